import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  createTransform,
  FLUSH,
  getStoredState,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import { log } from '../platform/log';
import { deviceStorage } from '../platform/storage';
import { boundStoredChat } from './chatBound';
import { chatsSlice, type ChatsState } from './chatsSlice';
import { generalSlice } from './generalSlice';
import { readSlice, type ReadState } from './readSlice';
import { isChatList, isStoredState } from './restore';
import type { ChatMessage } from './types';
import { userSlice } from './userSlice';

/**
 * Reads a stored entry; one that cannot be read (the storage refuses it, or it is not JSON) is
 * logged and taken as absent, so that the app starts from the initial state and the next write
 * replaces it.
 */
function readOrStartAfresh(config: PersistConfig<any>): Promise<PersistedState> {
  return (getStoredState(config) as Promise<PersistedState>).catch((error: unknown) => {
    log.warn(`The stored entry "${config.key}" could not be read; starting afresh`, {
      message: error instanceof Error ? error.message : String(error),
    });
    return undefined;
  });
}

/** At most one write of the stored state per this many milliseconds while the state changes. */
export const PERSIST_THROTTLE_MS = 250;

/** The marks of what was read are kept under a key of their own, not in "root". */
export const READ_KEY = 'read';

const readPersistConfig: PersistConfig<ReadState> = {
  key: READ_KEY,
  keyPrefix: '',
  storage: deviceStorage,
  timeout: 0,
  throttle: PERSIST_THROTTLE_MS,
  stateReconciler: (inbound, original, reduced) => {
    const opened = (inbound as Partial<ReadState> | undefined)?.opened;
    const valid =
      typeof opened === 'object' &&
      opened !== null &&
      !Array.isArray(opened) &&
      Object.values(opened).every((value) => value === true);
    if (!valid) {
      if (inbound !== undefined) log.warn('Stored marks have an unexpected shape; starting afresh');
      return reduced;
    }
    return { ...reduced, opened };
  },
  writeFailHandler: (error) => log.error('Could not write the stored marks', error),
};

/** The conversation is kept under a key of its own, bounded in size (see `boundStoredChat`). */
export const CHAT_KEY = 'chats';

const chatsPersistConfig: PersistConfig<ChatsState> = {
  key: CHAT_KEY,
  keyPrefix: '',
  storage: deviceStorage,
  timeout: 0,
  throttle: PERSIST_THROTTLE_MS,
  getStoredState: readOrStartAfresh,
  transforms: [
    createTransform(
      (chat: readonly ChatMessage[]) => boundStoredChat(chat),
      (chat: readonly ChatMessage[]) => chat,
      { whitelist: ['chat'] },
    ),
  ],
  // A stored conversation replaces the one at hand (moved out of "root", if any).
  stateReconciler: (inbound, original, reduced) => {
    const chat = (inbound as Partial<ChatsState> | undefined)?.chat;
    if (!isChatList(chat)) {
      if (inbound !== undefined) log.warn('Stored chat has an unexpected shape; starting afresh');
      return reduced;
    }
    return { ...reduced, chat };
  },
  writeFailHandler: (error) => log.error('Could not write the stored chat', error),
};

const rootReducer = combineReducers({
  user: userSlice.reducer,
  chats: persistReducer(chatsPersistConfig, chatsSlice.reducer),
  general: generalSlice.reducer,
  read: persistReducer(readPersistConfig, readSlice.reducer),
});

export type RootState = ReturnType<typeof rootReducer>;

/** The state but the marks of what was read and the conversation is kept under one key. */
export const PERSIST_KEY = 'root';

const persistConfig: PersistConfig<RootState> = {
  key: PERSIST_KEY,
  // The storage key is exactly "root", without redux-persist's "persist:" prefix.
  keyPrefix: '',
  storage: deviceStorage,
  // No time limit on the read: the gate waits for the stored state however slow the storage is.
  // A limit would restore the initial state and write it over the stored copy.
  timeout: 0,
  getStoredState: readOrStartAfresh,
  // The marks and the conversation persist under their own keys.
  blacklist: ['read', 'chats'],
  // Writes are coalesced: the chat changes the state on every streamed fragment, and writing the
  // whole state each time would slow the stream down. The stored copy follows within this many
  // milliseconds; `flushStoredState` writes at once where the last state must not wait.
  throttle: PERSIST_THROTTLE_MS,
  // A copy of the wrong shape is ignored whole; a good one replaces the initial slices. A copy
  // written before the conversation had a key of its own still holds it: it is moved there once
  // (the next write of "root" leaves it out), unless that key has given one already.
  stateReconciler: (inbound, original, reduced) => {
    const { _persist, ...slices } = (inbound ?? {}) as Record<string, unknown>;
    void _persist;
    if (!isStoredState(slices)) {
      if (inbound !== undefined) log.warn('Stored state has an unexpected shape; starting afresh');
      return reduced;
    }
    const restored = { ...reduced, user: slices.user, general: slices.general };
    const oldChat = (slices.chats as Partial<ChatsState> | undefined)?.chat;
    if (oldChat === undefined) return restored;
    if (!isChatList(oldChat)) {
      log.warn('The stored chat inside "root" has an unexpected shape; it is dropped');
      return restored;
    }
    if (reduced.chats.chat.length > 0) return restored;
    return { ...restored, chats: { ...reduced.chats, chat: oldChat } };
  },
  writeFailHandler: (error) => log.error('Could not write the stored state', error),
};

export function createAppStore() {
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
