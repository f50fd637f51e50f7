import AsyncStorage from '@react-native-async-storage/async-storage';
import { get_user_info } from '../backend/operations';
import type { Store } from '@reduxjs/toolkit';
import { useSyncExternalStore } from 'react';
import type { RootState } from '../state/store';
import { set_user_info } from '../state/user_info';

// The signed-in user's record is loaded from the stored "user_id" by whichever
// tab shows first (a reload may open any tab), once per start and again after
// a sign-in stores another id. Screens that must know whether the user is
// signed in before they act (an address opened in a browser) wait for it.

type Store_like = Pick<Store<RootState>, 'dispatch' | 'getState'>;

let under_way: { id: string | null; done: Promise<void> } | null = null;

// Screens that show whether the record is on its way listen to `under_way`.
const listeners = new Set<() => void>();

function set_under_way(entry: typeof under_way): void {
  under_way = entry;
  for (const listener of listeners) listener();
}

function listen(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the record of a stored user id is on its way to the store. */
function record_on_its_way(): boolean {
  return under_way !== null && typeof under_way.id === 'string' && under_way.id !== '';
}

/** Whether the stored user's record is on its way ("我的" shows that it loads, not the sign-in link). */
export function useUserRecordPending(): boolean {
  return useSyncExternalStore(listen, record_on_its_way);
}

async function load(store: Store_like, id: string | null): Promise<void> {
  if (!id) return;
  store.dispatch(set_user_info(await get_user_info(id)));
}

/**
 * Loads the record of the stored user id unless the store holds it already or
 * its load is under way. Resolves once the store holds what there is to know
 * (nothing stored, the record loaded, or the load failed: the section then
 * stays as it was).
 */
export async function ensure_user_record(store: Store_like): Promise<void> {
  let id: string | null;
  try {
    id = await AsyncStorage.getItem('user_id');
  } catch {
    return;
  }
  if (id !== null && id !== '' && store.getState().user_info._id === id) return;
  if (under_way !== null && under_way.id === id) return under_way.done;
  const entry = { id, done: load(store, id).catch(() => undefined) };
  set_under_way(entry);
  await entry.done;
  if (under_way === entry) set_under_way(null);
}

/** Forgets a load under way (for tests, which start with a fresh store each). */
export function reset_user_record(): void {
  set_under_way(null);
}
