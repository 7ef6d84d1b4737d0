/*
 * Keeps the two audio flags in one slice, whose single action merges a partial change into them.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { GeneralProps } from './types';

export type GeneralState = GeneralProps;

export const generalInitialState: GeneralState = { isMute: true, isFemale: false };

export const generalSlice = createSlice({
  name: 'general',
  initialState: generalInitialState,
  reducers: {
    /** Shallow merge: fields absent from the argument keep their values. */
    setProps(state, action: PayloadAction<Partial<GeneralProps>>) {
      // `state` is an Immer draft, so this yields a new state object and leaves the previous one
      // unchanged.
      Object.assign(state, action.payload);
    },
  },
});

export const generalActions = generalSlice.actions;
