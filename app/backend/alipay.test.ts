/*
 * Runs the payment, paid-mark and account-binding code for real between two doubles: `fetch`,
 * answered by path, and the platform Alipay module, whose result each test chooses. A test sets
 * the replies, starts a flow, then compares the requests in order, the toasts shown and what is
 * left in device storage or the store. Kept marks live in `AsyncStorage`, which is cleared before
 * each test, while a held session lives in memory and is dropped separately. The order of requests
 * matters throughout, because it shows whether money could have been asked for twice.
 */
import type { New_mission } from '../records/mission';
import { makeStore } from '../state/store';
import { settings } from '../settings';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  aliPay,
  aliRePay,
  alipay_user_id_of,
  amount_to_send,
  auth_account,
  bound_account_of,
  init,
  payment_outcome,
  same_amount,
} from './alipay';
import { paid_marks_key, pending_marks, resend_pending_marks } from './paid_marks';
import { drop_session, hold_session, on_session_refused } from './session';
import { auth, pay, setScheme } from '../platform/alipay';
import type { Alipay_result } from '../platform/alipay_types';

// Jest hoists this call above the imports, so `./alipay` gets these mocks when it loads and no
// test reaches the native SDK.
jest.mock('../platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));

/**
 * The same function objects that `./alipay` calls; the cast only gives the test typed access to
 * the mock methods.
 */
const pay_mock = pay as jest.MockedFunction<typeof pay>;
const auth_mock = auth as jest.MockedFunction<typeof auth>;

type Sent = { path: string; body: unknown };

/** A backend double at the fetch boundary: replies by path, records every request in order. */
function backend(replies: Record<string, string | Error>) {
  // The array is handed back before any request is made and fills up as the code runs. A later
  // `backend` call replaces `fetch` and starts a new array, so a test can look at its second phase
  // alone.
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    // Database calls are recorded by their bare name and others keep their folder:
    // `request_database/post_mission` becomes `post_mission`, while `Alipay/get_order_str` stays
    // whole.
    const path = String(url)
      .slice(settings.backend_url.length)
      .replace(/^request_database\//, '');
    // Recorded before the reply is chosen, so a request that then fails still appears in the list.
    sent.push({ path, body: JSON.parse(String(init?.body)) });
    const reply = replies[path];
    // A path without a reply behaves like a lost connection. Tests rely on this when they leave
    // out `get_content` or `get_user_info` to make that read go unanswered.
    if (reply === undefined || reply instanceof Error) throw reply ?? new Error(`no reply for ${path}`);
    return { status: 200, text: async () => reply } as Response;
  }) as typeof fetch;
  return sent;
}

/**
 * The amount here must agree with the default amount of `paid_for`, or the good payments below
 * would be judged as belonging to another order.
 */
const fields = {
  user_id: 'u1',
  class: '跑腿',
  kind: '代取快递',
  title: '取快递',
  dec: '菜鸟驿站两件',
  city: '杭州市',
  address_dec: '西湖区',
  coordinates: [120.1, 30.2],
  contact: '13800000000',
  total_amount: '12.5',
  school: '',
} as unknown as New_mission;

/**
 * The pay response sits one level down inside a JSON string, so the code under test has to parse
 * `result` and then pick out `alipay_trade_app_pay_response`.
 */
const paid_result = (response: unknown): Alipay_result => ({
  resultStatus: '9000',
  result: JSON.stringify({ alipay_trade_app_pay_response: response, sign: 's' }),
  memo: '',
});
/** A good payment of one order, as Alipay reports it. */
const paid_for = (out_trade_no: string, total_amount: unknown = '12.5') =>
  paid_result({ code: '10000', timestamp: '2026-12-23 10:00:00', out_trade_no, total_amount, trade_no: 'T2026' });
const status = (resultStatus: string): Alipay_result => ({ resultStatus, result: '', memo: '' });
/**
 * What a good payment is reduced to: the response's `timestamp` becomes `paid_time`, and
 * `trade_no` keeps its name. The values match `paid_for`, so this object serves as the expected
 * outcome and as part of the expected request bodies.
 */
const trade = { paid_time: '2026-12-23 10:00:00', trade_no: 'T2026' };

// `mockReset` drops both recorded calls and configured results, so call counts start at zero and
// no payment result leaks into the next test. Clearing storage does the same for kept marks and
// the stored user id.
beforeEach(async () => {
  pay_mock.mockReset();
  auth_mock.mockReset();
  await AsyncStorage.clear();
});

