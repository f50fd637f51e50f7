import type { User_record } from '../../state/user_info';

/** What the "+" button of the tab bar leads to. */
export type Plus_outcome = 'sign_in' | 'post' | 'bind';

/**
 * Only a signed-in user with a bound Alipay account may post:
 * no `_id` asks to sign in, a non-empty `alipay_user_id` opens the posting form,
 * anything else asks to bind Alipay.
 */
export function plus_outcome(user: Pick<User_record, '_id' | 'alipay_user_id'>): Plus_outcome {
  if (user._id === '') return 'sign_in';
  if (typeof user.alipay_user_id === 'string' && user.alipay_user_id.length > 0) return 'post';
  return 'bind';
}
