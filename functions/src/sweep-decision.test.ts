/*
 * Pins the payment sweep's decisions with tables of cases, each row giving the inputs and the
 * expected answer. paymentOf supplies a pending card payment bound to nothing, so a row names just
 * the fields that differ. The decisions depend on their arguments alone, so the rows need no store
 * or gateway.
 */
import type { PaymentRecord } from './payments';
import { standsUnused, unclaimedCardStep, unclaimedForReversal, withinClaimWindow } from './sweep-decision';
import { ORDER_PATH, orderTerms, paymentOf } from './testing/records';

describe('standsUnused: a payment that still stands and backs no document', () => {
  // The bound row has the live status 'authorised', so usedBy alone makes its answer false.
  test.each<[string, PaymentRecord | undefined, boolean]>([
    ['pending, bound to nothing', paymentOf(orderTerms), true],
    ['authorised, bound to nothing', paymentOf(orderTerms, { status: 'authorised' }), true],
    ['held, bound to nothing', paymentOf(orderTerms, { status: 'held' }), true],
    ['bound to a document', paymentOf(orderTerms, { status: 'authorised', usedBy: ORDER_PATH }), false],
    ['being given back', paymentOf(orderTerms, { status: 'reversing' }), false],
    ['refunded', paymentOf(orderTerms, { status: 'refunded' }), false],
    ['declined', paymentOf(orderTerms, { status: 'declined' }), false],
    ['no record', undefined, false],
  ])('%s', (_, payment, stands) => {
    expect(standsUnused(payment)).toBe(stands);
  });
});

describe('withinClaimWindow', () => {
  // The window's end is exclusive: at an age of 900,000 ms, 900,000 < 900,000 is false.
  test.each<[number, boolean]>([
    [0, true],
    [899_999, true],
    [900_000, false],
    [900_001, false],
  ])('%i ms after the payment', (age, within) => {
    expect(withinClaimWindow(1_000_000 + age, 1_000_000, 900_000)).toBe(within);
  });
});

describe('unclaimedForReversal: only a payment no live claim holds goes back as unclaimed', () => {
  // An undefined verdict on a claimed payment still holds it, as its document may yet be verified.
  // The bound row has no claim, so usedBy alone must refuse it.
  test.each<[string, PaymentRecord | undefined, boolean, unknown, boolean]>([
    ['no claim', paymentOf(orderTerms), false, undefined, true],
    ['claimed by a rejected document', paymentOf(orderTerms), true, 'rejected', true],
    ['claimed by a document not checked yet', paymentOf(orderTerms), true, undefined, false],
    ['claimed by a pending document', paymentOf(orderTerms), true, 'pending', false],
    ['claimed by a verified document', paymentOf(orderTerms), true, 'verified', false],
    ['bound to a document', paymentOf(orderTerms, { usedBy: ORDER_PATH }), false, undefined, false],
    ['no record', undefined, false, undefined, false],
  ])('%s', (_, payment, claimed, verdict, unclaimed) => {
    expect(unclaimedForReversal(payment, claimed, verdict)).toBe(unclaimed);
  });
});

describe('unclaimedCardStep: the hosted-page order of an unclaimed card payment', () => {
  // Codes are literal numbers, so a changed OrderStatusCode value fails here. Expired (-1) has no
  // step of its own and ends as 'cancelled'.
  test.each<[number, ReturnType<typeof unclaimedCardStep>]>([
    [3, 'reverse'],
    [2, 'reverse'],
    [1, 'wait'],
    [-3, 'declined'],
    [-2, 'cancelled'],
    [-1, 'cancelled'],
  ])('status %i: %s', (code, step) => {
    expect(unclaimedCardStep(code)).toBe(step);
  });
});
