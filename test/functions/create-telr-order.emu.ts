import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DECLINED_CARD } from '../../tools/telr-sandbox/test-cards';
import {
  adminDb,
  anonymous,
  closeApps,
  newCustomer,
  paymentRequest,
  payOnHostedPage,
  payWithCard,
  returnAddress,
  sandboxUrl,
  type Customer,
} from './harness';

type Answer = { ok: boolean; order?: { url: string; ref: string }; error?: { message: string; note: string } };

describe('createTelrOrder', () => {
  let customer: Customer;
  let other: Customer;

  before(async () => {
    customer = await newCustomer();
    other = await newCustomer();
  });
  after(closeApps);

  test('creates a hosted-page order, records it as a pending card payment and answers {ok, order: {url, ref}}', async () => {
    const request = paymentRequest(customer.uid, 52.5);
    const answer = await customer.call<Answer>('createTelrOrder', request);

    assert.deepEqual(Object.keys(answer).sort(), ['ok', 'order']);
    assert.equal(answer.ok, true);
    assert.deepEqual(Object.keys(answer.order!).sort(), ['ref', 'url']);
    assert.ok(answer.order!.url.startsWith(`${sandboxUrl}/gateway/process.html?o=`));

    const payment = (await adminDb().doc(`payments/${answer.order!.ref}`).get()).data();
    assert.deepEqual(
      {
        uid: payment?.uid,
        cartId: payment?.cartId,
        amount: payment?.amount,
        currency: payment?.currency,
        kind: payment?.kind,
        status: payment?.status,
      },
      { uid: customer.uid, cartId: request.order.cartid, amount: 52.5, currency: 'AED', kind: 'card', status: 'pending' },
    );
    assert.ok(payment?.createdAt && payment.updatedAt);
  });

  test('the hosted page takes the test cards to the authorised, declined and cancelled return addresses', async () => {
    const paid = await customer.call<Answer>('createTelrOrder', paymentRequest(customer.uid, 30));
    assert.equal(await payWithCard(paid.order!.url), returnAddress.authorised);

    const declined = await customer.call<Answer>('createTelrOrder', paymentRequest(customer.uid, 30));
    assert.equal(await payWithCard(declined.order!.url, DECLINED_CARD), returnAddress.declined);

    const cancelled = await customer.call<Answer>('createTelrOrder', paymentRequest(customer.uid, 30));
    assert.equal(await payOnHostedPage(cancelled.order!.url, { action: 'cancel' }), returnAddress.cancelled);
  });

  const base = () => paymentRequest(customer.uid, 20);
  const refusals: { name: string; caller?: () => Customer; request: () => unknown; message: string }[] = [
    { name: 'a caller that is not signed in', caller: anonymous, request: base, message: 'Please sign in to pay.' },
    { name: "another customer's ref", caller: () => other, request: base, message: 'This payment does not belong to your account.' },
    {
      name: 'an amount of 0',
      request: () => ({ ...base(), order: { ...base().order, amount: 0 } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'a negative amount',
      request: () => ({ ...base(), order: { ...base().order, amount: -10 } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'an amount of 3 decimals',
      request: () => ({ ...base(), order: { ...base().order, amount: 10.005 } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'an amount given as text',
      request: () => ({ ...base(), order: { ...base().order, amount: '20' } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'an amount above the limit',
      request: () => ({ ...base(), order: { ...base().order, amount: 100_000.01 } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'a cart id longer than 63 characters',
      request: () => ({ ...base(), order: { ...base().order, cartid: 'x'.repeat(64) } }),
      message: 'The payment request is not valid.',
    },
    {
      name: 'a description that is not a text',
      request: () => ({ ...base(), order: { ...base().order, description: 7 } }),
      message: 'The payment request is not valid.',
    },
    { name: 'no customer entry', request: () => ({ order: base().order }), message: 'The payment request is not valid.' },
    {
      name: 'a request body above 64 KB',
      request: () => ({ ...base(), padding: 'x'.repeat(70_000) }),
      message: 'The payment request is not valid.',
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} with {ok: false, error: {message, note}}`, async () => {
      const caller = refusal.caller?.() ?? customer;
      const answer = await caller.call<Answer>('createTelrOrder', refusal.request());
      assert.deepEqual(Object.keys(answer).sort(), ['error', 'ok']);
      assert.equal(answer.ok, false);
      assert.deepEqual(Object.keys(answer.error!).sort(), ['message', 'note']);
      assert.equal(answer.error!.message, refusal.message);
      assert.ok(answer.error!.note.length > 0);
    });
  }

  test('slows down a customer who creates more than 20 gateway orders a minute, in its own form', async () => {
    const busy = await newCustomer();
    const answers: Answer[] = [];
    for (let i = 0; i < 21; i++) answers.push(await busy.call<Answer>('createTelrOrder', paymentRequest(busy.uid, 10 + i)));
    assert.deepEqual(
      answers.map((a) => a.ok),
      [...Array<boolean>(20).fill(true), false],
    );
    assert.deepEqual(answers[20], {
      ok: false,
      error: { message: 'Too many payment attempts.', note: 'Please wait a minute and try again.' },
    });
    // Another customer is not held back.
    assert.equal((await other.call<Answer>('createTelrOrder', paymentRequest(other.uid, 12))).ok, true);
  });

  test("passes the gateway's refusal on in its own words and records nothing", async () => {
    const request = paymentRequest(customer.uid, 25);
    assert.equal((await customer.call<Answer>('createTelrOrder', request)).ok, true);
    const before = (await adminDb().collection('payments').where('cartId', '==', request.order.cartid).get()).size;

    const again = await customer.call<Answer>('createTelrOrder', request);
    assert.deepEqual(again, { ok: false, error: { message: 'E56:Duplicate transaction', note: 'Cart ID must be unique' } });
    assert.equal((await adminDb().collection('payments').where('cartId', '==', request.order.cartid).get()).size, before);
  });
});
