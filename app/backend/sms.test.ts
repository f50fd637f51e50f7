/*
 * Checks the SMS code client against a scripted fetch: sending a code, confirming it, and reading
 * the session a right code may bring. Each test queues the replies, calls the real function, then
 * checks its result and, where it matters, the recorded requests. Sending turns failures into an
 * empty message id, while confirming lets a failed connection reach the caller.
 */
import { settings } from '../settings';
import { base64, check_verification_code, confirm_verification_code, send_verification_code } from './sms';

type Call = { url: string; init: RequestInit };

/**
 * Installs a fetch that uses up the replies in order, one per call, and records each call before
 * answering. An Error in the queue rejects, and so does a call beyond its end, so an unexpected
 * extra request cannot pass as a success.
 */
function script(...replies: (string | Error)[]) {
  const calls: Call[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    const next = replies.shift();
    if (next === undefined || next instanceof Error) throw next ?? new Error('no reply scripted');
    // The reply has no status, so the results below rest on the body text alone.
    return { text: async () => next } as Response;
  }) as typeof fetch;
  return calls;
}

const expected_auth = `Basic ${Buffer.from(`${settings.sms_app_key}:${settings.sms_master_secret}`).toString('base64')}`;
const send_arg = { mobile: '13800000000', sign_id: '60752', temp_id: '700328' };

describe('base64', () => {
  // Lengths 0 to 3 cover each padding case, and the Chinese text shows that UTF-8 bytes are
  // encoded, not character codes.
  it.each(['', 'a', 'ab', 'abc', 'key:secret', '密钥:秘密'])('encodes %p like Node does', (text) => {
    expect(base64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('send_verification_code', () => {
  it('posts the number, sign and template ids with the Basic credentials and answers msg_id', async () => {
    const calls = script('{"msg_id":"288193860302"}');
    await expect(send_verification_code(send_arg)).resolves.toBe('288193860302');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${settings.sms_url}/v1/codes`);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ Authorization: expected_auth });
    expect(calls[0].init.body).toBe('{"mobile":"13800000000","sign_id":"60752","temp_id":"700328"}');
  });

  it.each([
    ['an error reply', '{"error":{"code":50013,"message":"invalid temp_id"}}'],
    ['a reply that is not JSON', '<html>502</html>'],
    ['a msg_id of the wrong type', '{"msg_id":{"id":1}}'],
    ['a failed connection', new Error('network down')],
  ])('ends as the empty message id after %s', async (_name, reply) => {
    script(reply);
    await expect(send_verification_code(send_arg)).resolves.toBe('');
  });
});

describe('confirm_verification_code', () => {
  it('posts the code to the message id and is right only for is_valid true', async () => {
    const calls = script('{"is_valid":true}');
    // The id is escaped as one path segment: the space becomes %20 and the slash %2F, so an id
    // cannot change the path.
    await expect(confirm_verification_code('m 1/2', '123456')).resolves.toBe(true);
    expect(calls[0].url).toBe(`${settings.sms_url}/v1/codes/m%201%2F2/valid`);
    expect(calls[0].init.headers).toEqual({ Authorization: expected_auth });
    expect(calls[0].init.body).toBe('{"code":"123456"}');
  });

  // Only the boolean true in is_valid counts. The text "true" and a bare true without that member
  // are both wrong codes.
  it.each([
    ['is_valid false', '{"is_valid":false}'],
    ['is_valid as text', '{"is_valid":"true"}'],
    ['an error reply', '{"error":{"code":50011,"message":"msg_id not found"}}'],
    ['a bare true', 'true'],
  ])('counts %s as a wrong code', async (_name, reply) => {
    script(reply);
    await expect(confirm_verification_code('m1', '123456')).resolves.toBe(false);
  });

  // Unlike sending, a lost connection rejects here, so a caller can tell it from a wrong code.
  it('passes a failed connection on to the caller', async () => {
    script(new Error('network down'));
    await expect(confirm_verification_code('m1', '123456')).rejects.toThrow('network down');
  });

  // The empty id is not stopped early: the check is still posted, with nothing between the
  // slashes, and the error reply makes it a wrong code.
  it('after a failed send, the check with the empty id is a wrong code', async () => {
    const calls = script('{"error":{"code":50013}}', '{"error":{"code":50011}}');
    const id = await send_verification_code(send_arg);
    await expect(confirm_verification_code(id, '123456')).resolves.toBe(false);
    expect(calls[1].url).toBe(`${settings.sms_url}/v1/codes//valid`);
  });
});

// A session is passed on only with a right code and only when it is text; otherwise it is "",
// which does not affect whether the code is right.
describe('check_verification_code', () => {
  it.each([
    ['a right code with a session', '{"is_valid":true,"session":"a.b.c"}', { right: true, session: 'a.b.c' }],
    ['a right code from a service that mints none', '{"is_valid":true}', { right: true, session: '' }],
    ['a session that is no text', '{"is_valid":true,"session":{"t":1}}', { right: true, session: '' }],
    [
      'a wrong code that carries a session anyway',
      '{"is_valid":false,"session":"a.b.c"}',
      { right: false, session: '' },
    ],
  ])('reads %s', async (_name, reply, expected) => {
    script(reply);
    await expect(check_verification_code('m1', '123456')).resolves.toEqual(expected);
  });
});
