/*
 * Checks the signed request client from the text that gets signed up to the reply or failure a
 * caller receives. Network tests replace global.fetch with a fake, send through the real client,
 * then inspect the recorded call or the settled promise. Expected signatures are rebuilt with
 * Node's crypto, so the app's own digest is never compared with itself. The held session, the last
 * timestamp, the listeners and the stored "user_id" outlive a single test, so tests that depend on
 * them set or clear them first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'crypto';
import { settings } from '../settings';
import { fetch_text, Request_failure } from './http';
import { create_md5, fetch_request, post_text, request_timestamp } from './request';
import { drop_session, hold_session, on_session_refused } from './session';
import { param_text } from './sign';

// An MD5 written independently of the app's own, over the UTF-8 bytes.
const md5_hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

// param_text keeps members by typeof, so lists, records and null drop out. It sorts names by code
// unit, where upper case comes before "_" and "_" before lower case, and it writes values
// unescaped. A locale-aware sort or URL encoding would sign a different text and break these rows.
describe('the parameter text of a signature', () => {
  test.each([
    [
      'recommend list: texts and numbers sorted by name',
      { user_id: 'u1', city: '杭州市', page_index: 1, page_size: 10 },
      'city=杭州市&page_index=1&page_size=10&user_id=u1',
    ],
    [
      'a list member is sent but not signed',
      { user_id: 'a', city: 'b', page_index: 2, page_size: 10, follow: ['校园生活'] },
      'city=b&page_index=2&page_size=10&user_id=a',
    ],
    ['coordinates take no part', { user_id: 'u', coordinates: [120.1, 30.2] }, 'user_id=u'],
    ['a record alone gives the empty text', { data: { title: 't', total_amount: '5' } }, ''],
    [
      '_id sorts before the lowercase letters',
      { city: 'c', accept_user_id: 'b', _id: 'a' },
      '_id=a&accept_user_id=b&city=c',
    ],
    [
      'shortest numbers, booleans, null left out',
      { b: true, a: 0.5, c: null, d: false, e: 0 },
      'a=0.5&b=true&d=false&e=0',
    ],
    ['texts are written with no escaping', { note: 'a&b=c 中文 %20' }, 'note=a&b=c 中文 %20'],
    ['an upper-case name sorts before lower case', { b: '1', B: '2' }, 'B=2&b=1'],
  ])('%s', (_name, body, expected) => {
    expect(param_text(body as Record<string, unknown>)).toBe(expected);
  });
});

describe('create_md5', () => {
  test('digests "timestamp, parameter text, key" joined by line feeds', () => {
    const body = { user_id: 'u1', city: '杭州市', page_index: 1, page_size: 10 };
    const signature = create_md5(body, '1700000000123');
    expect(signature).toMatch(/^[0-9a-f]{32}$/);
    expect(signature).toBe(
      md5_hex(`1700000000123\ncity=杭州市&page_index=1&page_size=10&user_id=u1\n${settings.signing_key}`),
    );
  });

  // The record is filtered out, so the parameter text is empty but its line stays: "42", a feed,
  // nothing, a feed, then the key. Dropping the empty line would change the digest.
  test('a body with no signed members signs the timestamp, two line feeds and the key', () => {
    expect(create_md5({ data: { title: 'x' } }, '42')).toBe(md5_hex(`42\n\n${settings.signing_key}`));
  });

  test('the timestamp and every signed value change the signature', () => {
    const base = create_md5({ user_id: 'a' }, '1');
    expect(create_md5({ user_id: 'a' }, '2')).not.toBe(base);
    expect(create_md5({ user_id: 'b' }, '1')).not.toBe(base);
    // A list has typeof "object", so follow never enters the signed text and the signature equals
    // the base.
    expect(create_md5({ user_id: 'a', follow: ['x'] }, '1')).toBe(base);
  });
});

/**
 * 'fail' makes fetch itself reject, as with no connection; an object is a reply that arrived, with
 * status 200 unless it names another.
 */
type Fake_reply = { status?: number; text: string } | 'fail';

/**
 * Installs a fetch that gives the same reply to each call and returns the mock, so a test can read
 * the URL and init it was called with. The reply carries just status and text().
 */
