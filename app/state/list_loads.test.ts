/*
 * Runs the list loaders against a fresh store and a scripted backend, then reads the store to see
 * what each kind of reply left there. Every test scripts the backend before it calls a loader,
 * because scripted_backend replaces the global fetch the request goes through. Where a loader
 * takes a callback, the test fixes its answer to say whether the reply still counts.
 */
import { empty_mission } from '../records/mission';
import { scripted_backend } from '../test_backend';
import { load_related_list } from './data_list_load';
import { set_acceptted_list_acceptted } from './manage_list';
import { load_postted_in_progress, reload_acceptted_list } from './manage_list_load';
import { makeStore } from './store';

const mission = (id: string) => ({ ...empty_mission(), _id: id, title: `标题${id}` });
/**
 * The throw happens inside the async fetch mock, so a loader meets it as a rejected promise, as
 * with a real lost connection, and not as a synchronous error.
 */
const offline = () => {
  throw new TypeError('Network request failed');
};
const of = { _id: 'm1', city: '杭州市', class: '校园生活' };

describe('the related list', () => {
  test.each([
    ['shows', true, ['r1'], false],
    ['is covered', false, [], true],
  ])('while its detail %s, a reply fills the list: %p', async (_case, shows, ids, dropped) => {
    const backend = scripted_backend({ get_content_recommend_list: () => ({ data: [mission('r1')] }) });
    const store = makeStore();
    // The result says whether a reply was dropped: true when the detail is covered, false when the
    // list was filled. The request goes out once in both cases.
    expect(await load_related_list(store.dispatch, 'u1', of, () => shows)).toBe(dropped);
    expect(store.getState().data_list.contentRecommendList.map((m) => m._id)).toEqual(ids);
    expect(backend.of('get_content_recommend_list').map((c) => c.body)).toEqual([
      { user_id: 'u1', _id: 'm1', city: '杭州市', class: '校园生活', page_index: 1, page_size: 10 },
    ]);
  });

  test('a failed request leaves the list as it was and is no dropped reply', async () => {
    scripted_backend({ get_content_recommend_list: offline });
    // The list starts with r0 so that a list left alone can be told from one that was emptied.
    const store = makeStore({
      data_list: { recommendList: [], followedList: [], nearbyList: [], contentRecommendList: [mission('r0')] },
    });
    expect(await load_related_list(store.dispatch, 'u1', of, () => true)).toBe(false);
    expect(store.getState().data_list.contentRecommendList.map((m) => m._id)).toEqual(['r0']);
  });
});

describe('the management lists', () => {
  test('replies to a request that is no longer the newest change nothing', async () => {
    scripted_backend({ get_postted_paid: () => [{ mission: mission('p1') }] });
    const store = makeStore();
    // Both calls share one store and one scripted reply, so the callback alone makes the
    // difference: false leaves paid at [], true brings in p1.
    await load_postted_in_progress(store.dispatch, 'u1', () => false);
    expect(store.getState().manage_list.postted_list.paid).toEqual([]);
    await load_postted_in_progress(store.dispatch, 'u1', () => true);
    expect(store.getState().manage_list.postted_list.paid.map((e) => e.mission._id)).toEqual(['p1']);
  });

  test('a list asked for again after a change rejects when no reply comes, and keeps the list', async () => {
    scripted_backend({ get_accepted_missions: offline });
    const store = makeStore();
    store.dispatch(set_acceptted_list_acceptted([mission('a0')]));
    // This loader does not catch, so the rejection reaches the caller and the dispatch after its
    // await never runs; a0 therefore stays.
    await expect(reload_acceptted_list(store.dispatch, 'u1')).rejects.toThrow();
    expect(store.getState().manage_list.acceptted_list.acceptted.map((m) => m._id)).toEqual(['a0']);
  });
});
