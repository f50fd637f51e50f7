/*
 * Checks that a button which sends a request is busy while the request is pending and free again
 * once it is answered or fails. A table of steps says how to open a screen, which taps lead to the
 * request and which button waits. For each step the test scripts fetch first, so that loads during
 * opening are answered, then holds the step's own request on a deferred promise, looks at the
 * button, settles the promise and looks again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Login } from './account/Login';
import { Mine } from './account/Mine';
import { Accept_acceptted_content } from './management/Accept_acceptted_content';
import { Post_postted_reward_order } from './management/cards/Post_postted_reward_order';
import { Post_submitted_reward_order } from './management/cards/Post_submitted_reward_order';
import { Post_submitted_content } from './management/Post_submitted_content';
import { Content } from './missions/Content';
import { Pay } from './missions/Pay';
import { empty_mission, type Mission, type New_mission } from './records/mission';
import { Service_pay } from './services/Service_pay';
import { keep_record } from './shell/navigation/kept_records';
import { reset_tap_guard } from './shell/ui/tap_guard';
import { empty_user } from './state/user_info';
import { deferred, script_fetch } from './test_backend';
import { render_screen, render_stack } from './test_utils';

// The stubs return undefined, so no step reaches the native payment module. Jest's Babel transform
// hoists this call above the imports, which is why the screens get the stubs although it stands
// below them.
jest.mock('./platform/alipay', () => ({ pay: jest.fn(), auth: jest.fn(), setScheme: jest.fn() }));

// Every tap that waits on a request marks its button busy (the activity
// indicator and the busy state) until the reply, and not a moment longer.

const settle = () => act(async () => {});

/**
 * Posted by u1, accepted by u2, paid and delivered. Steps that need an earlier stage override
 * single fields: accepting clears `accept_user_id`, delivering and giving up unset `submit`, and
 * paying from the card unsets `paid`.
 */
const mission: Mission = {
  ...empty_mission(),
  _id: 'm1',
  user_id: 'u1',
  accept_user_id: 'u2',
  paid: true,
  submit: true,
  class: '社区服务',
  kind: '维修',
  city: '杭州市',
  title: '修水管',
  dec: '厨房漏水',
  contact: '13800000000',
  total_amount: '12',
};
/**
 * `total_amount` reappears in the cashier step's button label, ￥12, so the two must change
 * together.
 */
const new_mission: New_mission = {
  user_id: 'u1',
  class: '社区服务',
  kind: '维修',
  title: '修水管',
  dec: '厨房漏水',
  city: '杭州市',
  address_dec: '',
  coordinates: [],
  contact: '13800000000',
  total_amount: '12',
};
/**
 * The fee is free text and is not the sum on the cashier's button, which reads ￥0 in the publish
 * step.
 */
const service = {
  job: '开锁',
  note: '',
  city: '杭州市',
  address_dec: '西湖区',
  coordinates: [120.1, 30.2],
  contact: '138',
  fee: '每次50元',
  user_id: 'u1',
};

const user = (fields: object = {}) => ({ user_info: { ...empty_user(), _id: 'u1', nick_name: '小李', ...fields } });
/**
 * Used by the steps that accept or pay; the two binding steps use plain user(), without this
 * account id.
 */
const bound = user({ alipay_user_id: '2088' });

/**
 * Settling after the press lets a dialog or busy state be drawn before the next lookup. It does
 * not wait for the held request, whose promise stays pending.
 */
const press = async (text: string) => {
  await fireEvent.press(screen.getByText(text));
  await settle();
};
const type = async (label: string, text: string) => {
  await fireEvent.changeText(screen.getByLabelText(label), text);
};

/**
 * `held` is matched as a substring of the requested operation or path, so it must not also occur
 * in a request that `open` needs answered. Without `other`, the remaining requests get an empty
 * list.
 */
type Step = {
  /** What the user does, as the button reads. */
  step: string;
  /** The request held until the test answers it: a backend operation or an outside path. */
  held: string;
  /** Every other request answers this. */
  other?: (op: string) => unknown;
  open: () => Promise<unknown>;
  /** From the opened screen to the tap that sends the held request. */
  tap: () => Promise<void>;
  /** The button that waits, by its label. */
  button: string;
};

/** A mission's detail over the tabs, for its accepter (u2) or its poster (u1). */
const detail = (name: 'accept_acceptted_content' | 'post_submitted_content', screen_of: any, user_id: string) => () =>
  render_stack(
    [{ name: 'user' }, { name, params: { accept_mission_id: 'm1' } }],
    { [name]: screen_of },
    {
      preloadedState: user({ _id: user_id }),
    },
  );

