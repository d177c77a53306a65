import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { settings } from '@/config/settings';

import { storeLocalCache } from './store-cache';

/**
 * The store and the callables of the default Firebase app, set up on first use: the signed-out
 * page needs neither, and their code loads with the signed-in application.
 */

let firestore: Firestore | undefined;
let functions: Functions | undefined;

export function firebaseFirestore(): Firestore {
  if (firestore === undefined) {
    firestore = initializeFirestore(getApp(), { localCache: storeLocalCache() });
    const emulators = settings.emulators;
    if (emulators) connectFirestoreEmulator(firestore, emulators.host, emulators.firestorePort);
  }
  return firestore;
}

export function firebaseFunctions(): Functions {
  if (functions === undefined) {
    functions = getFunctions(getApp(), settings.functionsRegion);
    const emulators = settings.emulators;
    if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  }
  return functions;
}
