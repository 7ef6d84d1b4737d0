import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
} from 'redux-persist';

import { log } from '../platform/log';
import { deviceStorage } from '../platform/storage';
import { chatsSlice } from './chatsSlice';
import { generalSlice } from './generalSlice';
import { readSlice, type ReadState } from './readSlice';
import { isStoredState } from './restore';
import { userSlice } from './userSlice';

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

const rootReducer = combineReducers({
  user: userSlice.reducer,
  chats: chatsSlice.reducer,
  general: generalSlice.reducer,
  read: persistReducer(readPersistConfig, readSlice.reducer),
});

export type RootState = ReturnType<typeof rootReducer>;

/** The whole state but the marks of what was read is kept under one key of the device storage. */
export const PERSIST_KEY = 'root';

const persistConfig: PersistConfig<RootState> = {
  key: PERSIST_KEY,
  // The storage key is exactly "root", without redux-persist's "persist:" prefix.
  keyPrefix: '',
  storage: deviceStorage,
  // No time limit on the read: the gate waits for the stored state however slow the storage is.
  // A limit would restore the initial state and write it over the stored copy.
  timeout: 0,
  // The marks persist under their own key.
  blacklist: ['read'],
  // Writes are coalesced: the chat changes the state on every streamed fragment, and writing the
  // whole state each time would slow the stream down. The stored copy follows within this many
  // milliseconds; `flushStoredState` writes at once where the last state must not wait.
  throttle: PERSIST_THROTTLE_MS,
  // A copy of the wrong shape is ignored whole; a good one replaces the initial slices.
  stateReconciler: (inbound, original, reduced) => {
    const { _persist, ...slices } = (inbound ?? {}) as Record<string, unknown>;
    void _persist;
    if (!isStoredState(slices)) {
      if (inbound !== undefined) log.warn('Stored state has an unexpected shape; starting afresh');
      return reduced;
    }
    return { ...reduced, user: slices.user, chats: slices.chats, general: slices.general };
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
