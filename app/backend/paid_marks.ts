import AsyncStorage from '@react-native-async-storage/async-storage';
import { update_mission_paid } from './operations';
import { is_record } from './outcome';

// A payment that Alipay reported as done must reach the backend as the paid
// mark of its mission, or the user has paid for a mission that stays unpaid.
// Each mark is kept in device storage from before it is sent until the backend
// has answered it without error; marks still kept are sent again at start-up
// and whenever one of the user's mission lists loads.

export type Paid_mark = { _id: string; paid_time: string; trade_no: string };

export const paid_marks_key = 'pending_paid_marks';

function read_mark(value: unknown): Paid_mark | null {
  if (!is_record(value)) return null;
  const { _id, paid_time, trade_no } = value;
  if (typeof _id !== 'string' || _id === '' || typeof paid_time !== 'string' || typeof trade_no !== 'string')
    return null;
  return { _id, paid_time, trade_no };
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

/** Forgets the mark of a mission, once the backend has recorded it. */
export function drop_mark(mark: Paid_mark): Promise<void> {
  return change_marks((marks) => marks.filter((m) => !(m._id === mark._id && m.trade_no === mark.trade_no)));
}

/** The mark kept for a mission, if any. */
export async function pending_mark_of(mission_id: string): Promise<Paid_mark | null> {
  return (await pending_marks()).find((m) => m._id === mission_id) ?? null;
}

/**
 * Sends one mark with `update_mission_paid`. Resolves true when the backend
 * answered it without error; the mark is then forgotten. Any failure keeps it
 * in storage and resolves false.
 */
export async function send_mark(mark: Paid_mark): Promise<boolean> {
  try {
    await keep_mark(mark);
  } catch {
    // Storage refused the mark; it is still sent now.
  }
  try {
    await update_mission_paid(mark);
  } catch {
    return false;
  }
  await drop_mark(mark).catch(() => undefined);
  return true;
}

/** Sends every kept mark again, one after the other; never rejects. */
export async function resend_pending_marks(): Promise<void> {
  for (const mark of await pending_marks()) {
    await send_mark(mark);
  }
}
