/*
 * Exercises session tokens from the bare functions up to a running server. The first groups mint,
 * sign and read tokens in memory and check the store of seen signatures; the later ones build a
 * server on a fresh database, seed it with users and missions, and talk to it over HTTP with
 * signed requests. Tokens are mostly opened straight in the server's guard database, so only one
 * test goes through an SMS code. Time is pinned to `start` wherever sessions are required, and
 * servers are gathered in `running` so that a hook can close them. The last group reopens one
 * database file to check that ended sessions and seen requests outlive a restart.
 */
import { prune_seen_signatures } from '../jobs/pruning';
import { createHmac } from 'node:crypto';
import { sign_body } from '../../app/backend/sign';
import { settings_defaults as d } from '../../app/settings_defaults';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Server_options, type Stand_in, build_server } from '../http/app';
import { type Db, insert_mission, insert_user } from '../storage/db';
import { seen_signature_count, signature_seen_before } from './guard_store';
import { open_store } from '../storage/store';
import { fresh_database, shared_database } from '../test_support/database';
import { tap_mission } from '../test_support/stand_in';
import { operations } from '../contract/operations';
import { bearer_token, close_session, mint_session, open_session, read_session, session_lifetime_ms } from './session';

// Session tokens, and the stand-in's checks when sessions are required: who
// may run each operation, what another user's record shows, and replays.

const secret = 'a-session-secret-for-these-tests';
/**
 * A whole number of seconds, so the rounding down in `mint_session` loses nothing: `iat` is
 * exactly 1_800_000_000. It is the same instant as the paid_time '2027-01-15 08:00:00' used below,
 * read as UTC.
 */
const start = 1_800_000_000_000;

// Servers a test starts, closed after it whether it passed or not.
const running: Stand_in[] = [];
// `splice(0)` empties the array while handing over its servers, so the next test starts with an
// empty list and this hook never closes the same entry twice.
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.close()));
});

describe('session tokens', () => {
  // Minted while the tests are being collected, not inside one, because the `test.each` table
  // below needs its parts before any test runs.
  const token = mint_session('13900000011', secret, start, 'sid-1');

  test('a minted token names its mobile number and session for 30 days', () => {
    // With `start` at 1_800_000_000_000 and 2_592_000_000 ms of life, `exp` is 1_802_592_000
    // seconds and `expires_at` comes back as 1_802_592_000_000.
    expect(read_session(token, secret, start)).toEqual({
      mobile: '13900000011',
      sid: 'sid-1',
      expires_at: Math.floor((start + session_lifetime_ms) / 1000) * 1000,
    });
    // The two sides of the limit: one second before `exp` the token still reads, and at the very
    // millisecond of `exp` it is already expired, since `read_session` compares with `<=`.
    expect(read_session(token, secret, start + session_lifetime_ms - 1000)).not.toBeNull();
    expect(read_session(token, secret, start + session_lifetime_ms)).toBeNull();
  });

  const [header, payload, signature] = token.split('.');
  const claims = (c: Record<string, unknown>) => Buffer.from(JSON.stringify(c)).toString('base64url');
  // Differs from the accepted header in `alg` alone. `read_session` compares the header as text
  // before it looks at the signature, so this form fails at that first comparison.
  const none_header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
  const iat = Math.floor(start / 1000);
  /** A token of these claims, rightly signed. */
  const signed = (c: Record<string, unknown>) => {
    // Reuses the header of a minted token and signs with the right secret, so a refusal of one of
    // these tokens can only come from the checks on its claims.
    const part = `${header}.${claims(c)}`;
    return `${part}.${createHmac('sha256', secret).update(part).digest('base64url')}`;
  };
  test('a rightly signed token within its 30 days is a session (the forms below differ from it in one thing)', () => {
    // The life here is 30 * 86_400 = 2_592_000 seconds, exactly the longest allowed. The check
    // refuses only what is greater, so this passes, while the first row below, one second longer,
    // does not.
    expect(read_session(signed({ sub: '13900000011', sid: 's', iat, exp: iat + 30 * 86_400 }), secret, start)).toEqual({
      mobile: '13900000011',
      sid: 's',
      expires_at: (iat + 30 * 86_400) * 1000,
    });
  });
  // Each row fails at a known step. The `iat` an hour ahead has a later `exp` and a short life, so
  // only the 60-second leeway refuses it. The row with another mobile keeps the old signature and
  // falls at the signature, before its claims are parsed. The changed signature swaps its last two
  // characters for 'AA', or for 'BB' when they were 'AA' already, so it is sure to differ. 'not a
  // token' and the empty text split into one part instead of three.
  test.each([
    [
      'a far-future exp, past 30 days after iat',
      signed({ sub: '13900000011', sid: 's', iat, exp: iat + 30 * 86_400 + 1 }),
    ],
    ['no session id', signed({ sub: '13900000011', iat, exp: iat + 3600 })],
    ['an empty session id', signed({ sub: '13900000011', sid: '', iat, exp: iat + 3600 })],
    ['no iat', signed({ sub: '13900000011', sid: 's', exp: iat + 3600 })],
    ['an iat ahead of the clock', signed({ sub: '13900000011', sid: 's', iat: iat + 3600, exp: iat + 7200 })],
    ['another secret', mint_session('13900000011', 'another secret', start, 'sid-1')],
    [
      'another mobile under the old signature',
      `${header}.${claims({ sub: '13900000012', iat: 1, exp: 9e9 })}.${signature}`,
    ],
    ['no signature ("none")', `${none_header}.${payload}.`],
    [
      'a changed letter of the signature',
      `${header}.${payload}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`,
    ],
    ['two parts', `${header}.${payload}`],
    ['garbage', 'not a token'],
    ['the empty text', ''],
  ])('%s is no session', (_case, forged) => {
    expect(read_session(forged, secret, start)).toBeNull();
  });

  // The scheme is matched with its capital B. 'Bearer ' gives nothing because the value is trimmed
  // first, which removes the space the pattern asks for before the token.
  test.each([
    ['Bearer abc.def.ghi', 'abc.def.ghi'],
    ['bearer abc.def.ghi', ''],
    ['Basic abc', ''],
    ['Bearer ', ''],
    [undefined, ''],
  ])('the bearer token of %j is %j', (header_value, expected) => {
    expect(bearer_token(header_value)).toBe(expected);
  });
});

