import { collection, collectionGroup, doc, orderBy, query, Timestamp, updateDoc, where, type DocumentReference } from 'firebase/firestore';

import { Order } from '@/models/order';
import { Receipt } from '@/models/receipt';
import { Response } from '@/models/response';
import type { ZeUser } from '@/models/user';
import { possibleRescheduleDaysRaw } from '@/pages/orders/utils-orders';
import { log } from '@/platform/logger';

import { completeOrder, writePaid } from './bookings';
import type { StoreContext } from './context';
import { listStream, type Stream } from './streams';
import type { SignedInUser } from './user';

/** The user's orders of every location, newest wash date first. */
export function ordersStream(store: StoreContext, userId: string): Stream<Order[]> {
  const orders = query(collectionGroup(store.firestore, 'orders'), where('userId', '==', userId), orderBy('orderCreatedDT', 'desc'));
  return listStream(orders, (d) => Order.fromFirestore(d), store.stored(`orders/${userId}`));
}

/** The receipt of one paid order or contract, and its credit note once its payment is given back. */
export function receiptsStream(store: StoreContext, user: SignedInUser, documentPath: string): Stream<Receipt[]> {
  const receipts = query(collection(store.users, user.uid, 'receipts'), where('document', '==', documentPath));
  return listStream(receipts, (d) => Receipt.fromFirestore(d));
}

/** Writes a paid one-time order; a scheduled one gets the location's first possible wash day. */
export async function createOrder(store: StoreContext, user: ZeUser, order: Order, documentId?: string): Promise<DocumentReference> {
  const written = completeOrder(store, user, order);
  const location = written.location;
  if (location === null) throw new Error("createOrder needs the order's location for the first wash day");
  const firstDay = possibleRescheduleDaysRaw(new Date(), location, written.isContract, null, false)[0] ?? new Date();
  return writePaid(store, user, written, 'orders', written.getDataForFirebase(firstDay), documentId);
}

/** Moves a wash to another date-time. Never fails: the outcome is in the `Response`. */
export async function rescheduleOrder(store: StoreContext, locationId: string, orderId: string, date: Date): Promise<Response> {
  try {
    await updateDoc(doc(store.locations, locationId, 'orders', orderId), { orderCreatedDT: Timestamp.fromDate(date) });
    return new Response(true, 'Order rescheduled');
  } catch (error) {
    log.warn('Failed to reschedule order', error);
    return new Response(false, 'Failed to reschedule order');
  }
}
