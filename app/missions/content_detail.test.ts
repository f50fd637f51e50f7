/*
 * Checks how the mission detail reads the backend's answers, with each reply scripted per
 * operation. The line that matters throughout is between a reply that says no, which settles to a
 * value, and a request without a usable reply, which rejects unless a later check proves the
 * accept went through.
 */
import { empty_mission } from '../records/mission';
import { ops, scripted_backend } from '../test_backend';
import { accept_and_check, load_content } from './content_detail';

const record = { ...empty_mission(), _id: 'm1', title: '取快递', accept_user_id: '' };
/**
 * Throws while the scripted reply is being made, standing for a request that got no answer at all.
 */
const offline = () => {
  throw new TypeError('Network request failed');
};

describe('load_content', () => {
  test.each<[string, () => unknown, string]>([
    ['a mission', () => record, 'shown'],
    ['"MISSION_NOT_FOUND"', () => ({ error: true, errCode: 'MISSION_NOT_FOUND' }), 'missing'],
    ['an error reply', () => ({ error: true }), 'missing'],
    ['a record without an id', () => ({ title: 'x' }), 'missing'],
    ['a list', () => [record], 'missing'],
  ])('%s reads as %s', async (_case, reply, kind) => {
    scripted_backend({ get_content: reply });
    await expect(load_content('m1')).resolves.toMatchObject({ kind });
  });

  test.each<[string, () => unknown]>([
    ['a failed connection', offline],
    ['a body that is not JSON', () => '<html></html>'],
  ])('%s rejects, so the detail keeps waiting', async (_case, reply) => {
    scripted_backend({ get_content: reply });
    await expect(load_content('m1')).rejects.toBeInstanceOf(Error);
  });
});

describe('accept_and_check', () => {
  // [accept reply, the accepter get_content then shows (null: no reply), outcome]
  test.each<[string, () => unknown, string | null, boolean | 'rejects']>([
    ['accepted', () => true, null, true],
    ["refused, now the user's", () => false, 'u2', true],
    ["refused, another user's", () => false, 'u7', false],
    ["refused, nobody's", () => null, '', false],
    ['refused, the check without reply', () => ({ error: true }), null, false],
    ["lost, now the user's", offline, 'u2', true],
    ["lost, nobody's", offline, '', 'rejects'],
    ['lost, the check without reply', offline, null, 'rejects'],
  ])('an accept %s', async (_case, accept, holder, outcome) => {
    const backend = scripted_backend({
      accept_mission: accept,
      // A null holder makes the check itself fail, while an empty string is a mission that nobody
      // has accepted.
      get_content: () => (holder === null ? offline() : { ...record, accept_user_id: holder }),
    });
    const result = accept_and_check('m1', 'u2');
    if (outcome === 'rejects') await expect(result).rejects.toBeInstanceOf(Error);
    else await expect(result).resolves.toBe(outcome);
    // Only the plain accept, with outcome true and holder null, skips the second request. A
    // refusal with holder u2 also ends true, but only after get_content showed u2 as the accepter,
    // so both calls are expected.
    const checked = outcome === true && holder === null ? [] : ['get_content'];
    expect(ops(backend.calls)).toEqual(['accept_mission', ...checked]);
  });
});
