/*
 * These tests mount the class browser over a scripted backend and check which requests it sends,
 * what it shows and what it puts in the store. Each test scripts the backend first and then calls
 * show, because the list request and the follow request both go out on mount. The recorded calls
 * are then compared in order, so a repeated or missing request fails a test just as a wrong one
 * does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred, scripted_backend } from '../test_backend';
import { task_classes } from '../records/task_classes';
import { empty_mission } from '../records/mission';
import { empty_user, set_school } from '../state/user_info';
import { render_screen } from '../test_utils';
import { Field } from './Field';

/**
 * An empty async act lets replies that are already settled reach the component and redraw it
 * before the next check.
 */
const flush = () => act(async () => {});
const user = { ...empty_user(), _id: 'u1', city: '杭州市' };
const community = task_classes[1];
const campus = task_classes[0];

/**
 * The backend must be scripted before this runs, since the first requests leave during the render.
 * The other routes are named so that a press leading to one of them has a screen to land on.
 */
async function show(task_class = community, who = user) {
  const utils = await render_screen(
    'field',
    Field,
    { task_class },
    { preloadedState: { user_info: who }, other_routes: ['get_school', 'content'] },
  );
  await flush();
  return utils;
}

/**
 * Keeps the list requests only, in the order sent, as pairs of operation and kind. A request for
 * the whole class carries no kind and shows as null.
 */
const lists = (backend: ReturnType<typeof scripted_backend>) =>
  backend.calls.filter((c) => c.op.startsWith('get_field')).map((c) => [c.op, c.body.kind ?? null]);

test('opening a class loads the whole class at page 0 and sends the follow list once', async () => {
  const backend = scripted_backend({
    get_field_list: () => ({ data: [{ ...empty_mission(), _id: 'm1', title: '修灯' }] }),
  });
  await show();
  expect(screen.getByText('社区服务')).toBeTruthy();
  expect(screen.getByText('修灯')).toBeTruthy();
  expect(backend.of('get_field_list').map((c) => c.body)).toEqual([
    { user_id: 'u1', class: '社区服务', city: '杭州市', page_index: 0, page_size: 10 },
  ]);
  expect(backend.of('update_follow').map((c) => c.body)).toEqual([{ user_id: 'u1', follow: [] }]);
  expect(screen.queryByText('点击修改所选学校')).toBeNull();
  // The chips: 全部 first, then the kinds in catalogue order.
  const names = ['全部', ...community.kinds.map((k) => k.name)];
  // The names are picked out of the whole screen in drawing order, so a chip that is missing,
  // doubled or out of place breaks the equality.
  const texts = texts_in_order(screen.toJSON()).filter((t) => names.includes(t));
  expect(texts).toEqual(names);
});

test('the kind chip tapped last is held back while its request is outstanding; 全部 never is', async () => {
  const pending = deferred();
  // Every kind request gets this same promise. The first one hangs until the test resolves it, and
  // later ones are then answered at once.
  const backend = scripted_backend({ get_field_kind_list: () => pending.promise });
  await show();
  await fireEvent.press(screen.getByText('维修'));
  await fireEvent.press(screen.getByText('维修'));
  expect(lists(backend)).toEqual([
    ['get_field_list', null],
    ['get_field_kind_list', '维修'],
  ]);
  // Once the reply is in, the same chip may send again, which accounts for the second 维修 entry
  // below.
  await act(async () => pending.resolve({ data: [] }));
  await fireEvent.press(screen.getByText('维修'));
  await fireEvent.press(screen.getByText('代购'));
  await fireEvent.press(screen.getByText('全部'));
  await fireEvent.press(screen.getByText('全部'));
  expect(lists(backend)).toEqual([
    ['get_field_list', null],
    ['get_field_kind_list', '维修'],
    ['get_field_kind_list', '维修'],
    ['get_field_kind_list', '代购'],
    ['get_field_list', null],
    ['get_field_list', null],
  ]);
});

test('campus life: school lists with the empty school, and a new school reloads the whole class', async () => {
  const backend = scripted_backend();
  const { store } = await show(campus);
  expect(screen.getByText('点击修改所选学校')).toBeTruthy();
  await fireEvent.press(screen.getByText('学习辅助'));
  // The chosen kind is dropped by the school change: the third request names the new school and
  // has no kind.
  await act(async () => store.dispatch(set_school('浙江大学')));
  expect(
    backend.calls.filter((c) => c.op.startsWith('get_field')).map((c) => [c.op, c.body.school, c.body.kind ?? null]),
  ).toEqual([
    ['get_field_school_list', '', null],
    ['get_field_school_kind_list', '', '学习辅助'],
    ['get_field_school_list', '浙江大学', null],
  ]);
  expect(screen.getByText('浙江大学')).toBeTruthy();
  await fireEvent.press(screen.getByText('浙江大学'));
  expect(screen.getByText('route:get_school')).toBeTruthy();
});

test('following and unfollowing without signing in changes the store and sends the list each time', async () => {
  const backend = scripted_backend();
  const { store } = await show(community, empty_user());
  await fireEvent.press(screen.getByText('关注'));
  expect(store.getState().user_info.follow).toEqual(['社区服务']);
  await fireEvent.press(screen.getByText('取消关注'));
  expect(store.getState().user_info.follow).toEqual([]);
  expect(screen.getByText('关注')).toBeTruthy();
  // Three sends: the empty list on opening, then one for each change. The empty user id does not
  // hold them back.
  expect(backend.of('update_follow').map((c) => c.body)).toEqual([
    { user_id: '', follow: [] },
    { user_id: '', follow: ['社区服务'] },
    { user_id: '', follow: [] },
  ]);
});

test('a failed request keeps the missions shown; an error reply empties them', async () => {
  // The handlers call answer when a request arrives, so assigning a new function changes the
  // replies from that point on.
  let answer: () => unknown = () => ({ data: [{ ...empty_mission(), _id: 'm1', title: '修灯' }] });
  scripted_backend({ get_field_list: () => answer(), get_field_kind_list: () => answer() });
  await show();
  answer = () => {
    throw new Error('offline');
  };
  await fireEvent.press(screen.getByText('维修'));
  await flush();
  expect(screen.getByText('修灯')).toBeTruthy();
  // This reply does arrive but carries an error and no data, so the list is emptied, unlike after
  // the thrown error above.
  answer = () => ({ error: 'x' });
  await fireEvent.press(screen.getByText('全部'));
  await flush();
  expect(screen.queryByText('修灯')).toBeNull();
});

/**
 * Walks the rendered tree depth first and collects its strings. A node whose children are '全部' and
 * a node holding '维修' gives ['全部', '维修']; null and anything else without children gives an empty
 * list.
 */
function texts_in_order(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts_in_order);
  if (node && typeof node === 'object' && 'children' in node)
    return texts_in_order((node as { children: unknown }).children);
  return [];
}
