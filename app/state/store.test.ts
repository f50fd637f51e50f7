/*
 * Pins down the change rules that users of the store rely on: the order in which lists grow, how
 * duplicates are treated, and which references survive an action. Each test dispatches to its own
 * store and compares states. toEqual checks contents, while toBe checks identity, which decides
 * whether a selector reports a change.
 */
import { makeStore } from './store';
import { add_follow, remove_follow, set_city, set_user_info, empty_user } from './user_info';
import { addRecommendList, refreshRecommendList, setRecommendList } from './data_list';
import { set_postted_list_paid } from './manage_list';
import { empty_mission, type Mission, type Poster_entry } from '../records/mission';

const m = (id: string): Mission => ({ ...empty_mission(), _id: id });

describe('store change rules', () => {
  test('add_follow appends duplicates; remove_follow removes every copy', () => {
    const store = makeStore();
    store.dispatch(add_follow('校园生活'));
    store.dispatch(add_follow('社区服务'));
    store.dispatch(add_follow('校园生活'));
    expect(store.getState().user_info.follow).toEqual(['校园生活', '社区服务', '校园生活']);
    // One removal drops both copies of the name, so the three entries shrink to one.
    store.dispatch(remove_follow('校园生活'));
    expect(store.getState().user_info.follow).toEqual(['社区服务']);
  });

  test('set, refresh and add of a mission list', () => {
    const store = makeStore();
    store.dispatch(setRecommendList([m('C')]));
    // A refresh puts the new missions in front: A and B arriving on C give A, B, C. Adding them,
    // as below, puts them behind: C, A, B.
    store.dispatch(refreshRecommendList([m('A'), m('B')]));
    expect(store.getState().data_list.recommendList.map((x) => x._id)).toEqual(['A', 'B', 'C']);
    store.dispatch(setRecommendList([m('C')]));
    store.dispatch(addRecommendList([m('A'), m('B')]));
    expect(store.getState().data_list.recommendList.map((x) => x._id)).toEqual(['C', 'A', 'B']);
    store.dispatch(setRecommendList([]));
    expect(store.getState().data_list.recommendList).toEqual([]);
  });

  test('an equal city is no change; an equal user record still renews its lists', () => {
    const store = makeStore();
    store.dispatch(
      set_user_info({ ...empty_user(), _id: 'u1', city: '杭州市', follow: ['演出'], coordinates: [1, 2] }),
    );
    const before = store.getState().user_info;
    // Assigning an equal string changes nothing for Immer, so the section keeps its very reference
    // and nothing keyed to it reacts.
    store.dispatch(set_city('杭州市'));
    expect(store.getState().user_info).toBe(before);
    // The spread makes a new outer object that still shares its nested lists with `before`. The
    // new references checked below therefore come from the reducer's own copies.
    store.dispatch(set_user_info({ ...before }));
    const after = store.getState().user_info;
    expect(after).toEqual(before);
    expect(after.follow).not.toBe(before.follow);
    expect(after.coordinates).not.toBe(before.coordinates);
    expect(after.identity).not.toBe(before.identity);
    // Strings compare by value, so the city passes toBe although the record around it is new.
    expect(after.city).toBe(before.city);
  });

  test('set_user_info takes the record exactly, without merging', () => {
    const store = makeStore();
    store.dispatch(set_user_info({ ...empty_user(), _id: 'u1', school: '浙江大学' }));
    // The second record has an empty school, which must replace the one set before it.
    store.dispatch(set_user_info({ ...empty_user(), _id: 'u2' }));
    expect(store.getState().user_info.school).toBe('');
  });

  test('set_postted_list_paid leaves every other list as it was', () => {
    const store = makeStore();
    const before = store.getState().manage_list;
    // The freeze covers only the outer object, so a reducer that assigned to its fields directly
    // would throw here.
    Object.freeze(before);
    const entry: Poster_entry = { mission: m('P') };
    store.dispatch(set_postted_list_paid([entry]));
    const after = store.getState().manage_list;
    expect(after.postted_list.paid).toEqual([entry]);
    expect(after.postted_list.acceptted).toBe(before.postted_list.acceptted);
    expect(after.acceptted_list).toBe(before.acceptted_list);
  });
});
