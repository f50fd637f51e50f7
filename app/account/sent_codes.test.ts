/*
 * Checks the countdown and the kept codes against real `AsyncStorage` calls, with each time passed
 * in as a number so that no clock has to be faked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { code_life_ms, countdown_left, keep_sent_code, message_for, sent_code_of, sent_codes_key } from './sent_codes';

beforeEach(() => AsyncStorage.clear());

// The label is 60 minus the whole seconds passed: 58_999 ms gives 60 - 58 = 2, and 59_000 ms gives
// 1, which ends the countdown. A send time in the future would give 61 and also reads as ended.
test.each<[number, string | null]>([
  [0, '60'],
  [999, '60'],
  [10_000, '50'],
  [58_999, '2'],
  [59_000, null],
  [-1_000, null],
])('a code sent %p ms ago counts down at %p', (ago, label) => {
  expect(countdown_left(1_000_000 - ago, 1_000_000)).toBe(label);
});

describe('the kept codes', () => {
  test('one per number, the newest; gone after its five minutes', async () => {
    await keep_sent_code({ mobile: '13800001111', msg_id: 'a', sent_at: 0 });
    await keep_sent_code({ mobile: '13800002222', msg_id: 'b', sent_at: 1 });
    await keep_sent_code({ mobile: '13800001111', msg_id: 'c', sent_at: 2 });
    expect(await sent_code_of('13800001111', 3)).toEqual({ mobile: '13800001111', msg_id: 'c', sent_at: 2 });
    expect((await sent_code_of('13800002222', 3))?.msg_id).toBe('b');
    // Exactly five minutes after the send the code is already gone, as the age must be strictly
    // below `code_life_ms`.
    expect(await sent_code_of('13800002222', 1 + code_life_ms)).toBeNull();
  });

  test.each([
    ['not JSON', '{'],
    ['not a list', '{"mobile":"13800001111"}'],
    ['an entry without an id', '[{"mobile":"13800001111","msg_id":"","sent_at":0}]'],
  ])('storage holding %s reads as no code', async (_case, text) => {
    await AsyncStorage.setItem(sent_codes_key, text);
    expect(await sent_code_of('13800001111', 1)).toBeNull();
  });

  test("the screen's own answer for the number comes first, then the kept one, then none", async () => {
    await keep_sent_code({ mobile: '13800001111', msg_id: 'kept', sent_at: 0 });
    expect(await message_for('13800001111', { mobile: '13800001111', msg_id: 'own' }, 1)).toBe('own');
    // An empty own id counts as no answer, so the kept one is used.
    expect(await message_for('13800001111', { mobile: '13800001111', msg_id: '' }, 1)).toBe('kept');
    expect(await message_for('13800001111', { mobile: '13800003333', msg_id: 'other' }, 1)).toBe('kept');
    expect(await message_for('13800003333', { mobile: '13800001111', msg_id: 'own' }, 1)).toBe('');
  });
});
