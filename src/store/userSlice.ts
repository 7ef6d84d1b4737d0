/*
 * Holds the signed-in user's record, or null when there is none. `setUser` swaps it whole,
 * `resetUser` empties it, and neither touches the other slices.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { UserRecord } from './types';

export interface UserState {
  user: UserRecord | null;
}

export const userInitialState: UserState = { user: null };

export const userSlice = createSlice({
  name: 'user',
  initialState: userInitialState,
  reducers: {
    /** Replaces the whole record; nothing is merged. */
    setUser(state, action: PayloadAction<UserRecord>) {
      state.user = action.payload;
    },
    resetUser(state) {
      state.user = null;
    },
  },
});

export const UserActions = userSlice.actions;
