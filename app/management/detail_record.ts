import { get_accepted_mission_content } from '../backend/operations';
import { empty_mission, type Mission } from '../records/mission';

// The record shown by the two detail screens of one's own missions, and the
// local changes they make after delivering or confirming.

/** What a detail screen knows about its mission. */
export type Detail_state =
  { kind: 'loading'; mission: Mission } | { kind: 'loaded'; mission: Mission } | { kind: 'missing'; mission: Mission };

export function loading_detail(): Detail_state {
  return { kind: 'loading', mission: empty_mission() };
}

/**
 * Loads the mission: the first record of the reply's `data`. An empty `data`
 * means there is no such mission: the empty record stays and the screen says so.
 */
export async function load_detail(accept_mission_id: string): Promise<Detail_state> {
  const reply = await get_accepted_mission_content({ accept_mission_id });
  const first = reply.data[0];
  if (first === undefined) return { kind: 'missing', mission: empty_mission() };
  return { kind: 'loaded', mission: first };
}

/** The accepter's copy after delivering: delivered at `now`. */
export function delivered(mission: Mission, now: number): Mission {
  return { ...mission, submit: true, submit_time: now };
}

/** The poster's copy after confirming: ended at `now`. */
export function ended(mission: Mission, now: number): Mission {
  return { ...mission, end: true, end_time: now };
}

/** What confirming completion sends: the mission, its accepter and the whole reward as stored. */
export function end_request(mission: Mission): { mission_id: string; accept_user_id: string; trans_amount: string } {
  return { mission_id: mission._id, accept_user_id: mission.accept_user_id, trans_amount: mission.total_amount };
}

/**
 * Whether the poster's screen offers "确认完成": while the record loads, and for a
 * delivered mission. The messages open this screen also for a mission that is
 * accepted and not yet delivered, which the backend would not let end.
 */
export function awaits_confirmation(detail: Detail_state): boolean {
  return detail.kind === 'loading' || detail.mission.submit;
}
