export {
  store,
  persistor,
  flushStoredState,
  beforeStoredStateFlush,
  beforeChatsCleared,
} from './appStore';
export {
  CHAT_KEY,
  createAppStore,
  PERSIST_KEY,
  PERSIST_THROTTLE_MS,
  READ_KEY,
} from './createAppStore';
export type { RootState, AppDispatch, AppStore } from './createAppStore';
export {
  updateUser,
  logoutUser,
  saveChats,
  clearChats,
  updateProps,
  markOpened,
  pruneOpened,
  clearReadMarks,
} from './operations';
export { ReadActions, openedCount } from './readSlice';
export { UserActions } from './userSlice';
export { generalActions, READING_PACES, readingPace, type ReadingPace } from './generalSlice';
export { ChatsActions } from './chatsSlice';
export * from './hooks';
export type { UserRecord, ChatMessage, GeneralProps } from './types';
