import AsyncStorage from '@react-native-async-storage/async-storage';
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AppDispatch } from './store';

// The time of the newest message each user has seen, kept on the device under
// the user's id, so that two users of one phone each keep their own. The store
// holds the signed-in user's, once read; `time` is null until then.

export type Messages_seen = { user_id: string; time: number | null };

const initial: Messages_seen = { user_id: '', time: null };

export const seen_key = (user_id: string) => `messages_seen:${user_id}`;

const messages_seen_slice = createSlice({
  name: 'messages_seen',
  initialState: initial,
  reducers: {
    // For the same user the time only moves forward: a slow read from storage
    // never takes back what the user has seen since.
    set_messages_seen(state, action: PayloadAction<{ user_id: string; time: number }>) {
      const { user_id, time } = action.payload;
      if (state.user_id === user_id && state.time !== null && state.time >= time) return;
      state.user_id = user_id;
      state.time = time;
    },
  },
});

export const { set_messages_seen } = messages_seen_slice.actions;
export const messages_seen_reducer = messages_seen_slice.reducer;

/** The kept time of the user's newest seen message; 0 when none is kept or storage cannot be read. */
export async function read_messages_seen(user_id: string): Promise<number> {
  try {
    const text = await AsyncStorage.getItem(seen_key(user_id));
    const time = text === null ? 0 : Number(text);
    return Number.isFinite(time) ? time : 0;
  } catch {
    return 0;
  }
}

/** Reads the user's kept time into the store. */
export async function load_messages_seen(dispatch: AppDispatch, user_id: string): Promise<void> {
  if (user_id === '') return;
  dispatch(set_messages_seen({ user_id, time: await read_messages_seen(user_id) }));
}

/** The user has seen every message up to `time`: into the store and onto the device. */
export async function mark_messages_seen(dispatch: AppDispatch, user_id: string, time: number): Promise<void> {
  if (user_id === '') return;
  const kept = await read_messages_seen(user_id);
  dispatch(set_messages_seen({ user_id, time: Math.max(time, kept) }));
  if (time <= kept) return;
  try {
    await AsyncStorage.setItem(seen_key(user_id), String(time));
  } catch {
    // Storage refused: the store still knows, until the app closes.
  }
}
