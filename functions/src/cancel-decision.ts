import type { PaymentRecord } from './payments';

/**
 * Whether a cancelled order's payment is the one that backs it, and so is given back: the order's
 * customer's payment, bound to this very order, or claimed by it and bound to none yet. A payment
 * the order merely names (another order's, another customer's) is never given back by its cancel.
 */
export function paymentBacksOrder(
  payment: PaymentRecord | undefined,
  order: Readonly<Record<string, unknown>>,
  orderPath: string,
  claimedBy: unknown,
): payment is PaymentRecord {
  return (
    payment !== undefined &&
    payment.uid === order.userId &&
    (payment.usedBy === orderPath || (payment.usedBy === undefined && claimedBy === orderPath))
  );
}
