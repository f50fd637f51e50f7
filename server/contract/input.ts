import { default_text_limit, text_limits } from '../../app/backend/text_limits';

// Readers for request members. Each either returns the member in the expected
// form or throws Bad_input naming the member, so a malformed request gets a
// clear error before anything is written.

export class Bad_input extends Error {
  constructor(
    message: string,
    readonly code = 'INVALID_PARAM',
    /** The HTTP status of the refusal: 400, or 429 for a limit reached. */
    readonly status = 400,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function is_object(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a request body text that must hold one JSON object. */
export function parse_object(text: unknown, what = 'request body'): Body {
  if (typeof text !== 'string' || text.trim() === '')
    throw new Bad_input(`The ${what} is empty; a JSON object is expected`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Bad_input(`The ${what} is not valid JSON`);
  }
  if (!is_object(value)) throw new Bad_input(`The ${what} must be a JSON object`);
  return value;
}

const lone_surrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Refuses a text that is too long for its member or is not well-formed UTF-16. */
function checked_text(v: string, name: string, limit_of = name): string {
  const limit = text_limits[limit_of] ?? default_text_limit;
  if (v.length > limit) throw new Bad_input(`Member "${name}" may hold at most ${limit} characters`, 'TOO_LONG');
  if (lone_surrogate.test(v))
    throw new Bad_input(`Member "${name}" holds a lone surrogate; it must be well-formed text`, 'BAD_TEXT');
  return v;
}

export function text(body: Body, name: string): string {
  const v = body[name];
  if (typeof v !== 'string') throw new Bad_input(`Member "${name}" must be a text`);
  return checked_text(v, name);
}

export function filled_text(body: Body, name: string): string {
  const v = text(body, name);
  if (v === '') throw new Bad_input(`Member "${name}" must not be empty`);
  return v;
}

export function optional_text(body: Body, name: string): string | undefined {
  return body[name] === undefined ? undefined : text(body, name);
}

/** A list of at most `most` texts, each as long as an `item_name` member may be. */
export function text_list(body: Body, name: string, item_name: string, most: number): string[] {
  const v = body[name];
  if (!Array.isArray(v) || !v.every((item) => typeof item === 'string')) {
    throw new Bad_input(`Member "${name}" must be a list of texts`);
  }
  if (v.length > most) throw new Bad_input(`Member "${name}" may hold at most ${most} texts`, 'TOO_LONG');
  return v.map((item: string) => checked_text(item, name, item_name));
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

/** The deepest row a list page may start at; deeper pages are refused. */
export const deepest_offset = 1_000_000;

/**
 * Page index and size to rows: skip round((index - 1) × size) rows, so 0 and 1
 * both give the first page and a fractional index continues where a list ended.
 */
export function paging(body: Body): Paging {
  const index = body.page_index;
  const size = body.page_size;
  if (typeof index !== 'number' || !Number.isFinite(index) || index < 0) {
    throw new Bad_input('Member "page_index" must be a number of at least 0', 'BAD_PAGE');
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 1 || size > 100) {
    throw new Bad_input('Member "page_size" must be a whole number from 1 to 100', 'BAD_PAGE');
  }
  const offset = Math.max(0, Math.round((index - 1) * size));
  if (offset > deepest_offset) {
    throw new Bad_input(`Member "page_index" reaches past row ${deepest_offset} of the list`, 'BAD_PAGE');
  }
  return { offset, limit: size };
}

// Amounts are decimal texts in yuan with at most two decimals, from 0.01 to
// 100,000,000 (the payment provider's range). They are read as whole numbers of
// cents, at most 10^10 and so exact, and compared as such.
const amount_form = /^(\d+)(?:\.(\d{1,2}))?$/;
export const least_cents = 1;
export const most_cents = 100_000_000 * 100;

/** The whole number of cents of an amount text, or null when it is no amount in range. */
export function cents_of(value: string): number | null {
  const match = amount_form.exec(value);
  if (!match) return null;
  const yuan = match[1].replace(/^0+(?=\d)/, '');
  if (yuan.length > 9) return null;
  const cents = Number(yuan) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents >= least_cents && cents <= most_cents ? cents : null;
}

/** A reward amount: decimal text with at most two decimals, from 0.01 to 100,000,000. */
export function amount_text(body: Body, name: string): string {
  const v = text(body, name);
  if (cents_of(v) === null) {
    throw new Bad_input(
      `Member "${name}" must be a decimal amount in yuan with at most two decimals, from 0.01 to 100000000`,
      'BAD_AMOUNT',
    );
  }
  return v;
}

export function is_amount_text(value: string): boolean {
  return cents_of(value) !== null;
}

/** Two amount texts name the same sum ("3" and "3.00"). */
export function same_amount(a: string, b: string): boolean {
  const x = cents_of(a);
  return x !== null && x === cents_of(b);
}

export const mobile_form = /^1[3-9]\d{9}$/;
