/*
 * Runs the pure decisions around a charge through tables of cases, with no store or gateway behind
 * them: recorded attempts and gateway answers are plain objects built in each block. The first
 * column of a row is its test name, the middle ones are the input and the last ones the expected
 * result. Expected messages come from the imported constants, so rewording one of those keeps the
 * rows passing, while the note with the price is spelled out and pins its format. The last block
 * feeds one decision into the next, as the recorded status depends on the standing found before
 * it.
 */
import {
  amountRefusal,
  AMOUNT_DIFFERS,
  ATTEMPT_HOLD_MS,
  chargedStatus,
  chargeStanding,
  EARLIER_UNCONFIRMED,
  FREE_BOOKING,
  isUndecidedAttempt,
  NOT_PROCESSED,
  retryOf,
} from './charge-decision';
import type { GatewayTransaction } from './telr/gateway';
import { orderTerms } from './testing/records';

// Amounts come in as AED and prices as whole fils, so the comparison happens after conversion:
// 48.5 becomes 4850 and agrees, 48.49 becomes 4849 and is refused. The zero row asks for exactly
// the price and is still refused, because a free booking is turned away before the amounts are
// compared.
describe("amountRefusal: the amount asked is the server's price", () => {
  test.each<[string, number, number, ReturnType<typeof amountRefusal>]>([
    ['the price', 48.5, 4850, undefined],
    ['the price as a floating-point sum', 48.1 + 0.4, 4850, undefined],
    ['a fils less', 48.49, 4850, { message: AMOUNT_DIFFERS.message, note: 'The booking costs 48.50 AED.' }],
    ['a fils more', 48.51, 4850, { message: AMOUNT_DIFFERS.message, note: 'The booking costs 48.50 AED.' }],
    ['a free booking', 0, 0, FREE_BOOKING],
  ])('%s', (_, amount, totalFils, refusal) => {
    // Only the total is replaced in the shared terms, since the refusal depends on no other part
    // of them.
    expect(amountRefusal(amount, { ...orderTerms, totalFils })).toEqual(refusal);
  });
});

describe('isUndecidedAttempt: an attempt whose charge may still be going through holds its booking', () => {
  // A fixed clock keeps the rows exact. The hold is 1,800,000 ms and its end is exclusive: an
  // attempt 1,799,999 ms old still holds the booking, one exactly 1,800,000 ms old no longer does.
  const now = 10 * ATTEMPT_HOLD_MS;
  test.each<[string, Record<string, unknown> | undefined, number, boolean]>([
    ['charging, just now', { status: 'charging' }, now - 1, true],
    ['unanswered, within the hold', { status: 'unknown' }, now - ATTEMPT_HOLD_MS + 1, true],
    ['unanswered, the hold over', { status: 'unknown' }, now - ATTEMPT_HOLD_MS, false],
    ['done', { status: 'done' }, now - 1, false],
    ['declined', { status: 'declined' }, now - 1, false],
    ['no attempt', undefined, now - 1, false],
  ])('%s', (_, attempt, createdAtMs, undecided) => {
    // Both conditions have to be met: the done and declined rows are 1 ms old and still count as
    // decided, because age matters only for a charging or unknown status.
    expect(isUndecidedAttempt(attempt, createdAtMs, now)).toBe(undecided);
  });
});

