import { collection, doc, getDocFromServer, onSnapshot, writeBatch, type DocumentReference } from 'firebase/firestore';

import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import { paymentReferenceKey } from '@shared/payment-reference';
import { ORDER_TOKEN_CAP } from '@shared/push-tokens';
import { wellFormedFields } from '@shared/text';

import type { StoreContext } from './context';

/** The collection of payment claims: one document per gateway reference, naming the document it paid for. */
const PAYMENT_CLAIMS = 'paymentClaims';

/** The collection a booking's document lives in: the location's orders or its contracts. */
function bookings(store: StoreContext, order: Order) {
  return collection(store.locations, order.locationId, order.isContract ? 'contracts' : 'orders');
}

/**
 * A fresh id for the document of a paid booking, so that a write that is tried again goes to the
 * same document and cannot make a second one.
 */
export function newBookingId(store: StoreContext, order: Order): string {
  return doc(bookings(store, order)).id;
}

/** Whether the store itself (not this device's cache) holds that booking document; fails offline. */
export async function bookingExists(store: StoreContext, order: Order, documentId: string): Promise<boolean> {
  const snapshot = await getDocFromServer(doc(bookings(store, order), documentId));
  return snapshot.exists();
}

/**
 * The server's check of a booking's payment ("verified", "pending", "unverified", "rejected"), as
 * soon as the store has one; null when none comes within `waitMs` or the document cannot be read.
 */
export function paymentCheck(store: StoreContext, order: Order, documentId: string, waitMs: number): Promise<string | null> {
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (result: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(result);
    };
    const timer = setTimeout(() => finish(null), waitMs);
    stop = onSnapshot(
      doc(bookings(store, order), documentId),
      (snapshot) => {
        const result: unknown = snapshot.get('paymentVerification.result');
        if (typeof result === 'string' && !snapshot.metadata.fromCache) finish(result);
      },
      () => finish(null),
    );
  });
}

/** The order as it is written: with the user's push tokens and the references to the user and the car. */
export function completeOrder(store: StoreContext, user: ZeUser, order: Order): Order {
  if (order.vehicleId === '') throw new Error('An order needs its vehicle id');
  if (user.userId === '') throw new Error('An order needs the user id');
  const userRef = doc(store.users, user.userId);
  // The store takes at most ten tokens on an order (the rules check each against the user's own);
  // the newest devices are at the end of the list.
  return order.with({
    orderFcmTokens: [...new Set(user.tokens.map((t) => t.token))].slice(-ORDER_TOKEN_CAP),
    userReference: userRef,
    vehicleReference: doc(userRef, 'vehicles', order.vehicleId),
  });
}

/**
 * Adds the document and, in the same batch, the claim of the gateway reference that paid for it:
 * a payment backs one document only.
 */
export async function writePaid(
  store: StoreContext,
  user: ZeUser,
  order: Order,
  kind: 'orders' | 'contracts',
  data: Record<string, unknown>,
  documentId?: string,
): Promise<DocumentReference> {
  const reference = order[paymentReferenceKey(order.paymentType?.index)];
  if (reference === '' || reference.includes('/'))
    throw new Error(`No usable payment reference for the ${kind === 'orders' ? 'order' : 'contract'}`);
  const documents = collection(store.locations, order.locationId, kind);
  const ref = documentId === undefined ? doc(documents) : doc(documents, documentId);
  const batch = writeBatch(store.firestore);
  // Texts the store cannot keep would stall this write and every later one.
  batch.set(ref, wellFormedFields(data));
  batch.set(doc(store.firestore, PAYMENT_CLAIMS, reference), { uid: user.userId, document: ref.path });
  await batch.commit();
  return ref;
}
