import { accepter_share } from '../missions/mission_format';
import type { Mission, Poster_entry } from '../records/mission';
import type { Messages_seen } from '../state/messages_seen';

// The messages tab tells the user what happened to their own missions, read
// from the lists the app already loads for them: as poster, the accepted,
// delivered and finished lists; as accepter, the finished list.

/** The own-mission screen a message opens, with its mission. */
export type Message_target = {
  route: 'post_submitted_content' | 'accept_acceptted_content';
  accept_mission_id: string;
};

export type Message = {
  /** The mission and the step, unique among the messages. */
  key: string;
  text: string;
  /** When it happened, in milliseconds; 0 when the backend holds no time for it. */
  time: number;
  target: Message_target;
};

/** The user's own lists the messages come from. */
export type Message_lists = {
  postted_acceptted: Poster_entry[];
  postted_submitted: Poster_entry[];
  postted_end: Poster_entry[];
  acceptted_end: Mission[];
};

/** What happened to one posted mission, by its own fields, the latest step first. */
function poster_messages(mission: Mission): Message[] {
  const target: Message_target = { route: 'post_submitted_content', accept_mission_id: mission._id };
  const told = (step: string, happened: string, time: number): Message => ({
    key: `${mission._id}:${step}`,
    text: `你发布的任务「${mission.title}」${happened}`,
    time,
    target,
  });
  const steps: Message[] = [];
  if (mission.end) steps.push(told('end', '已完成', mission.end_time));
  if (mission.submit) steps.push(told('submitted', '已交付，请确认完成', mission.submit_time));
  if (mission.accept_user_id !== '') steps.push(told('accepted', '已被接取', mission.accept_time));
  return steps;
}

/** What the accepter of a finished mission is told: it was confirmed, and what they receive. */
function accepter_messages(mission: Mission): Message[] {
  if (!mission.end) return [];
  return [
    {
      key: `${mission._id}:settled`,
      text: `你接取的任务「${mission.title}」已确认完成，酬金 ￥${accepter_share(mission.total_amount)}`,
      time: mission.end_time,
      target: { route: 'accept_acceptted_content', accept_mission_id: mission._id },
    },
  ];
}

/** Newest first, so those without a time come after all the others; equal times keep their order. */
const newest_first = (a: Message, b: Message) => b.time - a.time;

/**
 * The messages of user `user_id`, newest first. Only the user's own missions
 * count (the lists may still hold those of a user who signed out on this
 * phone). A mission found in two lists (one list reloaded after it moved on,
 * the other not yet) tells each step once. Entries without a mission (one
 * deleted since) tell nothing.
 */
export function build_messages(lists: Message_lists, user_id: string): Message[] {
  if (user_id === '') return [];
  const by_key = new Map<string, Message>();
  const add = (message: Message) => {
    const known = by_key.get(message.key);
    if (!known || message.time > known.time) by_key.set(message.key, message);
  };
  const poster = [...lists.postted_acceptted, ...lists.postted_submitted, ...lists.postted_end];
  for (const entry of poster) {
    if (entry.mission._id !== '' && entry.mission.user_id === user_id) poster_messages(entry.mission).forEach(add);
  }
  for (const mission of lists.acceptted_end) {
    if (mission._id !== '' && mission.accept_user_id === user_id) accepter_messages(mission).forEach(add);
  }
  return [...by_key.values()].sort(newest_first);
}

/** The time of the newest message, 0 when there is none. */
export function newest_time(messages: Message[]): number {
  return messages.reduce((newest, m) => Math.max(newest, m.time), 0);
}

/** How many messages are newer than the newest one the user has seen. */
export function unread_count(messages: Message[], seen_time: number): number {
  return messages.filter((m) => m.time > seen_time).length;
}

/**
 * The count on the tab's badge: the messages newer than the newest one the
 * user has seen, once that time has been read for this user (none before).
 */
export function badge_count(messages: Message[], seen: Messages_seen, user_id: string): number {
  if (user_id === '' || seen.user_id !== user_id || seen.time === null) return 0;
  return unread_count(messages, seen.time);
}
