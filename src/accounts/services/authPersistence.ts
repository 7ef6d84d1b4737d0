import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** On the phones the signed-in account is kept in the device key-value storage. */
export function authPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
