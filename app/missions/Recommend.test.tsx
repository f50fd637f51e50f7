/*
 * Checks which requests the recommend list sends and what the store and screen hold after each
 * reply. A scripted backend records the calls and answers them, and deferred replies hold a
 * request open so that a test can choose the order of events. Most of the care goes to first
 * pages: one per usable pair of user id and city, with later pages waiting for them. The last
 * group covers a first page requested before the list is shown, which the list may take over
 * instead of sending its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { render_screen } from '../test_utils';
import { set_city } from '../state/user_info';
import { empty_mission, type Mission } from '../records/mission';
import { Recommend } from './Recommend';
import { request_first_page_early } from '../state/home_list';
import { setRecommendList } from '../state/data_list';
import { makeStore, type RootState } from '../state/store';
import { deferred, scripted_backend } from '../test_backend';
import { ensure_user_record, reset_user_record } from '../account/user_record';

/**
 * An empty async act lets promise callbacks that are already due run, with their state updates
 * applied, before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * Builds count missions with consecutive ids: missions(10, 3) gives m10, m11 and m12. The given
 * fields are spread last and so win over the defaults. Each call makes new objects, so two calls
 * are equal in content but not identical.
 */
function missions(from: number, count: number, fields: Partial<Mission> = {}): Mission[] {
  return Array.from({ length: count }, (_, i) => ({
    ...empty_mission(),
    _id: `m${from + i}`,
    title: `任务${from + i}`,
    total_amount: '12',
    class: '校园生活',
    kind: '代购',
    city: '杭州市',
    paid: true,
    ...fields,
  }));
}

/**
 * The reply for the stored user. Its city, address and coordinates are the values the location
 * sync is later expected to send back.
 */
const user = {
  _id: 'u1',
  nick_name: '',
  exp: 0,
  phone: '13800000000',
  identity: { type: '' },
  follow: [],
  alipay_user_id: '',
  city: '杭州市',
  address_dec: '西湖',
  coordinates: [120.1, 30.2],
  school: '',
};

async function show(preloadedState?: Partial<RootState>) {
  const utils = await render_screen('user', Recommend, undefined, {
    other_routes: ['get_city', 'field', 'content'],
    preloadedState,
  });
  // Lets replies that are ready at once land, so tests begin with the first page settled unless
  // they hold it back with a deferred.
  await flush();
  return utils;
}

/**
 * Reduces a list request to user id, city, page number and page size, in that order; a guest's
 * first page reads ['', '', 1, 10].
 */
const page_of = (body: Record<string, any>) => [body.user_id, body.city, body.page_index, body.page_size];

// A stored user_id would outlast the store of a single test and sign in the next one, so storage
// is cleared and the user record reset before each.
beforeEach(async () => {
  await AsyncStorage.clear();
  reset_user_record();
});

// The tabs screen loads the stored user's record as the list first shows.
async function show_signed_in() {
  // The list shows first, with empty id and city, and the record loads afterwards. That order is
  // why signed-in tests see a guest request before the user's own.
  const utils = await show();
  await act(() => ensure_user_record(utils.store));
  return utils;
}

test('a guest without a city gets one first-page request with the empty id and city', async () => {
  const backend = scripted_backend();
  await show();
  expect(screen.getByText('选择城市')).toBeTruthy();
  expect(screen.getByText('---- 到底了 ----')).toBeTruthy();
  expect(backend.of('get_recommend_list').map((c) => page_of(c.body))).toEqual([['', '', 1, 10]]);
  expect(backend.of('get_user_info')).toEqual([]);
  // The location sync runs on first display with the empty id; the empty city is not sent.
  expect(backend.calls.filter((c) => c.op.startsWith('update_'))).toEqual([
    { op: 'update_address_dec', body: { user_id: '', address_dec: '' } },
    { op: 'update_coordinates', body: { user_id: '', coordinates: [] } },
  ]);
});

test('the stored user loads; id and city arriving together ask for one page, and the location is synced', async () => {
  await AsyncStorage.setItem('user_id', 'u1');
  const backend = scripted_backend({
    get_user_info: () => user,
    // Only a request with a user id gets missions, so seeing 任务1 below proves that the second page
    // was drawn.
    get_recommend_list: (b) => ({ data: b.user_id ? missions(0, 2) : [], affectedDocs: 2 }),
  });
  const { store } = await show_signed_in();
  expect(backend.of('get_user_info').map((c) => c.body)).toEqual([{ _id: 'u1' }]);
  expect(store.getState().user_info._id).toBe('u1');
  // Two requests, not three: a page for the new id with the old city, or the reverse, would show
  // up here as an extra entry.
  expect(backend.of('get_recommend_list').map((c) => page_of(c.body))).toEqual([
    ['', '', 1, 10],
    ['u1', '杭州市', 1, 10],
  ]);
  expect(within(screen.getByLabelText('选择城市')).getByText('杭州市')).toBeTruthy();
  expect(screen.getByText('任务1')).toBeTruthy();
  expect(backend.of('update_city').map((c) => c.body)).toEqual([{ user_id: 'u1', city: '杭州市' }]);
  // First display sends the empty place with the empty id, then the loaded record's place.
  expect(backend.of('update_address_dec').map((c) => c.body)).toEqual([
    { user_id: '', address_dec: '' },
    { user_id: 'u1', address_dec: '西湖' },
  ]);
  expect(backend.of('update_coordinates').map((c) => c.body)).toEqual([
    { user_id: '', coordinates: [] },
    { user_id: 'u1', coordinates: [120.1, 30.2] },
  ]);
});

