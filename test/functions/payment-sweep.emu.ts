/*
 * Drives the payment sweep over card and Apple Pay payments that the normal flow left unsettled:
 * paid but claimed by no order, held by the gateway, expired unpaid, or charged with the answer
 * lost. A test makes a payment through the callable functions, may move it on the hosted page or
 * with a sandbox switch, runs the sweep, and reads the payment or order document back. The tests
 * share one customer and one database, so checks look up their own reference, cart id or order
 * path instead of relying on an empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { listOpenPayments } from '../../tools/operator/commands';
import { HELD_CARD } from '../../tools/telr-sandbox/test-cards';
import {
  adminDb,
  applePayToken,
  closeApps,
  expireGatewayOrder,
  newCustomer,
  paymentRequest,
  payWithCard,
  returnAddress,
  runSweep,
  sandboxSwitch,
  verdictOf,
  waitFor,
  wireTriggers,
  writeOrder,
  type Customer,
} from './harness';

type Created = { ok: boolean; order: { url: string; ref: string } };
type Charged = { ok: boolean; transaction: { ref?: string; message?: string }; pending?: true };

describe('payment sweep, held and lost payments', () => {
  let customer: Customer;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
  });
  after(closeApps);

  // Gives undefined when no document exists for the reference, so callers read it with ?. and fail
  // on the compared value instead of throwing.
  const payment = async (ref: string) => (await adminDb().doc(`payments/${ref}`).get()).data();
  const createOrder = async () => (await customer.call<Created>('createTelrOrder', paymentRequest(customer.uid))).order;

  test('a card payment and an Apple Pay charge that no order claimed are voided and recorded', async () => {
    const card = await createOrder();
    assert.equal(await payWithCard(card.url), returnAddress.authorised);
    const apple = await customer.call<Charged>('applePayTelr', { applePay: applePayToken(), ...paymentRequest(customer.uid) });
    assert.equal(apple.ok, true);

    // No order is written for either payment. Without an argument the sweep acts on these fresh
    // payments at once; the next test passes 15 and the same kind of payment stays pending.
    const report = await runSweep();
    for (const ref of [card.ref, apple.transaction.ref!]) {
      const record = await payment(ref);
      assert.equal(record?.status, 'voided', JSON.stringify(report));
      assert.equal(record?.unclaimed, true);
      assert.equal(record?.open, false);
      assert.ok(record?.reversal?.ref);
    }
  });

  test('a payment still waiting for its order within the claim window is left alone', async () => {
    const card = await createOrder();
    await payWithCard(card.url);
    await runSweep(15);
    assert.equal((await payment(card.ref))?.status, 'pending');
  });

  test('an order whose card payment was pending when written is checked again and verified once paid', async () => {
    const card = await createOrder();
    // The order is written before the card is paid, so its first verdict has to be pending and the
    // later verified one needs a second check.
    const order = await writeOrder(customer.uid, { paymentType: 0, ref: card.ref });
    assert.equal((await verdictOf(order)).result, 'pending');
    await payWithCard(card.url);
    await runSweep();
    // Returning undefined keeps waitFor polling, so a verdict that lands a little after the sweep
    // still counts.
    const verdict = await waitFor(async () => {
      const result = ((await order.get()).get('paymentVerification') as { result: string }).result;
      return result === 'verified' ? result : undefined;
    }, 'the verified verdict');
    assert.equal(verdict, 'verified');
    assert.equal((await payment(card.ref))?.usedBy, order.path);
  });

  // Both cases start from the same held payment; only the gateway's decision differs. Paid leaves
  // the order at 0-new, declined moves it to 4-cancelled.
  for (const decided of [
    { outcome: 'paid', result: 'verified', status: '0-new' },
    { outcome: 'declined', result: 'rejected', status: '4-cancelled' },
  ]) {
    test(`a card payment held by the gateway (status 2) stays pending, shown to the operator, until the gateway says ${decided.outcome}`, async () => {
      const card = await createOrder();
      // A held card still lands on the authorised return address, so that address alone does not
      // prove that the money was taken.
      assert.equal(await payWithCard(card.url, HELD_CARD), returnAddress.authorised);
      const order = await writeOrder(customer.uid, { paymentType: 0, ref: card.ref });
      assert.equal((await verdictOf(order)).result, 'pending');
      // The first sweep runs while the gateway is undecided and must change nothing: reading
      // status 2 as paid or as declined would fail the next two checks.
      await runSweep();
      assert.equal(((await order.get()).get('paymentVerification') as { result: string }).result, 'pending');
      assert.equal((await order.get()).get('orderStatus'), '0-new');
      assert.ok((await listOpenPayments(adminDb())).some((row) => row.what === order.path));

      // The decision changes the gateway's side only; the second sweep is what carries it to the
      // order.
      await sandboxSwitch('decide', { ref: card.ref, outcome: decided.outcome });
      await runSweep();
      assert.equal(((await order.get()).get('paymentVerification') as { result: string }).result, decided.result);
      assert.equal((await order.get()).get('orderStatus'), decided.status);
      assert.ok(!(await listOpenPayments(adminDb())).some((row) => row.what === order.path));
    });
  }

  test('an unpaid hosted-page order that expired unclaimed is closed without a reversal', async () => {
    const card = await createOrder();
    await expireGatewayOrder(card.ref);
    await runSweep();
    const record = await payment(card.ref);
    // Nothing was paid, so there is no transaction to reverse: the record closes as cancelled, not
    // voided, and has no reversal.
    assert.equal(record?.status, 'cancelled');
    assert.equal(record?.open, false);
    assert.equal(record?.reversal, undefined);
  });

  test('an Apple Pay charge held or pending at the gateway is recorded as held, and its order is not verified', async () => {
    // The sandbox answers 0010 with status H and 0028 with P; both must end as the same held
    // record.
    for (const card of ['Visa 0010', 'Visa 0028']) {
      const charged = await customer.call<Charged>('applePayTelr', { applePay: applePayToken(card), ...paymentRequest(customer.uid) });
      assert.equal(charged.ok, true);
      assert.equal((await payment(charged.transaction.ref!))?.status, 'held');
      const order = await writeOrder(customer.uid, { paymentType: 1, ref: charged.transaction.ref! });
      assert.equal((await verdictOf(order)).result, 'pending');
      // The gateway's people decide a held charge: the operator tool shows the order waiting for it.
      const shown = await listOpenPayments(adminDb());
      assert.ok(shown.some((row) => row.what === order.path && row.state === 'pending'));
    }
  });

  test('an Apple Pay charge whose answer is lost is not called unprocessed; its retry reuses the cart id and charges nothing more', async () => {
    // One request object serves both calls, so the retry carries the same cart id and token as the
    // first.
    const request = { applePay: applePayToken('Visa 0036'), ...paymentRequest(customer.uid) };
    const first = await customer.call<Charged>('applePayTelr', request);
    assert.equal(first.ok, false);
    assert.equal(first.pending, true);
    assert.doesNotMatch(first.transaction.message!, /not processed/);

    const retry = await customer.call<Charged>('applePayTelr', request);
    assert.deepEqual(retry, first);
    const recorded = await adminDb().collection('payments').where('cartId', '==', request.order.cartid).get();
    // A lost answer brings no transaction reference, so no payment document holds this cart id.
    // The sweep's operator lines are where the charge has to show up.
    assert.equal(recorded.size, 0);

    const report = await runSweep();
    assert.ok(
      report.operator?.some((line) => line.includes(request.order.cartid)),
      JSON.stringify(report),
    );
  });
});
