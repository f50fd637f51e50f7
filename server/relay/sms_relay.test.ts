import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings_defaults as d } from '../../app/settings_defaults';
import { dev_session_secret, read_session } from '../sessions/session';
import { basic_user, build_relay, sent_memory_ms } from './sms_relay';
import { read_bodies_as_text } from '../http/serving';
import { shared_database } from '../test_support/database';
import { type Running, start_stand_in } from '../test_support/stand_in';

// The SMS relay in front of the stand-in's SMS service: the app reaches the
// service with the application key alone, and the relay adds the master secret.

const master_secret = 'upstream-only-master-secret';
let upstream: Running;
let relay: FastifyInstance;
let relay_url: string;
const printed: { mobile: string; code: string; msg_id: string }[] = [];

async function start_relay(upstream_url: string, timeout_ms?: number) {
  const app = await build_relay({
    app_key: d.sms_app_key,
    master_secret,
    upstream: upstream_url,
    upstream_timeout_ms: timeout_ms,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url: address };
}

beforeAll(async () => {
  upstream = await start_stand_in({ sms_master_secret: master_secret, on_sms: (s) => printed.push(s) });
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block and not as a destructuring assignment.
  ({ app: relay, url: relay_url } = await start_relay(upstream.url));
});
afterAll(async () => {
  await relay.close();
  await upstream.app.close();
});

/**
 * The colon stays even when the secret is empty, so `basic(key, '')` is still a well-formed
 * credential with a user name.
 */
const basic = (user: string, secret: string) => `Basic ${Buffer.from(`${user}:${secret}`).toString('base64')}`;

/**
 * The default for `base` is evaluated at each call, so it sees the address that beforeAll
 * assigned. No content type is set, and fetch labels a string body as text/plain, so the relay has
 * to take JSON under that label. A reply that is not JSON makes the helper reject.
 */
async function post(path: string, body: unknown, authorization: string, base = relay_url) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { Authorization: authorization },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

type Sms_client = typeof import('../../app/backend/sms');

/** The app's own SMS client, built with the relay's address and no real master secret. */
function load_app_client(): Sms_client {
  // Has to run after beforeAll, which assigns relay_url. Both variables are deleted again before
  // the client is used, so the client works with what it read while loading.
  process.env.EXPO_PUBLIC_SMS_URL = relay_url;
  process.env.EXPO_PUBLIC_SMS_MASTER_SECRET = 'not-the-secret';
  let client: Sms_client | undefined;
  // A fresh module registry makes the client load again under these variables, where a copy loaded
  // earlier would have kept its old settings. The callback runs synchronously, so `client` is
  // assigned by the time the function returns.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    client = require('../../app/backend/sms') as Sms_client;
  });
  delete process.env.EXPO_PUBLIC_SMS_URL;
  delete process.env.EXPO_PUBLIC_SMS_MASTER_SECRET;
  return client as Sms_client;
}

test('the app signs in through the relay without knowing the master secret', async () => {
  const client = load_app_client();
  const msg_id = await client.send_verification_code({
    mobile: '13800000007',
    sign_id: d.sms_sign_id,
    temp_id: d.sms_temp_id,
  });
  expect(msg_id).not.toBe('');
  const sent = printed.find((s) => s.msg_id === msg_id);
  expect(sent?.mobile).toBe('13800000007');
  // Picks a code that is wrong for certain: 000000, unless that happens to be the real one, and
  // then 111111.
  const wrong = sent?.code === '000000' ? '111111' : '000000';
  // The wrong guess goes first, which also shows that one miss does not use up the code.
  expect(await client.confirm_verification_code(msg_id, wrong)).toBe(false);
  expect(await client.confirm_verification_code(msg_id, sent?.code ?? '')).toBe(true);
  // The upstream's error replies come back as they are.
  expect(await post(`/v1/codes/${msg_id}/valid`, { code: sent?.code }, basic(d.sms_app_key, ''))).toEqual({
    status: 403,
    body: { error: { code: 50012, message: 'verified code' } },
  });
  // The encoded slash keeps a/b within one path segment, so the request reaches the check route
  // with that text as its message id.
  expect(await post('/v1/codes/a%2Fb/valid', { code: '1' }, basic(d.sms_app_key, 'x'))).toEqual({
    status: 403,
    body: { error: { code: 50026, message: 'wrong msg_id' } },
  });
});

