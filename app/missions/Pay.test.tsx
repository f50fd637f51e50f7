/*
 * Drives the cashier through whole payments: a tap leads from post_mission to the order string, on
 * to Alipay, and may end in update_mission_paid or post_mission_err. The backend is a scripted set
 * of replies and Alipay's `pay` is a mock, so tests choose the answers of both sides, then check
 * the ops sent, their bodies, the message on screen and the names left on the navigation stack.
 * Time runs on fake timers, so the toast, the tap guard and the request limit pass only when a
 * test advances the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, ops, script_fetch } from '../test_backend';
import { render_stack } from '../test_utils';
import { pay } from '../platform/alipay';
import type { Alipay_result } from '../platform/alipay_types';
import { keep_record } from '../shell/navigation/kept_records';
import type { New_mission } from '../records/mission';
import { reset_tap_guard } from '../shell/ui/tap_guard';
import { paid_marks_key } from '../backend/paid_marks';
import { settings } from '../settings';
import { empty_user } from '../state/user_info';
import { Pay } from './Pay';

// Jest lifts this call above the imports, so the cashier gets the mock too and the native SDK is
// never reached.
jest.mock('../platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));
const pay_mock = pay as jest.MockedFunction<typeof pay>;

const fields: New_mission = {
  user_id: 'u1',
  class: '社区服务',
  kind: '维修',
  title: '修水管',
  dec: '厨房漏水',
  city: '杭州市',
  address_dec: '',
  coordinates: [120.1, 30.2],
  contact: '13800000000',
  total_amount: '12.5',
};

/** Alipay's "9000" result naming an order, as the SDK gives it. */
function paid_for(out_trade_no: string, total_amount = '12.5', trade_no = 'T1'): Alipay_result {
  // The cashier compares out_trade_no and total_amount with its own order, so tests vary these.
  // The timestamp and trade_no reappear as paid_time and trade_no in update_mission_paid.
  const response = { code: '10000', timestamp: '2026-12-23 10:00:00', out_trade_no, total_amount, trade_no };
  return {
    resultStatus: '9000',
    result: JSON.stringify({ alipay_trade_app_pay_response: response, sign: 's' }),
    memo: '',
  };
}
/**
 * Names m1, the id the first post_mission gets because the counter restarts before each test.
 */
const paid = paid_for('m1');
const cancelled: Alipay_result = { resultStatus: '6001', result: '', memo: '用户取消' };
const status = (resultStatus: string): Alipay_result => ({ resultStatus, result: '', memo: '' });

const unknown_text = '支付结果确认中，请勿重复支付';

let next_id = 0;
/** The backend as a table of handlers; update_mission_paid may be scripted per test. */
function backend(paid_reply: () => unknown = () => ({ updated: 1 })) {
  // The ids count up, so a second post_mission in one test would show as m2. `paid_reply` is
  // called anew for each request, which lets a test change its answer between taps.
  return script_fetch((op) => {
    if (op === 'post_mission') return { id: `m${++next_id}` };
    if (op === 'Alipay/get_order_str') return 'order-string';
    if (op === 'update_mission_paid') return paid_reply();
    // Also answers post_mission_err and get_content; for the latter it holds no mission, so
    // nothing shows as paid.
    return { updated: 1 };
  });
}

// The cashier is reached through the "+" button: by a signed-in user with Alipay bound.
const poster = { user_info: { ...empty_user(), _id: 'u1', alipay_user_id: '2088' } };

/**
 * Puts the cashier on top of the main tabs and the post form, as a real visit would. The route
 * carries only what keep_record returns for the mission, not the mission itself.
 */
async function open_cashier(params: New_mission = fields) {
  return render_stack(
    [{ name: 'user' }, { name: 'post_task' }, { name: 'pay', params: { record: keep_record(params) } }],
    { pay: Pay },
    { more_routes: ['suc_pay'], preloadedState: poster },
  );
}

