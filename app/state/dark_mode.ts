/*
 * Keeps the display mode as a plain string, 'light' at first; `setMode` stores its payload as
 * given.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

const dark_mode_slice = createSlice({
  name: 'dark_mode',
  initialState: { mode: 'light' },
  reducers: {
    setMode: (state, action: PayloadAction<string>) => {
      state.mode = action.payload;
    },
  },
});

export const { setMode } = dark_mode_slice.actions;
export const dark_mode_reducer = dark_mode_slice.reducer;
