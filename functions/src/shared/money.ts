/**
 * Amounts are AED with at most two decimals. They travel as plain numbers (35.3, or
 * 35.300000000000004 when a client summed 35.1 + 0.2) and are summed in fils (integer hundredths
 * of a dirham), so that what is shown, stored and charged is the same two-decimal amount. Shared
 * by the app and the functions.
 */

/** Within this much of a whole fils, a number is taken as that fils (what floating point sums leave over). */
const FILS_TOLERANCE = 1e-6;

/** The amount in fils, or undefined when it is not a finite number of whole fils. */
export function toFils(aed: unknown): number | undefined {
  if (typeof aed !== 'number' || !Number.isFinite(aed)) return undefined;
  const fils = aed * 100;
  const whole = Math.round(fils);
  return Math.abs(fils - whole) < FILS_TOLERANCE * Math.max(1, Math.abs(fils)) ? whole : undefined;
}

/** The nearest whole fils of an amount, for showing what the app holds; a value that is not a number is 0. */
export function nearestFils(aed: number): number {
  return Number.isFinite(aed) ? Math.round(aed * 100) : 0;
}

/** The amount in AED as a plain number: 3530 -> 35.3. */
export function filsToAed(fils: number): number {
  return Math.round(fils) / 100;
}

/** Two-decimal text of an amount in fils, as the gateway takes it: 3530 -> "35.30". */
export function filsText(fils: number): string {
  const sign = fils < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fils));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Fils of a two-decimal text answer of the gateway ("35.30", "10"); undefined when it is not one. */
export function parseFilsText(text: string): number | undefined {
  const match = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The sum of AED amounts, to the fils. */
export function sumAed(...amounts: readonly number[]): number {
  return amounts.reduce((fils, aed) => fils + nearestFils(aed), 0) / 100;
}

/** An AED amount times a count, to the fils. */
export function timesAed(aed: number, count: number): number {
  return Math.round(nearestFils(aed) * count) / 100;
}

/** An amount in its plain form, to the fils: "35", "35.5", "35.25". */
export function plainAmount(aed: number): string {
  return String(nearestFils(aed) / 100);
}
