import type { Db } from '../storage/db';
import type { Paging } from './input';

// Pages of the browsing lists. Each list is read from an index that serves its
// filter and its order (newest first: time, then _id, both descending).
//
// An OFFSET walks every index entry it skips, so a deep page would cost in
// proportion to its depth. Instead the position of every `stride`-th row of a
// list is kept as a bookmark; a page then seeks to the bookmark before it
// through the index and skips fewer than `stride` rows from there.
//
// Page replies are kept until the open missions of their city change, whichever
// process changes them: a trigger moves the city's version (the rows of
// list_versions) with every row that enters, leaves or changes in its open
// lists, in the writing transaction; a list of every city goes by the sum of
// all of them. A write to unpaid or accepted missions, or to another city,
// leaves the pages alone. The version is read before the rows, so no write
// path can leave a stale page or bookmark behind. The kept pages are bounded
// both in number and in the size of their JSON text; the oldest go first.

export const stride = 500;
export const most_pages_kept = 1000;
export const most_page_bytes_kept = 16 * 1024 * 1024;
const most_lists_marked = 200;

/** One list: its city (null: every city), the SQL terms after WHERE and their values, without paging. */
export type List_query = { city: string | null; where: string; params: unknown[] };

type Mark = { time: number; _id: string };
/** A page's reply, or a list's bookmarks, as of one version of its city. */
type Kept_page = { reply: unknown; bytes: number; version: string };
type List_marks = { version: string; marks: (Mark | null)[] };
type Lists_cache = {
  pages: Map<string, Kept_page>;
  bytes: number;
  /** Per list, marks[i] is the row at offset (i + 1) × stride - 1; null past the list's end. */
  marks: Map<string, List_marks>;
};

const caches = new WeakMap<Db, Lists_cache>();
const order = 'ORDER BY time DESC, _id DESC';

/** The version of the open lists of a city (null: of every city) as committed now, by any process. */
async function version_of(db: Db, city: string | null): Promise<string> {
  const row =
    city === null
      ? await db.get<{ n: number | string }>('SELECT COALESCE(SUM(n), 0) AS n FROM list_versions')
      : await db.get<{ n: number | string }>('SELECT COALESCE(SUM(n), 0) AS n FROM list_versions WHERE city = ?', city);
  return String(row?.n);
}

function cache_of(db: Db): Lists_cache {
  let cache = caches.get(db);
  if (!cache) {
    cache = { pages: new Map(), bytes: 0, marks: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

/** The bookmark before offset (n + 1) × stride, reading marks up to it as needed. */
async function mark_at(db: Db, cache: Lists_cache, list: List_query, version: string, n: number): Promise<Mark | null> {
  const key = `${list.where}\u0000${JSON.stringify(list.params)}`;
  let kept = cache.marks.get(key);
  if (!kept || kept.version !== version) {
    if (cache.marks.size >= most_lists_marked) cache.marks.clear();
    kept = { version, marks: [] };
    cache.marks.set(key, kept);
  }
  const marks = kept.marks;
  while (marks.length <= n) {
    const last = marks.length === 0 ? undefined : marks[marks.length - 1];
    if (last === null) return null;
    const seek = last ? ' AND (time, _id) < (?, ?)' : '';
    const params = last ? [...list.params, last.time, last._id] : list.params;
    const row = (await db.get(
      `SELECT time, _id FROM missions WHERE ${list.where}${seek} ${order} LIMIT 1 OFFSET ?`,
      ...params,
      stride - 1,
    )) as Mark | undefined;
    marks.push(row ?? null);
  }
  return marks[n];
}

/** One page of rows of a list, read through the list's bookmarks. */
async function read_rows<Row>(
  db: Db,
  cache: Lists_cache,
  list: List_query,
  version: string,
  page: Paging,
): Promise<Row[]> {
  const skipped_strides = Math.floor(page.offset / stride);
  if (skipped_strides === 0) {
    return (await db.all(
      `SELECT * FROM missions WHERE ${list.where} ${order} LIMIT ? OFFSET ?`,
      ...list.params,
      page.limit,
      page.offset,
    )) as Row[];
  }
  const mark = await mark_at(db, cache, list, version, skipped_strides - 1);
  if (mark === null) return [];
  return (await db.all(
    `SELECT * FROM missions WHERE ${list.where} AND (time, _id) < (?, ?) ${order} LIMIT ? OFFSET ?`,
    ...list.params,
    mark.time,
    mark._id,
    page.limit,
    page.offset - skipped_strides * stride,
  )) as Row[];
}

function keep(cache: Lists_cache, key: string, reply: unknown, version: string) {
  const bytes = Buffer.byteLength(JSON.stringify(reply));
  if (bytes > most_page_bytes_kept) return;
  const replaced = cache.pages.get(key);
  if (replaced) {
    cache.pages.delete(key);
    cache.bytes -= replaced.bytes;
  }
  for (const [old_key, old] of cache.pages) {
    if (cache.pages.size < most_pages_kept && cache.bytes + bytes <= most_page_bytes_kept) break;
    cache.pages.delete(old_key);
    cache.bytes -= old.bytes;
  }
  cache.pages.set(key, { reply, bytes, version });
  cache.bytes += bytes;
}

const unkept = new WeakSet<Db>();

/** Keeps no page replies for this database (bookmarks are still kept): for measuring a page's own cost. */
export function keep_no_pages(db: Db) {
  unkept.add(db);
}

/** One page of a list as its reply, built by `reply_of` from the rows, kept until its city's open missions change. */
export async function list_page<Row, Reply>(
  db: Db,
  list: List_query,
  page: Paging,
  reply_of: (rows: Row[]) => Reply,
): Promise<Reply> {
  const version = await version_of(db, list.city);
  const cache = cache_of(db);
  const key = `${list.where}\u0000${JSON.stringify(list.params)}\u0000${page.offset}\u0000${page.limit}`;
  const kept = cache.pages.get(key);
  if (kept && kept.version === version) return kept.reply as Reply;
  const reply = reply_of(await read_rows<Row>(db, cache, list, version, page));
  if (!unkept.has(db)) keep(cache, key, reply, version);
  return reply;
}

/** How many pages, and how many bytes of their JSON text, are kept for a database. */
export function kept_pages(db: Db): { pages: number; bytes: number } {
  const cache = caches.get(db);
  return { pages: cache?.pages.size ?? 0, bytes: cache?.bytes ?? 0 };
}
