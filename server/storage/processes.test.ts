/*
 * Checks that the backends share their state through the database and not through their own
 * memory. The hooks give each test a fresh database, which the spawned backends and the test's own
 * store both open at one address. A test seeds rows and sessions straight through the store, sends
 * requests to one or both processes, often at once, and then judges the replies together with what
 * is stored or listed. Backends start inside the tests, so rows seeded before a start are already
 * there when the process comes up. Sessions opened by the test count on the processes because both
 * sides are given one secret.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings_defaults as d } from '../../app/settings_defaults';
import { type Mission_row, insert_mission, insert_user } from './db';
import { insert_payout } from '../payments/payout_store';
import { count_payouts, payout_biz_no, payout_of } from '../payments/payouts';
import { open_session } from '../sessions/session';
import { type Store, open_store } from './store';
import { lock_of } from '../sessions/guard_store';
import { shared_database, test_postgres_url } from '../test_support/database';
import {
  type Backend_process as Backend,
  operation,
  start_session_backend,
  stop_backends,
} from '../test_support/backend_process';
import { signed_headers, tap_mission } from '../test_support/stand_in';

// Two backend processes started from the command line over one database (the
// PostgreSQL server of DATABASE_URL, or one SQLite file): what one process
// writes or counts holds for the other, a process killed outright loses no
// write it acknowledged, and a payout is transferred once by whichever claims it.

const secret = 'a-session-secret-for-the-process-tests';

/**
 * Handed to start_session_backend at each start and to stop_backends after each test, so both must
 * work on this one array.
 */
const children: ChildProcess[] = [];
let folder = '';
let address = '';
let store: Store;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvale-processes-'));
  // Has to run before the store opens and before any backend starts, since both take the address
  // from here. The path inside the folder serves the SQLite case.
  address = await shared_database(join(folder, 'backend.db'));
  store = await open_store(address);
});

