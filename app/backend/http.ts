import { settings } from '../settings';

// Every request the app sends to a service outside itself goes through here, so
// that each gives up after the same time limit and every way of failing ends as
// one kind of rejection.

export type Failure_reason = 'connection' | 'timeout' | 'status' | 'not_json' | 'refused';

/** A request that did not end in a reply the caller can use. */
export class Request_failure extends Error {
  constructor(
    readonly reason: Failure_reason,
    message: string,
    /** The backend's `errCode` of a refusal that named one ("MISSION_NOT_FOUND", 51000), else "". */
    readonly code = '',
  ) {
    super(message);
    this.name = 'Request_failure';
  }
}

/** True when a failure still means that some reply arrived (it was refused or unreadable). */
export function reply_arrived(error: unknown): boolean {
  return error instanceof Request_failure && error.reason !== 'connection' && error.reason !== 'timeout';
}

/** The `errCode` of the backend's refusal, "" for any other failure. */
export function refusal_code(error: unknown): string {
  return error instanceof Request_failure ? error.code : '';
}

/** True when the backend itself answered that it did not do what was asked. */
export function is_refused(error: unknown): boolean {
  return error instanceof Request_failure && error.reason === 'refused';
}

export type Text_reply = { status: number; text: string };

/**
 * Sends one request and reads its whole body as text. Rejects with a
 * Request_failure when the connection fails or when no whole reply has arrived
 * within the request time limit; the request is then aborted.
 */
export function fetch_text(
  url: string,
  init: RequestInit = {},
  limit_ms = settings.request_timeout_ms,
): Promise<Text_reply> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  return new Promise<Text_reply>((resolve, reject) => {
    let settled = false;
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      run();
    };
    const timer = setTimeout(() => {
      finish(() => reject(new Request_failure('timeout', `No reply within ${limit_ms} ms`)));
      controller?.abort();
    }, limit_ms);
    (async () => {
      const response = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
      const text = await response.text();
      return { status: response.status, text };
    })().then(
      (reply) => finish(() => resolve(reply)),
      (error: unknown) =>
        finish(() =>
          reject(
            error instanceof Request_failure
              ? error
              : new Request_failure('connection', error instanceof Error ? error.message : String(error)),
          ),
        ),
    );
  });
}

/** Parses a reply body as JSON; a body that is not JSON rejects as a failure. */
export function json_of(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Request_failure('not_json', 'The reply is not JSON');
  }
}

/** An HTTP status of 400 or above is a failure whatever the body says. */
export function check_status(reply: Text_reply): Text_reply {
  if (reply.status >= 400) throw new Request_failure('status', `HTTP status ${reply.status}`);
  return reply;
}
