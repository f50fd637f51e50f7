import AsyncStorage from '@react-native-async-storage/async-storage';
import { refusal_code } from './http';
import { get_content, update_mission_paid } from './operations';
import { is_record } from './outcome';
import { signed_in_user } from './session';

// A payment that Alipay reported as done must reach the backend as the paid
// mark of its mission, or the user has paid for a mission that stays unpaid.
// Each mark is kept in device storage, with the id of the user who paid, from
// before it is sent until the backend has recorded it. Marks still kept are
// sent again at start-up and whenever one of the user's mission lists loads,
// but only while their payer is the signed-in user, so under that user's
// session: another user's marks wait, untouched, until their payer signs in
// again (signing out keeps them).

export type Paid_mark = { _id: string; paid_time: string; trade_no: string; user_id: string };

export const paid_marks_key = 'pending_paid_marks';

/** The errCode of a backend that no longer has the mission (deleted). */
export const mission_not_found = 'MISSION_NOT_FOUND';

function read_mark(value: unknown): Paid_mark | null {
  if (!is_record(value)) return null;
  const { _id, paid_time, trade_no, user_id } = value;
  if (typeof _id !== 'string' || _id === '' || typeof paid_time !== 'string' || typeof trade_no !== 'string')
    return null;
  // A mark kept before payers were recorded names nobody: it is sent only by its
  // mission's next payment, which only the mission's poster can start.
  return { _id, paid_time, trade_no, user_id: typeof user_id === 'string' ? user_id : '' };
}

/** The marks kept in storage; unreadable storage reads as none. */
export async function pending_marks(): Promise<Paid_mark[]> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(paid_marks_key);
  } catch {
    return [];
  }
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.map(read_mark).filter((mark): mark is Paid_mark => mark !== null);
  } catch {
    return [];
  }
}

// Storage is read and written by several callers at once (a cashier and a
// list loading); every change runs after the one before it.
let queue: Promise<unknown> = Promise.resolve();

function change_marks(change: (marks: Paid_mark[]) => Paid_mark[]): Promise<void> {
  const next = queue.then(async () => {
    const marks = change(await pending_marks());
    if (marks.length === 0) await AsyncStorage.removeItem(paid_marks_key);
    else await AsyncStorage.setItem(paid_marks_key, JSON.stringify(marks));
  });
  queue = next.catch(() => undefined);
  return next;
}

/** Keeps a mark, replacing an earlier one of the same mission. */
export function keep_mark(mark: Paid_mark): Promise<void> {
  return change_marks((marks) => [...marks.filter((m) => m._id !== mark._id), mark]);
}

/** Forgets the mark of a mission, once the backend has recorded it or no longer has the mission. */
export function drop_mark(mark: Paid_mark): Promise<void> {
  return change_marks((marks) => marks.filter((m) => !(m._id === mark._id && m.trade_no === mark.trade_no)));
}

/** The mark kept for a mission, if any. */
export async function pending_mark_of(mission_id: string): Promise<Paid_mark | null> {
  return (await pending_marks()).find((m) => m._id === mission_id) ?? null;
}

/**
 * How sending a mark ended: `recorded` when the backend has the mission paid
 * (this mark, or a trade recorded before), `gone` when it no longer has the
 * mission, `kept` when the mark waits for another try.
 */
export type Mark_end = 'recorded' | 'gone' | 'kept';

/** Forgets every mark kept for a mission. */
function drop_marks_of(mission_id: string): Promise<void> {
  return change_marks((marks) => marks.filter((m) => m._id !== mission_id));
}

/** Asked after a failure: whether the backend shows the mission paid, has it no more, or neither (no answer). */
async function mission_after_failure(mission_id: string): Promise<Mark_end> {
  try {
    const mission = await get_content({ mission_id });
    return mission !== null && mission._id === mission_id && mission.paid ? 'recorded' : 'kept';
  } catch (error) {
    return refusal_code(error) === mission_not_found ? 'gone' : 'kept';
  }
}

/**
 * Whether the backend shows the mission paid (by this payment's mark, or by
 * Alipay's notification, which needs no mark); a mission shown paid needs no
 * kept mark any more. No answer reads as not paid.
 */
export async function mission_shows_paid(mission_id: string): Promise<boolean> {
  const paid = (await mission_after_failure(mission_id)) === 'recorded';
  if (paid) await drop_marks_of(mission_id).catch(() => undefined);
  return paid;
}

/**
 * Sends one mark with `update_mission_paid`, on behalf of its payer. The mark
 * is forgotten once the backend has recorded it (any success reply), when the
 * mission, asked for after any other failure (a refusal, no reply), shows as
 * paid already, and when the backend answers that the mission no longer
 * exists; otherwise it stays in storage.
 */
export async function send_mark(mark: Paid_mark): Promise<Mark_end> {
  try {
    await keep_mark(mark);
  } catch {
    // Storage refused the mark; it is still sent now.
  }
  let end: Mark_end;
  try {
    await update_mission_paid({ _id: mark._id, paid_time: mark.paid_time, trade_no: mark.trade_no }, mark.user_id);
    end = 'recorded';
  } catch (error) {
    if (refusal_code(error) === mission_not_found) end = 'gone';
    else end = await mission_after_failure(mark._id);
  }
  if (end !== 'kept') await drop_mark(mark).catch(() => undefined);
  return end;
}

/** Sends again, one after the other, every kept mark whose payer is the signed-in user; never rejects. */
export async function resend_pending_marks(): Promise<void> {
  const payer = await signed_in_user();
  if (payer === '') return;
  for (const mark of await pending_marks()) {
    if (mark.user_id === payer) await send_mark(mark);
  }
}
