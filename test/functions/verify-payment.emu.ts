import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Timestamp } from 'firebase-admin/firestore';
import { DECLINED_CARD } from '../../tools/telr-sandbox/test-cards';
import {
  adminDb,
  applePayToken,
  closeApps,
  LOCATION,
  newCustomer,
  orderDocument,
  paidCardOrder,
  paymentRequest,
  payWithCard,
  returnAddress,
  verdictOf,
  wireTriggers,
  writeOrder,
  type Customer,
} from './harness';

describe('payment verification of new orders and contracts', () => {
  let customer: Customer;
  let other: Customer;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
    other = await newCustomer();
  });
  after(closeApps);

  const createOrder = async (amount: number) =>
    (await customer.call<{ ok: true; order: { url: string; ref: string } }>('createTelrOrder', paymentRequest(customer.uid, amount))).order;

  test('an order paid on the hosted page stays, and its payment is bound to it', async () => {
    const { ref, paymentRef } = await paidCardOrder(customer, 75);
    const order = (await ref.get()).data();
    assert.equal(order?.orderStatus, '0-new');
    const payment = (await adminDb().doc(`payments/${paymentRef}`).get()).data();
    assert.equal(payment?.usedBy, ref.path);
    assert.equal(payment?.status, 'authorised');
    assert.ok(payment?.transactionRef);
  });

  test('a contract paid with Apple Pay stays', async () => {
    const charged = await customer.call<{ ok: true; transaction: { ref: string } }>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(customer.uid, 420),
    });
    const db = adminDb();
    const ref = db.collection(`locations/${LOCATION}/contracts`).doc();
    const order = orderDocument(customer.uid, { amount: 420, paymentType: 1, ref: charged.transaction.ref });
    await ref.create({
      ...order,
      isContract: true,
      contractStatus: '0-active',
      contractValue: 420,
      contractPrice: 400,
      tip: 20,
      contractWeekDays: [1, 0],
      washesPerWeek: 2,
      totalWashes: 8,
      remainingWashes: 8,
      contractStartDate: Timestamp.now(),
    });
    assert.equal((await verdictOf(ref)).result, 'verified');
    assert.equal((await ref.get()).get('contractStatus'), '0-active');
  });

  const forgeries: { name: string; write: () => Promise<FirebaseFirestore.DocumentReference>; reason: RegExp }[] = [
    {
      name: 'an unknown reference',
      write: () => writeOrder(customer.uid, { amount: 40, paymentType: 0, ref: `FORGED${Date.now()}` }),
      reason: /unknown payment reference/,
    },
    {
      name: 'no reference at all',
      write: () => writeOrder(customer.uid, { amount: 40, paymentType: 0, ref: '' }),
      reason: /no payment reference/,
    },
    {
      name: 'a reference that already backs another order',
      write: async () => {
        const { paymentRef } = await paidCardOrder(customer, 40);
        const ref = adminDb().collection(`locations/${LOCATION}/orders`).doc();
        await ref.create(orderDocument(customer.uid, { amount: 40, paymentType: 0, ref: paymentRef }));
        return ref;
      },
      reason: /already used/,
    },
    {
      name: 'a card order the customer never paid',
      write: async () => writeOrder(customer.uid, { amount: 40, paymentType: 0, ref: (await createOrder(40)).ref }),
      reason: /gateway order is Pending/,
    },
    {
      name: 'a card order the bank declined',
      write: async () => {
        const created = await createOrder(40);
        assert.equal(await payWithCard(created.url, DECLINED_CARD), returnAddress.declined);
        return writeOrder(customer.uid, { amount: 40, paymentType: 0, ref: created.ref });
      },
      reason: /gateway order is Declined/,
    },
    {
      name: 'an amount other than the one paid',
      write: async () => {
        const created = await createOrder(40);
        await payWithCard(created.url);
        return writeOrder(customer.uid, { amount: 400, paymentType: 0, ref: created.ref });
      },
      reason: /amount differs/,
    },
    {
      name: "another customer's payment",
      write: async () => {
        const created = await createOrder(40);
        await payWithCard(created.url);
        return writeOrder(other.uid, { amount: 40, paymentType: 0, ref: created.ref });
      },
      reason: /another customer/,
    },
    {
      name: 'a declined Apple Pay charge',
      write: async () => {
        const request = { applePay: applePayToken('Visa 1111'), ...paymentRequest(customer.uid, 40) };
        await customer.call('applePayTelr', request);
        const declined = await adminDb().collection('payments').where('cartId', '==', request.order.cartid).get();
        return writeOrder(customer.uid, { amount: 40, paymentType: 1, ref: declined.docs[0]!.id });
      },
      reason: /payment is declined/,
    },
  ];
  for (const forgery of forgeries) {
    test(`an order with ${forgery.name} ends cancelled`, async () => {
      const ref = await forgery.write();
      const verdict = await verdictOf(ref);
      assert.equal(verdict.result, 'rejected');
      assert.match(verdict.reason ?? '', forgery.reason);
      assert.equal((await ref.get()).get('orderStatus'), '4-cancelled');
    });
  }

  test('washes of a contract, written by the back end, are left alone', async () => {
    const ref = adminDb().collection(`locations/${LOCATION}/orders`).doc();
    await ref.create({
      ...orderDocument(customer.uid, { amount: 0, paymentType: 0, ref: '', status: '#-scheduled' }),
      isContract: true,
      contractReference: adminDb().doc(`locations/${LOCATION}/contracts/c1`),
    });
    await new Promise((resolve) => setTimeout(resolve, 2500));
    const order = (await ref.get()).data();
    assert.equal(order?.paymentVerification, undefined);
    assert.equal(order?.orderStatus, '#-scheduled');
  });

  describe('where the booking was made', () => {
    /** A time of day in the UAE (UTC+4), `minutes` from now, as the locations store it. */
    const uaeTime = (minutes: number) => new Date(Date.now() + 4 * 3_600_000 + minutes * 60_000).toISOString().slice(11, 19);

    /** An order paid by card on the hosted page, written at `locationId`. */
    async function paidOrderAt(locationId: string, location: Record<string, unknown>) {
      await adminDb()
        .doc(`locations/${locationId}`)
        .set({ name: locationId, ...location });
      const created = await createOrder(40);
      assert.equal(await payWithCard(created.url), returnAddress.authorised);
      const db = adminDb();
      const ref = db.collection(`locations/${locationId}/orders`).doc();
      const batch = db.batch();
      batch.create(ref, { ...orderDocument(customer.uid, { amount: 40, paymentType: 0, ref: created.ref }), locationId });
      batch.create(db.doc(`paymentClaims/${created.ref}`), { uid: customer.uid, document: ref.path });
      await batch.commit();
      return { ref, paymentRef: created.ref };
    }

    test('an order at a location closed and not bookable when it was paid is cancelled and its money given back', async () => {
      const { ref, paymentRef } = await paidOrderAt(`closed-${process.pid}`, {
        active: false,
        bookable: false,
        timeOpening: '00:00:00',
        timeClosing: '24:00:00',
      });
      const verdict = await verdictOf(ref);
      assert.deepEqual([verdict.result, verdict.reason], ['rejected', 'location was not taking orders']);
      assert.equal((await ref.get()).get('orderStatus'), '4-cancelled');
      const payment = (await adminDb().doc(`payments/${paymentRef}`).get()).data();
      assert.ok(['voided', 'refunded'].includes(String(payment?.status)), String(payment?.status));
    });

    test('an order at a location that closed minutes after the payment stays', async (t) => {
      // Closing two minutes ago needs today's opening before it.
      if (uaeTime(-40) > uaeTime(-2)) return t.skip('too close to midnight in the UAE');
      const { ref } = await paidOrderAt(`just-closed-${process.pid}`, {
        active: true,
        bookable: false,
        timeOpening: uaeTime(-40),
        timeClosing: uaeTime(-2),
      });
      assert.equal((await verdictOf(ref)).result, 'verified');
    });

    test('an order at a location that closed an hour before the payment is cancelled', async (t) => {
      if (uaeTime(-120) > uaeTime(-60)) return t.skip('too close to midnight in the UAE');
      const { ref } = await paidOrderAt(`closed-earlier-${process.pid}`, {
        active: true,
        bookable: false,
        timeOpening: uaeTime(-120),
        timeClosing: uaeTime(-60),
      });
      assert.equal((await verdictOf(ref)).reason, 'location was not taking orders');
    });
  });
});