describe('payment_outcome', () => {
  const order = { out_trade_no: 'm1', total_amount: '12.5' };
  // A payment counts as paid only when the status is "9000", the response names this order and
  // amount, and the trade details are there. A readable response for another order, or for none,
  // is failed. An unreadable one, or one for this order without a trade number, is unknown, since
  // the money may have moved. Of the other statuses, "8000", "6004" and "5000" are unknown and the
  // remaining rows, the empty status included, are failed.
  it.each<[string, Alipay_result, ReturnType<typeof payment_outcome>]>([
    ['a good payment', paid_for('m1'), { kind: 'paid', trade }],
    ['a good payment with the amount as 12.50', paid_for('m1', '12.50'), { kind: 'paid', trade }],
    ['a good payment with the amount as a number', paid_for('m1', 12.5), { kind: 'paid', trade }],
    ['"9000" naming another mission', paid_for('m2'), { kind: 'failed' }],
    ['"9000" naming another amount', paid_for('m1', '1.25'), { kind: 'failed' }],
    ['"9000" naming no order', paid_result({ timestamp: 't', trade_no: 'T' }), { kind: 'failed' }],
    ['"9000" with a result that is not JSON', { resultStatus: '9000', result: 'oops', memo: '' }, { kind: 'unknown' }],
    [
      '"9000" without the pay response',
      { resultStatus: '9000', result: '{"sign":"s"}', memo: '' },
      { kind: 'unknown' },
    ],
    [
      '"9000" of this order without a trade number',
      paid_result({ out_trade_no: 'm1', total_amount: '12.5', timestamp: 't' }),
      { kind: 'unknown' },
    ],
    ['"8000" processing', status('8000'), { kind: 'unknown' }],
    ['"6004" unknown', status('6004'), { kind: 'unknown' }],
    ['"5000" repeated request', status('5000'), { kind: 'unknown' }],
    ['"4000" failed', status('4000'), { kind: 'failed' }],
    ['"6001" cancelled', status('6001'), { kind: 'failed' }],
    ['"6002" network error', status('6002'), { kind: 'failed' }],
    ['an empty status', status(''), { kind: 'failed' }],
  ])('%s', (_name, outcome, expected) => {
    expect(payment_outcome(outcome, order)).toEqual(expected);
  });

  // Amounts are compared by value, so "3." equals "3" and "12.5" equals "12.50". The last two rows
  // guard against a bare `Number` conversion, which would turn "" into 0 and "1e1" into 10 and
  // call both pairs equal.
  it.each([
    ['12.5', '12.50', true],
    ['3', '3.00', true],
    ['3.', '3', true],
    ['12.5', '12.51', false],
    ['', '0', false],
    ['1e1', '10', false],
  ])('same_amount(%p, %p) is %p', (a, b, expected) => {
    expect(same_amount(a, b)).toBe(expected);
  });

  // Only a trailing point is removed. Digits after the point are left as typed, so "12.50" is not
  // shortened to "12.5".
  it.each([
    ['3.', '3'],
    ['3', '3'],
    ['3.5', '3.5'],
    ['12.50', '12.50'],
  ])('the amount typed as %p is sent as %p', (typed, sent) => {
    expect(amount_to_send(typed)).toBe(sent);
  });
});

describe('alipay_user_id_of', () => {
  // The first item that contains the text `user_id` wins, and the value is what stands between its
  // first and second "=". So `memo=user_id&user_id=u7` gives "user_id", and `user_id=2088=extra`
  // gives "2088". `alipay_open_id` does not contain that text and is passed over; an item without
  // "=" gives null.
  it.each([
    ['success=true&auth_code=x&user_id=u7&scope=s', 'u7'],
    ['memo=user_id&user_id=u7', 'user_id'],
    ['success=true&alipay_open_id=o1&user_id=2088=extra', '2088'],
    ['success=true&auth_code=x', null],
    ['success=true&user_id', null],
    ['', null],
  ])('%p gives %p', (result, expected) => {
    expect(alipay_user_id_of(result)).toBe(expected);
  });
});

/**
 * Makes new mocks on every call, so the counts of one test or table row never mix with another's.
 */
const toasts = () => ({ failed: { open: jest.fn() }, unknown: { open: jest.fn() } });

