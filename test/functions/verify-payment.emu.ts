/*
 * Runs the payment check of new bookings end to end: a payment is made through the callables, an
 * order or contract naming it is written, and the verdict stored on that document is awaited and
 * compared. Each test follows that path with one thing changed: the price, the car, the customer,
 * the card, or the location's hours. The tests share two customers and one payment ledger. A mark
 * taken before the first payment lets the last test reconcile everything made since, so that test
 * has to stay at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { listOpenPayments } from '../../tools/operator/commands';
import { DECLINED_CARD } from '../../tools/telr-sandbox/test-cards';
import {
  adminDb,
  ledgerMark,
  reconcile,
  runSweep,
  applePayToken,
  closeApps,
  contractDocument,
  LOCATION,
  newCustomer,
  OFFER_LOCATION,
  orderDocument,
  paidCardOrder,
  paymentRequest,
  payWithCard,
  returnAddress,
  verdictOf,
  waitFor,
  wireTriggers,
  writeClaimed,
  writeOrder,
  testLocation,
  type Customer,
  type TestBooking,
} from './harness';

describe('payment verification of new orders and contracts', () => {
  let customer: Customer;
  let other: Customer;

  // Where the ledger stood before this run; the closing test reconciles only the payments made
  // after it.
  let since: number;

  // The mark is taken first, before a trigger or a customer can add to the ledger. Triggers are
  // wired before any document is written, since each verdict comes from a trigger reacting to a
  // write.
  before(async () => {
    since = await ledgerMark();
    await wireTriggers();
    customer = await newCustomer();
    other = await newCustomer();
  });
  after(closeApps);

  // Asks for a hosted payment page as the shared customer and returns its address and payment
  // reference. Nothing is paid yet, so a caller chooses whether to pay, decline or leave it open.
  // The undefined amount leaves the price to the harness default.
  const createOrder = async (booking: TestBooking = {}) =>
    (
      await customer.call<{ ok: true; order: { url: string; ref: string } }>(
        'createTelrOrder',
        paymentRequest(customer.uid, undefined, booking),
      )
    ).order;

  // Payments are stored under their reference, so the reference alone finds the record. The result
  // is undefined when there is none, which is why callers read it with `?.`.
  const paymentOf = async (ref: string) => (await adminDb().doc(`payments/${ref}`).get()).data();

  // The stored total must not equal 35.3 exactly: the case is about a sum of binary fractions that
  // misses the decimal amount by a hair. An exact comparison of the order value with the amount
  // charged would reject this honest order.
  test('an order paid on the hosted page (35.1 + 0.2) stays, and its payment is bound to it', async () => {
    const { ref, paymentRef } = await paidCardOrder(customer);
    const order = (await ref.get()).data();
    assert.equal(order?.orderStatus, '0-new');
    assert.notEqual(order?.orderValue, 35.3);
    const payment = await paymentOf(paymentRef);
    assert.equal(payment?.usedBy, ref.path);
    assert.equal(payment?.status, 'authorised');
    assert.ok(payment?.transactionRef);
  });

  // The same 420 and the same booking go into both the charge and the contract document, so the
  // two sides agree and nothing is left to object to.
  test('a contract paid with Apple Pay stays', async () => {
    const booking = { isContract: true, washesPerWeek: 2, tip: 20 };
    const charged = await customer.call<{ ok: true; transaction: { ref: string } }>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(customer.uid, 420, booking),
    });
    assert.equal(charged.ok, true, JSON.stringify(charged));
    // `collection('x').doc().id` only generates a random id on the client; no document is written
    // to `x`.
    const path = `locations/${LOCATION}/contracts/${adminDb().collection('x').doc().id}`;
    const ref = await writeClaimed(
      path,
      contractDocument(customer.uid, { paymentType: 1, ref: charged.transaction.ref, booking }),
      charged.transaction.ref,
      customer.uid,
    );
    // The verdict is awaited before the status is read. Read earlier, `0-active` would prove
    // nothing, as the contract is also in that state before the check has run.
    assert.equal((await verdictOf(ref)).result, 'verified');
    assert.equal((await ref.get()).get('contractStatus'), '0-active');
  });

  // Both cases keep everything else valid. `[1, 7]` has the two days that `washesPerWeek: 2` asks
  // for, but week days here run from 0 to 6 (5 is Friday and 6 Saturday in the location test
  // below), so 7 is no day at all. The other case moves the end date 365 days from now.
  test('a contract washed on a week day that does not exist, or ending a year later, is not verified', async () => {
    const booking = { isContract: true, washesPerWeek: 2, tip: 20 };
    for (const over of [{ contractWeekDays: [1, 7] }, { contractEndDate: new Date(Date.now() + 365 * 86_400_000) }]) {
      // Each case pays anew, so the second rejection cannot come from a payment the first contract
      // already used.
      const charged = await customer.call<{ ok: true; transaction: { ref: string } }>('applePayTelr', {
        applePay: applePayToken(),
        ...paymentRequest(customer.uid, 420, booking),
      });
      assert.equal(charged.ok, true, JSON.stringify(charged));
      const path = `locations/${LOCATION}/contracts/${adminDb().collection('x').doc().id}`;
      const ref = await writeClaimed(
        path,
        contractDocument(customer.uid, { paymentType: 1, ref: charged.transaction.ref, booking, over }),
        charged.transaction.ref,
        customer.uid,
      );
      // The changed field is the failure message, which tells the two cases of the loop apart.
      assert.equal((await verdictOf(ref)).result, 'rejected', JSON.stringify(over));
    }
  });

  // Leaves a payment that is authorised but that no order names yet. The assertion stops a case
  // early if the card did not go through, as a later rejection would then have the wrong cause.
  const paidCard = async () => {
    const created = await createOrder();
    assert.equal(await payWithCard(created.url), returnAddress.authorised);
    return created.ref;
  };

  // One row for each way an order can misstate its payment. `write` runs inside the test, not
  // while the table is built, so the hooks have already made the customers. `ref` is returned just
  // where the money has to go back; the rows without `refunded` check the cancelled order alone.
  const forgeries: {
    name: string;
    write: () => Promise<{ doc: FirebaseFirestore.DocumentReference; ref?: string }>;
    reason: RegExp;
    refunded?: boolean;
  }[] = [
    {
      name: 'an unknown reference',
      // The time in the reference keeps it from matching a payment left by an earlier run.
      write: async () => ({ doc: await writeOrder(customer.uid, { paymentType: 0, ref: `FORGED${Date.now()}` }) }),
      reason: /unknown payment reference/,
    },
    {
      name: 'a card order the bank declined',
      // The declined return address is checked first, so the order really names a payment the bank
      // refused and not one still open.
      write: async () => {
        const created = await createOrder();
        assert.equal(await payWithCard(created.url, DECLINED_CARD), returnAddress.declined);
        return { doc: await writeOrder(customer.uid, { paymentType: 0, ref: created.ref }) };
      },
      reason: /gateway order is Declined/,
    },
    {
      name: 'an amount other than the one paid',
      // The page charged the default price while the order claims 400. The payment is genuine and
      // the customer's own, so it has to be given back.
      write: async () => {
        const ref = await paidCard();
        return { doc: await writeOrder(customer.uid, { amount: 400, paymentType: 0, ref }), ref };
      },
      reason: /amount differs/,
      refunded: true,
    },
    {
      name: 'a big car booked at the price paid for a compact one',
      // `over` changes the written order only. The payment was requested for the default booking,
      // so the vehicle type is the one thing that differs.
      write: async () => {
        const ref = await paidCard();
        return { doc: await writeOrder(customer.uid, { paymentType: 0, ref, over: { vehicleType: 'big' } }), ref };
      },
      reason: /car differs/,
      refunded: true,
    },
    {
      name: 'a first-wash price that was not paid for',
      // The amount still matches the payment here; only the discounted price inside the order is
      // altered. Comparing totals alone would let it through.
      write: async () => {
        const ref = await paidCard();
        return { doc: await writeOrder(customer.uid, { paymentType: 0, ref, over: { afterDiscountPrice: 10 } }), ref };
      },
      reason: /prices differ/,
      refunded: true,
    },
    {
      name: 'a second first-wash offer, paid before the first offer order was written',
      // Both offers are requested and paid before either order exists, so at payment time nothing
      // shows that the offer is taken. That leaves the check on the written order to catch the
      // second. A customer made for this case has no earlier order that could use up the offer.
      write: async () => {
        const newcomer = await newCustomer();
        const request = () => paymentRequest(newcomer.uid, 10.2, { locationId: OFFER_LOCATION });
        const offers = [];
        for (let i = 0; i < 2; i++) {
          const created = await newcomer.call<{ ok: true; order: { url: string; ref: string } }>('createTelrOrder', request());
          assert.equal(created.ok, true, JSON.stringify(created));
          assert.equal(await payWithCard(created.order.url), returnAddress.authorised);
          offers.push(created.order.ref);
        }
        // `writeOrder` is not used here because the order belongs under the offer location. The
        // path and the `locationId` field must name the same location, and the amount of 10.2 goes
        // with the discounted price of 10.
        const write = (ref: string) => {
          const path = `locations/${OFFER_LOCATION}/orders/${adminDb().collection('x').doc().id}`;
          const over = { locationId: OFFER_LOCATION, afterDiscountPrice: 10 };
          return writeClaimed(path, orderDocument(newcomer.uid, { amount: 10.2, paymentType: 0, ref, over }), ref, newcomer.uid);
        };
        // The first order is verified before the second is written. Written together, either of
        // them could win the offer, and the test could not say which one must be rejected.
        assert.equal((await verdictOf(await write(offers[0]!))).result, 'verified');
        return { doc: await write(offers[1]!), ref: offers[1] };
      },
      reason: /first-wash offer already used/,
      refunded: true,
    },
    {
      name: "another customer's payment",
      // No `ref` is returned: the payment belongs to the customer who made it, and this case
      // expects no reversal of it.
      write: async () => {
        const ref = await paidCard();
        return { doc: await writeOrder(other.uid, { paymentType: 0, ref }) };
      },
      reason: /another customer/,
    },
    {
      name: 'a declined Apple Pay charge',
      // The request is kept in a variable because its cart id is the way to find the declined
      // payment afterwards. That document's id then serves as the reference the order claims.
      write: async () => {
        const request = { applePay: applePayToken('Visa 1111'), ...paymentRequest(customer.uid) };
        await customer.call('applePayTelr', request);
        const declined = await adminDb().collection('payments').where('cartId', '==', request.order.cartid).get();
        return { doc: await writeOrder(customer.uid, { paymentType: 1, ref: declined.docs[0]!.id }) };
      },
      reason: /payment is declined/,
    },
  ];
  for (const forgery of forgeries) {
    // The title is built from the row, so it promises a refund for just those rows whose refund is
    // checked below.
    test(`an order with ${forgery.name} ends cancelled${forgery.refunded ? ', and the payment it used is given back' : ''}`, async () => {
      const { doc, ref } = await forgery.write();
      const verdict = await verdictOf(doc);
      assert.equal(verdict.result, 'rejected');
      assert.match(verdict.reason ?? '', forgery.reason);
      assert.equal((await doc.get()).get('orderStatus'), '4-cancelled');
      if (forgery.refunded && ref) {
        // The reversal is polled for, since the verdict on the order does not show that the
        // payment record has been updated too.
        const payment = await waitFor(async () => {
          const data = await paymentOf(ref);
          return data?.reversal ? data : undefined;
        }, 'the reversal');
        assert.equal(payment.status, 'voided');
        // The payment also records which document was turned down, so the returned money can be
        // traced to its order.
        assert.equal(payment.rejectedDocument, doc.path);
      }
    });
  }

  // Pending is a third outcome beside verified and rejected: the order keeps `0-new`, and the
  // payment must not be bound to it while it is unpaid.
  test('a card order whose payment the customer has not finished stays, pending, and is not verified', async () => {
    const created = await createOrder();
    const doc = await writeOrder(customer.uid, { paymentType: 0, ref: created.ref });
    const verdict = await verdictOf(doc);
    assert.equal(verdict.result, 'pending');
    assert.equal((await doc.get()).get('orderStatus'), '0-new');
    assert.equal((await paymentOf(created.ref))?.usedBy, undefined);
  });

  // Both documents are created directly, without the `paymentClaims` document that a customer's
  // order is written with.
  test('documents written by the back end, claiming no payment, are left alone', async () => {
    const ref = await paidCard();
    const wash = adminDb().collection(`locations/${LOCATION}/orders`).doc();
    await wash.create({
      ...orderDocument(customer.uid, { paymentType: 0, ref: '', status: '#-scheduled' }),
      isContract: true,
      contractReference: adminDb().doc(`locations/${LOCATION}/contracts/c1`),
    });
    const operatorOrder = adminDb().collection(`locations/${LOCATION}/orders`).doc();
    // This order names a real payment and an amount of 1 that does not match it. If it were
    // checked, it would end cancelled, so its unchanged status shows that it was passed over.
    await operatorOrder.create(orderDocument(customer.uid, { amount: 1, paymentType: 0, ref }));
    // A document the trigger does look at, written after both, shows that the trigger has run.
    const later = await writeOrder(customer.uid, { paymentType: 0, ref: `FORGED${Date.now()}` });
    // Waiting for this verdict gives the assertions below their meaning: without it they could
    // pass simply because no trigger had run yet.
    await verdictOf(later);
    for (const doc of [wash, operatorOrder]) {
      const data = (await doc.get()).data();
      assert.equal(data?.paymentVerification, undefined);
      assert.notEqual(data?.orderStatus, '4-cancelled');
    }
    // The payment named by the operator's order stays unbound, although it was authorised and free
    // to use.
    assert.equal((await paymentOf(ref))?.usedBy, undefined);
  });

  test("push tokens that are not the customer's own are dropped from the order it keeps", async () => {
    // The merge keeps the rest of the user document but replaces the whole `tokens` array, so
    // these two tokens are the entire list the order is compared with.
    await adminDb()
      .doc(`users/${customer.uid}`)
      .set(
        {
          tokens: [
            { token: 'own-phone', platform: 'ios' },
            { token: 'own-tablet', platform: 'android' },
          ],
        },
        { merge: true },
      );
    const created = await createOrder();
    assert.equal(await payWithCard(created.url), returnAddress.authorised);
    const db = adminDb();
    const ref = db.collection(`locations/${LOCATION}/orders`).doc();
    // The order and its claim are committed in one batch, so the trigger cannot see the order
    // while its claim is still absent.
    const batch = db.batch();
    const order = orderDocument(customer.uid, { paymentType: 0, ref: created.ref });
    batch.create(ref, { ...order, orderFcmTokens: ['own-tablet', 'stranger', 'own-phone'] });
    batch.create(db.doc(`paymentClaims/${created.ref}`), { uid: customer.uid, document: ref.path });
    await batch.commit();
    assert.equal((await verdictOf(ref)).result, 'verified');
    // What is kept stays in the order's sequence, not the user's: of `own-tablet`, `stranger`,
    // `own-phone`, only the middle one goes.
    assert.deepEqual((await ref.get()).get('orderFcmTokens'), ['own-tablet', 'own-phone']);
  });

  // Hours are compared as `HH:MM:SS` text in UAE time. `uaeTime` adds four hours to the clock and
  // cuts the time from the ISO string: at 20:30 UTC, `uaeTime(-40)` gives 23:50, a time on the
  // previous UAE day.
  describe('where the booking was made', () => {
    /** A time of day in the UAE (UTC+4), `minutes` from now, as the locations store it. */
    const uaeTime = (minutes: number) => new Date(Date.now() + 4 * 3_600_000 + minutes * 60_000).toISOString().slice(11, 19);

    /** An order paid by card on the hosted page, written at `locationId`. */
    async function paidOrderAt(locationId: string, location: Record<string, unknown>) {
      // The payment is taken while the location takes orders (the callable refuses it otherwise);
      // the location then holds the hours the verification judges the payment time by.
      const place = adminDb().doc(`locations/${locationId}`);
      await place.set({ ...testLocation, name: locationId });
      const created = await createOrder({ locationId });
      // This `set` has no merge, so it replaces the open location entirely. Entries that are
      // undefined are filtered out, which is how a case gets a location that lacks a field, such
      // as `bookable`, instead of one holding false.
      await place.set(
        Object.fromEntries(Object.entries({ ...testLocation, name: locationId, ...location }).filter(([, v]) => v !== undefined)),
      );
      // Paying comes after the change of hours. The other way round, the payment would fall in the
      // time when the location was still open.
      assert.equal(await payWithCard(created.url), returnAddress.authorised);
      const db = adminDb();
      const ref = db.collection(`locations/${locationId}/orders`).doc();
      const batch = db.batch();
      batch.create(ref, { ...orderDocument(customer.uid, { paymentType: 0, ref: created.ref }), locationId });
      batch.create(db.doc(`paymentClaims/${created.ref}`), { uid: customer.uid, document: ref.path });
      await batch.commit();
      return { ref, paymentRef: created.ref };
    }

    // The hours span the whole day, so the closing time cannot be what turns this order away; the
    // two false flags are. The process id in the name keeps runs from sharing a location.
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
      // Either ending returns the money, so both are accepted; the status itself is the failure
      // message.
      assert.ok(['voided', 'refunded'].includes(String(payment?.status)), String(payment?.status));
    });

    test('a contract washed on a day its location is closed is cancelled and its money given back; one on open days stays', async () => {
      const locationId = `closed-weekends-${process.pid}`;
      // Days without an entry follow `default`, so only Friday and Saturday are closed.
      await adminDb()
        .doc(`locations/${locationId}`)
        .set({
          ...testLocation,
          name: locationId,
          openingHours: { default: { active: true }, Fri: { active: false }, Sat: { active: false } },
        });
      // One closed day is enough to reject: Monday and Friday fails although Monday is open.
      // Monday and Thursday is the control, showing that the location does take contracts.
      const cases = [
        { name: 'Monday and Friday', days: [1, 5], result: 'rejected' },
        { name: 'Friday and Saturday', days: [5, 6], result: 'rejected' },
        { name: 'Monday and Thursday', days: [1, 4], result: 'verified' },
      ];
      for (const c of cases) {
        // The location goes into the booking that is paid for and into the contract's own fields,
        // so it cannot be a mismatch between them that decides the verdict.
        const booking = { isContract: true, washesPerWeek: 2, locationId };
        const charged = await customer.call<{ ok: true; transaction: { ref: string } }>('applePayTelr', {
          applePay: applePayToken(),
          ...paymentRequest(customer.uid, undefined, booking),
        });
        assert.equal(charged.ok, true, JSON.stringify(charged));
        const ref = await writeClaimed(
          `locations/${locationId}/contracts/${adminDb().collection('x').doc().id}`,
          contractDocument(customer.uid, {
            paymentType: 1,
            ref: charged.transaction.ref,
            booking,
            over: { contractWeekDays: c.days, locationId },
          }),
          charged.transaction.ref,
          customer.uid,
        );
        const verdict = await verdictOf(ref);
        assert.equal(verdict.result, c.result, `${c.name}: ${JSON.stringify(verdict)}`);
        if (c.result === 'verified') {
          // A verified contract keeps its money, so the refund checks below do not apply to it.
          assert.equal((await ref.get()).get('contractStatus'), '0-active');
          continue;
        }
        assert.equal(verdict.reason, 'a week day of the contract is a day the location is closed');
        assert.equal((await ref.get()).get('contractStatus'), '4-cancelled');
        const payment = await waitFor(async () => {
          const status = String((await paymentOf(charged.transaction.ref))?.status);
          return ['voided', 'refunded'].includes(status) ? status : undefined;
        }, `the money of ${c.name} given back`);
        assert.ok(payment);
      }
    });

    // Differs from the closed location above in that `bookable` is absent, not false. Reading a
    // missing field as false would cancel orders the app had offered to take.
    test('an order at a closed location without "bookable" stays: the app reads it as bookable', async () => {
      const { ref } = await paidOrderAt(`no-bookable-${process.pid}`, {
        active: false,
        bookable: undefined,
        timeOpening: '00:00:00',
        timeClosing: '00:00:00',
      });
      assert.equal((await verdictOf(ref)).result, 'verified');
    });

    // Text order equals time order within one day, so an opening that sorts after the closing
    // means midnight lies between them. At 00:10 UAE time the two are 23:30 and 00:08, and the
    // test is skipped. A closing two minutes back is still accepted, so the hours are not applied
    // to the minute.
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
      // Between 01:00 and 02:00 UAE time the opening falls on the day before: at 01:30 it would be
      // 23:30 with a closing of 00:30.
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

  // The sweep runs first, as payments left without a booking by the tests above still have to be
  // settled. An empty list means that `reconcile` found nothing to report, with the operator's
  // list of open payments given to it for comparison.
  test('after the sweep, every payment this file made backs one booking or went back once', async () => {
    await runSweep();
    assert.deepEqual(await reconcile(since, { operatorRows: await listOpenPayments(adminDb()) }), []);
  });
});
