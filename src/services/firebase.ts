import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, onAuthStateChanged, type Auth, type User } from 'firebase/auth';

import { settings } from '@/config/settings';
import { authPersistence } from '@/platform/auth-persistence';

/**
 * The default Firebase app and its authentication. `initFirebase` runs once at start-up; the store
 * and the callables are set up when the signed-in application first needs them (./backend).
 */

let auth: Auth | undefined;

export async function initFirebase(): Promise<FirebaseApp> {
  if (getApps().length > 0) return getApp();
  const app = initializeApp(settings.firebase);
  auth = initializeAuth(app, { persistence: authPersistence() });
  const emulators = settings.emulators;
  if (emulators) connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  return app;
}

function initialised<T>(service: T | undefined, name: string): T {
  if (service === undefined) throw new Error(`${name} used before initFirebase()`);
  return service;
}

export const firebaseAuth = (): Auth => initialised(auth, 'Firebase Auth');

/** The auth-state stream of the default app: the signed-in user, or null when signed out. */
export function authStateChanges(listener: (user: User | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), listener);
}
