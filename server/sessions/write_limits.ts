import type { Db } from '../storage/db';
import {
  type Mission_fields,
  type Service_fields,
  delete_unpaid_missions_before,
  missions_posted_since,
  same_service_since,
  same_unpaid_mission_since,
  services_added_since,
  unpaid_missions_of,
} from './guard_store';
import { Bad_input } from '../contract/input';

// How much one user may write, and the retries that must not write twice.
// A posted mission waits unpaid until its payment is recorded; one whose reply
// was lost is posted again by the app with the same fields, and then answers
// the mission already there. Unpaid missions that can no longer be paid (older
// than the payment provider's window for late notices, with room to spare)
// are removed by a scheduled job (jobs/pruning.ts), never inside a request.

export type Write_limits = {
  missions_per_hour: number;
  services_per_hour: number;
  unpaid_missions_held: number;
  /** A post_mission equal to an unpaid mission posted this recently answers that mission. */
  mission_retry_ms: number;
  /** An add_service equal to an entry stored this recently stores nothing new. */
  service_retry_ms: number;
  /** Unpaid missions older than this are removed. */
  unpaid_lifetime_ms: number;
};

const minute_ms = 60_000;
const hour_ms = 60 * minute_ms;

export const default_write_limits: Write_limits = {
  missions_per_hour: 20,
  services_per_hour: 20,
  unpaid_missions_held: 50,
  mission_retry_ms: 30 * minute_ms,
  service_retry_ms: 10 * minute_ms,
  unpaid_lifetime_ms: 48 * hour_ms,
};

const limits_of = (given: Partial<Write_limits>): Write_limits => ({ ...default_write_limits, ...given });

const too_many = (message: string) => new Bad_input(message, 'TOO_MANY', 429);

export async function remove_stale_unpaid(db: Db, now: number, given: Partial<Write_limits>): Promise<number> {
  return await delete_unpaid_missions_before(db, now - limits_of(given).unpaid_lifetime_ms);
}

/**
 * The id of the unpaid mission these fields repeat, or undefined when the
 * mission is new; a new one beyond the user's limits throws the refusal.
 */
export async function admit_mission(
  db: Db,
  m: Mission_fields,
  now: number,
  given: Partial<Write_limits>,
): Promise<string | undefined> {
  const l = limits_of(given);
  const same = await same_unpaid_mission_since(db, m, now - l.mission_retry_ms);
  if (same !== undefined) return same;
  if ((await missions_posted_since(db, m.user_id, now - hour_ms)) >= l.missions_per_hour) {
    throw too_many(`At most ${l.missions_per_hour} missions may be posted in an hour`);
  }
  if ((await unpaid_missions_of(db, m.user_id)) >= l.unpaid_missions_held) {
    throw too_many(`At most ${l.unpaid_missions_held} unpaid missions may be held; pay or wait for the old ones`);
  }
  return undefined;
}

/** Like admit_mission, for a service entry. */
export async function admit_service(
  db: Db,
  s: Service_fields,
  now: number,
  given: Partial<Write_limits>,
): Promise<string | undefined> {
  const l = limits_of(given);
  const same = await same_service_since(db, s, now - l.service_retry_ms);
  if (same !== undefined) return same;
  if ((await services_added_since(db, s.user_id, s.client, now - hour_ms)) >= l.services_per_hour) {
    throw too_many(`At most ${l.services_per_hour} services may be added in an hour`);
  }
  return undefined;
}
