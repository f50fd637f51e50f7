import { act, fireEvent, screen } from '@testing-library/react-native';
import { ops, script_fetch } from '../test_backend';
import { render_stack } from '../test_utils';
import { pay, type Alipay_result } from '../platform/alipay';
import type { New_mission } from '../shell/routes';
import { reset_tap_guard } from '../shell/tap_guard';
import { Pay } from './Pay';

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

const paid: Alipay_result = {
  resultStatus: '9000',
  result: JSON.stringify({ alipay_trade_app_pay_response: { timestamp: '2026-12-23 10:00:00', trade_no: 'T1' } }),
  memo: '',
};
const cancelled: Alipay_result = { resultStatus: '6001', result: '', memo: '用户取消' };

let next_id = 0;
function backend() {
  return script_fetch((op) => {
    if (op === 'post_mission') return { id: `m${++next_id}` };
    if (op === 'Alipay/get_order_str') return 'order-string';
    return { updated: 1 };
  });
}

async function open_cashier() {
  return render_stack(
    [{ name: 'user' }, { name: 'post_task' }, { name: 'pay', params: fields }],
    { pay: Pay },
    { more_routes: ['suc_pay'] },
  );
}

const settle = () => act(async () => {});

beforeEach(() => {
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
  expect(screen.queryByText('12.50', { exact: false })).toBeNull();
});

test('a paid mission leaves the stack as main tabs, post form, pay success', async () => {
  const calls = backend();
  pay_mock.mockResolvedValue(paid);
  const { stack_names } = await open_cashier();
  await fireEvent.press(screen.getByText('支付宝支付￥12.5'));
  await settle();
  expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str', 'update_mission_paid']);
  expect(calls[0].body).toEqual({ data: fields });
  expect(calls[2].body).toEqual({ _id: 'm1', paid_time: '2026-12-23 10:00:00', trade_no: 'T1' });
  expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
});

test('a cancelled payment shows "支付失败" for 2 s, reports the mission and keeps the cashier; a tap after 3 s pays anew', async () => {
  const calls = backend();
  pay_mock.mockResolvedValueOnce(cancelled).mockResolvedValueOnce(paid);
  const { stack_names } = await open_cashier();

  await fireEvent.press(screen.getByText('支付宝支付￥12.5'));
  await settle();
  expect(screen.getByText('支付失败')).toBeTruthy();
  expect(ops(calls)).toEqual(['post_mission', 'Alipay/get_order_str', 'post_mission_err']);
  expect(calls[2].body).toEqual({ mission_id: 'm1' });
  expect(stack_names()).toEqual(['user', 'post_task', 'pay']);

  // Within the guard's three seconds a tap starts nothing.
  await act(async () => jest.advanceTimersByTime(1999));
  expect(screen.getByText('支付失败')).toBeTruthy();
  await fireEvent.press(screen.getByText('支付宝支付￥12.5'));
  await settle();
  expect(calls).toHaveLength(3);
  await act(async () => jest.advanceTimersByTime(1));
  expect(screen.queryByText('支付失败')).toBeNull();

  await act(async () => jest.advanceTimersByTime(1000));
  await fireEvent.press(screen.getByText('支付宝支付￥12.5'));
  await settle();
  expect(ops(calls).slice(3)).toEqual(['post_mission', 'Alipay/get_order_str', 'update_mission_paid']);
  expect(calls[5].body).toMatchObject({ _id: 'm2' });
  expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
});

test('a failed connection shows nothing and keeps the cashier', async () => {
  script_fetch(() => {
    throw new TypeError('Network request failed');
  });
  const { stack_names } = await open_cashier();
  await fireEvent.press(screen.getByText('支付宝支付￥12.5'));
  await settle();
  expect(screen.queryByText('支付失败')).toBeNull();
  expect(pay_mock).not.toHaveBeenCalled();
  expect(stack_names()).toEqual(['user', 'post_task', 'pay']);
});

test('a cashier opened without a mission creates nothing and says the payment failed', async () => {
  const calls = backend();
  await render_stack([{ name: 'user' }, { name: 'pay' }], { pay: Pay });
  await fireEvent.press(screen.getByText('支付宝支付￥'));
  await settle();
  expect(screen.getByText('支付失败')).toBeTruthy();
  expect(calls).toEqual([]);
  expect(pay_mock).not.toHaveBeenCalled();
});