// The order matters: the processes go first so that none still uses the database, then the test's
// own connection closes, and only then is the folder removed that may hold the database file.
afterEach(async () => {
  stop_backends(children);
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

const start_backend = () => start_session_backend(address, secret, children);

/**
 * Writes the session straight into the store, so a test gets a token without going through an SMS
 * code. It must be signed with the same secret the backends are started with, or they would not
 * accept it.
 */
const session_for = (mobile: string) => open_session(store, mobile, secret, Date.now());

/**
 * Inserts a paid mission directly, past post_mission and its hourly limit. Pass a transaction as
 * db to make the row part of it; by default the row goes in through the shared store and is
 * visible to the backends at once.
 */
async function open_mission_of(poster: string, city = '杭州市', db: Store = store): Promise<string> {
  return insert_mission(
    db,
    tap_mission(poster, {
      city,
      paid: true,
      paid_time: '2027-01-15 08:00:00',
      trade_no: '2027011522001000000000000001',
    }),
  );
}

test('50 accepts of one mission split over two processes have exactly one winner', async () => {
  const backends = await Promise.all([start_backend(), start_backend()]);
  const poster = await insert_user(store, '13900000100', Date.now());
  const mission_id = await open_mission_of(poster);
  const accepters: { id: string; token: string }[] = [];
  // Each accepter has a number of its own, for example i = 7 gives 13900000207, and a session of
  // its own, so the accepts compete only for the mission.
  for (let i = 0; i < 50; i += 1) {
    const mobile = `139000002${String(i).padStart(2, '0')}`;
    accepters.push({ id: await insert_user(store, mobile, Date.now()), token: await session_for(mobile) });
  }
  const replies = await Promise.all(
    accepters.map((a, i) =>
      operation(backends[i % 2], 'accept_mission', { mission_id, accept_user_id: a.id }, a.token),
    ),
  );
  // Losing is not an error here: a late accept is still answered 200, with the body false. The
  // status check that follows keeps a failed request from passing as a loser.
  const won = replies.filter((r) => r.status === 200 && r.body !== false);
  expect(replies.every((r) => r.status === 200)).toBe(true);
  expect(won).toHaveLength(1);
  expect(won[0].body).toEqual({ affectedDocs: 1, updated: 1 });
  const row = await store.get<{ accept_user_id: string }>(
    'SELECT accept_user_id FROM missions WHERE _id = ?',
    mission_id,
  );
  // Promise.all keeps the order of its input, so the index of the winning reply is also the index
  // of the accepter who sent it. The row must name that same user.
  const winner = accepters[replies.indexOf(won[0])];
  expect(row?.accept_user_id).toBe(winner.id);
}, 60_000);

/** A signed-in poster: the user's id and session token. */
async function poster_with_session(mobile: string) {
  return { id: await insert_user(store, mobile, Date.now()), token: await session_for(mobile) };
}

/** A post_mission of its own signature: posts sent at once differ in their timestamps. */
const post = (backend: Backend, body: Record<string, unknown>, token: string, i = 0) =>
  operation(backend, 'post_mission', body, token, signed_headers(body, String(Date.now() + i)));

/**
 * Equal arguments give equal bodies, which is how a test sends the same post twice; a different
 * title makes it another post.
 */
const post_body = (user_id: string, title: string, city = '杭州市') => ({
  data: {
    user_id,
    class: '社区服务',
    kind: '维修',
    title,
    dec: '',
    city,
    contact: '13800000009',
    total_amount: '12.5',
  },
});

test('30 posts of one poster at once, split over two processes, store 20: the hourly limit holds', async () => {
  const backends = await Promise.all([start_backend(), start_backend()]);
  const poster = await poster_with_session('13900000600');
  // Each process gets 15 posts, fewer than the limit of 20, so counts kept per process would
  // refuse none and store all 30. The titles differ so that the posts are not taken for one
  // repeated post.
  const replies = await Promise.all(
    Array.from({ length: 30 }, (_, i) => post(backends[i % 2], post_body(poster.id, `任务${i}`), poster.token, i)),
  );
  expect(replies.filter((r) => r.status === 200)).toHaveLength(20);
  expect(replies.filter((r) => r.status === 429)).toHaveLength(10);
  const stored = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM missions WHERE user_id = ?', poster.id);
  expect(Number(stored?.n)).toBe(20);
}, 60_000);

test('the same post sent at once through both processes stores one mission, answered to both', async () => {
  const backends = await Promise.all([start_backend(), start_backend()]);
  const poster = await poster_with_session('13900000601');
  // The four bodies are equal while their timestamps differ by i, so they arrive as separately
  // signed requests and not as replays. They have to be matched by content, across both processes.
  const replies = await Promise.all(
    [0, 1, 2, 3].map((i) => post(backends[i % 2], post_body(poster.id, '同一个'), poster.token, i)),
  );
  const ids = new Set(replies.map((r) => (r.body as { id: string }).id));
  expect(ids.size).toBe(1);
  const stored = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM missions WHERE user_id = ?', poster.id);
  expect(Number(stored?.n)).toBe(1);
}, 60_000);

// Only PostgreSQL lets two writers run at once; SQLite has the one.
const on_postgres = test_postgres_url() === undefined ? test.skip : test;

on_postgres(
  "posters in different cities do not wait on each other's lock",
  async () => {
    const [first, second] = await Promise.all([start_backend(), start_backend()]);
    const held = await poster_with_session('13900000700');
    const other = await poster_with_session('13900000701');
    const accepter = await poster_with_session('13900000702');
    const elsewhere = await open_mission_of(held.id, '宁波市');
    const events: string[] = [];
    let release = () => {};
    // The Promise constructor runs its callback at once, so release and opened are already the
    // real resolvers when the transaction starts. The empty functions only give the variables a
    // first value.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let opened = () => {};
    const holding = new Promise<void>((resolve) => (opened = resolve));
    // The held poster's transaction keeps its lock, and the row its open mission moved in its city's version.
    const holder = store.transaction(
      async (tx) => {
        await open_mission_of(held.id, '杭州市', tx);
        opened();
        // Keeps the transaction open, and with it the poster's lock and the uncommitted mission,
        // until release is called.
        await gate;
      },
      [lock_of.poster(held.id)],
    );
    // Without this wait the held poster's request could get in before the lock is taken, and would
    // then not have to wait.
    await holding;
    const waiting = post(first, post_body(held.id, '等锁', '杭州市'), held.token).then((r) =>
      events.push(`held poster ${r.status}`),
    );
    // Neither request should need the held lock. The accept runs on the process that also has the
    // blocked post, and its mission belongs to the held poster but lies in another city, so
    // neither that process nor that poster's other missions may be stuck.
    const free = Promise.all([
      post(second, post_body(other.id, '不等', '宁波市'), other.token, 1).then((r) =>
        events.push(`other poster ${r.status}`),
      ),
      operation(first, 'accept_mission', { mission_id: elsewhere, accept_user_id: accepter.id }, accepter.token).then(
        (r) => events.push(`accepted elsewhere ${JSON.stringify(r.body)}`),
      ),
    ]);
    // Bounded, so that a shared lock fails the order below instead of hanging the test.
    let bound: NodeJS.Timeout | undefined;
    await Promise.race([free, new Promise((resolve) => (bound = setTimeout(resolve, 15_000)))]);
    clearTimeout(bound);
    // Recorded before the gate opens, so whatever finished without the lock stands ahead of this
    // mark and whatever had to wait for it stands behind.
    events.push('released');
    release();
    await Promise.all([holder, waiting, free]);
    // The two free requests may finish in either order, hence the sort; only their place before
    // the release is fixed.
    expect(events.slice(0, 2).sort()).toEqual([
      'accepted elsewhere {"affectedDocs":1,"updated":1}',
      'other poster 200',
    ]);
    expect(events.slice(2)).toEqual(['released', 'held poster 200']);
  },
  60_000,
);

// Fault: the PostgreSQL trigger that moves the missions' version left DELETE out, so a page kept
// by one process still listed a mission that was deleted elsewhere (a delete moves the mission to
// refunding first, an UPDATE; the bare DELETE here is what the trigger alone must see).
test.each([
  ['the other process accepts it', 'accept'],
  ['another connection deletes it', 'delete'],
])(
  'a list page kept by one process is dropped when %s',
  async (_case, write) => {
    const [first, second] = await Promise.all([start_backend(), start_backend()]);
    const poster = await insert_user(store, '13900000402', Date.now());
    const mission_id = await open_mission_of(poster);
    const accepter_mobile = '13900000401';
    const accepter = await insert_user(store, accepter_mobile, Date.now());
    const token = await session_for(accepter_mobile);
    const listed = async () => {
      const reply = await operation(
        first,
        'get_recommend_list',
        { user_id: accepter, city: '杭州市', page_index: 1, page_size: 10 },
        token,
      );
      return (reply.body as { data: { _id: string }[] }).data.map((m) => m._id);
    };
    expect(await listed()).toEqual([mission_id]);
    // Asked twice on the same process so that a page kept from the first call is in use before the
    // other side writes.
    expect(await listed()).toEqual([mission_id]);
    if (write === 'accept') {
      const accepted = await operation(second, 'accept_mission', { mission_id, accept_user_id: accepter }, token);
      expect(accepted.body).toEqual({ affectedDocs: 1, updated: 1 });
    } else {
      // Goes through the test's own connection, so no backend takes part in the delete. One
      // changed row proves there was something for the first process to notice.
      expect((await store.run('DELETE FROM missions WHERE _id = ?', mission_id)).changes).toBe(1);
    }
    expect(await listed()).toEqual([]);
  },
  60_000,
);

test('a request seen by one process is a replay to the other', async () => {
  const [first, second] = await Promise.all([start_backend(), start_backend()]);
  const body = { city: '杭州市', search_val: '' };
  const sent = await operation(first, 'filter_services_by_job', body, '');
  expect(sent.status).toBe(200);
  // Reuses the headers of the first request with the same body, so the second process sees the
  // very signature that the first one accepted.
  const again = await operation(second, 'filter_services_by_job', body, '', sent.headers);
  expect(again.status).toBe(403);
  expect(again.body).toMatchObject({ errMsg: expect.stringMatching(/Replayed/) });
}, 60_000);

const sms_headers = {
  Authorization: `Basic ${Buffer.from(`${d.sms_app_key}:${d.sms_master_secret}`).toString('base64')}`,
  'Content-Type': 'application/json',
};
const send_code = (backend: Backend, mobile: string) =>
  fetch(`${backend.url}v1/codes`, {
    method: 'POST',
    headers: sms_headers,
    body: JSON.stringify({ mobile, sign_id: '1', temp_id: '1' }),
  });

test('an SMS limit reached through one process holds on the other', async () => {
  const [first, second] = await Promise.all([start_backend(), start_backend()]);
  const sent = await send_code(first, '13900000300');
  expect(sent.status).toBe(200);
  const { msg_id } = (await sent.json()) as { msg_id: string };
  // One code a minute per number: the second process knows the first one's code and answers its id, sending none.
  const again = await send_code(second, '13900000300');
  expect([again.status, ((await again.json()) as { msg_id: string }).msg_id]).toEqual([200, msg_id]);
  const inbox = (await (await fetch(`${second.url}dev/sms.json`)).json()) as { mobile: string }[];
  expect(inbox.filter((e) => e.mobile === '13900000300')).toHaveLength(1);
}, 60_000);

test('a code sent through one process is right on the other, and only once', async () => {
  const [first, second] = await Promise.all([start_backend(), start_backend()]);
  const { msg_id } = (await (await send_code(first, '13900000301')).json()) as { msg_id: string };
  const inbox = (await (await fetch(`${second.url}dev/sms.json`)).json()) as { msg_id: string; code: string }[];
  const code = inbox.find((e) => e.msg_id === msg_id)?.code;
  // Also fails when no message was found, since code is then undefined, so the checks below do not
  // run without a code.
  expect(code).toMatch(/^\d{6}$/);
  const check = (backend: Backend) =>
    fetch(`${backend.url}v1/codes/${msg_id}/valid`, {
      method: 'POST',
      headers: sms_headers,
      body: JSON.stringify({ code }),
    });
  const right = await check(second);
  expect([right.status, ((await right.json()) as { is_valid: boolean }).is_valid]).toEqual([200, true]);
  // The right check on the second process used the code up, so the same code is now refused on the
  // first.
  expect((await check(first)).status).toBe(403);
}, 60_000);

test('sends to one number at once, split over two processes, send one code', async () => {
  const backends = await Promise.all([start_backend(), start_backend()]);
  const replies = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => send_code(backends[i % 2], '13900000302')));
  // The first is sent; the others are refused, or (once it was sent) answered with its message id.
  const sent = await Promise.all(replies.filter((r) => r.status === 200).map((r) => r.json()));
  expect(replies.every((r) => r.status === 200 || r.status === 429)).toBe(true);
  // A size of one also rules out that all six were refused, which would leave the set empty.
  expect(new Set(sent.map((b) => (b as { msg_id: string }).msg_id)).size).toBe(1);
  const inbox = (await (await fetch(`${backends[0].url}dev/sms.json`)).json()) as { mobile: string }[];
  expect(inbox.filter((e) => e.mobile === '13900000302')).toHaveLength(1);
}, 60_000);

