import { onAppLeave } from '../platform/appLifecycle';
import { createAppStore } from './createAppStore';

/** The app's one store, created at program start; restoring begins at once. */
export const { store, persistor } = createAppStore();

/** Writes the state to the device storage now instead of with the next coalesced write. */
export async function flushStoredState(): Promise<void> {
  await persistor.flush();
}

// The last state is written before the app goes to the background or the page is unloaded.
onAppLeave(() => void flushStoredState());
