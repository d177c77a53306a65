/*
 * Pins down what a receipt says about money: whether a payment backs a document, which lines are
 * listed and how much VAT a total contains. Fixtures are overridden field by field to show which
 * source each amount comes from. The functions under test work from their arguments alone, so the
 * cases can run in any order.
 */
import type { PaymentRecord } from '../payments';
import { contract, contractTerms, ORDER_PATH, order, orderTerms, paymentOf } from '../testing/records';
import { linesOf, paymentBacksDocument } from './receipt-decision';
import { includedVatFils, readRatePercent } from './vat';

describe('paymentBacksDocument: a receipt only for the payment bound to its document', () => {
  test.each<[string, PaymentRecord | undefined, boolean]>([
    ['bound to the document', paymentOf(orderTerms, { usedBy: ORDER_PATH }), true],
    ['bound to another document', paymentOf(orderTerms, { usedBy: 'locations/marina/orders/order-2' }), false],
    ['bound to no document yet', paymentOf(orderTerms), false],
    ['no payment record', undefined, false],
  ])('%s', (_, payment, backs) => {
    expect(paymentBacksDocument(payment, ORDER_PATH)).toBe(backs);
  });
});

describe('linesOf: what was bought, in fils, as the server priced it', () => {
  test('a one-time wash: the wash, the service fee and the tip of the payment terms', () => {
    // The document's amounts are set to 1 so that using them would show: 4000, 350 and 500 can
    // only come from the payment's terms.
    expect(linesOf({ ...order, afterDiscountPrice: 1, serviceFee: 1, tip: 1 }, paymentOf(orderTerms))).toEqual([
      { label: 'Car wash', fils: 4000 },
      { label: 'Service fee', fils: 350 },
      { label: 'Tip', fils: 500 },
    ]);
  });

  test('a contract: the month named by its washes', () => {
    expect(linesOf(contract, paymentOf(contractTerms))).toEqual([
      { label: 'Monthly contract, 8 washes', fils: 30_000 },
      { label: 'Service fee', fils: 1000 },
      { label: 'Tip', fils: 500 },
    ]);
  });

  test('no service fee and no tip: the wash alone', () => {
    // Zero is not nullish, so these values stand instead of falling back to the order's own fee
    // and tip, and lines of 0 are then dropped.
    const terms = { ...orderTerms, serviceFeeFils: 0, tipFils: 0 };
    expect(linesOf(order, paymentOf(terms))).toEqual([{ label: 'Car wash', fils: 4000 }]);
  });

  // A contract's price includes its service fee: 31,000 less 1000 leaves 30,000 for the washes. An
  // unreadable amount counts as 0, which keeps the wash line but drops the fee and tip lines.
  test.each<[string, Record<string, unknown>, { label: string; fils: number }[]]>([
    [
      'a one-time wash from the document',
      order,
      [
        { label: 'Car wash', fils: 4000 },
        { label: 'Service fee', fils: 350 },
        { label: 'Tip', fils: 500 },
      ],
    ],
    [
      'a contract from the document: its price less the service fee',
      contract,
      [
        { label: 'Monthly contract, 8 washes', fils: 30_000 },
        { label: 'Service fee', fils: 1000 },
        { label: 'Tip', fils: 500 },
      ],
    ],
    [
      'a contract without a service fee',
      { ...contract, serviceFee: undefined, tip: 0, totalWashes: undefined },
      [{ label: 'Monthly contract', fils: 31_000 }],
    ],
    ['fields that are no amounts', { ...order, afterDiscountPrice: 'x', serviceFee: null, tip: '5' }, [{ label: 'Car wash', fils: 0 }]],
  ])('a payment recorded before terms were kept: %s', (_, data, lines) => {
    expect(linesOf(data, paymentOf(orderTerms, { terms: undefined }))).toEqual(lines);
  });
});

describe('VAT included in a price', () => {
  // VAT is taken out of the total, not added to it: 4850 at 5% gives 4850 × 500 / 10,500 = 230.95,
  // rounded to 231.
  test.each([
    [10_500, 5, 500],
    [4850, 5, 231],
    [100, 5, 5],
    [0, 5, 0],
    [11_500, 15, 1500],
    [10_000, 0, 0],
    [10_025, 0.25, 25],
  ])('%i fils at %d%%: %i fils', (total, rate, vat) => {
    expect(includedVatFils(total, rate)).toBe(vat);
  });

  // At most two digits may stand on either side of the point, so 100 and 5.123 are refused.
  test.each<[string, number | undefined]>([
    ['5', 5],
    [' 5.0 ', 5],
    ['12.25', 12.25],
    ['0', 0],
    ['', undefined],
    ['5%', undefined],
    ['100', undefined],
    ['5.123', undefined],
    ['-5', undefined],
    ['five', undefined],
    ['5\n1', undefined],
  ])('rate setting %j', (text, rate) => {
    expect(readRatePercent(text)).toBe(rate);
  });
});
