/*
 * Runs the applePayTelr callable end to end against the emulators and the payment gateway's
 * sandbox. Each test builds a request from a token and booking terms, sends it as a signed-in
 * customer, and checks the exact answer; some also read the payment record or the sandbox ledger
 * to see what was really charged. Two customers are created once and shared, so that one can try
 * to pay with the other's uid. Refusals come back as ordinary answers with ok false, and a table
 * lists those that differ only in input and message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  HIDDEN_LOCATION,
  adminDb,
  anonymous,
  applePayToken,
  closeApps,
  newCustomer,
  paymentRequest,
  paymentSummary,
  sandboxUrl,
  type Customer,
} from './harness';

type Answer = { ok: boolean; transaction?: { ref?: string; message?: string } };

describe('applePayTelr', () => {
  let customer: Customer;
  let other: Customer;

  before(async () => {
    customer = await newCustomer();
    other = await newCustomer();
  });
  after(closeApps);

  // The uid is a parameter apart from the caller, so a test can send one customer's request
  // through another's session. An amount left undefined falls to the default of paymentRequest,
  // which the charge test below sees recorded as 35.3.
  const request = (uid: string, amount?: number, displayName?: string) => ({
    applePay: applePayToken(displayName),
    ...paymentRequest(uid, amount),
  });

  test('refuses a booking at a hidden location before charging: the gateway takes nothing', async () => {
    const seq = async () => ((await (await fetch(`${sandboxUrl}/sandbox/ledger`)).json()) as { seq: number }).seq;
    // The ledger position is read before the call, so the later query with since returns just what
    // was added in between. It is not filtered by cart, so a charge made by anything else in that
    // time would fail this test.
    const before = await seq();
    const answer = await customer.call<Answer>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(customer.uid, 35.3, { locationId: HIDDEN_LOCATION }),
    });
    assert.deepEqual(answer, {
      ok: false,
      transaction: { message: 'This location is not taking bookings. Please choose another one from the list.' },
    });
    const taken = (await (await fetch(`${sandboxUrl}/sandbox/ledger?since=${before}`)).json()) as { entries: { cartId?: string }[] };
    assert.equal(taken.entries.length, 0);
  });

  test('charges the token, records the transaction as authorised and answers {ok, transaction: {ref}}', async () => {
    const sent = request(customer.uid);
    const answer = await customer.call<Answer>('applePayTelr', sent);

    // Comparing the whole key list, sorted so that order does not matter, also fails when the
    // answer gains a field.
    assert.deepEqual(Object.keys(answer).sort(), ['ok', 'transaction']);
    assert.equal(answer.ok, true);
    assert.deepEqual(Object.keys(answer.transaction!), ['ref']);
    // The ref in the answer is the id of the payment document, so the record can be read directly.
    const payment = (await adminDb().doc(`payments/${answer.transaction!.ref}`).get()).data();
    assert.deepEqual(paymentSummary(payment), {
      uid: customer.uid,
      cartId: sent.order.cartid,
      amount: 35.3,
      currency: 'AED',
      kind: 'apple_pay',
      status: 'authorised',
    });
    // The token itself is not kept anywhere.
    assert.ok(!JSON.stringify(payment).includes(sent.applePay.paymentData.data));
  });

  test('the request of a sheet that left the card details out is charged', async () => {
    // The applePay entry comes after the spread, so it replaces the token that request() put
    // there.
    const sent = { ...request(customer.uid), applePay: applePayToken(null, false) };
    const answer = await customer.call<Answer>('applePayTelr', sent);
    assert.equal(answer.ok, true, JSON.stringify(answer));
  });

  test("a declined token answers {ok: false, transaction: {message}} with the bank's reason and is recorded as declined", async () => {
    // The display name 'Visa 1111' is the one thing that differs from the charged request, and it
    // is what makes the sandbox decline. The undefined keeps the default amount.
    const sent = request(customer.uid, undefined, 'Visa 1111');
    const answer = await customer.call<Answer>('applePayTelr', sent);
    assert.deepEqual(answer, { ok: false, transaction: { message: 'Not authorised' } });
    // A refusal carries no ref, so the record is looked up by cart id. Comparing the full list of
    // statuses also proves that there is exactly one record.
    const recorded = await adminDb().collection('payments').where('cartId', '==', sent.order.cartid).get();
    assert.deepEqual(
      recorded.docs.map((d) => d.get('status')),
      ['declined'],
    );
  });

  // Caller and request are functions because this table is built while the describe body runs,
  // before the before hook has assigned customer and other. Reading customer.uid here directly
  // would throw.
  const refusals: { name: string; caller?: () => Customer; request: () => unknown; message: string }[] = [
    { name: 'a caller that is not signed in', caller: anonymous, request: () => request(customer.uid), message: 'Please sign in to pay.' },
    {
      name: "another customer's ref",
      caller: () => other,
      request: () => request(customer.uid),
      message: 'This payment does not belong to your account.',
    },
    { name: 'a bad amount', request: () => request(customer.uid, 0.001), message: 'The amount to pay is not valid.' },
    {
      name: 'an amount below the price',
      // 1 AED is a well-formed amount, so it gets as far as the comparison with the price. The
      // 0.001 of the row above is turned down as an amount in itself.
      request: () => request(customer.uid, 1),
      message: 'The price of this booking has changed. Please go back and check it before paying.',
    },
    { name: 'a request without the token', request: () => paymentRequest(customer.uid), message: 'The payment request is not valid.' },
    {
      name: 'a payment method type that is not an integer',
      request: () => ({ ...request(customer.uid), applePay: { ...applePayToken(), type: 'debit' } }),
      message: 'The payment request is not valid.',
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} with {ok: false, transaction: {message}}`, async () => {
      // A row without a caller is sent by the shared customer.
      const answer = await (refusal.caller?.() ?? customer).call<Answer>('applePayTelr', refusal.request());
      assert.deepEqual(answer, { ok: false, transaction: { message: refusal.message } });
    });
  }

  test("a token the gateway cannot read is refused with the gateway's words", async () => {
    const empty = {
      ...applePayToken(),
      paymentData: { transactionId: '', ephemeralPublicKey: '', publicKeyHash: '', data: '', signature: '', version: '' },
    };
    const answer = await customer.call<Answer>('applePayTelr', { ...request(customer.uid), applePay: empty });
    assert.equal(answer.ok, false);
    // Only the start is matched, as the rest is the gateway's wording. The E01 code shows that
    // this token passed the function's own request check, unlike a request with no token at all.
    assert.match(answer.transaction!.message!, /^E01:Invalid request/);
  });
});
