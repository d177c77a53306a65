import { localStore } from '@/platform/local-store';
import { log } from '@/platform/logger';
import { deleteDeviceCopy } from '@/services/database';
import { clearDeviceCopyOwner, deviceCopyOwner, setDeviceCopyOwner } from '@/services/device-copy-owner';

import { lastUpdatedKey, pendingPhoneKey } from './sync-state';

/** How long a sign-out waits for the device's copy to go; a copy still there is deleted later. */
const DELETE_WAIT_MS = 5000;

export interface DeviceCopyDependencies {
  readonly deleteCopy: () => Promise<void>;
  readonly owner: () => Promise<string | null>;
  readonly setOwner: (uid: string) => Promise<void>;
  readonly clearOwner: () => Promise<void>;
  /** Drops the user's own small texts (the last update time, a number still being sent). */
  readonly forgetUser: (uid: string) => Promise<void>;
  readonly deleteWaitMs?: number;
}

const deviceDependencies: DeviceCopyDependencies = {
  deleteCopy: deleteDeviceCopy,
  owner: deviceCopyOwner,
  setOwner: setDeviceCopyOwner,
  clearOwner: clearDeviceCopyOwner,
  forgetUser: async (uid) => {
    await localStore.remove(lastUpdatedKey(uid));
    await localStore.remove(pendingPhoneKey(uid));
  },
};

function withinTime(work: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not done in ${ms} ms`)), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * What of a user's data this device holds: the store's cache (with its queued writes), the kept
 * lists and the user's small texts. A sign-out deletes it; a user's session starts only once the
 * device holds no other user's copy (one whose deletion failed or never ran, as when the session
 * ended while the app was closed). One step at a time, in the order asked.
 */
export class DeviceCopy {
  private queue: Promise<void> = Promise.resolve();
  private claimed: { uid: string; ready: Promise<void>; done: boolean } | null = null;

  constructor(private readonly deps: DeviceCopyDependencies = deviceDependencies) {}

  /** Deletes the copy of whoever used the store here. Never fails; a copy not deleted stays marked. */
  forget(): Promise<void> {
    this.claimed = null;
    return this.enqueue(async () => {
      await this.deleteCopy();
    });
  }

  /** Settles once this device holds no copy of anyone but `uid`, and marks it as theirs. */
  claim(uid: string): Promise<void> {
    if (this.claimed?.uid === uid) return this.claimed.ready;
    const claimed = { uid, ready: Promise.resolve(), done: false };
    claimed.ready = this.enqueue(async () => {
      const owner = await this.deps.owner();
      // A copy that could not be deleted stays marked as its owner's, to be deleted again later.
      if (owner === null || owner === uid || (await this.deleteCopy())) await this.deps.setOwner(uid);
    }).then(() => {
      claimed.done = true;
    });
    this.claimed = claimed;
    return claimed.ready;
  }

  /** Settles once the steps asked so far are done: the store may be opened then without racing a deletion. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Whether `uid`'s session may start at once. */
  claimedBy(uid: string): boolean {
    return this.claimed?.uid === uid && this.claimed.done;
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step).catch((error: unknown) => log.warn('Device copy step failed', error));
    this.queue = next;
    return next;
  }

  /** Whether the copy is gone. */
  private async deleteCopy(): Promise<boolean> {
    const owner = await this.deps.owner();
    try {
      await withinTime(this.deps.deleteCopy(), this.deps.deleteWaitMs ?? DELETE_WAIT_MS);
    } catch (error) {
      log.warn('Device copy not deleted', error);
      return false;
    }
    if (owner !== null) await this.deps.forgetUser(owner);
    await this.deps.clearOwner();
    return true;
  }
}

/** This device's copy, shared by the sign-in gate and the signed-in application. */
export const deviceCopy = new DeviceCopy();
