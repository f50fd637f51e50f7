/*
 * Joins the slice reducers into one Redux store and derives the state and dispatch types from it,
 * so the typed hooks follow a changed slice without edits here.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { dark_mode_reducer } from './dark_mode';
import { data_list_reducer } from './data_list';
import { manage_list_reducer } from './manage_list';
import { messages_seen_reducer } from './messages_seen';
import { user_info_reducer } from './user_info';

/**
 * These keys are the paths selectors read, as in `s.user_info._id`.
 */
const root_reducer = combineReducers({
  user_info: user_info_reducer,
  data_list: data_list_reducer,
  manage_list: manage_list_reducer,
  dark_mode: dark_mode_reducer,
  messages_seen: messages_seen_reducer,
});

export type RootState = ReturnType<typeof root_reducer>;

/** Builds a fresh store; tests pass a preloaded state. */
export function makeStore(preloadedState?: Partial<RootState>) {
  // A slice absent from `preloadedState` starts from its reducer's initial state.
  return configureStore({ reducer: root_reducer, preloadedState });
}

export type AppStore = ReturnType<typeof makeStore>;
/**
 * Taken from the configured store, so it also accepts thunks, which the default middleware runs.
 */
export type AppDispatch = AppStore['dispatch'];

/** The app's one store, built when the code loads. */
export const store = makeStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
