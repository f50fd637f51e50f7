/*
 * One running server and its database are shared by the cases here, and each request passes its
 * body text and its headers separately, so the two can be made to disagree. The good request goes
 * first and shows that the helper's signature is accepted. The refusal table then spoils one part
 * of such a request at a time and checks both the reply and the row count of `users`. The last two
 * tests cover which members the signature spans and the errors for malformed bodies and unknown
 * operations.
 */
import { access_denied } from './signed';
import { type Running, count, raw_operation, signed_headers, start_stand_in } from '../test_support/stand_in';

// Signed requests: a request passes only with a fresh timestamp and the
// signature of exactly its body under the shared key; every refusal writes nothing.

let server: Running;
beforeAll(async () => {
  server = await start_stand_in();
});
afterAll(() => server.app.close());

const body = { phone: '13900000001' };
const text = JSON.stringify(body);

test('a correctly signed request is served', async () => {
  const reply = await raw_operation(server.url, 'add_new_user', text, signed_headers(body));
  expect(reply.status).toBe(200);
  expect(reply.body).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/) });
  // Later cases count `users` on this same server and expect 0, so the row stored here has to go.
  await server.app.db.run('DELETE FROM users');
});

const denied = { status: 403, body: access_denied };
/**
 * The detail after the prefix differs for an expired, a future and a malformed timestamp, so only
 * the prefix is matched.
 */
const stale = {
  status: 403,
  body: { errCode: 51000, errMsg: expect.stringMatching(/^Invalid timestamp, /), errSubject: 'uni-cloud-s2s' },
};

// Each row holds a function so that `Date.now()` is read when its case runs; headers built along
// with the table would already have aged when sent.
test.each([
  [
    'a tampered body',
    () => ({ text: JSON.stringify({ phone: '13900000002' }), headers: signed_headers(body) }),
    denied,
  ],
  ['a wrong key', () => ({ text, headers: signed_headers(body, String(Date.now()), 'x'.repeat(32)) }), denied],
  ['no signature', () => ({ text, headers: { 'Unicloud-S2s-Timestamp': String(Date.now()) } }), denied],
  [
    'a signature without the md5 prefix',
    () => {
      const h = signed_headers(body);
      // `slice(4)` cuts off `md5 ` and leaves the right 32 digits, which the anchored pattern
      // still rejects.
      return { text, headers: { ...h, 'Unicloud-S2s-Signature': h['Unicloud-S2s-Signature'].slice(4) } };
    },
    denied,
  ],
  [
    'an uppercase signature',
    () => {
      const h = signed_headers(body);
      return {
        text,
        headers: { ...h, 'Unicloud-S2s-Signature': `md5 ${h['Unicloud-S2s-Signature'].slice(4).toUpperCase()}` },
      };
    },
    denied,
  ],
  [
    'the signature of another timestamp',
    () => ({
      text,
      headers: { ...signed_headers(body, String(Date.now() - 1000)), 'Unicloud-S2s-Timestamp': String(Date.now()) },
    }),
    denied,
  ],
  ['a timestamp 61 seconds old', () => ({ text, headers: signed_headers(body, String(Date.now() - 61_000)) }), stale],
  ['a timestamp 61 seconds ahead', () => ({ text, headers: signed_headers(body, String(Date.now() + 61_000)) }), stale],
  [
    'no timestamp',
    () => ({ text, headers: { 'Unicloud-S2s-Signature': signed_headers(body)['Unicloud-S2s-Signature'] } }),
    stale,
  ],
  ['a timestamp in seconds text', () => ({ text, headers: signed_headers(body, '2026-01-01') }), stale],
])('%s is refused and writes nothing', async (_case, make, expected) => {
  const { text: sent, headers } = make();
  const reply = await raw_operation(server.url, 'add_new_user', sent, headers);
  expect(reply).toEqual(expected);
  expect(await count(server.app, 'users')).toBe(0);
});

test('members that are lists or records are sent but not signed', async () => {
  const b = { user_id: '', follow: ['校园生活'], city: '杭州市', page_index: 1, page_size: 10 };
  // Signed without `follow`: the 200 shows that the server leaves the list out of its own
  // calculation too.
  const headers = signed_headers({ user_id: '', city: '杭州市', page_index: 1, page_size: 10 });
  const reply = await raw_operation(server.url, 'get_followed_list', JSON.stringify(b), headers);
  expect(reply).toEqual({ status: 200, body: { data: [], affectedDocs: 0 } });
});

test.each([
  ['a body that is not JSON', 'add_new_user', '{"phone":', 400, 'INVALID_BODY'],
  ['a JSON list', 'add_new_user', '[1]', 400, 'INVALID_BODY'],
  ['an empty body', 'add_new_user', '', 400, 'INVALID_BODY'],
  ['an unknown operation', 'drop_users', '{}', 404, 'UNKNOWN_OPERATION'],
  ['an inherited name', 'constructor', '{}', 404, 'UNKNOWN_OPERATION'],
])('%s gets a clear JSON error', async (_case, operation, sent, status, errCode) => {
  // The three bad bodies get 400 and not 403, so a malformed body is reported ahead of a signature
  // mismatch. `constructor` is a name that plain objects inherit, which a bare lookup in a table
  // of operations would find.
  const reply = await raw_operation(server.url, operation, sent, signed_headers({}));
  expect(reply.status).toBe(status);
  expect(reply.body).toMatchObject({ error: true, errCode, errMsg: expect.any(String) });
  expect(await count(server.app, 'users')).toBe(0);
});
