import AsyncStorage from '@react-native-async-storage/async-storage';
import { empty_mission, type Mission, type Poster_entry } from '../records/mission';
import { load_messages_seen, mark_messages_seen } from '../state/messages_seen';
import { makeStore } from '../state/store';
import { badge_count, build_messages, newest_time, type Message_lists } from './messages';

const poster = 'poster_1';
const accepter = 'accepter_1';

const mission = (fields: Partial<Mission>): Mission => ({
  ...empty_mission(),
  user_id: poster,
  paid: true,
  title: '取快递',
  total_amount: '12',
  time: 1000,
  ...fields,
});
const entry = (fields: Partial<Mission>): Poster_entry => ({ mission: mission(fields) });

const accepted = { accept_user_id: accepter, accept_time: 2000 };
const delivered = { ...accepted, submit: true, submit_time: 3000 };
const ended = { ...delivered, end: true, end_time: 4000 };

const none: Message_lists = { postted_acceptted: [], postted_submitted: [], postted_end: [], acceptted_end: [] };
const rows = (lists: Partial<Message_lists>, user_id: string) =>
  build_messages({ ...none, ...lists }, user_id).map((m) => [m.text, m.time, m.target.route]);

describe('messages told from the own lists', () => {
  const to_poster = 'post_submitted_content';
  const to_accepter = 'accept_acceptted_content';
  test.each<[string, Partial<Message_lists>, string, (string | number)[][]]>([
    ['nothing has happened yet', {}, poster, []],
    [
      'accepted',
      { postted_acceptted: [entry({ _id: 'm1', ...accepted })] },
      poster,
      [['你发布的任务「取快递」已被接取', 2000, to_poster]],
    ],
    [
      'delivered: the newest first',
      { postted_submitted: [entry({ _id: 'm1', ...delivered })] },
      poster,
      [
        ['你发布的任务「取快递」已交付，请确认完成', 3000, to_poster],
        ['你发布的任务「取快递」已被接取', 2000, to_poster],
      ],
    ],
    [
      'finished, as poster',
      { postted_end: [entry({ _id: 'm1', ...ended })] },
      poster,
      [
        ['你发布的任务「取快递」已完成', 4000, to_poster],
        ['你发布的任务「取快递」已交付，请确认完成', 3000, to_poster],
        ['你发布的任务「取快递」已被接取', 2000, to_poster],
      ],
    ],
    [
      'finished, as accepter: the accepter\u2019s share',
      { acceptted_end: [mission({ _id: 'm1', ...ended })] },
      accepter,
      [['你接取的任务「取快递」已确认完成，酬金 ￥9.60', 4000, to_accepter]],
    ],
    [
      'the poster is told nothing of the accepter\u2019s list, nor the accepter of the poster\u2019s',
      { postted_end: [entry({ _id: 'm1', ...ended })], acceptted_end: [mission({ _id: 'm1', ...ended })] },
      'somebody_else',
      [],
    ],
    [
      'both roles, merged newest first',
      {
        postted_acceptted: [entry({ _id: 'm1', ...accepted, accept_time: 5000 })],
        acceptted_end: [mission({ _id: 'm2', user_id: 'other', title: '修水管', ...ended, accept_user_id: poster })],
      },
      poster,
      [
        ['你发布的任务「取快递」已被接取', 5000, to_poster],
        ['你接取的任务「修水管」已确认完成，酬金 ￥9.60', 4000, to_accepter],
      ],
    ],
    [
      'a mission in two lists (one reloaded, one not yet) tells each step once',
      {
        postted_acceptted: [entry({ _id: 'm1', ...accepted })],
        postted_submitted: [entry({ _id: 'm1', ...delivered })],
      },
      poster,
      [
        ['你发布的任务「取快递」已交付，请确认完成', 3000, to_poster],
        ['你发布的任务「取快递」已被接取', 2000, to_poster],
      ],
    ],
    [
      'times of 0: told, after the timed ones',
      {
        postted_end: [entry({ _id: 'm1', ...ended, accept_time: 0, submit_time: 0 })],
        postted_acceptted: [entry({ _id: 'm2', title: '代购', ...accepted })],
      },
      poster,
      [
        ['你发布的任务「取快递」已完成', 4000, to_poster],
        ['你发布的任务「代购」已被接取', 2000, to_poster],
        ['你发布的任务「取快递」已交付，请确认完成', 0, to_poster],
        ['你发布的任务「取快递」已被接取', 0, to_poster],
      ],
    ],
    ['an entry whose mission is gone (deleted)', { postted_acceptted: [{ mission: empty_mission() }] }, '', []],
    ['a guest has no messages', { postted_end: [entry({ _id: 'm1', ...ended, user_id: '' })] }, '', []],
  ])('%s', (_name, lists, user_id, expected) => {
    expect(rows(lists, user_id)).toEqual(expected);
  });

  test('the newest time is that of the newest step', () => {
    expect(newest_time(build_messages({ ...none, postted_end: [entry({ _id: 'm', ...ended })] }, poster))).toBe(4000);
    expect(newest_time([])).toBe(0);
  });

  test('each message opens the mission it tells of', () => {
    const [message] = build_messages({ ...none, acceptted_end: [mission({ _id: 'm7', ...ended })] }, accepter);
    expect(message.target).toEqual({ route: 'accept_acceptted_content', accept_mission_id: 'm7' });
  });
});