test('two right checks of one code at once, one through each process, open one session', async () => {
  const backends = await Promise.all([start_backend(), start_backend()]);
  const { msg_id } = (await (await send_code(backends[0], '13900000303')).json()) as { msg_id: string };
  const inbox = (await (await fetch(`${backends[1].url}dev/sms.json`)).json()) as { msg_id: string; code: string }[];
  const code = inbox.find((e) => e.msg_id === msg_id)?.code;
  const replies = await Promise.all(
    backends.map(async (backend) => {
      const response = await fetch(`${backend.url}v1/codes/${msg_id}/valid`, {
        method: 'POST',
        headers: sms_headers,
        body: JSON.stringify({ code }),
      });
      return (await response.json()) as { session?: string };
    }),
  );
  // Both processes are sent the right code, but only one reply may carry a session. The row count
  // then shows that the other check did not store one unreported.
  expect(replies.filter((r) => typeof r.session === 'string')).toHaveLength(1);
  const sessions = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE mobile = ?', '13900000303');
  expect(Number(sessions?.n)).toBe(1);
}, 60_000);

test('a process killed outright during writes loses none that it acknowledged', async () => {
  const [victim, survivor] = await Promise.all([start_backend(), start_backend()]);
  const phones = Array.from({ length: 120 }, (_, i) => `137${String(i).padStart(8, '0')}`);
  // Opened before the lanes start, so that each step of a lane is a single add_new_user request.
  const tokens = await Promise.all(phones.map((phone) => session_for(phone)));
  const acknowledged: { phone: string; id: string }[] = [];
  let killed = false;
  // Four lanes of writes one after another; the process is killed once 20 are acknowledged, with more on the way.
  const lanes = [0, 1, 2, 3].map(async (lane) => {
    // Lane 1, for example, takes phones 1, 5, 9 and so on, so no number is sent twice. The flag
    // ends the other lanes once the process is killed.
    for (let i = lane; i < phones.length && !killed; i += 4) {
      try {
        const reply = await operation(victim, 'add_new_user', { phone: phones[i] }, tokens[i]);
        const id = (reply.body as { id?: unknown }).id;
        if (reply.status === 200 && typeof id === 'string') acknowledged.push({ phone: phones[i], id });
      } catch {
        // The connection went with the process: not acknowledged.
        return;
      }
      // Nothing is awaited between the test of the flag and setting it, so only one lane can send
      // the kill. Replies that still arrive afterwards are added to the list and checked too,
      // which is why it may hold more than 20.
      if (!killed && acknowledged.length >= 20) {
        killed = true;
        victim.child.kill('SIGKILL');
      }
    }
  });
  await Promise.all(lanes);
  // Fails if the lanes ran out of phones before 20 writes were acknowledged, in which case nothing
  // would have been proved about a kill.
  expect(killed).toBe(true);
  expect(acknowledged.length).toBeGreaterThanOrEqual(20);
  for (const { phone, id } of acknowledged) {
    const reply = await operation(survivor, 'check_user_registration', { phone }, tokens[phones.indexOf(phone)]);
    expect(reply.body).toEqual({ data: [{ _id: id }], affectedDocs: 1 });
  }
}, 60_000);

