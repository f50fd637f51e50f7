/*
 * Exercises the delivered-mission detail screen against a scripted backend, from loading the
 * record to confirming its completion. Each test scripts the replies first, because opening the
 * screen already sends a request, and then presses the button and the dialog like a user.
 * Assertions cover the text on screen, the order and bodies of the requests, and the store's list.
 * Deferred replies hold a request open so that the states in between can be checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { empty_mission, type Mission } from '../records/mission';
import { empty_user } from '../state/user_info';
import { deferred, ops, refusals, script_fetch } from '../test_backend';
import { Post_submitted_content } from './Post_submitted_content';
import { render_stack } from '../test_utils';

/**
 * Paid, delivered and not ended: the state in which the confirm button shows. Tests override
 * single fields to leave that state.
 */
const mission: Mission = {
  ...empty_mission(),
  _id: 'm1',
  user_id: 'u1',
  accept_user_id: 'u2',
  paid: true,
  submit: true,
  submit_time: 1_700_000_100_000,
  class: '社区服务',
  kind: '维修',
  city: '杭州市',
  title: '修水管',
  dec: '厨房漏水',
  contact: '13800000000',
  total_amount: '12.5',
};

/**
 * The submitted list starts with one entry, so a later empty list proves that the reload replaced
 * it.
 */
const state = {
  user_info: { ...empty_user(), _id: 'u1', nick_name: '老王' },
  manage_list: {
    postted_list: { no_paid: [], paid: [], acceptted: [], submitted: [{ mission }], end: [] },
    acceptted_list: { acceptted: [], submitted: [], end: [] },
  },
};

/**
 * The detail screen lies on top of the manage screen, and its route carries only the mission id.
 */
async function open_detail() {
  return render_stack(
    [
      { name: 'post_manage', params: { title: '进行中' } },
      { name: 'post_submitted_content', params: { accept_mission_id: 'm1' } },
    ],
    { post_submitted_content: Post_submitted_content },
    { preloadedState: state },
  );
}

/**
 * An empty async `act` lets pending promise callbacks and the state updates they cause finish
 * before the next assertion.
 */
const settle = () => act(async () => {});

// '3.' is the telling case: parsing it as a number and printing it again would give '3'.
test.each([
  ['12', '￥ 12'],
  ['12.5', '￥ 12.5'],
  ['3.', '￥ 3.'],
])('a reward stored as %j reads %j, exactly as stored', async (total_amount, shown) => {
  script_fetch(() => ({ data: [{ ...mission, total_amount }] }));
  await open_detail();
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByRole('button', { name: '确认完成' })).toBeTruthy();
});

// The first row keeps `submit` true and sets `end`; the second clears `submit`. Either one alone
// must remove the button.
test.each([
  ['ended', { end: true, end_time: 1 }],
  ['accepted and not yet delivered (opened from a message)', { submit: false, submit_time: 0 }],
])('a mission %s opens without the button', async (_state, fields) => {
  script_fetch(() => ({ data: [{ ...mission, ...fields }] }));
  await open_detail();
  await screen.findByText('修水管');
  expect(screen.queryByRole('button', { name: '确认完成' })).toBeNull();
});

test('an empty reply shows the notice, and nothing can be confirmed', async () => {
  script_fetch(() => ({ data: [] }));
  await open_detail();
  expect(await screen.findByText('任务不存在')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '确认完成' })).toBeNull();
});

test('confirming sends the whole stored reward, ends the copy and closes after the list reload', async () => {
  // Holding back the list reply stops the flow between the accepted end request and the closing of
  // the dialog.
  const list = deferred();
  const calls = script_fetch((op) => {
    if (op === 'get_accepted_mission_content') return { data: [mission] };
    if (op === 'get_postted_submitted') return list.promise;
    return { updated: 1 };
  });
  const { store } = await open_detail();
  await screen.findByText('修水管');
  await fireEvent.press(screen.getByRole('button', { name: '确认完成' }));
  await fireEvent.press(screen.getByText('确认'));
  await settle();

  expect(ops(calls)).toEqual(['get_accepted_mission_content', 'update_mission_end', 'get_postted_submitted']);
  // `trans_amount` is the stored string '12.5', neither converted to a number nor reduced to a
  // share.
  expect(calls[1].body).toEqual({ mission_id: 'm1', accept_user_id: 'u2', trans_amount: '12.5' });
  expect(calls[2].body).toEqual({ user_id: 'u1' });
  // Ended at once; the dialog waits for the list.
  expect(screen.queryByRole('button', { name: '确认完成' })).toBeNull();
  // The dialog closes only after the reload settles, and that reply is still pending.
  expect(screen.getByText('确认')).toBeTruthy();

  // Resolving inside `act` runs the rest of the chain: the store takes the empty list, then the
  // dialog closes.
  await act(async () => list.resolve([]));
  expect(screen.queryByText('确认')).toBeNull();
  expect(store.getState().manage_list.postted_list.submitted).toEqual([]);
});

// The route says 'm1' while the reply holds 'stored' and 'u9', so the request body shows which
// source was used.
test('the fields of the end request come from the loaded record, not the route', async () => {
  const calls = script_fetch((op) => {
    if (op === 'get_accepted_mission_content') return { data: [{ ...mission, _id: 'stored', accept_user_id: 'u9' }] };
    return [];
  });
  await open_detail();
  await screen.findByText('修水管');
  await fireEvent.press(screen.getByRole('button', { name: '确认完成' }));
  await fireEvent.press(screen.getByText('确认'));
  await settle();
  expect(calls[1]).toEqual({
    op: 'update_mission_end',
    body: { mission_id: 'stored', accept_user_id: 'u9', trans_amount: '12.5' },
  });
});

// The button is already there while the record is pending, so both presses go through and the
// guard in `confirm` is what stops the request.
test('before the record has loaded, confirming sends nothing', async () => {
  const record = deferred();
  const calls = script_fetch(() => record.promise);
  await open_detail();
  await fireEvent.press(screen.getByRole('button', { name: '确认完成' }));
  await fireEvent.press(screen.getByText('确认'));
  await settle();
  expect(ops(calls)).toEqual(['get_accepted_mission_content']);
  expect(screen.getByText('确认')).toBeTruthy();
});

test.each(refusals)(
  'an end request answered with %s leaves the dialog open and the mission not ended',
  async (_name, refusal) => {
    // Only the record loads; every later operation gets the refusal, so the end request fails and
    // no reload follows.
    script_fetch((op) => {
      if (op === 'get_accepted_mission_content') return { data: [mission] };
      return refusal();
    });
    await open_detail();
    await screen.findByText('修水管');
    await fireEvent.press(screen.getByRole('button', { name: '确认完成' }));
    await fireEvent.press(screen.getByText('确认'));
    await settle();
    expect(screen.getByText('确认')).toBeTruthy();
    // Cancelling removes the dialog; the button that remains shows the local copy was not marked
    // as ended.
    await fireEvent.press(screen.getByText('取消'));
    expect(screen.getByRole('button', { name: '确认完成' })).toBeTruthy();
  },
);
