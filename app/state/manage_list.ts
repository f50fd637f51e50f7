/*
 * Holds the user's mission lists in the store, split into posted and accepted ones and then by
 * stage. Each action replaces one whole list with its payload, with no merging or appending, so a
 * loader must dispatch the complete list. The two factories below build these reducers from a list
 * key.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { Mission, Poster_entry } from '../records/mission';

export type Manage_list = {
  postted_list: {
    no_paid: Poster_entry[];
    paid: Poster_entry[];
    acceptted: Poster_entry[];
    submitted: Poster_entry[];
    end: Poster_entry[];
  };
  /**
   * Accepted lists hold missions directly, while posted ones hold entries with the mission under
   * `mission`, so the two kinds are not interchangeable.
   */
  acceptted_list: {
    acceptted: Mission[];
    submitted: Mission[];
    end: Mission[];
  };
};

const initial: Manage_list = {
  postted_list: { no_paid: [], paid: [], acceptted: [], submitted: [], end: [] },
  acceptted_list: { acceptted: [], submitted: [], end: [] },
};

type Postted_key = keyof Manage_list['postted_list'];
type Acceptted_key = keyof Manage_list['acceptted_list'];

const postted = (key: Postted_key) => (state: Manage_list, action: PayloadAction<Poster_entry[]>) => {
  // The copy gives the list a new reference even when its contents are equal, so selectors on it
  // see a change. The copy is shallow, and Immer keeps the references of the other lists.
  state.postted_list[key] = [...action.payload];
};
const acceptted = (key: Acceptted_key) => (state: Manage_list, action: PayloadAction<Mission[]>) => {
  state.acceptted_list[key] = [...action.payload];
};

const manage_list_slice = createSlice({
  name: 'manage_list',
  initialState: initial,
  reducers: {
    set_postted_list_no_paid: postted('no_paid'),
    set_postted_list_paid: postted('paid'),
    set_postted_list_acceptted: postted('acceptted'),
    set_postted_list_submitted: postted('submitted'),
    set_postted_list_end: postted('end'),
    set_acceptted_list_acceptted: acceptted('acceptted'),
    set_acceptted_list_submitted: acceptted('submitted'),
    set_acceptted_list_end: acceptted('end'),
  },
});

export const {
  set_postted_list_no_paid,
  set_postted_list_paid,
  set_postted_list_acceptted,
  set_postted_list_submitted,
  set_postted_list_end,
  set_acceptted_list_acceptted,
  set_acceptted_list_submitted,
  set_acceptted_list_end,
} = manage_list_slice.actions;

export const manage_list_reducer = manage_list_slice.reducer;
