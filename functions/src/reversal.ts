import { randomUUID } from 'node:crypto';
import { FieldValue, Timestamp, type Transaction } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { LIVE_STATUSES, paymentRef, readPayment, type PaymentRecord } from './payments';
import { amountFilsOf } from './payment-status';
import { checkOrder, followUp, GatewayUnavailable, OrderStatusCode } from './telr/gateway';
import { afterFailure, heldOutcome, hostedOrderStep, reversalOutcome, type Attempted, type Failed } from './reversal-decision';
import { currency, type GatewayAccess } from './settings';
import { markDue } from './duties/due';
import { receiptsOn } from './receipts/settings';

/**
 * Giving a payment's money back, exactly once.
 *
 * Whoever decides that a payment's money goes back (the verification rejecting a document, a
 * cancel, the sweep finding it unclaimed) marks it "reversing" with "reversalDue" in the same
 * transaction as the decision; from then on no document can claim it, and the sweep finishes the
 * reversal whatever happens to the process that decided. One attempt at a time talks to the
 * gateway: it takes "reversalAttempt" in a transaction, and a second caller meanwhile only reads
 * what the first one records. An attempt that never reports (its process died, or it is still
 * waiting for the gateway) is taken over once its lease is over, by the store's clock; whatever
 * attempt hears the gateway carry it out records it, lease or not.
 *
 * The gateway's answer to a void or refund says only whether that request was carried out: a
 * refusal does not say that no earlier request did it. So an attempt that may have reached the
 * gateway without its answer being heard (the call went unanswered, or its lease was taken over)
 * is recorded in "reversalUnanswered"; a later refusal of a payment with one is left to the
 * operator as "check the gateway before refunding", never as a refund due.
 */

export { amountFilsOf };

/** Longer than one attempt's gateway calls (three of at most 10 s) and its store writes. */
export const REVERSAL_LEASE_MS = 90_000;

/**
 * What the operator is told of a payment whose reversal the gateway refused after an attempt that
 * may have reached it unheard: it may be given back already.
 */
export const CHECK_THE_GATEWAY = 'check the gateway before refunding';

export { MAX_REVERSAL_TRIES } from './reversal-decision';

export type Reversal =
  | { readonly done: 'voided' | 'refunded'; readonly ref: string }
  /** Nothing to give back; "later" when the payment could still be made, and is looked at again. */
  | { readonly done: 'nothing'; readonly later?: true }
  /** Another attempt is talking to the gateway right now; its outcome will be recorded. */
  | { readonly inFlight: true }
  /**
   * Not done; "retry" when the sweep tries again, otherwise the operator must give it back, or,
   * "unsure", first look in the gateway whether an earlier attempt did.
   */
  | { readonly failed: string; readonly retry?: true; readonly unsure?: true };

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/**
 * Gives the money of a gateway transaction back: a void while the gateway still allows it,
 * otherwise a refund of the whole amount. Only the status "A" means the gateway did it; an answer
 * in error ("E") is worth another try, a refusal ("D") is not. A request that got no readable
 * answer may have been carried out: nothing more is sent, and it is tried again later.
 */
export async function reverseTransaction(access: GatewayAccess, transactionRef: string, amountFils: number): Promise<Attempted> {
  try {
    const voided = await followUp(access, 'void', { transactionRef, amountFils, currency });
    const byVoid = reversalOutcome(voided);
    if (byVoid) return byVoid;
    return reversalOutcome(voided, await followUp(access, 'refund', { transactionRef, amountFils, currency }));
  } catch (err) {
    return err instanceof GatewayUnavailable ? { failed: describe(err), retry: true, unanswered: true } : { failed: describe(err) };
  }
}

/**
 * Marks the payment for reversal inside the caller's transaction, which has read it (as
 * `payment`). Only a payment that still stands (pending, authorised or held) is marked.
 */
export function markReversalDue(tx: Transaction, ref: string, payment: PaymentRecord, fields: Record<string, unknown> = {}): boolean {
  if (!LIVE_STATUSES.includes(payment.status)) return false;
  tx.update(paymentRef(ref), {
    ...fields,
    status: 'reversing',
    reversingFrom: payment.status,
    reversalDue: true,
    open: true,
    updatedAt: FieldValue.serverTimestamp(),
  });
  return true;
}