test('pending payouts that two processes settle at once are each transferred once', async () => {
  const poster = await insert_user(store, '13900000500', Date.now());
  const accepter = await insert_user(store, '13900000501', Date.now(), { alipay_user_id: '2088000000000501' });
  const missions: string[] = [];
  for (let i = 0; i < 20; i += 1) {
    const mission_id = await open_mission_of(poster);
    // Brings the mission to its ended state directly, so that the payout can be built from the row
    // as it then stands.
    await store.run(
      'UPDATE missions SET accept_user_id = ?, submitted = 1, ended = 1, end_time = ? WHERE _id = ?',
      accepter,
      Date.now(),
      mission_id,
    );
    const payout = payout_of(
      (await store.get<Mission_row>('SELECT * FROM missions WHERE _id = ?', mission_id))!,
      '2088000000000501',
      true,
    );
    await insert_payout(store, payout, 0);
    missions.push(mission_id);
  }
  // Each process makes a pass over the due payouts as soon as it listens.
  await Promise.all([start_backend(), start_backend()]);
  let counts = await count_payouts(store);
  // Looks at most 400 times, 50 ms apart, so about 20 seconds, well inside the test's limit. If
  // the payouts are not done by then, the comparison below fails and shows the counts.
  for (let look = 0; look < 400 && counts.paid < missions.length; look += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    counts = await count_payouts(store);
  }
  expect(counts).toEqual({ owed: 0, pending: 0, refused: 0, paid: missions.length });
  const transfers = await store.all<{ out_biz_no: string; amount_cents: number; requests: number }>(
    'SELECT out_biz_no, amount_cents, requests FROM sandbox_transfers ORDER BY out_biz_no',
  );
  // One transfer per mission, found by the number derived from its id, with a single request each:
  // a second request for the same payout would show in the count.
  expect(transfers).toEqual(
    missions
      .map((id) => ({ out_biz_no: payout_biz_no(id), amount_cents: 1000, requests: 1 }))
      .sort((a, b) => (a.out_biz_no < b.out_biz_no ? -1 : 1)),
  );
  // The payouts' own side of the same rule: a process that came second to a payout must not have
  // counted an attempt on it.
  const attempts = await store.all<{ attempts: number }>('SELECT attempts FROM payouts');
  expect(attempts.every((row) => row.attempts === 1)).toBe(true);
}, 60_000);
