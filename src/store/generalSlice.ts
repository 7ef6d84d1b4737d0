import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { GeneralProps } from './types';

export type GeneralState = GeneralProps;

export const generalInitialState: GeneralState = { isMute: true, isFemale: false };

/** The paces answers can be read aloud at, slowest first. */
export const READING_PACES = [0.75, 1, 1.25] as const;

export type ReadingPace = (typeof READING_PACES)[number];

/** A stored pace as the app uses it: one of `READING_PACES`, and 1 for anything else. */
export function readingPace(value: unknown): ReadingPace {
  return READING_PACES.find((pace) => pace === value) ?? 1;
}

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
