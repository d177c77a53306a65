import { FieldValue } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { isUsableRef, paymentRef, readPayment } from './payments';
import { reversePayment } from './reversal';
import { gatewayAccess } from './settings';

import type { CancelOrderAnswer, CancelOrderRequest } from './shared/callables';

const NOT_FOUND = 'We could not find this order.';

/** Why an order in another status than "0-new" cannot be cancelled any more. */
const NOT_CANCELLABLE: Record<string, string> = {
  '#-scheduled': 'A scheduled wash cannot be cancelled. You can move it to another day instead.',
  '1-accepted': 'This order has already been accepted by our team and can no longer be cancelled.',
  '2-started': 'The wash has already started, so this order can no longer be cancelled.',
  '3-finished': 'This wash has already been completed.',
  '4-cancelled': 'This order has already been cancelled.',
};

export function refused(message: string): CancelOrderAnswer {
  return { ok: false, message };
}

type Decision = { cancelled: false; message: string } | { cancelled: true; order: FirebaseFirestore.DocumentData };

/**
 * Cancels a new one-time order of the caller and gives its payment back. The status changes in a
 * transaction, so a status the operator set meanwhile is never overwritten.
 */
export async function cancelOrder(data: unknown, uid: string | undefined): Promise<CancelOrderAnswer> {
  if (!uid) return refused('Please sign in to cancel your order.');
  const request: Partial<Record<keyof CancelOrderRequest, unknown>> = typeof data === 'object' && data !== null ? data : {};
  const { locationId, orderID } = request;
  if (!isUsableRef(locationId) || !isUsableRef(orderID)) return refused(NOT_FOUND);

  const orderRef = db().collection('locations').doc(locationId).collection('orders').doc(orderID);
  const decision = await db().runTransaction<Decision>(async (tx) => {
    const snap = await tx.get(orderRef);
    const order = snap.data();
    if (!order || order.userId !== uid) return { cancelled: false, message: NOT_FOUND };
    if (order.isContract === true || (order.contractReference !== null && order.contractReference !== undefined)) {
      return { cancelled: false, message: 'Washes of a monthly contract cannot be cancelled here.' };
    }
    if (order.orderStatus !== '0-new') {
      return { cancelled: false, message: NOT_CANCELLABLE[String(order.orderStatus)] ?? 'This order can no longer be cancelled.' };
    }
    tx.update(orderRef, {
      orderStatus: '4-cancelled',
      cancelledBy: 'customer',
      cancelledAt: FieldValue.serverTimestamp(),
    });
    return { cancelled: true, order };
  });
  if (!decision.cancelled) {
    logger.info('cancelOrder refused', { uid, path: orderRef.path, reason: decision.message });
    return refused(decision.message);
  }
  logger.info('cancelOrder: order cancelled', { uid, path: orderRef.path });

  const ref = decision.order.paymentType === 1 ? decision.order.telrTransactionReference : decision.order.telrOrderReference;
  if (!isUsableRef(ref)) return { ok: true, message: 'Your order has been cancelled.' };
  const payment = readPayment((await paymentRef(ref).get()).data());
  // Only the payment that backs this very order is given back.
  if (!payment || payment.uid !== uid || (payment.usedBy !== undefined && payment.usedBy !== orderRef.path)) {
    return { ok: true, message: 'Your order has been cancelled.' };
  }

  let reversal: Awaited<ReturnType<typeof reversePayment>>;
  try {
    reversal = await reversePayment(gatewayAccess(), ref);
  } catch (err) {
    logger.error('cancelOrder: payment reversal failed', {
      path: orderRef.path,
      ref,
      error: err instanceof Error ? err.message : String(err),
    });
    reversal = { failed: 'error' };
  }
  if ('failed' in reversal && reversal.unreachable) {
    // Nothing was given back yet: the payment sweep tries again until the gateway answers.
    if (payment.status !== 'authorised')
      return {
        ok: true,
        message: 'Your order has been cancelled. We could not reach the bank yet; if your payment was taken, we will refund it.',
      };
    return {
      ok: true,
      message:
        'Your order has been cancelled, but your refund could not be started because the bank could not be reached. We will keep trying.',
    };
  }
  if ('failed' in reversal) {
    // Only a payment the server knows was taken is promised back.
    if (payment.status !== 'authorised')
      return { ok: true, message: 'Your order has been cancelled. If your payment was taken, our team will refund it.' };
    return { ok: true, message: 'Your order has been cancelled. Your refund is on its way; our team will complete it shortly.' };
  }
  if (reversal.done === 'nothing') return { ok: true, message: 'Your order has been cancelled.' };
  logger.info('cancelOrder: payment reversed', { path: orderRef.path, ref, how: reversal.done });
  return { ok: true, message: 'Your order has been cancelled and your payment will be refunded.' };
}