test('city changes: the same city asks nothing, another city reloads, the empty city asks nothing', async () => {
  const backend = scripted_backend();
  const { store } = await show();
  // A function, because the log of calls grows during the test and has to be counted anew each
  // time.
  const count = () => backend.of('get_recommend_list').length;
  expect(count()).toBe(1);

  await act(async () => store.dispatch(set_city('杭州市')));
  expect(backend.of('get_recommend_list').map((c) => c.body.city)).toEqual(['', '杭州市']);
  await act(async () => store.dispatch(set_city('杭州市')));
  expect(count()).toBe(2);
  // Going back to the empty city leaves the count at 2, though the guest's very first page was
  // requested with an empty city.
  await act(async () => store.dispatch(set_city('')));
  expect(count()).toBe(2);
  await act(async () => store.dispatch(set_city('宁波市')));
  expect(backend.of('get_recommend_list').map((c) => c.body.city)).toEqual(['', '杭州市', '宁波市']);
});

test('with ten missions held the end of the list asks for page 2 and appends it', async () => {
  const backend = scripted_backend({
    get_recommend_list: (b) => ({ data: b.page_index === 1 ? missions(0, 10) : missions(10, 3), affectedDocs: 0 }),
  });
  const { store } = await show();
  const list = screen.getByTestId('home-list');

  // Ten missions held at a page size of 10 ask for page 10 / 10 + 1 = 2. The three that come back
  // are appended, which makes 13.
  await act(async () => fireEvent(list, 'endReached', { distanceFromEnd: 0 }));
  expect(backend.of('get_recommend_list').map((c) => c.body.page_index)).toEqual([1, 2]);
  expect(store.getState().data_list.recommendList.map((m) => m._id)).toEqual(missions(0, 13).map((m) => m._id));

  // A report far from the end asks for nothing; 13 held give the unrounded 2.3.
  await act(async () => fireEvent(list, 'endReached', { distanceFromEnd: 0.5 }));
  expect(backend.of('get_recommend_list')).toHaveLength(2);
  await act(async () => fireEvent(list, 'endReached', { distanceFromEnd: 0 }));
  expect(backend.of('get_recommend_list').map((c) => c.body.page_index)).toEqual([1, 2, 2.3]);
});

test('next pages wait for the first page and never overlap', async () => {
  const first = deferred();
  const second = deferred();
  const backend = scripted_backend({
    get_recommend_list: (b) => (b.page_index === 1 ? first.promise : second.promise),
  });
  const { store } = await show();
  const list = screen.getByTestId('home-list');
  const pages = () => backend.of('get_recommend_list').map((c) => c.body.page_index);

  // The first page is still open, so reaching the end sends nothing and only page 1 is in the log.
  await act(async () => fireEvent(list, 'endReached', { distanceFromEnd: 0 }));
  expect(pages()).toEqual([1]);

  await act(async () => first.resolve({ data: missions(0, 10) }));
  // Two reports of the end while page 2 is open must lead to one request; a second one would fetch
  // the same ten missions twice.
  await act(async () => fireEvent(list, 'endReached', { distanceFromEnd: 0 }));
  await act(async () => fireEvent(list, 'endReached', { distanceFromEnd: 0 }));
  expect(pages()).toEqual([1, 2]);

  await act(async () => second.resolve({ data: missions(10, 10) }));
  expect(store.getState().data_list.recommendList).toHaveLength(20);
});

test('pull-to-refresh replaces the list; a failed refresh keeps it', async () => {
  // The backend calls answer anew for each request, so assigning another function changes the next
  // reply without a new script.
  let answer: () => unknown = () => ({ data: missions(0, 3) });
  scripted_backend({ get_recommend_list: () => answer() });
  const { store } = await show();
  expect(store.getState().data_list.recommendList).toHaveLength(3);

  answer = () => ({ data: missions(50, 1) });
  const list = screen.getByTestId('home-list');
  // Calls the refresh handler directly in place of the pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(store.getState().data_list.recommendList.map((m) => m._id)).toEqual(['m50']);

  answer = () => {
    throw new Error('offline');
  };
  await act(async () => list.props.refreshControl.props.onRefresh());
  expect(store.getState().data_list.recommendList.map((m) => m._id)).toEqual(['m50']);
  // The refreshing flag must drop after a failure too, or the spinner would stay on screen.
  expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(false);
});