describe('aliPay', () => {
  it('creates the mission, orders it by its id, and is paid once the trade is recorded', async () => {
    const sent = backend({
      post_mission: '{"id":"m42"}',
      'Alipay/get_order_str': 'ORDER-m42',
      update_mission_paid: '{"updated":1}',
    });
    // The check inside the mock still counts: if it threw, the SDK call would reject, `aliPay`
    // would end unpaid, and the expectation of `true` below would fail.
    pay_mock.mockImplementation(async (order) => {
      expect(order).toBe('ORDER-m42');
      return paid_for('m42');
    });
    const shown = toasts();

    await expect(aliPay(fields, shown)).resolves.toBe(true);

    expect(sent.map((s) => s.path)).toEqual(['post_mission', 'Alipay/get_order_str', 'update_mission_paid']);
    expect(sent[0].body).toEqual({ data: fields });
    // Compared as a string because this also fixes the order of the keys, which `toEqual` would
    // ignore.
    expect(JSON.stringify(sent[1].body)).toBe('{"out_trade_no":"m42","total_amount":"12.5","subject":"补交酬金"}');
    expect(sent[2].body).toEqual({ _id: 'm42', ...trade });
    expect(shown.failed.open).not.toHaveBeenCalled();
    expect(shown.unknown.open).not.toHaveBeenCalled();
    // An empty list here means that a recorded payment leaves nothing to be sent again at the next
    // start.
    expect(await pending_marks()).toEqual([]);
  });

  it('does not wait for post_mission_err, and its failure escapes nowhere', async () => {
    let release: (r: Response) => void = () => undefined;
    // Answers only the two requests needed to reach the payment sheet. Anything else gets a
    // promise that stays open until `release` is called.
    global.fetch = jest.fn(async (url: RequestInfo | URL) => {
      const path = String(url);
      if (path.endsWith('post_mission')) return { status: 200, text: async () => '{"id":"m7"}' } as Response;
      if (path.endsWith('get_order_str')) return { status: 200, text: async () => 'ORDER' } as Response;
      return new Promise<Response>((resolve) => (release = resolve));
    }) as typeof fetch;
    pay_mock.mockResolvedValue(status('6001'));
    const shown = toasts();
    await expect(aliPay(fields, shown)).resolves.toBe(false);
    expect(shown.failed.open).toHaveBeenCalledTimes(1);
    // Called only after `aliPay` has resolved, and with a body that cannot be parsed. The late
    // failure then has no caller left to catch it, so it must be swallowed where it arises.
    release({ status: 200, text: async () => 'not json' } as Response);
  });

  // A lost connection ends without a toast, unlike the refusals further down, which do open one.
  // The number column is how often the payment sheet may open: zero in both rows, as there is no
  // order string to pay.
  it.each([
    ['post_mission fails', { post_mission: new Error('down') }, 0, ['post_mission']],
    [
      'the order string fails',
      { post_mission: '{"id":"m1"}', 'Alipay/get_order_str': new Error('down') },
      0,
      // The mission is asked for (here unanswered) before the cashier gives up.
      ['post_mission', 'Alipay/get_order_str', 'get_content'],
    ],
  ])('ends unpaid and without message when %s', async (_name, replies, pays, paths) => {
    const sent = backend(replies as Record<string, string | Error>);
    // A good payment is lined up on purpose: if the sheet were opened by mistake, the call count
    // would show it.
    pay_mock.mockResolvedValue(paid_for('m1'));
    const shown = toasts();
    await expect(aliPay(fields, shown)).resolves.toBe(false);
    expect(pay_mock).toHaveBeenCalledTimes(pays);
    expect(sent.map((s) => s.path)).toEqual(paths);
    expect(shown.failed.open).not.toHaveBeenCalled();
    expect(shown.unknown.open).not.toHaveBeenCalled();
  });

  // The list of paths ends at the order string: when the SDK call itself rejects, the mission is
  // not asked for, unlike after an order string that failed or a "6002" result.
  it('ends without message when the SDK call itself fails', async () => {
    const sent = backend({ post_mission: '{"id":"m1"}', 'Alipay/get_order_str': 'ORDER' });
    pay_mock.mockRejectedValue(new Error('not linked'));
    const shown = toasts();
    await expect(aliPay(fields, shown)).resolves.toBe(false);
    expect(shown.failed.open).not.toHaveBeenCalled();
    expect(sent.map((s) => s.path)).toEqual(['post_mission', 'Alipay/get_order_str']);
  });

  // All three replies arrive with HTTP status 200, so the refusal has to be recognised from the
  // body. None of them carries an id, and without one there is nothing to order or pay, so the
  // flow stops after its first request.
  it.each([
    ['an error reply', '{"error":true}'],
    ['the signature refusal', '{"errCode":51000,"errMsg":"Access denied","errSubject":"uni-cloud-s2s"}'],
    ['a reply without an id', '{}'],
  ])('shows the failure toast and pays nothing after %s to post_mission', async (_name, reply) => {
    const sent = backend({ post_mission: reply });
    const shown = toasts();
    await expect(aliPay(fields, shown)).resolves.toBe(false);
    expect(shown.failed.open).toHaveBeenCalledTimes(1);
    expect(pay_mock).not.toHaveBeenCalled();
    expect(sent.map((s) => s.path)).toEqual(['post_mission']);
  });
});

