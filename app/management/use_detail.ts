import { useEffect, useRef, useState } from 'react';
import { load_detail, loading_detail, type Detail_state } from './detail_record';
import { ignore } from '../backend/outcome';

/**
 * The accepted-mission record a detail screen shows, loaded when the screen
 * opens. `live` turns false when the screen leaves, so late replies change nothing.
 */
export function useDetail(accept_mission_id: string) {
  const [detail, set_detail] = useState<Detail_state>(loading_detail);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    load_detail(accept_mission_id)
      .then((loaded) => {
        if (live.current) set_detail(loaded);
      })
      .catch(ignore);
    return () => {
      live.current = false;
    };
  }, [accept_mission_id]);

  return { detail, set_detail, live };
}
