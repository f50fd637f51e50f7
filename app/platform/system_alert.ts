import { Alert } from 'react-native';

/** A system alert with one message. */
export function system_alert(message: string): void {
  Alert.alert(message);
}
