/*
 * Takes one order through `storedDocument`, a real JSON round trip and `storedSnapshot`, then
 * checks that `Order.fromFirestore` builds equal orders from the live and the restored fields.
 */
import { initializeApp } from 'firebase/app';
import { doc, getFirestore, Timestamp } from 'firebase/firestore';

import { Order } from '@/models/order';

import { storedDocument, storedSnapshot } from './stored-documents';

// A store instance only to make references with: nothing here connects to it.
const firestore = getFirestore(initializeApp({ projectId: 'demo-stored' }, 'stored-documents'));

test('a stored document reads back through the record readers as the live one did, timestamps and references included', () => {
  const fields = {
    orderID: 'o1',
    orderStatus: '0-new',
    orderCreatedDT: new Timestamp(1_767_000_000, 123_000_000),
    userReference: doc(firestore, 'users/u1'),
    vehicleReference: doc(firestore, 'users/u1/vehicles/v1'),
    contractWeekDays: [1, 3],
    vehicle: { plate: 'D 12345', make: 'Toyota' },
    tip: 5.5,
    comment: null,
  };
  const live = { id: 'o1', data: () => fields };
  // Going through text strips every class, so only the tags can bring the types back: the
  // timestamp travels as `{ $time: [1767000000, 123000000] }` and the user reference as `{ $ref:
  // 'users/u1' }`, which needs the Firestore instance to become a reference again.
  const stored = JSON.parse(JSON.stringify(storedDocument(live))) as ReturnType<typeof storedDocument>;
  const back = storedSnapshot(stored, firestore);

  expect(Order.fromFirestore(back)).toEqual(Order.fromFirestore(live));
  const data = back.data()!;
  expect((data.orderCreatedDT as Timestamp).isEqual(fields.orderCreatedDT)).toBe(true);
  expect((data.userReference as { path: string }).path).toBe('users/u1');
  expect(data.vehicle).toEqual(fields.vehicle);
});
