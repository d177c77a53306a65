import { log } from '@/platform/logger';

import { snapshotStore } from './snapshot-store';
import type { OutboxEntry, SnapshotStore } from './snapshot-store/types';

/** How the outbox's writes reach the store again. */
export interface OutboxWriter {
  /** Writes the car under its id unless the server holds it; settles with the server's answer. */
  writeVehicle(uid: string, entry: OutboxEntry & { kind: 'vehicle' }): Promise<void>;
  /** Whether the server has had the car: it holds it, or it was deleted since; fails when it cannot be asked. */
  vehicleReachedServer(uid: string, id: string): Promise<boolean>;
  /**
   * Sets the phone number (with the profile it was sent with), each field only where the server
   * still holds what the write was made over; settles with the server's answer, and fails with
   * the code "unavailable" when the server cannot be reached.
   */
  writePhone(uid: string, entry: OutboxEntry & { kind: 'phone' }): Promise<void>;
}

export interface ReplayListeners {
  /** A number sent again; `saved` settles with the server's answer. */
  readonly phoneSent?: (phone: string, saved: Promise<void>) => void;
  /** The server refused a write sent again: it is dropped, and the customer is to be told. */
  readonly refused: (entry: OutboxEntry, error: unknown) => void;
}

/** Whether `kept` is the write `entry` (a later number replaces the one before it). */
function sameWrite(kept: OutboxEntry, entry: OutboxEntry): boolean {
  if (kept.kind === 'vehicle') return entry.kind === 'vehicle' && entry.id === kept.id;
  return entry.kind === 'phone';
}

/** A failure that says nothing of the write: the server could not be reached. */
function unreachable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'unavailable';
}

/**
 * A later number replaces the one before it, but keeps the profile the first was made over: the
 * device showed the first number before the server had it.
 */
function replacing(kept: readonly OutboxEntry[], entry: OutboxEntry): OutboxEntry {
  if (entry.kind !== 'phone') return entry;
  const earlier = kept.find((e) => e.kind === 'phone');
  return earlier?.kind === 'phone' && earlier.before !== undefined ? { ...entry, before: earlier.before } : entry;
}

function identical(kept: OutboxEntry, entry: OutboxEntry): boolean {
  return sameWrite(kept, entry) && (kept.kind === 'vehicle' || (entry.kind === 'phone' && entry.phone === kept.phone));
}

/**
 * The writes of a user that the store queues in memory only (on the phones), kept on the device
 * until the server confirms them, and sent again at the next start after the app ended before it
 * did. Each one can go twice safely: a car under the id chosen on the device, a number that is
 * simply set. Changes to a user's outbox are made one at a time, in order.
 */
export class Outbox {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly replayed = new Set<string>();

  constructor(private readonly store: Pick<SnapshotStore, 'loadOutbox' | 'saveOutbox'> = snapshotStore) {}

  /** Keeps a write the store has just queued until `saved` settles (a refusal is the sender's to report). */
  keep(uid: string, entry: OutboxEntry, saved: Promise<unknown>): void {
    let stored = entry;
    const kept = this.change(uid, (entries) => {
      stored = replacing(entries, entry);
      return [...entries.filter((e) => !sameWrite(e, entry)), stored];
    });
    const drop = () => void kept.then(() => this.drop(uid, stored));
    saved.then(drop, drop);
  }

  /**
   * Sends again, once per run of the app, what an earlier run kept and the server had not confirmed;
   * each write is dropped once the server has answered for it. A car refused because the server
   * already had it (the first write arrived, and the car may have been deleted since) is dropped
   * without a word; a number the server could not be asked about is kept for the next start.
   */
  async replay(uid: string, writer: OutboxWriter, listeners: ReplayListeners): Promise<void> {
    if (this.replayed.has(uid)) return;
    this.replayed.add(uid);
    const entries = await this.change(uid, (kept) => kept);
    await Promise.all(entries.map((entry) => this.send(uid, entry, writer, listeners)));
  }

  private async send(uid: string, entry: OutboxEntry, writer: OutboxWriter, listeners: ReplayListeners): Promise<void> {
    const saved = entry.kind === 'vehicle' ? writer.writeVehicle(uid, entry) : writer.writePhone(uid, entry);
    if (entry.kind === 'phone') listeners.phoneSent?.(entry.phone, saved);
    try {
      await saved;
    } catch (error) {
      if (entry.kind === 'vehicle') {
        let there: boolean;
        try {
          there = await writer.vehicleReachedServer(uid, entry.id);
        } catch (checkError) {
          // Not known whether the car is there: it is tried again at the next start.
          log.warn('Queued car not checked', checkError);
          return;
        }
        if (!there) listeners.refused(entry, error);
      } else if (unreachable(error)) {
        log.warn('Queued number not sent', error);
        return;
      } else listeners.refused(entry, error);
    }
    await this.drop(uid, entry);
  }

  private drop(uid: string, entry: OutboxEntry): Promise<readonly OutboxEntry[]> {
    return this.change(uid, (entries) => entries.filter((e) => !identical(e, entry)));
  }

  /** Reads the user's outbox, and keeps what `update` makes of it when that differs. */
  private change(uid: string, update: (entries: readonly OutboxEntry[]) => readonly OutboxEntry[]): Promise<readonly OutboxEntry[]> {
    const next = this.chain.then(async () => {
      const entries = await this.store.loadOutbox(uid);
      const updated = update(entries);
      if (updated !== entries && (updated.length !== entries.length || updated.some((e, i) => e !== entries[i]))) {
        await this.store.saveOutbox(uid, updated);
      }
      return updated;
    });
    this.chain = next.catch(() => undefined);
    return next;
  }
}

/** This device's outbox. */
export const outbox = new Outbox();
