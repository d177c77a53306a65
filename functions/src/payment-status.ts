import { toFils } from './shared/money';
import type { PaymentRecord } from './payments';

/**
 * What a payment record's status says, as plain values: shared by the decisions on money
 * (verification, cancel, reversal, sweep, receipts) and their tests, without the store.
 */

export type PaymentKind = 'card' | 'apple_pay';
/**
 * "reversing": the money is being given back (a reversal is due or under way); no document can
 * claim the payment any more, and the reversal's outcome replaces the status.
 */
export type PaymentStatus = 'pending' | 'authorised' | 'held' | 'declined' | 'cancelled' | 'refunded' | 'voided' | 'reversing';

/** The statuses of a payment that may still back a document, or be given back. */
export const LIVE_STATUSES: readonly PaymentStatus[] = ['pending', 'authorised', 'held'];

/** The payment's amount in fils (records of older payments kept only the AED amount). */
export function amountFilsOf(payment: PaymentRecord): number {
  return Number.isFinite(payment.amountFils) ? payment.amountFils : (toFils(payment.amount) ?? 0);
}
