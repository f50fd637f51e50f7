/*
 * Drives the detail screen of an accepted mission through a rendered stack and a scripted backend,
 * checking which requests go out and in what order, what the screen shows and what the store
 * holds. Deferred replies keep a request open so that a test can look at the moment between two
 * steps. That is how the two actions are told apart: delivering closes its dialog without waiting
 * for the list, while giving up waits for it before leaving. Refused and failed requests must
 * leave the dialog open for another try.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { empty_mission, type Mission } from '../records/mission';
import { empty_user } from '../state/user_info';
import { Accept_acceptted_content } from './Accept_acceptted_content';
import { deferred, ops, refusals, script_fetch } from '../test_backend';
import { render_stack } from '../test_utils';
import { timestampToTime } from '../missions/mission_format';

/**
 * Accepted by u2, the signed-in user below, and not yet submitted, so the detail offers both
 * buttons.
 */
const mission: Mission = {
  ...empty_mission(),
  _id: 'm1',
  user_id: 'poster',
  accept_user_id: 'u2',
  paid: true,
  class: '社区服务',
  kind: '维修',
  city: '杭州市',
  title: '修水管',
  dec: '厨房漏水',
  contact: '13800000000',
  total_amount: '12',
  time: 1_700_000_000_000,
};
/**
 * Stays in the list when m1 leaves it, so a test can tell a list replaced by the reply from one
 * that was merely emptied.
 */
const other: Mission = { ...mission, _id: 'm2', title: '搬家' };

/**
 * The store starts with both missions under `acceptted`, so a change there can only come from a
 * list reload during the test.
 */
const state = {
  user_info: { ...empty_user(), _id: 'u2', nick_name: '小李' },
  manage_list: {
    postted_list: { no_paid: [], paid: [], acceptted: [], submitted: [], end: [] },
    acceptted_list: { acceptted: [mission, other], submitted: [], end: [] },
  },
};

/**
 * The list route lies beneath the detail, which gives the screen somewhere to return to when the
 * mission is given up.
 */
async function open_detail() {
  return render_stack(
    [
      { name: 'accept_manage', params: { title: '进行中' } },
      { name: 'accept_acceptted_content', params: { accept_mission_id: 'm1' } },
    ],
    { accept_acceptted_content: Accept_acceptted_content },
    { preloadedState: state },
  );
}

/**
 * An empty async act lets the promise callbacks already queued, and the renders they cause, finish
 * before the next check.
 */
const settle = () => act(async () => {});

test('shows the loaded mission with the accepter share and both buttons', async () => {
  const calls = script_fetch((op) => (op === 'get_accepted_mission_content' ? { data: [mission] } : {}));
  await open_detail();
  expect(await screen.findByText('修水管')).toBeTruthy();
  // The accepter sees a share, not the full price: a total of 12 is shown as 9.60, which is 80% of
  // it.
  expect(screen.getByText('￥ 9.60')).toBeTruthy();
  expect(screen.getByText('接取用户 u2')).toBeTruthy();
  // The poster's number dials at a tap.
  expect(screen.getByRole('link', { name: '13800000000' })).toBeTruthy();
  expect(screen.getByText('小李')).toBeTruthy();
  expect(screen.getByText('交付任务')).toBeTruthy();
  expect(screen.getByText('无法完成')).toBeTruthy();
  // Comparing the whole call log also proves that opening the screen sends nothing besides this
  // one request.
  expect(calls).toEqual([{ op: 'get_accepted_mission_content', body: { accept_mission_id: 'm1' } }]);
});

test('a delivered mission opens without buttons', async () => {
  script_fetch(() => ({ data: [{ ...mission, submit: true, submit_time: 5 }] }));
  await open_detail();
  // Waiting for the title ties the missing buttons to the loaded record instead of to a screen
  // that is still loading.
  await screen.findByText('修水管');
  expect(screen.queryByText('交付任务')).toBeNull();
  expect(screen.queryByText('无法完成')).toBeNull();
});

test('an empty reply shows the notice instead of the buttons', async () => {
  script_fetch(() => ({ data: [] }));
  await open_detail();
  expect(await screen.findByText('任务不存在')).toBeTruthy();
  expect(screen.queryByText('交付任务')).toBeNull();
});

test('delivering: submit, then the copy is delivered and the dialog closes before the list arrives', async () => {
  // Held so that the screen can be checked after the submit has succeeded but before the list is
  // refreshed.
  const list = deferred();
  const calls = script_fetch((op) => {
    if (op === 'get_accepted_mission_content') return { data: [mission] };
    if (op === 'get_accepted_missions') return list.promise;
    return { updated: 1 };
  });
  const { store } = await open_detail();
  await screen.findByText('修水管');
  expect(screen.getByLabelText('已交付，未到达')).toBeTruthy();
  await fireEvent.press(screen.getByText('交付任务'));
  expect(screen.getByText('交付确认')).toBeTruthy();
  // The screen reads the clock when the submit's reply is handled, not at the tap, so the pinned
  // time has to last until `settle` has run.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_500_000);
  await fireEvent.press(screen.getByText('交付'));
  await settle();
  // Spying on an already spied method returns the same spy, so this restores the real clock.
  jest.spyOn(Date, 'now').mockRestore();
  // The timeline shows the delivery at once, at the phone's time.
  expect(screen.getByLabelText(`已交付，${timestampToTime(1_700_000_500_000)}`)).toBeTruthy();

  expect(ops(calls)).toEqual(['get_accepted_mission_content', 'submit_mission', 'get_accepted_missions']);
  expect(calls[1].body).toEqual({ accept_mission_id: 'm1' });
  expect(calls[2].body).toEqual({ accept_user_id: 'u2' });
  // The list has not answered yet, but the dialog and the buttons are gone.
  expect(screen.queryByText('交付确认')).toBeNull();
  expect(screen.queryByText('交付任务')).toBeNull();
  expect(screen.getByText('修水管')).toBeTruthy();
  // Delivering changes only the screen's own copy; the store keeps m1 until the list reply
  // replaces it.
  expect(store.getState().manage_list.acceptted_list.acceptted.map((m) => m._id)).toEqual(['m1', 'm2']);

  await act(async () => list.resolve({ data: [other] }));
  expect(store.getState().manage_list.acceptted_list.acceptted.map((m) => m._id)).toEqual(['m2']);
});

