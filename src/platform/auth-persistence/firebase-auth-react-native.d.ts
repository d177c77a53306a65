import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The React Native build of Firebase Auth, which the bundler picks on native, exports this; the
// published types describe only the browser build.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