/**
 * Lets promise callbacks that are already due run, without moving the fake clock.
 */
const settle = () => act(async () => {});

// The stored paid marks, the tap guard, the queued mock results and the id counter all outlive a
// render, so each is reset here to keep one test from steering the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
  reset_tap_guard();
  pay_mock.mockReset();
  next_id = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

test('the amount is shown exactly as typed, on the cashier and in its button', async () => {
  backend();
  await open_cashier();
  expect(screen.getByText('￥ 12.5')).toBeTruthy();
  expect(screen.getByText('支付宝支付￥12.5')).toBeTruthy();
  expect(screen.getByText('接单者可得 ￥10.00')).toBeTruthy();
  expect(screen.queryByText('12.50', { exact: false })).toBeNull();
});

test('a paid mission leaves the stack as main tabs, post form, pay success', async () => {
  const calls = backend();
  pay_mock.mockResolvedValue(paid);
  const { stack_names } = await open_cashier();
  await tap();
  expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str', 'update_mission_paid']);
  expect(calls[0].body).toEqual({ data: fields });
  expect(calls[2].body).toEqual({ _id: 'm1', paid_time: '2026-12-23 10:00:00', trade_no: 'T1' });
  // Pay success takes the cashier's place, so going back leads to the post form and not to a
  // mission already paid.
  expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
});

/**
 * Declared below its first use, which works because test bodies run after the whole module has
 * been evaluated. getByRole throws unless exactly one button is on screen.
 */
const tap = async () => {
  await fireEvent.press(screen.getByRole('button'));
  await settle();
};
/** Past the toast's two seconds and the pay button's three-second guard. */
const after_guard = () => act(async () => jest.advanceTimersByTime(3000));

// Each row gives the Alipay result, the exact ops expected and the message, null meaning success.
// Amounts compare by value, so 12.50 matches 12.5 while 12.49 does not. A definite failure, or a
// "9000" for another order or amount, is reported with post_mission_err. An outcome that can't be
// known is not reported either way, since the money may have moved.
describe.each<[string, Alipay_result, string[], string | null]>([
  ['"9000" naming this order', paid, ['post_mission', 'Alipay/get_order_str', 'update_mission_paid'], null],
  [
    '"9000" with the amount as 12.50',
    paid_for('m1', '12.50'),
    ['post_mission', 'Alipay/get_order_str', 'update_mission_paid'],
    null,
  ],
  [
    '"9000" naming another order',
    paid_for('m9'),
    ['post_mission', 'Alipay/get_order_str', 'post_mission_err'],
    '支付失败',
  ],
  [
    '"9000" with another amount',
    paid_for('m1', '12.49'),
    ['post_mission', 'Alipay/get_order_str', 'post_mission_err'],
    '支付失败',
  ],
  [
    '"9000" whose result cannot be read',
    { resultStatus: '9000', result: '{not json', memo: '' },
    ['post_mission', 'Alipay/get_order_str'],
    unknown_text,
  ],
  ['"8000" (processing)', status('8000'), ['post_mission', 'Alipay/get_order_str'], unknown_text],
  ['"6004" (unknown)', status('6004'), ['post_mission', 'Alipay/get_order_str'], unknown_text],
  ['"5000" (repeated request)', status('5000'), ['post_mission', 'Alipay/get_order_str'], unknown_text],
  ['"4000" (failed)', status('4000'), ['post_mission', 'Alipay/get_order_str', 'post_mission_err'], '支付失败'],
  ['"6001" (cancelled)', cancelled, ['post_mission', 'Alipay/get_order_str', 'post_mission_err'], '支付失败'],
  ['"6002" (network)', status('6002'), ['post_mission', 'Alipay/get_order_str', 'post_mission_err'], '支付失败'],
])('a payment ending with %s', (_name, result, sent, message) => {
  test(
    message === null
      ? 'is recorded and leaves pay success where the cashier was'
      : `shows "${message}" for 2 s and keeps the cashier`,
    async () => {
      const calls = backend();
      pay_mock.mockResolvedValue(result);
      const { stack_names } = await open_cashier();
      await tap();
      expect(ops(calls)).toEqual(sent);
      expect(calls[1].body).toEqual({ out_trade_no: 'm1', total_amount: '12.5', subject: '补交酬金' });
      // Only the failing rows have this third op; the unknown ones stop after two.
      if (sent[2] === 'post_mission_err') expect(calls[2].body).toEqual({ mission_id: 'm1' });
      if (message === null) {
        expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
        return;
      }
      expect(screen.getByText(message)).toBeTruthy();
      // The two messages exclude each other: one tells the user the payment failed, the other not
      // to pay again.
      expect(screen.queryByText(message === '支付失败' ? unknown_text : '支付失败')).toBeNull();
      expect(stack_names()).toEqual(['user', 'post_task', 'pay']);
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.queryByText(message)).toBeNull();
    },
  );
});

