/*
 * Shows one accepted mission, taken by its id from the route, and puts each of its two actions
 * behind a confirmation dialog. Both actions send their request through `run_step` and share one
 * lock, but they finish differently: delivering updates the local record and refreshes the shared
 * list in the background, while giving up waits for the refreshed list and then leaves the screen.
 * Replies can arrive late, so handlers look at `live` before they touch the screen's state.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { run_step } from '../backend/mission_steps';
import { submit_mission, unaccept_mission } from '../backend/operations';
import { accepter_share } from '../missions/mission_format';
import { Popup_dialog } from '../shell/ui/Popup_dialog';
import { pop, type Stack } from '../shell/navigation/moves';
import type { ScreenProps } from '../shell/navigation/routes';
import { reload_acceptted_list } from '../state/manage_list_load';
import { useAppDispatch, useAppSelector } from '../state/store';
import { delivered, load_detail } from './detail_record';
import { useDetail } from './use_detail';
import { Detail_button, Mission_detail, Missing_notice } from './Mission_detail';
import { ignore } from '../backend/outcome';
import { palette } from '../shell/ui/palette';
import { useBusy } from '../shell/ui/busy';

/** One accepted mission: deliver it ("交付任务") or give it up ("无法完成"). */
export function Accept_acceptted_content({ route }: ScreenProps<'accept_acceptted_content'>) {
  const accept_mission_id = route.params?.accept_mission_id ?? '';
  const stack = useNavigation() as Stack;
  const dispatch = useAppDispatch();
  const user_id = useAppSelector((s) => s.user_info._id);

  const { detail, set_detail, live } = useDetail(accept_mission_id);
  const [show_deliver, set_show_deliver] = useState(false);
  const [show_give_up, set_show_give_up] = useState(false);
  // One confirmation at a time: a second tap while a request is out sends nothing.
  const busy = useRef(false);
  // One tracker per action, so each dialog shows only its own request as busy, while the ref above
  // blocks both. A ref changes at once, so even a second tap before the next render is stopped.
  const delivering = useBusy();
  const giving_up = useBusy();
  // Cancelling the delivery reloads the record, then closes the dialog. A failed
  // reload keeps the record as it was and still closes, so the user is never held.
  const cancel_deliver = () => {
    // `finally` comes last in the chain, so on success the fresh record is set before the dialog
    // closes over it.
    load_detail(accept_mission_id)
      .then((loaded) => {
        if (live.current) set_detail(loaded);
      })
      .catch(ignore)
      .finally(() => {
        if (live.current) set_show_deliver(false);
      });
  };

  const confirm_deliver = () => {
    if (busy.current) return;
    busy.current = true;
    delivering
      .track(run_step({ kind: 'deliver', mission_id: accept_mission_id }, () => submit_mission({ accept_mission_id })))
      .then(() => {
        // Released before the `live` check, so the early return cannot leave the lock held.
        busy.current = false;
        if (!live.current) return;
        // The updater form works on the record as it is now, not as it was at the tap, and
        // `delivered` gets the phone's time for the timeline.
        set_detail((now) => ({ ...now, mission: delivered(now.mission, Date.now()) }));
        // Not awaited: a slow list does not hold the dialog, and `ignore` keeps a failed reload
        // from becoming an unhandled rejection.
        reload_acceptted_list(dispatch, user_id).catch(ignore);
        set_show_deliver(false);
      })
      .catch(() => {
        // No reply: the dialog stays open and the record is unchanged.
        busy.current = false;
      });
  };

  const confirm_give_up = () => {
    if (busy.current) return;
    busy.current = true;
    // The list reload is chained inside `track`, so the dialog stays busy until both steps are
    // done, and a failure of either one ends in the catch below.
    giving_up
      .track(
        run_step({ kind: 'give_up', mission_id: accept_mission_id, user_id }, () =>
          unaccept_mission({ mission_id: accept_mission_id }),
        ).then(() => reload_acceptted_list(dispatch, user_id)),
      )
      .then(() => {
        busy.current = false;
        // With another screen in focus, the pop would act on a stack whose top is no longer this
        // detail.
        if (!live.current || !stack.isFocused()) return;
        set_show_give_up(false);
        pop(stack);
      })
      .catch(() => {
        // No reply: the dialog stays open and the screen stays.
        busy.current = false;
      });
  };

  // The order of the cases below matters: a missing record gets the notice before `submit` is
  // looked at, and a submitted mission gets no buttons.
  const { mission } = detail;
  return (
    <>
      <Mission_detail mission={mission} amount={accepter_share(mission.total_amount)}>
        {detail.kind === 'missing' ? (
          <Missing_notice />
        ) : mission.submit ? null : (
          <>
            <Detail_button label="交付任务" color={palette.chip_blue} on_press={() => set_show_deliver(true)} />
            <Detail_button label="无法完成" color={palette.give_up_red} on_press={() => set_show_give_up(true)} />
          </>
        )}
      </Mission_detail>
      <Popup_dialog
        show={show_deliver}
        title="交付确认"
        confirm="交付"
        cancel_handle={cancel_deliver}
        confirm_handle={confirm_deliver}
        confirm_busy={delivering.busy}
      />
      <Popup_dialog
        show={show_give_up}
        title="无法完成"
        confirm="不干了"
        cancel_handle={() => set_show_give_up(false)}
        confirm_handle={confirm_give_up}
        confirm_busy={giving_up.busy}
      />
    </>
  );
}
