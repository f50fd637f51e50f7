/*
 * Writes rows straight into the database by SQL, calls the pruning functions with a fixed time and
 * reads back which ids are left. Each test opens a fresh store and closes it afterwards, so no
 * rows carry over. The last test runs two schedulers on one store instead, with a clock moved by
 * hand while their timers tick in real time.
 */
import { type Store, open_store } from '../storage/store';
import { fresh_database } from '../test_support/database';
import { prune_orders, prune_seen_signatures, prune_sessions, prune_sms_codes, prune_sms_counters } from './pruning';
import { run_every } from './scheduled_jobs';

// The bookkeeping removed on a schedule: back-dated rows of each kind go,
// current ones stay; and a job runs in one process at a time.

const now = Date.UTC(2026, 5, 1);
const day = 86_400_000;
let db: Store;
beforeEach(async () => {
  db = await open_store(await fresh_database());
});
afterEach(async () => {
  await db.close();
});

/**
 * Each query must name its column `id`; sorting makes the comparison independent of row order.
 */
const ids = async (sql: string) => (await db.all<{ id: string }>(sql)).map((r) => r.id).sort();

test('sessions: ended or expired past the retention go; live and lately ended ones stay', async () => {
  // Sid, issued_at, ended_at. With the default retention, a session ended 31 days ago goes and one
  // ended 29 days ago stays. Without an end, issued_at is held against retention plus
  // session_lifetime_ms, so 61 and 59 days fit only a lifetime of about 30 days.
  const rows: [string, number, number | null][] = [
    ['ended_long_ago', now - 90 * day, now - 31 * day],
    ['ended_lately', now - 40 * day, now - 29 * day],
    ['expired_long_ago', now - 61 * day, null],
    ['expired_lately', now - 59 * day, null],
    ['live', now - day, null],
  ];
  for (const [sid, issued, ended] of rows)
    await db.run(
      'INSERT INTO sessions (sid, mobile, issued_at, ended_at) VALUES (?, ?, ?, ?)',
      sid,
      '13800000001',
      issued,
      ended,
    );
  expect(await prune_sessions(db, now)).toBe(2);
  expect(await ids('SELECT sid AS id FROM sessions')).toEqual(['ended_lately', 'expired_lately', 'live']);
});

test('orders: those of a gone mission without a trade go after the late-notice window; the others stay', async () => {
  await db.run(
    `INSERT INTO missions (_id, user_id, paid, time, class, kind, title, dec, city, address_dec, coordinates, contact, total_amount, paid_time, trade_no)
     VALUES ('m_kept', 'u', 0, ?, 'c', 'k', 't', 'd', '杭州市', '', '[]', '', '12', '', '')`,
    now,
  );
  // Each survivor misses one condition for removal: gone_recent is younger than the window, m_kept
  // has its mission, traded_old has a trade.
  const orders: [string, number][] = [
    ['gone_old', now - 3 * day],
    ['gone_recent', now - day],
    ['m_kept', now - 3 * day],
    ['traded_old', now - 3 * day],
  ];
  for (const [no, at] of orders)
    await db.run('INSERT INTO orders (out_trade_no, total_cents, ordered_at, queried) VALUES (?, 1200, ?, 0)', no, at);
  await db.run(
    "INSERT INTO trades (trade_no, out_trade_no, total_amount, timestamp, created_at) VALUES ('t1', 'traded_old', '12', '', ?)",
    now,
  );
  expect(await prune_orders(db, now)).toBe(1);
  expect(await ids('SELECT out_trade_no AS id FROM orders')).toEqual(['gone_recent', 'm_kept', 'traded_old']);
});

test('seen signatures past their window, SMS codes past their life and SMS counters past a day go', async () => {
  // keep_until is already a deadline, so it is compared with `now` itself, one millisecond either
  // side.
  await db.run(
    "INSERT INTO seen_signatures (signature, keep_until) VALUES ('old', ?), ('current', ?)",
    now - 1,
    now + 1,
  );
  await db.run(
    "INSERT INTO sms_codes (msg_id, mobile, code, sent_at, verified) VALUES ('old', 'm', '1', ?, 0), ('current', 'm', '2', ?, 0)",
    now - 31 * 60_000,
    now - 60_000,
  );
  await db.run(
    "INSERT INTO sms_sends (send_id, mobile, client, sent_at) VALUES ('old', 'm', 'c', ?), ('current', 'm', 'c', ?)",
    now - day - 1,
    now - day + 60_000,
  );
  await prune_seen_signatures(db, now);
  await prune_sms_codes(db, now);
  await prune_sms_counters(db, now);
  expect(await ids('SELECT send_id AS id FROM sms_sends')).toEqual(['current']);
  expect(await ids('SELECT signature AS id FROM seen_signatures')).toEqual(['current']);
  expect(await ids('SELECT msg_id AS id FROM sms_codes')).toEqual(['current']);
});

test('a job runs in one process at a time: of two schedulers on one database, one turn each period', async () => {
  const turns: string[] = [];
  const clock = { now };
  // The 20 ms serve twice: as the real timer interval and as the length of a claim on the
  // hand-moved clock.
  const start = (who: string) =>
    run_every(db, { name: 'count', every_ms: 20, work: async () => turns.push(who) }, { now: () => clock.now });
  const stops = [start('a'), start('b')];
  // The clock stands still: the first claim holds until it moves a period on.
  while (turns.length === 0) await new Promise((r) => setTimeout(r, 5));
  // Several real ticks pass here, but each claim attempt still sees the old time and is refused.
  await new Promise((r) => setTimeout(r, 100));
  expect(turns).toHaveLength(1);
  // The first claim ran to now + 20, so this step lands exactly on its end and frees one more
  // turn.
  clock.now += 20;
  while (turns.length === 1) await new Promise((r) => setTimeout(r, 5));
  await Promise.all(stops.map((stop) => stop()));
  const after_stop = turns.length;
  // Far past any claim, so a timer that outlived its stop would take a turn and show up in the
  // count.
  clock.now += 1000;
  await new Promise((r) => setTimeout(r, 100));
  expect(turns).toHaveLength(after_stop);
  expect(after_stop).toBe(2);
});
