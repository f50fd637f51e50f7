import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AppDispatch } from '../state/store';
import { empty_user, set_user_info } from '../state/user_info';

/**
 * Forgets the signed-in user on this phone: starts removing "user_id" (not
 * waited for; a failed removal is not reported) and puts back the empty record.
 * Nothing is asked of the backend: the account and its data stay there.
 */
export function forget_user(dispatch: AppDispatch): void {
  AsyncStorage.removeItem('user_id').catch(() => undefined);
  dispatch(set_user_info(empty_user()));
}