// The amount is compared before the status, which is why the done attempt at 4800 fils is refused
// instead of being answered with its transaction. The flag for an undecided attempt only picks the
// message of that refusal; the running charge is retried although its flag is false.
describe('retryOf: a call after an earlier attempt of the same cart or booking', () => {
  // The row's fields are spread last, so a row can replace the default amount. The default has to
  // equal the total of the shared terms, otherwise every row would end in the refusal for a
  // different amount.
  const earlier = (fields: Record<string, unknown>) => ({ amountFils: 4850, ...fields });
  test.each<[string, Record<string, unknown>, boolean, ReturnType<typeof retryOf>]>([
    [
      'an unanswered charge of the same amount: retried under its cart id',
      earlier({ status: 'unknown' }),
      true,
      { status: 'retry', cartId: 'cart-1' },
    ],
    ['a charge still running: retried under its cart id', earlier({ status: 'charging' }), false, { status: 'retry', cartId: 'cart-1' }],
    [
      'an unconfirmed charge at another amount',
      earlier({ status: 'unknown', amountFils: 4800 }),
      true,
      { status: 'answered', answer: { ok: false, transaction: { message: EARLIER_UNCONFIRMED } } },
    ],
    [
      'the same cart id at another amount',
      earlier({ status: 'done', transactionRef: 'tx-1', amountFils: 4800 }),
      false,
      { status: 'answered', answer: { ok: false, transaction: { message: NOT_PROCESSED } } },
    ],
    [
      'a charge done: its transaction',
      earlier({ status: 'done', transactionRef: 'tx-1' }),
      false,
      { status: 'answered', answer: { ok: true, transaction: { ref: 'tx-1' } } },
    ],
    ['a charge done without its reference: retried', earlier({ status: 'done' }), false, { status: 'retry', cartId: 'cart-1' }],
    [
      'a declined charge: its message',
      earlier({ status: 'declined', message: 'Card declined' }),
      false,
      { status: 'answered', answer: { ok: false, transaction: { message: 'Card declined' } } },
    ],
    [
      'a declined charge without a message',
      earlier({ status: 'declined' }),
      false,
      { status: 'answered', answer: { ok: false, transaction: { message: NOT_PROCESSED } } },
    ],
    [
      'a charge settled by the operator',
      earlier({ status: 'settled', transactionRef: 'tx-1' }),
      false,
      { status: 'answered', answer: { ok: false, transaction: { message: NOT_PROCESSED } } },
    ],
  ])('%s', (_, attempt, undecided, retry) => {
    expect(retryOf(attempt, orderTerms, undecided, 'cart-1')).toEqual(retry);
  });
});

describe("chargeStanding: what the gateway's answer makes of an Apple Pay charge", () => {
  // The test mark is left out altogether when not given, so the rows cover an answer without the
  // mark as well as one that carries false; both count as a real charge.
  const tx = (status: string, test?: boolean): GatewayTransaction => ({
    ref: 'tx-1',
    status,
    code: '1',
    message: '',
    ...(test === undefined ? {} : { test }),
  });
  // A test mark outweighs the status only when test mode is off: status A with the mark is
  // declined live and authorised in test mode. A held test charge is likewise not undecided live.
  test.each<[string, GatewayTransaction, boolean, ReturnType<typeof chargeStanding>, ReturnType<typeof chargedStatus>]>([
    ['authorised', tx('A'), false, { authorised: true, undecided: false, testCharge: false }, 'authorised'],
    ['held', tx('H'), false, { authorised: false, undecided: true, testCharge: false }, 'held'],
    ['pending', tx('P'), false, { authorised: false, undecided: true, testCharge: false }, 'held'],
    ['declined', tx('D'), false, { authorised: false, undecided: false, testCharge: false }, 'declined'],
    ['in error', tx('E'), false, { authorised: false, undecided: false, testCharge: false }, 'declined'],
    ['a live test charge', tx('A', true), false, { authorised: false, undecided: false, testCharge: true }, 'declined'],
    ['a live test charge held', tx('H', true), false, { authorised: false, undecided: false, testCharge: true }, 'declined'],
    ['a test charge in test mode', tx('A', true), true, { authorised: true, undecided: false, testCharge: false }, 'authorised'],
    ['a live charge not marked test', tx('A', false), false, { authorised: true, undecided: false, testCharge: false }, 'authorised'],
  ])('%s', (_, transaction, testMode, standing, status) => {
    const found = chargeStanding(transaction, testMode);
    expect(found).toEqual(standing);
    // The status is derived from the standing just found, not from the expected one, so this
    // covers the two functions working together.
    expect(chargedStatus(found.authorised, found.undecided)).toBe(status);
  });
});