test('an error reply empties the list; the keyword filters what is loaded', async () => {
  let answer: unknown = {
    data: [...missions(0, 2, { title: '取快递' }), ...missions(2, 1, { title: '修电脑', kind: '维修' })],
  };
  scripted_backend({ get_recommend_list: () => answer });
  const { store } = await show();
  expect(screen.getAllByText('取快递')).toHaveLength(2);

  // The keyword stands in the kind of the third mission and not in its title 修电脑, so the match has
  // to come from the kind.
  await fireEvent.changeText(screen.getByLabelText('请输入关键词...'), '维修');
  expect(screen.queryByText('取快递')).toBeNull();
  expect(screen.getByText('修电脑')).toBeTruthy();
  // Filtering changes only what is drawn; the store keeps all three missions.
  expect(store.getState().data_list.recommendList).toHaveLength(3);

  // A reply that arrives but carries an error empties the list on this city change, unlike the
  // thrown failure during a refresh above, which keeps it.
  answer = { error: { message: 'bad' } };
  await act(async () => store.dispatch(set_city('宁波市')));
  expect(store.getState().data_list.recommendList).toEqual([]);
  expect(screen.getByText('---- 到底了 ----')).toBeTruthy();
});

test('the city button opens the city picker', async () => {
  scripted_backend();
  await show();
  await fireEvent.press(screen.getByText('选择城市'));
  expect(screen.getByText('route:get_city')).toBeTruthy();
});

describe('a first page sent at start-up', () => {
  test('the list takes it instead of asking again, whether its reply came before or after the list showed', async () => {
    // Reply before the list shows: it lands in the store at once, and the
    // list draws it from there without putting it in again.
    const backend = scripted_backend({ get_recommend_list: () => ({ data: missions(0, 2) }) });
    // The early request gets a mock dispatch, separate from the rendered store, so the test can
    // tell which side put the page in.
    const dispatch = jest.fn();
    request_first_page_early(dispatch, '', '');
    await flush();
    expect(dispatch).toHaveBeenCalledWith(setRecommendList(missions(0, 2)));
    const page = missions(0, 2);
    // Copies the default slice and replaces only the list, as the early reply would have left it.
    const { store: filled } = await show({ data_list: { ...makeStore().getState().data_list, recommendList: page } });
    expect(backend.of('get_recommend_list')).toHaveLength(1);
    expect(screen.getByText('任务1')).toBeTruthy();
    // toBe compares identity: an equal page put in a second time would fail here.
    expect(filled.getState().data_list.recommendList).toBe(page);
    expect(dispatch).toHaveBeenCalledTimes(1);

    // Reply after the list shows: the list puts it in, and sends nothing of its own.
    const late = deferred();
    const backend_2 = scripted_backend({ get_recommend_list: () => late.promise });
    const dispatch_2 = jest.fn();
    request_first_page_early(dispatch_2, '', '');
    const { store } = await show();
    await act(async () => late.resolve({ data: missions(5, 1) }));
    expect(backend_2.of('get_recommend_list')).toHaveLength(1);
    expect(store.getState().data_list.recommendList.map((m) => m._id)).toEqual(['m5']);
    // The list had taken over the request before the reply came, so the early caller's dispatch
    // stays unused.
    expect(dispatch_2).not.toHaveBeenCalled();
  });

  test('it serves one list once; a later list, or a list for other values, asks itself', async () => {
    const backend = scripted_backend();
    // Id and city differ from the empty ones the list shows with, so the list cannot use this page
    // and sends its own request.
    request_first_page_early(jest.fn(), 'someone', '宁波市');
    await show();
    expect(backend.of('get_recommend_list').map((c) => page_of(c.body))).toEqual([
      ['someone', '宁波市', 1, 10],
      ['', '', 1, 10],
    ]);
    // The third request comes from the second list, as no early page is left for it to take.
    await show();
    expect(backend.of('get_recommend_list')).toHaveLength(3);
  });

  test('a late early reply does not overwrite the page of the user record that arrived meanwhile', async () => {
    await AsyncStorage.setItem('user_id', 'u1');
    const early = deferred();
    scripted_backend({
      get_user_info: () => user,
      // Requests without a user id share the open promise, while the user's own page is answered
      // at once and so overtakes it.
      get_recommend_list: (b) => (b.user_id ? { data: missions(0, 2) } : early.promise),
    });
    const dispatch = jest.fn();
    request_first_page_early(dispatch, '', '');
    const { store } = await show_signed_in();
    expect(store.getState().data_list.recommendList.map((m) => m._id)).toEqual(['m0', 'm1']);
    // The guest page m7 arrives last and must be dropped, leaving m0 and m1 of the signed-in user.
    await act(async () => early.resolve({ data: missions(7, 1) }));
    expect(store.getState().data_list.recommendList.map((m) => m._id)).toEqual(['m0', 'm1']);
    expect(dispatch).not.toHaveBeenCalled();
  });

  test('a failed early request leaves the list as it was', async () => {
    const early = deferred();
    scripted_backend({ get_recommend_list: () => early.promise });
    request_first_page_early(jest.fn(), '', '');
    const { store } = await show();
    // The rejection comes after the list took the request over, so the list has to absorb it and
    // still show its end line.
    await act(async () => early.reject(new Error('offline')));
    expect(store.getState().data_list.recommendList).toEqual([]);
    expect(screen.getByText('---- 到底了 ----')).toBeTruthy();
  });
});
