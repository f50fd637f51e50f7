/*
 * Checks that the outcome of a failed write follows from the record read after it, not from the
 * kind of failure. The steps table gives, per step, a real call from operations and two versions
 * of the record; crossing it with the failures and reads yields the main set of tests. Each test
 * scripts its backend replies first, then hands step and call to run_step and compares the
 * operations sent. The last test covers records that must not count as proof.
 */
import { empty_mission, type Mission } from '../records/mission';
import { Http_reply, ops, scripted_backend } from '../test_backend';
import {
  accept_mission,
  bind_alipay,
  del_mission,
  submit_mission,
  unaccept_mission,
  update_mission_end,
} from './operations';
import { run_step, type Mission_step } from './mission_steps';

/**
 * The default _id has to equal the mission_id in the steps below, since mission_now takes a record
 * with another id as no answer.
 */
const mission = (fields: Partial<Mission>): Mission => ({
  ...empty_mission(),
  _id: 'm1',
  user_id: 'u1',
  paid: true,
  ...fields,
});
const offline = () => {
  throw new TypeError('Network request failed');
};
/**
 * The errCode must match mission_not_found in paid_marks: mission_now reports a mission as gone
 * for that code alone, and any other failure proves nothing.
 */
const not_found = () => ({ error: true, errCode: 'MISSION_NOT_FOUND', errMsg: 'No mission with this mission_id' });

const failures: [string, () => unknown][] = [
  ['refused as done already', () => ({ error: true, errCode: 'REFUSED', errMsg: 'refused' })],
  ['lost', offline],
  ['answered with an HTTP error', () => new Http_reply(502, 'Bad Gateway')],
];

/**
 * The names in write and read serve twice, as keys of the scripted replies and as the expected
 * order of calls.
 */
type Step_case = {
  step: Mission_step;
  write: string;
  /** The write as the screen sends it. */
  send: () => Promise<unknown>;
  read: string;
  /** What the record read afterwards shows: the step done, the step not done. */
  done: () => unknown;
  not_done: () => unknown;
};

const accepted = mission({ accept_user_id: 'u2' });
const steps: Record<string, Step_case> = {
  accept: {
    step: { kind: 'accept', mission_id: 'm1', user_id: 'u2' },
    write: 'accept_mission',
    send: async () => {
      // accept_mission resolves to false on a refusal, and run_step reads the record again only
      // after a rejection, so false has to become a throw.
      if (!(await accept_mission({ mission_id: 'm1', accept_user_id: 'u2' }))) throw new Error('not accepted');
    },
    read: 'get_content',
    done: () => accepted,
    // Held by u7, not u2: having some accepter is not enough, it must be the step's own user.
    not_done: () => mission({ accept_user_id: 'u7' }),
  },
  deliver: {
    step: { kind: 'deliver', mission_id: 'm1' },
    write: 'submit_mission',
    send: () => submit_mission({ accept_mission_id: 'm1' }),
    read: 'get_content',
    done: () => mission({ accept_user_id: 'u2', submit: true }),
    not_done: () => accepted,
  },
  'give up': {
    step: { kind: 'give_up', mission_id: 'm1', user_id: 'u2' },
    write: 'unaccept_mission',
    send: () => unaccept_mission({ mission_id: 'm1' }),
    read: 'get_content',
    // The empty accepter differs from u2, so u2 no longer holds the mission.
    done: () => mission({ accept_user_id: '' }),
    not_done: () => accepted,
  },
  'confirm completion': {
    step: { kind: 'end', mission_id: 'm1' },
    write: 'update_mission_end',
    send: () => update_mission_end({ mission_id: 'm1', accept_user_id: 'u2', trans_amount: '5' }),
    read: 'get_content',
    done: () => mission({ accept_user_id: 'u2', submit: true, end: true }),
    not_done: () => mission({ accept_user_id: 'u2', submit: true }),
  },
  delete: {
    step: { kind: 'delete', mission_id: 'm1' },
    write: 'del_mission',
    send: () => del_mission({ mission_id: 'm1', user_id: 'u1' }),
    read: 'get_content',
    done: not_found,
    // A record that can still be read means the deletion did not happen, whatever its fields say.
    not_done: () => mission({}),
  },
  bind: {
    step: { kind: 'bind', user_id: 'u2', alipay_user_id: '2088' },
    write: 'bind_alipay',
    send: () => bind_alipay({ _id: 'u2', alipay_user_id: '2088' }),
    read: 'get_user_info',
    done: () => ({ _id: 'u2', alipay_user_id: '2088' }),
    not_done: () => ({ _id: 'u2', alipay_user_id: '' }),
  },
};

const step_names = Object.keys(steps);
/**
 * Each entry picks its reply through a function because done and not_done differ per step; the
 * last ignores the step and fails the read too.
 */
const reads: [string, (c: Step_case) => () => unknown, 'done' | 'stays'][] = [
  ['the step done', (c) => c.done, 'done'],
  ['the step not done', (c) => c.not_done, 'stays'],
  ['nothing (no reply)', () => offline, 'stays'],
];

describe('run_step', () => {
  // 6 steps x 3 failures x 3 reads make 54 rows.
  const table = step_names.flatMap((name) =>
    failures.flatMap(([failure, fail]) =>
      reads.map(([shown, read, end]) => ({ name, failure, fail, shown, read, end })),
    ),
  );

  test.each(table)('$name, $failure, the re-read showing $shown: $end', async ({ name, fail, read, end }) => {
    const c = steps[name];
    const backend = scripted_backend({ [c.write]: fail, [c.read]: read(c) });
    const result = run_step(c.step, c.send);
    if (end === 'done') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBeInstanceOf(Error);
    // The write is sent once; the retry's decision is the re-read's.
    expect(ops(backend.calls)).toEqual([c.write, c.read]);
  });

  test.each(step_names)('%s that succeeds reads nothing again', async (name) => {
    const c = steps[name];
    // The record would show the step not done, yet run_step resolves, because a write that
    // succeeds is taken at its word.
    const backend = scripted_backend({ [c.write]: () => ({ updated: 1 }), [c.read]: c.not_done });
    await expect(run_step(c.step, c.send)).resolves.toBeUndefined();
    expect(ops(backend.calls)).toEqual([c.write]);
  });

  test('a mission with another id, or a give-up read for nobody, is not taken as done', async () => {
    scripted_backend({ unaccept_mission: offline, get_content: () => mission({ _id: 'm9', accept_user_id: '' }) });
    await expect(
      run_step({ kind: 'give_up', mission_id: 'm1', user_id: 'u2' }, () => Promise.reject(new Error('lost'))),
    ).rejects.toThrow('lost');
    // With an empty user_id the empty accepter proves nothing, so mission_stands answers false and
    // the write's own error comes through.
    scripted_backend({ get_content: () => mission({ accept_user_id: '' }) });
    await expect(
      run_step({ kind: 'give_up', mission_id: 'm1', user_id: '' }, () => Promise.reject(new Error('lost'))),
    ).rejects.toThrow('lost');
  });
});
