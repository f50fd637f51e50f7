import { get_recommend_list } from '../backend/operations';
import { setRecommendList } from '../state/data_list';
import type { AppDispatch } from '../state/store';
import { page_size } from './home_list';
import type { Mission } from '../records/mission';

// The home list's first page may be asked for as soon as the code has loaded,
// while the first screens are still being drawn, so that its reply is usually
// in the store by the time the list draws. The list then takes this request
// as its own first-page request instead of sending another.

type Early_page = { user_id: string; city: string; reply: Promise<Mission[]>; taken: boolean; in_store: boolean };

/**
 * The early request as a list takes it: its reply still to come, or already
 * put in the store (the list then shows it as it is and dispatches nothing).
 */
export type Early_taken = { in_store: true } | { in_store: false; reply: Promise<Mission[]> };

let early: Early_page | null = null;

/**
 * Sends the first page for the given id and city now. Its reply goes into the
 * store unless a list has taken the request by then (the list then decides).
 */
export function request_first_page_early(dispatch: AppDispatch, user_id: string, city: string): void {
  const entry: Early_page = {
    user_id,
    city,
    reply: get_recommend_list({ user_id, city, page: { page_index: 1, page_size } }).then((r) => r.data),
    taken: false,
    in_store: false,
  };
  early = entry;
  entry.reply
    .then((data) => {
      if (entry.taken) return;
      dispatch(setRecommendList(data));
      entry.in_store = true;
    })
    // A failed request is the list's to handle, or nobody's.
    .catch(() => {});
}

/**
 * The early request, when one was sent for exactly this id and city; null
 * otherwise. It serves once: a later list, or other values, ask anew.
 */
export function take_early_first_page(user_id: string, city: string): Early_taken | null {
  const entry = early;
  early = null;
  if (entry === null) return null;
  entry.taken = true;
  if (entry.user_id !== user_id || entry.city !== city) return null;
  return entry.in_store ? { in_store: true } : { in_store: false, reply: entry.reply };
}
