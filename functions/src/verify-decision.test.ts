/*
 * Pins the rules by which a booking document is matched to its payment, the gateway's answer is
 * read and a refund is decided. The functions under test work only on the records handed to them,
 * so no store or gateway is set up. Shared base records describe a booking that agrees with its
 * payment, and a table row typically overrides one field and names the exact reason expected.
 * Those reasons are compared as whole strings, so rewording one in the decision code breaks a test
 * here. The cases go from comparing terms, through the payment's standing and the gateway's word,
 * to giving money back.
 */
import type { PaymentRecord } from './payments';
import type { CheckedOrder, GatewayResult } from './telr/gateway';
import { CONTRACT_PATH, contract, contractStart, contractTerms, ORDER_PATH, order, orderTerms, paymentOf, stamp } from './testing/records';
import {
  gatewayWord,
  onClosedDay,
  PAYMENT_REVERSING,
  paymentRefusal,
  refundsRejected,
  standingVerdict,
  termsMismatch,
  TEST_TRANSACTION,
  type Verdict,
} from './verify-decision';

/**
 * Both payments are shared by the tests below. Variants are built with a fresh paymentOf call or a
 * spread copy, so no case changes what another one sees.
 */
const orderPayment = paymentOf(orderTerms);
/**
 * The contract is one paid by Apple Pay, so its payment needs this kind; with the default kind
 * paymentRefusal turns it down, as a later test shows.
 */
const contractPayment = paymentOf(contractTerms, { kind: 'apple_pay' });

