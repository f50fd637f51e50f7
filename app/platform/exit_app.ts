import { BackHandler } from 'react-native';

/** Ends the app at once. */
export function exit_app(): void {
  BackHandler.exitApp();
}
