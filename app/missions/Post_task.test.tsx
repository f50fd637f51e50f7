/*
 * Tests of the posting form and of the guard around it, run through real navigation, the store and
 * a scripted backend. Helpers open the form on a small stack, fill its fields by placeholder, turn
 * the picker wheels and press the publish button; the tests then read the screen, the route stack,
 * the store or the recorded calls. The clock is faked, so toasts and the tap guard move on only
 * when a test advances it. A test that publishes twice therefore has to let the guard's second
 * pass in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reset_user_record } from '../account/user_record';
import { deferred, ops, script_fetch, type Call } from '../test_backend';
import { render_stack } from '../test_utils';
import { kept_record } from '../shell/navigation/kept_records';
import type { ScreenProps } from '../shell/navigation/routes';
import { reset_tap_guard } from '../shell/ui/tap_guard';
import { empty_user, set_city, set_coordinates } from '../state/user_info';
import { Post_task } from './Post_task';
import { wheel_row_height } from './wheel_rows';

// The cashier stand-in shows the record the form kept for it; its route holds only the key.
function Pay_probe({ route }: ScreenProps<'pay'>) {
  // True only when the route has exactly one key and it is "record". With any further key the
  // probe prints a plain sentence, and the JSON.parse in the tests then fails.
  const only_key = Object.keys(route.params).join() === 'record';
  return (
    <Text testID="pay_params">
      {only_key ? JSON.stringify(kept_record(route.params.record)) : 'fields in the route'}
    </Text>
  );
}

/**
 * A user who passes the guard: signed in, with an Alipay id and each place field filled. Tests
 * spread it and blank one field to reach a single branch.
 */
const signed_in = {
  ...empty_user(),
  _id: 'u1',
  alipay_user_id: 'a1',
  city: '杭州市',
  address_dec: '西湖区文三路',
  coordinates: [120.1, 30.2],
  school: '浙江大学',
};

/**
 * The form lies on top of the "user" screen so that going back has a target. Every request is
 * answered with the same success reply, and the returned calls array goes on filling while the
 * test runs.
 */
async function open_form(user = signed_in) {
  const calls = script_fetch(() => ({ updated: 1 }));
  const utils = await render_stack(
    [{ name: 'user' }, { name: 'post_task' }],
    { post_task: Post_task, pay: Pay_probe },
    { preloadedState: { user_info: user }, more_routes: ['pay', 'get_city', 'get_school', 'get_position'] },
  );
  return { calls, ...utils };
}

/**
 * A string placeholder is matched in full, so this finds title, details and contact in screen
 * order, and not the supplement or the reward.
 */
const fields = () => screen.getAllByPlaceholderText('请输入');
/**
 * The advice in the placeholder belongs to the chosen kind, so a test that changes the kind has to
 * look the field up by the new advice.
 */
const reward_field = (advise: string) => screen.getByPlaceholderText(`(最低3元)建议：${advise}`);

/**
 * A member left out keeps what the field already holds, while an empty string clears it. That lets
 * a test build up its entries over several calls.
 */
async function fill(values: { title?: string; dec?: string; contact?: string; reward?: string; advise?: string }) {
  const [title, dec, contact] = fields();
  if (values.title !== undefined) await fireEvent.changeText(title, values.title);
  if (values.dec !== undefined) await fireEvent.changeText(dec, values.dec);
  if (values.contact !== undefined) await fireEvent.changeText(contact, values.contact);
  if (values.reward !== undefined)
    await fireEvent.changeText(reward_field(values.advise ?? '每次3-5元'), values.reward);
}

async function publish() {
  await fireEvent.press(screen.getByText('发布任务'));
}

/** Turns a wheel as a thumb does: the column scrolls until the row of `value` is in the middle. */
async function pick(wheel: 'class_wheel' | 'kind_wheel', value: string, index: number) {
  // Checks that the wheel lists the value at all; the scroll below goes by index alone, so value
  // and index have to name the same row. Index 2 scrolls to twice the row height.
  expect(within(screen.getByTestId(wheel)).getByText(value)).toBeTruthy();
  await fireEvent.scroll(screen.getByTestId(`${wheel}_column`), {
    nativeEvent: { contentOffset: { x: 0, y: index * wheel_row_height } },
  });
}

const sync_calls = (calls: Call[]) => calls.filter((c) => c.op.startsWith('update_'));

beforeEach(() => {
  jest.useFakeTimers();
  // The guard's state outlives a rendered form. Without this reset a tap at the end of one test
  // could swallow the first tap of the next.
  reset_tap_guard();
});
afterEach(() => {
  jest.useRealTimers();
});

// With no reward typed the total line falls back to 3, and the share line is worked out from that:
// 3 × 0.8 = 2.40.
test('opens on the first class and kind, with the school row, the campus advice and the total 3', async () => {
  await open_form();
  expect(screen.getByText('任务发布')).toBeTruthy();
  expect(screen.getByText('校园生活 > 代取代送')).toBeTruthy();
  expect(screen.getByText('浙江大学（点击修改）')).toBeTruthy();
  expect(screen.getByText('杭州市（点击修改）')).toBeTruthy();
  expect(screen.getByText('西湖区文三路 （点击修改）')).toBeTruthy();
  expect(reward_field('每次3-5元')).toBeTruthy();
  expect(screen.getByText('合计:3元')).toBeTruthy();
  expect(screen.getByText('接单者可得 ￥2.40')).toBeTruthy();
});

