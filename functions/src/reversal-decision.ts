import type { PaymentStatus } from './payment-status';
import { OrderStatusCode, type FollowUpAnswer } from './telr/gateway';

/**
 * The reversal's decisions, as pure functions of the gateway's answers and the payment record:
 * reversal.ts talks to the gateway and records what these decide.
 */

/** Gateway outages and error answers in a row after which a reversal is left to the operator. */
export const MAX_REVERSAL_TRIES = 6;

/** "unanswered": a request of this attempt may have been carried out, its answer never heard. */
export type Failed = { readonly failed: string; readonly retry?: true; readonly unanswered?: true };
export type Attempted = { readonly done: 'voided' | 'refunded'; readonly ref: string } | Failed;

/**
 * What the gateway's answers to a void and then a refund say. Only the status "A" means the
 * gateway did it; an answer in error ("E") is worth another try, a refusal ("D") is not. With the
 * void's answer alone: undefined while the refund is still to be asked.
 */
export function reversalOutcome(voided: FollowUpAnswer): Attempted | undefined;
export function reversalOutcome(voided: FollowUpAnswer, refunded: FollowUpAnswer): Attempted;
export function reversalOutcome(voided: FollowUpAnswer, refunded?: FollowUpAnswer): Attempted | undefined {
  if (voided.status === 'A') return { done: 'voided', ref: voided.tranref };
  if (!refunded) return undefined;
  if (refunded.status === 'A') return { done: 'refunded', ref: refunded.tranref };
  const reason = `${refunded.status} ${refunded.code} ${refunded.message}`.trim();
  return refunded.status === 'E' || voided.status === 'E' ? { failed: reason, retry: true } : { failed: reason };
}

/** A charge held or pending at the gateway may not be voidable until the gateway decides it: its refusal is tried again. */
export function heldOutcome(outcome: Attempted, reversingFrom: PaymentStatus | undefined): Attempted {
  return 'failed' in outcome && reversingFrom === 'held' && !outcome.retry ? { ...outcome, retry: true } : outcome;
}

/**
 * What a hosted-page order the payment record names no transaction of needs, by its gateway status:
 * a paid or authorised one is given back, one still pending is looked at again (its page still
 * takes a payment), and any other was never paid and is closed.
 */
export function hostedOrderStep(code: number): 'reverse' | 'later' | 'close' {
  if (code === OrderStatusCode.pending) return 'later';
  if (code !== OrderStatusCode.paid && code !== OrderStatusCode.authorised) return 'close';
  return 'reverse';
}

/**
 * After a failed attempt: tried again by the sweep while the gateway has not said no and the tries
 * last; otherwise left to the operator, "unsure" when an attempt may have reached the gateway unheard.
 */
export function afterFailure(failure: Failed, tries: number, unansweredBefore: boolean): { retry: boolean; unsure: boolean } {
  return {
    retry: failure.retry === true && tries < MAX_REVERSAL_TRIES,
    unsure: failure.unanswered === true || unansweredBefore,
  };
}