function fake_fetch(reply: Fake_reply) {
  const fn = jest.fn(async () => {
    if (reply === 'fail') throw new TypeError('Network request failed');
    return { status: reply.status ?? 200, text: async () => reply.text } as unknown as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

describe('fetch_request', () => {
  // This undoes the Date.now spy. global.fetch is assigned directly rather than spied on, so the
  // last fake stays in place until another test installs its own.
  afterEach(() => jest.restoreAllMocks());

  test('posts the JSON body to the operation path with the timestamp and its signature', async () => {
    // request_timestamp takes the clock as it is when it is ahead of the last timestamp, which
    // starts at 0, so the frozen value appears unchanged in the header and the signed text.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const fn = fake_fetch({ text: '{"data":[],"affectedDocs":0}' });
    const body = { user_id: 'u1', city: '杭州市', page_index: 1, page_size: 10 };

    await expect(fetch_request('get_recommend_list', body)).resolves.toEqual({ data: [], affectedDocs: 0 });

    expect(fn).toHaveBeenCalledTimes(1);
    // The fake is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast through unknown.
    const [url, init] = fn.mock.calls[0] as unknown as [string, RequestInit & { headers: Record<string, string> }];
    expect(url).toBe(`${settings.backend_url}request_database/get_recommend_list`);
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({
      'Content-type': 'application/json',
      'Unicloud-S2s-Timestamp': '1700000000123',
      'Unicloud-S2s-Signature': `md5 ${md5_hex(
        `1700000000123\ncity=杭州市&page_index=1&page_size=10&user_id=u1\n${settings.signing_key}`,
      )}`,
    });
    // The body keeps the members in the order they were given, user_id first, while the signed
    // text above is sorted and starts with city.
    expect(init.body).toBe('{"user_id":"u1","city":"杭州市","page_index":1,"page_size":10}');
  });

  // The clock runs freely here: the stamp is read back from the header and the signature
  // recomputed from it. Two separate clock readings, one for the header and one for the digest,
  // could then disagree. The coordinates are a list, so just user_id=u is signed.
  test('the timestamp header is the first line of the signed text of the same request', async () => {
    const fn = fake_fetch({ text: '{}' });
    await fetch_request('update_coordinates', { user_id: 'u', coordinates: [1, 2] });
    const init = (fn.mock.calls[0] as unknown as [string, { headers: Record<string, string> }])[1];
    const stamp = init.headers['Unicloud-S2s-Timestamp'];
    expect(stamp).toMatch(/^[1-9][0-9]*$/);
    expect(init.headers['Unicloud-S2s-Signature']).toBe(
      `md5 ${md5_hex(`${stamp}\nuser_id=u\n${settings.signing_key}`)}`,
    );
  });

  const denied = '{"errCode":51000,"errMsg":"Access denied","errSubject":"uni-cloud-s2s"}';
  // A true error without a refusal code is handed to the caller, and an errCode of 0 counts as
  // success, so neither may reject.
  test.each([
    ['a list reply', { text: '{"data":[],"affectedDocs":0}' }, { data: [], affectedDocs: 0 }],
    ['an error reply, for the fallbacks', { text: '{"error":true}' }, { error: true }],
    ['a zero errCode', { text: '{"errCode":0,"data":[]}' }, { errCode: 0, data: [] }],
  ] as [string, Fake_reply, unknown][])('%s resolves to the parsed reply', async (_name, reply, expected) => {
    fake_fetch(reply);
    await expect(fetch_request('get_content', { mission_id: 'm' })).resolves.toEqual(expected);
  });

  // The rows fix the order of checks in read_operation_reply: refusal, then status, then JSON. The
  // 403 with errCode 51000 is therefore "refused" and not "status", and the 502 page is "status"
  // and not "not_json". An empty body fails JSON.parse and ends as "not_json".
  test.each([
    ['the signature refusal', { status: 403, text: denied }, 'refused'],
    ['the signature refusal with status 200', { text: denied }, 'refused'],
    ['a refusal code of the backend', { text: '{"error":true,"errCode":"REFUSED","errMsg":"no"}' }, 'refused'],
    ['an error status with a JSON body', { status: 500, text: '{"error":true}' }, 'status'],
    ['an error status with a page', { status: 502, text: '<html>bad gateway</html>' }, 'status'],
    ['a status of 400', { status: 400, text: '{}' }, 'status'],
    ['a body that is not JSON', { text: '<html>bad gateway</html>' }, 'not_json'],
    ['an empty body', { text: '' }, 'not_json'],
    ['a failed connection', 'fail', 'connection'],
  ] as [string, Fake_reply, string][])('%s rejects as %s', async (_name, reply, reason) => {
    fake_fetch(reply);
    // The catch turns the rejection into a value. Had the request resolved, failure would hold the
    // parsed reply and the instance check would fail.
    const failure = await fetch_request('get_content', { mission_id: 'm' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Request_failure);
    expect(failure).toMatchObject({ reason });
  });
});

describe('post_text', () => {
  // The first reply is not JSON and still resolves, because post_text checks the status alone and
  // never parses the body.
  test('answers the body as text, and an error status rejects', async () => {
    fake_fetch({ text: 'app_id=1&sign=x' });
    await expect(post_text('Alipay/get_order_str', { out_trade_no: 'm' })).resolves.toBe('app_id=1&sign=x');
    fake_fetch({ status: 400, text: '{"error":true}' });
    await expect(post_text('Alipay/get_order_str', { out_trade_no: 'm' })).rejects.toMatchObject({ reason: 'status' });
  });
});

describe('the request time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch whose reply, or whose body, never comes; it records the abort signal it got. */
  function hanging(part: 'reply' | 'body') {
    const signals: AbortSignal[] = [];
    global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      // This promise ignores the abort signal, so the rejection has to come from the client's time
      // limit and not from fetch reacting to the abort.
      const never = new Promise<never>(() => {});
      if (part === 'reply') return never;
      // Here the reply arrives at once but text() never settles, so the limit must also cover
      // reading the body.
      return Promise.resolve({ status: 200, text: () => never } as unknown as Response);
    }) as unknown as typeof fetch;
    return signals;
  }

  test('is the setting of 15 seconds by default', () => {
    expect(settings.request_timeout_ms).toBe(15000);
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before the fake timers and the hanging fetch are installed.
  test.each([
    ['a backend operation whose reply never comes', 'reply', () => fetch_request('get_content', { mission_id: 'm' })],
    ['a backend operation whose body never ends', 'body', () => fetch_request('accept_mission', { mission_id: 'm' })],
    ['an Alipay endpoint', 'reply', () => post_text('Alipay/get_order_str', { out_trade_no: 'm' })],
    ['a plain request', 'reply', () => fetch_text('http://map.example/v3/place/text')],
  ] as [string, 'reply' | 'body', () => Promise<unknown>][])(
    'ends %s as a time-out and aborts it',
    async (_name, part, call) => {
      const signals = hanging(part);
      let outcome: unknown = 'pending';
      // Both handlers are attached before the clock moves, so the later rejection is handled and
      // outcome shows which way the call settled, if it did.
      call().then(
        (value) => (outcome = value),
        (error: unknown) => (outcome = error),
      );
      // The async variant also lets promise callbacks run, so the rejection can reach outcome.
      // With 15000 the call is still pending at 14999 ms and has failed at 15000 ms.
      await jest.advanceTimersByTimeAsync(settings.request_timeout_ms - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(Request_failure);
      expect(outcome).toMatchObject({ reason: 'timeout' });
      // One entry that is true means fetch was called with a signal once, without a retry, and
      // that signal was aborted.
      expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    },
  );

  test('a reply within the limit is kept and the timer is cleared', async () => {
    fake_fetch({ text: '{"ok":1}' });
    await expect(fetch_request('get_content', { mission_id: 'm' })).resolves.toEqual({ ok: 1 });
    // A timer left behind after a reply would still be counted here, and in the app would run on
    // after its request had finished.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('sessions', () => {
  // The held token lives in the session module, so without this reset the next test would send it
  // too. The stored "user_id" is not cleared here.
  afterEach(() => {
    jest.restoreAllMocks();
    drop_session();
  });

  const headers_of = (fn: jest.Mock) =>
    (fn.mock.calls[0] as unknown as [string, { headers: Record<string, string> }])[1].headers;

  test('a held session goes with every request as a bearer token; without one there is no such header', async () => {
    let fn = fake_fetch({ text: '{}' });
    await fetch_request('get_content', { mission_id: 'm' });
    expect(headers_of(fn)).not.toHaveProperty('Authorization');
    hold_session('aaa.bbb.ccc');
    // headers_of reads the first recorded call, so the second request needs a fresh fake.
    fn = fake_fetch({ text: '{}' });
    await fetch_request('get_content', { mission_id: 'm' });
    expect(headers_of(fn).Authorization).toBe('Bearer aaa.bbb.ccc');
  });

  // A listener runs only if the token sent is still the held one when the reply is handled. The
  // first refusal finds "old" on both sides and counts 1. The second was sent with "old" but finds
  // "new", so the count stays 1. The third has another errCode and merely mentions the word in its
  // message.
  test('a reply that refuses the session fails as a refusal and is told to the listeners, unless a new session came since', async () => {
    const refused = jest.fn();
    const stop = on_session_refused(refused);
    const refusal = { error: true, errCode: 'SESSION', errMsg: "The session is not this user's" };
    await AsyncStorage.setItem('user_id', 'u');
    hold_session('old');
    fake_fetch({ status: 401, text: JSON.stringify(refusal) });
    await expect(fetch_request('update_city', { user_id: 'u', city: 'c' })).rejects.toMatchObject({
      reason: 'refused',
    });
    expect(refused).toHaveBeenCalledTimes(1);

    // A refusal of a request sent with a session that has since been replaced.
    let answer: (r: Response) => void = () => {};
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch;
    const pending = fetch_request('update_city', { user_id: 'u', city: 'c' });
    // Lets the request reach fetch, which sets answer and fixes the token sent as "old". Replacing
    // the session earlier could change what is sent.
    await new Promise((r) => setTimeout(r, 0));
    hold_session('new');
    answer({ status: 401, text: async () => JSON.stringify(refusal) } as unknown as Response);
    await expect(pending).rejects.toBeInstanceOf(Request_failure);
    expect(refused).toHaveBeenCalledTimes(1);

    fake_fetch({ text: '{"error":true,"errCode":"REFUSED","errMsg":"No SESSION here"}' });
    await expect(fetch_request('update_city', { user_id: 'u', city: 'c' })).rejects.toMatchObject({
      reason: 'refused',
    });
    expect(refused).toHaveBeenCalledTimes(1);
    // Listeners are kept in a set shared by the module, so this one would otherwise also hear
    // refusals in later tests.
    stop();
  });

  // [request, session sent, session held when the reply comes, signed-in user, acting for, sign-outs]
  test.each<[string, string, string, string, string | undefined, number]>([
    ["the signed-in user's own request", 'token-a', 'token-a', 'a', undefined, 1],
    ['a request on behalf of the signed-in user', 'token-a', 'token-a', 'a', 'a', 1],
    ["another user's kept paid mark", 'token-a', 'token-a', 'a', 'b', 0],
    ['a guest request sent with no token', '', '', '', undefined, 0],
    ['a request sent with no token before a sign-in brought one', '', 'token-a', 'a', undefined, 0],
    ['a request of a user id stored without any session', '', '', 'a', undefined, 1],
    ['a request sent with the session of a user signed out since', 'token-a', '', '', undefined, 0],
  ])('a session refusal of %s', async (_name, sent, held, signed_in, acting_for, times) => {
    const refused = jest.fn();
    const stop = on_session_refused(refused);
    // Clears the user left by an earlier row or test, so rows with no signed-in user really start
    // as a guest.
    await AsyncStorage.removeItem('user_id');
    hold_session(sent);
    let answer: (r: Response) => void = () => {};
    global.fetch = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve))) as unknown as typeof fetch;
    const pending = fetch_request('update_mission_paid', { _id: 'm' }, acting_for);
    await new Promise((r) => setTimeout(r, 0));
    hold_session(held);
    // The user is stored before the answer because session_refused reads it after the reply. With
    // "a" stored and acting_for "b" nobody is told; with no token sent or held but "a" stored, the
    // listener runs once.
    if (signed_in !== '') await AsyncStorage.setItem('user_id', signed_in);
    const refusal = '{"error":true,"errCode":"SESSION","errMsg":"A session is needed"}';
    answer({ status: 401, text: async () => refusal } as unknown as Response);
    await expect(pending).rejects.toMatchObject({ reason: 'refused', code: 'SESSION' });
    // The request rejects in every row. send_operation awaits session_refused before it throws, so
    // the listeners have already run and the count is final.
    expect(refused).toHaveBeenCalledTimes(times);
    stop();
  });

  // A repeated clock value adds one to the last timestamp: 1800000000000, then ...001 and ...002.
  // Five seconds later the clock is ahead and is used directly. Set back to 1700000000000 it is
  // far more than 1000 ms behind, so it is followed instead of counted up from.
  test('requests within one millisecond get timestamps of their own; a clock set back is followed', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1800000000000);
    expect([request_timestamp(), request_timestamp(), request_timestamp()]).toEqual([
      '1800000000000',
      '1800000000001',
      '1800000000002',
    ]);
    now.mockReturnValue(1800000005000);
    expect(request_timestamp()).toBe('1800000005000');
    now.mockReturnValue(1700000000000);
    expect(request_timestamp()).toBe('1700000000000');
  });
});
