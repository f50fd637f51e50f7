/*
 * Renders the payment success screens on a prepared navigation stack and checks where their
 * buttons and their guard lead. The guard goes by payments noted outside the screens, so that
 * record is reset before each test and a test's outcome depends on what is noted after the last
 * reset. Each test then reads or presses the texts on screen and compares the stack's route names,
 * and in some cases the params of the tabs route.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { render_stack } from '../test_utils';
import { Suc_pay } from './Suc_pay';
import { Service_pay_success } from '../services/Service_pay_success';
import { note_payment, reset_visit_payments } from '../shell/navigation/visit_payments';

beforeEach(() => {
  reset_visit_payments();
  // Without this note the guard would draw only the empty screen, and the button tests would find
  // no text to press.
  note_payment('suc_pay');
});

const after_first_payment = [{ name: 'user' as const }, { name: 'post_task' as const }, { name: 'suc_pay' as const }];

test('"返回发布页" pops back to the screen below', async () => {
  const { stack_names } = await render_stack(after_first_payment, { suc_pay: Suc_pay });
  expect(screen.getByText('支付成功')).toBeTruthy();
  expect(screen.getByText('您的任务已成功发布，感谢使用')).toBeTruthy();
  await fireEvent.press(screen.getByText('返回发布页'));
  expect(stack_names()).toEqual(['user', 'post_task']);
});

test('"返回首页" pops to the main tabs and shows their home tab, whichever tab was left', async () => {
  const from_mine = [
    { name: 'user' as const, state: { index: 0, routes: [{ name: '我的' }] } },
    ...after_first_payment.slice(1),
  ];
  const { stack_names, nav } = await render_stack(from_mine, { suc_pay: Suc_pay });
  await fireEvent.press(screen.getByText('返回首页'));
  expect(stack_names()).toEqual(['user']);
  expect(nav.getRootState()?.routes[0].params).toEqual({ screen: '首页' });
});

describe.each([
  ['suc_pay', Suc_pay],
  ['service_pay_success', Service_pay_success],
] as const)('%s', (route, screen_of) => {
  test.each([
    ['over the tabs', [{ name: 'user' as const, state: { index: 0, routes: [{ name: '我的' }] } }], ['user']],
    ['over the loading screen of a fresh start', [{ name: 'loading' as const }], ['loading', 'user']],
  ])('opened without a payment of this visit (%s), it shows the home tab', async (_where, below, after) => {
    // Clears the payment noted by the outer beforeEach; if it stayed, the suc_pay rows would be
    // let through and show their confirmation.
    reset_visit_payments();
    const { stack_names, nav } = await render_stack(
      [...below, { name: route }],
      { [route]: screen_of },
      {
        more_routes: ['user'],
      },
    );
    expect(screen.queryByText('支付成功')).toBeNull();
    // Over the tabs the guarded route goes and user remains; over loading, user takes its place on
    // top.
    expect(stack_names()).toEqual(after);
    expect(nav.getRootState()?.routes.at(-1)?.params).toEqual({ screen: '首页' });
  });

  test('after a payment of this visit it confirms it', async () => {
    reset_visit_payments();
    note_payment(route);
    const { stack_names } = await render_stack([{ name: 'user' }, { name: route }], { [route]: screen_of });
    expect(screen.getByText('支付成功')).toBeTruthy();
    expect(stack_names()).toEqual(['user', route]);
  });
});
