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
// Page replies are kept until the missions change at all, whichever process
// changes them. On SQLite total_changes() moves with every write on this
// connection and PRAGMA data_version with every write committed by any other
// connection (another process on the same file, or this process's connection
// for sessions and counters); on PostgreSQL a trigger moves the one row of
// missions_version with every statement that changes missions, in its own
// transaction. The version is read before the rows, so no write path can leave
// a stale page or bookmark behind. The kept pages are bounded both in number
// and in the size of their JSON text; the oldest go first.

export const stride = 500;
export const most_pages_kept = 1000;
export const most_page_bytes_kept = 16 * 1024 * 1024;
const most_lists_marked = 200;

/** One list: the SQL terms after WHERE and their values, without paging. */
export type List_query = { where: string; params: unknown[] };

type Mark = { time: number; _id: string };
type Kept_page = { reply: unknown; bytes: number };
type Lists_cache = {
  changes: string;
  pages: Map<string, Kept_page>;
  bytes: number;
  /** Per list, marks[i] is the row at offset (i + 1) × stride - 1; null past the list's end. */
  marks: Map<string, (Mark | null)[]>;
};

const caches = new WeakMap<Db, Lists_cache>();
const order = 'ORDER BY time DESC, _id DESC';

/** The version of the missions that this connection sees: it moves with every write of any process. */
async function version_of(db: Db): Promise<string> {
  if (db.engine === 'postgres') {
    return String((await db.get<{ n: number }>('SELECT n FROM missions_version WHERE id = 1'))?.n);
  }
  const own = ((await db.get('SELECT total_changes() AS n')) as { n: number }).n;
  const others = ((await db.get('PRAGMA data_version')) as { data_version: number }).data_version;
  return `${own}/${others}`;
}

async function cache_of(db: Db): Promise<Lists_cache> {
  const changes = await version_of(db);
  let cache = caches.get(db);
  if (!cache || cache.changes !== changes) {
    cache = { changes, pages: new Map(), bytes: 0, marks: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

/** The bookmark before offset (n + 1) × stride, reading marks up to it as needed. */
async function mark_at(db: Db, cache: Lists_cache, list: List_query, n: number): Promise<Mark | null> {
  const key = `${list.where}\u0000${JSON.stringify(list.params)}`;
  let marks = cache.marks.get(key);
  if (!marks) {
    if (cache.marks.size >= most_lists_marked) cache.marks.clear();
    marks = [];
    cache.marks.set(key, marks);
  }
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
async function read_rows<Row>(db: Db, cache: Lists_cache, list: List_query, page: Paging): Promise<Row[]> {
  const skipped_strides = Math.floor(page.offset / stride);
  if (skipped_strides === 0) {
    return (await db.all(
      `SELECT * FROM missions WHERE ${list.where} ${order} LIMIT ? OFFSET ?`,
      ...list.params,
      page.limit,
      page.offset,
    )) as Row[];
  }
  const mark = await mark_at(db, cache, list, skipped_strides - 1);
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

function keep(cache: Lists_cache, key: string, reply: unknown) {
  const bytes = Buffer.byteLength(JSON.stringify(reply));
  if (bytes > most_page_bytes_kept) return;
  for (const [old_key, old] of cache.pages) {
    if (cache.pages.size < most_pages_kept && cache.bytes + bytes <= most_page_bytes_kept) break;
    cache.pages.delete(old_key);
    cache.bytes -= old.bytes;
  }
  cache.pages.set(key, { reply, bytes });
  cache.bytes += bytes;
}

const unkept = new WeakSet<Db>();

/** Keeps no page replies for this database (bookmarks are still kept): for measuring a page's own cost. */
export function keep_no_pages(db: Db) {
  unkept.add(db);
}

/** One page of a list as its reply, built by `reply_of` from the rows, kept until the next write. */
export async function list_page<Row, Reply>(
  db: Db,
  list: List_query,
  page: Paging,
  reply_of: (rows: Row[]) => Reply,
): Promise<Reply> {
  const cache = await cache_of(db);
  const key = `${list.where}\u0000${JSON.stringify(list.params)}\u0000${page.offset}\u0000${page.limit}`;
  const kept = cache.pages.get(key);
  if (kept) return kept.reply as Reply;
  const reply = reply_of(await read_rows<Row>(db, cache, list, page));
  if (!unkept.has(db)) keep(cache, key, reply);
  return reply;
}

/** How many pages, and how many bytes of their JSON text, are kept for a database. */
export function kept_pages(db: Db): { pages: number; bytes: number } {
  const cache = caches.get(db);
  return { pages: cache?.pages.size ?? 0, bytes: cache?.bytes ?? 0 };
}