// Kind index 2 under the first class must not survive the class change: after the second class is
// picked, the row shows that class with its kind at index 0.
test('the class picker: a new class resets the kind, and other classes hide the school row', async () => {
  await open_form();
  await fireEvent.press(screen.getByText('校园生活 > 代取代送'));
  await pick('kind_wheel', '兼职', 2);
  expect(screen.getByText('校园生活 > 兼职')).toBeTruthy();
  await pick('class_wheel', '社区服务', 1);
  expect(screen.getByText('社区服务 > 代取代送')).toBeTruthy();
  await pick('kind_wheel', '维修', 1);
  expect(screen.getByText('社区服务 > 维修')).toBeTruthy();
  expect(screen.queryByText('浙江大学（点击修改）')).toBeNull();
  expect(reward_field('160-180')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('关闭'));
  expect(screen.queryByTestId('class_wheel')).toBeNull();
});

test('the reward passes through the filter and the total follows it', async () => {
  await open_form();
  await fill({ reward: '00.5' });
  expect(reward_field('每次3-5元').props.value).toBe('0.5');
  await fill({ reward: '1.2.3' });
  expect(reward_field('每次3-5元').props.value).toBe('1.23');
  expect(screen.getByText('合计:1.23元')).toBeTruthy();
  expect(screen.getByText('接单者可得 ￥0.98')).toBeTruthy();
  await fill({ reward: '12.5' });
  expect(screen.getByText('接单者可得 ￥10.00')).toBeTruthy();
});

test('the checks answer in order with a 1 s toast, and a tap within 1 s does nothing', async () => {
  await open_form({ ...signed_in, city: '' });
  // Entries add up from step to step. The single space counts as a title, so the second step gets
  // as far as the details, and the third stops at the empty city.
  const steps: [Parameters<typeof fill>[0], string][] = [
    [{}, '请输入标题'],
    [{ title: ' ' }, '请输入详情'],
    [{ dec: '厨房漏水' }, '请输入所在地区'],
  ];
  for (const [values, message] of steps) {
    await fill(values);
    await publish();
    expect(screen.getByText(message)).toBeTruthy();
    // One second both hides the toast and frees the guard, so the next round's tap is taken.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText(message)).toBeNull();
  }
  // A tap once the guard is free runs the checks again; a tap 500 ms later is dropped.
  await publish();
  expect(screen.getByText('请输入所在地区')).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(500));
  // Clearing the title would make the first check fail with its own message. That message staying
  // away shows that the checks did not run, not merely that they gave the same answer.
  await fill({ title: '' });
  await publish();
  expect(screen.queryByText('请输入标题')).toBeNull();
});

test('contact and reward are checked after the place, and a reward under 3 is refused', async () => {
  const { store } = await open_form();
  await fill({ title: '修水管', dec: '厨房漏水' });
  await publish();
  expect(screen.getByText('请输入联系方式')).toBeTruthy();
  // An empty reward is refused just like 2.99, although the total line shows 3 for it.
  for (const reward of ['', '2.99']) {
    await act(async () => jest.advanceTimersByTime(1000));
    await fill({ contact: '1', reward });
    await publish();
    expect(screen.getByText('请输入正确酬金')).toBeTruthy();
  }
  expect(store.getState().user_info.city).toBe('杭州市');
});

// The supplement is joined straight onto the address, and the reward travels as typed: "3." passes
// the minimum and keeps its point. The form stays mounted below the cashier, which is why its
// entries are still there after going back.
test('publishing a campus mission opens the cashier with the school; the form keeps its entries', async () => {
  const { stack_names, nav } = await open_form();
  await fill({ title: '取快递', dec: '两件', contact: '13800000000', reward: '3.' });
  await fireEvent.changeText(screen.getByPlaceholderText('补充信息'), '3号楼');
  await publish();
  const params = JSON.parse(String(screen.getByTestId('pay_params').props.children));
  expect(params).toEqual({
    user_id: 'u1',
    class: '校园生活',
    kind: '代取代送',
    title: '取快递',
    dec: '两件',
    city: '杭州市',
    address_dec: '西湖区文三路3号楼',
    coordinates: [120.1, 30.2],
    school: '浙江大学',
    contact: '13800000000',
    total_amount: '3.',
  });
  expect(stack_names()).toEqual(['user', 'post_task', 'pay']);

  await act(async () => nav.goBack());
  expect(fields().map((f) => f.props.value)).toEqual(['取快递', '两件', '13800000000']);
  expect(screen.getByText('合计:3.元')).toBeTruthy();
});

