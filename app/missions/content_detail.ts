import { is_refused } from '../backend/http';
import { run_step } from '../backend/mission_steps';
import { accept_mission, get_content } from '../backend/operations';
import { refused } from '../backend/outcome';
import { empty_mission, type Mission } from '../records/mission';

// The mission detail's rules: what it knows of its mission, and accepting it.

/**
 * What the detail knows of its mission: nothing yet (`loading`, also while a
 * request got no reply), that the backend has no such mission (`missing`), or
 * the mission itself (`shown`).
 */
export type Content_state = { kind: 'loading' } | { kind: 'missing' } | { kind: 'shown'; mission: Mission };

/** The mission of a state, or the empty record while there is none to show. */
export function mission_of(state: Content_state): Mission {
  return state.kind === 'shown' ? state.mission : empty_mission();
}

/**
 * Loads the mission. A reply that names no mission (a refusal such as the
 * backend's "MISSION_NOT_FOUND", an error reply, a record without an id) is
 * `missing`; a request without a usable reply (no connection, the time limit,
 * an HTTP error, a body that is not JSON) rejects, and the detail keeps waiting.
 */
export async function load_content(mission_id: string): Promise<Content_state> {
  let mission: Mission | null;
  try {
    mission = await get_content({ mission_id });
  } catch (error) {
    if (is_refused(error)) return { kind: 'missing' };
    throw error;
  }
  if (mission === null || mission._id === '') return { kind: 'missing' };
  return { kind: 'shown', mission };
}

/**
 * Accepts the mission for `user_id`. When `accept_mission` fails (a refusal, or
 * no reply: an accept recorded whose reply was lost, or another tab of the
 * same user accepting first) the mission is asked for once more, and it counts
 * as accepted when its accepter is this user (run_step). Otherwise a refusal
 * resolves false ("接取失败") and a request without a reply rejects, so that
 * the confirmation stays open.
 */
export async function accept_and_check(mission_id: string, user_id: string): Promise<boolean> {
  try {
    await run_step({ kind: 'accept', mission_id, user_id }, async () => {
      if (!(await accept_mission({ mission_id, accept_user_id: user_id }))) throw refused(null);
    });
    return true;
  } catch (error) {
    if (is_refused(error)) return false;
    throw error;
  }
}
