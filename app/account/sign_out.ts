import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationContainerRef } from '@react-navigation/native';
import { drop_session, end_session, session_token } from '../backend/session';
import type { RootStackParamList } from '../shell/navigation/routes';
import type { AppDispatch } from '../state/store';
import { empty_user, set_user_info } from '../state/user_info';

/**
 * Forgets the signed-in user on this phone: starts removing "user_id" and the
 * session token (not waited for; a failed removal is not reported) and puts
 * back the empty record. Nothing is asked of the backend: the account and its
 * data stay there.
 */
export function forget_user(dispatch: AppDispatch): void {
  AsyncStorage.removeItem('user_id').catch(() => undefined);
  drop_session();
  dispatch(set_user_info(empty_user()));
}

/**
 * "退出登录" and "确认注销": asks the backend to end the session (at
 * cancellation every session of the number), without waiting for it, and
 * forgets the user on this phone at once. The token is taken before it is
 * dropped; a failed call still leaves the phone signed out.
 */
export function sign_out(dispatch: AppDispatch, everywhere: boolean): void {
  session_token()
    .then((token) => end_session(token, everywhere))
    .catch(() => undefined);
  forget_user(dispatch);
}

/**
 * The backend refused the session (missing, expired or not this user's): sign
 * out as "退出登录" does and open the sign-in screen, unless it shows already.
 */
export function sign_out_refused_session(
  dispatch: AppDispatch,
  root: NavigationContainerRef<RootStackParamList>,
): void {
  forget_user(dispatch);
  if (!root.isReady() || root.getCurrentRoute()?.name === 'login') return;
  root.dispatch({ type: 'NAVIGATE', payload: { name: 'login', pop: true } });
}
