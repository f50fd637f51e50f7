import { leading_number } from '../management/levels';
import { accepter_share_cents } from '../records/reward_share';

// How a mission's time and reward are written on screen.

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Milliseconds since the epoch as local time, YYYY-MM-DD hh:mm:ss. */
export function timestampToTime(time: number): string {
  // The phone's offset at that instant moves the time to local wall-clock time.
  const offset = new Date(time).getTimezoneOffset();
  const d = new Date(time - offset * 60000);
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  return `${date} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/**
 * What somebody other than the poster is shown: the accepter's share
 * (records/reward_share.ts) of the leading decimal number of the reward, in
 * yuan with two decimals, the amount the backend transfers. An amount without
 * a number (the empty record while it loads) shows as the empty text.
 */
export function accepter_share(total_amount: string | number | undefined | null): string {
  const value = leading_number(total_amount);
  if (!Number.isFinite(value)) return '';
  return (accepter_share_cents(Math.round(value * 100)) / 100).toFixed(2);
}

/** What the poster is shown: the leading decimal number of the reward, with two decimals. */
export function poster_amount(total_amount: string | number | undefined | null): string {
  const value = leading_number(total_amount);
  if (!Number.isFinite(value)) return '';
  return value.toFixed(2);
}

/**
 * What the accepter of a mission with this reward receives, as the posting
 * form and the cashier say it under the amount; "" for an amount without a number.
 */
export function share_line(total_amount: string): string {
  const share = accepter_share(total_amount);
  return share === '' ? '' : `接单者可得 ￥${share}`;
}
