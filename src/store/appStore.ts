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

/** Writes the state to the device storage now instead of with the next coalesced write. */
export async function flushStoredState(): Promise<void> {
  for (const handOver of [...beforeFlush]) handOver();
  await persistor.flush();
}

// The last state is written before the app goes to the background or the page is unloaded.
onAppLeave(() => void flushStoredState());
