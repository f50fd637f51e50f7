import type { Store } from './store';

// The removals of bookkeeping past its time, and the claims that let one
// process of a deployment at a time run a scheduled job. Plain SQL that both
// engines run as it stands; the callers decide the times.

/**
 * Claims the job `name` until `until` when no process holds it at `now`:
 * true for the one caller that wins, across processes.
 */
export async function claim_job(db: Store, name: string, now: number, until: number): Promise<boolean> {
  await db.run('INSERT INTO job_claims (name, claimed_until) VALUES (?, 0) ON CONFLICT (name) DO NOTHING', name);
  const won = await db.run(
    'UPDATE job_claims SET claimed_until = ? WHERE name = ? AND claimed_until <= ?',
    until,
    name,
    now,
  );
  return won.changes === 1;
}

/** Removes sessions that ended before `ended_before`, and those issued before `issued_before`. */
export async function delete_old_sessions(db: Store, ended_before: number, issued_before: number): Promise<number> {
  const removed = await db.run(
    'DELETE FROM sessions WHERE (ended_at IS NOT NULL AND ended_at < ?) OR issued_at < ?',
    ended_before,
    issued_before,
  );
  return removed.changes;
}

/** Removes the seen signatures whose window closed before `now`. */
export async function delete_seen_signatures_before(db: Store, now: number): Promise<number> {
  return (await db.run('DELETE FROM seen_signatures WHERE keep_until < ?', now)).changes;
}

/** Removes the orders signed before `before` whose mission is gone and for which no trade is recorded. */
export async function delete_orphan_orders(db: Store, before: number): Promise<number> {
  const removed = await db.run(
    `DELETE FROM orders WHERE ordered_at < ?
       AND NOT EXISTS (SELECT 1 FROM missions WHERE missions._id = orders.out_trade_no)
       AND NOT EXISTS (SELECT 1 FROM trades WHERE trades.out_trade_no = orders.out_trade_no)`,
    before,
  );
  return removed.changes;
}

/** Removes the development SMS service's codes sent before `before`. */
export async function delete_sms_codes_before(db: Store, before: number): Promise<number> {
  return (await db.run('DELETE FROM sms_codes WHERE sent_at < ?', before)).changes;
}
