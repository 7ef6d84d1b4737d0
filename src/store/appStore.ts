import { onAppLeave } from '../platform/appLifecycle';
import { createAppStore } from './createAppStore';

/** The app's one store, created at program start; restoring begins at once. */
export const { store, persistor } = createAppStore();

/** What runs before each write at once: holders of changes not yet in the store hand them over. */
const beforeFlush = new Set<() => void>();

/**
 * Runs `handOver` before each write of the stored state at once, so that a change held back for
 * the next frame (a streaming chat's) is written too. Returns the removal.
 */
export function beforeStoredStateFlush(handOver: () => void): () => void {
  beforeFlush.add(handOver);
  return () => beforeFlush.delete(handOver);
}

/** What drops a change held back for the next frame, when the conversation is cleared. */
const beforeClear = new Set<() => void>();

/**
 * Runs `drop` when the conversation is cleared (`clearChats`), so that a change held back for the
 * next frame (a streaming chat's) never writes the cleared conversation back. Returns the removal.
 */
export function beforeChatsCleared(drop: () => void): () => void {
  beforeClear.add(drop);
  return () => beforeClear.delete(drop);
}

/** Runs what was registered with `beforeChatsCleared`. */
export function dropHeldChatWrites(): void {
  for (const drop of [...beforeClear]) drop();
}

/** Writes the state to the device storage now instead of with the next coalesced write. */
export async function flushStoredState(): Promise<void> {
  for (const handOver of [...beforeFlush]) handOver();
  await persistor.flush();
}

// The last state is written before the app goes to the background or the page is unloaded.
onAppLeave(() => void flushStoredState());
