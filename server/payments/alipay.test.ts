/*
 * Drives a running server over HTTP: order and authorisation strings come from the Alipay
 * endpoints, go to the sandbox, and its answers are checked together with the number of stored
 * trades. The outer tests share one server, user and mission, and their order matters, since the
 * tampered payment expects no trade at all and so must run before the confirmed one. The nested
 * group starts a second server with development tools on, which keeps its forced results and extra
 * trades away from the first.
 */
import { settings_defaults as d } from '../../app/settings_defaults';
import { sandbox_seller_id } from './alipay';
import { type Running, count, load_client, post_plain, start_stand_in } from '../test_support/stand_in';

// The two Alipay endpoints and the payment sandbox, in the forms the Alipay
// SDK gives and takes.

let server: Running;
/**
 * Filled in beforeAll, because the client is loaded with the address of the started server.
 */
let ops: ReturnType<typeof load_client>['ops'];
let request: ReturnType<typeof load_client>['request'];
let user: string;
let mission: string;

beforeAll(async () => {
  server = await start_stand_in();
  ({ ops, request } = load_client(server.url));
  user = ((await ops.add_new_user({ phone: '13900000041' })) as { id: string }).id;
  mission = (
    (await ops.post_mission({
      data: {
        user_id: user,
        class: '市场开拓',
        kind: '推广',
        title: '发传单',
        dec: '',
        city: '杭州市',
        address_dec: '',
        coordinates: [],
        contact: '1',
        total_amount: '160',
      },
    })) as { id: string }
  ).id;
});
afterAll(() => server.app.close());

/**
 * Splits on "&" before decoding, so an encoded "&" inside a value does not cut it. Each item is
 * cut at its first "=" only: "k=a=b" gives the key "k" and the value "a=b".
 */
function members(text: string): Map<string, string> {
  return new Map(
    text
      .split('&')
      .map((item) => [item.slice(0, item.indexOf('=')), decodeURIComponent(item.slice(item.indexOf('=') + 1))]),
  );
}

/**
 * The mission's id doubles as the order number, and the amount equals the mission's total_amount
 * of 160.
 */
const order = () =>
  request.post_text('Alipay/get_order_str', { out_trade_no: mission, total_amount: '160', subject: '补交酬金' });
const auth = () => request.post_text('Alipay/check_app_auth', { target_id: user });
/**
 * `confirm` plays the user's choice in the payment dialog. The reply's `result` is text again: for
 * a paid order it is JSON that needs a second parse.
 */
const pay = async (orderString: string, confirm: boolean) =>
  JSON.parse((await post_plain(server.url, 'sandbox/alipay/pay', { orderString, confirm })).text) as Record<
    string,
    string
  >;
/**
 * Same exchange as `pay`, but a successful `result` here is a list of key=value items, not JSON.
 */
const authorise = async (authString: string, confirm: boolean) =>
  JSON.parse((await post_plain(server.url, 'sandbox/alipay/auth', { authString, confirm })).text) as Record<
    string,
    string
  >;