test('seen signatures are kept for the window only, then removed by their job', async () => {
  const db = await open_store(await fresh_database());
  // The last argument is the moment until which the signature is kept, 60 seconds after its
  // timestamp. One call both asks and records, which is why the first 's1' answers false and the
  // second true.
  const seen = (signature: string, timestamp: number) => signature_seen_before(db, signature, timestamp + 60_000);
  expect(await seen('s1', start)).toBe(false);
  expect(await seen('s1', start)).toBe(true);
  expect(await seen('s2', start + 30_000)).toBe(false);
  // Past the first one's window it is forgotten (the timestamp check refuses it by then); the second one stays.
  await prune_seen_signatures(db, start + 61_000);
  // 's1' was kept until start + 60_000 and 's2' until start + 90_000, so pruning at start + 61_000
  // leaves one row.
  expect(await seen_signature_count(db)).toBe(1);
  // This false also records 's1' afresh, so the count must be read before it.
  expect(await seen('s1', start)).toBe(false);
  expect(await seen('s2', start + 30_000)).toBe(true);
  await db.close();
});

// ---- the stand-in with sessions required ----

const phones = { poster: '13900000011', accepter: '13900000012', other: '13900000013', newcomer: '13900000014' };
/**
 * 'newcomer' has a phone number but no user row, because `add_new_user` needs someone not yet
 * registered. That is why `ids` in World covers only the other three.
 */
type Who = keyof typeof phones;

/**
 * `clock` is an object rather than a number so that the server built by `world` and the timestamps
 * made in `call` read the same value, even if a test changes it.
 */
type World = {
  app: Stand_in;
  url: string;
  clock: { now: number };
  ids: Record<'poster' | 'accepter' | 'other', string>;
  missions: Record<string, string>;
};

/**
 * Builds a mission in the given state by writing the columns directly, without the operations
 * under test. The states add up: 'submitted' also gets the accepter, and all but 'unpaid' are
 * paid. The times stay in order, made at start - 1000, accepted at start - 500, submitted at start
 * - 100. `accepter` is ignored for the first two states, hence the '' passed there.
 */