test.each([
  ['a cancelled payment', cancelled, ['post_mission_err']],
  ['a payment still processing', status('8000'), []],
])(
  'after %s a tap within 3 s starts nothing, and a later tap pays the same mission',
  async (_name, first, reported) => {
    const calls = backend();
    // The first tap gets the unfinished result, the later one the payment.
    pay_mock.mockResolvedValueOnce(first).mockResolvedValueOnce(paid);
    const { stack_names } = await open_cashier();
    await tap();
    expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str', ...reported]);

    // The tap at 2999 ms is still inside the guard and is dropped. It doesn't start a new three
    // seconds either: one millisecond later, 3000 after the first tap, the next tap goes through.
    await act(async () => jest.advanceTimersByTime(2999));
    await tap();
    expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str', ...reported]);

    await act(async () => jest.advanceTimersByTime(1));
    await tap();
    // Skips the first tap's ops: two, plus the failure report if there was one. The retry has no
    // post_mission because the cashier still holds m1.
    const retry = calls.slice(2 + reported.length);
    expect(ops(retry)).toEqual(['Alipay/get_order_str', 'update_mission_paid']);
    expect(retry[0].body).toEqual({ out_trade_no: 'm1', total_amount: '12.5', subject: '补交酬金' });
    expect(retry[1].body).toEqual({ _id: 'm1', paid_time: '2026-12-23 10:00:00', trade_no: 'T1' });
    expect(ops(calls).filter((op) => op === 'post_mission')).toHaveLength(1);
    expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
  },
);

describe('a paid mark that the backend does not record', () => {
  // A refusal asks whether the mission shows as paid already; here it does not.
  test.each<[string, () => unknown, string[]]>([
    ['a failed connection', () => Promise.reject(new TypeError('Network request failed')), []],
    ['an error reply', () => ({ error: true }), ['get_content']],
    [
      'a refusal of the signature',
      () => ({ errCode: 51000, errMsg: 'Access denied', errSubject: 'uni-cloud-s2s' }),
      ['get_content'],
    ],
  ])(
    'after %s is kept, warned about, and sent again on the next tap instead of paying again',
    async (_name, refusal, asked) => {
      // Read by the backend at each request, so clearing it later makes the same cashier succeed.
      let refuse = true;
      const calls = backend(() => (refuse ? refusal() : { updated: 1 }));
      pay_mock.mockResolvedValue(paid);
      const { stack_names } = await open_cashier();
      await tap();
      expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str', 'update_mission_paid', ...asked]);
      // Alipay has taken the money by now, so the screen must not say the payment failed, which
      // would invite a second one.
      expect(screen.getByText(unknown_text)).toBeTruthy();
      expect(screen.queryByText('支付失败')).toBeNull();
      expect(stack_names()).toEqual(['user', 'post_task', 'pay']);
      // The stored mark also names the user it belongs to, a field that is not sent in the request
      // body.
      const kept = [{ _id: 'm1', paid_time: '2026-12-23 10:00:00', trade_no: 'T1', user_id: 'u1' }];
      expect(JSON.parse((await AsyncStorage.getItem(paid_marks_key)) ?? 'null')).toEqual(kept);

      // Still refused: still kept, still no success.
      await after_guard();
      // Remembers how many calls came before, so the slice shows this tap's alone: the mark is
      // sent again with no new order.
      const before_retry = calls.length;
      await tap();
      expect(ops(calls.slice(before_retry))).toEqual(['update_mission_paid', ...asked]);
      expect(screen.getByText(unknown_text)).toBeTruthy();
      expect(stack_names()).toEqual(['user', 'post_task', 'pay']);

      refuse = false;
      await after_guard();
      const before_last = calls.length;
      await tap();
      expect(ops(calls.slice(before_last))).toEqual(['update_mission_paid']);
      expect(calls[before_last].body).toEqual({ _id: 'm1', paid_time: '2026-12-23 10:00:00', trade_no: 'T1' });
      // Three taps, but one payment: the later two only resend the mark.
      expect(pay_mock).toHaveBeenCalledTimes(1);
      expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
      // Once the backend accepts the mark the key itself is gone, rather than left holding an
      // empty list.
      expect(await AsyncStorage.getItem(paid_marks_key)).toBeNull();
    },
  );
});

