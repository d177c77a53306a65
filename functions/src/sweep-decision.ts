import { LIVE_STATUSES } from './payment-status';
import { OrderStatusCode } from './telr/gateway';
import type { PaymentRecord } from './payments';

/**
 * The payment sweep's decisions on a payment, as pure functions of its records: sweep.ts reads
 * them in its transactions, asks the gateway and writes what these decide.
 */

/** Whether a payment still stands and backs no document: one that may be unclaimed. */
export function standsUnused(payment: PaymentRecord | undefined): payment is PaymentRecord {
  return payment !== undefined && payment.usedBy === undefined && LIVE_STATUSES.includes(payment.status);
}

/** Whether the claim window of a payment made at `createdAtMs` is still open at `now`. */
export function withinClaimWindow(now: number, createdAtMs: number, claimWindowMs: number): boolean {
  return now - createdAtMs < claimWindowMs;
}

/**
 * Whether a payment goes back as unclaimed: it backs no document, and no document claims it, or
 * the one that does was rejected (a rejected claim backs nothing). `claimantVerdict` is the result
 * of the claiming document's verification.
 */
export function unclaimedForReversal(
  payment: PaymentRecord | undefined,
  claimed: boolean,
  claimantVerdict: unknown,
): payment is PaymentRecord {
  if (!payment || payment.usedBy !== undefined) return false;
  return !claimed || claimantVerdict === 'rejected';
}

/**
 * What an unclaimed card payment's hosted-page order needs once its claim window is over: one still
 * pending is waited for, one paid or authorised is given back, any other is closed as the gateway
 * left it.
 */
export function unclaimedCardStep(code: number): 'wait' | 'reverse' | 'declined' | 'cancelled' {
  if (code === OrderStatusCode.pending) return 'wait';
  if (code === OrderStatusCode.paid || code === OrderStatusCode.authorised) return 'reverse';
  return code === OrderStatusCode.declined ? 'declined' : 'cancelled';
}
