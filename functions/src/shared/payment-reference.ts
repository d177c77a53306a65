/**
 * The gateway reference that pays for an order or contract, by its payment type: a card payment
 * (type 0) is named by the hosted-page order's reference, an Apple Pay payment (type 1) by the
 * charge's transaction reference. Shared by the app, the functions and the operator tool;
 * firestore.rules repeats the rule (a unit test holds it to this one).
 */

/** The document fields that hold the gateway references, by payment type index (card 0, Apple Pay 1). */
export const PAYMENT_REFERENCE_KEYS = ['telrOrderReference', 'telrTransactionReference'] as const;

export type PaymentReferenceKey = (typeof PAYMENT_REFERENCE_KEYS)[number];

/** The field naming the payment of a document of this payment type: Apple Pay's transaction, otherwise the hosted-page order. */
export function paymentReferenceKey(paymentType: unknown): PaymentReferenceKey {
  return paymentType === 1 ? 'telrTransactionReference' : 'telrOrderReference';
}

/** The fields of a stored order or contract that name its payment. */
export interface PaymentReferenceFields<T = unknown> {
  readonly paymentType?: unknown;
  readonly telrOrderReference?: T;
  readonly telrTransactionReference?: T;
}

/** The gateway reference a stored order or contract names, by its payment type. */
export function paymentReferenceOf<T>(document: PaymentReferenceFields<T>): T | undefined {
  return document[paymentReferenceKey(document.paymentType)];
}
