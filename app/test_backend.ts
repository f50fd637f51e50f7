import { settings } from './settings';

// Screen tests script the backend at the fetch boundary: every request is
// recorded (signed operations by name, other backend paths such as
// Alipay/get_order_str by path) with its body, and a handler decides the reply:
// a value, a promise the test settles later, or a thrown error for a failed
// connection.

export type Call = { op: string; body: Record<string, any> };
export type Reply_handler = (op: string, body: Record<string, any>) => unknown;

/** A reply with its own HTTP status, for a handler to answer. */
export class Http_reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/** The backend's refusal of a request whose signature does not hold. */
export const signature_refusal = new Http_reply(403, {
  errCode: 51000,
  errMsg: 'Access denied',
  errSubject: 'uni-cloud-s2s',
});

/**
 * The ways a backend operation can fail, each as a reply handler: every screen
 * must leave itself as it was for all of them.
 */
export const refusals: [string, () => unknown][] = [
  [
    'a failed connection',
    () => {
      throw new TypeError('Network request failed');
    },
  ],
  ['an error reply', () => ({ error: true, errMsg: 'refused' })],
  ['the signature refusal', () => signature_refusal],
  ['a refusal code', () => ({ errCode: 'REFUSED', errMsg: 'refused' })],
  ['an HTTP error status', () => new Http_reply(500, { updated: 1 })],
  ['a body that is not JSON', () => '<html><body>502 Bad Gateway</body></html>'],
];

export function script_fetch(handler: Reply_handler): Call[] {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: unknown, init?: { body?: unknown }) => {
    const address = String(url);
    const path = address.startsWith(settings.backend_url) ? address.slice(settings.backend_url.length) : address;
    const op = path.replace(/^request_database\//, '');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    calls.push({ op, body });
    const answer = await handler(op, body);
    const status = answer instanceof Http_reply ? answer.status : 200;
    const reply = answer instanceof Http_reply ? answer.body : answer;
    return { status, text: async () => (typeof reply === 'string' ? reply : JSON.stringify(reply)) } as Response;
  }) as unknown as typeof fetch;
  return calls;
}

/**
 * A backend whose operations answer from a table of handlers, looked up when
 * each request arrives (a test may change them on the way); an operation
 * without a handler answers an empty list.
 */
export function scripted_backend(handlers: Record<string, (body: Record<string, any>) => unknown> = {}) {
  const calls = script_fetch((op, body) => {
    const handler = handlers[op];
    return handler ? handler(body) : { data: [], affectedDocs: 0 };
  });
  const of = (op: string) => calls.filter((c) => c.op === op);
  return { calls, of, handlers };
}

/** What one request gets: a reply value, or a failed connection. */
export type Answer = { reply: unknown } | { fail: true };

/** The reply of an answer; a failed connection throws, as fetch does. */
export function settle(answer: Answer): unknown {
  if ('fail' in answer) throw new TypeError('Network request failed');
  return answer.reply;
}

/** A promise with its resolve and reject in hand, to answer a request when a test says so. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The operations sent, by name, in order. */
export const ops = (calls: Call[]) => calls.map((c) => c.op);

/** A fetch reply whose body is the given value as JSON. */
export function json_reply(value: unknown): Response {
  return { text: async () => JSON.stringify(value) } as Response;
}