describe('termsMismatch: the document books exactly what was paid for', () => {
  // The checks run in a fixed order (amount, location, car, kind, prices) and the first difference
  // gives the reason. A row therefore has to leave the earlier fields intact to reach its own
  // check. The amount given as text is refused although it reads as the same number, because a
  // booking must store a number.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['the booking as paid', {}, undefined],
    ['another amount', { orderValue: 48.49 }, 'amount differs from the payment'],
    ['an amount that is no number', { orderValue: '48.5' }, 'amount differs from the payment'],
    ['another location', { locationId: 'downtown' }, 'location differs from the payment'],
    ["another car's payment", { vehicleId: 'car-2' }, 'car differs from the payment'],
    ['another car size', { vehicleType: 'big' }, 'car differs from the payment'],
    ['another make', { vehicleMake: 'Nissan' }, 'car differs from the payment'],
    ['another model', { vehicleModel: 'Corolla' }, 'car differs from the payment'],
    ['a contract flag on a one-time wash', { isContract: true }, 'kind of booking differs from the payment'],
    ['another tip', { tip: 10 }, 'prices differ from the payment'],
    ['another service fee', { serviceFee: 0 }, 'prices differ from the payment'],
    ['another size price', { beforeDiscountPrice: 35 }, 'prices differ from the payment'],
    ['another cleaning price', { priceCleaningCar: 35 }, 'prices differ from the payment'],
    ['another wash price', { afterDiscountPrice: 35 }, 'prices differ from the payment'],
  ])('order: %s', (_, change, reason) => {
    // The change is spread last so that it overrides the base order, while payment and path stay
    // as paid.
    expect(termsMismatch('order', { ...order, ...change }, orderPayment, ORDER_PATH)).toBe(reason);
  });

  test('the path names the location: an order under another location is refused', () => {
    // The second path segment, here "downtown", is compared with the paid location as well as the
    // locationId field. The field still matches in this case, so only the path check can catch it.
    expect(termsMismatch('order', order, orderPayment, 'locations/downtown/orders/order-1')).toBe('location differs from the payment');
  });

  test('an order written for a contract payment, and a contract for a one-time one, are refused', () => {
    // The amount is moved to contractValue because a contract's amount is read from there. Without
    // it the amount check would answer first and the kind check would not be reached.
    expect(termsMismatch('contract', { ...order, orderValue: undefined, contractValue: 48.5 }, orderPayment, ORDER_PATH)).toBe(
      'kind of booking differs from the payment',
    );
    // The reverse case: orderValue carries the contract's 315 so that the amount agrees and the
    // kind is what differs.
    expect(termsMismatch('order', { ...contract, orderValue: 315 }, contractPayment, CONTRACT_PATH)).toBe(
      'kind of booking differs from the payment',
    );
  });

  test('a payment recorded before terms were kept is held to its amount alone', () => {
    // Without terms there is nothing to hold the car, location or prices against, so termsMismatch
    // returns right after the amount check. The other car passes, but 40 instead of 48.5 does not.
    const older = paymentOf(orderTerms, { terms: undefined });
    expect(termsMismatch('order', { ...order, vehicleId: 'car-2' }, older, ORDER_PATH)).toBeUndefined();
    expect(termsMismatch('order', { ...order, orderValue: 40 }, older, ORDER_PATH)).toBe('amount differs from the payment');
  });

  test('an older record with the amount in AED only is compared in fils', () => {
    // NaN stands for a missing fils amount, which makes the amount in dirhams count: 48.5 AED is
    // 4850 fils and matches, 48.4 AED is 4840 and does not.
    const older = paymentOf(orderTerms, { amountFils: NaN, amount: 48.5 });
    expect(termsMismatch('order', order, older, ORDER_PATH)).toBeUndefined();
    expect(termsMismatch('order', { ...order, orderValue: 48.4 }, older, ORDER_PATH)).toBe('amount differs from the payment');
    // With neither amount readable the order is refused; an unknown amount must not pass as a
    // match.
    expect(termsMismatch('order', order, paymentOf(orderTerms, { amountFils: NaN, amount: NaN }), ORDER_PATH)).toBe(
      'amount differs from the payment',
    );
  });

  // 35 days of 86,400,000 ms each, the five weeks a contract runs from its start. The rows below
  // move a date by a single millisecond to show that the comparison is exact.
  const end = new Date(contractStart.getTime() + 35 * 86_400_000);
  // Total and remaining washes must both be four times the paid washes a week, so two a week means
  // 8, and 12 or 7 is refused. The contract price must be the total less the tip. Plain Date
  // values fail because a stored time is recognised by its toDate method, which a Date lacks; null
  // and a missing date likewise count as no date.
  test.each<[string, Record<string, unknown>, string | undefined]>([
    ['the contract as paid', {}, undefined],
    ['another amount', { contractValue: 310 }, 'amount differs from the payment'],
    ['another contract price', { contractPrice: 315 }, 'prices differ from the payment'],
    ['another tip', { tip: 0 }, 'prices differ from the payment'],
    ['other washes a week', { washesPerWeek: 3 }, 'washes differ from the payment'],
    ['other total washes', { totalWashes: 12 }, 'washes differ from the payment'],
    ['other remaining washes', { remainingWashes: 7 }, 'washes differ from the payment'],
    ['fewer week days than washes', { contractWeekDays: [1] }, 'week days are not one distinct day of 0 to 6 per wash a week'],
    [
      'a start after its creation',
      { contractStartDate: stamp(new Date(contractStart.getTime() + 1)) },
      'contract dates are not the five weeks from its creation',
    ],
    [
      'an end later than five weeks',
      { contractEndDate: stamp(new Date(end.getTime() + 1)) },
      'contract dates are not the five weeks from its creation',
    ],
    [
      'dates that are no timestamps',
      { contractCreationDate: contractStart, contractStartDate: contractStart },
      'contract dates are not the five weeks from its creation',
    ],
    ['a start date that is null', { contractStartDate: null }, 'contract dates are not the five weeks from its creation'],
    ['no end date', { contractEndDate: undefined }, 'contract dates are not the five weeks from its creation'],
  ])('contract: %s', (_, change, reason) => {
    expect(termsMismatch('contract', { ...contract, ...change }, contractPayment, CONTRACT_PATH)).toBe(reason);
  });

  test('a contract paid without washes a week books none', () => {
    // Null washes a week in the terms count as 0, so total and remaining washes must be 0 too and
    // the week days empty. The document itself has to store 0, since it is compared strictly.
    const terms = { ...contractTerms, washesPerWeek: null };
    const none = { ...contract, washesPerWeek: 0, totalWashes: 0, remainingWashes: 0, contractWeekDays: [] };
    expect(termsMismatch('contract', none, paymentOf(terms), CONTRACT_PATH)).toBeUndefined();
    expect(termsMismatch('contract', contract, paymentOf(terms), CONTRACT_PATH)).toBe('washes differ from the payment');
  });
});

