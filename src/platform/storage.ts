import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

/**
 * The device key-value storage (localStorage on the web), as redux-persist expects it. A read is
 * waited for however long it takes: giving up on a slow read would restore the initial state and
 * write it over the stored copy.
 */
export const deviceStorage = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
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
