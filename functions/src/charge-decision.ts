import { toFils } from './shared/money';
import type { ApplePayTelrAnswer } from './shared/callables';
import type { PaymentStatus } from './payment-status';
import type { BookingTerms } from './pricing';
import { isAuthorised, isUndecided, type GatewayTransaction } from './telr/gateway';

/**
 * What the payment callables decide around a charge, as pure functions of the request, the
 * recorded attempts and the gateway's answer: the amount asked against the server's price, an
 * Apple Pay retry against the attempt before it, and what the gateway's answer makes of the charge.
 */

export const FREE_BOOKING = {
  message: 'This wash is free, and free washes cannot be booked in the app yet. Please contact us to book it.',
  note: 'The payment gateway takes no payment of 0 AED.',
};

export const AMOUNT_DIFFERS = {
  message: 'The price of this booking has changed. Please go back and check it before paying.',
};

/**
 * The request's amount against the server's price: undefined when they agree, otherwise the
 * refusal to answer. A booking of 0 cannot be paid at all.
 */
export function amountRefusal(amount: number, terms: BookingTerms): { message: string; note: string } | undefined {
  if (terms.totalFils === 0) return FREE_BOOKING;
  if (toFils(amount) !== terms.totalFils) {
    return { message: AMOUNT_DIFFERS.message, note: `The booking costs ${(terms.totalFils / 100).toFixed(2)} AED.` };
  }
  return undefined;
}

export const NOT_PROCESSED = 'Your payment was not processed, please try again';

/**
 * Said to a new attempt for a booking whose earlier charge is still unconfirmed, at another amount.
 * Nothing settles that charge on its own: the sweep lists it for the operator, who refunds it.
 */
export const EARLIER_UNCONFIRMED =
  'Your earlier payment for this booking has not been confirmed yet. If you were charged, our team will refund it; please check with your bank before paying again, or try again in 30 minutes.';

/** How long an attempt whose outcome is unknown holds its booking: a retry meanwhile reuses its cart id. */
export const ATTEMPT_HOLD_MS = 30 * 60_000;

export function refused(message: string): ApplePayTelrAnswer {
  return { ok: false, transaction: { message } };
}

/** Whether the booking's latest attempt is still undecided at `now`: charging or unanswered, and within its hold. */
export function isUndecidedAttempt(attempt: Readonly<Record<string, unknown>> | undefined, createdAtMs: number, now: number): boolean {
  return attempt !== undefined && (attempt.status === 'charging' || attempt.status === 'unknown') && now - createdAtMs < ATTEMPT_HOLD_MS;
}

export type Retry = { status: 'retry'; cartId: string } | { status: 'answered'; answer: ApplePayTelrAnswer };

/**
 * A new call for a cart id (or a booking) with an attempt before it: a charge at another amount is
 * refused, one done is answered with its transaction, a declined or settled one is refused again,
 * and one whose outcome is not known is retried under the same cart id (the gateway's duplicate
 * check stops a second charge).
 */
export function retryOf(earlier: Readonly<Record<string, unknown>>, terms: BookingTerms, undecided: boolean, cartId: string): Retry {
  if (earlier.amountFils !== terms.totalFils)
    return { status: 'answered', answer: refused(undecided ? EARLIER_UNCONFIRMED : NOT_PROCESSED) };
  if (earlier.status === 'done' && typeof earlier.transactionRef === 'string') {
    return { status: 'answered', answer: { ok: true, transaction: { ref: earlier.transactionRef } } };
  }
  if (earlier.status === 'declined') return { status: 'answered', answer: refused(String(earlier.message ?? NOT_PROCESSED)) };
  // Settled by the operator (given back, or found not taken): this cart id pays for nothing any more.
  if (earlier.status === 'settled') return { status: 'answered', answer: refused(NOT_PROCESSED) };
  return { status: 'retry', cartId };
}

/**
 * What the gateway's answer makes of an Apple Pay charge: authorised (paid), undecided (held or
 * pending at the gateway: taken by nobody yet, not paid) or neither (declined). A live deployment
 * (`testMode` false) takes nothing the gateway did as a test for either: no money moved.
 */
export function chargeStanding(
  transaction: GatewayTransaction,
  testMode: boolean,
): { authorised: boolean; undecided: boolean; testCharge: boolean } {
  const testCharge = !testMode && transaction.test === true;
  return {
    authorised: isAuthorised(transaction.status) && !testCharge,
    undecided: isUndecided(transaction.status) && !testCharge,
    testCharge,
  };
}

/** The status a charge is recorded with. */
export function chargedStatus(authorised: boolean, undecided: boolean): PaymentStatus {
  return authorised ? 'authorised' : undecided ? 'held' : 'declined';
}
