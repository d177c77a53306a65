import { Order, PaymentType } from '@/models/order';
import { ZeUser } from '@/models/user';
import type { ApplePay } from '@/platform/apple-pay/types';
import { crashReporter } from '@/platform/crash-reporter';
import type { ApplePayTelrRequest } from '@shared/callables';

import { launchApplePay, type ApplePayServices } from './launch-apple-pay';

// Jest lifts these mocks above the imports, so the flow already loads with them. The crash
// reporter's two functions are where the tests below see what the flow logged.
jest.mock('@/platform/crash-reporter', () => ({ crashReporter: { log: jest.fn(), setCustomKey: jest.fn() } }));
jest.mock('@/services/firebase', () => ({ firebaseFirestore: jest.fn(), firebaseFunctions: jest.fn() }));

/**
 * The sheet's payment data is base64 of a JSON text, with three of its values nested under
 * `header`. The first test expects them decoded and laid side by side in the charge request.
 */
const paymentData = btoa(
  JSON.stringify({
    version: 'EC_v1',
    data: 'ZGF0YQ==',
    signature: 'c2ln',
    header: { ephemeralPublicKey: 'a2V5', publicKeyHash: 'aGFzaA==', transactionId: 'ab12' },
  }),
);
/**
 * The identifier here is in capitals and the one in the header in small letters, so the 'ab12'
 * expected in the request matches the header's spelling.
 */
const token = { paymentData, paymentMethod: { displayName: 'Visa 0002', network: 'Visa', type: 1 }, transactionIdentifier: 'AB12' };

const user = Object.assign(ZeUser.initialData(), { userId: 'u1', name: 'Sara', email: 's@example.test', phone: '+971501112222' }) as ZeUser;
/**
 * A new object for each payment: a repeated booking must be recognised by its contents, not by
 * being the same order instance.
 */
function newOrder(): Order {
  return Object.assign(Order.initialData(), {
    locationId: 'loc',
    vehicleId: 'car',
    vehiclePlate: 'D 12345',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    orderValue: 52,
    paymentType: PaymentType.apple_pay,
    paymentTypeName: 'apple_pay',
  }) as Order;
}

/** Stand-ins of the sheet, the gateway, the store and the dialogs, recording in one timeline. */
function setUp(
  answer: (request: ApplePayTelrRequest) => Promise<Record<string, unknown>>,
  sheetResult: typeof token | null | Error = token,
) {
  const timeline: string[] = [];
  const requests: ApplePayTelrRequest[] = [];
  const sheet: ApplePay = {
    offered: true,
    preferred: true,
    // False on purpose of the flow's rule: availability is logged and does not stop the payment,
    // so the sheet is still asked in each test.
    isAvailable: async () => false,
    requestPayment: async (request) => {
      timeline.push(`sheet ${request.amount} ${request.currencyCode} ${request.countryCode} ${request.label}`);
      if (sheetResult instanceof Error) throw sheetResult;
      return sheetResult;
    },
    // The flow does not await this call, yet its line lands in place, because an async function
    // runs at once up to its first await.
    complete: async (success) => void timeline.push(`sheet told ${String(success)}`),
  };
  const services: ApplePayServices = {
    sheet,
    policy: { totalMs: 1_000, attempts: 1, pauseMs: 10 },
    gateway: {
      applePayTelr: async (request) => {
        requests.push(request);
        timeline.push('charge');
        return { data: await answer(request) };
      },
      newBookingId: () => 'doc-1',
      createOrder: async (_u, order) => void timeline.push(`write order ${order.telrTransactionReference}`),
      createContract: async () => void timeline.push('write contract'),
      bookingExists: async () => false,
      paymentCheck: async () => 'verified',
    },
    dialogs: {
      showInfiniteLoadingDialog: async () => {
        timeline.push('processing');
        // The id the flow must hand back to `closeDialog`; "close 7" in a timeline proves that the
        // processing dialog, and no other, was closed.
        return 7;
      },
      closeDialog: (id) => void timeline.push(`close ${id}`),
      showInfoDialog: async (message, title) => {
        timeline.push(`${title}: ${message}`);
        return false;
      },
    },
  };
  // Without a parent navigator the reset lands on this object, where the test can read its route.
  const navigation = { getParent: <T>() => undefined as T, reset: jest.fn(() => void timeline.push('orders tab')) };
  const analytics = { logEvent: jest.fn(async () => {}), logScreenView: jest.fn(), setUserId: jest.fn() };
  const pay = (order = newOrder()) => launchApplePay(52, { navigation, analytics }, order, user, services);
  return { timeline, requests, pay, analytics, navigation };
}

// Clears the recorded calls but not the flow's remembered charge. The tests before the last one
// leave none behind, as their charges end in a plain yes or no.
beforeEach(() => jest.clearAllMocks());

