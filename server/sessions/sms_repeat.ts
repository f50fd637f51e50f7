import type { Store } from '../storage/store';
import type { Sms_ledger } from './guard_store';

// A second send to a number within the minute is answered with the message
// that is already on its way: the code it carries is the one to type.

/**
 * The newest message of the ledger sent to `mobile` after `since` that can
 * still be checked (fewer than `most_checks` checks counted), or undefined.
 */
export async function live_message_to(
  db: Store,
  ledger: Sms_ledger,
  mobile: string,
  since: number,
  most_checks: number,
): Promise<string | undefined> {
  const row = (await db.get(
    'SELECT msg_id FROM sms_messages WHERE ledger = ? AND mobile = ? AND sent_at > ? AND checks < ? ORDER BY sent_at DESC LIMIT 1',
    ledger,
    mobile,
    since,
    most_checks,
  )) as { msg_id: string } | undefined;
  return row?.msg_id;
}