function millis(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

type Start =
  { readonly go: true; readonly payment: PaymentRecord; readonly tries: number } | { readonly go: false; readonly answer: Reversal };

/** What the record already says of a payment that is not (or no longer) reversing. */
function recorded(data: FirebaseFirestore.DocumentData | undefined): Reversal {
  const status: unknown = data?.status;
  if (status === 'voided' || status === 'refunded') return { done: status, ref: String(data?.reversal?.ref ?? '') };
  return { done: 'nothing' };
}

async function startAttempt(ref: string, attempt: string): Promise<Start> {
  return db().runTransaction<Start>(async (tx) => {
    const snap = await tx.get(paymentRef(ref));
    const data = snap.data();
    const payment = readPayment(data);
    if (!payment || payment.status !== 'reversing') return { go: false, answer: recorded(data) };
    if (data?.reversalDue !== true) {
      return { go: false, answer: { failed: String(data?.reversal?.reason ?? 'left to the operator') } };
    }
    const running: unknown = data.reversalAttempt;
    // The lease is timed by the store's clock alone: its start is the store's time of the write,
    // and it is compared with the store's time of this read.
    if (running && snap.readTime.toMillis() - millis((running as { at?: unknown }).at) < REVERSAL_LEASE_MS) {
      return { go: false, answer: { inFlight: true } };
    }
    const tries = (typeof data.reversalTries === 'number' ? data.reversalTries : 0) + 1;
    tx.update(paymentRef(ref), {
      reversalAttempt: { id: attempt, at: FieldValue.serverTimestamp() },
      reversalTries: tries,
      // The attempt taken over may have reached the gateway, and may yet report what it heard.
      ...(running ? { reversalUnanswered: unanswered(`the lease of attempt ${String((running as { id?: unknown }).id)} ran out`) } : {}),
    });
    return { go: true, payment, tries };
  });
}

function unanswered(reason: string) {
  return { reason, at: FieldValue.serverTimestamp() };
}

/** Records an attempt's outcome that is not the gateway's word (nothing to give back yet), unless a later attempt took over meanwhile. */
async function finishAttempt(ref: string, attempt: string, fields: Record<string, unknown>): Promise<boolean> {
  return db().runTransaction(async (tx) => {
    const snap = await tx.get(paymentRef(ref));
    if (snap.get('reversalAttempt.id') !== attempt) return false;
    tx.update(paymentRef(ref), { ...fields, reversalAttempt: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() });
    return true;
  });
}

/**
 * Records that the gateway carried the reversal out, whichever attempt holds the lease now: a later
 * holder finds it and does nothing more. A payment already recorded as given back keeps its record.
 */
async function recordDone(ref: string, transactionRef: string, done: { done: 'voided' | 'refunded'; ref: string }): Promise<Reversal> {
  return db().runTransaction<Reversal>(async (tx) => {
    const snap = await tx.get(paymentRef(ref));
    const data = snap.data();
    if (data?.status !== 'reversing') {
      if (data?.status !== 'voided' && data?.status !== 'refunded') {
        logger.error('The gateway gave back a payment recorded otherwise meanwhile', { ref, status: data?.status, reversal: done });
      }
      return recorded(data);
    }
    tx.update(paymentRef(ref), {
      status: done.done,
      open: false,
      reversalDue: FieldValue.delete(),
      needsOperator: FieldValue.delete(),
      reversalAttempt: FieldValue.delete(),
      transactionRef,
      reversal: { type: done.done, ref: done.ref, at: FieldValue.serverTimestamp() },
      updatedAt: FieldValue.serverTimestamp(),
    });
    // A receipted booking's money back is owed its credit note, whatever becomes of the trigger's event.
    if (typeof data.usedBy === 'string' && receiptsOn.value()) markDue(tx, 'credit note', data.usedBy);
    return done;
  });
}

/**
 * Carries out the reversal due on payments/{ref} and records its outcome there. A hosted-page
 * order that was never paid needs none and is closed (while its page still takes a payment, it
 * stays due). A payment that is not reversing is left as it is, and what it records is answered.
 */
export async function reversePayment(access: GatewayAccess, ref: string): Promise<Reversal> {
  const attempt = randomUUID();
  const start = await startAttempt(ref, attempt);
  if (!start.go) return start.answer;
  const { payment, tries } = start;

  let transactionRef = payment.transactionRef;
  if (!transactionRef && payment.kind === 'card') {
    let code: number;
    try {
      const checked = await checkOrder(access, ref);
      if (!checked.ok) return failed(ref, attempt, tries, { failed: `gateway: ${checked.error.message}`, retry: true });
      code = checked.value.status.code;
      if (code === OrderStatusCode.paid || code === OrderStatusCode.authorised)
        transactionRef = checked.value.transaction?.ref || undefined;
    } catch (err) {
      return failed(ref, attempt, tries, { failed: describe(err), retry: true });
    }
    const step = hostedOrderStep(code);
    if (step === 'later') {
      // Not paid yet, but the hosted page still takes a payment: the sweep looks again until the
      // order expires, or gives the money back should it be paid after all.
      await finishAttempt(ref, attempt, { reversalTries: 0 });
      return { done: 'nothing', later: true };
    }
    if (step === 'close') {
      await finishAttempt(ref, attempt, { status: 'cancelled', open: false, reversalDue: FieldValue.delete() });
      return { done: 'nothing' };
    }
  }
  if (!transactionRef) return failed(ref, attempt, tries, { failed: 'no transaction reference' });

  const reversal = await reverseTransaction(access, transactionRef, amountFilsOf(payment));
  // A charge held or pending at the gateway may not be voidable until the gateway decides it.
  const outcome = heldOutcome(reversal, payment.reversingFrom);
  if ('failed' in outcome) return failed(ref, attempt, tries, outcome, transactionRef);
  return recordDone(ref, transactionRef, outcome);
}

/**
 * Records a failed attempt: tried again by the sweep while the gateway has not said no and the
 * tries last, otherwise left to the operator (the payment stays "reversing", so nothing can claim
 * it): to give it back by hand, or, when an attempt may have reached the gateway unheard, to look
 * there first. An attempt that was taken over records only that it went unanswered: the attempt
 * holding the lease decides.
 */
async function failed(ref: string, attempt: string, tries: number, failure: Failed, transactionRef?: string): Promise<Reversal> {
  const reason = failure.failed;
  const answer = await db().runTransaction<Reversal>(async (tx) => {
    const snap = await tx.get(paymentRef(ref));
    const data = snap.data();
    if (data?.status !== 'reversing') return recorded(data);
    const mark = failure.unanswered ? { reversalUnanswered: unanswered(reason) } : {};
    if (snap.get('reversalAttempt.id') !== attempt) {
      if (failure.unanswered) tx.update(paymentRef(ref), mark);
      return { inFlight: true };
    }
    const { retry, unsure } = afterFailure(failure, tries, data.reversalUnanswered !== undefined);
    tx.update(paymentRef(ref), {
      ...mark,
      reversal: { type: 'failed', reason, at: FieldValue.serverTimestamp() },
      ...(transactionRef ? { transactionRef } : {}),
      ...(retry ? {} : { reversalDue: FieldValue.delete(), needsOperator: true }),
      reversalAttempt: FieldValue.delete(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    if (retry) return { failed: reason, retry: true };
    return unsure ? { failed: reason, unsure: true } : { failed: reason };
  });
  if ('inFlight' in answer) logger.warn('Payment reversal attempt taken over before it was answered', { ref, reason });
  else if ('failed' in answer && answer.retry)
    logger.warn('Payment could not be reversed yet; tried again by the sweep', { ref, reason, tries });
  else if ('failed' in answer && answer.unsure)
    logger.error('Payment reversal refused after an unanswered attempt; the operator must check the gateway', { ref, reason, tries });
  else if ('failed' in answer) logger.error('Payment could not be reversed; the operator must give it back', { ref, reason, tries });
  return answer;
}
