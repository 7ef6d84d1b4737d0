export { store, persistor, flushStoredState } from './appStore';
export { createAppStore, PERSIST_KEY, PERSIST_THROTTLE_MS } from './store';
export type { RootState, AppDispatch, AppStore } from './store';
export { updateUser, logoutUser, saveChats, updateProps } from './operations';
export { UserActions } from './userSlice';
export { generalActions } from './generalSlice';
export { ChatsActions } from './chatsSlice';
export * from './hooks';
export type { UserRecord, ChatMessage, GeneralProps } from './types';
