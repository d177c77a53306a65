import { FieldValue, type DocumentReference } from 'firebase-admin/firestore';
import { db } from './admin';
import { currency } from './settings';
import { filsToAed } from './shared/money';
import type { BookingTerms } from './pricing';
import type { PaymentKind, PaymentStatus } from './payment-status';

export { LIVE_STATUSES, type PaymentKind, type PaymentStatus } from './payment-status';

/**
 * payments/{ref}: what the server knows of one payment. Only the functions write it; the store's
 * rules read it when an order or contract names the payment, and the verification trigger marks
 * the one document it backs in "usedBy".
 */

export interface PaymentRecord {
  readonly uid: string;
  readonly cartId: string;
  /** The amount in AED, for reading; "amountFils" is the one compared. */
  readonly amount: number;
  readonly amountFils: number;
  /** What was booked, as the server priced it; absent on records of older payments. */
  readonly terms?: BookingTerms;
  readonly currency: string;
  readonly kind: PaymentKind;
  readonly status: PaymentStatus;
  /** Path of the order or contract document this payment backs, once verified. */
  readonly usedBy?: string;
  /** Reference of the gateway transaction that took the money, when known. */
  readonly transactionRef?: string;
  /** While reversing: the status before, which says whether the money was known to be taken. */
  readonly reversingFrom?: PaymentStatus;
  /** An auth terminal's charge not captured yet: it is captured before it counts as paid. */
  readonly captureDue?: true;
  /** The gateway's status of the charge when it was made (Apple Pay: A, H or P). */
  readonly gatewayStatus?: string;
}

export function paymentRef(ref: string): DocumentReference {
  return db().collection('payments').doc(ref);
}

export function claimRef(ref: string): DocumentReference {
  return db().collection('paymentClaims').doc(ref);
}

/** Gateway references become document ids; anything that cannot be one is not ours. */
export function isUsableRef(ref: unknown): ref is string {
  return (
    typeof ref === 'string' &&
    ref.length > 0 &&
    ref.length <= 256 &&
    !ref.includes('/') &&
    ref !== '.' &&
    ref !== '..' &&
    !/^__.*__$/.test(ref)
  );
}

export async function recordPayment(
  ref: string,
  fields: {
    uid: string;
    cartId: string;
    terms: BookingTerms;
    kind: PaymentKind;
    status: PaymentStatus;
    transactionRef?: string;
    captureDue?: boolean;
    gatewayStatus?: string;
  },
): Promise<void> {
  await paymentRef(ref).create({
    uid: fields.uid,
    cartId: fields.cartId,
    amount: filsToAed(fields.terms.totalFils),
    amountFils: fields.terms.totalFils,
    terms: fields.terms,
    currency,
    kind: fields.kind,
    status: fields.status,
    // Open while the payment may still need an order bound to it, or its money back.
    open: fields.status !== 'declined',
    ...(fields.transactionRef ? { transactionRef: fields.transactionRef } : {}),
    ...(fields.captureDue ? { captureDue: true } : {}),
    ...(fields.gatewayStatus ? { gatewayStatus: fields.gatewayStatus } : {}),
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  });
}

export function readPayment(data: FirebaseFirestore.DocumentData | undefined): PaymentRecord | undefined {
  if (!data) return undefined;
  return {
    uid: String(data.uid ?? ''),
    cartId: String(data.cartId ?? ''),
    amount: typeof data.amount === 'number' ? data.amount : NaN,
    amountFils: typeof data.amountFils === 'number' ? data.amountFils : NaN,
    terms: typeof data.terms === 'object' && data.terms !== null ? (data.terms as BookingTerms) : undefined,
    currency: String(data.currency ?? ''),
    kind: data.kind as PaymentKind,
    status: data.status as PaymentStatus,
    usedBy: typeof data.usedBy === 'string' ? data.usedBy : undefined,
    transactionRef: typeof data.transactionRef === 'string' ? data.transactionRef : undefined,
    reversingFrom: typeof data.reversingFrom === 'string' ? (data.reversingFrom as PaymentStatus) : undefined,
    ...(data.captureDue === true ? { captureDue: true as const } : {}),
    ...(typeof data.gatewayStatus === 'string' ? { gatewayStatus: data.gatewayStatus } : {}),
  };
}
