import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

/** How long start-up waits for the stored state before it goes on with the initial state. */
export const READ_TIMEOUT_MS = 1500;

/**
 * The device key-value storage (localStorage on the web), as redux-persist expects it. A read
 * that does not answer in time fails instead of holding start-up back; its timer is always
 * cleared, so nothing is left running.
 */
export const deviceStorage = {
  getItem(key: string): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`reading "${key}" took longer than ${READ_TIMEOUT_MS} ms`)),
        READ_TIMEOUT_MS,
      );
    });
    return Promise.race([AsyncStorage.getItem(key), timeout]).finally(() => clearTimeout(timer));
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key).catch((error: unknown) => {
      log.warn('Could not remove stored state', error);
    });
  },
};
