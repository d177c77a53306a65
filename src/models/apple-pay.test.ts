/*
 * Pins how an Apple Pay result becomes the app's own records: one group decodes the payment data
 * text by itself, the other reads the whole result, which hands its token's text to that same
 * decoder. Both groups share one sample payload, and both tell absent values, which get defaults,
 * from values of a wrong type, which throw.
 */
import { ApplePayPaymentData, ApplePayResponse } from './apple-pay';

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * The é takes two bytes in UTF-8, so a decoder that took each Base64 byte for a character would
 * give a different `transactionId`. `applicationData` is read but has no field in the decoded
 * record.
 */
const paymentData = {
  version: 'EC_v1',
  data: 'ZW5jcnlwdGVk',
  signature: 'c2lnbmF0dXJl',
  header: { ephemeralPublicKey: 'a2V5', publicKeyHash: 'aGFzaA==', transactionId: 'é-42', applicationData: 'x' },
};

afterEach(() => jest.restoreAllMocks());

describe('ApplePayPaymentData.fromUtf8Json', () => {
  test('decodes Base64, then UTF-8, then JSON', () => {
    expect(ApplePayPaymentData.fromUtf8Json(base64(JSON.stringify(paymentData)))).toEqual(
      new ApplePayPaymentData('EC_v1', 'ZW5jcnlwdGVk', 'c2lnbmF0dXJl', 'a2V5', 'aGFzaA==', 'é-42'),
    );
  });

  test('an empty payload gives six empty fields', () => {
    expect(ApplePayPaymentData.fromUtf8Json('')).toEqual(ApplePayPaymentData.initialData());
  });

  // Unlike the empty payload above, this text gets past the check for an empty string and is
  // parsed as JSON.
  test('"null" counts as an empty map', () => {
    expect(ApplePayPaymentData.fromUtf8Json(base64('null'))).toEqual(ApplePayPaymentData.initialData());
  });

  test.each([
    ['not Base64', '%%%'],
    ['not JSON', base64('{oops')],
    ['a number field', base64(JSON.stringify({ version: 1 }))],
  ])('%s fails', (_case, text) => {
    expect(() => ApplePayPaymentData.fromUtf8Json(text)).toThrow();
  });
});

describe('ApplePayResponse.fromJson', () => {
  const result = {
    token: {
      paymentData: base64(JSON.stringify(paymentData)),
      transactionIdentifier: 'TX-1',
      paymentMethod: { displayName: 'Visa 1234', type: 1, network: 'Visa', paymentPass: 'pass' },
    },
    billingContact: { name: 'x' },
    shippingMethod: 'none',
  };

  test('takes the token fields', () => {
    const response = ApplePayResponse.fromJson(result);
    expect(response).toMatchObject({ transactionIdentifier: 'TX-1', displayName: 'Visa 1234', type: 1, network: 'Visa' });
    expect(response.paymentData.transactionId).toBe('é-42');
  });

  test('an absent result has absent values and empty payment data', () => {
    expect(ApplePayResponse.fromJson(undefined)).toEqual(new ApplePayResponse(ApplePayPaymentData.initialData(), null, null, null, null));
  });

  // Values the response doesn't keep, such as `billingAddress` and `shippingContact`, must still
  // have the right type.
  test.each([
    [{ token: { transactionIdentifier: 7 } }, /"transactionIdentifier"/],
    [{ token: { paymentMethod: { type: 'debit' } } }, /"type"/],
    [{ token: { paymentMethod: { billingAddress: 3 } } }, /"billingAddress"/],
    [{ shippingContact: 5 }, /"shippingContact"/],
    [{ token: 'abc' }, /"token"/],
  ])('%j fails', (map, error) => {
    expect(() => ApplePayResponse.fromJson(map)).toThrow(error);
  });
});
