import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { ChatMessage } from './types';

export interface ChatsState {
  /** The conversation, newest message first. */
  chat: ChatMessage[];
}

export const chatsInitialState: ChatsState = { chat: [] };

export const chatsSlice = createSlice({
  name: 'chats',
  initialState: chatsInitialState,
  reducers: {
    saveChats(state, action: PayloadAction<ChatMessage[]>) {
      // Frozen as it comes (it is never changed in place), so that the store does not walk the
      // whole conversation to freeze it on each of the many changes of a streamed answer.
      state.chat = Object.freeze(action.payload) as ChatMessage[];
    },
  },
});

export const ChatsActions = chatsSlice.actions;
