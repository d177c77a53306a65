import { Timestamp } from 'firebase-admin/firestore';

import { adminDb, type Customer } from './customer';

export interface SeededOrder {
  path: string;
  id: string;
}

/**
 * Writes a paid order of the customer the way the app and the back end leave it, with a payment
 * verdict already given so that the verification trigger leaves it alone.
 */
export async function seedOrder(customer: Customer, fields: Record<string, unknown> & { locationId: string }): Promise<SeededOrder> {
  const db = adminDb();
  const ref = db.collection(`locations/${fields.locationId}/orders`).doc();
  await ref.set({
    orderComment: 'Keys at the reception',
    orderCreatedDT: Timestamp.now(),
    orderFcmTokens: [],
    orderPaymentStatus: 'paid',
    orderStatus: '0-new',
    orderValue: 40,
    tip: 5,
    serviceFee: 5,
    priceCleaningCar: 30,
    beforeDiscountPrice: 30,
    afterDiscountPrice: 0,
    userEmail: customer.email,
    userId: customer.uid,
    userName: customer.name,
    userPhone: customer.phone,
    userReference: db.doc(`users/${customer.uid}`),
    vehicleColor: 0xff000000,
    vehicleColorName: 'Black',
    vehicleId: 'car-1',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    vehiclePlate: 'D 12345',
    vehicleType: 'compact',
    vehicleReference: db.doc(`users/${customer.uid}/vehicles/car-1`),
    locationName: 'Seeded location',
    cardId: '',
    cardLast: '',
    landmark: 'Level B1, near the lifts',
    telrOrderReference: `seed-${ref.id}`,
    telrTransactionReference: '',
    paymentType: 0,
    paymentTypeName: 'card',
    isContract: false,
    contractReference: null,
    paymentVerification: { result: 'verified', checkedAt: Timestamp.now() },
    ...fields,
  });
  return { path: ref.path, id: ref.id };
}

/** A date-time `days` from now, at the given hour (local to this process, the browser's zone). */
export function daysFromNow(days: number, hour = 9): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0);
}