describe('a post_mission that runs into the time limit', () => {
  test('is a failure without a reply: nothing is shown, nothing is paid, and the next tap posts again', async () => {
    // Held open so the test can deliver the reply after the limit has passed.
    const late = deferred();
    let hang = true;
    const calls = script_fetch((op) => {
      if (op === 'post_mission') return hang ? late.promise : { id: 'm2' };
      if (op === 'Alipay/get_order_str') return 'order-string';
      return { updated: 1 };
    });
    // Names m2 because the mission paid in the end comes from the second post_mission; a result
    // for m1 would be refused as another order.
    pay_mock.mockResolvedValue(paid_for('m2'));
    const { stack_names } = await open_cashier();
    await tap();
    // Stops one millisecond short of the limit, so the next step of 1 ms is what ends the request.
    await act(async () => jest.advanceTimersByTime(settings.request_timeout_ms - 1));
    expect(ops(calls)).toEqual(['post_mission']);
    await act(async () => jest.advanceTimersByTime(1));

    // Given up: no message, no order, no payment; the cashier stays as it was.
    expect(screen.queryByText('支付失败')).toBeNull();
    expect(screen.queryByText(unknown_text)).toBeNull();
    expect(ops(calls)).toEqual(['post_mission']);
    expect(pay_mock).not.toHaveBeenCalled();
    expect(stack_names()).toEqual(['user', 'post_task', 'pay']);

    // The reply that comes after the limit is not read: nothing is paid for it.
    await act(async () => late.resolve({ id: 'm1' }));
    expect(ops(calls)).toEqual(['post_mission']);

    // The cashier knows of no mission, so the next tap creates one and pays it.
    hang = false;
    await after_guard();
    await tap();
    expect(ops(calls)).toEqual(['post_mission', 'post_mission', 'Alipay/get_order_str', 'update_mission_paid']);
    expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
  });
});

test('a tap after the guard while the payment is still under way starts nothing', async () => {
  const calls = backend();
  // Replaced by the promise's own resolve once `pay` is called, so the test decides when Alipay
  // answers.
  let answer: (result: Alipay_result) => void = () => undefined;
  pay_mock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const { stack_names } = await open_cashier();
  await tap();
  await after_guard();
  // The guard's three seconds are over here, so what stops this tap is the payment still waiting
  // for its answer.
  await tap();
  expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str']);
  expect(pay_mock).toHaveBeenCalledTimes(1);
  await act(async () => answer(paid));
  expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str', 'update_mission_paid']);
  expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
});

