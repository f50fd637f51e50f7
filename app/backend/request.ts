import { settings } from '../settings';
import { sign_body } from './sign';

/** The signature of one request body at one timestamp. */
export function create_md5(body: Record<string, unknown>, timestamp: string): string {
  return sign_body(body, timestamp, settings.signing_key);
}

/**
 * Sends one signed operation and resolves to the parsed JSON reply.
 * Rejects on a failed connection or a body that is not JSON; the HTTP status is not looked at.
 */
export async function fetch_request(operation: string, body: Record<string, unknown>): Promise<unknown> {
  const timestamp = String(Date.now());
  const signature = create_md5(body, timestamp);
  const response = await fetch(`${settings.backend_url}request_database/${operation}`, {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      'Unicloud-S2s-Timestamp': timestamp,
      'Unicloud-S2s-Signature': `md5 ${signature}`,
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return JSON.parse(text) as unknown;
}

/** Unsigned POST of a JSON body to a backend path; the reply is plain text. */
export async function post_text(path: string, body: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${settings.backend_url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return response.text();
}
