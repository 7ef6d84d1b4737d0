import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface ReadState {
  /** The catalog questions whose answer the learner has opened, by question text. */
  opened: Record<string, true>;
}

export const readInitialState: ReadState = { opened: {} };

export const readSlice = createSlice({
  name: 'read',
  initialState: readInitialState,
  reducers: {
    markOpened(state, action: PayloadAction<string>) {
      state.opened[action.payload] = true;
    },
    /**
     * Keeps only the marks of questions that are still in the catalog, so that a question taken
     * out of it leaves nothing behind.
     */
    keepOnly(state, action: PayloadAction<readonly string[]>) {
      const known = new Set(action.payload);
      for (const question of Object.keys(state.opened)) {
        if (!known.has(question)) delete state.opened[question];
      }
    },
    clearRead(state) {
      state.opened = {};
    },
  },
});

export const ReadActions = readSlice.actions;

/** How many of `questions` have been opened. */
export function openedCount(
  opened: Readonly<Record<string, true>>,
  questions: readonly string[],
): number {
  let count = 0;
  for (const question of questions) if (opened[question]) count += 1;
  return count;
}
