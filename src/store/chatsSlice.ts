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
      state.chat = action.payload;
    },
  },
});

export const ChatsActions = chatsSlice.actions;
