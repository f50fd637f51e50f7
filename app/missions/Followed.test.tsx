/*
 * Renders the follow tab against a scripted backend and checks what it shows and which requests it
 * sends. The first test calls the catalogue filter directly; the others mount the tab through
 * show(), which also waits for the first load. Tests then change the user record by dispatching to
 * the store, so a reload is seen as one more get_followed_list call. Replies are chosen per
 * request, which lets the text on screen tell which answer is being displayed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { render_screen } from '../test_utils';
import { add_follow, empty_user, remove_follow, set_city, set_user_info } from '../state/user_info';
import { Followed } from './Followed';
import { followed_classes } from './Follow_fns';
import { empty_mission } from '../records/mission';
import { scripted_backend } from '../test_backend';

/**
 * An empty async act lets promises that are already resolved run their callbacks and commits the
 * resulting state before the next assertion.
 */
const flush = () => act(async () => {});
const signed = { ...empty_user(), _id: 'u1', city: '杭州市' };

test.each([
  [
    ['市场开拓', '校园生活'],
    ['校园生活', '市场开拓'],
  ],
  [
    ['企业服务', '不存在的领域', '社区服务'],
    ['社区服务', '企业服务'],
  ],
  [[], []],
])('followed %p give tiles %p, in catalogue order', (follow, tiles) => {
  // The result follows the catalogue, not the input: ['市场开拓', '校园生活'] comes back reversed, and a
  // name the catalogue lacks, such as '不存在的领域', is dropped without an error.
  expect(followed_classes(follow).map((c) => c.name)).toEqual(tiles);
});

async function show(user = signed) {
  const utils = await render_screen('user', Followed, undefined, {
    preloadedState: { user_info: user },
    other_routes: ['field', 'content'],
  });
  await flush();
  return utils;
}

test('a guest sees only 请登录后查看, and the request still goes with the empty id and list', async () => {
  const backend = scripted_backend();
  await show(empty_user());
  expect(screen.getByText('请登录后查看')).toBeTruthy();
  expect(screen.queryByText('我关注的领域')).toBeNull();
  expect(backend.of('get_followed_list').map((c) => c.body)).toEqual([
    { user_id: '', follow: [], city: '', page_index: 1, page_size: 10 },
  ]);
});

test('a user following nothing sees the box, the heading, an empty list and the end line', async () => {
  scripted_backend();
  await show();
  expect(screen.getByText('我关注的领域')).toBeTruthy();
  expect(screen.getByText('关注领域任务')).toBeTruthy();
  expect(screen.getByText('---- 到底了 ----')).toBeTruthy();
  expect(screen.queryByText('校园生活')).toBeNull();
});

test('following and unfollowing reload the list; tiles keep catalogue order; a tile opens the field', async () => {
  const backend = scripted_backend({
    // The title carries the length of the follow list in the request, so '共2类' can be on screen
    // only if the reply to the two-class request was rendered.
    get_followed_list: (b) => ({
      data: b.follow.length ? [{ ...empty_mission(), _id: 'm1', title: `共${b.follow.length}类` }] : [],
    }),
  });
  const { store } = await show();
  await act(async () => store.dispatch(add_follow('市场开拓')));
  await act(async () => store.dispatch(add_follow('校园生活')));
  const tiles = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((l) => l === '校园生活' || l === '市场开拓');
  // '市场开拓' was followed first, yet its tile comes second. The request bodies checked below keep
  // the order of following instead.
  expect(tiles).toEqual(['校园生活', '市场开拓']);
  expect(screen.getByText('共2类')).toBeTruthy();

  await act(async () => store.dispatch(remove_follow('校园生活')));
  expect(screen.queryByLabelText('校园生活')).toBeNull();
  expect(screen.getByText('共1类')).toBeTruthy();
  await act(async () => store.dispatch(set_city('宁波市')));
  // Five loads: the first display, two follows, one unfollow and one change of city.
  expect(backend.of('get_followed_list').map((c) => [c.body.follow, c.body.city])).toEqual([
    [[], '杭州市'],
    [['市场开拓'], '杭州市'],
    [['市场开拓', '校园生活'], '杭州市'],
    [['市场开拓'], '杭州市'],
    [['市场开拓'], '宁波市'],
  ]);

  await fireEvent.press(screen.getByLabelText('市场开拓'));
  expect(screen.getByText('route:field')).toBeTruthy();
});

test('an error reply empties the list; a failed request keeps it', async () => {
  let answer: () => unknown = () => ({ data: [{ ...empty_mission(), _id: 'm1', title: '留着' }] });
  // The handler calls through the variable, so reassigning answer later changes the next reply
  // without scripting the backend again.
  scripted_backend({ get_followed_list: () => answer() });
  const { store } = await show();
  expect(screen.getByText('留着')).toBeTruthy();
  answer = () => {
    throw new Error('offline');
  };
  await act(async () => store.dispatch(set_city('宁波市')));
  expect(screen.getByText('留着')).toBeTruthy();
  answer = () => ({ error: true });
  // Another new city forces a further load, this time answered by an error reply rather than a
  // thrown failure.
  await act(async () => store.dispatch(set_user_info({ ...signed, city: '温州市' })));
  expect(screen.queryByText('留着')).toBeNull();
});
