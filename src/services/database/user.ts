import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  FirestoreError,
  getDoc,
  getDocFromServer,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  type DocumentSnapshot,
} from 'firebase/firestore';

import type { DocSnapshot } from '@/models/snapshot';
import { CardSnippet, ZeUser } from '@/models/user';
import { wellFormedFields } from '@shared/text';

import { outbox, type OutboxWriter } from '../outbox';
import type { OutboxEntry, ProfileFields } from '../snapshot-store/types';
import { storedSnapshot, storedDocument } from '../stored-documents';
import type { StoreContext } from './context';
import { listStream, logStreamError, reportBadDocument, withMetadata, type Stream } from './streams';

/** The Firebase Authentication user, as far as the queries need it. */
export interface SignedInUser {
  readonly uid: string;
}

/** The user document; one that does not exist yet gives a record with only its id. */
export function userStream(store: StoreContext, user: SignedInUser): Stream<ZeUser> {
  const ref = doc(store.users, user.uid);
  const stored = store.stored(`user/${user.uid}`);
  return (next, error = logStreamError, state) => {
    let delivered = false;
    let active = true;
    const deliver = (snapshot: DocSnapshot, path: string) => {
      let value: ZeUser;
      try {
        value = ZeUser.fromFirestore(snapshot);
      } catch (e) {
        reportBadDocument(path, e);
        error(e);
        return;
      }
      delivered = true;
      next(value);
    };
    void stored.store.load(stored.key).then((documents) => {
      const first = documents?.[0];
      if (!active || delivered || first === undefined) return;
      state?.({ fromCache: true, pendingIds: [] });
      deliver(storedSnapshot(first, stored.firestore), ref.path);
    });
    const unsubscribe = onSnapshot(
      ref,
      withMetadata,
      (snapshot: DocumentSnapshot) => {
        const { fromCache, hasPendingWrites } = snapshot.metadata;
        state?.({ fromCache, pendingIds: hasPendingWrites ? [snapshot.id] : [] });
        // A document this device has never seen is not known to be missing until the server says so.
        if (!snapshot.exists() && fromCache) return;
        if (!fromCache) stored.store.save(stored.key, [storedDocument(snapshot)]);
        deliver(snapshot, snapshot.ref.path);
      },
      error,
    );
    return () => {
      active = false;
      unsubscribe();
    };
  };
}

/** The user's saved card snippets. */
export function cardsStream(store: StoreContext, user: SignedInUser): Stream<CardSnippet[]> {
  return listStream(
    collection(store.users, user.uid, 'cardsSnippet'),
    (d) => CardSnippet.fromFirestore(d),
    store.stored(`cards/${user.uid}`),
  );
}

/**
 * Updates exactly the given fields of an existing user document, or creates it with them. Read
 * then write, without a transaction: a document created in between is merged into.
 */
export async function upsertUser(store: StoreContext, userId: string, fields: Record<string, unknown>): Promise<void> {
  const ref = doc(store.users, userId);
  const kept = wellFormedFields(fields);
  let exists: boolean;
  try {
    exists = (await getDoc(ref)).exists();
  } catch (error) {
    // Offline, and the document not on this device: the merge is queued, and is right either way.
    if (!(error instanceof FirestoreError && error.code === 'unavailable')) throw error;
    exists = false;
  }
  if (exists) await updateDoc(ref, kept);
  else await setDoc(ref, kept, { merge: true });
}

/** Writes a user's profile. */
export function writeProfile(store: StoreContext, uid: string, name: string, phone: string, email: string): Promise<void> {
  return upsertUser(store, uid, { name, phone, email, userId: uid });
}

const PROFILE_KEYS = ['name', 'phone', 'email'] as const;

/**
 * Sends a kept phone write again as a change of what nobody changed since: in one transaction, each
 * field whose stored value is still the one the write was made over takes the written value; a field
 * changed since (on another device) keeps the store's, which is newer. A write kept by an earlier
 * build, without what it was made over, is written as it was.
 */
async function rewriteProfile(store: StoreContext, uid: string, entry: OutboxEntry & { kind: 'phone' }): Promise<void> {
  const { before } = entry;
  if (before === undefined) return writeProfile(store, uid, entry.name, entry.phone, entry.email);
  const ref = doc(store.users, uid);
  await runTransaction(store.firestore, async (tx) => {
    const snapshot = await tx.get(ref);
    const patch: Partial<Record<keyof ProfileFields, string>> = {};
    for (const key of PROFILE_KEYS) {
      const value: unknown = snapshot.get(key);
      const stored = typeof value === 'string' ? value : '';
      if (stored === before[key] && stored !== entry[key]) patch[key] = entry[key];
    }
    if (Object.keys(patch).length === 0) return;
    if (snapshot.exists()) tx.update(ref, wellFormedFields(patch));
    else tx.set(ref, wellFormedFields({ ...patch, userId: uid }), { merge: true });
  });
}

/**
 * How the outbox sends its writes again: the car under its own id where the server does not hold it
 * (the store refuses one deleted since, and keeps the record of its deletion), the number as a change
 * of what nobody changed since.
 */
export function queuedWriteSender(store: StoreContext): OutboxWriter {
  return {
    // Only a car the server does not hold is written: one that arrived may have been edited since.
    writeVehicle: (uid, { id, data }) =>
      runTransaction(store.firestore, async (tx) => {
        const ref = doc(store.users, uid, 'vehicles', id);
        if (!(await tx.get(ref)).exists()) tx.set(ref, data);
      }),
    vehicleReachedServer: async (uid, id) => {
      const [car, deletion] = await Promise.all([
        getDocFromServer(doc(store.users, uid, 'vehicles', id)),
        getDocFromServer(doc(store.users, uid, 'deletedVehicles', id)),
      ]);
      return car.exists() || deletion.exists();
    },
    writePhone: (uid, entry) => rewriteProfile(store, uid, entry),
  };
}

/** Adds the device's push token to the user's "tokens" unless an equal entry is already there. */
export async function savePushToken(store: StoreContext, userId: string, token: string, platform: string): Promise<void> {
  await upsertUser(store, userId, { tokens: arrayUnion({ token, platform }) });
}

/** Takes the device's push token out of the user's "tokens" (at sign-out). */
export async function removePushToken(store: StoreContext, userId: string, token: string, platform: string): Promise<void> {
  await updateDoc(doc(store.users, userId), { tokens: arrayRemove({ token, platform }) });
}

/**
 * Keeps a profile write with a new phone number on this device until the server confirms it, with
 * the profile it was made over (what the device showed).
 */
export function keepPhoneWrite(uid: string, profile: ProfileFields, before: ProfileFields, saved: Promise<void>): void {
  outbox.keep(uid, { kind: 'phone', ...profile, before }, saved);
}
