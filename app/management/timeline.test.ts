/*
 * Checks timeline_steps on missions at several stages, turning each step into a label, reached,
 * time triple and comparing the whole ordered list. Expected times go through timestampToTime,
 * just as the code's own do, so the table doesn't depend on how that function writes them.
 */
import { timestampToTime } from '../missions/mission_format';
import { empty_mission, type Mission } from '../records/mission';
import { timeline_steps } from './timeline';

/**
 * Each fixture spreads the one before it, so a later stage keeps all earlier fields. The `_id` is
 * what makes 发布 count as reached; a time alone would not.
 */
const posted: Mission = { ...empty_mission(), _id: 'm1', time: 1_700_000_000_000 };
/**
 * The payment time is text and must come out unchanged, unlike the millisecond times around it.
 */
const paid = { ...posted, paid: true, paid_time: '2023-11-15 06:15:00' };
const accepted = { ...paid, accept_user_id: 'u2', accept_time: 1_700_000_100_000 };
const delivered = { ...accepted, submit: true, submit_time: 1_700_000_200_000 };
const ended = { ...delivered, end: true, end_time: 1_700_000_300_000 };

const t = timestampToTime;
const shown = (mission: Mission) => timeline_steps(mission).map((s) => [s.label, s.reached, s.time]);

describe('the timeline of a mission', () => {
  test.each<[string, Mission, (string | boolean)[][]]>([
    [
      'still loading: every step ahead, no time',
      empty_mission(),
      [
        ['发布', false, ''],
        ['已支付', false, ''],
        ['已接取', false, ''],
        ['已交付', false, ''],
        ['已完成', false, ''],
      ],
    ],
    [
      'accepted: the payment time as Alipay wrote it, later steps ahead',
      accepted,
      [
        ['发布', true, t(posted.time)],
        ['已支付', true, '2023-11-15 06:15:00'],
        ['已接取', true, t(accepted.accept_time)],
        ['已交付', false, ''],
        ['已完成', false, ''],
      ],
    ],
    [
      'ended: every step with its time',
      ended,
      [
        ['发布', true, t(posted.time)],
        ['已支付', true, '2023-11-15 06:15:00'],
        ['已接取', true, t(accepted.accept_time)],
        ['已交付', true, t(delivered.submit_time)],
        ['已完成', true, t(ended.end_time)],
      ],
    ],
    [
      'times of 0 show nothing, though the step is reached',
      { ...ended, time: 0, paid_time: '', accept_time: 0, submit_time: 0, end_time: 0 },
      [
        ['发布', true, ''],
        ['已支付', true, ''],
        ['已接取', true, ''],
        ['已交付', true, ''],
        ['已完成', true, ''],
      ],
    ],
  ])('%s', (_name, mission, steps) => {
    // toEqual on the full array also pins the order and the number of steps.
    expect(shown(mission)).toEqual(steps);
  });
});
