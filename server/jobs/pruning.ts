import { forget_sms_before } from '../sessions/guard_store';
import { message_memory_ms } from '../sessions/sms_guard';
import { session_lifetime_ms } from '../sessions/session';
import { type Write_limits, remove_stale_unpaid, default_write_limits } from '../sessions/write_limits';
import {
  delete_old_sessions,
  delete_orphan_orders,
  delete_seen_signatures_before,
  delete_sms_codes_before,
} from '../storage/retention_store';
import type { Store } from '../storage/store';
import type { Job } from './scheduled_jobs';

// What the backend removes on its own, and when. Missions, users, services,
// trades and refunds stay: they are the business's records. Bookkeeping goes
// once it can no longer matter:
// - sessions that ended, or whose token expired, `session_retention_ms` ago
//   (30 days unless set: long enough to answer who was signed in when);
// - unpaid missions past the payment provider's window for late notices;
// - orders whose mission is gone and that hold no trade, past that window too;
// - signatures seen, once their replay window has closed;
// - the SMS counters, once no daily limit counts them;
// - the development SMS service's codes, once no check can use them.

const minute_ms = 60_000;
const hour_ms = 60 * minute_ms;
const day_ms = 24 * hour_ms;

export const default_session_retention_ms = 30 * day_ms;

export type Pruning_options = {
  /** How long ended and expired sessions are kept. */
  session_retention_ms?: number;
  write_limits?: Partial<Write_limits>;
};

/** Removes ended and expired sessions past their retention. */
export function prune_sessions(db: Store, now: number, retention_ms = default_session_retention_ms) {
  return delete_old_sessions(db, now - retention_ms, now - retention_ms - session_lifetime_ms);
}

/** Removes orders whose mission is gone, once no late notice of Alipay can come for them. */
export function prune_orders(db: Store, now: number, given: Partial<Write_limits> = {}) {
  const window = given.unpaid_lifetime_ms ?? default_write_limits.unpaid_lifetime_ms;
  return delete_orphan_orders(db, now - window);
}

/** Removes the SMS sends, messages and failed checks older than the longest limit (a day). */
export function prune_sms_counters(db: Store, now: number) {
  return forget_sms_before(db, now - day_ms);
}

export function prune_seen_signatures(db: Store, now: number) {
  return delete_seen_signatures_before(db, now);
}

/** Removes the development SMS service's codes once the relay, too, has forgotten their message. */
export function prune_sms_codes(db: Store, now: number) {
  return delete_sms_codes_before(db, now - message_memory_ms);
}

/** The removals as scheduled jobs over the records' store and the store of sessions and signatures. */
export function pruning_jobs(db: Store, guard_db: Store, now: () => number, options: Pruning_options = {}): Job[] {
  const limits = options.write_limits ?? {};
  return [
    {
      name: 'prune_sessions',
      every_ms: hour_ms,
      work: () => prune_sessions(guard_db, now(), options.session_retention_ms),
    },
    { name: 'prune_sms_counters', every_ms: hour_ms, work: () => prune_sms_counters(guard_db, now()) },
    { name: 'prune_seen_signatures', every_ms: minute_ms, work: () => prune_seen_signatures(guard_db, now()) },
    { name: 'prune_sms_codes', every_ms: 5 * minute_ms, work: () => prune_sms_codes(db, now()) },
    { name: 'remove_stale_unpaid', every_ms: 10 * minute_ms, work: () => remove_stale_unpaid(db, now(), limits) },
    { name: 'prune_orders', every_ms: hour_ms, work: () => prune_orders(db, now(), limits) },
  ];
}
