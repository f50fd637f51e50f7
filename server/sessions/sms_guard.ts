import { sms_total } from '../metrics/metrics';
import { type Db, new_id } from '../storage/db';
import {
  count_check,
  delete_failed_check,
  delete_send,
  failed_checks_since,
  in_write_transaction,
  insert_failed_check,
  insert_message,
  insert_send,
  lock_of,
  mark_message_verified,
  message_of,
  sends_from_client_since,
  sends_since,
  sends_to_mobile_since,
  type Sms_ledger,
  uncount_check,
} from './guard_store';
import { live_message_to } from './sms_repeat';

// What an SMS code may cost and how often it may be guessed, the same in the
// SMS relay (in front of the real service) and in the stand-in's own service.
// The counters live in the backend's database: they outlive a restart and
// every process of a deployment shares them. The stand-in's service keeps its
// counts in a ledger of its own, as an outside service would, so that a relay
// in front of it on the same database is not counted twice. A refusal is a
// reply in the SMS service's own error form.

export type Sms_limits = {
  /** Least time between two codes sent to one number. */
  mobile_gap_ms: number;
  /** Codes per number in 24 hours. */
  mobile_per_day: number;
  /** Codes per client address in an hour. */
  client_per_hour: number;
  /** Codes of the whole deployment in 24 hours. */
  total_per_day: number;
  /** Checks of one message id; after the last wrong one the code is dead. */
  checks_per_code: number;
  /** Wrong codes per number in an hour, across message ids. */
  failed_checks_per_hour: number;
};

export const default_sms_limits: Sms_limits = {
  mobile_gap_ms: 60_000,
  mobile_per_day: 10,
  client_per_hour: 20,
  total_per_day: 10_000,
  checks_per_code: 5,
  failed_checks_per_hour: 5,
};

/** How long a message id can be checked: longer than any code lives. */
export const message_memory_ms = 30 * 60_000;

const hour_ms = 60 * 60_000;
const day_ms = 24 * hour_ms;

export type Sms_reply = { status: number; body: unknown };

export function sms_error(status: number, code: number, message: string): Sms_reply {
  return { status, body: { error: { code, message } } };
}

/** The error code of a refusal, as the label of the SMS counts. */
function refusal_reason(reply: Sms_reply): string {
  const code = (reply.body as { error?: { code?: unknown } }).error?.code;
  return String(code ?? 'unknown');
}

/** The error codes of the refusals added here, beside the service's own. */
export const sms_refusals = {
  too_soon: () => sms_error(429, 50030, 'one code per number a minute'),
  mobile_day: () => sms_error(429, 50031, 'too many codes to this number today'),
  client_hour: () => sms_error(429, 50032, 'too many codes from this address this hour'),
  total_day: () => sms_error(429, 50033, 'the daily number of codes is used up'),
  wrong_too_often: () => sms_error(429, 50034, 'too many wrong codes for this number; try again later'),
  dead_code: () => sms_error(403, 50035, 'too many wrong checks; send a new code'),
  unknown_msg_id: () => sms_error(403, 50026, 'wrong msg_id'),
};

/** A number shown in a log: its first three and last four digits. */
export function masked_mobile(mobile: string): string {
  return mobile.length >= 8 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
}

/** A send let through, until the service has answered it. */
export type Send_ticket = { send_id: string };
/** A check let through, until the service has answered it. */
export type Check_ticket = { msg_id: string; mobile: string; check_id: string };
export type Check_outcome = 'right' | 'wrong' | 'other';

