import { sign_body } from '../../app/backend/sign';
import type { Body } from '../contract/input';

// The backend's check of a signed request: "Unicloud-S2s-Timestamp" holds the
// sender's clock in milliseconds, which must lie within 60 seconds of ours, and
// "Unicloud-S2s-Signature" holds "md5 " and the lowercase hex signature of the
// body at that timestamp under the shared key.

export const timestamp_window_ms = 60_000;

export const access_denied = { errCode: 51000, errMsg: 'Access denied', errSubject: 'uni-cloud-s2s' };

export function invalid_timestamp(detail: string) {
  return { errCode: 51000, errMsg: `Invalid timestamp, ${detail}`, errSubject: 'uni-cloud-s2s' };
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The refusal for a timestamp header, or null when it is fresh. */
export function check_timestamp(raw: string | string[] | undefined, now: number) {
  const value = header(raw);
  if (value === undefined || !/^\d{1,16}$/.test(value)) {
    return invalid_timestamp('the Unicloud-S2s-Timestamp header must hold milliseconds since the epoch');
  }
  const diff = Number(value) - now;
  if (diff > timestamp_window_ms) return invalid_timestamp('the request comes from the future');
  if (diff < -timestamp_window_ms) return invalid_timestamp('the request has expired');
  return null;
}

/** True when the signature header matches the body at the timestamp. */
export function signature_matches(
  raw: string | string[] | undefined,
  body: Body,
  timestamp: string,
  key: string,
): boolean {
  const value = header(raw);
  if (value === undefined) return false;
  const match = /^md5 ([0-9a-f]{32})$/.exec(value);
  return match !== null && match[1] === sign_body(body, timestamp, key);
}

export const replayed = {
  errCode: 51000,
  errMsg: 'Replayed request, this signature has been used already',
  errSubject: 'uni-cloud-s2s',
};