describe('onClosedDay: a contract on a week day its location is closed is given back', () => {
  // Lists only the closed days. A day left out of the opening hours does not count as closed,
  // which is why closing Friday alone leaves a Monday and Wednesday contract untouched.
  const closedOn = (...days: string[]) => ({ openingHours: Object.fromEntries(days.map((day) => [day, { active: false }])) });
  // Closing a contract day takes a readable location record and a numeric week day: 3 is
  // Wednesday, while '3' is filtered out before the comparison. Whatever cannot be read gives
  // false, so a paid contract is not cancelled over bad data.
  test.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, boolean]>([
    ['open on both its days (Monday, Wednesday)', closedOn('Fri'), contract, false],
    ['closed on one of them', closedOn('Fri', 'Wed'), contract, true],
    ['no location record', undefined, contract, false],
    ['no week days', closedOn('Wed'), { ...contract, contractWeekDays: undefined }, false],
    ['a week day given as text is no day', closedOn('Wed'), { ...contract, contractWeekDays: ['3'] }, false],
    ['opening hours that cannot be read', { openingHours: 'Mon-Fri' }, contract, false],
  ])('%s', (_, location, data, closed) => {
    expect(onClosedDay(location, data)).toBe(closed);
  });
});

describe('paymentRefusal: the payment may back this document', () => {
  const claim = { document: ORDER_PATH };
  // The checks run from the payment's existence through writer, kind, binding and claim to the
  // terms, and the first failure decides. Payment type 2 maps to no kind at all, so neither a card
  // nor an Apple Pay payment can match it.
  test.each<[string, Record<string, unknown>, PaymentRecord | undefined, Record<string, unknown> | undefined, string | undefined]>([
    ['its own claimed payment', order, orderPayment, claim, undefined],
    ['a payment it is already bound to', order, paymentOf(orderTerms, { usedBy: ORDER_PATH }), claim, undefined],
    ['no payment record', order, undefined, claim, 'unknown payment reference'],
    ["another customer's payment", order, paymentOf(orderTerms, { uid: 'customer-2' }), claim, 'payment of another customer'],
    ['an Apple Pay payment for a card order', order, paymentOf(orderTerms, { kind: 'apple_pay' }), claim, 'payment of another kind'],
    ['a document without a payment type', { ...order, paymentType: 2 }, orderPayment, claim, 'payment of another kind'],
    [
      'a document without a payment type, paid by Apple Pay',
      { ...order, paymentType: 2 },
      paymentOf(orderTerms, { kind: 'apple_pay' }),
      claim,
      'payment of another kind',
    ],
    [
      'a payment bound to another document',
      order,
      paymentOf(orderTerms, { usedBy: 'locations/marina/orders/order-2' }),
      claim,
      'payment reference already used',
    ],
    [
      'a payment claimed by another document',
      order,
      orderPayment,
      { document: 'locations/marina/orders/order-2' },
      'payment reference already used',
    ],
    ["another car's payment", { ...order, vehicleId: 'car-2' }, orderPayment, claim, 'car differs from the payment'],
  ])('%s', (_, data, payment, claimed, reason) => {
    // The kind is fixed to 'order' here; the last row shows a termsMismatch reason passed on
    // unchanged inside a rejected verdict.
    const verdict = paymentRefusal(ORDER_PATH, 'order', data, payment, claimed);
    expect(verdict).toEqual(reason === undefined ? undefined : { result: 'rejected', reason });
  });

  test('a payment no claim names yet is not refused for it (the claim is checked where it is read)', () => {
    // Only a claim that names another document refuses. decideVerification has already stopped for
    // a document its payment's claim does not name, and refundsRejected is stricter: without a
    // claim it gives nothing back.
    expect(paymentRefusal(ORDER_PATH, 'order', order, orderPayment, undefined)).toBeUndefined();
  });

  test('an Apple Pay contract takes an Apple Pay payment', () => {
    expect(paymentRefusal(CONTRACT_PATH, 'contract', contract, contractPayment, { document: CONTRACT_PATH })).toBeUndefined();
    expect(paymentRefusal(CONTRACT_PATH, 'contract', contract, paymentOf(contractTerms), undefined)).toEqual({
      result: 'rejected',
      reason: 'payment of another kind',
    });
  });
});

