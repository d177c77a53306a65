import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

/** The local back end this tool works on: the dev emulators unless the environment says otherwise. */
export const DEFAULT_FIRESTORE = '127.0.0.1:18080';
export const DEFAULT_FUNCTIONS = '127.0.0.1:18001';
export const DEFAULT_PROJECT = 'demo-zelno';

export function projectId(): string {
  return process.env.GCLOUD_PROJECT ?? DEFAULT_PROJECT;
}

/** Firestore of the emulators. The tool never talks to a real project. */
export function store(): Firestore {
  process.env.FIRESTORE_EMULATOR_HOST ??= DEFAULT_FIRESTORE;
  const app = getApps().some((a) => a.name === 'operator') ? getApp('operator') : initializeApp({ projectId: projectId() }, 'operator');
  return getFirestore(app);
}
