import { createAppStore } from './createAppStore';

/** The app's one store, created at program start; restoring begins at once. */
export const { store, persistor } = createAppStore();
