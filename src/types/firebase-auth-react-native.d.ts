import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  /** Keeps the signed-in account in the device storage; only the React Native build has it. */
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
