/*
 * Gives components typed reads of single parts of the store, so that each re-renders when the
 * value it selects changes.
 */
import { useSelector, type TypedUseSelectorHook } from 'react-redux';

import type { RootState } from './createAppStore';
import { readingPace } from './generalSlice';

export const useAppSelector: TypedUseSelectorHook<RootState> = useSelector;

export const useStoredUser = () => useAppSelector((state) => state.user.user);
export const useIsMute = () => useAppSelector((state) => state.general.isMute);
export const useIsFemale = () => useAppSelector((state) => state.general.isFemale);
/**
 * Goes through `readingPace`, so a missing or unlisted stored pace reaches components as 1.
 */
export const usePace = () => useAppSelector((state) => readingPace(state.general.pace));
export const useChat = () => useAppSelector((state) => state.chats.chat);
export const useOpened = () => useAppSelector((state) => state.read.opened);
