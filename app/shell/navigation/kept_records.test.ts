/*
 * Checks both places a record lives: the in-memory map, which answers with the same object, and
 * the session text, which answers after a reload with a parsed copy. Clearing the memory alone
 * plays the reload.
 */
import { forget_kept_in_memory, keep_record, kept_record } from './kept_records';

// The tab's session storage, as the web build has it.
const mock_session = new Map<string, string>();
jest.mock('../../platform/session_store', () => ({
  read_session: (key: string) => mock_session.get(key) ?? null,
  write_session: (key: string, value: string) => mock_session.set(key, value),
}));

const mission = { title: '修水管', contact: '13800000000', coordinates: [120.1, 30.2], total_amount: '12.5' };

beforeEach(() => {
  mock_session.clear();
  // Both places must be emptied, or a key from an earlier test could still be found.
  forget_kept_in_memory();
});

describe('kept records', () => {
  it('answers a short key that holds none of the fields, and finds the record by it', () => {
    const key = keep_record(mission);
    expect(key).toMatch(/^[a-z0-9]{1,8}$/);
    expect(kept_record(key)).toBe(mission);
    expect(keep_record(mission)).not.toBe(key);
  });

  it('finds the record again after a reload, with its numbers still numbers', () => {
    const key = keep_record(mission);
    forget_kept_in_memory();
    expect(kept_record(key)).toEqual(mission);
  });

  it.each([
    ['an unknown key', 'zzzz'],
    ['the empty key', ''],
    ['no key', undefined],
    ['a key that is no text', 7],
  ])('finds nothing for %s', (_case, key) => {
    // One record is kept first, so that a miss comes from the key and not from an empty store.
    keep_record(mission);
    expect(kept_record(key)).toBeUndefined();
  });

  it('forgets the oldest of more than ten records at a reload', () => {
    // Eleven records against a limit of ten: writing the last drops index 0, and indexes 1 to 10
    // stay.
    const keys = Array.from({ length: 11 }, (_, i) => keep_record({ ...mission, title: `任务${i}` }));
    forget_kept_in_memory();
    expect(kept_record(keys[0])).toBeUndefined();
    expect(kept_record(keys[1])).toEqual({ ...mission, title: '任务1' });
    expect(kept_record(keys[10])).toEqual({ ...mission, title: '任务10' });
  });

  // The first text fails to parse, the second is no array, and the third holds an entry of one
  // element where a key and a record are needed.
  it.each(['not json', '{"a":1}', '[["k"]]'])('reads nothing from a session that holds %s', (text) => {
    mock_session.set('route_records', text);
    expect(kept_record('k')).toBeUndefined();
  });
});
