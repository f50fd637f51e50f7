import { Request_failure } from './http';

// Readers that turn whatever the backend answers into the shapes screens rely on.
// A reply of an unexpected shape reads as the matching empty value.

export function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "Truthy" in the backend's sense: anything but absent, false, 0, "" or null. */
export function is_truthy(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !Number.isNaN(value)
  );
}

/** A reply carries a true `error` member. */
export function has_error(reply: unknown): boolean {
  return is_record(reply) && is_truthy(reply.error);
}

/**
 * A refusal by the service itself: a non-zero `errCode`, as in the backend's
 * signature refusal {"errCode":51000,"errMsg":"Access denied",...}.
 */
export function is_refusal(reply: unknown): boolean {
  if (!is_record(reply)) return false;
  const code = reply.errCode;
  return code !== undefined && code !== null && code !== 0 && code !== '0' && code !== '';
}

/**
 * The reply of an operation that changes something counts as done unless it
 * carries a true `error` or a refusal code (the request path has already
 * refused a failed connection, the time limit, an HTTP error status and a body
 * that is not JSON). Any other reply, `true`, `null` or a bare number
 * included, is the success the backend promises; a refusal rejects, so that
 * the caller leaves its screen as it was.
 */
export function expect_done(reply: unknown): unknown {
  if (has_error(reply) || is_refusal(reply)) throw refused(reply);
  return reply;
}

/** The failure of a refused reply, with its `errCode` when it names one. */
export function refused(reply: unknown): Request_failure {
  const code = is_record(reply) ? reply.errCode : undefined;
  const named = typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  return new Request_failure('refused', 'The backend refused the operation', named);
}

/**
 * The reply of an operation whose answer is a value (`accept_mission`,
 * `add_service`): as expect_done, and `false`, `null`, `0` or `""` also mean
 * that it was not done.
 */
export function expect_value(reply: unknown): unknown {
  if (!is_truthy(reply)) throw new Request_failure('refused', 'The backend answered that it was not done');
  return expect_done(reply);
}

/** The `data` list of a list reply; missing or not a list reads as []. */
export function data_of<T = unknown>(reply: unknown): T[] {
  if (is_record(reply) && Array.isArray(reply.data)) return reply.data as T[];
  return [];
}

/** A bare-list reply (the poster's lists); anything else reads as []. */
export function list_of<T = unknown>(reply: unknown): T[] {
  return Array.isArray(reply) ? (reply as T[]) : [];
}

export function text_of(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The catch of a request whose failure needs no word: the screen keeps what it
 * shows and the next load or visit asks again.
 */
export function ignore(): void {}
