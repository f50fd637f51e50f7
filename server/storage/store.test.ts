import { migrations } from './migrations';
import pg from 'pg';
import { type Store, database_unavailable, migrate, numbered_placeholders, open_store } from './store';
import { fresh_database, test_postgres_url } from '../test_support/database';

// The storage module on the engine the tests run against (SQLite in memory, or
// PostgreSQL with DATABASE_URL): migrations, transactions, and placeholders.

let store: Store;
beforeEach(async () => {
  store = await open_store(await fresh_database());
});
afterEach(() => store.close());

test('the migrations are applied once and recorded in order', async () => {
  expect(await migrate(store)).toEqual([]);
  const recorded = await store.all<{ id: number }>('SELECT id FROM schema_migrations ORDER BY id');
  expect(recorded.map((r) => r.id)).toEqual(migrations.map((m) => m.id));
  expect(migrations.map((m) => m.id)).toEqual(migrations.map((_, i) => i + 1));
});

test('a transaction that fails leaves nothing of its own, and statements outside it wait and stay', async () => {
  const insert = (db: Store, id: string) =>
    db.run('INSERT INTO sessions (sid, mobile, issued_at, ended_at) VALUES (?, ?, ?, NULL)', id, '13900000001', 1);
  const failing = store.transaction(async (tx) => {
    await insert(tx, 'inside');
    await new Promise((resolve) => setTimeout(resolve, 20));
    throw new Error('the work fails');
  });
  const outside = insert(store, 'outside');
  await expect(failing).rejects.toThrow('the work fails');
  await outside;
  const rows = await store.all<{ sid: string }>('SELECT sid FROM sessions ORDER BY sid');
  expect(rows.map((r) => r.sid)).toEqual(['outside']);
});

// SQLite has one writer, which holds every key at once.
const on_postgres = test_postgres_url() === undefined ? test.skip : test;

on_postgres('transactions of one lock key run one after another, of other keys beside them', async () => {
  const events: string[] = [];
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let opened = () => {};
  const holding = new Promise<void>((resolve) => (opened = resolve));
  const holder = store.transaction(async () => {
    opened();
    await gate;
    events.push('holder done');
  }, ['key one']);
  await holding;
  const same_key = store.transaction(async () => events.push('same key done'), ['key two', 'key one']);
  await store.transaction(async () => events.push('other key done'), ['key two and a half']);
  events.push('released');
  release();
  await Promise.all([holder, same_key]);
  expect(events).toEqual(['other key done', 'released', 'holder done', 'same key done']);
});

test('money and times keep their exact values', async () => {
  const at = 1_800_000_000_123;
  await store.run(
    'INSERT INTO orders (out_trade_no, total_cents, ordered_at, queried) VALUES (?, ?, ?, 0)',
    'a',
    199_999_999,
    at,
  );
  expect(await store.get('SELECT total_cents, ordered_at FROM orders')).toEqual({
    total_cents: 199_999_999,
    ordered_at: at,
  });
});

test.each([
  ['a = ? AND b = ?', 'a = $1 AND b = $2'],
  ["a = '?' AND b = ?", "a = '?' AND b = $1"],
  ["a = 'it''s ?' OR b = ?", "a = 'it''s ?' OR b = $1"],
])('%s is %s for PostgreSQL', (text, numbered) => {
  expect(numbered_placeholders(text)).toBe(numbered);
});

const pg_test = test_postgres_url() === undefined ? test.skip : test;

pg_test('a connection lost while its transaction is between statements fails that transaction only', async () => {
  const admin = new pg.Client({ connectionString: test_postgres_url() });
  await admin.connect();
  try {
    const lost = store.transaction(async (tx) => {
      const own = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
      await admin.query('SELECT pg_terminate_backend($1)', [own?.pid]);
      // The server ends the session while no statement of it runs: the client hears of it by itself.
      while ((await admin.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [own?.pid])).rowCount) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
      await tx.get('SELECT 1');
    });
    await expect(lost).rejects.toThrow();
    expect(await store.get<{ n: number }>('SELECT 1 AS n')).toEqual({ n: 1 });
    expect(store.connections().in_use).toBe(0);
  } finally {
    await admin.end();
  }
});

test.each([
  ['a server shutting down', Object.assign(new Error('terminating connection'), { code: '57P01' }), true],
  ['too many clients', Object.assign(new Error('sorry, too many clients already'), { code: '53300' }), true],
  ['a statement past its time', Object.assign(new Error('canceling statement'), { code: '57014' }), true],
  ['a refused connection', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true],
  ['a connection gone', new Error('Connection terminated unexpectedly'), true],
  ['a broken constraint', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
  ['a fault of the code', new TypeError('x is undefined'), false],
])('%s: the database unavailable is %s', (_case, error, unavailable) => {
  expect(database_unavailable(error)).toBe(unavailable);
});
