import { ChatsActions } from './chatsSlice';
import { generalActions } from './generalSlice';
import { ReadActions } from './readSlice';
import { dropHeldChatWrites, store } from './appStore';
import type { ChatMessage, GeneralProps, UserRecord } from './types';
import { UserActions } from './userSlice';

/* Each operation dispatches its one action before its first suspension, so the change is
 * visible as soon as the call returns. */

export async function updateUser(user: UserRecord): Promise<void> {
  store.dispatch(UserActions.setUser(user));
}

export async function logoutUser(): Promise<void> {
  store.dispatch(UserActions.resetUser());
}

export async function saveChats(chat: ChatMessage[]): Promise<void> {
  store.dispatch(ChatsActions.saveChats(chat));
}

/**
 * Empties the conversation; a screen's write of it still held back for the next frame is dropped
 * first and never comes later.
 */
export async function clearChats(): Promise<void> {
  dropHeldChatWrites();
  store.dispatch(ChatsActions.saveChats([]));
}

export async function updateProps(props: Partial<GeneralProps>): Promise<void> {
  store.dispatch(generalActions.setProps(props));
}

/** Marks a catalog question as opened. */
export async function markOpened(question: string): Promise<void> {
  store.dispatch(ReadActions.markOpened(question));
}

/** Drops the marks of questions that are not among `questions` (the catalog's). */
export async function pruneOpened(questions: readonly string[]): Promise<void> {
  store.dispatch(ReadActions.keepOnly(questions));
}

/** Forgets which questions were opened (the account they belonged to has ended). */
export async function clearReadMarks(): Promise<void> {
  store.dispatch(ReadActions.clearRead());
}
