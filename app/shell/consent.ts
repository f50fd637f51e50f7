import AsyncStorage from '@react-native-async-storage/async-storage';
import { keep_view_cookie, write_consent_cookie } from './consent_cookie';

// The user's consent to the user agreement and the privacy policy, kept under
// "register_user" so that later starts go straight to the main tabs (in a
// browser also in a cookie of that name, for the server that draws the first screen).

export const consent_key = 'register_user';
const consent_value = 'true';

/** Whether consent is stored: any stored value counts. Rejects when storage cannot be read. */
export async function has_consent(): Promise<boolean> {
  return (await AsyncStorage.getItem(consent_key)) !== null;
}

/** Stores the consent; resolves once it is written. */
export async function store_consent(): Promise<void> {
  await AsyncStorage.setItem(consent_key, consent_value);
  write_consent_cookie();
  keep_view_cookie();
}
