import { md5 } from 'js-md5';

// Shared by the app's request client and the local stand-in, so both sides
// compute the very same signature.

/** The parameter text: top-level text, number and boolean members, sorted by name. */
export function param_text(body: Record<string, unknown>): string {
  return Object.keys(body)
    .filter((name) => {
      const v = body[name];
      return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
    })
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${String(body[name])}`)
    .join('&');
}

/** md5 over UTF-8 of "timestamp\nparams\nkey", as 32 lowercase hex digits. */
export function sign_body(body: Record<string, unknown>, timestamp: string, key: string): string {
  return md5(`${timestamp}\n${param_text(body)}\n${key}`);
}
