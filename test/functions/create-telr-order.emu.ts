/*
 * Drives createTelrOrder against the emulators and the gateway's sandbox, checking the answer, the
 * payment record with its priced terms, and the pages the customer is sent back to. The amount a
 * client sends is only compared with the price worked out from location, car and options, so many
 * refusals pair a booking with a chosen amount. Customers are shared except where order history or
 * the rate limit matters; those tests create their own. The last suite posts raw bodies to three
 * callables and expects each to refuse in its own answer shape.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DECLINED_CARD } from '../../tools/telr-sandbox/test-cards';
import {
  CLOSED_LOCATION,
  FREE_LOCATION,
  HIDDEN_LOCATION,
  OFFER_LOCATION,
  UNPRICED_LOCATION,
  adminDb,
  applePayToken,
  writeOrder,
  anonymous,
  closeApps,
  newCustomer,
  paymentSummary,
  paymentRequest,
  postCallable,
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
  // This runs when the first suite ends, before the suite at the bottom starts, so that suite must
  // not rely on the apps closed here.
  after(closeApps);

  test('creates a hosted-page order, records it as a pending card payment and answers {ok, order: {url, ref}}', async () => {
    const request = paymentRequest(customer.uid);
    const answer = await customer.call<Answer>('createTelrOrder', request);

    // The sorted key lists pin the exact shape of the answer, so an added or missing field fails
    // as well.
    assert.deepEqual(Object.keys(answer).sort(), ['ok', 'order']);
    assert.equal(answer.ok, true);
    assert.deepEqual(Object.keys(answer.order!).sort(), ['ref', 'url']);
    assert.ok(answer.order!.url.startsWith(`${sandboxUrl}/gateway/process.html?o=`));

    const payment = (await adminDb().doc(`payments/${answer.order!.ref}`).get()).data();
    assert.deepEqual(paymentSummary(payment), {
      uid: customer.uid,
      cartId: request.order.cartid,
      amount: 35.3,
      currency: 'AED',
      kind: 'card',
      status: 'pending',
    });
    assert.ok(payment?.createdAt && payment.updatedAt);
    // 35.1 + 0.2 is recorded and sent as 35.30, whatever floating point makes of the sum.
    assert.equal(payment?.amountFils, 3530);
    // The terms are kept in fils, 100 to the dirham: 3510 for the car size plus 20 service fee and
    // no tip gives 3530. With neither contract nor offer, the wash price equals the size price.
    assert.deepEqual(payment?.terms, {
      locationId: request.booking.locationId,
      locationName: 'Test location',
      vehicleId: 'car-1',
      vehicleMake: 'Toyota',
      vehicleModel: 'Corolla',
      vehicleType: 'compact',
      isContract: false,
      washesPerWeek: null,
      firstWashOffer: false,
      tipFils: 0,
      sizePriceFils: 3510,
      washPriceFils: 3510,
      serviceFeeFils: 20,
      totalFils: 3530,
    });
  });

  test("prices a contract by the location's option for the car size and washes a week, with the tip", async () => {
    // The 420 AED sent already include the tip of 20, and the recorded total is 420 × 100 = 42000
    // fils.
    const request = paymentRequest(customer.uid, 420, { isContract: true, washesPerWeek: 2, tip: 20 });
    const answer = await customer.call<Answer>('createTelrOrder', request);
    assert.equal(answer.ok, true, JSON.stringify(answer));
    const payment = (await adminDb().doc(`payments/${answer.order!.ref}`).get()).data();
    assert.equal(payment?.terms?.washesPerWeek, 2);
    assert.equal(payment?.terms?.totalFils, 42000);
  });

  test('prices a car outside the catalogue by its stored size, as "Other" is', async () => {
    // 50 AED is the price for the stored size, medium, and is recorded as 5000 fils. The make is
    // not in the catalogue, so the size cannot be checked against a model and is taken from the
    // car.
    const answer = await customer.call<Answer>('createTelrOrder', paymentRequest(customer.uid, 50, { vehicleId: 'car-outside' }));
    assert.equal(answer.ok, true, JSON.stringify(answer));
    const payment = (await adminDb().doc(`payments/${answer.order!.ref}`).get()).data();
    assert.deepEqual([payment?.terms?.vehicleMake, payment?.terms?.vehicleType, payment?.terms?.totalFils], ['Mercedes', 'medium', 5000]);
  });

  test('gives the first-wash offer only to a customer without orders other than cancelled ones', async () => {
    // A customer of its own, because the offer depends on order history and this test writes
    // orders.
    const newcomer = await newCustomer();
    const offer = paymentRequest(newcomer.uid, 10.2, { locationId: OFFER_LOCATION });
    assert.equal((await newcomer.call<Answer>('createTelrOrder', offer)).ok, true);

    // At this point the newcomer has one cancelled order and one unpaid gateway order. Neither
    // uses up the offer, so 10.2 must still be accepted.
    await writeOrder(newcomer.uid, { paymentType: 0, ref: '', status: '4-cancelled' });
    assert.equal(
      (await newcomer.call<Answer>('createTelrOrder', paymentRequest(newcomer.uid, 10.2, { locationId: OFFER_LOCATION }))).ok,
      true,
    );

    // Without a status the order is written as one that is not cancelled, which ends the offer:
    // 10.2 is refused from here on and the full 35.3 is accepted.
    await writeOrder(newcomer.uid, { paymentType: 0, ref: '' });
    // A fresh paymentRequest is built for each attempt because the gateway refuses a cart id it
    // has already seen.
    const again = await newcomer.call<Answer>('createTelrOrder', paymentRequest(newcomer.uid, 10.2, { locationId: OFFER_LOCATION }));
    assert.equal(again.ok, false);
    assert.equal(
      (await newcomer.call<Answer>('createTelrOrder', paymentRequest(newcomer.uid, 35.3, { locationId: OFFER_LOCATION }))).ok,
      true,
    );
  });

  test('the hosted page takes the test cards to the authorised, declined and cancelled return addresses', async () => {
    // Each outcome needs its own order, since a hosted page that has been paid or cancelled is
    // finished.
    const paid = await customer.call<Answer>('createTelrOrder', paymentRequest(customer.uid));
    assert.equal(await payWithCard(paid.order!.url), returnAddress.authorised);

    const declined = await customer.call<Answer>('createTelrOrder', paymentRequest(customer.uid));
    assert.equal(await payWithCard(declined.order!.url, DECLINED_CARD), returnAddress.declined);

    const cancelled = await customer.call<Answer>('createTelrOrder', paymentRequest(customer.uid));
    assert.equal(await payOnHostedPage(cancelled.order!.url, { action: 'cancel' }), returnAddress.cancelled);
  });

  // A function, not a value: customer is not assigned until the before hook has run, and each call
  // builds a new request.
  const base = () => paymentRequest(customer.uid);
  const PRICE_CHANGED = 'The price of this booking has changed. Please go back and check it before paying.';
  const refusals: { name: string; caller?: () => Customer; request: () => unknown; message: string }[] = [
    { name: 'a caller that is not signed in', caller: anonymous, request: base, message: 'Please sign in to pay.' },
    { name: "another customer's ref", caller: () => other, request: base, message: 'This payment does not belong to your account.' },
    ...(
      [
        ['an amount of 1 AED for a wash of 35.30', () => paymentRequest(customer.uid, 1)],
        ['an amount of 0.01 AED', () => paymentRequest(customer.uid, 0.01)],
        ['an amount of 0', () => paymentRequest(customer.uid, 0)],
        ['a big car at the price of a compact one', () => paymentRequest(customer.uid, 35.3, { vehicleId: 'car-big' })],
        ['1 AED for a monthly contract', () => paymentRequest(customer.uid, 1, { isContract: true, washesPerWeek: 2 })],
        ['the first-wash offer at a location without it', () => paymentRequest(customer.uid, 10.2)],
      ] as const
    ).map(([name, request]) => ({ name, request, message: PRICE_CHANGED })),
    {
      name: 'a contract of more washes a week than the location offers',
      // 1 AED is not the price either, yet the expected message is not the one about a changed
      // price: a missing contract option is found before amounts are compared.
      request: () => paymentRequest(customer.uid, 1, { isContract: true, washesPerWeek: 7 }),
      message: 'This booking cannot be paid for.',
    },
    {
      name: 'a wash at a location without a price for the car size (only the fee would be charged)',
      // 0.2 AED is exactly the 20 fils service fee. If a missing price counted as 0, the amount
      // would match the total and the wash would be sold for the fee alone, so the price itself
      // has to be required.
      request: () => paymentRequest(customer.uid, 0.2, { locationId: UNPRICED_LOCATION }),
      message: 'The price of this booking could not be worked out. Please try again later.',
    },
    {
      name: 'a booking at a hidden location',
      // 35.3 is the ordinary price, so the location is what is being refused, not the amount.
      request: () => paymentRequest(customer.uid, 35.3, { locationId: HIDDEN_LOCATION }),
      message: 'This location is not taking bookings. Please choose another one from the list.',
    },
    {
      name: 'a booking at a location that is closed and not bookable',
      request: () => paymentRequest(customer.uid, 35.3, { locationId: CLOSED_LOCATION }),
      message: 'Closed Yard is closed and is not taking bookings at the moment.',
    },
    {
      name: 'a booking at a location that does not exist',
      // An unknown location gets the same message as a hidden one, so the answer does not reveal
      // that a hidden location exists.
      request: () => paymentRequest(customer.uid, 35.3, { locationId: 'nowhere' }),
      message: 'This location is not taking bookings. Please choose another one from the list.',
    },
    {
      name: "a landmark that is not the location's (a re-order after the landmarks changed)",
      request: () => paymentRequest(customer.uid, 35.3, { landmark: 'Old gate' }),
      message: 'This landmark is no longer offered at this location. Please choose the landmark again.',
    },
    {
      name: 'a name with a lone surrogate',
      request: () => ({ ...base(), customer: { ...base().customer, forenames: 'Sara \uD83D' } }),
      message: 'The payment request is not valid.',
    },
    {
      name: 'a tip that is not offered',
      // The amount includes the tip, 37.3 in all, so the sum is consistent and only the choice of
      // tip is wrong.
      request: () => paymentRequest(customer.uid, 35.3 + 2, { tip: 2 }),
      message: 'This tip is not offered. Please choose one of the tips shown.',
    },
    {
      name: 'a big car registered as compact, paid at the compact price',
      // The amount fits the size stored with the car, so comparing prices would not catch this.
      // The stored size has to be checked against the model.
      request: () => paymentRequest(customer.uid, 35.3, { vehicleId: 'car-forged' }),
      message: 'The size of this car does not match its model. Please add the car again.',
    },
    {
      name: "a car that is not the customer's",
      request: () => paymentRequest(customer.uid, 35.3, { vehicleId: 'someone-elses-car' }),
      message: 'We could not find this car in your account.',
    },
    {
      name: 'a free wash (0 AED), which the gateway cannot take',
      // Here 0 is the correct price, unlike the amount of 0 further up, which is refused as a
      // changed price. The customer therefore gets an explanation of their own.
      request: () => paymentRequest(customer.uid, 0, { locationId: FREE_LOCATION }),
      message: 'This wash is free, and free washes cannot be booked in the app yet. Please contact us to book it.',
    },
    {
      name: 'no booking terms',
      // Order and customer are both valid; only the booking entry is left out.
      request: () => ({ order: base().order, customer: base().customer }),
      message: 'The payment request is not valid.',
    },
    {
      name: 'a negative amount',
      // In this row and the ones like it, the second order entry overrides the one from the
      // spread, so a single field differs from a valid request.
      request: () => ({ ...base(), order: { ...base().order, amount: -10 } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'an amount of 3 decimals',
      // 10.005 AED would be 1000.5 fils, and amounts are kept in whole fils.
      request: () => ({ ...base(), order: { ...base().order, amount: 10.005 } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'an amount given as text',
      // Text is refused even though JavaScript would convert '20' in a comparison or a
      // multiplication.
      request: () => ({ ...base(), order: { ...base().order, amount: '20' } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'an amount above the limit',
      // One fils more than 100 000 AED, so the edge of the limit is tested.
      request: () => ({ ...base(), order: { ...base().order, amount: 100_000.01 } }),
      message: 'The amount to pay is not valid.',
    },
    {
      name: 'a cart id longer than 63 characters',
      // 64 characters, one more than the longest id allowed.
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
      // 70 000 characters of padding pass 64 KB (65 536 bytes) while the rest of the request stays
      // valid. cancelOrder has a message of its own for this; here it counts as an invalid
      // request.
      request: () => ({ ...base(), padding: 'x'.repeat(70_000) }),
      message: 'The payment request is not valid.',
    },
  ];
  for (const refusal of refusals) {
    // The tests are registered while the describe body runs, but caller and request are called
    // inside the test, after the customers exist.
    test(`refuses ${refusal.name} with {ok: false, error: {message, note}}`, async () => {
      const caller = refusal.caller?.() ?? customer;
      const answer = await caller.call<Answer>('createTelrOrder', refusal.request());
      assert.deepEqual(Object.keys(answer).sort(), ['error', 'ok']);
      assert.equal(answer.ok, false);
      assert.deepEqual(Object.keys(answer.error!).sort(), ['message', 'note']);
      assert.equal(answer.error!.message, refusal.message);
      // The wording of the note is left open; it just must not be empty.
      assert.ok(answer.error!.note.length > 0);
    });
  }

  test('slows down a customer who creates more than 20 gateway orders a minute, in its own form', async () => {
    // A new customer starts with no attempts counted. The shared one has already created orders in
    // the tests above, which would move the point where the limit is reached.
    const busy = await newCustomer();
    const answers: Answer[] = [];
    // The calls are made one after another, so the refusal must fall on the 21st. They all have to
    // fit within one minute for the limit to apply.
    for (let i = 0; i < 21; i++) answers.push(await busy.call<Answer>('createTelrOrder', paymentRequest(busy.uid)));
    assert.deepEqual(
      answers.map((a) => a.ok),
      [...Array<boolean>(20).fill(true), false],
    );
    assert.deepEqual(answers[20], {
      ok: false,
      error: { message: 'Too many payment attempts.', note: 'Please wait a minute and try again.' },
    });
    // Another customer is not held back.
    assert.equal((await other.call<Answer>('createTelrOrder', paymentRequest(other.uid))).ok, true);
  });

  test('holds the limit under 25 calls at once, without failing the first 20, and counts Apple Pay charges in it', async () => {
    const busy = await newCustomer();
    // All 25 calls start together, so which 20 get through is not known. The checks below count
    // messages and do not look at positions.
    const answers = await Promise.all(Array.from({ length: 25 }, () => busy.call<Answer>('createTelrOrder', paymentRequest(busy.uid))));
    const messages = answers.map((a) => (a.ok ? 'ok' : a.error!.message));
    assert.equal(messages.filter((m) => m === 'ok').length, 20, JSON.stringify(messages));
    // The five others must be refused by the limit. Any other message would mean that calls failed
    // because they collided while counting.
    assert.ok(
      messages.every((m) => m === 'ok' || m === 'Too many payment attempts.'),
      JSON.stringify(messages),
    );
    // This request is valid in itself and is refused only because the 20 card orders used up the
    // allowance, which shows that both payment methods share one count.
    const charge = await busy.call<{ ok: boolean; transaction: { message?: string } }>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(busy.uid),
    });
    // applePayTelr has no separate note, so its message holds both sentences that createTelrOrder
    // splits into message and note.
    assert.deepEqual(charge, { ok: false, transaction: { message: 'Too many payment attempts. Please wait a minute and try again.' } });
  });

  test("passes the gateway's refusal on in its own words and records nothing", async () => {
    // The same request object is sent twice on purpose: the cart id repeats, and the gateway turns
    // down the second order.
    const request = paymentRequest(customer.uid);
    assert.equal((await customer.call<Answer>('createTelrOrder', request)).ok, true);
    // Counted after the first order succeeded, so an equal count at the end means that the refused
    // attempt left no record behind.
    const before = (await adminDb().collection('payments').where('cartId', '==', request.order.cartid).get()).size;

    const again = await customer.call<Answer>('createTelrOrder', request);
    // The gateway's error text becomes the message and its detail becomes the note, both
    // unchanged.
    assert.deepEqual(again, { ok: false, error: { message: 'E56:Duplicate transaction', note: 'Cart ID must be unique' } });
    assert.equal((await adminDb().collection('payments').where('cartId', '==', request.order.cartid).get()).size, before);
  });
});

describe('callable bodies the framework cannot decode', () => {
  // Builds the JSON as text, since turning an array nested this deep into JSON could itself
  // overflow the stack. deep(2) gives {"data":[[]]}.
  const deep = (depth: number) => `{"data":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  // Bodies are raw strings because several of them, such as a bare list or an object without
  // "data", are not something a normal callable client would send.
  const cases: [string, string][] = [
    ['nested 5 000 deep', deep(5_000)],
    ['nested 100 000 deep', deep(100_000)],
    ['of 10 000 entries', `{"data":{"order":[${Array.from({ length: 10_000 }, () => '0').join(',')}]}}`],
    ['a list', '[1,2,3]'],
    ['without "data"', '{"order":{}}'],
    ['whose "data" is a text', '{"data":"pay"}'],
    ['whose "data" is null', '{"data":null}'],
  ];
  // The three functions shape their refusals differently, so each comes with its own test for
  // where the message sits. Only createTelrOrder is held to an exact text.
  const answers: [string, (answer: unknown) => boolean][] = [
    ['createTelrOrder', (a) => (a as { ok: boolean; error?: { message: string } }).error?.message === 'The payment request is not valid.'],
    ['applePayTelr', (a) => typeof (a as { transaction?: { message?: unknown } }).transaction?.message === 'string'],
    ['cancelOrder', (a) => typeof (a as { message?: unknown }).message === 'string'],
  ];
  for (const [name, isRefusal] of answers) {
    test(`${name} answers each in its own refusal`, async () => {
      // One test goes through all the bodies, so the assertion messages name the body that failed.
      for (const [what, body] of cases) {
        const { status, answer } = await postCallable(name, body);
        // A callable's return value arrives wrapped in "result"; an error raised by the framework
        // would have no such entry, and the ok check would fail.
        const result = (answer as { result?: { ok?: unknown } }).result;
        // A refusal is a normal return value, so the HTTP status stays 200 even for a body that
        // cannot be decoded. The answer is cut to 200 characters to keep a failure readable.
        assert.equal(status, 200, `${what}: ${JSON.stringify(answer).slice(0, 200)}`);
        assert.equal(result?.ok, false, what);
        assert.ok(isRefusal(result), `${what}: ${JSON.stringify(result)}`);
      }
    });
  }
});
