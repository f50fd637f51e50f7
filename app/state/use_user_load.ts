import { useEffect, useRef, useState } from 'react';
import { useLatest } from './use_latest';
import { useAppSelector } from './store';

/**
 * Runs `load` with the signed-in user's id when the view opens, and again
 * whenever that id changes: a view reloaded in a browser knows the stored
 * user only once the user record has arrived. `latest()` tells a reply
 * whether its request is still the newest, so the reply to the empty id
 * never overwrites the user's own lists. True while the view waits: for the
 * user record, or for the load of the user's id to end (answered or failed).
 */
export function useUserLoad(load: (user_id: string, latest: () => boolean) => Promise<unknown> | void): boolean {
  const user_id = useAppSelector((s) => s.user_info._id);
  const load_ref = useLatest(load);
  const generation = useRef(0);
  const [loaded_for, set_loaded_for] = useState<string | null>(null);
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    const done = () => {
      if (generation.current === mine) set_loaded_for(user_id);
    };
    const loading = load_ref.current(user_id, () => generation.current === mine);
    if (loading) loading.then(done, done);
    else done();
  }, [user_id, load_ref]);
  return user_id === '' || loaded_for !== user_id;
}
