/*
 * Shows one posted mission and lets its poster confirm that it is complete. `useDetail` loads the
 * record by the route's id, and the button only opens the dialog. Confirming there sends the end
 * request, marks the local copy as ended, reloads the submitted list and then closes the dialog,
 * in that order.
 */
import { useRef, useState } from 'react';
import { update_mission_end } from '../backend/operations';
import { Popup_dialog } from '../shell/ui/Popup_dialog';
import type { ScreenProps } from '../shell/navigation/routes';
import { reload_postted_submitted } from '../state/manage_list_load';
import { useAppDispatch, useAppSelector } from '../state/store';
import { awaits_confirmation, end_request, ended } from './detail_record';
import { useDetail } from './use_detail';
import { Detail_button, Mission_detail, Missing_notice } from './Mission_detail';
import { palette } from '../shell/ui/palette';
import { useBusy } from '../shell/ui/busy';

/** One of the user's posted missions that its accepter delivered: confirm completion ("确认完成"). */
export function Post_submitted_content({ route }: ScreenProps<'post_submitted_content'>) {
  const accept_mission_id = route.params?.accept_mission_id ?? '';
  const dispatch = useAppDispatch();
  const user_id = useAppSelector((s) => s.user_info._id);

  const { detail, set_detail, live } = useDetail(accept_mission_id);
  const [show_confirm, set_show_confirm] = useState(false);
  // A ref changes at once, whereas `ending.busy` reaches the dialog with a render, so a second
  // press before that render is still stopped.
  const busy = useRef(false);
  const ending = useBusy();
  // The three fields come from the loaded record; before it has loaded there is
  // nothing to end, and the dialog waits.
  const confirm = () => {
    const mission = detail.mission;
    // `mission.end` also blocks a repeat once the local copy has been ended.
    if (busy.current || detail.kind !== 'loaded' || mission.end) return;
    busy.current = true;
    ending
      .track(
        update_mission_end(end_request(mission)).then(() => {
          // The update builds on the current detail, not the one captured at the press, and is
          // skipped once the screen is gone. The list reload runs either way.
          if (live.current) set_detail((now) => ({ ...now, mission: ended(now.mission, Date.now()) }));
          return reload_postted_submitted(dispatch, user_id);
        }),
      )
      .then(() => {
        // Reset outside the `live` check; only the state update depends on the screen still being
        // there.
        busy.current = false;
        if (live.current) set_show_confirm(false);
      })
      .catch(() => {
        // No reply: the dialog stays open.
        busy.current = false;
      });
  };

  const { mission } = detail;
  return (
    <>
      <Mission_detail mission={mission} amount={mission.total_amount}>
        {detail.kind === 'missing' ? (
          <Missing_notice />
        ) : mission.end || !awaits_confirmation(detail) ? null : (
          <Detail_button label="确认完成" color={palette.chip_blue} on_press={() => set_show_confirm(true)} />
        )}
      </Mission_detail>
      <Popup_dialog
        show={show_confirm}
        title="确认完成"
        confirm="确认"
        cancel_handle={() => set_show_confirm(false)}
        confirm_handle={confirm}
        confirm_busy={ending.busy}
      />
    </>
  );
}
