/*
 * Checks the service cashier from the tap on pay to the screen that follows. The helper keeps a
 * record, puts its key in the route and builds the stack of tabs, form and cashier, so the tests
 * can read the stack's names after each reply. Timers are faked, which lets the tests stand
 * exactly on either side of the toast's two seconds and the tap guard's three.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { keep_record } from '../shell/navigation/kept_records';
import { reset_tap_guard } from '../shell/ui/tap_guard';
import {
  deferred,
  ops as operations,
  script_fetch,
  settle,
  signature_refusal,
  type Answer,
  type Call as Sent,
} from '../test_backend';
import { render_stack } from '../test_utils';
import { Service_pay } from './Service_pay';
import { Service_pay_success } from './Service_pay_success';
import type { Service } from '../records/service';

const record: Service = {
  job: '开锁',
  note: '',
  city: '杭州市',
  address_dec: '浙江省杭州市西湖区2号门',
  coordinates: [120.13, 30.25],
  contact: '13800000000',
  fee: '每次50元',
  user_id: '',
};

// The stack as the form leaves it: tabs, form, cashier with the key of the kept
// entry (null: a key under which nothing is kept).
async function open_cashier(kept: unknown = record) {
  // Any value other than null is kept as given, malformed ones included, so a test can hand the
  // cashier an entry the form would not produce.
  const params = { record: kept === null ? 'gone1' : keep_record(kept) };
  return render_stack([{ name: 'user' }, { name: 'services_provider' }, { name: 'service_pay', params }], {
    service_pay: Service_pay,
    service_pay_success: Service_pay_success,
  });
}

/**
 * The press and the wait are separate steps: the first starts the request, the second lets a
 * settled reply work through to the stack or the toast. With a reply still open, this returns
 * while the request is pending.
 */
async function pay() {
  await act(async () => {
    fireEvent.press(screen.getByText('支付宝支付￥0'));
  });
  await act(async () => {
    await Promise.resolve();
  });
}

let sent: Sent[];
function answer_with(a: Answer) {
  sent = script_fetch(() => settle(a));
}

beforeEach(() => {
  jest.useFakeTimers();
  // The guard's state outlives a test; without the reset, a tap in one test could swallow the
  // first tap of the next.
  reset_tap_guard();
  answer_with({ reply: { id: 'srv1' } });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the service cashier', () => {
  it('shows a free amount with Alipay as the one method', async () => {
    await open_cashier();
    expect(screen.getByText('支付金额')).toBeTruthy();
    expect(screen.getByText('选择支付方式')).toBeTruthy();
    expect(screen.getByText('支付宝')).toBeTruthy();
    expect(screen.getByText('10亿用户都在用，真安全，更放心')).toBeTruthy();
    expect(screen.getByText('√')).toBeTruthy();
  });

  // A reply need not be a record: `true` and `1` also count as stored.
  it.each<[string, unknown]>([
    ['a record', { id: 'srv1' }],
    ['true', true],
    ['1', 1],
  ])('stores the record unchanged, then on %s the stack reads tabs, form, success', async (_case, reply) => {
    answer_with({ reply });
    const { stack_names } = await open_cashier();
    await pay();
    expect(sent).toEqual([{ op: 'add_service', body: record }]);
    // The success screen takes the cashier's place, so going back from it reaches the form and not
    // a cashier that could pay again.
    expect(stack_names()).toEqual(['user', 'services_provider', 'service_pay_success']);
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(screen.getByText('您的任务已成功发布，感谢使用')).toBeTruthy();
  });

  // The last case carries an id just like a good reply, yet its `errCode` decides: an id alone
  // does not prove success.
  it.each<[string, Answer]>([
    ['a failed connection', { fail: true }],
    ['false', { reply: false }],
    ['null', { reply: null }],
    ['0', { reply: 0 }],
    ['the empty text', { reply: '' }],
    ['a record with a true error', { reply: { error: { message: 'refused' } } }],
    ['the signature refusal', { reply: signature_refusal }],
    ['a refusal code', { reply: { errCode: 'REFUSED', id: 'srv1' } }],
  ])('stays on the cashier and shows the failure toast for %s', async (_case, a) => {
    answer_with(a);
    const { stack_names } = await open_cashier();
    await pay();
    expect(operations(sent)).toEqual(['add_service']);
    expect(stack_names()).toEqual(['user', 'services_provider', 'service_pay']);
    expect(screen.getByText('支付失败')).toBeTruthy();
    // The toast lasts 2000 ms: still there at 1999, gone one later.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.getByText('支付失败')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('支付失败')).toBeNull();
  });

  it('sends one request for taps within three seconds, and takes a new tap after them', async () => {
    answer_with({ fail: true });
    await open_cashier();
    await pay();
    // At 2999 ms the tap is ignored. It does not restart the interval either, since the tap one
    // millisecond later, at 3000 after the first, goes through.
    await act(async () => jest.advanceTimersByTime(2999));
    await pay();
    expect(operations(sent)).toEqual(['add_service']);
    await act(async () => jest.advanceTimersByTime(1));
    await pay();
    expect(operations(sent)).toEqual(['add_service', 'add_service']);
  });

  it('reads coordinates kept as texts as numbers', async () => {
    await open_cashier({ ...record, coordinates: ['120.13', '30.25'] });
    await pay();
    // The texts "120.13" and "30.25" leave as numbers.
    expect(sent[0].body.coordinates).toEqual([120.13, 30.25]);
  });

  it.each([
    ['whose entry is gone (an old address, or one typed in)', null],
    ['with an empty entry', {}],
  ])('sends nothing for a cashier %s, and says so', async (_case, kept) => {
    const { stack_names } = await open_cashier(kept);
    await pay();
    // The refusal happens before any request; the user sees the same toast as for a failed one.
    expect(sent).toEqual([]);
    expect(screen.getByText('支付失败')).toBeTruthy();
    expect(stack_names()).toEqual(['user', 'services_provider', 'service_pay']);
  });
});

describe('the service cashier left before the reply', () => {
  it('publishes the entry but moves no screen when the reply comes after going back', async () => {
    // The reply is held open so that the cashier can be left while the request is under way.
    const reply = deferred();
    sent = script_fetch(() => reply.promise);
    const { nav, stack_names } = await open_cashier();
    await pay();
    await act(async () => nav.goBack());
    expect(stack_names()).toEqual(['user', 'services_provider']);
    // The request was already sent and is not taken back; only the move to the success screen is
    // dropped, which would otherwise land on top of the form.
    await act(async () => reply.resolve({ id: 'srv1' }));
    expect(operations(sent)).toEqual(['add_service']);
    expect(stack_names()).toEqual(['user', 'services_provider']);
    expect(screen.queryByText('支付成功')).toBeNull();
  });
});

describe('the success screen', () => {
  it.each([
    ['返回发布页', 'route:services_provider', ['user', 'services_provider']],
    ['返回首页', 'route:user', ['user']],
  ])('%s leads back', async (button, marker, names) => {
    // The success screen is reached by paying, because it shows an empty page when nothing was
    // published in this visit.
    const { stack_names } = await open_cashier();
    await pay();
    await fireEvent.press(screen.getByText(button));
    expect(screen.getByText(marker)).toBeTruthy();
    expect(stack_names()).toEqual(names);
  });
});
