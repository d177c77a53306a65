/**
 * The sandbox's test cards. The outcome of a payment depends on the card number only; any
 * expiry date that is not past and any 3-digit security code (4 for American Express) will do.
 */

export interface TestCard {
  readonly number: string;
  readonly scheme: string;
  /**
   * Transaction status: "A" authorised, "H" authorised but held for manual inspection (the
   * hosted-page order stays at status 2, not captured), "P" pending (Apple Pay), "D" declined,
   * "E" not done (the request was in error).
   */
  readonly status: 'A' | 'H' | 'P' | 'D' | 'E';
  readonly code: string;
  readonly message: string;
}

export const TEST_CARDS: readonly TestCard[] = [
  { number: '4000000000000002', scheme: 'Visa', status: 'A', code: '', message: 'Authorised' },
  { number: '5105105105105100', scheme: 'Mastercard', status: 'A', code: '', message: 'Authorised' },
  { number: '4111111111111111', scheme: 'Visa', status: 'D', code: '31', message: 'Not authorised' },
  { number: '5555555555554444', scheme: 'Mastercard', status: 'D', code: '41', message: 'Insufficient funds' },
  { number: '4000000000000010', scheme: 'Visa', status: 'H', code: '', message: 'On hold' },
  { number: '4000000000000028', scheme: 'Visa', status: 'P', code: '', message: 'Pending' },
  { number: '4000000000000044', scheme: 'Visa', status: 'E', code: '99', message: 'Transaction not done' },
];

/** An Apple Pay card description ending in these digits makes the sandbox charge and then lose its answer. */
export const LOST_ANSWER_DIGITS = '0036';

/** The card that authorises, and the one the bank declines, as most tests need them. */
export const AUTHORISED_CARD = '4000000000000002';
export const DECLINED_CARD = '4111111111111111';
/** Authorised on the hosted page but held: the order stays at status 2, never paid. */
export const HELD_CARD = '4000000000000010';

export function findTestCard(number: string): TestCard | undefined {
  const digits = number.replace(/[\s-]/g, '');
  return TEST_CARDS.find((card) => card.number === digits);
}

/**
 * Apple Pay tokens are opaque, so the sandbox decides by the card description of the token
 * (its "displayName", e.g. "Visa 0002"): a description ending in the last four digits of a
 * declining test card is declined like that card; every other token is authorised.
 */
export function applePayOutcome(displayName: string): TestCard {
  const special = TEST_CARDS.find((card) => card.status !== 'A' && displayName.trim().endsWith(card.number.slice(-4)));
  return special ?? { number: '', scheme: 'Apple Pay', status: 'A', code: '', message: 'Authorised' };
}
