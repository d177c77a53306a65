import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { paymentBacksOrder } from './cancel-decision';
import { claimRef, isUsableRef, paymentRef, readPayment, type PaymentRecord } from './payments';
import { TOO_MANY_CANCELS, withinCancelRate } from './rate-limit';
import { markReversalDue, reversePayment, type Reversal } from './reversal';
import { gatewayAccess } from './settings';

import type { CancelOrderAnswer, CancelOrderRequest } from './shared/callables';
import { OrderStatus } from './shared/order-status';
import { paymentReferenceOf } from './shared/payment-reference';

const NOT_FOUND = 'We could not find this order.';

/** Why an order in another status than new cannot be cancelled any more. */
const NOT_CANCELLABLE: Record<string, string> = {
  [OrderStatus.scheduled]: 'This wash is already due, so it can no longer be cancelled.',
  [OrderStatus.accepted]: 'This order has already been accepted by our team and can no longer be cancelled.',
  [OrderStatus.started]: 'The wash has already started, so this order can no longer be cancelled.',
  [OrderStatus.finished]: 'This wash has already been completed.',
  [OrderStatus.cancelled]: 'This order has already been cancelled.',
};

/**
 * Whether an order of this status may be cancelled now: a new one; a scheduled one while its wash
 * time is still ahead by this server's clock; for the operator also one accepted or started.
 */
function cancellable(status: string, washAt: unknown, by: 'customer' | 'operator'): boolean {
  if (status === OrderStatus.new) return true;
  if (status === OrderStatus.scheduled) return washAt instanceof Timestamp && washAt.toMillis() > Date.now();
  return by === 'operator' && (status === OrderStatus.accepted || status === OrderStatus.started);
}

export function refused(message: string): CancelOrderAnswer {
  return { ok: false, message };
}

type Decision = { cancelled: false; message: string } | { cancelled: true; ref?: string; from?: PaymentRecord['status'] };

export const CANCELLED = 'Your order has been cancelled.';
export const CANCELLED_REFUNDED = 'Your order has been cancelled and your payment will be refunded.';

/** What the customer is told once the order is cancelled, by what became of its payment. */
function cancelMessage(reversal: Reversal, from: PaymentRecord['status'] | undefined): string {
  if ('done' in reversal) return reversal.done === 'nothing' ? CANCELLED : CANCELLED_REFUNDED;
  const taken = from === 'authorised';
  if ('inFlight' in reversal) {
    return taken
      ? 'Your order has been cancelled. Your refund is being processed.'
      : 'Your order has been cancelled. If your payment was taken, it is being refunded.';
  }
  if (from === 'held') {
    // Held or pending at the gateway: nothing was given back yet, and nothing may have been taken.
    return reversal.retry
      ? 'Your order has been cancelled. Your bank has not confirmed the payment yet; if it is taken, we will refund it.'
      : 'Your order has been cancelled. If your payment was taken, our team will refund it.';
  }
  if (reversal.retry) {
    // Nothing was given back yet: the payment sweep tries again until the gateway answers.
    return taken
      ? 'Your order has been cancelled, but your refund could not be started because the bank could not be reached. We will keep trying.'
      : 'Your order has been cancelled. We could not reach the bank yet; if your payment was taken, we will refund it.';
  }
  // Only a payment the server knows was taken is promised back.
  return taken
    ? 'Your order has been cancelled. Your refund is on its way; our team will complete it shortly.'
    : 'Your order has been cancelled. If your payment was taken, our team will refund it.';
}

/**
 * Cancels a new one-time order of the caller, or a scheduled one whose wash is still ahead, and
 * gives its payment back. The status changes in a
 * transaction, so a status the operator set meanwhile is never overwritten; the same transaction
 * records that the payment backing the order is due back, so that the payment sweep gives it back
 * should the reversal below not finish. "by" says who cancelled: the customer, or the operator
 * (whose tool may cancel any customer's order, not a contract's wash).
 */
export async function cancelOrder(
  data: unknown,
  uid: string | undefined,
  by: 'customer' | 'operator' = 'customer',
): Promise<CancelOrderAnswer> {
  if (!uid) return refused('Please sign in to cancel your order.');
  const request: Partial<Record<keyof CancelOrderRequest, unknown>> = typeof data === 'object' && data !== null ? data : {};
  const { locationId, orderID } = request;
  if (!isUsableRef(locationId) || !isUsableRef(orderID)) return refused(NOT_FOUND);
  if (by === 'customer' && !(await withinCancelRate(uid))) {
    logger.warn('cancelOrder: too many calls', { uid });
    return refused(TOO_MANY_CANCELS);
  }

  const orderRef = db().collection('locations').doc(locationId).collection('orders').doc(orderID);
  const decision = await db().runTransaction<Decision>(async (tx) => {
    const snap = await tx.get(orderRef);
    const order = snap.data();
    if (!order || (by === 'customer' && order.userId !== uid)) return { cancelled: false, message: NOT_FOUND };
    if (order.isContract === true || (order.contractReference !== null && order.contractReference !== undefined)) {
      return { cancelled: false, message: 'Washes of a monthly contract cannot be cancelled here.' };
    }
    const status = String(order.orderStatus);
    if (!cancellable(status, order.orderCreatedDT, by)) {
      return { cancelled: false, message: NOT_CANCELLABLE[status] ?? 'This order can no longer be cancelled.' };
    }
    const ref: unknown = paymentReferenceOf(order);
    let due: { ref: string; from: PaymentRecord['status'] } | undefined;
    if (isUsableRef(ref)) {
      const [paymentSnap, claimSnap] = await Promise.all([tx.get(paymentRef(ref)), tx.get(claimRef(ref))]);
      const payment = readPayment(paymentSnap.data());
      // Only the payment that backs this very order is given back.
      const backs = paymentBacksOrder(payment, order, orderRef.path, claimSnap.get('document'));
      if (backs && markReversalDue(tx, ref, payment, { cancelledDocument: orderRef.path })) due = { ref, from: payment.status };
    }
    tx.update(orderRef, {
      orderStatus: OrderStatus.cancelled,
      cancelledBy: by,
      cancelledAt: FieldValue.serverTimestamp(),
    });
    return { cancelled: true, ...due };
  });
  if (!decision.cancelled) {
    logger.info('cancelOrder refused', { uid, path: orderRef.path, reason: decision.message });
    return refused(decision.message);
  }
  logger.info('cancelOrder: order cancelled', { uid, by, path: orderRef.path });
  if (!decision.ref) return { ok: true, message: CANCELLED };

  let reversal: Reversal;
  try {
    reversal = await reversePayment(gatewayAccess(), decision.ref);
  } catch (err) {
    // The reversal stays due: the payment sweep finishes it.
    logger.error('cancelOrder: payment reversal failed', {
      path: orderRef.path,
      ref: decision.ref,
      error: err instanceof Error ? err.message : String(err),
    });
    reversal = { failed: 'error', retry: true };
  }
  logger.info('cancelOrder: payment reversal', { path: orderRef.path, ref: decision.ref, reversal });
  return { ok: true, message: cancelMessage(reversal, decision.from) };
}
