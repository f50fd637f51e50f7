// A scripted backend at the fetch boundary, for screen tests: each operation
// answers from its handler (a value, a promise, or a thrown error for a
// failed connection); operations without a handler answer an empty list.

export type Call = { op: string; body: Record<string, any> };
type Handler = (body: Record<string, any>) => unknown;

export function scripted_backend(handlers: Record<string, Handler> = {}) {
  const calls: Call[] = [];
  const fetch_mock = jest.fn(async (url: string, init?: { body?: string }) => {
    const op = String(url).split('request_database/')[1] ?? String(url);
    const body = init?.body ? JSON.parse(init.body) : {};
    calls.push({ op, body });
    const handler = handlers[op];
    const reply = handler ? await handler(body) : { data: [], affectedDocs: 0 };
    return { text: async () => JSON.stringify(reply) };
  });
  global.fetch = fetch_mock as unknown as typeof fetch;
  const of = (op: string) => calls.filter((c) => c.op === op);
  return { calls, of, handlers };
}

/** A promise with its resolve and reject in hand, to answer a request when a test says so. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
