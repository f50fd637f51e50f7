import { useCallback, useEffect, useRef } from 'react';
import { get_content_recommend_list, get_followed_list } from '../backend/operations';
import { ignore } from '../backend/outcome';
import { setContentRecommendList, setFollowedList } from './data_list';
import { useAppDispatch, useAppSelector, type AppDispatch } from './store';
import { useInFlight } from './use_in_flight';
import { useLatest } from './use_latest';

// The loaders of the followed list and of the related list under a mission
// detail. A failed request leaves its list as it was.

const first_page = { page_index: 1, page_size: 10 };

/** The missions of the followed classes in the user's city, into the store. */
export function load_followed_list(dispatch: AppDispatch, who: { user_id: string; follow: string[]; city: string }) {
  return get_followed_list({ ...who, page: first_page })
    .then((reply) => {
      dispatch(setFollowedList(reply.data));
    })
    .catch(ignore);
}

/**
 * The followed list, asked for when the city or the follow list changes; the
 * id is read when the request goes, and does not start one itself; `loading`
 * while a request is under way.
 */
export function useFollowedList() {
  const dispatch = useAppDispatch();
  const _id = useAppSelector((s) => s.user_info._id);
  const city = useAppSelector((s) => s.user_info.city);
  const follow = useAppSelector((s) => s.user_info.follow);
  const idRef = useLatest(_id);
  const { busy: loading, track } = useInFlight();
  useEffect(() => {
    void track(load_followed_list(dispatch, { user_id: idRef.current, follow, city }));
  }, [city, follow, dispatch, idRef, track]);
  const missions = useAppSelector((s) => s.data_list.followedList);
  return { missions, loading };
}

export type Related_of = { _id: string; city: string; class: string };

/**
 * The missions related to `of`, into the store while `shows()` holds. A reply
 * that comes while another screen shows is dropped: the related list is shared
 * by every detail, and that screen may be another detail with its own list.
 * Resolves to whether the reply was dropped.
 */
export function load_related_list(
  dispatch: AppDispatch,
  user_id: string,
  of: Related_of,
  shows: () => boolean,
): Promise<boolean> {
  return get_content_recommend_list({ user_id, mission_id: of._id, city: of.city, class: of.class, page: first_page })
    .then((reply) => {
      if (!shows()) return true;
      dispatch(setContentRecommendList(reply.data));
      return false;
    })
    .catch(() => false);
}

/** What the related list needs of the detail screen: whether it shows, and word when it shows again. */
export type Detail_screen = { isFocused(): boolean; addListener(type: 'focus', listener: () => void): () => void };

/**
 * The related list under a mission detail. It is emptied as the detail opens,
 * so another mission's related missions do not show under this one while its
 * own load; it is asked for once the mission is known, and a reply dropped
 * while the detail was covered is asked for again when the detail shows again,
 * so that it never stays without its own list.
 */
export function useRelatedList(mission: Related_of, screen: Detail_screen): void {
  const dispatch = useAppDispatch();
  const userIdRef = useLatest(useAppSelector((s) => s.user_info._id));
  const missionRef = useLatest(mission);
  const dropped = useRef(false);

  useEffect(() => {
    dispatch(setContentRecommendList([]));
  }, [dispatch]);

  const ask = useCallback(
    (of: Related_of) => {
      dropped.current = false;
      void load_related_list(dispatch, userIdRef.current, of, () => screen.isFocused()).then((was_dropped) => {
        if (was_dropped) dropped.current = true;
      });
    },
    [dispatch, userIdRef, screen],
  );

  const { _id, city } = mission;
  const class_name = mission.class;
  useEffect(() => {
    if (_id) ask({ _id, city, class: class_name });
  }, [_id, city, class_name, ask]);

  useEffect(
    () =>
      screen.addListener('focus', () => {
        if (dropped.current && missionRef.current._id) ask(missionRef.current);
      }),
    [screen, ask, missionRef],
  );
}