async function mission(db: Db, user_id: string, state: 'unpaid' | 'open' | 'accepted' | 'submitted', accepter: string) {
  const id = await insert_mission(
    db,
    tap_mission(user_id, {
      address_dec: '浙江省杭州市西湖区',
      coordinates: [120.13, 30.25],
      time: start - 1000,
      paid: state !== 'unpaid',
      paid_time: state !== 'unpaid' ? '2027-01-15 08:00:00' : '',
    }),
  );
  if (state === 'accepted' || state === 'submitted') {
    await db.run('UPDATE missions SET accept_user_id = ?, accept_time = ? WHERE _id = ?', accepter, start - 500, id);
  }
  if (state === 'submitted')
    await db.run('UPDATE missions SET submitted = 1, submit_time = ? WHERE _id = ?', start - 100, id);
  return id;
}

/**
 * Starts a server that requires sessions and fills it with three users and one mission in each
 * state, all posted by `poster`. `options` is spread last, so a caller can replace any default, as
 * the restart test does with `db`.
 */
async function world(options: Server_options = {}): Promise<World> {
  const clock = { now: start };
  const app = await build_server({
    db: await fresh_database(),
    sessions: true,
    session_secret: secret,
    now: () => clock.now,
    ...options,
  });
  // Registered before the rows are inserted, so the server is still closed if the seeding fails.
  running.push(app);
  const ids = {
    poster: await insert_user(app.db, phones.poster, start, {
      alipay_user_id: '2088000000000011',
      coordinates: '[120.1,30.2]',
    }),
    accepter: await insert_user(app.db, phones.accepter, start),
    other: await insert_user(app.db, phones.other, start),
  };
  const missions = {
    unpaid: await mission(app.db, ids.poster, 'unpaid', ''),
    open: await mission(app.db, ids.poster, 'open', ''),
    accepted: await mission(app.db, ids.poster, 'accepted', ids.accepter),
    submitted: await mission(app.db, ids.poster, 'submitted', ids.accepter),
  };
  // Port 0 lets the system pick a free port, so servers running at the same time do not collide.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url, clock, ids, missions };
}

/** A token of a new session of `who`, started at `at`, as a right SMS code brings. */
function session_of(w: World, who: Who, at = start, key = secret): Promise<string> {
  // Writes the session row and mints its token without any request. An early `at` gives an expired
  // token and another `key` a wrongly signed one; in both cases the row exists and has not been
  // ended, so the token itself must be what is refused.
  return open_session(w.app.guard_db, phones[who], key, at);
}

/** A token of `who` whose session has been ended. */
async function ended_session_of(w: World, who: Who): Promise<string> {
  const token = await session_of(w, who);
  await close_session(w.app.guard_db, token, secret, start, false);
  return token;
}

async function tables(db: Db): Promise<unknown> {
  const all: unknown[] = [];
  // Sorting by the first column makes two snapshots comparable whatever order the rows come back
  // in. Session rows are not among these tables, so a test may open sessions between two snapshots
  // and still expect them to be equal.
  for (const t of ['users', 'missions', 'services', 'trades']) all.push(await db.all(`SELECT * FROM ${t} ORDER BY 1`));
  return all;
}

