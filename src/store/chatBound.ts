import { utf8Length } from '../services/format/utf8Length';
import type { ChatMessage } from './types';

/**
 * The stored conversation is bounded: Android's storage reads an entry of about 2 MB at most, and
 * a start-up read that fails would begin from nothing. What is written under the conversation's
 * key stays within this many bytes (UTF-8); the oldest messages go first.
 */
export const MAX_STORED_CHAT_BYTES = 1024 * 1024;

/** Room for the rest of the stored entry: its braces, the key and redux-persist's version. */
const ENTRY_FRAME_BYTES = 256;

/** The most bytes one character of a message can take once written (a control character). */
const MAX_BYTES_PER_CHARACTER = 7;


// Messages are never changed in place: a message's cost is worked out once.
const costs = new WeakMap<ChatMessage, number>();

/**
 * What a message adds to the stored entry. redux-persist writes the slice's field as JSON text
 * inside the entry's own JSON, so the message is encoded twice; one byte more for the comma.
 */
function storedCost(message: ChatMessage): number {
  let cost = costs.get(message);
  if (cost === undefined) {
    cost = utf8Length(JSON.stringify(JSON.stringify(message))) - 2 + 1;
    costs.set(message, cost);
  }
  return cost;
}

/**
 * The conversation (newest first) as it is stored: all of it when it fits the bound, otherwise
 * its newest messages that do. A newest message too long on its own keeps the end of its text.
 */
export function boundStoredChat(
  chat: readonly ChatMessage[],
  maxBytes = MAX_STORED_CHAT_BYTES,
): readonly ChatMessage[] {
  const budget = maxBytes - ENTRY_FRAME_BYTES;
  let total = 0;
  let kept = 0;
  for (const message of chat) {
    const cost = storedCost(message);
    if (total + cost > budget) break;
    total += cost;
    kept += 1;
  }
  if (kept === chat.length) return chat;
  if (kept > 0) return chat.slice(0, kept);
  const newest = chat[0];
  const room = Math.floor((budget - ENTRY_FRAME_BYTES) / MAX_BYTES_PER_CHARACTER);
  return [{ ...newest, message: newest.message.slice(-room) }];
}