test('a reward typed as "3." shows as typed and is sent as "3"', async () => {
  const calls = backend();
  // The result must carry 3, the amount as sent; the order request below shows the trailing point
  // is dropped there too.
  pay_mock.mockResolvedValue(paid_for('m1', '3'));
  const { stack_names } = await open_cashier({ ...fields, total_amount: '3.' });
  expect(screen.getByText('￥ 3.')).toBeTruthy();
  expect(screen.getByText('支付宝支付￥3.')).toBeTruthy();
  await tap();
  expect(calls[0].body).toEqual({ data: { ...fields, total_amount: '3' } });
  expect(calls[1].body).toEqual({ out_trade_no: 'm1', total_amount: '3', subject: '补交酬金' });
  expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
});

test('an order request that never answers is given up after the time limit, and a later tap pays the same mission', async () => {
  let hang = true;
  const calls = script_fetch((op) => {
    if (op === 'post_mission') return { id: 'm1' };
    // A promise that never settles, so only the time limit can end this request.
    if (op === 'Alipay/get_order_str') return hang ? new Promise(() => {}) : 'order-string';
    return { updated: 1 };
  });
  pay_mock.mockResolvedValue(paid);
  const { stack_names } = await open_cashier();
  await tap();
  expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str']);
  await act(async () => jest.advanceTimersByTime(settings.request_timeout_ms));
  expect(screen.queryByText('支付失败')).toBeNull();
  expect(screen.queryByText(unknown_text)).toBeNull();
  expect(pay_mock).not.toHaveBeenCalled();

  hang = false;
  // No after_guard comes first: the limit just waited out has to cover the guard's three seconds
  // as well. Unlike a post_mission that timed out, m1 is known here, so the retry starts at the
  // order string.
  await tap();
  expect(ops(calls).slice(2)).toEqual(['Alipay/get_order_str', 'update_mission_paid']);
  expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
});

test('a failed connection shows nothing and keeps the cashier', async () => {
  script_fetch(() => {
    throw new TypeError('Network request failed');
  });
  const { stack_names } = await open_cashier();
  // Pressing the text works because fireEvent looks upward from it for the nearest press handler.
  await fireEvent.press(screen.getByText('支付宝支付￥12.5'));
  await settle();
  expect(screen.queryByText('支付失败')).toBeNull();
  expect(pay_mock).not.toHaveBeenCalled();
  expect(stack_names()).toEqual(['user', 'post_task', 'pay']);
});

test('a payment that ends after the user went back is recorded but moves no screen', async () => {
  const calls = backend();
  const outcome = deferred<Alipay_result>();
  pay_mock.mockReturnValue(outcome.promise);
  const { nav, stack_names } = await open_cashier();
  await fireEvent.press(screen.getByText('支付宝支付￥12.5'));
  await settle();
  // Leaves while Alipay's answer is still pending. The paid mark must go out all the same, but the
  // stack must not jump to pay success from under the user.
  await act(async () => nav.goBack());
  expect(stack_names()).toEqual(['user', 'post_task']);
  await act(async () => outcome.resolve(paid));
  expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str', 'update_mission_paid']);
  expect(stack_names()).toEqual(['user', 'post_task']);
});

// Neither case gives the cashier a mission: one has no params, the other a key under which no
// record is kept.
test.each([
  ['with no record', undefined],
  ['whose record is gone (an old address after the tab closed)', { record: 'gone1' }],
])('a cashier opened %s creates nothing and says the payment failed', async (_case, params) => {
  const calls = backend();
  await render_stack([{ name: 'user' }, { name: 'pay', params }], { pay: Pay }, { preloadedState: poster });
  // With no record the amount is empty, so the button's text ends at the currency sign.
  await fireEvent.press(screen.getByText('支付宝支付￥'));
  await settle();
  expect(screen.getByText('支付失败')).toBeTruthy();
  // Not even post_mission_err is sent, as there is no mission id to report.
  expect(calls).toEqual([]);
  expect(pay_mock).not.toHaveBeenCalled();
});
