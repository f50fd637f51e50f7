import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings_defaults as d } from '../../app/settings_defaults';
import { insert_mission, insert_user } from './db';
import { open_session } from '../sessions/session';
import { type Store, open_store } from './store';
import { lock_of } from '../sessions/guard_store';
import { shared_database, test_postgres_url } from '../test_support/database';
import { signed_headers } from '../test_support/stand_in';

// Two backend processes started from the command line over one database (the
// PostgreSQL server of DATABASE_URL, or one SQLite file): what one process
// writes or counts holds for the other, and a process killed outright loses
// no write it acknowledged.

const secret = 'a-session-secret-for-the-process-tests';

type Backend = { child: ChildProcess; url: string };

const children: ChildProcess[] = [];
let folder = '';
let address = '';
let store: Store;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'quorvale-processes-'));
  address = await shared_database(join(folder, 'backend.db'));
  store = await open_store(address);
});

afterEach(async () => {
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await store.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Starts server/main.ts on a free port over the shared database; resolves once it listens. */
function start_backend(): Promise<Backend> {
  const database = address.startsWith('postgres')
    ? { DATABASE_URL: address, DATABASE_POOL_SIZE: '4' }
    : { QUORVALE_DB: address, DATABASE_URL: '' };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        PATH: String(process.env.PATH),
        NODE_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        QUORVALE_SEED: '0',
        QUORVALE_SESSIONS: 'required',
        SESSION_SECRET: secret,
        ...database,
      },
    });
    children.push(child);
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/[^\s/]+)/.exec(output);
      if (listening) resolve({ child, url: `${listening[1]}/` });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`The backend stopped (${code}) before it listened:\n${output}`)));
  });
}

