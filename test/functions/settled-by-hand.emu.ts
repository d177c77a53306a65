/*
 * Plays the person who settles rows of the payments list, and compares the payment record, the
 * booking and the gateway's ledger afterwards. A scenario uses sandbox faults to bring a payment
 * into a state that the functions could not finish, checks that its row is listed, settles it and
 * checks that the row is gone. The ledger mark is shared between the helpers and has to be taken
 * before the scenario's payment is made.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { listOpenPayments, settlePaymentRow } from '../../tools/operator/commands';
import {
  adminDb,
  applePayToken,
  backEnd,
  closeApps,
  ledgerMark,
  LOCATION,
  newCustomer,
  paidCardOrder,
  paymentRequest,
  reconcile,
  runSweep,
  sandboxSwitch,
  sandboxUrl,
  verdictOf,
  waitFor,
  writeOrder,
  wireTriggers,
  type Customer,
} from './harness';

type Answer = { ok: boolean; message: string };
type LedgerEntry = { ref: string; type: string; captured: boolean; voided: boolean; refunded: string };

/**
 * A person settling a row of the payments list by hand keeps the books: each way ends with the
 * sandbox's books reconciled against the store, and a credit note wherever a receipted payment
 * went back.
 */
describe('payments settled by hand', () => {
  let functions: Awaited<ReturnType<typeof backEnd>>;
  // Set anew for a scenario before it pays; a later mark would leave the payment out of what
  // entryOf and reconcile look at.
  let since: number;

  before(async () => {
    await wireTriggers();
    functions = await backEnd();
  });
  // A scenario can fail while its fault is still armed, as with the one for 100 calls. Zero calls
  // takes it off, so that the next one starts with a gateway that answers.
  afterEach(async () => {
    await sandboxSwitch('fault', { kind: 'error', calls: '0' });
  });
  after(closeApps);

  const payment = async (ref: string) => (await adminDb().doc(`payments/${ref}`).get()).data();
  // Undefined when the ledger has no such entry since the mark; the checks on captured and voided
  // then fail.
  const entryOf = async (ref: string) =>
    ((await (await fetch(`${sandboxUrl}/sandbox/ledger?since=${since}`)).json()) as { entries: LedgerEntry[] }).entries.find(
      (e) => e.ref === ref,
    );
  // Sorted, so that a credit note and a receipt compare the same whichever the query returns
  // first.
  const kindsOf = async (uid: string, document: string) =>
    (await adminDb().collection(`users/${uid}/receipts`).where('document', '==', document).get()).docs
      .map((d) => String(d.get('kind')))
      .sort();
  // A refund due is listed under the payment's path, a held charge under the booking's path.
  const listed = async (what: string) => (await listOpenPayments(adminDb())).filter((row) => row.what === what);

  test('a refund due, given back in the gateway by hand and settled, is recorded as refunded and its credit note follows', async () => {
    since = await ledgerMark();
    const customer = await newCustomer();
    const { ref: order, paymentRef } = await paidCardOrder(customer);
    await waitFor(async () => ((await kindsOf(customer.uid, order.path)).includes('receipt') ? true : undefined), 'the receipt');
    // The gateway answers every void and refund of it in error, until the tries run out.
    await sandboxSwitch('fault', { kind: 'error', refs: paymentRef, calls: '100' });
    const answer = await customer.call<Answer>('cancelOrder', { locationId: LOCATION, orderID: order.id });
    assert.equal(answer.ok, true);
    // Moves the count of tries forward instead of running one sweep after another; the next sweep
    // then reports a refund due.
    await adminDb().doc(`payments/${paymentRef}`).update({ reversalTries: 5 });
    const report = await runSweep();
    assert.ok(report.operator?.includes(`payment ${paymentRef}: refund due`), JSON.stringify(report));
    // Lifted before the refund by hand, which has to go through in the same gateway.
    await sandboxSwitch('fault', { kind: 'error', calls: '0' });
    const rows = await listed(`payments/${paymentRef}`);
    assert.deepEqual(
      rows.map((row) => row.state),
      ['refund due'],
    );
    const transaction = String((await payment(paymentRef))?.transactionRef);
    assert.match(rows[0]!.detail, new RegExp(`transaction ${transaction}`));
    // The money is still owed, so the open row is handed over with the books. The last reconciling
    // gets no rows and has to balance without them.
    assert.deepEqual(await reconcile(since, { operatorRows: rows }), []);

    // The person refunds it in the gateway's own tools, then says so.
    assert.equal((await functions.followUp('refund', transaction, 3530)).status, 'A');
    // Settling records the money as given back, so the refund itself comes first. A payment's row
    // takes a note alone, while the bookings' rows below also take paid or declined.
    await settlePaymentRow(adminDb(), `payments/${paymentRef}`, 'refunded in the gateway');
    assert.deepEqual(await listed(`payments/${paymentRef}`), []);
    const record = await payment(paymentRef);
    assert.deepEqual([record?.status, record?.open, record?.reversal?.type], ['refunded', false, 'refunded']);
    await waitFor(async () => ((await kindsOf(customer.uid, order.path)).includes('credit note') ? true : undefined), 'the credit note');
    assert.deepEqual(await kindsOf(customer.uid, order.path), ['credit note', 'receipt']);
    assert.deepEqual(await reconcile(since), []);
  });

  // The scenarios share one start, a charge authorised but not captured, and part at the person's
  // decision.
  describe("an auth terminal's held Apple Pay charge", () => {
    /** A booking whose auth the gateway authorised but did not capture: its capture was answered in error. */
    const heldAuth = async () => {
      since = await ledgerMark();
      const customer: Customer = await newCustomer();
      // The fault covers a single capture and is used up by the charge, so a later settling can
      // capture.
      await sandboxSwitch('fault', { kind: 'error', method: 'capture', calls: '1' });
      const auth = await backEnd({ tranType: 'auth' });
      const charged = await auth.applePay({ applePay: applePayToken('Visa 0002'), ...paymentRequest(customer.uid) }, customer.uid);
      // The result is dropped: this call, without the auth option, puts the default settings back
      // for the rest of the scenario.
      await backEnd();
      assert.equal(charged.ok, true, JSON.stringify(charged));
      const ref = charged.ok ? String(charged.transaction.ref) : '';
      assert.deepEqual([(await payment(ref))?.status, (await payment(ref))?.captureDue], ['held', true]);
      const order = await writeOrder(customer.uid, { paymentType: 1, ref });
      assert.equal((await verdictOf(order)).result, 'pending');
      assert.equal((await listed(order.path)).length, 1);
      return { ref, order };
    };

    test('settled as paid, it is captured before the booking counts as paid', async () => {
      const { ref, order } = await heldAuth();
      assert.equal((await entryOf(ref))?.captured, false);
      // Settling makes the missing capture itself; the ledger is read before and after to show
      // that the money moved from reserved to taken.
      assert.equal(await settlePaymentRow(adminDb(), order.path, 'approved', 'paid'), `${order.path}: verified`);
      assert.equal((await entryOf(ref))?.captured, true);
      assert.deepEqual([(await payment(ref))?.status, (await payment(ref))?.captureDue], ['authorised', undefined]);
      assert.deepEqual(await listed(order.path), []);
      assert.deepEqual(await reconcile(since), []);
    });

    test('a capture the gateway refuses leaves the booking unpaid; captured in the gateway by hand, it is settled with --captured', async () => {
      const { ref, order } = await heldAuth();
      // The fault in heldAuth is spent, so a new one is armed for the capture that the settling
      // tries.
      await sandboxSwitch('fault', { kind: 'error', method: 'capture', calls: '1' });
      await assert.rejects(settlePaymentRow(adminDb(), order.path, 'approved', 'paid'), /capture it in the gateway's own tools/);
      // The refusal leaves payment, verdict and row as they were, so that the same row can be
      // settled again.
      assert.equal((await payment(ref))?.status, 'held');
      assert.equal((await verdictOf(order)).result, 'pending');
      assert.equal((await listed(order.path)).length, 1);

      // The amount is in fils: 3510 for the wash and 20 for the service fee make 3530.
      assert.equal((await functions.followUp('capture', ref, 3530)).status, 'A');
      const answer = await settlePaymentRow(adminDb(), order.path, 'captured in the gateway', 'paid', { capturedByHand: true });
      assert.equal(answer, `${order.path}: verified`);
      assert.equal((await payment(ref))?.settledByOperator?.captured, 'by hand');
      assert.deepEqual(await reconcile(since), []);
    });

    test('settled as declined, the reserved money is given back and the booking cancelled', async () => {
      const { ref, order } = await heldAuth();
      assert.equal(await settlePaymentRow(adminDb(), order.path, 'not taken', 'declined'), `${order.path}: rejected`);
      assert.equal((await order.get()).get('orderStatus'), '4-cancelled');
      // Nothing was captured, so the reserved money goes back as a void and not as a refund.
      assert.equal((await payment(ref))?.status, 'voided');
      assert.equal((await entryOf(ref))?.voided, true);
      assert.deepEqual(await listed(order.path), []);
      assert.deepEqual(await reconcile(since), []);
    });
  });
});
