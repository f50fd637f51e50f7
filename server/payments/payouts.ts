import { type Payout_state, payout_states } from '../../app/records/mission';
import { accepter_share_cents } from '../../app/records/reward_share';
import { cents_of } from '../contract/input';
import type { Db, Mission_row } from '../storage/db';
import type { Alipay_client } from './alipay_client';
import {
  type New_payout,
  type Payout_row,
  claim_payout,
  due_payouts,
  insert_payout,
  mark_payout_paid,
  mark_payout_refused,
  payout_state_counts,
} from './payout_store';
import type { Transfer_outcome } from './transfer_outcomes';

// The accepter's pay: when a mission ends, its payout (the accepter's share,
// to their bound Alipay account) is recorded in the same transaction, and
// then transferred. An attempt is made only by the process that claimed the
// payout in the database; a transfer whose outcome is open is asked about
// again later, with backoff, under the same out_biz_no, so that it pays once.

export type Payout_context = { db: Db; now: () => number; alipay: Alipay_client };

/** The most one transfer to a person may carry (50,000 yuan); a larger share is refused, for the operator. */
export const most_transfer_cents = 5_000_000;
/** The least a transfer may carry (0.10 yuan). */
export const least_transfer_cents = 10;

/** What the payee's bill shows. */
export const payout_order_title = '柘溪岚屿任务酬金';

/** The transfer's merchant number: derived from the mission, so every attempt names the same transfer. */
export function payout_biz_no(mission_id: string): string {
  return `payout_${mission_id}`;
}

/** The wait before the next attempt after `attempts` of them: 30 seconds, doubling, at most an hour. */
export function retry_delay_ms(attempts: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attempts - 1), 3_600_000);
}

/** The payout of an ending mission: pending, owed when payouts are off, refused when it cannot be transferred. */
export function payout_of(mission: Mission_row, payee_alipay_user_id: string, payouts_on: boolean): New_payout {
  const amount_cents = accepter_share_cents(cents_of(mission.total_amount) ?? 0);
  const refusal_code =
    payee_alipay_user_id === ''
      ? 'PAYEE_NOT_BOUND'
      : amount_cents > most_transfer_cents
        ? 'OVER_TRANSFER_LIMIT'
        : amount_cents < least_transfer_cents
          ? 'UNDER_TRANSFER_MINIMUM'
          : '';
  const state: Payout_state = !payouts_on ? 'owed' : refusal_code !== '' ? 'refused' : 'pending';
  return {
    mission_id: mission._id,
    out_biz_no: payout_biz_no(mission._id),
    accept_user_id: mission.accept_user_id,
    payee_alipay_user_id,
    amount_cents,
    state,
    refusal_code,
  };
}

/** Records the payout of a mission that this transaction has just ended. */
export async function record_payout(
  tx: Db,
  mission: Mission_row,
  payee_alipay_user_id: string,
  payouts_on: boolean,
  now: number,
): Promise<New_payout> {
  const payout = payout_of(mission, payee_alipay_user_id, payouts_on);
  await insert_payout(tx, payout, now);
  return payout;
}

/** One attempt: the first transfers; a later one asks Alipay first and transfers again only if none was made. */
async function attempt(ctx: Payout_context, payout: Payout_row): Promise<Transfer_outcome> {
  const transfer = () =>
    ctx.alipay.transfer({
      out_biz_no: payout.out_biz_no,
      cents: payout.amount_cents,
      payee_alipay_user_id: payout.payee_alipay_user_id,
      order_title: payout_order_title,
    });
  if (payout.attempts === 1) return transfer();
  const asked = await ctx.alipay.query_transfer(payout.out_biz_no);
  return asked.kind === 'not_made' ? transfer() : asked;
}

/**
 * Makes one attempt at a mission's pending payout, if this caller claims it
 * (it is due and nobody else holds it), and records a settled outcome. The
 * state it is left in; null when it was not claimed.
 */
export async function settle_payout(ctx: Payout_context, mission_id: string): Promise<Payout_state | null> {
  const now = ctx.now();
  const claimed = await claim_payout(ctx.db, mission_id, now, (attempts) => now + retry_delay_ms(attempts));
  if (!claimed) return null;
  const outcome = await attempt(ctx, claimed);
  if (outcome.kind === 'paid') {
    await mark_payout_paid(ctx.db, mission_id, outcome, ctx.now());
    return 'paid';
  }
  if (outcome.kind === 'refused') {
    await mark_payout_refused(ctx.db, mission_id, outcome.code, ctx.now());
    return 'refused';
  }
  // Open: claimed again once its next attempt is due.
  return 'pending';
}

/** One pass over the pending payouts that are due: an attempt at each that this process claims. */
export async function settle_payouts(ctx: Payout_context, most = 20): Promise<number> {
  let settled = 0;
  for (const mission_id of await due_payouts(ctx.db, ctx.now(), most)) {
    const state = await settle_payout(ctx, mission_id);
    if (state === 'paid' || state === 'refused') settled += 1;
  }
  return settled;
}

/** How many payouts are owed, pending, refused and paid (for the metrics). */
export async function count_payouts(db: Db): Promise<Record<Payout_state, number>> {
  const counts = Object.fromEntries(payout_states.map((state) => [state, 0])) as Record<Payout_state, number>;
  for (const { state, n } of await payout_state_counts(db)) {
    if ((payout_states as readonly string[]).includes(state)) counts[state as Payout_state] = Number(n);
  }
  return counts;
}

/**
 * The first attempts of payouts started after a reply, run beside the
 * requests; `idle` waits for those under way (for a clean close and for tests).
 */
export class Payout_starter {
  private readonly running = new Set<Promise<unknown>>();

  constructor(private readonly ctx: Payout_context) {}

  start(mission_id: string): void {
    const run: Promise<unknown> = settle_payout(this.ctx, mission_id)
      .catch(() => null)
      .finally(() => this.running.delete(run));
    this.running.add(run);
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