describe('a payment the mission shows as paid', () => {
  // Alipay's notification has marked the mission paid, so whatever the cashier
  // was told, the payment stands and the kept mark has served.
  const paid_mission = '{"_id":"m1","paid":true,"total_amount":"12.5"}';
  // The third column is the SDK result, null where the sheet is never reached. In each row
  // `get_content` comes last and overrules what was known before: with `paid` true, a refused
  // order, a "6002" and an unrecorded mark all end as paid.
  it.each<[string, Record<string, string | Error>, Alipay_result | null, string[]]>([
    [
      'an order refused as "paid already"',
      { post_mission: '{"id":"m1"}', 'Alipay/get_order_str': new Error('400 paid already'), get_content: paid_mission },
      null,
      ['post_mission', 'Alipay/get_order_str', 'get_content'],
    ],
    [
      'a result lost after the sheet ("6002")',
      { post_mission: '{"id":"m1"}', 'Alipay/get_order_str': 'ORDER', get_content: paid_mission },
      status('6002'),
      ['post_mission', 'Alipay/get_order_str', 'get_content'],
    ],
    [
      'a paid mark that cannot reach the backend',
      {
        post_mission: '{"id":"m1"}',
        'Alipay/get_order_str': 'ORDER',
        update_mission_paid: new Error('down'),
        get_content: paid_mission,
      },
      paid_for('m1'),
      ['post_mission', 'Alipay/get_order_str', 'update_mission_paid', 'get_content'],
    ],
  ])('after %s counts as paid, with no message and no mark kept', async (_name, replies, result, paths) => {
    const sent = backend(replies);
    // With null the mock keeps no result.
    if (result) pay_mock.mockResolvedValue(result);
    const shown = toasts();
    await expect(aliPay(fields, shown)).resolves.toBe(true);
    expect(sent.map((s) => s.path)).toEqual(paths);
    expect(shown.failed.open).not.toHaveBeenCalled();
    expect(shown.unknown.open).not.toHaveBeenCalled();
    // Null means that the storage key itself is gone, not just that the list in it is empty.
    expect(await AsyncStorage.getItem(paid_marks_key)).toBeNull();
  });

  // The counterpart of the first row above: the requests are the same, but `paid` is false, so the
  // refusal stands and the flow ends without a payment.
  it('a refused order of a mission still unpaid pays nothing and says nothing', async () => {
    const sent = backend({
      post_mission: '{"id":"m1"}',
      'Alipay/get_order_str': new Error('400'),
      get_content: '{"_id":"m1","paid":false}',
    });
    const shown = toasts();
    await expect(aliPay(fields, shown)).resolves.toBe(false);
    expect(sent.map((s) => s.path)).toEqual(['post_mission', 'Alipay/get_order_str', 'get_content']);
    expect(pay_mock).not.toHaveBeenCalled();
    expect(shown.failed.open).not.toHaveBeenCalled();
  });
});

describe('aliRePay', () => {
  // Repaying starts from a mission that already exists, so no `post_mission` is expected and its
  // `_id` goes straight into the order.
  const mission = { _id: 'm9', total_amount: '30', user_id: 'u1' };
  const order_body = '{"out_trade_no":"m9","total_amount":"30","subject":"补交酬金"}';
  const asked_after = ['Alipay/get_order_str', 'get_content'];

  // The last column tells three endings apart: paid, a toast for an unknown outcome, or silence. A
  // cancelled or failed repayment is silent here, whereas `aliPay` opens its failure toast after
  // "6001". The first row also shows "30.00" accepted for an order of "30".
  it.each<[string, Alipay_result, string[], 'paid' | 'toast' | 'nothing']>([
    ['a good payment', paid_for('m9', '30.00'), ['Alipay/get_order_str', 'update_mission_paid'], 'paid'],
    // Any other outcome first asks for the mission (here unanswered).
    ['"9000" naming another mission', paid_for('m1', '30'), asked_after, 'nothing'],
    ['"9000" that cannot be read', { resultStatus: '9000', result: '', memo: '' }, asked_after, 'toast'],
    ['"8000"', status('8000'), asked_after, 'toast'],
    ['"6004"', status('6004'), asked_after, 'toast'],
    ['"5000"', status('5000'), asked_after, 'toast'],
    ['"4000"', status('4000'), asked_after, 'nothing'],
    ['"6001"', status('6001'), asked_after, 'nothing'],
    ['"6002"', status('6002'), asked_after, 'nothing'],
  ])('after %s sends %j and shows %s', async (_name, outcome, paths, shown) => {
    // `get_content` has no reply here, so the mission cannot confirm a payment and the SDK's own
    // result decides.
    const sent = backend({ 'Alipay/get_order_str': 'ORDER-m9', update_mission_paid: '{}' });
    pay_mock.mockResolvedValue(outcome);
    const toast = { open: jest.fn() };
    await expect(aliRePay(mission, toast)).resolves.toBe(shown === 'paid');
    expect(JSON.stringify(sent[0].body)).toBe(order_body);
    expect(pay_mock).toHaveBeenCalledWith('ORDER-m9');
    // Has to be compared before the second `aliRePay` call below, which adds its requests to the
    // same array.
    expect(sent.map((s) => s.path)).toEqual(paths);
    if (paths[1] === 'update_mission_paid') expect(sent[1].body).toEqual({ _id: 'm9', ...trade });
    expect(toast.open).toHaveBeenCalledTimes(shown === 'toast' ? 1 : 0);
    // Without a toast an unknown outcome shows nothing.
    await expect(aliRePay(mission)).resolves.toBe(shown === 'paid');
  });

  it('a paid mark not recorded leaves the mission unpaid and is sent instead of a second payment', async () => {
    // The payment is good but recording it is refused, and the mission cannot be read either. The
    // mark is therefore kept, and the outcome is reported as unknown, not as failed.
    backend({ 'Alipay/get_order_str': 'ORDER-m9', update_mission_paid: '{"error":true}' });
    pay_mock.mockResolvedValue(paid_for('m9', '30'));
    const toast = { open: jest.fn() };
    await expect(aliRePay(mission, toast)).resolves.toBe(false);
    expect(toast.open).toHaveBeenCalledTimes(1);

    // No order string is offered this time. The kept mark alone must settle the mission, with one
    // request and a result of `true`.
    const sent = backend({ update_mission_paid: '{"updated":1}' });
    await expect(aliRePay(mission, toast)).resolves.toBe(true);
    expect(sent).toEqual([{ path: 'update_mission_paid', body: { _id: 'm9', ...trade } }]);
    // The count covers both calls, so the user was asked to pay only once.
    expect(pay_mock).toHaveBeenCalledTimes(1);
  });
});

