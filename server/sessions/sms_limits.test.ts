/*
 * The same tests run twice, once against a server built with the limits under test and once
 * against a relay holding those limits in front of a server whose own are loosened. `target`
 * builds either one and returns a uniform handle to send, check, count the SMS and move the time.
 * Requests go over real HTTP, while time stands still until a test advances the handle's clock, so
 * window edges can be hit to the millisecond. Servers are registered as they start and closed
 * after each test.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings_defaults as d } from '../../app/settings_defaults';
import { build_server } from '../http/app';
import { type Sms_limits, masked_mobile } from './sms_guard';
import { build_relay } from '../relay/sms_relay';
import { fresh_database, shared_database } from '../test_support/database';

// What an SMS code may cost and how often it may be guessed, tried against the
// stand-in's own SMS service and against the relay in front of it alike.

const start = 1_800_000_000_000;
const minute = 60_000;
const hour = 60 * minute;
const basic = `Basic ${Buffer.from(`${d.sms_app_key}:${d.sms_master_secret}`).toString('base64')}`;
/** Limits loose enough that only the one a test is about can be reached. */
const loose: Partial<Sms_limits> = { client_per_hour: 10_000, total_per_day: 10_000 };

type Target = {
  /**
   * Tests change `now` in place; the servers read it through a closure, so one change moves the
   * service and the relay together.
   */
  clock: { now: number };
  send: (mobile: string) => Promise<{ status: number; body: Record<string, unknown>; msg_id: string; code: string }>;
  check: (msg_id: string, code: string) => Promise<{ status: number; body: Record<string, unknown> }>;
  /** How many SMS the service has sent. */
  sms_sent: () => number;
};

const running: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time by
  // a later call.
  await Promise.all(running.splice(0).map((app) => app.close()));
});

async function listen(app: FastifyInstance): Promise<string> {
  // Registered before listening, so that a failed start is still cleaned up. Port 0 lets the
  // system pick a free port, and `listen` resolves to the address with that port.
  running.push(app);
  return app.listen({ port: 0, host: '127.0.0.1' });
}