const steps: Step[] = [
  {
    step: 'send code',
    held: 'v1/codes',
    open: () => render_screen('login', Login, undefined, { other_routes: ['user'] }),
    tap: async () => {
      await type('手机号', '13800000001');
      await press('发送验证码');
    },
    button: '发送验证码',
  },
  {
    step: 'sign in',
    held: '/valid',
    // A message id is the shape send_verification_code reads; the code check itself matches `held`
    // and never gets here.
    other: () => ({ msg_id: 'x1' }),
    open: () => render_screen('login', Login, undefined, { other_routes: ['user'] }),
    tap: async () => {
      await type('手机号', '13800000001');
      await type('验证码', '123456');
      await press('立即登录');
    },
    button: '立即登录',
  },
  {
    step: 'bind on the mine screen',
    held: 'Alipay/check_app_auth',
    open: () => render_screen('mine', Mine, undefined, { preloadedState: user() }),
    tap: () => press('支付宝授权绑定'),
    button: '支付宝授权绑定',
  },
  {
    step: 'bind on the mission detail',
    held: 'Alipay/check_app_auth',
    other: (op) => (op === 'get_content' ? mission : { data: [] }),
    open: () => render_screen('content', Content, { mission_id: 'm1' }, { preloadedState: user() }),
    tap: () => press('绑定支付宝'),
    button: '绑定支付宝',
  },
  {
    step: 'accept',
    held: 'accept_mission',
    // With no accepter the mission is still open, which the shared sample, taken by u2, is not.
    other: (op) => (op === 'get_content' ? { ...mission, accept_user_id: '' } : { data: [] }),
    open: () => render_screen('content', Content, { mission_id: 'm1' }, { preloadedState: bound }),
    // The first tap opens the dialog and the second sends the request. getByText matches the full
    // text by default, so '接取' does not find '接取任务'; the other two-tap steps rely on this too.
    tap: async () => {
      await press('接取任务');
      await press('接取');
    },
    button: '接取',
  },
  {
    step: 'pay at the mission cashier',
    held: 'post_mission',
    // keep_record is called inside `open`, so it runs afresh for both outcomes of the step.
    open: () =>
      render_stack(
        [{ name: 'user' }, { name: 'pay', params: { record: keep_record(new_mission) } }],
        { pay: Pay },
        {
          preloadedState: bound,
        },
      ),
    tap: () => press('支付宝支付￥12'),
    button: '支付宝支付￥12',
  },
  {
    step: 'pay an unpaid mission from its card',
    held: 'Alipay/get_order_str',
    open: () =>
      render_screen(
        'user',
        () => <Post_submitted_reward_order mission_info={{ mission: { ...mission, paid: false, submit: false } }} />,
        undefined,
        { preloadedState: bound },
      ),
    tap: () => press('去支付'),
    button: '去支付',
  },
  {
    step: 'publish at the service cashier',
    held: 'add_service',
    open: () =>
      render_stack(
        [{ name: 'user' }, { name: 'service_pay', params: { record: keep_record(service) } }],
        { service_pay: Service_pay },
        { preloadedState: user() },
      ),
    tap: () => press('支付宝支付￥0'),
    button: '支付宝支付￥0',
  },
  {
    step: 'deliver',
    held: 'submit_mission',
    // The list must contain m1, the id that `detail` puts in the route, in its undelivered state.
    other: () => ({ data: [{ ...mission, submit: false }] }),
    open: detail('accept_acceptted_content', Accept_acceptted_content, 'u2'),
    tap: async () => {
      await press('交付任务');
      await press('交付');
    },
    button: '交付',
  },
  {
    step: 'give up',
    held: 'unaccept_mission',
    other: () => ({ data: [{ ...mission, submit: false }] }),
    open: detail('accept_acceptted_content', Accept_acceptted_content, 'u2'),
    tap: async () => {
      await press('无法完成');
      await press('不干了');
    },
    button: '不干了',
  },
  {
    step: 'confirm completion',
    held: 'update_mission_end',
    other: () => ({ data: [mission] }),
    open: detail('post_submitted_content', Post_submitted_content, 'u1'),
    tap: async () => {
      await press('确认完成');
      await press('确认');
    },
    button: '确认',
  },
  {
    step: 'delete',
    held: 'del_mission',
    open: () =>
      render_screen('user', () => <Post_postted_reward_order mission_info={{ mission }} />, undefined, {
        preloadedState: user(),
      }),
    tap: async () => {
      await press('删除任务');
      await press('删除');
    },
    button: '删除',
  },
];

// Tests press the same labels one right after another, so the guard is reset to keep one test's
// taps from affecting the next.
beforeEach(() => {
  reset_tap_guard();
});

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Hidden elements are included because an indicator kept out of the accessibility tree would
 * otherwise not be counted.
 */
const indicators = () => screen.queryAllByTestId('busy_mark', { includeHiddenElements: true }).length;

describe.each(steps)('$step', ({ held, other, open, tap, button: label }) => {
  // One success reply serves all steps, even send code, which looks for `msg_id`: only the end of
  // the busy state is checked, not what the reply leads to. The TypeError is what fetch rejects
  // with when a connection fails.
  test.each([
    ['answered', (reply: ReturnType<typeof deferred>) => reply.resolve({ updated: 1 })],
    ['given up (a failed connection)', (reply: ReturnType<typeof deferred>) => reply.reject(new TypeError('failed'))],
  ])('the button is busy until the reply is %s', async (_how, answer) => {
    const reply = deferred();
    let sent = false;
    script_fetch((op) => {
      // Tested before `other`, so the held request cannot be answered early by a step's general
      // reply.
      if (op.includes(held)) {
        sent = true;
        return reply.promise;
      }
      return other ? other(op) : { data: [] };
    });
    await open();
    await settle();
    // No indicator may be left from loading, or the count of one after the tap would prove
    // nothing.
    expect(indicators()).toBe(0);

    await tap();
    // Shows that the taps really reached the held request, so the busy state below belongs to it.
    expect(sent).toBe(true);
    expect(button(label)).toBeBusy();
    expect(indicators()).toBe(1);

    await act(async () => answer(reply));
    await settle();
    // The button may have gone with its dialog or screen; while it is there it is no longer busy.
    const after = screen.queryByRole('button', { name: label });
    if (after) expect(after).not.toBeBusy();
    // Counted even when the button has gone, so an indicator left on the remaining screen still
    // fails.
    expect(indicators()).toBe(0);
  });
});
