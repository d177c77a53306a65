import { getApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getDocFromCache, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { settings } from '@/config/settings';

import { clearStoreCache, storeLocalCache } from './store-cache';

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

/**
 * Ends the store instance and deletes what it kept on this device (its cache and the writes it
 * still queued); the next use starts a fresh one. Where this tab has none, one is made only to
 * find and delete the copy an earlier session left.
 */
export async function resetFirestore(): Promise<void> {
  const instance = firestore ?? initializeFirestore(getApp(), { localCache: storeLocalCache() });
  firestore = undefined;
  await terminate(instance);
  await clearStoreCache(instance);
}

export function firebaseFunctions(): Functions {
  if (functions === undefined) {
    functions = getFunctions(getApp(), settings.functionsRegion);
    const emulators = settings.emulators;
    if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  }
  return functions;
}

/**
 * Sets the store up and opens its cache on this device ahead of the first query (while the
 * credentials are typed), so that the first listener after the sign-in waits for neither. Reads
 * nothing from the server; what the cache answers is of no interest.
 */
export function prepareFirestore(): void {
  getDocFromCache(doc(firebaseFirestore(), 'zeMetadata', 'prepare')).catch(() => undefined);
}
