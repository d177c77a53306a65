import { FieldReader, isPlainMap } from './snapshot';

/** The decoded payment data of an Apple Pay payment token; forwarded as received, never inspected. */
export class ApplePayPaymentData {
  constructor(
    readonly version: string,
    readonly data: string,
    readonly signature: string,
    readonly ephemeralPublicKey: string,
    readonly publicKeyHash: string,
    readonly transactionId: string,
  ) {
    Object.freeze(this);
  }

  static initialData(): ApplePayPaymentData {
    return new ApplePayPaymentData('', '', '', '', '', '');
  }

  /** From the token's "paymentData": Base64 of the UTF-8 JSON text. */
  static fromUtf8Json(text: string): ApplePayPaymentData {
    const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const decoded = new TextDecoder('utf-8').decode(bytes);
    if (decoded === '') return ApplePayPaymentData.initialData();
    const r = FieldReader.ofMap(JSON.parse(decoded), 'Apple Pay payment data');
    const header = r.nested('header');
    header.text('applicationData');
    return new ApplePayPaymentData(
      r.text('version'),
      r.text('data'),
      r.text('signature'),
      header.text('ephemeralPublicKey'),
      header.text('publicKeyHash'),
      header.text('transactionId'),
    );
  }
}

/** The Apple Pay sheet's result as the app keeps it. */
export class ApplePayResponse {
  constructor(
    readonly paymentData: ApplePayPaymentData,
    readonly transactionIdentifier: string | null,
    readonly displayName: string | null,
    readonly type: number | null,
    readonly network: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): ApplePayResponse {
    const r = FieldReader.ofMap(map, 'Apple Pay result');
    // Checked for their type and dropped: the contacts are texts or maps, depending on the platform.
    for (const key of ['shippingContact', 'billingContact', 'shippingMethod']) {
      const value = r.raw(key);
      if (value !== undefined && typeof value !== 'string' && !isPlainMap(value)) {
        throw new Error(`Field "${key}" of Apple Pay result: expected a text or a map`);
      }
    }
    const token = r.nested('token');
    const method = token.nested('paymentMethod');
    method.text('paymentPass');
    method.text('billingAddress');
    method.text('secureElementPass');
    return new ApplePayResponse(
      ApplePayPaymentData.fromUtf8Json(token.text('paymentData')),
      token.optionalText('transactionIdentifier'),
      method.optionalText('displayName'),
      method.optionalInt('type'),
      method.optionalText('network'),
    );
  }
}
