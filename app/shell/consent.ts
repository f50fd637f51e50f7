import AsyncStorage from '@react-native-async-storage/async-storage';

// The user's consent to the user agreement and the privacy policy, kept under
// "register_user" so that later starts go straight to the main tabs.

export const consent_key = 'register_user';
const consent_value = 'true';

/** Whether consent is stored: any stored value counts. Rejects when storage cannot be read. */
export async function has_consent(): Promise<boolean> {
  return (await AsyncStorage.getItem(consent_key)) !== null;
}

/** Stores the consent; resolves once it is written. */
export async function store_consent(): Promise<void> {
  await AsyncStorage.setItem(consent_key, consent_value);
}
