/*
 * Covers the decisions a payment reversal rests on, from the gateway's answers to whether another
 * attempt follows. An outcome starts in reversalOutcome, may be made retryable by heldOutcome, and
 * if failed goes to afterFailure, which weighs it against the tries used. hostedOrderStep comes
 * before these, for card payments recorded without a transaction.
 */
import { afterFailure, heldOutcome, hostedOrderStep, MAX_REVERSAL_TRIES, reversalOutcome, type Attempted } from './reversal-decision';
import type { FollowUpAnswer } from './telr/gateway';

/**
 * Every status but "A" carries the same code and message, so the expected reasons below differ
 * only by status.
 */
const answer = (status: string, tranref = ''): FollowUpAnswer => ({
  status,
  code: status === 'A' ? '' : '31',
  message: 'Not allowed',
  tranref,
});

describe('reversalOutcome: only an "A" answer gives the money back', () => {
  test('a void carried out: voided, and no refund is asked', () => {
    expect(reversalOutcome(answer('A', 'void-1'))).toEqual({ done: 'voided', ref: 'void-1' });
  });

  test.each(['D', 'E', 'H', ''])('a void answered %j leaves the refund to ask', (status) => {
    // Undefined tells reverseTransaction to send the refund request next.
    expect(reversalOutcome(answer(status))).toBeUndefined();
  });

  // The reason quotes the refund's answer, but an "E" to either request earns a retry: void "E"
  // with refund "D" reads "D 31 Not allowed" and is still tried again. "H" counts as a refusal.
  test.each<[string, string, Attempted]>([
    ['D', 'A', { done: 'refunded', ref: 'refund-1' }],
    ['E', 'A', { done: 'refunded', ref: 'refund-1' }],
    ['D', 'D', { failed: 'D 31 Not allowed' }],
    ['D', 'E', { failed: 'E 31 Not allowed', retry: true }],
    ['E', 'D', { failed: 'D 31 Not allowed', retry: true }],
    ['E', 'E', { failed: 'E 31 Not allowed', retry: true }],
    ['D', 'H', { failed: 'H 31 Not allowed' }],
  ])('void %s, refund %s', (voided, refunded, outcome) => {
    expect(reversalOutcome(answer(voided), answer(refunded, 'refund-1'))).toEqual(outcome);
  });

  test('a refusal without code or message reads as its status alone', () => {
    expect(reversalOutcome(answer('D'), { status: 'D', code: '', message: '', tranref: '' })).toEqual({ failed: 'D' });
  });
});

describe('heldOutcome: a refusal of a charge held at the gateway is tried again', () => {
  // Only a failure from "held" gains the retry flag; a success, or a charge reversed from another
  // status, passes through unchanged.
  test.each<[string, Attempted, Parameters<typeof heldOutcome>[1], Attempted]>([
    ['a held charge refused', { failed: 'D 31' }, 'held', { failed: 'D 31', retry: true }],
    ['a held charge already to retry', { failed: 'E 1', retry: true }, 'held', { failed: 'E 1', retry: true }],
    ['a held charge given back', { done: 'voided', ref: 'v' }, 'held', { done: 'voided', ref: 'v' }],
    ['an authorised charge refused', { failed: 'D 31' }, 'authorised', { failed: 'D 31' }],
    ['a charge of an older record refused', { failed: 'D 31' }, undefined, { failed: 'D 31' }],
  ])('%s', (_, outcome, from, after) => {
    expect(heldOutcome(outcome, from)).toEqual(after);
  });
});

describe('hostedOrderStep: a hosted-page order is given back only when the gateway took it', () => {
  // Only pending waits; a code that is neither pending, paid nor authorised, such as 0, closes the
  // order.
  test.each<[number, ReturnType<typeof hostedOrderStep>]>([
    [3, 'reverse'],
    [2, 'reverse'],
    [1, 'later'],
    [-1, 'close'],
    [-2, 'close'],
    [-3, 'close'],
    [0, 'close'],
  ])('status %i: %s', (code, step) => {
    expect(hostedOrderStep(code)).toBe(step);
  });
});

describe('afterFailure: retried while the gateway has not said no and the tries last', () => {
  // The count includes the attempt that just failed, so with a limit of 6 the fifth failure is
  // retried and the sixth is not. Being unsure is separate from retrying: an earlier unanswered
  // attempt keeps it true even after a clear refusal, because that attempt may have returned the
  // money.
  test.each<[string, Parameters<typeof afterFailure>[0], number, boolean, { retry: boolean; unsure: boolean }]>([
    ['an outage, first try', { failed: 'x', retry: true, unanswered: true }, 1, false, { retry: true, unsure: true }],
    ['an error answer, the last try but one', { failed: 'x', retry: true }, MAX_REVERSAL_TRIES - 1, false, { retry: true, unsure: false }],
    ['an error answer, the last try', { failed: 'x', retry: true }, MAX_REVERSAL_TRIES, false, { retry: false, unsure: false }],
    ['a refusal', { failed: 'x' }, 1, false, { retry: false, unsure: false }],
    ['a refusal after an unanswered attempt', { failed: 'x' }, 2, true, { retry: false, unsure: true }],
  ])('%s', (_, failure, tries, unansweredBefore, next) => {
    expect(afterFailure(failure, tries, unansweredBefore)).toEqual(next);
  });
});
