import { settings } from '../settings';
import { check_status, fetch_text, Request_failure, type Text_reply } from './http';
import { is_refusal, refused } from './outcome';
import { is_session_refusal, session_refused, session_token, session_token_now } from './session';
import { sign_body } from './sign';

/** The signature of one request body at one timestamp. */
export function create_md5(body: Record<string, unknown>, timestamp: string): string {
  return sign_body(body, timestamp, settings.signing_key);
}

let last_timestamp = 0;

/**
 * The clock in milliseconds, one more than the last request's when that one
 * was sent within the same millisecond, so that two requests with the same
 * body never carry the same signature (a backend may refuse a signature it has
 * seen as a replay). A clock set back by more than a second is followed.
 */
export function request_timestamp(): string {
  const now = Date.now();
  last_timestamp = now > last_timestamp || last_timestamp - now > 1000 ? now : last_timestamp + 1;
  return String(last_timestamp);
}

/** A body parsed from JSON, or undefined when it is not JSON. */
function json_or_undefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Reads the reply of a backend operation. Its own refusal (a non-zero
 * `errCode`, as in the signature check's {"errCode":51000,"errMsg":"Access
 * denied",...}) rejects as "refused" whatever the status; otherwise an HTTP
 * status of 400 or above, then a body that is not JSON, rejects.
 */
export function read_operation_reply(reply: Text_reply): unknown {
  const parsed = json_or_undefined(reply.text);
  const is_json = parsed !== undefined;
  if (is_json && is_refusal(parsed)) throw refused(parsed);
  check_status(reply);
  if (!is_json) throw new Request_failure('not_json', 'The reply is not JSON');
  return parsed;
}

/**
 * Sends one signed operation and resolves to the parsed JSON reply. Rejects
 * with a Request_failure on a failed connection, no reply within the time
 * limit, or a reply that read_operation_reply refuses. A reply with a true
 * `error` is handed on: some operations read it as their fallback.
 * With a session it is sent as "Authorization: Bearer <token>"; a reply that

 * refuses the signed-in user's session also tells the session's listeners
 * (`acting_for` names the user a request acts for when that need not be the
 * signed-in user, as for a kept paid mark).
 *
 * When the token is known at once the request leaves before this returns, so
 * a request made while the code is still loading is on its way at once.
 */
export function fetch_request(operation: string, body: Record<string, unknown>, acting_for?: string): Promise<unknown> {
  const known = session_token_now();
  if (known !== null) return send_operation(operation, body, known, acting_for);
  return session_token().then((session) => send_operation(operation, body, session, acting_for));
}

async function send_operation(
  operation: string,
  body: Record<string, unknown>,
  session: string,
  acting_for: string | undefined,
): Promise<unknown> {
  const timestamp = request_timestamp();
  const signature = create_md5(body, timestamp);
  const reply = await fetch_text(`${settings.backend_url}request_database/${operation}`, {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      'Unicloud-S2s-Timestamp': timestamp,
      'Unicloud-S2s-Signature': `md5 ${signature}`,
      ...(session === '' ? {} : { Authorization: `Bearer ${session}` }),
    },
    body: JSON.stringify(body),
  });
  if (reply.text.includes('"SESSION"') && is_session_refusal(json_or_undefined(reply.text)))
    await session_refused(session, acting_for);
  return read_operation_reply(reply);
}

/**
 * Unsigned POST of a JSON body to a backend path; the reply is plain text.
 * Fails like fetch_request on the connection, the time limit and the status.
 */
export async function post_text(path: string, body: Record<string, unknown>): Promise<string> {
  const reply = await fetch_text(`${settings.backend_url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return check_status(reply).text;
}
