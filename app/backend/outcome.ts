// Readers that turn whatever the backend answers into the shapes screens rely on.
// A reply of an unexpected shape reads as the matching empty value.

export function is_record(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "Truthy" in the backend's sense: anything but absent, false, 0, "" or null. */
export function is_truthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && !Number.isNaN(value);
}

/** A reply carries a true `error` member. */
export function has_error(reply: unknown): boolean {
  return is_record(reply) && is_truthy(reply.error);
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