test('without the relay the same app credentials are refused by the service', async () => {
  const reply = await post(
    'v1/codes',
    { mobile: '13800000007', sign_id: '1', temp_id: '1' },
    basic(d.sms_app_key, 'x'),
    upstream.url,
  );
  expect(reply.status).toBe(401);
});

test.each([
  ['a wrong application key', basic('someone-else', master_secret)],
  ['no credentials', ''],
  ['a header that is not Basic', `Bearer ${d.sms_app_key}`],
  ['Basic without a colon', `Basic ${Buffer.from(d.sms_app_key).toString('base64')}`],
])('%s is refused before anything is forwarded', async (_case, authorization) => {
  const before = printed.length;
  for (const path of ['/v1/codes', '/v1/codes/abc/valid', '/v1/codes//valid']) {
    // The body mixes members of both routes, and a check with a mobile in it is refused with 400
    // once it is read. The 401 therefore shows that credentials are examined before the body. The
    // first case carries the real master secret under a wrong user, so the secret does not open
    // the door by itself.
    expect(await post(path, { mobile: '13800000008', sign_id: '1', temp_id: '1', code: '1' }, authorization)).toEqual({
      status: 401,
      body: { error: { code: 50002, message: 'auth failed' } },
    });
  }
  expect(printed.length).toBe(before);
});

test('an upstream that is down, slow or not the SMS service is a 502 in the service error form', async () => {
  // The slow route below never answers, and closing this server would wait for its open connection
  // unless connections are closed by force.
  const odd = Fastify({ forceCloseConnections: true });
  odd.post('/dead/v1/codes', (_req, reply) => reply.type('text/html').send('<html>gateway</html>'));
  odd.post('/slow/v1/codes', () => new Promise(() => {}));
  const odd_url = await odd.listen({ port: 0, host: '127.0.0.1' });
  // Opened and closed again just to obtain an address where nothing listens, so that a connection
  // to it fails.
  const closed = Fastify();
  const closed_url = await closed.listen({ port: 0, host: '127.0.0.1' });
  await closed.close();
  // The first two upstreams have a path in their address, which the relay must keep in front of
  // /v1/codes. The 200 ms limit is what ends the wait on the slow one.
  const relays = await Promise.all([
    start_relay(`${odd_url}/dead`),
    start_relay(`${odd_url}/slow`, 200),
    start_relay(closed_url),
  ]);
  try {
    for (const { url } of relays) {
      const reply = await post(
        '/v1/codes',
        { mobile: '13800000008', sign_id: '1', temp_id: '1' },
        basic(d.sms_app_key, ''),
        url,
      );
      // The code is the same for all three failures; the message is left open.
      expect(reply).toEqual({ status: 502, body: { error: { code: 50000, message: expect.any(String) } } });
    }
  } finally {
    await Promise.all(relays.map((r) => r.app.close()));
    await odd.close();
  }
});

test('two right checks at once of a service that answers both as right open one session', async () => {
  // A service that checks nothing once: every code is right, however often it is checked.
  const lax = Fastify();
  // Counts the checks that reach the service, which tells a refusal made after the service's
  // answer from one made before asking it.
  let checks = 0;
  lax.post('/v1/codes', () => ({ msg_id: 'lax-message-1' }));
  lax.post('/v1/codes/:msg_id/valid', async () => {
    checks += 1;
    // Both checks are in the service at once before either is answered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { is_valid: true };
  });
  const lax_url = await lax.listen({ port: 0, host: '127.0.0.1' });
  const { app, url } = await start_relay(lax_url);
  try {
    // The send has to come first: it ties the message id to a number, and a session is opened for
    // that number.
    await post('/v1/codes', { mobile: '13800000031', sign_id: '1', temp_id: '1' }, basic(d.sms_app_key, ''), url);
    const check = () => post('/v1/codes/lax-message-1/valid', { code: '123456' }, basic(d.sms_app_key, ''), url);
    const replies = await Promise.all([check(), check()]);
    // Both checks got through to the service and both were answered as right, so the single
    // session is decided by the relay afterwards, when it handles the two answers.
    expect(checks).toBe(2);
    expect(replies.filter((r) => typeof r.body.session === 'string')).toHaveLength(1);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 403]);
    expect(replies.find((r) => r.status === 403)?.body).toEqual({ error: { code: 50012, message: 'verified code' } });
  } finally {
    await app.close();
    await lax.close();
  }
});

