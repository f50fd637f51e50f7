import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { get_recommend_list } from '../backend/operations';
import type { Mission } from '../records/mission';
import { addRecommendList, setRecommendList } from './data_list';
import { first_page_due, next_page_index, Page_gate, page_size, type Seen } from './home_paging';
import { useAppDispatch, useAppSelector, type AppDispatch } from './store';
import { useLatest } from './use_latest';

// The home list's loader: its first page (at start-up, on display, when the
// user's id or city changes, on refresh) and its next pages, each reply put
// in the store's recommend list unless a newer first page overtook it.

function first_page(who: Seen): Promise<Mission[]> {
  return get_recommend_list({ user_id: who._id, city: who.city, page: { page_index: 1, page_size } }).then(
    (reply) => reply.data,
  );
}

/** A first page's reply replaces the list while its ticket is the newest; a failed one changes nothing. */
function settle_first_page(dispatch: AppDispatch, gate: Page_gate, ticket: number, reply: Promise<Mission[]>) {
  return reply
    .then((data) => {
      if (gate.settle(ticket, 'first', true)) dispatch(setRecommendList(data));
    })
    .catch(() => {
      gate.settle(ticket, 'first', false);
    });
}

/** Asks for the first page for the given id and city. Resolves once its reply has been handled. */
export function load_first_page(dispatch: AppDispatch, gate: Page_gate, who: Seen): Promise<void> {
  return settle_first_page(dispatch, gate, gate.first(), first_page(who));
}

/** Asks for the page after the `held` missions, when the gate lets one go; its reply is appended. */
export function load_next_page(dispatch: AppDispatch, gate: Page_gate, who: Seen & { held: number }): void {
  const ticket = gate.next();
  if (ticket === null) return;
  get_recommend_list({ user_id: who._id, city: who.city, page: { page_index: next_page_index(who.held), page_size } })
    .then((reply) => {
      if (gate.settle(ticket, 'next', true)) dispatch(addRecommendList(reply.data));
    })
    .catch(() => {
      gate.settle(ticket, 'next', false);
    });
}

// The first page may be asked for as soon as the code has loaded, while the
// first screens are still being drawn, so that its reply is usually in the
// store by the time the list draws. The list then takes this request as its
// own first-page request instead of sending another.

type Early_page = Seen & { reply: Promise<Mission[]>; taken: boolean; in_store: boolean };

let early: Early_page | null = null;

/**
 * Sends the first page for the given id and city now. Its reply goes into the
 * store unless a list has taken the request by then (the list then decides).
 */
export function request_first_page_early(dispatch: AppDispatch, user_id: string, city: string): void {
  const entry: Early_page = {
    _id: user_id,
    city,
    reply: first_page({ _id: user_id, city }),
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
 * Puts a first page the app already holds (inlined into the page it was
 * served in) into the store before the first render, as the early request for
 * this id and city with its reply in the store: the list draws it at once and
 * asks for nothing.
 */
export function preload_first_page(dispatch: AppDispatch, user_id: string, city: string, data: Mission[]): void {
  dispatch(setRecommendList(data));
  early = { _id: user_id, city, reply: Promise.resolve(data), taken: false, in_store: true };
}

/**
 * Takes the early request as the list's first page when it was sent for
 * exactly this id and city, and answers whether it did. A reply already in
 * the store was drawn with the list's first render and is not put in again.
 * The early request serves once: a later list, or other values, ask anew.
 */
export function take_early_first_page(dispatch: AppDispatch, gate: Page_gate, who: Seen): boolean {
  const entry = early;
  early = null;
  if (entry === null) return false;
  entry.taken = true;
  if (entry._id !== who._id || entry.city !== who.city) return false;
  const ticket = gate.first();
  if (entry.in_store) gate.settle(ticket, 'first', true);
  else void settle_first_page(dispatch, gate, ticket, entry.reply);
  return true;
}

/**
 * The home list as its screen draws it: the missions in the store, and the
 * moves that load more, and whether a page is on its way. The first display takes the page sent at start-up or
 * asks for one; a changed id, or a changed city that is not empty, asks again.
 */
export function useHomeList() {
  const dispatch = useAppDispatch();
  const _id = useAppSelector((s) => s.user_info._id);
  const city = useAppSelector((s) => s.user_info.city);
  const missions = useAppSelector((s) => s.data_list.recommendList);
  const [refreshing, set_refreshing] = useState(false);
  const [gate] = useState(() => new Page_gate());
  const seen = useRef<Seen | null>(null);
  const latestRef = useLatest({ _id, city, held: missions.length });
  // The same snapshot serves a render on the server, where the gate starts as on the client.
  const loading = useSyncExternalStore(gate.subscribe, gate.loading, gate.loading);

  useEffect(() => {
    const now = { _id, city };
    const before = seen.current;
    seen.current = now;
    if (before === null) {
      if (!take_early_first_page(dispatch, gate, now)) void load_first_page(dispatch, gate, latestRef.current);
    } else if (first_page_due(before, now)) void load_first_page(dispatch, gate, latestRef.current);
  }, [_id, city, dispatch, gate, latestRef]);

  const refresh = useCallback(() => {
    set_refreshing(true);
    void load_first_page(dispatch, gate, latestRef.current).finally(() => set_refreshing(false));
  }, [dispatch, gate, latestRef]);

  // The list reports its end; only a report right at the end asks for more.
  const end_reached = useCallback(
    ({ distanceFromEnd }: { distanceFromEnd: number }) => {
      if (distanceFromEnd < 0.5) load_next_page(dispatch, gate, latestRef.current);
    },
    [dispatch, gate, latestRef],
  );

  return { missions, refreshing, refresh, end_reached, loading };
}
