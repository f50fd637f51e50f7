// Readers for request members. Each either returns the member in the expected
// form or throws Bad_input naming the member, so a malformed request gets a
// clear error before anything is written.

export class Bad_input extends Error {}

export type Body = Record<string, unknown>;

export function is_object(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a request body text that must hold one JSON object. */
export function parse_object(text: unknown, what = 'request body'): Body {
  if (typeof text !== 'string' || text.trim() === '') throw new Bad_input(`The ${what} is empty; a JSON object is expected`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Bad_input(`The ${what} is not valid JSON`);
  }
  if (!is_object(value)) throw new Bad_input(`The ${what} must be a JSON object`);
  return value;
}

export function text(body: Body, name: string): string {
  const v = body[name];
  if (typeof v !== 'string') throw new Bad_input(`Member "${name}" must be a text`);
  return v;
}

export function filled_text(body: Body, name: string): string {
  const v = text(body, name);
  if (v === '') throw new Bad_input(`Member "${name}" must not be empty`);
  return v;
}

export function optional_text(body: Body, name: string): string | undefined {
  return body[name] === undefined ? undefined : text(body, name);
}

export function text_list(body: Body, name: string): string[] {
  const v = body[name];
  if (!Array.isArray(v) || !v.every((item) => typeof item === 'string')) {
    throw new Bad_input(`Member "${name}" must be a list of texts`);
  }
  return v as string[];
}

/** [longitude, latitude] in degrees, or the empty list. */
export function coordinates(body: Body, name: string): number[] {
  const v = body[name];
  if (!Array.isArray(v)) throw new Bad_input(`Member "${name}" must be a list [longitude, latitude] or []`);
  if (v.length === 0) return [];
  const [lng, lat] = v;
  if (
    v.length !== 2 ||
    typeof lng !== 'number' ||
    typeof lat !== 'number' ||
    !Number.isFinite(lng) ||
    !Number.isFinite(lat) ||
    Math.abs(lng) > 180 ||
    Math.abs(lat) > 90
  ) {
    throw new Bad_input(`Member "${name}" must be a list [longitude, latitude] or []`);
  }
  return [lng, lat];
}

export type Paging = { offset: number; limit: number };

/**
 * Page index and size to rows: skip round((index - 1) × size) rows, so 0 and 1
 * both give the first page and a fractional index continues where a list ended.
 */
export function paging(body: Body): Paging {
  const index = body.page_index;
  const size = body.page_size;
  if (typeof index !== 'number' || !Number.isFinite(index) || index < 0) {
    throw new Bad_input('Member "page_index" must be a number of at least 0');
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > 100) {
    throw new Bad_input('Member "page_size" must be a whole number from 1 to 100');
  }
  return { offset: Math.max(0, Math.round((index - 1) * size)), limit: size };
}

const amount_form = /^\d+(\.\d{1,2})?$/;

/** A reward amount: decimal text with at most two decimals. */
export function amount_text(body: Body, name: string): string {
  const v = text(body, name);
  if (!amount_form.test(v)) throw new Bad_input(`Member "${name}" must be a decimal amount in yuan with at most two decimals`);
  return v;
}

export function is_amount_text(value: string): boolean {
  return amount_form.test(value);
}

/** Two amount texts name the same sum ("3" and "3.00"). */
export function same_amount(a: string, b: string): boolean {
  return is_amount_text(a) && is_amount_text(b) && Math.round(Number(a) * 100) === Math.round(Number(b) * 100);
}

export const mobile_form = /^1[3-9]\d{9}$/;
