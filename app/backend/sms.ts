import { settings } from '../settings';
import { fetch_text, json_of } from './http';
import { is_record } from './outcome';

// The SMS code service: one call sends a code to a number and answers the
// message id, the other asks whether a typed code is right for that id.

const base64_digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function utf8_bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return bytes;
}

/** Base64 of the UTF-8 bytes of a text. */
export function base64(text: string): string {
  const bytes = utf8_bytes(text);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += base64_digits[(n >> 18) & 63] + base64_digits[(n >> 12) & 63];
    out += i + 1 < bytes.length ? base64_digits[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? base64_digits[n & 63] : '=';
  }
  return out;
}

/** The service's HTTP Basic credentials: application key ":" master secret. */
export function sms_authorization(): string {
  return `Basic ${base64(`${settings.sms_app_key}:${settings.sms_master_secret}`)}`;
}

/**
 * Asks the service to send a code; resolves to its message id.
 * Every failure (no connection, no reply within the time limit, a reply that is not JSON, an error reply
 * without `msg_id`) resolves to the empty message id and is not passed on.
 */
export async function send_verification_code(arg: {
  mobile: string;
  sign_id: string;
  temp_id: string;
}): Promise<string> {
  try {
    const response = await fetch_text(`${settings.sms_url}/v1/codes`, {
      method: 'POST',
      headers: { Authorization: sms_authorization() },
      body: JSON.stringify({ mobile: arg.mobile, sign_id: arg.sign_id, temp_id: arg.temp_id }),
    });
    const reply = json_of(response.text);
    if (is_record(reply) && (typeof reply.msg_id === 'string' || typeof reply.msg_id === 'number')) {
      return String(reply.msg_id);
    }
    return '';
  } catch {
    return '';
  }
}

export type Code_check = {
  /** The service answered `is_valid` true. */
  right: boolean;
  /** The session token that came with a right code, "" when none did (a service that mints none). */
  session: string;
};

/**
 * Asks whether `code` is right for the message id. It is right only when the
 * service answers `is_valid` true; an error reply counts as a wrong code.
 * A failed connection, no reply within the time limit or a reply that is not
 * JSON rejects.
 */
export async function check_verification_code(msg_id: string, code: string): Promise<Code_check> {
  const response = await fetch_text(`${settings.sms_url}/v1/codes/${encodeURIComponent(msg_id)}/valid`, {
    method: 'POST',
    headers: { Authorization: sms_authorization() },
    body: JSON.stringify({ code }),
  });
  const reply = json_of(response.text);
  const right = is_record(reply) && reply.is_valid === true;
  return { right, session: right && typeof reply.session === 'string' ? reply.session : '' };
}

/** True when `code` is right for the message id (see check_verification_code). */
export async function confirm_verification_code(msg_id: string, code: string): Promise<boolean> {
  return (await check_verification_code(msg_id, code)).right;
}
