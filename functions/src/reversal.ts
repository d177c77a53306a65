import { FieldValue } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { paymentRef, readPayment, type PaymentRecord } from './payments';
import { toFils } from './shared/money';
import { checkOrder, followUp, GatewayUnavailable, OrderStatusCode } from './telr/gateway';
import { currency, type GatewayAccess } from './settings';

/** A failure with "unreachable" set is one the gateway never answered: it is tried again by the payment sweep. */
export type Reversal =
  | { readonly done: 'voided' | 'refunded'; readonly ref: string }
  /** Nothing to give back; "later" when the payment could still be made, and is looked at again. */
  | { readonly done: 'nothing'; readonly later?: true }
  | { readonly failed: string; readonly unreachable?: true };

function describe(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/**
 * Gives the money of a gateway transaction back: a void while the gateway still allows it,
 * otherwise a refund of the whole amount. Only the status "A" means the gateway did it.
 */
export async function reverseTransaction(access: GatewayAccess, transactionRef: string, amountFils: number): Promise<Reversal> {
  try {
    const voided = await followUp(access, 'void', { transactionRef, amountFils, currency });
    if (voided.status === 'A') return { done: 'voided', ref: voided.tranref };
    const refunded = await followUp(access, 'refund', { transactionRef, amountFils, currency });
    if (refunded.status === 'A') return { done: 'refunded', ref: refunded.tranref };
    return { failed: `${refunded.status} ${refunded.code} ${refunded.message}`.trim() };
  } catch (err) {
    return err instanceof GatewayUnavailable ? { failed: describe(err), unreachable: true } : { failed: describe(err) };
  }
}

/**
 * Reverses the payment recorded under payments/{ref} and records the outcome there. A card order
 * that was never paid needs no reversal and is marked cancelled (while its page still takes a
 * payment, it stays due). When the gateway cannot be
 * reached the payment is kept open with "reversalDue", and the payment sweep tries again.
 */
export async function reversePayment(access: GatewayAccess, ref: string): Promise<Reversal> {
  const snap = await paymentRef(ref).get();
  const payment = readPayment(snap.data());
  if (!payment || (payment.status !== 'pending' && payment.status !== 'authorised')) return { done: 'nothing' };

  let transactionRef = payment.transactionRef;
  if (!transactionRef && payment.kind === 'card') {
    try {
      const checked = await checkOrder(access, ref);
      if (checked.ok) {
        const paid = checked.value.status.code === OrderStatusCode.paid || checked.value.status.code === OrderStatusCode.authorised;
        if (paid && checked.value.transaction?.ref) transactionRef = checked.value.transaction.ref;
        else if (checked.value.status.code === OrderStatusCode.pending) {
          // Not paid yet, but the hosted page still takes a payment: the sweep looks again until
          // the order expires, or gives the money back should it be paid after all.
          await paymentRef(ref).update({ reversalDue: true, open: true, updatedAt: FieldValue.serverTimestamp() });
          return { done: 'nothing', later: true };
        } else if (!paid) {
          await paymentRef(ref).update({
            status: 'cancelled',
            open: false,
            reversalDue: FieldValue.delete(),
            updatedAt: FieldValue.serverTimestamp(),
          });
          return { done: 'nothing' };
        }
      }
    } catch (err) {
      return recordFailure(ref, { failed: describe(err), ...(err instanceof GatewayUnavailable ? { unreachable: true } : {}) });
    }
  }
  if (!transactionRef) return recordFailure(ref, { failed: 'no transaction reference' });

  const reversal = await reverseTransaction(access, transactionRef, amountFilsOf(payment));
  if ('failed' in reversal) return recordFailure(ref, reversal);
  if (reversal.done !== 'nothing') {
    await paymentRef(ref).update({
      status: reversal.done,
      open: false,
      reversalDue: FieldValue.delete(),
      transactionRef,
      reversal: { type: reversal.done, ref: reversal.ref, at: FieldValue.serverTimestamp() },
      updatedAt: FieldValue.serverTimestamp(),
    });
  }
  return reversal;
}

/** The payment's amount in fils (records of older payments kept only the AED amount). */
export function amountFilsOf(payment: PaymentRecord): number {
  return Number.isFinite(payment.amountFils) ? payment.amountFils : (toFils(payment.amount) ?? 0);
}

async function recordFailure(ref: string, failure: { failed: string; unreachable?: true }): Promise<Reversal> {
  const reason = failure.failed;
  if (failure.unreachable) logger.warn('Payment could not be reversed: gateway unreachable; tried again by the sweep', { ref, reason });
  else logger.error('Payment could not be reversed; the operator must refund it', { ref, reason });
  await paymentRef(ref).update({
    reversal: { type: 'failed', reason, at: FieldValue.serverTimestamp() },
    // Kept open for the sweep while the gateway has not answered; a refusal is the operator's to settle.
    ...(failure.unreachable ? { reversalDue: true, open: true } : { reversalDue: FieldValue.delete() }),
    updatedAt: FieldValue.serverTimestamp(),
  });
  return failure;
}
