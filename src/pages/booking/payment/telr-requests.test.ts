/*
 * Pins down the card and Apple Pay requests built from a user and an order, field by field and in
 * field order. The clock is frozen before each test, because the cart id holds the time of the
 * call and could not be compared otherwise. Cases spread the shared user and order and change a
 * few fields, so the fixtures themselves stay as they are. The Apple Pay case takes its expected
 * order, customer and booking from the card builder, so those values are checked in the card tests
 * alone.
 */
import { ApplePayPaymentData, ApplePayResponse } from '@/models/apple-pay';

import { getDataApplePayTelr, getDataCreateOrderTelrFirebase, type TelrOrder, type TelrUser } from './telr-requests';

const user: TelrUser = { userId: 'uid-1', name: 'Sara', email: 'sara@example.com', phone: '+971501234567' };
/**
 * Has 2 washes a week although it is no contract: the booking terms must turn that into null. It
 * has no landmark, so that key is missing from the expected booking.
 */
const oneTime: TelrOrder = {
  vehiclePlate: 'DXB 12345',
  orderValue: 45.5,
  isContract: false,
  washesPerWeek: 2,
  vehicleMake: 'Toyota',
  vehicleModel: 'Corolla',
  locationId: 'loc-1',
  vehicleId: 'car-1',
  tip: 5,
};

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so 2 is March. The date is built from local parts and the cart id is
  // printed in local time without a zone, so the expected text is the same in whatever zone the
  // tests run.
  jest.setSystemTime(new Date(2025, 2, 9, 7, 5, 3, 42));
});
afterEach(() => jest.useRealTimers());

test('the card request: cart id from the plate and the local time, the order and the customer', () => {
  const request = getDataCreateOrderTelrFirebase(user, oneTime);
  expect(request).toEqual({
    order: { cartid: 'DXB 12345-2025-03-09T07:05:03.042', amount: 45.5, description: 'Wash of Toyota Corolla' },
    customer: {
      forenames: 'Sara',
      surname: 'sara@example.com Surname',
      ref: 'uid-1',
      email: 'sara@example.com',
      phone: '+971501234567',
    },
    booking: { locationId: 'loc-1', vehicleId: 'car-1', isContract: false, washesPerWeek: null, tip: 5 },
  });
  // toEqual ignores the order of keys, so the order is compared separately here.
  expect(Object.keys(request)).toEqual(['order', 'customer', 'booking']);
  expect(Object.keys(request.order)).toEqual(['cartid', 'amount', 'description']);
  expect(Object.keys(request.customer)).toEqual(['forenames', 'surname', 'ref', 'email', 'phone']);
});

test('texts the store and the gateway cannot take are repaired: a lone surrogate becomes U+FFFD, a pair stays', () => {
  const request = getDataCreateOrderTelrFirebase(
    { ...user, name: 'Sara \uD83D', email: '\uDE00sara@example.com' },
    { ...oneTime, vehicleMake: 'Toyota \uD83D\uDE97', landmark: 'Gate \uDC00' },
  );
  // The high half at the end of the name and the low half at the start of the email have no
  // partner, so one U+FFFD replaces each; the two halves in the make form a pair and stay.
  expect(request.customer.forenames).toBe('Sara \uFFFD');
  expect(request.customer.email).toBe('\uFFFDsara@example.com');
  expect(request.order.description).toBe('Wash of Toyota \uD83D\uDE97 Corolla');
  expect(request.booking.landmark).toBe('Gate \uFFFD');
});

// A contract counts four weeks: 2 washes a week give 2 * 4 = 8. The one-time row also has 2, which
// its text must leave out.
test.each([
  ['a one-time wash', false, 2, 'Wash of Toyota Corolla'],
  ['a contract of 2 washes a week', true, 2, 'Purchase of 8 wash services for Toyota Corolla'],
  ['a contract of 1 wash a week', true, 1, 'Purchase of 4 wash services for Toyota Corolla'],
])('%s is described as "%s"', (_, isContract, washesPerWeek, description) => {
  expect(getDataCreateOrderTelrFirebase(user, { ...oneTime, isContract, washesPerWeek }).order.description).toBe(description);
});

test('a contract sends its washes a week with the booking terms', () => {
  expect(getDataCreateOrderTelrFirebase(user, { ...oneTime, isContract: true, washesPerWeek: 3, tip: 20 }).booking).toEqual({
    locationId: 'loc-1',
    vehicleId: 'car-1',
    isContract: true,
    washesPerWeek: 3,
    tip: 20,
  });
});

test.each(['', '   ', '\t'])('the name %j is sent as "Empty Name"', (name) => {
  expect(getDataCreateOrderTelrFirebase({ ...user, name }, oneTime).customer.forenames).toBe('Empty Name');
});

test('each request gets the cart id of its moment', () => {
  const first = getDataCreateOrderTelrFirebase(user, oneTime).order.cartid;
  // One millisecond is the cart id's finest step: .042 becomes .043.
  jest.advanceTimersByTime(1);
  expect(getDataCreateOrderTelrFirebase(user, oneTime).order.cartid).not.toBe(first);
});

describe('the Apple Pay request', () => {
  // The arguments are positional and mostly strings, so the compiler would not notice two of them
  // swapped; distinct values let the comparison below catch it.
  const response = new ApplePayResponse(
    new ApplePayPaymentData('EC_v1', 'ZGF0YQ==', 'c2ln', 'a2V5', 'aGFzaA==', 'tx-9'),
    'tid-1',
    'Visa 1234',
    2,
    'Visa',
  );

  test('carries the token as received, then the card request entries', () => {
    const request = getDataApplePayTelr(response, user, oneTime);
    // The spread builds a second card request, whose cart id matches because the fake clock has
    // not moved between the two calls.
    expect(request).toEqual({
      applePay: {
        transactionIdentifier: 'tid-1',
        network: 'Visa',
        type: 2,
        displayName: 'Visa 1234',
        paymentData: {
          transactionId: 'tx-9',
          ephemeralPublicKey: 'a2V5',
          publicKeyHash: 'aGFzaA==',
          data: 'ZGF0YQ==',
          signature: 'c2ln',
          version: 'EC_v1',
        },
      },
      ...getDataCreateOrderTelrFirebase(user, oneTime),
    });
    expect(Object.keys(request)).toEqual(['applePay', 'order', 'customer', 'booking']);
    expect(Object.keys(request.applePay)).toEqual(['transactionIdentifier', 'network', 'type', 'displayName', 'paymentData']);
    expect(Object.keys(request.applePay.paymentData)).toEqual([
      'transactionId',
      'ephemeralPublicKey',
      'publicKeyHash',
      'data',
      'signature',
      'version',
    ]);
  });

  test('a token whose payment data decodes empty is forwarded with empty fields', () => {
    // The payment method holds nothing but a type, so network and display name are expected as
    // null, while the six payment data fields are empty strings.
    const empty = ApplePayResponse.fromJson({ token: { paymentData: '', transactionIdentifier: 'tid', paymentMethod: { type: 1 } } });
    expect(getDataApplePayTelr(empty, user, oneTime).applePay).toEqual({
      transactionIdentifier: 'tid',
      network: null,
      type: 1,
      displayName: null,
      paymentData: { transactionId: '', ephemeralPublicKey: '', publicKeyHash: '', data: '', signature: '', version: '' },
    });
  });
});
