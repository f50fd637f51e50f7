import * as SecureStore from 'expo-secure-store';
import { read_stored_session, remove_stored_session, write_stored_session } from './session_storage';

// The token in the encrypted store, through the library's own checks (only
// its native side is a stand-in): a key or a value it refuses fails here too.

describe('the stored session', () => {
  it('is written, read back and removed under a key the store takes', async () => {
    await expect(read_stored_session()).resolves.toBe('');
    await write_stored_session('h.p.s');
    await expect(read_stored_session()).resolves.toBe('h.p.s');
    await remove_stored_session();
    await expect(read_stored_session()).resolves.toBe('');
  });

  it.each([
    ['an empty key', '', 'x'],
    ['a key with a blank', 'user id', 'x'],
    ['a key with a colon', 'session:1', 'x'],
    ['a value that is no text', 'session', 42 as unknown as string],
  ])('refuses %s, as the store on a phone does', async (_name, key, value) => {
    await expect(SecureStore.setItemAsync(key, value)).rejects.toThrow(/Invalid (key|value) provided to SecureStore/);
  });
});
