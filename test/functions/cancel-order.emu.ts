/*
 * Drives cancelOrder from the caller's side and checks three things: the answer, the order
 * document and the payment record. Refusals come back as ordinary answers with ok false and a
 * message, so the tests compare answers and expect no thrown errors. Orders are paid or left
 * unpaid through the harness, then moved into the state a case needs with the admin SDK. The
 * customer, the second customer and the ledger mark are set once and shared by the tests. The
 * closing test reconciles the payments made since that mark, so it has to run after the others.
 */
import assert from 'node:assert/strict';
import { Timestamp } from 'firebase-admin/firestore';
import { after, before, describe, test } from 'node:test';
import { listOpenPayments } from '../../tools/operator/commands';
import {
  adminDb,
  ledgerMark,
  reconcile,
  anonymous,
  applePayToken,
  closeApps,
  expireGatewayOrder,
  newCustomer,
  paidCardOrder,
  paymentRequest,
  payWithCard,
  runSweep,
  verdictOf,
  waitFor,
  wireTriggers,
  writeOrder,
  type Customer,
} from './harness';

type Answer = { ok: boolean; message: string };

describe('cancelOrder', () => {
  let customer: Customer;
  let other: Customer;

  // The ledger position before this suite's first payment. The last test hands it to reconcile, so
  // it must be taken before any test pays.
  let since: number;

  // The mark comes first and the triggers are wired before any order is written, because the tests
  // wait for verdicts on orders as soon as they have written them.
  before(async () => {
    since = await ledgerMark();
    await wireTriggers();
    customer = await newCustomer();
    other = await newCustomer();
  });
  after(closeApps);

  // Takes the two ids out of an order's path by position, skipping the collection names:
  // 'locations/L1/orders/o7' gives { locationId: 'L1', orderID: 'o7' }. A path of another shape
  // would give wrong or undefined ids.
  const ids = (path: string) => {
    const [, locationId, , orderID] = path.split('/');
    return { locationId, orderID };
  };

  test('cancels a new card order, voids its payment and answers {ok, message}', async () => {
    const { ref, paymentRef } = await paidCardOrder(customer);
    const answer = await customer.call<Answer>('cancelOrder', ids(ref.path));

    // The whole answer is compared, so an extra field fails the test as much as a changed text
    // does.
    assert.deepEqual(answer, { ok: true, message: 'Your order has been cancelled and your payment will be refunded.' });
    const order = (await ref.get()).data();
    assert.equal(order?.orderStatus, '4-cancelled');
    assert.equal(order?.cancelledBy, 'customer');
    const payment = (await adminDb().doc(`payments/${paymentRef}`).get()).data();
    assert.equal(payment?.status, 'voided');
    assert.equal(payment?.reversal?.type, 'voided');
  });

  test('cancels a new Apple Pay order and gives the charge back', async () => {
    const charged = await customer.call<{ ok: boolean; transaction: { ref: string } }>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(customer.uid),
    });
    // The charge exists before the order here: the order is written afterwards with the charge's
    // reference. The verdict is awaited so that the cancel meets an order already verified against
    // its payment.
    const ref = await writeOrder(customer.uid, { paymentType: 1, ref: charged.transaction.ref });
    assert.equal((await verdictOf(ref)).result, 'verified');

    assert.equal((await customer.call<Answer>('cancelOrder', ids(ref.path))).ok, true);
    assert.equal((await adminDb().doc(`payments/${charged.transaction.ref}`).get()).get('status'), 'voided');
  });

  type Created = { ok: boolean; order: { url: string; ref: string } };
  // Two ways the hosted page can end after the cancel, with the status the payment record must
  // then reach: a payment that still arrives is voided, an expired page ends as cancelled.
  const unpaid = [
    { name: 'paid after all', settle: (o: Created['order']) => payWithCard(o.url), status: 'voided' },
    { name: 'left to expire', settle: (o: Created['order']) => expireGatewayOrder(o.ref), status: 'cancelled' },
  ];
  for (const c of unpaid) {
    test(`cancelling an order whose card payment was never taken promises no refund; its hosted page ${c.name} is settled by the sweep`, async () => {
      const created = await customer.call<Created>('createTelrOrder', paymentRequest(customer.uid));
      const ref = await writeOrder(customer.uid, { paymentType: 0, ref: created.order.ref });
      // The page has been opened but not paid, so the verdict is pending. That is why the answer
      // below speaks of the cancellation alone and promises no refund.
      assert.equal((await verdictOf(ref)).result, 'pending');
      const answer = await customer.call<Answer>('cancelOrder', ids(ref.path));
      assert.deepEqual(answer, { ok: true, message: 'Your order has been cancelled.' });
      // A reference, not a snapshot: each get() below reads the record afresh, before and after
      // the sweep.
      const payment = adminDb().doc(`payments/${created.order.ref}`);
      // The page still takes a payment, so the record stays open (and claimable by nothing) until the gateway settles it.
      assert.deepEqual([(await payment.get()).get('status'), (await payment.get()).get('reversalDue')], ['reversing', true]);

      // The page is settled after the cancel and before the sweep. This order makes the sweep deal
      // with a gateway result that the cancel could not have known.
      await c.settle(created.order);
      await runSweep();
      assert.equal((await payment.get()).get('status'), c.status);
      assert.equal((await payment.get()).get('open'), false);
      // Settling the payment also ends the pending verification as rejected, while the order stays
      // cancelled, even where the customer paid after cancelling.
      assert.equal((await ref.get()).get('paymentVerification.result'), 'rejected');
      assert.equal((await ref.get()).get('orderStatus'), '4-cancelled');
    });
  }

  test('a second cancel of the same order is refused and gives nothing back twice', async () => {
    const { ref } = await paidCardOrder(customer);
    // Both calls are sent together without waiting, so either may win. Sorting puts false before
    // true, which makes the check independent of the winner, and the loser is then looked up for
    // its message.
    const [first, second] = await Promise.all([
      customer.call<Answer>('cancelOrder', ids(ref.path)),
      customer.call<Answer>('cancelOrder', ids(ref.path)),
    ]);
    assert.deepEqual([first.ok, second.ok].sort(), [false, true]);
    assert.equal([first, second].find((a) => !a.ok)?.message, 'This order has already been cancelled.');
  });

  test("cancelling an order that names another order's payment cancels it and gives that payment nothing back", async () => {
    const { ref: paid, paymentRef } = await paidCardOrder(customer);
    // The customer's own second order, naming the payment that backs the first one.
    const copy = adminDb().collection(paid.parent.path).doc();
    // The copy keeps the first order's payment reference, but its verdict is cleared and its
    // status is new, so it starts like a fresh order. It is cancelled without waiting for a
    // verdict.
    await copy.set({ ...(await paid.get()).data(), paymentVerification: null, orderStatus: '0-new' });
    const answer = await customer.call<Answer>('cancelOrder', ids(copy.path));

    assert.deepEqual(answer, { ok: true, message: 'Your order has been cancelled.' });
    assert.equal((await copy.get()).get('orderStatus'), '4-cancelled');
    const payment = (await adminDb().doc(`payments/${paymentRef}`).get()).data();
    assert.equal(payment?.status, 'authorised');
    // The payment still names the first order as its user, so cancelling the copy neither voided
    // the payment nor released it from the order it backs.
    assert.equal(payment?.usedBy, paid.path);
    assert.equal((await paid.get()).get('orderStatus'), '0-new');
  });

  // Defaults are a new order, the paying customer and the order's own ids; a row overrides what it
  // tests. The caller is a function because this table is built before the before hook has
  // assigned the second customer.
  const refusals: { name: string; status?: string; caller?: () => Customer; target?: (path: string) => unknown; message: string }[] = [
    {
      name: 'an accepted order',
      status: '1-accepted',
      message: 'This order has already been accepted by our team and can no longer be cancelled.',
    },
    { name: 'a started wash', status: '2-started', message: 'The wash has already started, so this order can no longer be cancelled.' },
    { name: 'a finished wash', status: '3-finished', message: 'This wash has already been completed.' },
    { name: "another customer's order", caller: () => other, message: 'We could not find this order.' },
    { name: 'a caller that is not signed in', caller: anonymous, message: 'Please sign in to cancel your order.' },
    {
      name: 'an order that does not exist',
      // The location id stays real, so the order id is the one thing wrong with the request.
      target: (path) => ({ ...ids(path), orderID: 'no-such-order' }),
      message: 'We could not find this order.',
    },
    { name: 'a request without ids', target: () => ({}), message: 'We could not find this order.' },
    // Ids the store reserves: the store itself would throw on them.
    { name: 'a reserved order id', target: (path) => ({ ...ids(path), orderID: '__x__' }), message: 'We could not find this order.' },
    { name: 'a reserved location id', target: (path) => ({ ...ids(path), locationId: '__x__' }), message: 'We could not find this order.' },
    {
      name: 'a request body above 64 KB',
      // The ids are valid and the padding alone is 70,000 bytes, above 64 KB (65,536), so size is
      // the sole ground for refusal.
      target: (path) => ({ ...ids(path), padding: 'x'.repeat(70_000) }),
      message: 'The request is too large.',
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} and leaves the order and its payment alone`, async () => {
      const { ref, paymentRef } = await paidCardOrder(customer);
      if (refusal.status) await ref.update({ orderStatus: refusal.status });
      // An empty object from a row's target is not nullish, so it is sent as it is; the order's
      // ids are used just where a row has no target.
      const answer = await (refusal.caller?.() ?? customer).call<Answer>('cancelOrder', refusal.target?.(ref.path) ?? ids(ref.path));

      assert.deepEqual(answer, { ok: false, message: refusal.message });
      assert.equal((await ref.get()).get('orderStatus'), refusal.status ?? '0-new');
      assert.equal((await adminDb().doc(`payments/${paymentRef}`).get()).get('status'), 'authorised');
    });
  }

  describe('a scheduled one-time wash', () => {
    const DAY_MS = 86_400_000;
    /** A paid one-time order the location's closure made a scheduled wash, `inMs` from now by the server's clock. */
    async function scheduled(inMs: number) {
      const paid = await paidCardOrder(customer);
      // The order is paid and verified as a new one first, then rewritten. A negative inMs puts
      // the wash in the past: -60,000 is one minute ago.
      await paid.ref.update({ orderStatus: '#-scheduled', orderCreatedDT: Timestamp.fromMillis(Date.now() + inMs) });
      return paid;
    }

    test('is cancelled while its wash is ahead, its payment given back once and its receipt cancelled by a credit note', async () => {
      const { ref, paymentRef } = await scheduled(DAY_MS);
      const answer = await customer.call<Answer>('cancelOrder', ids(ref.path));
      assert.deepEqual(answer, { ok: true, message: 'Your order has been cancelled and your payment will be refunded.' });
      assert.equal((await ref.get()).get('orderStatus'), '4-cancelled');
      assert.equal((await ref.get()).get('cancelledBy'), 'customer');
      assert.equal((await adminDb().doc(`payments/${paymentRef}`).get()).get('status'), 'voided');
      // Sent after the first cancel has been answered, unlike the simultaneous pair above, and
      // refused with the same message.
      const again = await customer.call<Answer>('cancelOrder', ids(ref.path));
      assert.deepEqual(again, { ok: false, message: 'This order has already been cancelled.' });
      // The receipts may be written after the cancel has answered, so the test polls until two
      // exist. Comparing the sorted kinds then requires one receipt and one credit note, not two
      // of a kind.
      const receipts = await waitFor(async () => {
        const found = (await adminDb().collection(`users/${customer.uid}/receipts`).where('document', '==', ref.path).get()).docs;
        return found.length >= 2 ? found.map((d) => d.data()) : undefined;
      }, 'the receipt and its credit note');
      assert.deepEqual(receipts.map((r) => r.kind as unknown).sort(), ['credit note', 'receipt']);
    });

    const refusals = [
      { name: 'once its wash time has passed', inMs: -60_000, message: 'This wash is already due, so it can no longer be cancelled.' },
      {
        name: "for a contract's wash",
        inMs: DAY_MS,
        fields: { isContract: true, contractReference: adminDb().doc('locations/x/contracts/c') },
        message: 'Washes of a monthly contract cannot be cancelled here.',
      },
      { name: "for another customer's order", inMs: DAY_MS, caller: () => other, message: 'We could not find this order.' },
    ];
    for (const refusal of refusals) {
      test(`is refused ${refusal.name}, and the order and its payment are left alone`, async () => {
        const { ref, paymentRef } = await scheduled(refusal.inMs);
        // The contract fields are laid over a paid one-time order whose wash is a day ahead, so
        // its time gives no reason to refuse and the contract does.
        if (refusal.fields) await ref.update(refusal.fields);
        const answer = await (refusal.caller?.() ?? customer).call<Answer>('cancelOrder', ids(ref.path));
        assert.deepEqual(answer, { ok: false, message: refusal.message });
        assert.equal((await ref.get()).get('orderStatus'), '#-scheduled');
        assert.equal((await adminDb().doc(`payments/${paymentRef}`).get()).get('status'), 'authorised');
      });
    }
  });

  // The sweep runs first so that payments left open get the chance to settle. An empty list from
  // reconcile means no discrepancy, with the operator's own list of open payments checked
  // alongside.
  test('after the sweep, every payment this file made backs one booking or went back once', async () => {
    await runSweep();
    assert.deepEqual(await reconcile(since, { operatorRows: await listOpenPayments(adminDb()) }), []);
  });
});
