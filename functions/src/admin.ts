import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

const DEFAULT_APP = '[DEFAULT]';

/** The store of the default app, created on first use. */
export function db(): Firestore {
  const app = getApps().some((a) => a.name === DEFAULT_APP) ? getApp() : initializeApp();
  return getFirestore(app);
}
