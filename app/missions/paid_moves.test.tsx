/*
 * Runs both payment moves with the payment call and the network replaced, and judges them by the
 * screens left on the stack. The cashier cases press a button in a real navigation stack, because
 * leaving the screen midway matters there. The unpaid-mission cases need just a hand-made stack
 * that records its actions. The network replies are set afresh before each test.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { pay } from '../platform/alipay';
import type { Alipay_result } from '../platform/alipay_types';
import type { New_mission } from '../records/mission';
import { settings } from '../settings';
import type { Stack } from '../shell/navigation/moves';
import { render_stack } from '../test_utils';
import { new_cashier_visit } from '../backend/alipay';
import { pay_at_cashier, pay_unpaid_mission } from './paid_moves';

jest.mock('../platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));

const pay_mock = pay as jest.MockedFunction<typeof pay>;

/**
 * Replies are keyed by the path that follows the backend's base address; a path without an entry
 * yields undefined as its text.
 */
function backend(replies: Record<string, string>) {
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    const path = String(url).slice(settings.backend_url.length);
    return { status: 200, text: async () => replies[path] } as Response;
  }) as typeof fetch;
}

/**
 * The inner result is JSON text, not an object. Callers pass the id of the mission being paid: m1
 * is what the scripted post_mission answers, m9 is the existing mission's own id.
 */
const paid_for = (out_trade_no: string): Alipay_result => ({
  resultStatus: '9000',
  result: JSON.stringify({
    alipay_trade_app_pay_response: {
      out_trade_no,
      total_amount: '5.00',
      timestamp: '2026-12-23 10:00:00',
      trade_no: 'T1',
    },
  }),
  memo: '',
});

/** A cashier double: its button pays with the screen's own stack. */
function Cashier() {
  const stack = useNavigation<Stack>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        void pay_at_cashier(
          { total_amount: '5' } as New_mission,
          stack,
          { failed: null, unknown: null },
          new_cashier_visit(),
        )
      }
    >
      <Text>付款</Text>
    </Pressable>
  );
}

/**
 * The stack starts three deep, so replacing the cashier (post_task, then suc_pay) can be told
 * apart from opening suc_pay above it.
 */
const open_cashier = () =>
  render_stack(
    [{ name: 'user' }, { name: 'post_task' }, { name: 'pay', params: { record: 'k1' } }],
    { pay: Cashier },
    {
      more_routes: ['suc_pay'],
    },
  );

beforeEach(() => {
  // A reset drops the prepared result as well as the recorded calls, so no test inherits another's
  // payment.
  pay_mock.mockReset();
  backend({
    'request_database/post_mission': '{"id":"m1"}',
    'Alipay/get_order_str': 'ORDER',
    'request_database/update_mission_paid': '{}',
  });
});

describe('pay_at_cashier', () => {
  it('leaves suc_pay where the cashier was once the payment is recorded', async () => {
    pay_mock.mockResolvedValue(paid_for('m1'));
    const { stack_names } = await open_cashier();
    await fireEvent.press(screen.getByText('付款'));
    expect(stack_names()).toEqual(['user', 'post_task', 'suc_pay']);
  });

  it('moves no screen when the payment is recorded after the user has left the cashier', async () => {
    // Holds the pending payment's resolve function, letting the test choose when the payment
    // answers.
    let answer: (result: Alipay_result) => void = () => undefined;
    pay_mock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { nav, stack_names } = await open_cashier();
    await fireEvent.press(screen.getByText('付款'));
    // Going back must come before the answer: the cashier has then lost focus by the time
    // pay_at_cashier resumes, and it returns before pop and open.
    await act(async () => nav.goBack());
    await act(async () => answer(paid_for('m1')));
    expect(stack_names()).toEqual(['user', 'post_task']);
    // The payment is still reported to the backend, although no screen moved.
    expect((global.fetch as jest.Mock).mock.calls.map(([url]) => String(url))).toContain(
      `${settings.backend_url}request_database/update_mission_paid`,
    );
  });

  it('keeps the cashier when the payment is not recorded', async () => {
    pay_mock.mockResolvedValue({ resultStatus: '6001', result: '', memo: '' });
    const { stack_names } = await open_cashier();
    await fireEvent.press(screen.getByText('付款'));
    expect(stack_names()).toEqual(['user', 'post_task', 'pay']);
  });
});

describe('pay_unpaid_mission', () => {
  const mission = { _id: 'm9', total_amount: '5', user_id: 'u1' };

  // Navigation goes no further than this list of dispatched actions, and focus is whatever the
  // case says.
  function stack_double(focused: boolean) {
    const actions: unknown[] = [];
    const stack = { dispatch: (a: unknown) => actions.push(a), isFocused: () => focused } as unknown as Stack;
    return { stack, actions };
  }

  // The second column lists the screens opened; an empty list means nothing was dispatched.
  it.each([
    ['a recorded payment, still on the screen', ['suc_pay'], paid_for('m9'), true],
    ['a recorded payment, after leaving the screen', [], paid_for('m9'), false],
    ['a cancelled payment', [], { resultStatus: '6001', result: '', memo: '' }, true],
  ])('after %s opens %j', async (_name, opened, result, focused) => {
    pay_mock.mockResolvedValue(result);
    const { stack, actions } = stack_double(focused);
    await pay_unpaid_mission(mission, stack);
    expect(actions.map((a) => (a as { payload: { name: string } }).payload.name)).toEqual(opened);
  });
});