/** One signed operation; the status and the parsed reply (null when the connection failed). */
async function operation(
  backend: Backend,
  name: string,
  body: Record<string, unknown>,
  token: string,
  headers: Record<string, string> = signed_headers(body, String(Date.now())),
): Promise<{ status: number; body: unknown; headers: Record<string, string> }> {
  const response = await fetch(`${backend.url}request_database/${name}`, {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: JSON.parse(await response.text()) as unknown, headers };
}

const session_for = (mobile: string) => open_session(store, mobile, secret, Date.now());

async function open_mission_of(poster: string, city = '杭州市', db: Store = store): Promise<string> {
  return insert_mission(db, {
    user_id: poster,
    class: '社区服务',
    kind: '维修',
    title: '修水龙头',
    dec: '厨房水龙头漏水',
    city,
    address_dec: '',
    coordinates: [],
    contact: '13800000009',
    total_amount: '12.5',
    school: null,
    time: Date.now(),
    paid: true,
    paid_time: '2027-01-15 08:00:00',
    trade_no: '2027011522001000000000000001',
  });
}

test('50 accepts of one mission split over two processes have exactly one winner', async () => {
  const backends = await Promise.all([start_backend(), start_backend()]);
  const poster = await insert_user(store, '13900000100', Date.now());
  const mission_id = await open_mission_of(poster);
  const accepters: { id: string; token: string }[] = [];
  for (let i = 0; i < 50; i += 1) {
    const mobile = `139000002${String(i).padStart(2, '0')}`;
    accepters.push({ id: await insert_user(store, mobile, Date.now()), token: await session_for(mobile) });
  }
  const replies = await Promise.all(
    accepters.map((a, i) =>
      operation(backends[i % 2], 'accept_mission', { mission_id, accept_user_id: a.id }, a.token),
    ),
  );
  const won = replies.filter((r) => r.status === 200 && r.body !== false);
  expect(replies.every((r) => r.status === 200)).toBe(true);
  expect(won).toHaveLength(1);
  expect(won[0].body).toEqual({ affectedDocs: 1, updated: 1 });
  const row = await store.get<{ accept_user_id: string }>(
    'SELECT accept_user_id FROM missions WHERE _id = ?',
    mission_id,
  );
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
    const gate = new Promise<void>((resolve) => (release = resolve));
    let opened = () => {};
    const holding = new Promise<void>((resolve) => (opened = resolve));
    // The held poster's transaction keeps its lock, and the row its open mission moved in its city's version.
    const holder = store.transaction(
      async (tx) => {
        await open_mission_of(held.id, '杭州市', tx);
        opened();
        await gate;
      },
      [lock_of.poster(held.id)],
    );
    await holding;
    const waiting = post(first, post_body(held.id, '等锁', '杭州市'), held.token).then((r) =>
      events.push(`held poster ${r.status}`),
    );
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
    events.push('released');
    release();
    await Promise.all([holder, waiting, free]);
    expect(events.slice(0, 2).sort()).toEqual([
      'accepted elsewhere {"affectedDocs":1,"updated":1}',
      'other poster 200',
    ]);
    expect(events.slice(2)).toEqual(['released', 'held poster 200']);
  },
  60_000,
);

test('a list page kept by one process is dropped when the other one writes', async () => {
  const [first, second] = await Promise.all([start_backend(), start_backend()]);
  const poster = await insert_user(store, '13900000400', Date.now());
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
  expect(await listed()).toEqual([mission_id]);
  const accepted = await operation(second, 'accept_mission', { mission_id, accept_user_id: accepter }, token);
  expect(accepted.body).toEqual({ affectedDocs: 1, updated: 1 });
  expect(await listed()).toEqual([]);
}, 60_000);

test('a request seen by one process is a replay to the other', async () => {
  const [first, second] = await Promise.all([start_backend(), start_backend()]);
  const body = { city: '杭州市', search_val: '' };
  const sent = await operation(first, 'filter_services_by_job', body, '');
  expect(sent.status).toBe(200);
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
  expect((await send_code(first, '13900000300')).status).toBe(200);
  // One code a minute per number: the second process counts the first one's send.
  const refused = await send_code(second, '13900000300');
  expect(refused.status).toBe(429);
}, 60_000);

test('a code sent through one process is right on the other, and only once', async () => {
  const [first, second] = await Promise.all([start_backend(), start_backend()]);
  const { msg_id } = (await (await send_code(first, '13900000301')).json()) as { msg_id: string };
  const inbox = (await (await fetch(`${second.url}dev/sms.json`)).json()) as { msg_id: string; code: string }[];
  const code = inbox.find((e) => e.msg_id === msg_id)?.code;
  expect(code).toMatch(/^\d{6}$/);
  const check = (backend: Backend) =>
    fetch(`${backend.url}v1/codes/${msg_id}/valid`, {
      method: 'POST',
      headers: sms_headers,
      body: JSON.stringify({ code }),
    });
  const right = await check(second);
  expect([right.status, ((await right.json()) as { is_valid: boolean }).is_valid]).toEqual([200, true]);
  expect((await check(first)).status).toBe(403);
}, 60_000);

test('sends to one number at once, split over two processes, send one code', async () => {
  const backends = await Promise.all([start_backend(), start_backend()]);
  const replies = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => send_code(backends[i % 2], '13900000302')));
  expect(replies.map((r) => r.status).sort()).toEqual([200, 429, 429, 429, 429, 429]);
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
  expect(replies.filter((r) => typeof r.session === 'string')).toHaveLength(1);
  const sessions = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions WHERE mobile = ?', '13900000303');
  expect(Number(sessions?.n)).toBe(1);
}, 60_000);

test('a process killed outright during writes loses none that it acknowledged', async () => {
  const [victim, survivor] = await Promise.all([start_backend(), start_backend()]);
  const phones = Array.from({ length: 120 }, (_, i) => `137${String(i).padStart(8, '0')}`);
  const tokens = await Promise.all(phones.map((phone) => session_for(phone)));
  const acknowledged: { phone: string; id: string }[] = [];
  let killed = false;
  // Four lanes of writes one after another; the process is killed once 20 are acknowledged, with more on the way.
  const lanes = [0, 1, 2, 3].map(async (lane) => {
    for (let i = lane; i < phones.length && !killed; i += 4) {
      try {
        const reply = await operation(victim, 'add_new_user', { phone: phones[i] }, tokens[i]);
        const id = (reply.body as { id?: unknown }).id;
        if (reply.status === 200 && typeof id === 'string') acknowledged.push({ phone: phones[i], id });
      } catch {
        // The connection went with the process: not acknowledged.
        return;
      }
      if (!killed && acknowledged.length >= 20) {
        killed = true;
        victim.child.kill('SIGKILL');
      }
    }
  });
  await Promise.all(lanes);
  expect(killed).toBe(true);
  expect(acknowledged.length).toBeGreaterThanOrEqual(20);
  for (const { phone, id } of acknowledged) {
    const reply = await operation(survivor, 'check_user_registration', { phone }, tokens[phones.indexOf(phone)]);
    expect(reply.body).toEqual({ data: [{ _id: id }], affectedDocs: 1 });
  }
}, 60_000);
