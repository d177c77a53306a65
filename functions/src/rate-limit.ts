import { Timestamp } from 'firebase-admin/firestore';
import { db } from './admin';
import { gatewayOrdersPerMinute } from './settings';

/**
 * A per-user limit of calls within a time window, kept in the store (rateLimits/{name}_{uid}; the
 * store's rules give clients no access). The windows of a user follow each other from the user's
 * first call; each window has `limit` numbered slots, and a call takes the first free one by
 * creating its document. Creating a document that exists fails at once, so parallel calls never
 * wait on a lock or a shared counter: exactly `limit` of them pass, and none fails for contention.
 */
export async function withinRate(name: string, uid: string, limit: number, windowMs: number, now = Date.now()): Promise<boolean> {
  const user = db().collection('rateLimits').doc(`${name}_${uid}`);
  const window = Math.floor((now - (await firstCall(user, now))) / windowMs);
  const slots = user.collection(`window-${window}`);
  for (let slot = (await slots.count().get()).data().count; slot < limit; slot++) {
    try {
      await slots.doc(String(slot)).create({ at: now });
      if (slot === 0 && window > 0) await forget(user.collection(`window-${window - 1}`));
      return true;
    } catch (err) {
      if (!alreadyExists(err)) throw err;
    }
  }
  return false;
}

/** When the user's windows start: the time of the user's first call, recorded once. */
async function firstCall(user: FirebaseFirestore.DocumentReference, now: number): Promise<number> {
  const recorded: unknown = (await user.get()).get('firstCall');
  if (typeof recorded === 'number') return recorded;
  try {
    await user.create({ firstCall: now });
    return now;
  } catch (err) {
    if (!alreadyExists(err)) throw err;
    const other: unknown = (await user.get()).get('firstCall');
    return typeof other === 'number' ? other : now;
  }
}

function alreadyExists(err: unknown): boolean {
  // gRPC status 6, ALREADY_EXISTS.
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 6;
}

/** Deletes the slots of a window that has passed; a failure only leaves them in the store. */
async function forget(slots: FirebaseFirestore.CollectionReference): Promise<void> {
  try {
    const old = await slots.limit(100).get();
    if (old.empty) return;
    const batch = db().batch();
    for (const doc of old.docs) batch.delete(doc.ref);
    await batch.commit();
  } catch {
    // Left for good; the slots are a few bytes each.
  }
}

/** Payment attempts (gateway orders and Apple Pay charges together) one customer may make per minute; more is not a customer paying. */
export const PAYMENTS_PER_MINUTE = 20;

export const TOO_MANY_PAYMENTS = { message: 'Too many payment attempts.', note: 'Please wait a minute and try again.' };

/** Whether the customer may make one more payment attempt now; the card and the Apple Pay callables share the count. */
export function withinPaymentRate(uid: string): Promise<boolean> {
  return withinRate('payments', uid, PAYMENTS_PER_MINUTE, 60_000);
}

/**
 * Cancels one customer may ask for per minute: as many as the payments the customer may make in
 * one, so that every order paid within the limits can be cancelled.
 */
export const CANCELS_PER_MINUTE = PAYMENTS_PER_MINUTE;

export const TOO_MANY_CANCELS = 'Too many requests. Please wait a minute and try again.';

/** Whether the customer may ask for one more cancel now. */
export function withinCancelRate(uid: string): Promise<boolean> {
  return withinRate('cancels', uid, CANCELS_PER_MINUTE, 60_000);
}

/**
 * A limit of calls per clock window shared by every account (rateLimits/{name}-{window}/calls).
 * Each call adds a document of its own (ids spread over the index, so no document is written twice)
 * and then counts the window's documents: a call passes when at most `limit` were added before or
 * with it. A call counts at least the calls committed before its own, so at most `limit` pass in a
 * window however many race; under a race a few more than needed may be refused, never fewer. The
 * documents carry "expireAt" for the store's time-to-live policy to delete them.
 */
export async function withinSharedRate(name: string, limit: number, windowMs: number, now = Date.now()): Promise<boolean> {
  const window = Math.floor(now / windowMs);
  const calls = db().collection('rateLimits').doc(`${name}-${window}`).collection('calls');
  await calls.add({ at: now, expireAt: Timestamp.fromMillis((window + 2) * windowMs) });
  return (await calls.count().get()).data().count <= limit;
}

export const GATEWAY_BUSY = { message: 'The payment service is busy right now.', note: 'Please try again in a minute.' };

/**
 * Whether one more payment may reach the gateway this minute, across all accounts (gateway orders
 * and Apple Pay charges together): the bound on what a flood of new accounts can make, each within
 * its own limit. The setting stands far above the busiest minute expected.
 */
export function withinGatewayRate(now = Date.now()): Promise<boolean> {
  return withinSharedRate('gatewayPayments', gatewayOrdersPerMinute.value(), 60_000, now);
}
