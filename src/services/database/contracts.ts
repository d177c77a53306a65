import type { DocumentReference } from 'firebase/firestore';

import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';

import { completeOrder, writePaid } from './bookings';
import type { StoreContext } from './context';

/** Writes a paid monthly contract; its washes are created by the service side. */
export async function createContract(store: StoreContext, user: ZeUser, order: Order, documentId?: string): Promise<DocumentReference> {
  const written = completeOrder(store, user, order);
  return writePaid(store, user, written, 'contracts', written.getContractDataForFirebase(), documentId);
}
