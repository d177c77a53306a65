import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { adminDb, applePayToken, backEnd, closeApps, newCustomer, paymentRequest, waitFor, type Customer } from './harness';

/**
 * The limits that hold across accounts: the payments all customers together may start in a minute,
 * and the cancels one customer may ask for. The payment callables run here as a separate instance
 * of the functions' code, so that this file can set the minute's cap without changing the
 * emulator's.
 */

type Answer = { ok: boolean; order?: { url: string; ref: string }; error?: { message: string; note: string } };

const BUSY = { message: 'The payment service is busy right now.', note: 'Please try again in a minute.' };

describe('limits across accounts', () => {
  let functions: Awaited<ReturnType<typeof backEnd>>;
  let rates: typeof import('../../functions/src/rate-limit');

  before(async () => {
    functions = await backEnd();
    rates = await import('../../functions/src/rate-limit');
  });
  after(async () => {
    delete process.env.GATEWAY_ORDERS_PER_MINUTE;
    await closeApps();
  });

  test('new accounts, each within its own limit, start no more gateway payments a minute than the cap', async () => {
    const accounts = await Promise.all(Array.from({ length: 5 }, () => newCustomer()));
    // The cap counts by the clock's minute: start early in one, so that the calls below share it.
    await waitFor(async () => (new Date().getSeconds() < 40 ? true : undefined), 'an early second of a minute', 30_000);
    const minute = Math.floor(Date.now() / 60_000);
    const earlier = (await adminDb().collection(`rateLimits/gatewayPayments-${minute}/calls`).count().get()).data().count;
    process.env.GATEWAY_ORDERS_PER_MINUTE = String(earlier + 3);

    const answers: Answer[] = [];
    for (const account of [...accounts, ...accounts]) {
      answers.push((await functions.createOrder(paymentRequest(account.uid), account.uid)) as Answer);
    }
    assert.equal(Math.floor(Date.now() / 60_000), minute, 'the calls ran within one minute');
    assert.deepEqual(
      answers.map((answer) => (answer.ok ? 'made' : answer.error)),
      [...Array<string>(3).fill('made'), ...Array<typeof BUSY>(7).fill(BUSY)],
    );
    const made = answers.filter((answer) => answer.ok);
    // The gateway made only the orders that were answered.
    const payments = await Promise.all(made.map((answer) => adminDb().doc(`payments/${answer.order!.ref}`).get()));
    assert.ok(payments.every((payment) => payment.exists));

    // Apple Pay charges count in the same cap, and are refused in their own form.
    const charge = (await functions.applePay(
      { applePay: applePayToken(), ...paymentRequest(accounts[0]!.uid) },
      accounts[0]!.uid,
    )) as unknown;
    assert.deepEqual(charge, { ok: false, transaction: { message: `${BUSY.message} ${BUSY.note}` } });
  });

  test('the cap holds under calls racing for its last slots, and refuses none while fewer than the cap were made', async () => {
    // A minute of its own, far from any real one.
    const minute = Date.UTC(2090, 0, 1) + Math.floor(Math.random() * 1e6) * 60_000;
    const within = await Promise.all(Array.from({ length: 12 }, () => rates.withinSharedRate('race', 15, 60_000, minute)));
    assert.deepEqual(within, Array<boolean>(12).fill(true));
    const racing = await Promise.all(Array.from({ length: 30 }, () => rates.withinSharedRate('race', 15, 60_000, minute + 1)));
    assert.ok(racing.filter(Boolean).length <= 3, JSON.stringify(racing));
    // The next minute starts afresh.
    assert.equal(await rates.withinSharedRate('race', 15, 60_000, minute + 60_000), true);
  });
});

describe('cancelOrder', () => {
  let customer: Customer;
  let other: Customer;

  before(async () => {
    [customer, other] = await Promise.all([newCustomer(), newCustomer()]);
  });
  after(closeApps);

  test('answers one customer 20 cancels a minute, then asks to wait; another customer is not held back', async () => {
    const ask = (who: Customer) => who.call<{ ok: boolean; message: string }>('cancelOrder', { locationId: 'nowhere', orderID: 'none' });
    const answers = [];
    for (let i = 0; i < 22; i++) answers.push((await ask(customer)).message);
    assert.deepEqual(answers, [
      ...Array<string>(20).fill('We could not find this order.'),
      ...Array<string>(2).fill('Too many requests. Please wait a minute and try again.'),
    ]);
    assert.deepEqual(await ask(other), { ok: false, message: 'We could not find this order.' });
  });
});
