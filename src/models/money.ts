/**
 * Amounts are AED with at most two decimals. Sums are made in fils (hundredths), so that what is
 * shown, stored and charged is the same two-decimal amount (no 35.300000000000004).
 */

/** An amount in whole fils. */
export function toFils(aed: number): number {
  return Math.round(aed * 100);
}

/** The sum of AED amounts, to the fils. */
export function sumAed(...amounts: readonly number[]): number {
  return amounts.reduce((fils, aed) => fils + toFils(aed), 0) / 100;
}

/** An AED amount times a count, to the fils. */
export function timesAed(aed: number, count: number): number {
  return Math.round(toFils(aed) * count) / 100;
}

/** An amount in its plain form, to the fils: "35", "35.5", "35.25". */
export function plainAmount(aed: number): string {
  return String(toFils(aed) / 100);
}
