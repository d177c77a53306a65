import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { Timestamp } from 'firebase-admin/firestore';
import { listOpenPayments, settlePaymentRow } from '../../tools/operator/commands';
import {
  adminDb,
  backEnd,
  closeApps,
  gatewayOutage,
  ledgerMark,
  LOCATION,
  newCustomer,
  paidCardOrder,
  reconcile,
  runSweep,
  sandboxSwitch,
  waitFor,
  wireTriggers,
  type Customer,
} from './harness';

type Answer = { ok: boolean; message: string };
type Data = FirebaseFirestore.DocumentData;

/**
 * A reversal whose gateway answer goes missing: the gateway's refusal of a later void or refund
 * says only that this request was not carried out, never that no earlier one was. Each scenario
 * ends with the sandbox's books reconciled against the store, and with a credit note for every
 * receipt whose money went back.
 */
describe('reversals whose answer went missing', () => {
  let customer: Customer;
  let functions: Awaited<ReturnType<typeof backEnd>>;
  let since: number;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
    functions = await backEnd();
  });
  afterEach(async () => {
    await sandboxSwitch('delay', { ms: '0' });
    await sandboxSwitch('fault', { kind: 'error', calls: '0' });
    await gatewayOutage(false);
  });
  after(closeApps);

  const payment = async (ref: string) => (await adminDb().doc(`payments/${ref}`).get()).data();
  const cancel = (path: string) => customer.call<Answer>('cancelOrder', { locationId: LOCATION, orderID: path.split('/')[3] });
  const kindsOf = async (document: string) =>
    (await adminDb().collection(`users/${customer.uid}/receipts`).where('document', '==', document).get()).docs
      .map((d) => String(d.get('kind')))
      .sort();
  const creditNoted = (document: string) =>
    waitFor(async () => ((await kindsOf(document)).includes('credit note') ? true : undefined), `the credit note of ${document}`);
  const rowsOf = async (ref: string) => (await listOpenPayments(adminDb())).filter((row) => row.what === `payments/${ref}`);
  /** A verified card order with its receipt, ready to be cancelled. */
  const receiptedOrder = async () => {
    since = await ledgerMark();
    const order = await paidCardOrder(customer);
    await waitFor(async () => ((await kindsOf(order.ref.path)).includes('receipt') ? true : undefined), 'the receipt');
    return order;
  };

  test('a void carried out whose answer was lost is never called a refund due: the operator checks the gateway, and settling it issues the credit note', async () => {
    const { ref: order, paymentRef } = await receiptedOrder();
    await sandboxSwitch('fault', { kind: 'lost', method: 'void', refs: paymentRef, calls: '1' });
    const answer = await cancel(order.path);
    assert.equal(answer.ok, true);
    assert.equal((await payment(paymentRef))?.status, 'reversing');
    assert.ok((await payment(paymentRef))?.reversalUnanswered, 'the unanswered void is recorded');

    // The sweep's void and refund are refused, as the gateway refuses a second reversal.
    const report = await runSweep();
    assert.ok(report.operator?.includes(`payment ${paymentRef}: check the gateway before refunding`), JSON.stringify(report));
    const record = await payment(paymentRef);
    const rows = await rowsOf(paymentRef);
    assert.deepEqual(
      rows.map((row) => row.state),
      ['check the gateway before refunding'],
    );
    assert.match(rows[0]!.detail, new RegExp(`transaction ${String(record?.transactionRef)}`));
    assert.deepEqual(await reconcile(since, { operatorRows: rows }), []);

    // Looked up in the gateway: voided already. Settled, the payment is recorded as given back.
    const settled = await settlePaymentRow(adminDb(), `payments/${paymentRef}`, 'voided already, seen in the gateway');
    assert.match(settled, /refunded/);
    assert.deepEqual(await rowsOf(paymentRef), []);
    assert.deepEqual(
      [(await payment(paymentRef))?.status, (await payment(paymentRef))?.open, (await payment(paymentRef))?.settledByOperator?.note],
      ['refunded', false, 'voided already, seen in the gateway'],
    );
    await creditNoted(order.path);
    assert.deepEqual(await kindsOf(order.path), ['credit note', 'receipt']);
    assert.deepEqual(await reconcile(since), []);
    // Settled once: the row is gone, and a second settling is refused.
    await assert.rejects(settlePaymentRow(adminDb(), `payments/${paymentRef}`, 'again'), /Not in the payments list/);
  });

  test('a void that went unanswered without reaching the gateway is made by the sweep, and recorded with its credit note', async () => {
    const { ref: order, paymentRef } = await receiptedOrder();
    await gatewayOutage(true);
    assert.equal((await cancel(order.path)).ok, true);
    assert.ok((await payment(paymentRef))?.reversalUnanswered);
    await gatewayOutage(false);
    await runSweep();
    const record = await payment(paymentRef);
    assert.deepEqual([record?.status, record?.needsOperator, record?.reversal?.type], ['voided', undefined, 'voided']);
    assert.deepEqual(await rowsOf(paymentRef), []);
    await creditNoted(order.path);
    assert.deepEqual(await reconcile(since), []);
  });

  test('a lease taken over while its holder waits for the gateway: the first holder’s void is recorded, once, and nothing is left to the operator', async () => {
    const { ref: order, paymentRef } = await receiptedOrder();
    // The emulator's cancel holds the lease while the gateway keeps its void back.
    await sandboxSwitch('delay', { ms: '3000', refs: paymentRef });
    const cancelling = cancel(order.path);
    const lease = await waitFor(async () => (await payment(paymentRef))?.reversalAttempt as Data | undefined, 'the lease');
    // Its lease runs out meanwhile, by the store's clock: another instance takes over.
    await adminDb()
      .doc(`payments/${paymentRef}`)
      .update({ 'reversalAttempt.at': Timestamp.fromMillis(Date.now() - 10 * 60_000) });
    const second = await functions.reverse(paymentRef);
    const answer = await cancelling;

    assert.deepEqual(answer, { ok: true, message: 'Your order has been cancelled and your payment will be refunded.' });
    assert.equal('done' in second && second.done, 'voided', JSON.stringify(second));
    const record = await payment(paymentRef);
    assert.deepEqual([record?.status, record?.needsOperator, record?.reversalAttempt], ['voided', undefined, undefined]);
    assert.notEqual(record?.reversal?.ref, lease.id);
    assert.deepEqual(await rowsOf(paymentRef), []);
    await creditNoted(order.path);
    assert.deepEqual(await reconcile(since), []);
  });
});
