/*
 * Drives the iOS Apple Pay module against a fake payment sheet: each test sets how the sheet
 * answers, calls the module, then checks what the sheet received or what came back.
 */
import { ApplePayPaymentData } from '@/models/apple-pay';
import { sheet } from '@test/fakes/react-native-payments';

import { applePay } from './index.ios';

const request = { merchantId: 'merchant.ae.zelno.app', amount: 45.5, label: 'Car wash', countryCode: 'AE', currencyCode: 'AED' };
/**
 * The é makes the encoding matter: UTF-8 gives it two bytes, while passing the JSON straight to
 * btoa would give it one and garble the decoded id.
 */
const token = {
  paymentData: {
    version: 'EC_v1',
    data: 'ZW5jcnlwdGVk',
    signature: 'c2ln',
    header: { ephemeralPublicKey: 'a2V5', publicKeyHash: 'aGFzaA==', transactionId: 'é-42' },
  },
  paymentMethod: { displayName: 'Visa 0492', network: 'Visa', type: 2 },
  transactionIdentifier: 'TX-1',
};

// Changes the shared fake in place, since the module under test uses the same object; the answer
// is not reset, so tests that open the sheet set their own.
beforeEach(() => Object.assign(sheet, { requests: [], completions: [], available: true }));

test('the sheet asks for the amount in AED, and its token comes back with the payment data as Base64 of its JSON', async () => {
  sheet.answer = async () => token;
  const result = await applePay.requestPayment(request);

  expect(sheet.requests[0]?.details).toEqual({ total: { label: 'Car wash', amount: { currency: 'AED', value: '45.5' } } });
  expect(result?.paymentMethod).toEqual(token.paymentMethod);
  expect(result?.transactionIdentifier).toBe('TX-1');
  expect({ ...ApplePayPaymentData.fromUtf8Json(result!.paymentData) }).toEqual({
    version: 'EC_v1',
    data: 'ZW5jcnlwdGVk',
    signature: 'c2ln',
    ephemeralPublicKey: 'a2V5',
    publicKeyHash: 'aGFzaA==',
    transactionId: 'é-42',
  });

  // The first call takes the pending response and clears it, so the second finds none and the
  // sheet hears only 'success'.
  await applePay.complete(true);
  await applePay.complete(false);
  expect(sheet.completions).toEqual(['success']);
});

test.each([
  ['a customer who closes the sheet gets no token', new Error('Payment process canceled by user.'), null],
  ['a sheet that cannot be shown is an error', new Error('No merchant identifier provided'), 'No merchant identifier provided'],
])('%s', async (_, error, outcome) => {
  // Only a message containing "canceled by user" becomes null; other errors are rethrown
  // unchanged.
  sheet.answer = async () => Promise.reject(error);
  const result = applePay.requestPayment(request);
  if (outcome === null) await expect(result).resolves.toBeNull();
  else await expect(result).rejects.toThrow(outcome);
});

test('availability is what the device says', async () => {
  await expect(applePay.isAvailable()).resolves.toBe(true);
  sheet.available = false;
  await expect(applePay.isAvailable()).resolves.toBe(false);
});
