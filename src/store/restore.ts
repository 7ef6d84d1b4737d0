import type { GeneralState } from './generalSlice';
import type { ChatMessage } from './types';
import type { UserState } from './userSlice';

export interface StoredSlices {
  user: UserState;
  /** Only in copies written before the conversation had a key of its own. */
  chats?: unknown;
  general: GeneralState;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a restored conversation is a list of messages. */
export function isChatList(value: unknown): value is ChatMessage[] {
  return (
    Array.isArray(value) &&
    value.every(
      (m) => isRecord(m) && typeof m.message === 'string' && typeof m.sender === 'boolean',
    )
  );
}

/**
 * Whether a restored copy of "root" has the shape of the state. A copy that does not is ignored
 * whole: the store keeps its initial state and the next write replaces the stored copy.
 */
export function isStoredState(value: unknown): value is StoredSlices {
  if (!isRecord(value)) return false;
  const { user, general } = value;
  if (!isRecord(user) || !isRecord(general)) return false;
  if (user.user !== null && user.user !== undefined && !isRecord(user.user)) return false;
  return typeof general.isMute === 'boolean' && typeof general.isFemale === 'boolean';
}