async function post(url: string, body: unknown) {
  const response = await fetch(url, { method: 'POST', headers: { authorization: basic }, body: JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

type Kind = 'the stand-in' | 'the relay';

/** The SMS service to try: the stand-in's own, or the relay in front of a stand-in that limits nothing itself. */
async function target(kind: Kind, limits: Partial<Sms_limits>, given?: string): Promise<Target> {
  // A database passed in lets a second target carry on with the counters of a first one.
  const db = given ?? (await fresh_database());
  const clock = { now: start };
  const now = () => clock.now;
  const codes = new Map<string, string>();
  // Behind the relay the service gets a database of its own and loose limits, so a refusal seen
  // there comes from the relay. The database and limits under test go to whichever server the
  // tests talk to.
  const service = await build_server({
    db: kind === 'the stand-in' ? db : await fresh_database(),
    now,
    // The code never appears in the reply to a send, so it is caught here by message id. The size
    // of this map is also the number of SMS sent.
    on_sms: (s) => codes.set(s.msg_id, s.code),
    sms_limits: kind === 'the stand-in' ? limits : { ...loose, mobile_gap_ms: 0, mobile_per_day: 10_000 },
  });
  let url = await listen(service);
  if (kind === 'the relay') {
    const relay = await build_relay({
      app_key: d.sms_app_key,
      master_secret: d.sms_master_secret,
      upstream: url,
      db,
      sms_limits: limits,
      now,
    });
    // From here on sends and checks go through the relay; the service's address was already given
    // to it as `upstream`.
    url = await listen(relay);
  }
  return {
    clock,
    async send(mobile) {
      const reply = await post(`${url}/v1/codes`, { mobile, sign_id: '1', temp_id: '1' });
      // A refused send has no message id, so both `msg_id` and `code` become empty strings.
      const msg_id = typeof reply.body.msg_id === 'string' ? reply.body.msg_id : '';
      return { ...reply, msg_id, code: codes.get(msg_id) ?? '' };
    },
    check: (msg_id, code) => post(`${url}/v1/codes/${msg_id}/valid`, { code }),
    sms_sent: () => codes.size,
  };
}

/**
 * Always differs from the real code: `000000` is tried unless that is the code itself, and then
 * `111111`.
 */
const wrong_of = (code: string) => (code === '000000' ? '111111' : '000000');
const kinds: Kind[] = ['the stand-in', 'the relay'];
const refusal = (status: number, code: number) => ({
  status,
  body: { error: { code, message: expect.any(String) } },
});

describe.each(kinds)('guessing codes at %s', (kind) => {
  test.each([
    ['4 wrong checks leave the right code good', 4, { status: 200 }],
    ['5 wrong checks kill the code, the right one too', 5, refusal(403, 50035)],
  ])('%s', async (_case, wrong_checks, after) => {
    // `loose` leaves both the checks per code and the wrong codes per hour at 5. After five wrong
    // checks both are reached, and 50035 is expected because the message's own count is tested
    // before the number's.
    const t = await target(kind, loose);
    const { msg_id, code } = await t.send('13900000101');
    for (let i = 0; i < wrong_checks; i += 1) {
      expect(await t.check(msg_id, wrong_of(code))).toMatchObject({ status: 403, body: { is_valid: false } });
    }
    expect(await t.check(msg_id, code)).toMatchObject(after);
  });

  test('racing wrong guesses on one message id are counted too: five are checked, the rest refused', async () => {
    // The hourly limit per number is raised to 100 so that only the limit of 5 per message id can
    // refuse: of 12 guesses 5 reach an answer with `is_valid`, and 7 are refused without one.
    const t = await target(kind, { ...loose, failed_checks_per_hour: 100 });
    const { msg_id, code } = await t.send('13900000102');
    const replies = await Promise.all(Array.from({ length: 12 }, () => t.check(msg_id, wrong_of(code))));
    expect(replies.filter((r) => r.body.is_valid === false)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 403 && r.body.is_valid === undefined)).toHaveLength(7);
  });

  test('five wrong codes in an hour, across message ids, stop the number until the hour has passed', async () => {
    const t = await target(kind, loose);
    const mobile = '13900000103';
    const first = await t.send(mobile);
    for (let i = 0; i < 3; i += 1) await t.check(first.msg_id, wrong_of(first.code));
    t.clock.now += minute;
    const second = await t.send(mobile);
    // 3 + 2 wrong codes reach the hourly limit of 5 while neither message reaches its own 5
    // checks. The third message has no checks at all, so its refusal can only come from the
    // number's count.
    for (let i = 0; i < 2; i += 1) await t.check(second.msg_id, wrong_of(second.code));
    t.clock.now += minute;
    const third = await t.send(mobile);
    expect(await t.check(third.msg_id, third.code)).toEqual(refusal(429, 50034));
    // Another number is not held back.
    const other = await t.send('13900000104');
    expect((await t.check(other.msg_id, other.code)).status).toBe(200);
    // The wrong codes were counted at minutes 0 and 1 and the clock now stands at 62, so both
    // groups have left the hour. The refused check in between added nothing.
    t.clock.now += hour;
    const later = await t.send(mobile);
    expect((await t.check(later.msg_id, later.code)).status).toBe(200);
  });
});

describe.each(kinds)('sending codes at %s', (kind) => {
  test('one code per number a minute: a second send within it answers the code already sent', async () => {
    const t = await target(kind, loose);
    const first = await t.send('13900000111');
    expect(first.status).toBe(200);
    // 59,999 ms after the first send, the last millisecond in which it still blocks a new one.
    t.clock.now += minute - 1;
    const again = await t.send('13900000111');
    expect(again).toMatchObject({ status: 200, body: { msg_id: first.msg_id }, code: first.code });
    expect(t.sms_sent()).toBe(1);
    expect((await t.send('13900000112')).status).toBe(200);
    // The code received for the first send is right for the id answered again.
    expect((await t.check(again.msg_id, first.code)).status).toBe(200);
    // Exactly 60,000 ms after the first send, which no longer falls inside the gap.
    t.clock.now += 1;
    const next = await t.send('13900000111');
    expect(next.status).toBe(200);
    expect(next.msg_id).not.toBe(first.msg_id);
    // The first code, the one to the other number and this new one; the repeated answer sent
    // nothing.
    expect(t.sms_sent()).toBe(3);
  });

  test('a code killed by wrong checks is not answered again: the minute still holds for a new one', async () => {
    const t = await target(kind, loose);
    const first = await t.send('13900000113');
    // With 5 checks counted the message is no longer below the limit of 5, so the repeat lookup
    // finds nothing and the send falls through to the refusal.
    for (let i = 0; i < 5; i += 1) await t.check(first.msg_id, wrong_of(first.code));
    t.clock.now += minute - 1;
    expect(await t.send('13900000113')).toMatchObject(refusal(429, 50030));
    expect(t.sms_sent()).toBe(1);
  });

  test.each([
    ['ten codes per number a day', { mobile_per_day: 10 }, () => '13900000121', 10, 50031, 24 * hour],
    ['twenty codes per client address an hour', { client_per_hour: 20 }, (i: number) => `139001${i}`, 20, 50032, hour],
    ['the daily total of the deployment', { total_per_day: 7 }, (i: number) => `139002${i}`, 7, 50033, 24 * hour],
  ])('%s', async (_case, limit, mobile_of, allowed, code, period) => {
    const t = await target(kind, { ...loose, ...limit });
    // One number more than allowed. The first row ignores the index and repeats a single number;
    // the others give a different one each time, such as 13900110000, so the limit per number
    // stays out of the way.
    const mobiles = Array.from({ length: allowed + 1 }, (_, i) => mobile_of(10_000 + i));
    for (const mobile of mobiles.slice(0, allowed)) {
      expect((await t.send(mobile)).status).toBe(200);
      // Steps past the one-minute gap. Even 20 sends span only 20 minutes, so the first still
      // counts when the extra one is tried.
      t.clock.now += minute;
    }
    expect(await t.send(mobiles[allowed])).toMatchObject(refusal(429, code));
    t.clock.now += period;
    expect((await t.send(mobiles[allowed])).status).toBe(200);
  });

  test('racing sends to one number send one code', async () => {
    const t = await target(kind, loose);
    const replies = await Promise.all(Array.from({ length: 15 }, () => t.send('13900000131')));
    expect(t.sms_sent()).toBe(1);
    // Each is answered with that one code's id, or refused while it is still on its way.
    const ids = new Set(replies.filter((r) => r.status === 200).map((r) => r.msg_id));
    expect(ids.size).toBe(1);
    expect(replies.every((r) => r.status === 200 || r.status === 429)).toBe(true);
  });
});

describe.each(kinds)('the counters of %s across a restart (one database file)', (kind) => {
  let folder = '';
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'quorvale-sms-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  test('a send and wrong checks before the restart still count after it', async () => {
    const file = await shared_database(join(folder, 'backend.db'));
    const before = await target(kind, loose, file);
    const sent = await before.send('13900000141');
    for (let i = 0; i < 5; i += 1) await before.check(sent.msg_id, wrong_of(sent.code));
    // Stops the first run before the second opens the same database; emptying the list keeps
    // `afterEach` from closing these servers again.
    await Promise.all(running.splice(0).map((app) => app.close()));

    // The new target's clock begins at `start` again, the moment of the send and the wrong checks.
    // The times below are therefore 30 and 90 seconds after them.
    const after = await target(kind, loose, file);
    after.clock.now += 30_000;
    expect(await after.send('13900000141')).toMatchObject(refusal(429, 50030));
    after.clock.now += minute;
    const next = await after.send('13900000141');
    // The new message has no wrong checks of its own; the five stored before the restart hold its
    // number back.
    expect(await after.check(next.msg_id, next.code)).toEqual(refusal(429, 50034));
  });
});

// Below 8 characters nothing is shown, since the first three and last four would give away all of
// `1380`.
test.each([
  ['13800000001', '138****0001'],
  ['1380', '****'],
])('the number %s is logged as %s', (mobile, shown) => {
  expect(masked_mobile(mobile)).toBe(shown);
});
