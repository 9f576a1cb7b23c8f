import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Exported by the React Native build of firebase/auth; the published types describe only the
// web build.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
