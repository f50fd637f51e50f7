import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useUnreadCount } from '../management/use_messages';
import { load_message_lists } from '../state/manage_list_load';
import { load_messages_seen } from '../state/messages_seen';
import { useAppDispatch, useAppSelector } from '../state/store';
import { useLatest } from '../state/use_latest';

/**
 * The count of the messages tab's badge. The lists it is told from, and the
 * user's seen time, are read when a user is signed in and whenever the app
 * comes to the front; any other load of those lists counts as well.
 */
export function useMessageBadge(): number {
  const dispatch = useAppDispatch();
  const user_id = useAppSelector((s) => s.user_info._id);
  const count = useUnreadCount();
  const generation = useRef(0);

  const refresh = useLatest(() => {
    if (user_id === '') return;
    generation.current += 1;
    const mine = generation.current;
    void load_messages_seen(dispatch, user_id);
    void load_message_lists(dispatch, user_id, () => generation.current === mine);
  });
  useEffect(() => {
    refresh.current();
  }, [user_id, refresh]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh.current();
    });
    return () => subscription.remove();
  }, [refresh]);

  return count;
}

/** What the badge shows: the count, or "99+" above 99. */
export function badge_text(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/**
 * The tab's name as a screen reader hears it, with the count of new messages
 * when there are any. It starts with what the tab shows, name and badge, as
 * the name of a control must.
 */
export function message_tab_label(name: string, count: number): string {
  return count > 0 ? `${name}${badge_text(count)}条新消息` : name;
}