test.each([
  [basic('key', 'secret'), 'key'],
  [basic('key', 'a:b'), 'key'],
  [basic('', 'secret'), ''],
  ['Basic', undefined],
  ['Basic !!!', undefined],
  [undefined, undefined],
])('the Basic user of %p is %p', (header, user) => {
  // The split is at the first colon, so `key:a:b` gives `key` and the rest belongs to the secret.
  // An empty user is an empty string, while a header that cannot be read gives undefined, and
  // callers can tell the two apart.
  expect(basic_user(header)).toBe(user);
});

test('a page on another origin may call the relay', async () => {
  // A browser sends this request by itself before a cross-origin call with an Authorization
  // header, and it carries no credentials. It must be answered without the check for the
  // application key, or the real call would never be made.
  const preflight = await fetch(`${relay_url}/v1/codes`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'https://app.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization');
  // This call has no credentials. Its reply needs the header as well, because without it the
  // browser would hide the error from the page.
  const refused = await fetch(`${relay_url}/v1/codes`, {
    method: 'POST',
    headers: { Origin: 'https://app.example' },
    body: '{}',
  });
  expect(refused.headers.get('access-control-allow-origin')).toBe('*');
});

describe('sessions', () => {
  const session_secret = 'relay-and-backend-session-secret';
  // The relay reads this variable through a function, so a test moves the relay's time by
  // assigning to it. It is shared by the group and is not set back, so later tests start from the
  // moved time.
  let clock = 1_800_000_000_000;
  let with_sessions: { app: FastifyInstance; url: string };

  beforeAll(async () => {
    const app = await build_relay({
      app_key: d.sms_app_key,
      master_secret,
      upstream: upstream.url,
      session_secret,
      now: () => clock,
    });
    with_sessions = { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
  });
  afterAll(() => with_sessions.app.close());

  // Sends a code and finds it by message id. If none was recorded the code is empty, and the check
  // that follows fails.
  async function sent_code(mobile: string) {
    const sent = await post(
      '/v1/codes',
      { mobile, sign_id: '1', temp_id: '1' },
      basic(d.sms_app_key, ''),
      with_sessions.url,
    );
    const msg_id = sent.body.msg_id as string;
    return { msg_id, code: printed.find((s) => s.msg_id === msg_id)?.code ?? '' };
  }
  const check = (msg_id: string, code: string) =>
    post(`/v1/codes/${msg_id}/valid`, { code }, basic(d.sms_app_key, ''), with_sessions.url);

  test("a right code comes back with the relay's session for the number it was sent to; a wrong one without", async () => {
    const { msg_id, code } = await sent_code('13800000021');
    const wrong = await check(msg_id, code === '000000' ? '111111' : '000000');
    expect(wrong.body).not.toHaveProperty('session');
    const right = await check(msg_id, code);
    expect(right.status).toBe(200);
    const session = right.body.session as string;
    // Read with the relay's clock and not the real time, since the session's expiry was set by
    // that clock.
    expect(read_session(session, session_secret, clock)).toEqual({
      mobile: '13800000021',
      sid: expect.any(String),
      expires_at: expect.any(Number),
    });
    // Not the upstream's token, which the stand-in signs with its own (development) secret.
    expect(read_session(session, dev_session_secret, clock)).toBeNull();
    // A second check of the same message is the upstream's refusal and brings no session.
    expect((await check(msg_id, code)).body).toEqual({ error: { code: 50012, message: 'verified code' } });
  });

  test('a message id sent longer ago than the relay remembers is refused before it reaches the service', async () => {
    const { msg_id, code } = await sent_code('13800000022');
    clock += sent_memory_ms + 1;
    await sent_code('13800000023');
    const right = await check(msg_id, code);
    expect(right).toEqual({ status: 403, body: { error: { code: 50026, message: 'wrong msg_id' } } });
  });
});

describe('what the relay forwards', () => {
  // An upstream that keeps what it was sent and answers checks as told.
  const seen: unknown[] = [];
  // Read at each request, so a test sets the answer by assigning to it before it checks a code.
  let check_reply: unknown = { is_valid: false };
  let fake: FastifyInstance;
  let via: { app: FastifyInstance; url: string };

  beforeAll(async () => {
    fake = Fastify();
    // Keeps request bodies as raw text, so the tests can compare exactly what the relay wrote,
    // including the order of members.
    read_bodies_as_text(fake);
    fake.post('/v1/codes', async (req) => {
      seen.push(req.body);
      // The length is taken after the push, so the first body recorded gives m1, and later sends
      // get higher numbers because the array only grows.
      return { msg_id: `m${seen.length}` };
    });
    fake.post('/v1/codes/:msg_id/valid', async (req, reply) => {
      seen.push(req.body);
      // The status is 400 whatever the body says, so the cases below differ in the reply's content
      // alone.
      return reply.code(400).send(check_reply);
    });
    const fake_url = await fake.listen({ port: 0, host: '127.0.0.1' });
    // Given a signature and template of its own, so a test can tell them from the ones a caller
    // sends.
    const app = await build_relay({
      app_key: d.sms_app_key,
      master_secret,
      upstream: fake_url,
      sign_id: '11111',
      temp_id: '22222',
    });
    via = { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) };
  });
  afterAll(async () => {
    await via.app.close();
    await fake.close();
  });

  // Takes the body as text because JSON.stringify cannot write an object with the same name twice.
  const send_text = async (body_text: string) => {
    const response = await fetch(`${via.url}/v1/codes`, {
      method: 'POST',
      headers: { Authorization: basic(d.sms_app_key, '') },
      body: body_text,
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  // The fault: the relay read the body (JSON keeps the last `mobile`) but forwarded the text as it
  // came, so the code went to the first number while the session was minted for the second; and the
  // caller's own sign_id and temp_id (and any member) reached the upstream.
  test.each([
    ['a repeated mobile', '{"mobile":"13800000031","mobile":"13800000032","sign_id":"1","temp_id":"1"}'],
    ['a repeated mobile spelt another way', '{"mobile":"13800000031","mobil\\u0065":"13800000032"}'],
    ['an unknown member', '{"mobile":"13800000033","sign_id":"1","temp_id":"1","extra":"x"}'],
    ['a member that is no text', '{"mobile":"13800000034","sign_id":1,"temp_id":"1"}'],
    ['a list', '[{"mobile":"13800000035"}]'],
  ])('a send with %s is refused and reaches nothing', async (_case, body_text) => {
    // In the case spelt another way, the escape stands for the letter e, so both names decode to
    // mobile. For such a body text_members in body.ts finds 4 text literals but keeps 1 member,
    // and 4 is not twice 1, so it returns null.
    const before = seen.length;
    expect(await send_text(body_text)).toEqual({
      status: 400,
      body: { error: { code: 50001, message: 'invalid body' } },
    });
    expect(seen.length).toBe(before);
  });

  test("a send reaches the upstream as the relay's own body: the number, and the relay's signature and template", async () => {
    const sent = await send_text('{"mobile":"13800000036","sign_id":"99999","temp_id":"88888"}');
    expect(sent).toEqual({ status: 200, body: { msg_id: expect.any(String) } });
    // Compared as text: the caller's 99999 and 88888 have given way to the relay's 11111 and
    // 22222, and the number is the one value carried over.
    expect(seen.at(-1)).toBe('{"mobile":"13800000036","sign_id":"11111","temp_id":"22222"}');
  });

  test.each([
    ['without is_valid', { error: { code: 50010, message: 'invalid code' } }],
    ['with is_valid "true" as a text', { is_valid: 'true' }],
    ['with is_valid false', { is_valid: false }],
  ])('every check reply %s is a wrong guess: the fifth kills the code', async (_case, reply) => {
    check_reply = reply;
    // The last digit changes with the number of bodies recorded, so the cases use different
    // numbers. This matters because a second send to one number within the minute answers the
    // earlier message id, whose guesses would already be used up. With one body in `seen`, for
    // example, the number ends in 1.
    const { body } = await send_text(`{"mobile":"1380000004${seen.length % 10}"}`);
    const msg_id = body.msg_id as string;
    const check = () => post(`/v1/codes/${msg_id}/valid`, { code: '123456' }, basic(d.sms_app_key, ''), via.url);
    // The fault: only is_valid === false counted, so a service that answers a wrong code without
    // is_valid allowed unlimited guesses. The limit: 5 checks of one msg_id.
    for (let i = 0; i < 5; i += 1) expect((await check()).status).toBe(400);
    // The sixth check. The fake service answers every check with 400, so a 403 can only be the
    // relay's own refusal.
    expect(await check()).toEqual({ status: 403, body: { error: { code: 50035, message: expect.any(String) } } });
    expect(seen.at(-1)).toBe('{"code":"123456"}');
  });

  test('a check body with another member is refused before it counts or reaches the upstream', async () => {
    // The fake records bodies on both of its routes, so an unchanged length means that the check
    // was not forwarded.
    const before = seen.length;
    const refused = await post(
      '/v1/codes/m1/valid',
      { code: '1', mobile: '13800000037' },
      basic(d.sms_app_key, ''),
      via.url,
    );
    expect(refused.status).toBe(400);
    expect(seen.length).toBe(before);
  });
});

describe('in front of the stand-in on one database, as the README starts them', () => {
  const session_secret = 'relay-and-backend-session-secret';
  let folder = '';
  let backend: Running;
  let shared: FastifyInstance;
  let shared_url = '';

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvale-relay-'));
    const db = await shared_database(join(folder, 'backend.db'));
    // Backend and relay get the same database and the same session secret. Without the shared
    // secret the backend could not accept a session that the relay signed.
    backend = await start_stand_in({ db, sms_master_secret: master_secret, session_secret });
    shared = await build_relay({ app_key: d.sms_app_key, master_secret, upstream: backend.url, db, session_secret });
    shared_url = await shared.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // The relay goes first because it depends on the backend, and the folder goes last because the
    // database file lies in it.
    await shared.close();
    await backend.app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Sends the number alone: the signature and template may be left out, since the relay puts in
  // its own.
  const send = (mobile: string) => post('/v1/codes', { mobile }, basic(d.sms_app_key, ''), shared_url);

  test("the service's own counts leave the relay's send alone: the inbox's code brings a session", async () => {
    // The fault: the service counted the relay's send as its own, and refused every code as a second one within the minute.
    const sent = await send('13800000051');
    expect(sent.status).toBe(200);
    const msg_id = sent.body.msg_id as string;
    const inbox = (await (await fetch(`${backend.url}dev/sms.json`)).json()) as { msg_id: string; code: string }[];
    const code = inbox.find((c) => c.msg_id === msg_id)?.code ?? '';
    const right = await post(`/v1/codes/${msg_id}/valid`, { code }, basic(d.sms_app_key, ''), shared_url);
    expect(right.status).toBe(200);
    const session = right.body.session as string;
    // Checked against the real time, because this relay was given no clock of its own.
    expect(read_session(session, session_secret, Date.now())?.mobile).toBe('13800000051');
    // The backend knows the session the relay started: it ends it.
    const ended = await fetch(`${backend.url}session/end`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session}` },
    });
    expect(await ended.json()).toEqual({ ended: true });
  });

  test('a second send within the minute answers the same message id', async () => {
    const first = await send('13800000052');
    expect(first.status).toBe(200);
    // The repeat succeeds with the first id, so a caller who asks twice can still check the code
    // under the id it already holds.
    expect(await send('13800000052')).toEqual({ status: 200, body: { msg_id: first.body.msg_id } });
  });
});