let sent = 0;
/** One signed request, each with a timestamp of its own; `headers` repeats an earlier request's. */
async function call(
  w: World,
  operation: string,
  body: Record<string, unknown>,
  token: string,
  headers?: Record<string, string>,
) {
  // The clock stands still in most tests, so two equal bodies would get the same signature and the
  // second would count as a replay. The counter adds 0 to 999 ms: the first call is stamped start,
  // the next start + 1. It wraps after a thousand calls, which keeps the stamp within a second of
  // the clock.
  const timestamp = String(w.clock.now + (sent++ % 1000));
  // When `headers` is given, `token` is ignored: the earlier timestamp, signature and
  // authorization go out unchanged. For a true replay the caller must pass the same body too.
  const own = headers ?? {
    'content-type': 'application/json',
    'unicloud-s2s-timestamp': timestamp,
    'unicloud-s2s-signature': `md5 ${sign_body(body, timestamp, d.signing_key)}`,
    ...(token ? { authorization: `Bearer ${token}` } : {}),
  };
  const response = await fetch(`${w.url}/request_database/${operation}`, {
    method: 'POST',
    headers: own,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown, headers: own };
}

const page = { page_index: 1, page_size: 10 };
const field = { class: '社区服务', city: '杭州市', ...page };
/**
 * The body is a function because user and mission ids exist only once `world` has run inside the
 * test, while these tables are built when the module loads.
 */
type Case = [operation: string, acting: Who, body: (w: World) => Record<string, unknown>];

/**
 * `acting` is the one user whose session must be let through. Several bodies, such as that of
 * `submit_mission`, name only a mission, so the user has to be found from the stored row;
 * `update_mission_end` names the accepter although the poster acts.
 */
const acting_cases: Case[] = [
  ['check_user_registration', 'poster', () => ({ phone: phones.poster })],
  ['add_new_user', 'newcomer', () => ({ phone: phones.newcomer })],
  ['update_city', 'poster', (w) => ({ user_id: w.ids.poster, city: '宁波市' })],
  ['update_address_dec', 'poster', (w) => ({ user_id: w.ids.poster, address_dec: '浙江省宁波市' })],
  ['update_coordinates', 'poster', (w) => ({ user_id: w.ids.poster, coordinates: [121.5, 29.8] })],
  ['update_school', 'poster', (w) => ({ user_id: w.ids.poster, school: '宁波大学' })],
  ['update_follow', 'poster', (w) => ({ user_id: w.ids.poster, follow: ['校园生活'] })],
  ['bind_alipay', 'poster', (w) => ({ _id: w.ids.poster, alipay_user_id: '2088000000000099' })],
  ['get_recommend_list', 'accepter', (w) => ({ user_id: w.ids.accepter, city: '杭州市', ...page })],
  [
    'get_followed_list',
    'accepter',
    (w) => ({ user_id: w.ids.accepter, follow: ['社区服务'], city: '杭州市', ...page }),
  ],
  ['get_content_recommend_list', 'accepter', (w) => ({ user_id: w.ids.accepter, _id: w.missions.open, ...field })],
  ['get_field_list', 'accepter', (w) => ({ user_id: w.ids.accepter, ...field })],
  ['get_field_kind_list', 'accepter', (w) => ({ user_id: w.ids.accepter, kind: '维修', ...field })],
  ['get_field_school_list', 'accepter', (w) => ({ user_id: w.ids.accepter, school: '浙江大学', ...field })],
  [
    'get_field_school_kind_list',
    'accepter',
    (w) => ({ user_id: w.ids.accepter, school: '浙江大学', kind: '维修', ...field }),
  ],
  [
    'post_mission',
    'poster',
    (w) => ({
      data: {
        user_id: w.ids.poster,
        class: '社区服务',
        kind: '维修',
        title: '装灯',
        dec: '',
        city: '杭州市',
        contact: '13800000009',
        total_amount: '5',
      },
    }),
  ],
  ['post_mission_err', 'poster', (w) => ({ mission_id: w.missions.unpaid })],
  [
    'update_mission_paid',
    'poster',
    (w) => ({ _id: w.missions.unpaid, paid_time: '2027-01-15 08:00:00', trade_no: 'no-such-trade' }),
  ],
  ['del_mission', 'poster', (w) => ({ mission_id: w.missions.open, user_id: w.ids.poster })],
  ['accept_mission', 'accepter', (w) => ({ mission_id: w.missions.open, accept_user_id: w.ids.accepter })],
  ['unaccept_mission', 'accepter', (w) => ({ mission_id: w.missions.accepted })],
  ['submit_mission', 'accepter', (w) => ({ accept_mission_id: w.missions.accepted })],
  [
    'update_mission_end',
    'poster',
    (w) => ({ mission_id: w.missions.submitted, accept_user_id: w.ids.accepter, trans_amount: '12.5' }),
  ],
  ...[
    'get_postted_missions',
    'get_postted_no_paid',
    'get_postted_paid',
    'get_postted_acceptted',
    'get_postted_submitted',
    'get_postted_end',
  ].map((op): Case => [op, 'poster', (w) => ({ user_id: w.ids.poster })]),
  ...['get_accepted_missions', 'get_submitted_missions', 'get_end_missions'].map((op): Case => [
    op,
    'accepter',
    (w) => ({ accept_user_id: w.ids.accepter }),
  ]),
  [
    'add_service',
    'poster',
    (w) => ({
      job: '开锁',
      note: '',
      city: '杭州市',
      address_dec: '西湖区',
      coordinates: [120.1, 30.2],
      contact: '138',
      fee: '50',
      user_id: w.ids.poster,
    }),
  ],
];

const open_cases: Case[] = [
  ['get_content', 'other', (w) => ({ mission_id: w.missions.open })],
  ['get_postted_content', 'other', (w) => ({ mission_id: w.missions.open })],
  ['get_accepted_mission_content', 'other', (w) => ({ accept_mission_id: w.missions.accepted })],
  ['get_city_services', 'other', () => ({ city: '杭州市' })],
  ['filter_services_by_job', 'other', () => ({ city: '杭州市', search_val: '锁' })],
  ['get_user_info', 'other', (w) => ({ _id: w.ids.poster })],
];

const session_refused = { status: 401, body: { error: true, errCode: 'SESSION', errMsg: expect.any(String) } };

describe('with sessions required', () => {
  test('the operations cover every operation of the backend', async () => {
    // Sorted lists are compared whole, so an operation added without a case fails here, and so
    // does one listed twice.
    expect([...acting_cases, ...open_cases].map(([op]) => op).sort()).toEqual(Object.keys(operations).sort());
  });

  test.each(acting_cases)(
    '%s refuses a missing, wrong or expired session, writing nothing, and runs for %s',
    async (operation, acting, body_of) => {
      const w = await world();
      const body = body_of(w);
      const before = await tables(w.app.db);
      // The other party to the missions, not a stranger: for a poster's operation the accepter,
      // otherwise the poster. The stranger is covered by 'other' in the list below.
      const wrong_user = acting === 'poster' ? 'accepter' : 'poster';
      const refused_tokens = [
        '',
        await session_of(w, 'other'),
        await session_of(w, wrong_user),
        await session_of(w, acting, start, 'another secret'),
        await session_of(w, acting, start - session_lifetime_ms - 1000),
        await ended_session_of(w, acting),
        // Rightly signed, but of a session the backend never started.
        mint_session(phones[acting], secret, start, 'no-such-session'),
      ];
      // Each call has a timestamp of its own, so these refusals are about the session and cannot
      // be mistaken for replays.
      for (const token of refused_tokens) {
        const { status, body: reply } = await call(w, operation, body, token);
        expect({ status, body: reply }).toEqual(session_refused);
      }
      expect(await tables(w.app.db)).toEqual(before);

      const right = await call(w, operation, body, await session_of(w, acting));
      // Only the session refusal is ruled out, not every error: an operation may still turn the
      // request down on its own grounds.
      expect(right.status).not.toBe(401);
      expect(right.body).not.toMatchObject({ errCode: 'SESSION' });
      const after = await tables(w.app.db);
      // The repeated headers still carry the valid token, so a 403 here shows that a live session
      // does not excuse a repeated signature. The tables must stay as the first request left them.
      const replay = await call(w, operation, body, '', right.headers);
      expect(replay).toMatchObject({
        status: 403,
        body: { errCode: 51000, errMsg: expect.stringMatching(/Replayed/) },
      });
      expect(await tables(w.app.db)).toEqual(after);
    },
  );

  test('the right sessions carry a mission from acceptance to its end; the accepter cannot end it', async () => {
    const w = await world();
    const poster = await session_of(w, 'poster');
    const accepter = await session_of(w, 'accepter');
    const { open } = w.missions;
    expect(
      (await call(w, 'accept_mission', { mission_id: open, accept_user_id: w.ids.accepter }, accepter)).body,
    ).toEqual({ affectedDocs: 1, updated: 1 });
    expect((await call(w, 'submit_mission', { accept_mission_id: open }, accepter)).body).toEqual({
      affectedDocs: 1,
      updated: 1,
    });
    const end = { mission_id: open, accept_user_id: w.ids.accepter, trans_amount: '12.5' };
    // The same body succeeds for the poster on the next line, so the refusal rests on whose
    // session it is and not on the state of the mission.
    expect(await call(w, 'update_mission_end', end, accepter)).toMatchObject(session_refused);
    expect((await call(w, 'update_mission_end', end, poster)).body).toEqual({ affectedDocs: 1, updated: 1 });
    // Giving up a mission nobody holds is the operation's own refusal, not a session's.
    const again = await call(w, 'unaccept_mission', { mission_id: w.missions.unpaid }, accepter);
    expect(again).toMatchObject({ status: 200, body: { error: true, errCode: 'REFUSED' } });
  });

  test.each(open_cases)('%s needs no session and refuses a replay', async (operation, _who, body_of) => {
    const w = await world();
    const first = await call(w, operation, body_of(w), '');
    expect(first.status).toBe(200);
    expect(first.body).not.toMatchObject({ error: true });
    // The signature check stands apart from sessions: even an operation open to everyone is
    // answered only once per signed request.
    expect((await call(w, operation, body_of(w), '', first.headers)).status).toBe(403);
  });

  test("another user's record shows only the id, name, avatar, experience and identity; one's own is whole", async () => {
    const w = await world();
    await w.app.db.run(
      "UPDATE users SET city = '杭州市', address_dec = '西湖区文三路', school = '浙江大学', exp = 7 WHERE _id = ?",
      w.ids.poster,
    );
    const body = { _id: w.ids.poster };
    const own = (await call(w, 'get_user_info', body, await session_of(w, 'poster'))).body as Record<string, unknown>;
    expect(own).toMatchObject({
      _id: w.ids.poster,
      phone: phones.poster,
      alipay_user_id: '2088000000000011',
      coordinates: [120.1, 30.2],
      city: '杭州市',
      address_dec: '西湖区文三路',
      school: '浙江大学',
    });
    // None of these is refused; each just gets the short record. The expired one was issued 1 ms
    // beyond the 30 days, and rounding down puts its `exp` at 1_799_999_999 seconds, before the
    // clock.
    for (const token of [
      '',
      await session_of(w, 'accepter'),
      await session_of(w, 'poster', start - session_lifetime_ms - 1),
      await ended_session_of(w, 'poster'),
    ]) {
      const shown = (await call(w, 'get_user_info', body, token)).body;
      // `toEqual` fails on any extra field with a value, so a phone number or address showing up
      // here would break the test.
      expect(shown).toEqual({ _id: w.ids.poster, nick_name: own.nick_name, exp: 7, identity: own.identity });
    }
  });

  test('guests browse without a session: lists for nobody pass', async () => {
    const w = await world();
    const reply = await call(w, 'get_recommend_list', { user_id: '', city: '杭州市', ...page }, '');
    expect(reply.status).toBe(200);
    expect((reply.body as { affectedDocs: number }).affectedDocs).toBe(1);
  });
});

test('without sessions required a request needs no token and may be sent twice', async () => {
  const app = await build_server({ db: await fresh_database() });
  running.push(app);
  const user_id = await insert_user(app.db, phones.poster, start);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // Put together by hand because `world` turns sessions on. The server gets no `now` here, so the
  // clock must be the real time for the timestamps in `call` to agree with it.
  const w: World = {
    app,
    url,
    clock: { now: Date.now() },
    ids: { poster: user_id, accepter: '', other: '' },
    missions: {},
  };
  const first = await call(w, 'update_city', { user_id, city: '宁波市' }, '');
  expect(first.body).toEqual({ affectedDocs: 1, updated: 1 });
  expect((await call(w, 'update_city', { user_id, city: '宁波市' }, '', first.headers)).body).toEqual({
    affectedDocs: 1,
    updated: 1,
  });
  expect((await call(w, 'get_user_info', { _id: user_id }, '')).body).toMatchObject({ phone: phones.poster });
});

test('a right code is answered with a session for its mobile number', async () => {
  const app = await build_server({ db: await fresh_database(), session_secret: secret, now: () => start });
  running.push(app);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const basic = `Basic ${Buffer.from(`${d.sms_app_key}:${d.sms_master_secret}`).toString('base64')}`;
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${url}${path}`, { method: 'POST', headers: { authorization: basic }, body: JSON.stringify(body) })
    ).json()) as Record<string, unknown>;
  const { msg_id } = (await post('/v1/codes', { mobile: phones.poster, sign_id: '1', temp_id: '2' })) as {
    msg_id: string;
  };
  const code = ((await (await fetch(`${url}/dev/sms.json`)).json()) as { code: string }[])[0].code;
  // Picks a code sure to be wrong: '000000', or '111111' if that happens to be the real one. The
  // wrong try comes first, so the test also shows that it does not use up the right code.
  expect(await post(`/v1/codes/${msg_id}/valid`, { code: code === '000000' ? '111111' : '000000' })).not.toHaveProperty(
    'session',
  );
  const reply = (await post(`/v1/codes/${msg_id}/valid`, { code })) as { is_valid: boolean; session: string };
  expect(reply.is_valid).toBe(true);
  expect(read_session(reply.session, secret, start)).toEqual({
    mobile: phones.poster,
    sid: expect.any(String),
    expires_at: expect.any(Number),
  });
  // The session the code brought is one the backend knows: it acts.
  const w: World = { app, url, clock: { now: start }, ids: { poster: '', accepter: '', other: '' }, missions: {} };
  const registered = await call(w, 'check_user_registration', { phone: phones.poster }, reply.session);
  expect(registered.status).toBe(200);
});

/** Ends a session the way the app does at sign-out (`everywhere` at cancellation). */
async function end_session_call(w: World, token: string, body?: unknown) {
  // Carries the bearer token alone, without the timestamp and signature headers that `call` adds.
  const response = await fetch(`${w.url}/session/end`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

describe('ending sessions', () => {
  const update = (w: World) => ({ user_id: w.ids.poster, city: '宁波市' });

  // The three flags stand for the session that signs out, a second session of the same number, and
  // a session of another user, in the order they are tried below.
  test.each([
    ['sign-out ends this session only', undefined, [false, true, true]],
    ['cancellation ends every session of the number', { everywhere: true }, [false, false, true]],
  ])('%s', async (_case, body, still_acting) => {
    const w = await world();
    const [signing_out, other_device, other_user] = [
      await session_of(w, 'poster'),
      await session_of(w, 'poster'),
      await session_of(w, 'accepter'),
    ];
    expect((await call(w, 'update_city', update(w), signing_out)).status).toBe(200);
    expect(await end_session_call(w, signing_out, body)).toEqual({ status: 200, body: { ended: true } });
    // Ending it again: an ended session is no session here either.
    expect(await end_session_call(w, signing_out, body)).toEqual(session_refused);
    const acting = async (token: string, bodies: Record<string, unknown>) =>
      (await call(w, 'update_city', bodies, token)).status === 200;
    expect([
      await acting(signing_out, update(w)),
      await acting(other_device, update(w)),
      await acting(other_user, { user_id: w.ids.accepter, city: '宁波市' }),
    ]).toEqual(still_acting);
    // The ended token is refused as an expired one is: a session refusal.
    expect(await call(w, 'update_city', update(w), signing_out)).toMatchObject(session_refused);
  });

  // The fault: /session/end read the token without asking whether its session was live, so an ended
  // token answered {"ended":true} again and, with everywhere, ended the number's other live sessions.
  test.each<[string, (w: World) => Promise<string> | string]>([
    ['no token', () => ''],
    ['a forged token', () => mint_session(phones.poster, 'another secret', start, 'x')],
    ['the token of an ended session', (w) => ended_session_of(w, 'poster')],
    ['a well-signed token of a session never started', () => mint_session(phones.poster, secret, start, 'no-such-sid')],
  ])('%s ends nothing, everywhere neither, and is a session refusal', async (_case, token_of) => {
    const w = await world();
    const kept = await session_of(w, 'poster');
    // `everywhere` is what makes this telling: had the token been accepted, `kept`, a live session
    // of the same number, would have ended too and the update after it would fail.
    expect(await end_session_call(w, await token_of(w), { everywhere: true })).toEqual(session_refused);
    expect((await call(w, 'update_city', update(w), kept)).status).toBe(200);
  });
});

describe('across a restart of the backend (one database file)', () => {
  let folder = '';
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'quorvale-restart-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('an ended session stays ended and a request seen before stays a replay', async () => {
    const file = await shared_database(join(folder, 'backend.db'));
    const first = await world({ db: file });
    const ended = await session_of(first, 'poster');
    const kept = await session_of(first, 'poster');
    await end_session_call(first, ended);
    const sent = await call(first, 'update_city', update_of(first), kept);
    expect(sent.status).toBe(200);
    await first.app.close();

    // The same file again: the users and missions of the first start are there already.
    const app = await build_server({ db: file, sessions: true, session_secret: secret, now: () => start + 2_000 });
    running.push(app);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    // Keeps the ids and missions of the first start instead of calling `world`, which would insert
    // the users again. The clock moves on only two seconds, so the earlier request is still recent
    // and is refused as a replay, which the message confirms.
    const again: World = { ...first, app, url, clock: { now: start + 2_000 } };
    expect(await call(again, 'update_city', update_of(again), '', sent.headers)).toMatchObject({
      status: 403,
      body: { errCode: 51000, errMsg: expect.stringMatching(/Replayed/) },
    });
    expect(await call(again, 'update_city', update_of(again), ended)).toMatchObject(session_refused);
    expect((await call(again, 'update_city', update_of(again), kept)).status).toBe(200);
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const update_of = (w: World) => ({ user_id: w.ids.poster, city: '宁波市' });