describe('pending paid marks', () => {
  // The stored form names the payer, while the request body leaves the payer out. The two
  // constants keep these shapes apart.
  const mark = { _id: 'm5', ...trade, user_id: 'u1' };
  const sent_mark = { _id: 'm5', ...trade };
  // Reads storage directly, not through `pending_marks`, so that the tests see what was written
  // before any validation. A missing key reads as an empty list.
  const stored_marks = async () => JSON.parse((await AsyncStorage.getItem(paid_marks_key)) ?? '[]') as unknown;

  // Runs after the outer `beforeEach`, so the id is written once storage has been cleared. Marks
  // are sent only for the user stored here, which is why these tests need one.
  beforeEach(async () => {
    await AsyncStorage.setItem('user_id', 'u1');
  });
  // The held session lives in the module's memory, so clearing storage before the next test would
  // not be enough to remove it.
  afterEach(() => drop_session());

  it('are kept with their payer across a restart and sent at each start until the backend records them', async () => {
    backend({ post_mission: '{"id":"m5"}', 'Alipay/get_order_str': 'ORDER', update_mission_paid: new Error('down') });
    pay_mock.mockResolvedValue(paid_for('m5'));
    await expect(aliPay(fields, toasts())).resolves.toBe(false);
    expect(await stored_marks()).toEqual([mark]);

    // A restart: the module is loaded afresh over the same device storage.
    let resend: typeof resend_pending_marks = resend_pending_marks;
    // The callback runs synchronously, so `resend` is already replaced on the next line. The
    // module comes from a separate registry, so anything the first copy of `paid_marks` held in
    // memory is not seen.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      resend = (require('./paid_marks') as typeof import('./paid_marks')).resend_pending_marks;
    });
    let sent = backend({ update_mission_paid: '{"error":true,"errMsg":"busy"}', get_content: '{"_id":"m5"}' });
    await resend();
    // Refused: the mission is asked for, and it is not paid yet, so the mark stays.
    expect(sent).toEqual([
      { path: 'update_mission_paid', body: sent_mark },
      { path: 'get_content', body: { mission_id: 'm5' } },
    ]);
    expect(await stored_marks()).toEqual([mark]);

    // A bare `true` is enough for the backend to have recorded the mark, and after it the storage
    // key is removed.
    sent = backend({ update_mission_paid: 'true' });
    await resend();
    expect(sent).toEqual([{ path: 'update_mission_paid', body: sent_mark }]);
    expect(await AsyncStorage.getItem(paid_marks_key)).toBeNull();

    // With no mark left, a further start must not make a single request.
    sent = backend({});
    await resend();
    expect(sent).toEqual([]);
  });

  // A mark is dropped only on a definite answer: the mission no longer exists, or it is already
  // paid. Everything else keeps it for the next start, whether the connection failed, the reply
  // was unreadable or the mission is still unpaid. In the "mission deleted" row no `get_content`
  // reply is given, so the error code of the first answer has to suffice.
  it.each<[string, Record<string, string | Error>, 'kept' | 'dropped']>([
    ['a failed connection', { update_mission_paid: new Error('down') }, 'kept'],
    ['a body that is not JSON', { update_mission_paid: '<html>502</html>' }, 'kept'],
    ['the mission deleted', { update_mission_paid: '{"error":true,"errCode":"MISSION_NOT_FOUND"}' }, 'dropped'],
    [
      'a refusal, the mission recorded paid with another trade',
      { update_mission_paid: '{"error":true,"errCode":"REFUSED"}', get_content: '{"_id":"m5","paid":true}' },
      'dropped',
    ],
    [
      'a refusal, the mission gone when asked for',
      {
        update_mission_paid: '{"error":true,"errCode":"TRADE_NOT_FOUND"}',
        get_content: '{"error":true,"errCode":"MISSION_NOT_FOUND"}',
      },
      'dropped',
    ],
    [
      'a refusal, the mission still unpaid',
      { update_mission_paid: '{"error":true,"errCode":"TRADE_NOT_FOUND"}', get_content: '{"_id":"m5","paid":false}' },
      'kept',
    ],
    [
      'a refusal, the mission not to be had',
      { update_mission_paid: '{"error":true}', get_content: new Error('down') },
      'kept',
    ],
  ])('after %s the mark is %s', async (_name, replies, fate) => {
    await AsyncStorage.setItem(paid_marks_key, JSON.stringify([mark]));
    backend(replies);
    await resend_pending_marks();
    // `dropped` compares with an empty list because `stored_marks` turns the removed key into one.
    expect(await stored_marks()).toEqual(fate === 'kept' ? [mark] : []);
  });

  it("of one user wait while another uses the app with sessions required, and go under the payer's own session", async () => {
    // A backend that requires the poster's own session to record a payment.
    const headers: string[] = [];
    global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      const auth_header = (init?.headers as Record<string, string> | undefined)?.Authorization ?? '';
      // The greedy pattern cuts everything up to the last slash, so an entry reads like
      // "update_mission_paid Bearer token-u1" and shows both the call and whose session carried
      // it.
      headers.push(`${String(url).replace(/.*\//, '')} ${auth_header}`);
      const own = auth_header === 'Bearer token-u1';
      // Any other session gets status 401 with the code "SESSION". Sending u1's mark as u2 would
      // thus set off the listener below and could sign out the wrong user.
      const reply = own ? '{"updated":1}' : '{"error":true,"errCode":"SESSION","errMsg":"not this user\'s"}';
      return { status: own ? 200 : 401, text: async () => reply } as Response;
    }) as typeof fetch;
    const signed_out = jest.fn();
    const stop = on_session_refused(signed_out);
    await AsyncStorage.setItem(paid_marks_key, JSON.stringify([mark]));

    // User u2 signed in, lists loading again and again, then a guest: u1's mark is never sent, nobody is signed out.
    await AsyncStorage.setItem('user_id', 'u2');
    // The stored id and the held session are changed together, as a sign-in does, so that a mark
    // is judged against one consistent user.
    hold_session('token-u2');
    await resend_pending_marks();
    await resend_pending_marks();
    await AsyncStorage.removeItem('user_id');
    drop_session();
    await resend_pending_marks();
    expect(headers).toEqual([]);
    expect(signed_out).not.toHaveBeenCalled();
    expect(await stored_marks()).toEqual([mark]);

    // u1 signs in again: the mark is recorded once, under u1's session, and forgotten.
    await AsyncStorage.setItem('user_id', 'u1');
    hold_session('token-u1');
    await resend_pending_marks();
    // The second run must add no header, since the first one has already removed the recorded
    // mark.
    await resend_pending_marks();
    expect(headers).toEqual(['update_mission_paid Bearer token-u1']);
    expect(await AsyncStorage.getItem(paid_marks_key)).toBeNull();
    expect(signed_out).not.toHaveBeenCalled();
    // Takes the listener off again, because it is registered outside this test and would otherwise
    // stay for the tests after it.
    stop();
  });

  it('a kept mark never blocks paying a different mission, and is not sent by that payment', async () => {
    await AsyncStorage.setItem(paid_marks_key, JSON.stringify([mark]));
    // The kept mark belongs to m5 and the payment to m9. A kept mark replaces a payment only for
    // its own mission, so the normal order and sheet are expected here.
    const sent = backend({ 'Alipay/get_order_str': 'ORDER-m9', update_mission_paid: '{"updated":1}' });
    pay_mock.mockResolvedValue(paid_for('m9', '30'));
    await expect(aliRePay({ _id: 'm9', total_amount: '30', user_id: 'u1' })).resolves.toBe(true);
    expect(sent.map((s) => s.path)).toEqual(['Alipay/get_order_str', 'update_mission_paid']);
    expect(sent[1].body).toEqual({ _id: 'm9', ...trade });
    // The m9 payment clears only its own mark; m5 still waits for the next resend.
    expect(await stored_marks()).toEqual([mark]);
  });

  it('unreadable storage reads as no marks; a mark kept without a payer names nobody', async () => {
    await AsyncStorage.setItem(paid_marks_key, '{broken');
    expect(await pending_marks()).toEqual([]);
    // Entries are checked one by one: the number as an id and the null are skipped without losing
    // the good mark beside them. A mark without a payer is kept with an empty `user_id`.
    await AsyncStorage.setItem(paid_marks_key, JSON.stringify([mark, { _id: 3 }, null, sent_mark]));
    expect(await pending_marks()).toEqual([mark, { ...sent_mark, user_id: '' }]);
    // Nobody's mark is not resent for the signed-in user.
    const sent = backend({ update_mission_paid: '{"updated":1}' });
    await resend_pending_marks();
    // Both kept marks would have the same request body, so it is the single entry in this list
    // that shows the mark without a payer was held back.
    expect(sent).toEqual([{ path: 'update_mission_paid', body: sent_mark }]);
  });
});

