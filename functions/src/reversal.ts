import { FieldValue } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { paymentRef, readPayment, type PaymentRecord } from './payments';
import { toFils } from './money';
import { checkOrder, followUp, OrderStatusCode } from './telr/gateway';
import { currency, type GatewayAccess } from './settings';

export type Reversal =
  { readonly done: 'voided' | 'refunded'; readonly ref: string } | { readonly done: 'nothing' } | { readonly failed: string };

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
    return { failed: describe(err) };
  }
}

/**
 * Reverses the payment recorded under payments/{ref} and records the outcome there. A card order
 * that was never paid needs no reversal and is marked cancelled.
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
        else if (!paid) {
          await paymentRef(ref).update({ status: 'cancelled', open: false, updatedAt: FieldValue.serverTimestamp() });
          return { done: 'nothing' };
        }
      }
    } catch (err) {
      return recordFailure(ref, describe(err));
    }
  }
  if (!transactionRef) return recordFailure(ref, 'no transaction reference');

  const reversal = await reverseTransaction(access, transactionRef, amountFilsOf(payment));
  if ('failed' in reversal) return recordFailure(ref, reversal.failed);
  if (reversal.done !== 'nothing') {
    await paymentRef(ref).update({
      status: reversal.done,
      open: false,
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

async function recordFailure(ref: string, reason: string): Promise<Reversal> {
  logger.error('Payment could not be reversed; the operator must refund it', { ref, reason });
  await paymentRef(ref).update({
    reversal: { type: 'failed', reason, at: FieldValue.serverTimestamp() },
    updatedAt: FieldValue.serverTimestamp(),
  });
  return { failed: reason };
}