test('with another class and a rough position the cashier gets no school and an empty address', async () => {
  const { store } = await open_form();
  await fireEvent.press(screen.getByText('校园生活 > 代取代送'));
  await pick('class_wheel', '社区服务', 1);
  await pick('kind_wheel', '维修', 1);
  await fireEvent.press(screen.getByLabelText('关闭'));
  await fill({ title: '修水管', dec: '厨房漏水', contact: '1', reward: '12.5', advise: '160-180' });
  await fireEvent.changeText(screen.getByPlaceholderText('补充信息'), '3号楼');
  // The supplement was typed before this press, so the test covers both halves of the address
  // being emptied. The coordinates stay and still reach the cashier.
  await fireEvent.press(screen.getByText('使用粗略位置'));
  expect(store.getState().user_info.address_dec).toBe('');
  expect(screen.getByText(' （点击修改）')).toBeTruthy();
  expect(screen.getByPlaceholderText('补充信息').props.value).toBe('');
  await publish();
  const params = JSON.parse(String(screen.getByTestId('pay_params').props.children));
  expect('school' in params).toBe(false);
  expect(params).toMatchObject({
    class: '社区服务',
    kind: '维修',
    address_dec: '',
    coordinates: [120.1, 30.2],
    total_amount: '12.5',
  });
});

test('the location sync runs on first display and on each change of the place fields', async () => {
  const { calls, store } = await open_form();
  expect(sync_calls(calls)).toEqual([
    { op: 'update_city', body: { user_id: 'u1', city: '杭州市' } },
    { op: 'update_address_dec', body: { user_id: 'u1', address_dec: '西湖区文三路' } },
    { op: 'update_coordinates', body: { user_id: 'u1', coordinates: [120.1, 30.2] } },
  ]);
  // Empties the very array the scripted backend writes to, so the next expectation sees only calls
  // made from here on.
  calls.length = 0;
  await act(async () => {
    store.dispatch(set_coordinates([121, 31]));
  });
  expect(sync_calls(calls)).toEqual([{ op: 'update_coordinates', body: { user_id: 'u1', coordinates: [121, 31] } }]);
  calls.length = 0;
  await act(async () => {
    store.dispatch(set_city(''));
  });
  // An emptied city sends no request of any kind, whereas the emptied address below is sent as an
  // empty string.
  expect(ops(calls)).toEqual([]);
  await fireEvent.press(screen.getByText('使用粗略位置'));
  expect(sync_calls(calls)).toEqual([{ op: 'update_address_dec', body: { user_id: 'u1', address_dec: '' } }]);
});

test.each([
  ['浙江大学（点击修改）', 'get_school'],
  ['杭州市（点击修改）', 'get_city'],
  ['西湖区文三路 （点击修改）', 'get_position'],
])('the row %j opens %s', async (row, route) => {
  const { stack_names } = await open_form();
  await fireEvent.press(screen.getByText(row));
  expect(stack_names()).toEqual(['user', 'post_task', route]);
});

// The supplement shares the address limit of 200 with the address it is joined to: the six
// characters here leave 194. The reward may be as long as 100000000.00, which is 12 characters.
test('each text field takes no more than the backend stores for its member', async () => {
  await open_form();
  const [title, dec, contact] = fields();
  const limits = [
    [title, 60],
    [dec, 1000],
    [contact, 30],
    [screen.getByPlaceholderText('补充信息'), 200 - signed_in.address_dec.length],
    [reward_field('每次3-5元'), '100000000.00'.length],
  ] as const;
  expect(limits.map(([field]) => field.props.maxLength)).toEqual(limits.map(([, most]) => most));
});

describe('the posting form opened from an address', () => {
  // The stored user id and the loaded user record both outlive a test, so each is cleared before
  // the next one starts.
  beforeEach(async () => {
    await AsyncStorage.clear();
    reset_user_record();
  });

  it.each([
    ['signed out', empty_user()],
    ['signed in without Alipay', { ...signed_in, alipay_user_id: '' }],
  ])('%s: shows nothing and goes back to the tabs\' "+" checks', async (_case, user) => {
    script_fetch(() => ({ updated: 1 }));
    const { stack_names, nav } = await render_stack(
      [{ name: 'user' }, { name: 'post_task' }],
      { post_task: Post_task },
      {
        preloadedState: { user_info: user },
      },
    );
    // An empty act lets pending effects and promises finish, so the guard has already navigated
    // when the stack is read.
    await act(async () => {});
    expect(stack_names()).toEqual(['user']);
    expect(nav.getRootState()?.routes[0].params).toEqual({ screen: '发布' });
  });

  it("waits for the stored user's record, then shows the form to a bound user", async () => {
    await AsyncStorage.setItem('user_id', 'u1');
    // The reply is held back until the test resolves it, which makes the state in between visible:
    // nothing is shown while the record is on its way.
    const record = deferred();
    script_fetch((op) => (op === 'get_user_info' ? record.promise : { updated: 1 }));
    const { stack_names } = await render_stack([{ name: 'user' }, { name: 'post_task' }], { post_task: Post_task });
    await act(async () => {});
    expect(screen.queryByText('任务发布')).toBeNull();
    await act(async () => record.resolve(signed_in));
    expect(screen.getByText('任务发布')).toBeTruthy();
    expect(stack_names()).toEqual(['user', 'post_task']);
  });
});