describe('standingVerdict: only a payment still taken or being taken may back a booking', () => {
  // Undefined means no objection, not verified: for a card the gateway's word still follows. A
  // held payment stays open for the sweep and is flagged for the operator, while reversing has its
  // own reason, tested before the general "payment is ..." wording.
  test.each<[PaymentRecord['status'], Verdict | undefined]>([
    ['pending', undefined],
    ['authorised', undefined],
    ['held', { result: 'pending', reason: 'payment is held by the gateway', needsOperator: true }],
    ['reversing', { result: 'rejected', reason: PAYMENT_REVERSING }],
    ['declined', { result: 'rejected', reason: 'payment is declined' }],
    ['cancelled', { result: 'rejected', reason: 'payment is cancelled' }],
    ['refunded', { result: 'rejected', reason: 'payment is refunded' }],
    ['voided', { result: 'rejected', reason: 'payment is voided' }],
  ])('%s', (status, verdict) => {
    expect(standingVerdict(paymentOf(orderTerms, { status }))).toEqual(verdict);
  });
});

describe("gatewayWord: the gateway's check answer on a card payment", () => {
  // A paid live order of 48.50 AED by default. Overrides replace whole top-level fields, so a row
  // that changes the status must give both its code and its text.
  const answer = (fields: Partial<CheckedOrder> = {}): GatewayResult<CheckedOrder> => ({
    ok: true,
    value: {
      test: false,
      ref: 'ref-1',
      cartid: 'cart-1',
      amount: '48.50',
      currency: 'AED',
      status: { code: 3, text: 'Paid' },
      transaction: { ref: 'tx-1', status: 'A', code: '1', message: 'Authorised' },
      ...fields,
    },
  });
  // The test flag is looked at before the status, and the amount only once the order is paid. A
  // wrong amount keeps the transaction reference, which decideVerification records with the
  // reversal; a declined or expired order drops it. An empty status text falls back to the code,
  // as in "gateway order is 2".
  test.each<[string, GatewayResult<CheckedOrder>, boolean, Verdict | undefined, string | undefined]>([
    ['paid, the amount of the terms', answer(), false, undefined, 'tx-1'],
    ['paid, the amount in whole dirhams', answer({ amount: '48.5' }), false, undefined, 'tx-1'],
    [
      'paid, a fils less than the terms',
      answer({ amount: '48.49' }),
      false,
      { result: 'rejected', reason: 'gateway amount differs' },
      'tx-1',
    ],
    [
      'paid, a dirham more than the terms',
      answer({ amount: '49.50' }),
      false,
      { result: 'rejected', reason: 'gateway amount differs' },
      'tx-1',
    ],
    [
      'paid, an amount that does not read',
      answer({ amount: 'AED 48.50' }),
      false,
      { result: 'rejected', reason: 'gateway amount differs' },
      'tx-1',
    ],
    ['a test transaction on a live deployment', answer({ test: true }), false, { result: 'rejected', reason: TEST_TRANSACTION }, undefined],
    ['a test transaction in test mode', answer({ test: true }), true, undefined, 'tx-1'],
    [
      'still pending',
      answer({ status: { code: 1, text: 'Pending' } }),
      false,
      { result: 'pending', reason: 'gateway order is Pending' },
      'tx-1',
    ],
    [
      'authorised, not captured',
      answer({ status: { code: 2, text: '' } }),
      false,
      { result: 'pending', reason: 'gateway order is 2', needsOperator: true },
      'tx-1',
    ],
    [
      'declined',
      answer({ status: { code: -3, text: 'Declined' } }),
      false,
      { result: 'rejected', reason: 'gateway order is Declined' },
      undefined,
    ],
    ['expired', answer({ status: { code: -1, text: '' } }), false, { result: 'rejected', reason: 'gateway order is -1' }, undefined],
    ['paid without a transaction reference', answer({ transaction: undefined }), false, undefined, undefined],
    [
      'an answer in error',
      { ok: false, error: { message: 'E01 Unavailable', note: '' } },
      false,
      { result: 'unverified', reason: 'gateway: E01 Unavailable' },
      undefined,
    ],
  ])('%s', (_, checked, testMode, verdict, transactionRef) => {
    // 4850 fils is 48.50 AED, so '48.5' and '48.50' both match, while '48.49' reads as 4849 and
    // '49.50' as 4950. The comparison has no tolerance in either direction.
    const word = gatewayWord(checked, 4850, testMode);
    expect(word.verdict).toEqual(verdict);
    expect(word.transactionRef).toBe(transactionRef);
  });

  test('a payment whose amount is unknown is never taken for paid, whatever the gateway says it took', () => {
    // The missing amount is tested on its own before the comparison, so an unreadable gateway
    // amount cannot equal an unknown one and let the booking through.
    expect(gatewayWord(answer(), undefined, false).verdict).toEqual({ result: 'rejected', reason: 'gateway amount differs' });
    expect(gatewayWord(answer({ amount: '' }), undefined, false).verdict).toEqual({ result: 'rejected', reason: 'gateway amount differs' });
  });

  test('an empty transaction reference is none', () => {
    const word = gatewayWord(answer({ transaction: { ref: '', status: 'A', code: '1', message: '' } }), 4850, false);
    // toEqual treats an undefined property and an absent one alike, so this also proves that no
    // verdict was given: the order counts as paid, just without a reference to store.
    expect(word).toEqual({ transactionRef: undefined });
  });
});

