import { createHash } from 'crypto';
import { settings } from '../settings';
import { create_md5, fetch_request } from './request';
import { param_text } from './sign';

// An MD5 written independently of the app's own, over the UTF-8 bytes.
const md5_hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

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

  test('a body with no signed members signs the timestamp, two line feeds and the key', () => {
    expect(create_md5({ data: { title: 'x' } }, '42')).toBe(md5_hex(`42\n\n${settings.signing_key}`));
  });

  test('the timestamp and every signed value change the signature', () => {
    const base = create_md5({ user_id: 'a' }, '1');
    expect(create_md5({ user_id: 'a' }, '2')).not.toBe(base);
    expect(create_md5({ user_id: 'b' }, '1')).not.toBe(base);
    expect(create_md5({ user_id: 'a', follow: ['x'] }, '1')).toBe(base);
  });
});

type Fake_reply = { status?: number; text: string } | 'fail';

function fake_fetch(reply: Fake_reply) {
  const fn = jest.fn(async () => {
    if (reply === 'fail') throw new TypeError('Network request failed');
    return { status: reply.status ?? 200, text: async () => reply.text } as unknown as Response;
  });
  global.fetch = fn as unknown as typeof fetch;
  return fn;
}

describe('fetch_request', () => {
  afterEach(() => jest.restoreAllMocks());

  test('posts the JSON body to the operation path with the timestamp and its signature', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const fn = fake_fetch({ text: '{"data":[],"affectedDocs":0}' });
    const body = { user_id: 'u1', city: '杭州市', page_index: 1, page_size: 10 };

    await expect(fetch_request('get_recommend_list', body)).resolves.toEqual({ data: [], affectedDocs: 0 });

    expect(fn).toHaveBeenCalledTimes(1);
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
    expect(init.body).toBe('{"user_id":"u1","city":"杭州市","page_index":1,"page_size":10}');
  });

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

  test('an error status with a JSON body is an ordinary reply', async () => {
    fake_fetch({ status: 500, text: '{"error":true}' });
    await expect(fetch_request('get_content', { mission_id: 'm' })).resolves.toEqual({ error: true });
  });

  test.each([
    ['a body that is not JSON', { text: '<html>bad gateway</html>' } as Fake_reply],
    ['an empty body', { text: '' } as Fake_reply],
    ['a failed connection', 'fail' as Fake_reply],
  ])('%s rejects', async (_name, reply) => {
    fake_fetch(reply);
    await expect(fetch_request('get_content', { mission_id: 'm' })).rejects.toBeInstanceOf(Error);
  });
});
