import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, onAuthStateChanged, type Auth, type User } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { settings } from '@/config/settings';
import { authPersistence } from '@/platform/auth-persistence';

/**
 * The default Firebase app and its services. `initFirebase` runs once at start-up; the getters
 * below are what the rest of the service layer uses afterwards.
 */

let auth: Auth | undefined;
let firestore: Firestore | undefined;
let functions: Functions | undefined;

export async function initFirebase(): Promise<FirebaseApp> {
  if (getApps().length > 0) return getApp();
  const app = initializeApp(settings.firebase);
  auth = initializeAuth(app, { persistence: authPersistence() });
  firestore = getFirestore(app);
  functions = getFunctions(app, settings.functionsRegion);
  const emulators = settings.emulators;
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, emulators.host, emulators.firestorePort);
    connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  }
  return app;
}

function initialised<T>(service: T | undefined, name: string): T {
  if (service === undefined) throw new Error(`${name} used before initFirebase()`);
  return service;
}

export const firebaseAuth = (): Auth => initialised(auth, 'Firebase Auth');
export const firebaseFirestore = (): Firestore => initialised(firestore, 'Firestore');
export const firebaseFunctions = (): Functions => initialised(functions, 'Cloud Functions');

/** The auth-state stream of the default app: the signed-in user, or null when signed out. */
export function authStateChanges(listener: (user: User | null) => void): () => void {
  return onAuthStateChanged(firebaseAuth(), listener);
}
