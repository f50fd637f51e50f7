import { useState } from 'react';
import {
  get_accepted_missions,
  get_end_missions,
  get_postted_acceptted,
  get_postted_end,
  get_postted_paid,
  get_postted_submitted,
  get_submitted_missions,
} from '../backend/operations';
import { ignore } from '../backend/outcome';
import { resend_pending_marks } from '../backend/paid_marks';
import type { Mission } from '../records/mission';
import {
  set_acceptted_list_acceptted,
  set_acceptted_list_end,
  set_acceptted_list_submitted,
  set_postted_list_acceptted,
  set_postted_list_end,
  set_postted_list_paid,
  set_postted_list_submitted,
} from './manage_list';
import { useAppDispatch, useAppSelector, type AppDispatch } from './store';
import { useUserLoad } from './use_user_load';

// The loaders of the user's mission lists. Each view loads its lists when it
// opens and again once the stored user is known (useUserLoad); a reply counts
// only while its request is the newest, and a failed one leaves the list as it
// was. A payment still waiting to be recorded is sent first, so that its
// mission lists as paid.

type Latest = () => boolean;

function keep_latest<T>(reply: Promise<T>, latest: Latest, keep: (value: T) => void): Promise<void> {
  return reply
    .then((value) => {
      if (latest()) keep(value);
    })
    .catch(ignore);
}

/** The posted missions that are paid, accepted or delivered, into the store. */
export async function load_postted_in_progress(dispatch: AppDispatch, user_id: string, latest: Latest) {
  await resend_pending_marks();
  await Promise.all([
    keep_latest(get_postted_paid({ user_id }), latest, (list) => dispatch(set_postted_list_paid(list))),
    keep_latest(get_postted_acceptted({ user_id }), latest, (list) => dispatch(set_postted_list_acceptted(list))),
    keep_latest(get_postted_submitted({ user_id }), latest, (list) => dispatch(set_postted_list_submitted(list))),
  ]);
}

/** The posted missions whose completion the user confirmed, into the store. */
export async function load_postted_end(dispatch: AppDispatch, user_id: string, latest: Latest) {
  await resend_pending_marks();
  await keep_latest(get_postted_end({ user_id }), latest, (list) => dispatch(set_postted_list_end(list)));
}

/** The accepted missions waiting for delivery and those delivered, into the store. */
export async function load_acceptted_in_progress(dispatch: AppDispatch, user_id: string, latest: Latest) {
  await resend_pending_marks();
  await Promise.all([
    keep_latest(get_accepted_missions({ accept_user_id: user_id }), latest, (reply) =>
      dispatch(set_acceptted_list_acceptted(reply.data)),
    ),
    keep_latest(get_submitted_missions({ accept_user_id: user_id }), latest, (reply) =>
      dispatch(set_acceptted_list_submitted(reply.data)),
    ),
  ]);
}

/** The accepted missions whose poster confirmed completion, handed to `keep` (the view holds them itself). */
export function load_acceptted_end(user_id: string, latest: Latest, keep: (missions: Mission[]) => void) {
  return keep_latest(get_end_missions({ accept_user_id: user_id }), latest, (reply) => keep(reply.data));
}

/**
 * The lists the messages are told from: the posted missions accepted, delivered
 * and finished, and the accepted missions finished, into the store. A guest has
 * none and asks for nothing.
 */
export async function load_message_lists(dispatch: AppDispatch, user_id: string, latest: Latest) {
  if (user_id === '') return;
  await resend_pending_marks();
  await Promise.all([
    keep_latest(get_postted_acceptted({ user_id }), latest, (list) => dispatch(set_postted_list_acceptted(list))),
    keep_latest(get_postted_submitted({ user_id }), latest, (list) => dispatch(set_postted_list_submitted(list))),
    keep_latest(get_postted_end({ user_id }), latest, (list) => dispatch(set_postted_list_end(list))),
    keep_latest(get_end_missions({ accept_user_id: user_id }), latest, (reply) =>
      dispatch(set_acceptted_list_end(reply.data)),
    ),
  ]);
}

/** The posted lists of the in-progress view, loaded as it opens. */
export function usePosttedInProgress() {
  const dispatch = useAppDispatch();
  const paid = useAppSelector((s) => s.manage_list.postted_list.paid);
  const acceptted = useAppSelector((s) => s.manage_list.postted_list.acceptted);
  const submitted = useAppSelector((s) => s.manage_list.postted_list.submitted);
  useUserLoad((user_id, latest) => void load_postted_in_progress(dispatch, user_id, latest));
  return { paid, acceptted, submitted };
}

/** The posted list of the finished view, loaded as it opens. */
export function usePosttedEnd() {
  const dispatch = useAppDispatch();
  const end = useAppSelector((s) => s.manage_list.postted_list.end);
  useUserLoad((user_id, latest) => void load_postted_end(dispatch, user_id, latest));
  return end;
}

/** The accepted lists of the in-progress view, loaded as it opens. */
export function useAccepttedInProgress() {
  const dispatch = useAppDispatch();
  const acceptted = useAppSelector((s) => s.manage_list.acceptted_list.acceptted);
  const submitted = useAppSelector((s) => s.manage_list.acceptted_list.submitted);
  useUserLoad((user_id, latest) => void load_acceptted_in_progress(dispatch, user_id, latest));
  return { acceptted, submitted };
}

/** The accepted missions of the finished view, loaded as it opens and kept by the view alone. */
export function useAccepttedEnd() {
  const [missions, set_missions] = useState<Mission[]>([]);
  useUserLoad((user_id, latest) => void load_acceptted_end(user_id, latest, set_missions));
  return missions;
}

// After the user changes one of the missions, the list it sits in is asked for
// again. These reject when the reply does not come, so that the change's
// dialog can stay open.

/** The accepted missions waiting for delivery, into the store. */
export async function reload_acceptted_list(dispatch: AppDispatch, user_id: string): Promise<void> {
  const reply = await get_accepted_missions({ accept_user_id: user_id });
  dispatch(set_acceptted_list_acceptted(reply.data));
}

/** The posted missions that are paid and wait for an accepter, into the store. */
export async function reload_postted_paid(dispatch: AppDispatch, user_id: string): Promise<void> {
  dispatch(set_postted_list_paid(await get_postted_paid({ user_id })));
}

/** The posted missions whose accepter delivered them, into the store. */
export async function reload_postted_submitted(dispatch: AppDispatch, user_id: string): Promise<void> {
  dispatch(set_postted_list_submitted(await get_postted_submitted({ user_id })));
}
