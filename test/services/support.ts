import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth as FirebaseAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import type { Firestore as AdminFirestore } from 'firebase-admin/firestore';

import { DatabaseService, type Stream } from '@/services/database';

import { authEmulator, emulatorAddress, firestoreEmulator } from '../emulator-env';
import { adminStore } from '../support/accounts';

/**
 * The service tests run the app's services with the real web SDK against the test emulators; the
 * store is seeded and inspected with the admin SDK, which the rules do not bind.
 */

// Refusals are what several tests expect; the SDK would log each one.
setLogLevel('silent');

export const projectId = process.env.GCLOUD_PROJECT ?? 'demo-zelno';
/** Unique per run, so that the tests need no clean store. */
export const run = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);

export function admin(): AdminFirestore {
  return adminStore('service-tests', projectId);
}

const apps: FirebaseApp[] = [];
let counter = 0;

/** A fresh client app on the emulators, as one device of one customer. */
export interface Client {
  readonly auth: FirebaseAuth;
  readonly firestore: Firestore;
  readonly functions: Functions;
  /** A service on this client's instances. */
  database(uid?: string): DatabaseService;
}

export function newClient(): Client {
  const app = initializeApp({ apiKey: 'demo-key', projectId }, `services-${process.pid}-${++counter}`);
  apps.push(app);
  const auth = getAuth(app);
  const authAt = authEmulator();
  connectAuthEmulator(auth, `http://${authAt.host}:${authAt.port}`, { disableWarnings: true });
  const firestore = getFirestore(app);
  const store = firestoreEmulator();
  connectFirestoreEmulator(firestore, store.host, store.port);
  const functions = getFunctions(app, 'europe-west2');
  const functionsAt = emulatorAddress('FUNCTIONS_EMULATOR_HOST');
  connectFunctionsEmulator(functions, functionsAt.host, functionsAt.port);
  return { auth, firestore, functions, database: (uid) => new DatabaseService(uid, { firestore, functions }) };
}

export const uniqueEmail = (label: string) => `${label}-${run}-${++counter}@example.com`;

/** A client signed in as a new e-mail user. */
export async function signedInClient(label = 'customer'): Promise<Client & { uid: string }> {
  const client = newClient();
  const credential = await createUserWithEmailAndPassword(client.auth, uniqueEmail(label), 'secret-123');
  return { ...client, uid: credential.user.uid };
}

export async function closeClients(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

/** Resolves with the first value of the stream that passes `accept`; rejects on an error event or after a while. */
export function valueOf<T>(stream: Stream<T>, accept: (value: T) => boolean = () => true, timeoutMs = 20_000): Promise<T> {
  return new Promise((resolve, reject) => {
    let last: T | undefined;
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // The first snapshot can arrive before onSnapshot has returned.
      queueMicrotask(() => stop?.());
      settle();
    };
    const timer = setTimeout(() => finish(() => reject(new Error(`no accepted value; last: ${JSON.stringify(last)}`))), timeoutMs);
    stop = stream(
      (value) => {
        last = value;
        if (accept(value)) finish(() => resolve(value));
      },
      (error) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
    );
    if (done) stop();
  });
}

/** Resolves with the stream's first error event; rejects when it keeps delivering values. */
export function errorOf<T>(stream: Stream<T>, timeoutMs = 20_000): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      stop?.();
      reject(new Error('no error event'));
    }, timeoutMs);
    stop = stream(
      () => {},
      (error) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        queueMicrotask(() => stop?.());
        resolve(error);
      },
    );
    if (done) stop();
  });
}
