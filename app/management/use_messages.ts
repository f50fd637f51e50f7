/*
 * Connects the store to the message functions: one hook builds the signed-in user's messages from
 * four lists, the other reduces them to a badge number.
 */
import { useMemo } from 'react';
import { useAppSelector } from '../state/store';
import { badge_count, build_messages, type Message } from './messages';

/** The signed-in user's messages, told from the lists in the store. */
export function useMessages(): Message[] {
  const user_id = useAppSelector((s) => s.user_info._id);
  const postted_acceptted = useAppSelector((s) => s.manage_list.postted_list.acceptted);
  const postted_submitted = useAppSelector((s) => s.manage_list.postted_list.submitted);
  const postted_end = useAppSelector((s) => s.manage_list.postted_list.end);
  const acceptted_end = useAppSelector((s) => s.manage_list.acceptted_list.end);
  // Rebuilt only when a list or the user id changes identity; otherwise callers get the same array
  // back.
  return useMemo(
    () => build_messages({ postted_acceptted, postted_submitted, postted_end, acceptted_end }, user_id),
    [postted_acceptted, postted_submitted, postted_end, acceptted_end, user_id],
  );
}

/** The count of the messages tab's badge. */
export function useUnreadCount(): number {
  const messages = useMessages();
  const user_id = useAppSelector((s) => s.user_info._id);
  const seen = useAppSelector((s) => s.messages_seen);
  // Stays 0 until the seen time in the store belongs to this user.
  return badge_count(messages, seen, user_id);
}
