import { timestampToTime } from '../missions/mission_format';
import type { Mission } from '../records/mission';

// The steps of one's own mission, from posting to completion, with the time of
// each step reached.

export type Timeline_step = {
  label: string;
  /** The mission has come this far. */
  reached: boolean;
  /** When, as the app writes times; "" when the record holds no time for it. */
  time: string;
};

const time_text = (time: number) => (time > 0 ? timestampToTime(time) : '');

/**
 * The five steps in their order. The payment time is the text Alipay reported,
 * shown as it came; every other time is milliseconds, and 0 shows nothing.
 */
export function timeline_steps(mission: Mission): Timeline_step[] {
  return [
    { label: '发布', reached: mission._id !== '', time: time_text(mission.time) },
    { label: '已支付', reached: mission.paid, time: mission.paid_time },
    { label: '已接取', reached: mission.accept_user_id !== '', time: time_text(mission.accept_time) },
    { label: '已交付', reached: mission.submit, time: time_text(mission.submit_time) },
    { label: '已完成', reached: mission.end, time: time_text(mission.end_time) },
  ];
}
