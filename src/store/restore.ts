import type { ChatsState } from './chatsSlice';
import type { GeneralState } from './generalSlice';
import type { UserState } from './userSlice';

export interface StoredSlices {
  user: UserState;
  chats: ChatsState;
  general: GeneralState;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Whether a restored copy has the shape of the state. A copy that does not is ignored whole:
 * the store keeps its initial state and the next write replaces the stored copy.
 */
export function isStoredState(value: unknown): value is StoredSlices {
  if (!isRecord(value)) return false;
  const { user, chats, general } = value;
  if (!isRecord(user) || !isRecord(chats) || !isRecord(general)) return false;
  if (user.user !== null && user.user !== undefined && !isRecord(user.user)) return false;
  if (!Array.isArray(chats.chat)) return false;
  const messagesOk = chats.chat.every(
    (m) => isRecord(m) && typeof m.message === 'string' && typeof m.sender === 'boolean',
  );
  return messagesOk && typeof general.isMute === 'boolean' && typeof general.isFemale === 'boolean';
}