describe('bound_account_of', () => {
  // The status must be "9000", and a `result_code` item, if there is one, must be "200"; an empty
  // one counts as present and binds nothing. With "200" the user id is used, or else the open id.
  // Without the item only the user id reading remains, and an open id is not accepted. An item
  // counts by its key: in `memo=result_code=1005` the key is `memo`, so that text does not stop
  // the binding.
  it.each<[string, Alipay_result, string | null]>([
    [
      'a done authorisation binds its user id',
      { resultStatus: '9000', result: 'success=true&result_code=200&alipay_open_id=o1&user_id=2088', memo: '' },
      '2088',
    ],
    [
      'one with only an open id binds that',
      { resultStatus: '9000', result: 'result_code=200&alipay_open_id=o1', memo: '' },
      'o1',
    ],
    [
      '"9000" without a result_code binds its user id',
      { resultStatus: '9000', result: 'success=true&auth_code=x&user_id=u7&scope=s', memo: '' },
      'u7',
    ],
    [
      '"9000" without a result_code binds the first item holding "user_id"',
      { resultStatus: '9000', result: 'memo=user_id&user_id=u7', memo: '' },
      'user_id',
    ],
    [
      '"9000" without a result_code nor a user id binds nothing, an open id neither',
      { resultStatus: '9000', result: 'success=true&alipay_open_id=o1', memo: '' },
      null,
    ],
    ['an empty result_code binds nothing', { resultStatus: '9000', result: 'result_code=&user_id=u7', memo: '' }, null],
    [
      '"9000" with another result_code binds nothing',
      { resultStatus: '9000', result: 'success=false&result_code=1005&user_id=u7', memo: '' },
      null,
    ],
    [
      'a result_code only inside another item is none: the user id binds',
      { resultStatus: '9000', result: 'memo=result_code=1005&user_id=u7', memo: '' },
      'u7',
    ],
    [
      '"9000" and "200" without an id binds nothing',
      { resultStatus: '9000', result: 'result_code=200&auth_code=x', memo: '' },
      null,
    ],
    [
      '"6001" that still holds a user_id binds nothing',
      { resultStatus: '6001', result: 'result_code=200&user_id=u7', memo: '' },
      null,
    ],
    ['"4000" that still holds a user_id binds nothing', { resultStatus: '4000', result: 'user_id=u7', memo: '' }, null],
  ])('%s', (_name, outcome, expected) => {
    expect(bound_account_of(outcome)).toBe(expected);
  });
});