test('the order string is in Alipay form and names the notification address', async () => {
  const text = await order();
  expect(text).toMatch(/&sign=[^&]+$/);
  const m = members(text);
  // Both sides are sorted, so this checks the exact set of members, with none extra, and leaves
  // their order open.
  expect([...m.keys()].sort()).toEqual(
    ['app_id', 'biz_content', 'charset', 'method', 'notify_url', 'sign', 'sign_type', 'timestamp', 'version'].sort(),
  );
  expect(m.get('method')).toBe('alipay.trade.app.pay');
  expect(m.get('charset')).toBe('utf-8');
  expect(m.get('sign_type')).toBe('RSA2');
  expect(m.get('version')).toBe('1.0');
  expect(m.get('notify_url')).toBe(`${server.url}Alipay/notify`);
  expect(m.get('app_id')).toBe(d.alipay_app_id);
  // biz_content is JSON text within one encoded member. The amount stays "160" as it was asked,
  // while the payment result further down gives "160.00".
  expect(JSON.parse(m.get('biz_content')!)).toEqual({
    out_trade_no: mission,
    total_amount: '160',
    subject: '补交酬金',
    product_code: 'QUICK_MSECURITY_PAY',
  });
  expect(m.get('timestamp')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
});

test('a cancelled payment answers 6001 and records nothing', async () => {
  const before = await count(server.app, 'trades');
  expect(await pay(await order(), false)).toEqual({ resultStatus: '6001', result: '', memo: '用户中途取消' });
  expect(await count(server.app, 'trades')).toBe(before);
});

test('a tampered order string is not paid', async () => {
  const text = await order();
  // The amount sits percent-encoded in the string, so both search text and replacement are encoded
  // too. The signature is left as it was made for 160.
  const cheaper = text.replace(encodeURIComponent('"total_amount":"160"'), encodeURIComponent('"total_amount":"1"'));
  // Had the replacement matched nothing, the genuine order would be paid below; this catches that
  // first.
  expect(cheaper).not.toBe(text);
  const reply = await pay(cheaper, true);
  expect(reply.resultStatus).toBe('4000');
  expect((await pay('not an order', true)).resultStatus).toBe('4000');
  // An absolute count, which holds only while no earlier test has completed a payment on this
  // server.
  expect(await count(server.app, 'trades')).toBe(0);
});

test('a confirmed payment answers the SDK result and records the trade once', async () => {
  // Kept in a variable because the same string is paid a second time below.
  const first_order = await order();
  const reply = await pay(first_order, true);
  expect(reply.resultStatus).toBe('9000');
  expect(reply.memo).toBe('');
  const result = JSON.parse(reply.result) as {
    alipay_trade_app_pay_response: Record<string, string>;
    sign: string;
    sign_type: string;
  };
  expect(result.sign_type).toBe('RSA2');
  expect(result.alipay_trade_app_pay_response).toEqual({
    code: '10000',
    msg: 'Success',
    app_id: d.alipay_app_id,
    charset: 'utf-8',
    timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    out_trade_no: mission,
    total_amount: '160.00',
    trade_no: expect.stringMatching(/^\d{28}$/),
    seller_id: sandbox_seller_id,
  });
  // The notification has marked the mission paid: no new order string; the same one paid again.
  expect(await ops.get_content({ mission_id: mission })).toMatchObject({ paid: true });
  // Paying one order string twice must lead to the same trade number and leave a single stored
  // trade.
  const again = await pay(first_order, true);
  expect(JSON.parse(again.result).alipay_trade_app_pay_response.trade_no).toBe(
    result.alipay_trade_app_pay_response.trade_no,
  );
  expect(await count(server.app, 'trades')).toBe(1);
});

test('the authorisation string is in Alipay form and its result gives one stable user id', async () => {
  const text = await auth();
  // Unlike the order string, this one is checked for position too: apiname and app_id first,
  // target_id just before the sign.
  expect(text).toMatch(/^apiname=com\.alipay\.account\.auth&app_id=\d{16}&.*&target_id=[0-9a-f]{24}&sign=[^&]+$/);
  expect(members(text).get('target_id')).toBe(user);
  const first = await authorise(text, true);
  expect(first).toMatchObject({ resultStatus: '9000', memo: '' });
  expect(first.result).toMatch(/^success=true&auth_code=\w+&result_code=200&alipay_open_id=\w+&user_id=2088\d{12}$/);
  // Picks the item by its key; "alipay_open_id" does not contain "user_id", so only the last item
  // matches.
  const user_id = (r: string) =>
    r
      .split('&')
      .find((item) => item.includes('user_id'))!
      .split('=')[1];
  // A newly requested authorisation string for the same user must still lead to the same user_id.
  const second = await authorise(await auth(), true);
  expect(user_id(second.result)).toBe(user_id(first.result));
  expect(await authorise(text, false)).toEqual({ resultStatus: '6001', result: '', memo: '用户中途取消' });
});

test.each([
  ['get_order_str', 'Alipay/get_order_str', 'not json'],
  ['get_order_str', 'Alipay/get_order_str', JSON.stringify({ out_trade_no: 'nope', total_amount: '3', subject: 's' })],
  ['check_app_auth', 'Alipay/check_app_auth', JSON.stringify({ target_id: '' })],
  ['check_app_auth', 'Alipay/check_app_auth', JSON.stringify({ target_id: 'nobody' })],
])('%s with a bad body %s answers a JSON error', async (_name, path, body) => {
  // Uses fetch directly, to see the raw status and body of the refusal.
  const response = await fetch(`${server.url}${path}`, { method: 'POST', body });
  expect(response.status).toBe(400);
  expect(await response.json()).toMatchObject({ error: true, errMsg: expect.any(String) });
});

test.each([
  ['pay', { orderString: 'x' }],
  ['pay', { confirm: true }],
  ['auth', { authString: 'x', confirm: 'yes' }],
])('the sandbox %s with %j answers a failed result', async (what, body) => {
  const response = await fetch(`${server.url}sandbox/alipay/${what}`, { method: 'POST', body: JSON.stringify(body) });
  expect(response.status).toBe(400);
  // Malformed requests are answered in the sandbox's own result form, with resultStatus 4000, and
  // not with the error and errMsg members of the endpoints above.
  expect(await response.json()).toMatchObject({ resultStatus: '4000', result: '' });
});

describe('asking the sandbox for a result status (a development switch)', () => {
  let dev: Running;
  let dev_client: ReturnType<typeof load_client>;
  let poster: string;
  beforeAll(async () => {
    dev = await start_stand_in({ dev_tools: true });
    dev_client = load_client(dev.url);
    poster = ((await dev_client.ops.add_new_user({ phone: '13900000042' })) as { id: string }).id;
  });
  afterAll(() => dev.app.close());

  // Typed `unknown` so that the malformed lists tested below can be sent as well.
  const ask = (statuses: unknown) => post_plain(dev.url, 'dev/sandbox/alipay/outcomes', { statuses });
  // Each mission a title of its own: a post equal to an unpaid one answers that one.
  let posted = 0;
  const new_mission = async () =>
    (
      (await dev_client.ops.post_mission({
        data: {
          user_id: poster,
          class: '市场开拓',
          kind: '推广',
          title: `发传单${(posted += 1)}`,
          dec: '',
          city: '杭州市',
          contact: '1',
          total_amount: '3',
        },
      })) as { id: string }
    ).id;
  // Fetches a new order string and confirms it, so a result other than 9000 comes from a status
  // asked for beforehand.
  const dev_pay = async (id: string) => {
    const orderString = await dev_client.request.post_text('Alipay/get_order_str', {
      out_trade_no: id,
      total_amount: '3',
      subject: '补交酬金',
    });
    return JSON.parse((await post_plain(dev.url, 'sandbox/alipay/pay', { orderString, confirm: true })).text) as Record<
      string,
      string
    >;
  };

  test.each(['8000', '6004', '5000', '4000', '6001', '6002'])(
    '%s is answered once and records no trade',
    async (status) => {
      const id = await new_mission();
      const trades = await count(dev.app, 'trades');
      // Must be accepted before paying: the one status in the list is used up by the next payment.
      expect((await ask([status])).status).toBe(200);
      expect(await dev_pay(id)).toMatchObject({ resultStatus: status, result: '' });
      expect(await count(dev.app, 'trades')).toBe(trades);
      // The next payment is an ordinary one again.
      expect((await dev_pay(id)).resultStatus).toBe('9000');
      // The same mission is paid here, so the forced failure has not blocked it, and exactly one
      // trade is added.
      expect(await count(dev.app, 'trades')).toBe(trades + 1);
    },
  );

  test('"9000" asked for pays as usual, and a repeated paid mark of the same trade is a success', async () => {
    const id = await new_mission();
    // Without the notification, the app's paid mark is the first to record the payment.
    expect((await post_plain(dev.url, 'dev/sandbox/alipay/notifications', { send: false })).status).toBe(200);
    await ask(['9000']);
    const reply = await dev_pay(id);
    expect(reply.resultStatus).toBe('9000');
    const { timestamp, trade_no } = JSON.parse(reply.result).alipay_trade_app_pay_response as Record<string, string>;
    // The paid mark reuses the sandbox's own timestamp and trade number, as the app would take
    // them from the SDK result.
    const mark = { _id: id, paid_time: timestamp, trade_no };
    expect(await dev_client.ops.update_mission_paid(mark)).toMatchObject({ updated: 1 });
    // Sending the identical mark again is no error; it reports 0 rows changed, where the first
    // reported 1.
    expect(await dev_client.ops.update_mission_paid(mark)).toMatchObject({ updated: 0 });
    expect(await dev_client.ops.get_content({ mission_id: id })).toMatchObject({ paid: true, trade_no });
    // Turns notifications back on for whatever runs later on this shared server.
    await post_plain(dev.url, 'dev/sandbox/alipay/notifications', { send: true });
  });

  // Each outer entry is spread into arguments, so the three cases are the list ["7000"], the bare
  // text "9000", and the list [9000] holding a number.
  test.each([[['7000']], ['9000'], [[9000]]])('a list of statuses %j it does not know is refused', async (statuses) => {
    const response = await ask(statuses);
    expect(response.status).toBe(400);
    expect(JSON.parse(response.text)).toMatchObject({ error: true, errMsg: expect.stringContaining('statuses') });
  });

  test('is not offered without the development switch', async () => {
    // Needs a server of its own, since this group's shared one has the switch on; `finally` closes
    // it even when the expectation fails.
    const plain = await start_stand_in({ dev_tools: false });
    try {
      expect((await post_plain(plain.url, 'dev/sandbox/alipay/outcomes', { statuses: ['8000'] })).status).toBe(404);
    } finally {
      await plain.app.close();
    }
  });
});