test('an authorised charge tells the sheet at once, keeps the order with its reference, then says "Success" and opens Orders', async () => {
  const t = setUp(async () => ({ ok: true, transaction: { ref: 'T-100' } }));
  await t.pay();
  // "close 7" has to come before "Success", so that the processing dialog does not cover the
  // message, and it appears once although the flow can ask for closing more than once.
  expect(t.timeline).toEqual([
    'sheet 52 AED AE Car wash',
    'processing',
    'charge',
    'sheet told true',
    'write order T-100',
    'close 7',
    'Success: Your payment has been completed',
    'orders tab',
  ]);
  expect(t.requests[0]?.applePay.paymentData).toEqual({
    transactionId: 'ab12',
    ephemeralPublicKey: 'a2V5',
    publicKeyHash: 'aGFzaA==',
    data: 'ZGF0YQ==',
    signature: 'c2ln',
    version: 'EC_v1',
  });
  expect(t.analytics.logEvent).toHaveBeenCalledWith('payment_completed', {
    userId: 'u1',
    telrTransactionReference: 'T-100',
    paymentTypeName: 'apple_pay',
    locationId: 'loc',
  });
  expect(t.navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home', params: { screen: 'Orders' } }] });
});

test.each([
  ["the bank's reason", { ok: false, transaction: { message: 'Insufficient funds' } }, 'Error: Insufficient funds'],
  ['the fixed text without a transaction', { ok: false }, 'Error: Your payment was not processed, please try again'],
])('a refused charge shows %s and writes nothing', async (_name, answer, shown) => {
  const t = setUp(async () => answer);
  await t.pay();
  expect(t.timeline).toEqual(['sheet 52 AED AE Car wash', 'processing', 'charge', 'sheet told false', 'close 7', shown]);
  // A refusal is logged without an error object, hence the text 'null' as the key's value.
  expect(crashReporter.setCustomKey).toHaveBeenCalledWith('telr_apple_pay_declined', 'null');
});

test('a success without a transaction reference is no booking: nothing is written and the customer is told to quote the cart id', async () => {
  const t = setUp(async () => ({ ok: true }));
  await t.pay();
  const told = t.timeline.find((line) => line.startsWith('Booking not saved'));
  // The id starts with the order's plate, "D 12345", followed by four digits; only that beginning
  // is fixed, so the rest is left open.
  expect(told).toMatch(
    /^Booking not saved: Your payment went through, but your booking could not be saved\. .*payment reference D 12345-\d{4}-/,
  );
  expect(t.timeline.some((line) => line.startsWith('write'))).toBe(false);
  expect(t.timeline.at(-1)).toBe('orders tab');
});

test.each([
  ['cancelled', null],
  ['unavailable', new Error('Apple Pay is not available on this device')],
])('a sheet %s ends the flow with only the crash-log entry', async (_name, result) => {
  // The gateway would accept a charge here, so the missing "charge" line shows that it was never
  // asked.
  const t = setUp(async () => ({ ok: true, transaction: { ref: 'T' } }), result);
  await t.pay();
  expect(t.timeline).toEqual(['sheet 52 AED AE Car wash']);
  expect(crashReporter.log).toHaveBeenCalledWith('Apple Pay payment failed');
});

// Traced: the lost answer stores the first cart id, the pending one keeps it, and the third
// payment sends it again and clears it on success. The fourth is for another car and goes with its
// own id.
test('after a charge whose outcome is not known, paying again for the same booking reuses its cart id; a new booking gets a new one', async () => {
  const answers: (() => Promise<Record<string, unknown>>)[] = [
    async (): Promise<Record<string, unknown>> => {
      throw new Error('deadline-exceeded');
    },
    async () => ({ ok: false, pending: true, transaction: { message: 'Your payment is being checked.' } }),
    async () => ({ ok: true, transaction: { ref: 'T-2' } }),
    async () => ({ ok: true, transaction: { ref: 'T-3' } }),
  ];
  let call = 0;
  const t = setUp(() => {
    // One answer per charge, in order; a charge beyond the four fails instead of repeating the
    // last answer.
    const answer = answers[call++];
    if (answer === undefined) throw new Error('no more answers');
    return answer();
  });
  await t.pay();
  // The failed call does not reject `pay`, and the processing dialog is closed even so.
  expect(t.timeline).toContain('close 7');
  await t.pay();
  await t.pay();
  const carts = t.requests.map((r) => r.order.cartid);
  expect(carts[1]).toBe(carts[0]);
  expect(carts[2]).toBe(carts[0]);
  // Lets the clock move on, so that the two ids cannot coincide just for being built in the same
  // instant.
  await new Promise((resolve) => setTimeout(resolve, 2));
  const other = Object.assign(newOrder(), { vehicleId: 'other-car' }) as Order;
  await t.pay(other);
  expect(t.requests[3]?.order.cartid).not.toBe(carts[0]);
});
