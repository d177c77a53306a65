/*
 * Runs paymentBacksOrder over a table of cases that vary the payment's customer, its binding and
 * the claim, and checks the answer for one fixed order.
 */
import { paymentBacksOrder } from './cancel-decision';
import type { PaymentRecord } from './payments';
import { ORDER_PATH, order, orderTerms, paymentOf } from './testing/records';

describe('paymentBacksOrder: a cancel gives back only the payment that backs the cancelled order', () => {
  const other = 'locations/marina/orders/order-2';
  // Columns: title, payment, path the claim names, expected answer. The claim counts only while
  // usedBy is unset: a payment bound to the other order gives false even though the claim names
  // ORDER_PATH.
  test.each<[string, PaymentRecord | undefined, unknown, boolean]>([
    ['bound to the order', paymentOf(orderTerms, { usedBy: ORDER_PATH }), ORDER_PATH, true],
    ['bound to the order, its claim gone', paymentOf(orderTerms, { usedBy: ORDER_PATH }), undefined, true],
    ['claimed by the order and not bound yet', paymentOf(orderTerms), ORDER_PATH, true],
    ['no payment record', undefined, ORDER_PATH, false],
    ["another customer's payment bound to the order", paymentOf(orderTerms, { uid: 'customer-2', usedBy: ORDER_PATH }), ORDER_PATH, false],
    ["another customer's payment claimed by the order", paymentOf(orderTerms, { uid: 'customer-2' }), ORDER_PATH, false],
    ['bound to another order', paymentOf(orderTerms, { usedBy: other }), ORDER_PATH, false],
    ['claimed by another order', paymentOf(orderTerms), other, false],
    ['claimed by no order', paymentOf(orderTerms), undefined, false],
  ])('%s', (_, payment, claimedBy, backs) => {
    // toBe is strict, so a missing payment must give false itself, not undefined.
    expect(paymentBacksOrder(payment, order, ORDER_PATH, claimedBy)).toBe(backs);
  });
});
