import { waitForPendingWrites, type Firestore } from 'firebase/firestore';

import { log } from '@/platform/logger';

import { resetFirestore } from '../backend';
import { snapshotStore } from '../snapshot-store';

/** The kept lists that belong to no user (the locations), left on the device at a sign-out. */
const SHARED_SNAPSHOT_KEYS = ['locations'] as const;

/**
 * Deletes what the store and the kept lists hold on this device for the signed-in user (their
 * documents and the writes still queued, in the store and in the outbox); the next store use
 * starts empty.
 */
export async function deleteDeviceCopy(): Promise<void> {
  await resetFirestore();
  await snapshotStore.forget(SHARED_SNAPSHOT_KEYS);
}

/**
 * Whether every write this device has queued (in any tab) reached the server within `waitMs`:
 * at once when none is queued, false while one still waits for a connection.
 */
export async function writesSettled(firestore: Firestore, waitMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  try {
    return await Promise.race([waitForPendingWrites(firestore).then(() => true), late]);
  } catch (error) {
    log.warn('Pending writes not known', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
