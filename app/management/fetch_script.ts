import { settings } from '../settings';

// Screen tests script the backend's replies at the fetch boundary: every
// backend request is recorded (signed operations by name, other
// backend paths such as Alipay/get_order_str by path) with its body, and the handler decides the
// reply (a value, a promise the test settles later, or a rejection).

export type Call = { op: string; body: Record<string, unknown> };
export type Reply_handler = (op: string, body: Record<string, unknown>) => unknown;

export function script_fetch(handler: Reply_handler): Call[] {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: unknown, init?: { body?: unknown }) => {
    const address = String(url);
    const path = address.startsWith(settings.backend_url) ? address.slice(settings.backend_url.length) : address;
    const op = path.replace(/^request_database\//, '');
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    calls.push({ op, body });
    const reply = await handler(op, body);
    return { text: async () => (typeof reply === 'string' ? reply : JSON.stringify(reply)) } as Response;
  }) as unknown as typeof fetch;
  return calls;
}

/** A reply the test hands out when it chooses. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const ops = (calls: Call[]) => calls.map((c) => c.op);
