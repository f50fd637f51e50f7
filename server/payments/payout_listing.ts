import { yuan_of } from './alipay_client';
import type { Payout_row } from './payout_store';
import type { Payout_state } from '../../app/records/mission';

// The operator's list of payouts (npm run payouts): the count in each state,
// then one line per payout, newest first, with what settles or blocks it.

function what_settles(row: Payout_row): string {
  if (row.state === 'paid') return `order ${row.order_id} at ${row.trans_date}`;
  if (row.state === 'refused') return `refused: ${row.refusal_code}`;
  if (row.state === 'owed') return 'to be paid by hand';
  return `attempts ${row.attempts}, next at ${new Date(row.next_attempt_at).toISOString()}`;
}

export function payout_listing(rows: Payout_row[], counts: Record<Payout_state, number>): string {
  const head = Object.entries(counts)
    .map(([state, n]) => `${state} ${n}`)
    .join(', ');
  const lines = rows.map((row) =>
    [
      row.state.padEnd(8),
      yuan_of(row.amount_cents).padStart(10),
      row.mission_id,
      `accepter ${row.accept_user_id}`,
      `payee ${row.payee_alipay_user_id || '(none)'}`,
      row.out_biz_no,
      what_settles(row),
    ].join('  '),
  );
  return [`payouts: ${head}`, ...lines].join('\n');
}