describe('auth_account', () => {
  it.each([
    ['success=true&auth_code=x&result_code=200&user_id=u7&scope=s', 'u7'],
    ['memo=user_id&result_code=200&user_id=u7', 'user_id'],
    ['success=true&result_code=200&alipay_open_id=o1', 'o1'],
  ])('binds the id read from %p and then tells the store', async (result, expected) => {
    const sent = backend({ 'Alipay/check_app_auth': 'AUTH-u1', bind_alipay: '{"updated":1}' });
    auth_mock.mockResolvedValue({ resultStatus: '9000', result, memo: '' });
    // A real store, so the last check covers the action and its reducer as well as the call to
    // `dispatch`.
    const store = makeStore();
    await auth_account('u1', store.dispatch);
    expect(sent[0]).toEqual({ path: 'Alipay/check_app_auth', body: { target_id: 'u1' } });
    expect(auth_mock).toHaveBeenCalledWith('AUTH-u1');
    // The binding goes to the backend with the id taken from the result, and the store must end up
    // holding that same id, not one read from the reply.
    expect(sent[1]).toEqual({ path: 'bind_alipay', body: { _id: 'u1', alipay_user_id: expected } });
    expect(store.getState().user_info.alipay_user_id).toBe(expected);
  });

  // A result that would bind u7 if it were accepted. The failure rows reuse it so that the failing
  // step, not a missing id, is what prevents the binding.
  const done = 'success=true&result_code=200&user_id=u7';
  const asked = ['Alipay/check_app_auth'];
  // A failed bind_alipay is followed by a read of the user's record (here unanswered).
  const bound = ['Alipay/check_app_auth', 'bind_alipay', 'get_user_info'];
  // The last column shows how far each failure gets. Without an accepted authorisation the flow
  // ends after the first request. Once `bind_alipay` has been tried, a failure leads to one more
  // read of the user record, because a lost or refused reply does not prove that nothing was
  // bound.
  it.each<[string, Record<string, string | Error>, Alipay_result | Error, string[]]>([
    [
      'a cancelled authorisation',
      { 'Alipay/check_app_auth': 'AUTH' },
      { resultStatus: '6001', result: '', memo: '' },
      asked,
    ],
    [
      'a failed authorisation that still holds a user_id',
      { 'Alipay/check_app_auth': 'AUTH' },
      { resultStatus: '4000', result: done, memo: '' },
      asked,
    ],
    [
      '"9000" whose result_code is not "200"',
      { 'Alipay/check_app_auth': 'AUTH' },
      { resultStatus: '9000', result: 'success=true&result_code=1005&user_id=u7', memo: '' },
      asked,
    ],
    [
      '"9000" without a user_id item',
      { 'Alipay/check_app_auth': 'AUTH' },
      { resultStatus: '9000', result: 'success=true&result_code=200&auth_code=x', memo: '' },
      asked,
    ],
    [
      'a failed authorisation string',
      { 'Alipay/check_app_auth': new Error('down') },
      { resultStatus: '9000', result: done, memo: '' },
      asked,
    ],
    ['a failed SDK call', { 'Alipay/check_app_auth': 'AUTH' }, new Error('not linked'), asked],
    [
      'a failed bind_alipay',
      { 'Alipay/check_app_auth': 'AUTH', bind_alipay: new Error('down') },
      { resultStatus: '9000', result: done, memo: '' },
      bound,
    ],
    [
      'bind_alipay refused',
      { 'Alipay/check_app_auth': 'AUTH', bind_alipay: '{"error":true,"errMsg":"no"}' },
      { resultStatus: '9000', result: done, memo: '' },
      bound,
    ],
    [
      'bind_alipay refused by the signature check',
      {
        'Alipay/check_app_auth': 'AUTH',
        bind_alipay: '{"errCode":51000,"errMsg":"Access denied","errSubject":"uni-cloud-s2s"}',
      },
      { resultStatus: '9000', result: done, memo: '' },
      bound,
    ],
    [
      'bind_alipay answered with a body that is not JSON',
      { 'Alipay/check_app_auth': 'AUTH', bind_alipay: '<html>502</html>' },
      { resultStatus: '9000', result: done, memo: '' },
      bound,
    ],
  ])('binds nothing after %s', async (_name, replies, outcome, paths) => {
    const sent = backend(replies);
    // An `Error` in the table stands for an SDK call that rejects; any other value is what the SDK
    // resolves with.
    if (outcome instanceof Error) auth_mock.mockRejectedValue(outcome);
    else auth_mock.mockResolvedValue(outcome);
    const store = makeStore();
    // Failures must not reach the caller: the account screen starts this call without a catch of
    // its own.
    await expect(auth_account('u1', store.dispatch)).resolves.toBeUndefined();
    expect(sent.map((s) => s.path)).toEqual(paths);
    expect(store.getState().user_info.alipay_user_id).toBe('');
  });

  it.each<[string, string | Error]>([
    ['lost', new Error('down')],
    ['refused as bound already', '{"error":true,"errMsg":"bound"}'],
  ])('a bind_alipay %s binds when the user record already holds the id', async (_name, reply) => {
    // The reply to `bind_alipay` is no help in either row, so the user record decides. It already
    // holds u7, the id in `done`, and the store is then updated as after a normal binding.
    const sent = backend({
      'Alipay/check_app_auth': 'AUTH',
      bind_alipay: reply,
      get_user_info: '{"_id":"u1","alipay_user_id":"u7"}',
    });
    auth_mock.mockResolvedValue({ resultStatus: '9000', result: done, memo: '' });
    const store = makeStore();
    await auth_account('u1', store.dispatch);
    expect(sent.map((s) => s.path)).toEqual(['Alipay/check_app_auth', 'bind_alipay', 'get_user_info']);
    expect(store.getState().user_info.alipay_user_id).toBe('u7');
  });
});

describe('init', () => {
  it('sets the scheme "alipay" + application id, and a missing SDK does not throw', () => {
    init();
    expect(setScheme).toHaveBeenCalledWith(`alipay${settings.alipay_app_id}`);
    // `beforeEach` resets only the `pay` and `auth` mocks, so this throwing implementation stays
    // on `setScheme` after the test. Here it stands for a platform without the SDK, which must not
    // stop the app from starting.
    (setScheme as jest.Mock).mockImplementation(() => {
      throw new Error('not linked');
    });
    expect(() => init()).not.toThrow();
  });
});
