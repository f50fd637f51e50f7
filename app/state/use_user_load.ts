import { useEffect, useRef } from 'react';
import { useLatest } from './use_latest';
import { useAppSelector } from './store';

/**
 * Runs `load` with the signed-in user's id when the view opens, and again
 * whenever that id changes: a view reloaded in a browser knows the stored
 * user only once the user record has arrived. `latest()` tells a reply
 * whether its request is still the newest, so the reply to the empty id
 * never overwrites the user's own lists.
 */
export function useUserLoad(load: (user_id: string, latest: () => boolean) => void): void {
  const user_id = useAppSelector((s) => s.user_info._id);
  const load_ref = useLatest(load);
  const generation = useRef(0);
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    load_ref.current(user_id, () => generation.current === mine);
  }, [user_id, load_ref]);
}
