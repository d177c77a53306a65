/*
 * Checks that a payment is neither decided nor given up while the gateway sandbox is down. Each
 * test settles a payment with the gateway up, switches the outage on and lets the back end act. It
 * then runs the sweep twice: during the outage, when the matter must stay pending, and after it,
 * when the sweep must bring it to its end.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { DocumentReference } from 'firebase-admin/firestore';
import { listOpenPayments } from '../../tools/operator/commands';
import {
  adminDb,
  closeApps,
  expireGatewayOrder,
  gatewayOutage,
  newCustomer,
  paidCardOrder,
  paymentRequest,
  payWithCard,
  returnAddress,
  runSweep,
  verdictOf,
  waitFor,
  wireTriggers,
  writeOrder,
  type Customer,
} from './harness';

type Created = { ok: boolean; order: { url: string; ref: string } };

describe('payments while the gateway cannot be reached', () => {
  let customer: Customer;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
  });
  // Brings the gateway back even when a test fails halfway, so the next one does not start in an
  // outage.
  afterEach(() => gatewayOutage(false));
  after(closeApps);

  const payment = async (ref: string) => (await adminDb().doc(`payments/${ref}`).get()).data();
  // Reads the verdict as it stands, without waiting, and throws if there is none yet; call it only
  // after `verdictOf` has seen the first one.
  const resultOf = async (order: DocumentReference) => ((await order.get()).get('paymentVerification') as { result: string }).result;

  const cases = [
    {
      name: 'paid on the hosted page',
      settle: async (o: Created['order']) => assert.equal(await payWithCard(o.url), returnAddress.authorised),
      result: 'verified',
      status: '0-new',
    },
    {
      name: 'never paid (the gateway order expired)',
      settle: (o: Created['order']) => expireGatewayOrder(o.ref),
      result: 'rejected',
      status: '4-cancelled',
    },
  ];
  for (const c of cases) {
    test(`a card order ${c.name} stays unverified while the gateway is down, and the sweep decides once it is back`, async () => {
      const created = await customer.call<Created>('createTelrOrder', paymentRequest(customer.uid));
      // The payment is settled before the outage, so the gateway already holds the outcome while
      // the back end cannot ask for it.
      await c.settle(created.order);

      await gatewayOutage(true);
      // Written only now, so that the verification this sets off meets the outage.
      const order = await writeOrder(customer.uid, { paymentType: 0, ref: created.order.ref });
      assert.equal((await verdictOf(order)).result, 'unverified');

      // Checked again, and still not taken for paid nor cancelled while the gateway stays down.
      const report = await runSweep();
      assert.ok(report.rechecked?.includes(`${order.path}: unverified`), JSON.stringify(report));
      assert.equal(await resultOf(order), 'unverified');
      assert.equal((await order.get()).get('orderStatus'), '0-new');
      assert.equal((await payment(created.order.ref))?.open, true);
      // The payment record must not be bound to the order before a verdict: it stays open and
      // names no user of the payment.
      assert.equal((await payment(created.order.ref))?.usedBy, undefined);
      // A short outage is the sweep's to ride out, not the operator's.
      assert.ok(!(await listOpenPayments(adminDb())).some((row) => row.what === order.path));

      await gatewayOutage(false);
      await runSweep();
      assert.equal(await waitFor(async () => ((await resultOf(order)) === c.result ? c.result : undefined), 'the verdict'), c.result);
      assert.equal((await order.get()).get('orderStatus'), c.status);
      // The record's status follows the verdict: a verified order leaves it authorised, a rejected
      // one cancelled. Either way it is closed.
      assert.equal((await payment(created.order.ref))?.status, c.result === 'verified' ? 'authorised' : 'cancelled');
      assert.equal((await payment(created.order.ref))?.open, false);
    });
  }

  test('a cancel while the gateway is down says the refund did not go through, and the sweep gives the money back later', async () => {
    const { ref, paymentRef } = await paidCardOrder(customer);
    await gatewayOutage(true);
    // The path has the form locations/<location>/orders/<order>, so its second part is the
    // location's id.
    const ids = { locationId: ref.path.split('/')[1], orderID: ref.id };
    const answer = await customer.call<{ ok: boolean; message: string }>('cancelOrder', ids);
    assert.deepEqual(answer, {
      ok: true,
      message:
        'Your order has been cancelled, but your refund could not be started because the bank could not be reached. We will keep trying.',
    });
    assert.equal((await ref.get()).get('orderStatus'), '4-cancelled');
    let record = await payment(paymentRef);
    // The order is cancelled at once, but the refund is still owed: the failed attempt is kept in
    // `reversal`, and `reversalDue` marks the record for a later sweep.
    assert.equal(record?.status, 'reversing');
    assert.equal(record?.reversal?.type, 'failed');
    assert.equal(record?.reversalDue, true);
    assert.ok(!(await listOpenPayments(adminDb())).some((row) => row.what === `payments/${paymentRef}`));

    // Still down: tried and left due.
    await runSweep();
    assert.equal((await payment(paymentRef))?.reversalDue, true);

    await gatewayOutage(false);
    const report = await runSweep();
    record = await payment(paymentRef);
    assert.equal(record?.status, 'voided', JSON.stringify(report));
    assert.equal(record?.reversal?.type, 'voided');
    // The mark is removed once the money is back, not set to false.
    assert.equal(record?.reversalDue, undefined);
    assert.equal(record?.open, false);
  });
});
