/*
 * Holds the signed-in user's record, replaced whole by set_user_info or changed one field at a
 * time by the other actions. An empty _id stands for a user not yet known, and the store starts
 * that way. Views react to single fields: a new _id makes useUserLoad load again, and a new city
 * reloads the services directory.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type User_record = {
  _id: string;
  nick_name: string;
  exp: number;
  phone: string;
  identity: { type: string };
  follow: string[];
  alipay_user_id: string;
  city: string;
  address_dec: string;
  coordinates: number[];
  school: string;
};

/**
 * Each call builds new nested lists and a new identity, so two empty records share nothing.
 */
export function empty_user(): User_record {
  return {
    _id: '',
    nick_name: '',
    exp: 0,
    phone: '',
    identity: { type: '' },
    follow: [],
    alipay_user_id: '',
    city: '',
    address_dec: '',
    coordinates: [],
    school: '',
  };
}

const user_info_slice = createSlice({
  name: 'user_info',
  initialState: empty_user,
  reducers: {
    // The section becomes exactly the given record, with fresh lists and a fresh
    // identity so that reactions keyed to them always see a change.
    set_user_info: (_state, action: PayloadAction<User_record>) => {
      const r = action.payload;
      // Returning an object replaces the section, so nothing of the old record survives. Both
      // lists must be arrays, since spreading a missing one throws.
      return {
        ...r,
        identity: { ...r.identity },
        follow: [...r.follow],
        coordinates: [...r.coordinates],
      };
    },
    set_id: (state, action: PayloadAction<string>) => {
      state._id = action.payload;
    },
    set_nick_name: (state, action: PayloadAction<string>) => {
      state.nick_name = action.payload;
    },
    set_exp: (state, action: PayloadAction<number>) => {
      state.exp = action.payload;
    },
    set_phone: (state, action: PayloadAction<string>) => {
      state.phone = action.payload;
    },
    set_alipay_user_id: (state, action: PayloadAction<string>) => {
      state.alipay_user_id = action.payload;
    },
    add_follow: (state, action: PayloadAction<string>) => {
      // Duplicates are kept: adding a name already followed lists it twice, and remove_follow then
      // takes out both.
      state.follow = [...state.follow, action.payload];
    },
    remove_follow: (state, action: PayloadAction<string>) => {
      state.follow = state.follow.filter((name) => name !== action.payload);
    },
    set_city: (state, action: PayloadAction<string>) => {
      // An equal city leaves the state reference unchanged, so effects keyed to it do not run
      // again.
      state.city = action.payload;
    },
    set_coordinates: (state, action: PayloadAction<number[]>) => {
      // Unlike the city, equal coordinates still count as a change, because the copy is a new
      // array.
      state.coordinates = [...action.payload];
    },
    set_address_dec: (state, action: PayloadAction<string>) => {
      state.address_dec = action.payload;
    },
    set_school: (state, action: PayloadAction<string>) => {
      state.school = action.payload;
    },
  },
});

export const {
  set_user_info,
  set_id,
  set_nick_name,
  set_exp,
  set_phone,
  set_alipay_user_id,
  add_follow,
  remove_follow,
  set_city,
  set_coordinates,
  set_address_dec,
  set_school,
} = user_info_slice.actions;

export const user_info_reducer = user_info_slice.reducer;