export class Sms_guard {
  readonly limits: Sms_limits;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    limits: Partial<Sms_limits> = {},
    private readonly ledger: Sms_ledger = 'deployment',
  ) {
    this.limits = { ...default_sms_limits, ...limits };
  }

  /**
   * Counts a send to `mobile` from `client`, or answers the refusal when a
   * limit is reached. A send within the minute of a code that can still be
   * checked is answered with that code's message id instead, and counts nothing.
   */
  async begin_send(mobile: string, client: string): Promise<Send_ticket | Sms_reply> {
    const now = this.now();
    const l = this.limits;
    const locks = [lock_of.mobile(mobile), lock_of.client(client), lock_of.all_sends];
    const counted = await in_write_transaction(this.db, locks, async (tx): Promise<Send_ticket | Sms_reply> => {
      if ((await sends_to_mobile_since(tx, this.ledger, mobile, now - l.mobile_gap_ms)) > 0) {
        // The code sent within the minute is the one to use: its message id again, and no new SMS.
        const sent = await live_message_to(tx, this.ledger, mobile, now - l.mobile_gap_ms, l.checks_per_code);
        return sent === undefined ? sms_refusals.too_soon() : { status: 200, body: { msg_id: sent } };
      }
      if ((await sends_to_mobile_since(tx, this.ledger, mobile, now - day_ms)) >= l.mobile_per_day) {
        return sms_refusals.mobile_day();
      }
      if ((await sends_from_client_since(tx, this.ledger, client, now - hour_ms)) >= l.client_per_hour) {
        return sms_refusals.client_hour();
      }
      if ((await sends_since(tx, this.ledger, now - day_ms)) >= l.total_per_day) return sms_refusals.total_day();
      const send_id = new_id();
      await insert_send(tx, this.ledger, send_id, mobile, client, now);
      return { send_id };
    });
    if (is_reply(counted) && counted.status !== 200)
      sms_total.inc({ outcome: 'refused', reason: refusal_reason(counted) });
    return counted;
  }

  /** The service answered a send: with the message id of the code it sent, or with none (nothing was sent). */
  async end_send(ticket: Send_ticket, mobile: string, msg_id: string | null): Promise<void> {
    if (msg_id === null) await delete_send(this.db, ticket.send_id);
    else await insert_message(this.db, this.ledger, msg_id, mobile, this.now());
    sms_total.inc(msg_id === null ? { outcome: 'refused', reason: 'service' } : { outcome: 'sent', reason: '' });
  }

  /**
   * Counts a check of a message id, or answers the refusal: an id this
   * deployment never sent, a code checked wrongly too often (dead), or a
   * number with too many wrong codes lately. A check counts as a wrong one
   * until its answer says otherwise, so racing guesses are counted too.
   */
  async begin_check(msg_id: string): Promise<Check_ticket | Sms_reply> {
    const now = this.now();
    const l = this.limits;
    // The number a message was sent to never changes: it names the lock of the check.
    const sent = msg_id === '' ? undefined : await message_of(this.db, this.ledger, msg_id);
    if (!sent) return sms_refusals.unknown_msg_id();
    return in_write_transaction(
      this.db,
      [lock_of.mobile(sent.mobile)],
      async (tx): Promise<Check_ticket | Sms_reply> => {
        const message = await message_of(tx, this.ledger, msg_id);
        if (!message || now - message.sent_at > message_memory_ms) return sms_refusals.unknown_msg_id();
        if (message.checks >= l.checks_per_code) return sms_refusals.dead_code();
        if ((await failed_checks_since(tx, this.ledger, message.mobile, now - hour_ms)) >= l.failed_checks_per_hour) {
          return sms_refusals.wrong_too_often();
        }
        await count_check(tx, this.ledger, msg_id, l.checks_per_code);
        const check_id = new_id();
        await insert_failed_check(tx, this.ledger, check_id, message.mobile, now);
        return { msg_id, mobile: message.mobile, check_id };
      },
    );
  }

  /**
   * The service answered a check: only a wrong code stays counted. A right
   * code is good once here too, whatever the service answers two checks at
   * once: true for the one check of a message id answered as right, false for
   * any other.
   */
  async end_check(ticket: Check_ticket, outcome: Check_outcome): Promise<boolean> {
    if (outcome === 'wrong') return false;
    return in_write_transaction(this.db, [], async (tx) => {
      await delete_failed_check(tx, ticket.check_id);
      await uncount_check(tx, this.ledger, ticket.msg_id);
      return outcome === 'right' && (await mark_message_verified(tx, this.ledger, ticket.msg_id));
    });
  }
}

export function is_reply(value: object): value is Sms_reply {
  return 'status' in value;
}
