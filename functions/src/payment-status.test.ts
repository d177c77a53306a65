/*
 * Checks which amount of a payment record counts: the recorded fils first, then the AED amount
 * converted, otherwise 0.
 */
import { amountFilsOf } from './payment-status';
import { orderTerms, paymentOf } from './testing/records';

describe('amountFilsOf: the payment amount compared', () => {
  // NaN is what readPayment gives for a missing number; 48.505 AED makes 4850.5 fils, so toFils
  // returns undefined and the result is 0.
  test.each<[string, number, number, number]>([
    ['the fils recorded', 4850, 48.5, 4850],
    ['the fils recorded, whatever the AED amount says', 4850, 99, 4850],
    ['an older record: its AED amount in fils', NaN, 48.5, 4850],
    ['an older record with an amount that is not whole fils', NaN, 48.505, 0],
    ['no amount at all', NaN, NaN, 0],
  ])('%s', (_, amountFils, amount, fils) => {
    expect(amountFilsOf(paymentOf(orderTerms, { amountFils, amount }))).toBe(fils);
  });
});
