/*
 * Holds four separate mission lists in one slice, with the same three operations for each. Three
 * small factories take a list's key and return its reducer, so the lists share the logic but never
 * touch one another.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Mission } from '../records/mission';

export type Data_list = {
  recommendList: Mission[];
  followedList: Mission[];
  nearbyList: Mission[];
  contentRecommendList: Mission[];
};

/**
 * Lists start as empty arrays, not undefined, so readers can take their length before any load.
 */
const initial: Data_list = {
  recommendList: [],
  followedList: [],
  nearbyList: [],
  contentRecommendList: [],
};

type Key = keyof Data_list;
type Change = PayloadAction<Mission[]>;

// set: the value; refresh: the value in front of the old list; add: the value after it.
const set = (key: Key) => (state: Data_list, action: Change) => {
  // Assigning to `state` is fine here because createSlice hands reducers an Immer draft. The
  // spread copies the array, though not the missions in it.
  state[key] = [...action.payload];
};
const refresh = (key: Key) => (state: Data_list, action: Change) => {
  // With [a, b] held, a payload of [c] gives [c, a, b]; a mission present in both appears twice.
  state[key] = [...action.payload, ...state[key]];
};
const add = (key: Key) => (state: Data_list, action: Change) => {
  // The same payload gives [a, b, c] here, which keeps later pages behind earlier ones.
  state[key] = [...state[key], ...action.payload];
};

const data_list_slice = createSlice({
  name: 'data_list',
  initialState: initial,
  reducers: {
    setRecommendList: set('recommendList'),
    refreshRecommendList: refresh('recommendList'),
    addRecommendList: add('recommendList'),
    setFollowedList: set('followedList'),
    refreshFollowedList: refresh('followedList'),
    addFollowedList: add('followedList'),
    setNearbyList: set('nearbyList'),
    refreshNearbyList: refresh('nearbyList'),
    addNearbyList: add('nearbyList'),
    setContentRecommendList: set('contentRecommendList'),
    refreshContentRecommendList: refresh('contentRecommendList'),
    addContentRecommendList: add('contentRecommendList'),
  },
});

export const {
  setRecommendList,
  refreshRecommendList,
  addRecommendList,
  setFollowedList,
  refreshFollowedList,
  addFollowedList,
  setNearbyList,
  refreshNearbyList,
  addNearbyList,
  setContentRecommendList,
  refreshContentRecommendList,
  addContentRecommendList,
} = data_list_slice.actions;

export const data_list_reducer = data_list_slice.reducer;