describe('the badge count', () => {
  const lists = (...missions: Partial<Mission>[]) =>
    build_messages({ ...none, postted_submitted: missions.map(entry) }, poster);
  const two_missions = lists({ _id: 'm1', ...delivered }, { _id: 'm2', ...accepted, accept_time: 2500 });

  test.each([
    ['nothing seen yet: every message', 0, 3],
    ['seen up to one of them: the newer ones', 2500, 1],
    ['seen the newest: none', 3000, 0],
  ])('%s', (_name, time, count) => {
    expect(badge_count(two_missions, { user_id: poster, time }, poster)).toBe(count);
  });

  test('none before the user\u2019s own seen time is read, nor with another user\u2019s', () => {
    expect(badge_count(two_missions, { user_id: poster, time: null }, poster)).toBe(0);
    expect(badge_count(two_missions, { user_id: 'other', time: 0 }, poster)).toBe(0);
  });

  test('a mission deleted since goes from the count; times of 0 never count', () => {
    const after_delete = lists({ _id: 'm1', ...delivered, accept_time: 0 });
    expect(badge_count(after_delete, { user_id: poster, time: 0 }, poster)).toBe(1);
  });
});

describe('the seen time, per user on the device', () => {
  beforeEach(() => AsyncStorage.clear());

  test('two users on one phone keep their own', async () => {
    const store = makeStore();
    await mark_messages_seen(store.dispatch, 'user_a', 4000);
    await load_messages_seen(store.dispatch, 'user_b');
    expect(store.getState().messages_seen).toEqual({ user_id: 'user_b', time: 0 });
    await mark_messages_seen(store.dispatch, 'user_b', 2000);
    await load_messages_seen(store.dispatch, 'user_a');
    expect(store.getState().messages_seen).toEqual({ user_id: 'user_a', time: 4000 });

    const next_launch = makeStore();
    await load_messages_seen(next_launch.dispatch, 'user_b');
    expect(next_launch.getState().messages_seen).toEqual({ user_id: 'user_b', time: 2000 });
  });

  test('a read that comes late never takes back a newer seen time', async () => {
    const store = makeStore();
    await mark_messages_seen(store.dispatch, 'user_a', 1000);
    const slow_read = load_messages_seen(store.dispatch, 'user_a');
    await mark_messages_seen(store.dispatch, 'user_a', 5000);
    await slow_read;
    expect(store.getState().messages_seen.time).toBe(5000);
  });
});