test('cancelling the delivery reloads the record before the dialog closes', async () => {
  const reload = deferred();
  // Opening and cancelling use the same operation, so the count tells them apart: the first load
  // is answered, the second is held.
  let loads = 0;
  const calls = script_fetch((op) => {
    if (op !== 'get_accepted_mission_content') return {};
    loads += 1;
    return loads === 1 ? { data: [mission] } : reload.promise;
  });
  await open_detail();
  await screen.findByText('修水管');
  await fireEvent.press(screen.getByText('交付任务'));
  await fireEvent.press(screen.getByText('取消'));
  await settle();
  // Cancelling sends a second load and no submit_mission.
  expect(ops(calls)).toEqual(['get_accepted_mission_content', 'get_accepted_mission_content']);
  expect(screen.getByText('交付确认')).toBeTruthy();

  // The changed title shows that the reloaded record, not the earlier one, ends up on the screen.
  await act(async () => reload.resolve({ data: [{ ...mission, title: '修水管（已改）' }] }));
  expect(screen.queryByText('交付确认')).toBeNull();
  expect(screen.getByText('修水管（已改）')).toBeTruthy();
});

// Each entry pairs a name with a function that is called to produce the refusal for the request.
test.each(refusals)(
  'a submit answered with %s leaves the dialog open and the record unchanged',
  async (_name, refusal) => {
    const calls = script_fetch((op) => {
      if (op === 'get_accepted_mission_content') return { data: [mission] };
      return refusal();
    });
    await open_detail();
    await screen.findByText('修水管');
    await fireEvent.press(screen.getByText('交付任务'));
    await fireEvent.press(screen.getByText('交付'));
    await settle();
    // No get_accepted_missions follows, because the list is reloaded only after a successful
    // submit.
    expect(ops(calls)).toEqual(['get_accepted_mission_content', 'submit_mission']);
    expect(screen.getByText('交付确认')).toBeTruthy();
    expect(screen.getByText('交付任务')).toBeTruthy();
  },
);

test('giving up: unaccept, reload the list, then close and go back to the list', async () => {
  const list = deferred();
  const calls = script_fetch((op) => {
    if (op === 'get_accepted_mission_content') return { data: [mission] };
    if (op === 'get_accepted_missions') return list.promise;
    return { updated: 1 };
  });
  const { store, stack_names } = await open_detail();
  await screen.findByText('修水管');
  await fireEvent.press(screen.getByText('无法完成'));
  await fireEvent.press(screen.getByText('不干了'));
  await settle();
  expect(ops(calls)).toEqual(['get_accepted_mission_content', 'unaccept_mission', 'get_accepted_missions']);
  expect(calls[1].body).toEqual({ mission_id: 'm1' });
  // Still here until the list has answered.
  expect(stack_names()).toEqual(['accept_manage', 'accept_acceptted_content']);

  // The pop hangs on this reply: the stack loses the detail only once the list has been stored.
  await act(async () => list.resolve({ data: [other] }));
  expect(stack_names()).toEqual(['accept_manage']);
  expect(store.getState().manage_list.acceptted_list.acceptted.map((m) => m._id)).toEqual(['m2']);
});

test.each(refusals)('giving up answered with %s keeps the dialog, the screen and the list', async (_name, refusal) => {
  const calls = script_fetch((op) => {
    if (op === 'get_accepted_mission_content') return { data: [mission] };
    return refusal();
  });
  const { store, stack_names } = await open_detail();
  // Kept as a reference for the `toBe` below, which would fail even if the store rebuilt an equal
  // list.
  const list_before = store.getState().manage_list.acceptted_list;
  await screen.findByText('修水管');
  await fireEvent.press(screen.getByText('无法完成'));
  await fireEvent.press(screen.getByText('不干了'));
  await settle();
  expect(ops(calls)).toEqual(['get_accepted_mission_content', 'unaccept_mission']);
  expect(stack_names()).toEqual(['accept_manage', 'accept_acceptted_content']);
  // 无法完成 is both the button's label and the dialog's title, so the confirm label is what shows
  // that the dialog is still open.
  expect(screen.getByText('不干了')).toBeTruthy();
  expect(store.getState().manage_list.acceptted_list).toBe(list_before);
});

test('a failed list reload after giving up keeps the dialog and the screen', async () => {
  script_fetch((op) => {
    if (op === 'get_accepted_mission_content') return { data: [mission] };
    // Only the list request fails here; its rejection has to reach the same handler as a refused
    // unaccept_mission, before any pop.
    if (op === 'get_accepted_missions') throw new TypeError('Network request failed');
    return {};
  });
  const { stack_names } = await open_detail();
  await screen.findByText('修水管');
  await fireEvent.press(screen.getByText('无法完成'));
  await fireEvent.press(screen.getByText('不干了'));
  await settle();
  expect(stack_names()).toEqual(['accept_manage', 'accept_acceptted_content']);
  expect(screen.getByText('不干了')).toBeTruthy();
});
