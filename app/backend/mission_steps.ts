import type { Mission } from '../records/mission';
import { refusal_code } from './http';
import { get_content, get_user_info } from './operations';
import { mission_not_found } from './paid_marks';

// A step that moves a mission (or binds an account) may have been done though
// its reply says otherwise: the first reply was lost, so the retry is refused
// as the step is done already, or the time limit ran out after the backend
// had it. After any failure the record is read again, and the step counts as
// done when the record already stands where the step would have put it.

export type Mission_step =
  | { kind: 'accept'; mission_id: string; user_id: string }
  | { kind: 'deliver'; mission_id: string }
  | { kind: 'give_up'; mission_id: string; user_id: string }
  | { kind: 'end'; mission_id: string }
  | { kind: 'delete'; mission_id: string }
  | { kind: 'bind'; user_id: string; alipay_user_id: string };

/** What a read of the mission found: the record, `gone` when the backend has none, null without an answer. */
export type Mission_now = Mission | 'gone' | null;

/** Reads the mission once more; any failure but "no such mission" is no answer. */
export async function mission_now(mission_id: string): Promise<Mission_now> {
  try {
    const mission = await get_content({ mission_id });
    return mission !== null && mission._id === mission_id ? mission : null;
  } catch (error) {
    return refusal_code(error) === mission_not_found ? 'gone' : null;
  }
}

/** Whether the mission, as read, stands where the step would have put it. */
export function mission_stands(step: Exclude<Mission_step, { kind: 'bind' }>, now: Mission_now): boolean {
  if (now === null) return false;
  if (step.kind === 'delete') return now === 'gone';
  // Given up: its accepter no longer holds it (a mission deleted since is no longer theirs either).
  if (step.kind === 'give_up') return now === 'gone' || (step.user_id !== '' && now.accept_user_id !== step.user_id);
  if (now === 'gone') return false;
  if (step.kind === 'accept') return step.user_id !== '' && now.accept_user_id === step.user_id;
  if (step.kind === 'deliver') return now.submit;
  return now.end;
}

/** Reads the step's record again and tells whether the step stands done; no answer counts as not done. */
export async function step_stands(step: Mission_step): Promise<boolean> {
  if (step.kind === 'bind') {
    const user = await get_user_info(step.user_id).catch(() => null);
    return user !== null && user._id === step.user_id && user.alipay_user_id === step.alipay_user_id;
  }
  return mission_stands(step, await mission_now(step.mission_id));
}

/**
 * Runs the write of a step. It resolves when the write succeeds, or when it
 * fails in any way and the record read afterwards shows the step done; else
 * it rejects with the write's own failure, so that the screen stays as it was.
 */
export async function run_step(step: Mission_step, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
    return;
  } catch (failure) {
    if (await step_stands(step)) return;
    throw failure;
  }
}
