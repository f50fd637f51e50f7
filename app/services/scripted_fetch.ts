// For tests: answers backend operations at the fetch boundary and records them.

export type Sent = { operation: string; body: Record<string, unknown> };

/** What one operation answers: a reply value, or a failed connection. */
export type Answer = { reply: unknown } | { fail: true };

/**
 * Replaces global fetch. Each request is answered by `answer(operation, body)`;
 * the returned list records every request in the order sent.
 */
export function script_fetch(answer: (operation: string, body: Record<string, unknown>) => Answer): Sent[] {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (input: unknown, init?: { body?: unknown }) => {
    const url = String(input);
    const marker = 'request_database/';
    const operation = url.includes(marker) ? url.slice(url.indexOf(marker) + marker.length) : url;
    const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
    sent.push({ operation, body });
    const a = answer(operation, body);
    if ('fail' in a) throw new TypeError('Network request failed');
    return { text: async () => JSON.stringify(a.reply) } as Response;
  }) as unknown as typeof fetch;
  return sent;
}

/** The operations sent, by name, in order. */
export function operations(sent: Sent[]): string[] {
  return sent.map((s) => s.operation);
}
