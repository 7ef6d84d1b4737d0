import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device key-value storage (localStorage on the web) for data kept under keys of its own,
 * beside the store's "root". Failures reach the caller.
 */
export const keyValues = {
  get(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length > 0) await AsyncStorage.multiRemove([...keys]);
  },
  async keys(): Promise<readonly string[]> {
    return AsyncStorage.getAllKeys();
  },
};