describe("refundsRejected: a rejected document gives back only the writer's own payment it claimed", () => {
  // Only the result matters to refundsRejected; the reason is not looked at, so one rejection
  // serves for the whole table.
  const rejected: Verdict = { result: 'rejected', reason: 'car differs from the payment' };
  const claim = { document: ORDER_PATH };
  // All conditions must hold together, and the other rows break one each. Pending, authorised and
  // held payments still stand and can be given back; reversing, refunded and declined ones cannot,
  // which keeps a repeated check from making a second reversal due.
  test.each<[string, Verdict, PaymentRecord | undefined, Record<string, unknown> | undefined, boolean]>([
    ['its own claimed payment, pending', rejected, orderPayment, claim, true],
    ['its own claimed payment, authorised', rejected, paymentOf(orderTerms, { status: 'authorised' }), claim, true],
    ['its own claimed payment, held', rejected, paymentOf(orderTerms, { status: 'held' }), claim, true],
    ['a payment bound to it', rejected, paymentOf(orderTerms, { usedBy: ORDER_PATH }), claim, true],
    ['a document that is not rejected', { result: 'verified' }, orderPayment, claim, false],
    ['a pending verdict', { result: 'pending', reason: 'payment is held by the gateway' }, orderPayment, claim, false],
    ['no payment', rejected, undefined, claim, false],
    ["another customer's payment", rejected, paymentOf(orderTerms, { uid: 'customer-2' }), claim, false],
    ['a payment bound to another document', rejected, paymentOf(orderTerms, { usedBy: 'locations/marina/orders/order-2' }), claim, false],
    ['a payment another document claimed', rejected, orderPayment, { document: 'locations/marina/orders/order-2' }, false],
    ['a payment nothing claimed', rejected, orderPayment, undefined, false],
    ['a payment being given back already', rejected, paymentOf(orderTerms, { status: 'reversing' }), claim, false],
    ['a refunded payment', rejected, paymentOf(orderTerms, { status: 'refunded' }), claim, false],
    ['a declined payment', rejected, paymentOf(orderTerms, { status: 'declined' }), claim, false],
  ])('%s', (_, verdict, payment, claimed, refund) => {
    // The order supplies the userId that the payment's uid must equal, and the path is matched
    // against both the binding and the claim. True here is what makes decideVerification mark the
    // reversal in the same transaction as the verdict.
    expect(refundsRejected(verdict, ORDER_PATH, order, payment, claimed)).toBe(refund);
  });
});
