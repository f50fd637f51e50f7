/*
 * Table test of `plus_outcome`, one row per combination of sign-in and Alipay binding.
 */
import { plus_outcome } from './plus_guard';

describe('plus_outcome', () => {
  // An empty `_id` wins over a bound id; the number 2088 fails the string check, giving `bind`.
  test.each([
    ['signed out', { _id: '', alipay_user_id: '' }, 'sign_in'],
    ['signed out, even with an Alipay id', { _id: '', alipay_user_id: '2088' }, 'sign_in'],
    ['signed in, not bound', { _id: 'u1', alipay_user_id: '' }, 'bind'],
    ['signed in, Alipay id not a text', { _id: 'u1', alipay_user_id: 2088 as unknown as string }, 'bind'],
    ['signed in and bound', { _id: 'u1', alipay_user_id: '2088' }, 'post'],
  ])('%s → %s', (_name, user, outcome) => {
    expect(plus_outcome(user)).toBe(outcome);
  });
});
