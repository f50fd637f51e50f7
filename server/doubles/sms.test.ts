/*
 * Runs the SMS code endpoints over real HTTP against one server that the whole suite shares. The
 * tests send codes, read them back from the inbox and check them, comparing status and body
 * exactly. Server time comes from a variable that the tests only move forward, so expiry needs no
 * waiting. Codes and printed entries pile up from test to test, so assertions look at the newest
 * entries or at a change in length.
 */
import { settings_defaults as d } from '../../app/settings_defaults';
import { type Running, start_stand_in } from '../test_support/stand_in';

// The SMS code service's replies, success and error forms.

let server: Running;
let clock = 1_800_000_000_000;
const printed: string[] = [];

beforeAll(async () => {
  // The arrow function reads `clock` on each call, so a later `clock +=` moves the running
  // server's time; passing the number itself would freeze it.
  server = await start_stand_in({ now: () => clock, on_sms: (s) => printed.push(`${s.mobile}:${s.code}`) });
});
afterAll(() => server.app.close());

const basic = `Basic ${Buffer.from(`${d.sms_app_key}:${d.sms_master_secret}`).toString('base64')}`;

/**
 * Paths carry no leading slash because they are joined straight onto `server.url`. JSON.stringify
 * also turns an array or a bare string into valid JSON, which the refusal table needs for bodies
 * that are no object.
 */
async function post(path: string, body: unknown, authorization = basic) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { Authorization: authorization },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The send reply holds only the msg_id, so the code is looked up in the inbox by that id. A
 * missing entry gives '', which the six-digit match in the first test would reject.
 */
async function send(mobile: string) {
  const reply = await post('v1/codes', { mobile, sign_id: d.sms_sign_id, temp_id: d.sms_temp_id });
  const msg_id = reply.body.msg_id as string;
  const inbox = (await (await fetch(`${server.url}dev/sms.json`)).json()) as {
    mobile: string;
    code: string;
    msg_id: string;
  }[];
  return { reply, msg_id, code: inbox.find((e) => e.msg_id === msg_id)?.code ?? '' };
}

test('a sent code is listed newest first, printed, and valid once', async () => {
  const first = await send('13800000001');
  // Gives the two codes different `sent_at` values, so that newest first has one definite order.
  clock += 1000;
  const second = await send('13800000002');
  expect(first.reply).toEqual({ status: 200, body: { msg_id: expect.any(String) } });
  expect(first.code).toMatch(/^\d{6}$/);
  const inbox = (await (await fetch(`${server.url}dev/sms.json`)).json()) as { mobile: string }[];
  expect(inbox.slice(0, 2)).toEqual([
    { mobile: '13800000002', code: second.code, msg_id: second.msg_id, sent_at: clock },
    { mobile: '13800000001', code: first.code, msg_id: first.msg_id, sent_at: clock - 1000 },
  ]);
  expect(printed).toContain(`13800000001:${first.code}`);
  const page = await (await fetch(`${server.url}dev/sms`)).text();
  // One list item per code, the newest first.
  const first_at = page.indexOf(`<div class="code">${first.code}</div>`);
  const second_at = page.indexOf(`<div class="code">${second.code}</div>`);
  // indexOf gives -1 for missing text, so a code absent from the page fails these comparisons too.
  expect(second_at).toBeGreaterThan(page.indexOf('<ol>'));
  expect(first_at).toBeGreaterThan(second_at);

  expect(await post(`v1/codes/${first.msg_id}/valid`, { code: first.code })).toEqual({
    status: 200,
    body: { is_valid: true, session: expect.any(String) },
  });
  expect(await post(`v1/codes/${first.msg_id}/valid`, { code: first.code })).toEqual({
    status: 403,
    body: { error: { code: 50012, message: 'verified code' } },
  });
});

test('a wrong code is answered is_valid false, and the right one still works after it', async () => {
  const { msg_id, code } = await send('13800000003');
  // Codes run from 000000 to 999999, so the fixed guess could be the code sent; in that case
  // 111111 is used.
  const wrong = code === '000000' ? '111111' : '000000';
  expect(await post(`v1/codes/${msg_id}/valid`, { code: wrong })).toEqual({
    status: 403,
    body: { is_valid: false, error: { code: 50010, message: 'invalid code' } },
  });
  expect((await post(`v1/codes/${msg_id}/valid`, { code })).body).toEqual({
    is_valid: true,
    session: expect.any(String),
  });
});

// Written out, not the module's own constant: a changed lifetime must fail here.
test('a code older than five minutes has expired; one just younger is right', async () => {
  const young = await send('13800000014');
  // The age is 299,999 ms here and 300,001 ms below; the service refuses only ages above 300,000.
  clock += 5 * 60_000 - 1;
  expect((await post(`v1/codes/${young.msg_id}/valid`, { code: young.code })).body).toMatchObject({ is_valid: true });
  const { msg_id, code } = await send('13800000004');
  clock += 5 * 60_000 + 1;
  expect(await post(`v1/codes/${msg_id}/valid`, { code })).toEqual({
    status: 403,
    body: { error: { code: 50011, message: 'expired code' } },
  });
});

test.each([
  ['an unknown msg_id', 'v1/codes/unknown/valid', { code: '123456' }, basic, 403, 50026],
  ['an empty msg_id', 'v1/codes//valid', { code: '123456' }, basic, 403, 50026],
  ['a check with wrong credentials', 'v1/codes/unknown/valid', { code: '1' }, 'Basic eDp5', 401, 50002],
  ['a send with wrong credentials', 'v1/codes', { mobile: '13800000001', temp_id: '1' }, 'Basic eDp5', 401, 50002],
  ['a send without credentials', 'v1/codes', { mobile: '13800000001', temp_id: '1' }, '', 401, 50002],
  ['a send to a bad mobile', 'v1/codes', { mobile: '1380000', sign_id: '1', temp_id: '1' }, basic, 403, 50006],
  ['a send to a mobile as a number', 'v1/codes', { mobile: 13800000001, temp_id: '1' }, basic, 403, 50006],
  ['a send whose body is no object', 'v1/codes', ['13800000001'], basic, 400, 50001],
  ['a check whose body is no object', 'v1/codes/unknown/valid', '123456', basic, 400, 50001],
])('%s gets an error-only reply', async (_case, path, body, authorization, status, code) => {
  // Earlier tests have already filled `printed`, so a refused send is shown by an unchanged
  // length.
  const sent_before = printed.length;
  const reply = await post(path, body, authorization);
  expect(reply.status).toBe(status);
  expect(reply.body).toEqual({ error: { code, message: expect.any(String) } });
  expect(printed.length).toBe(sent_before);
});
