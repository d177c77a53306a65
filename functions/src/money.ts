/**
 * Amounts in AED arrive as plain numbers (35.3, or 35.300000000000004 when a client summed
 * 35.1 + 0.2). The functions work in fils, integer hundredths of a dirham, and send the gateway
 * two-decimal text.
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

/** Two-decimal text of an amount in fils, as the gateway takes it: 3530 -> "35.30". */
export function filsText(fils: number): string {
  const sign = fils < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fils));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The amount in AED as a plain number: 3530 -> 35.3. */
export function filsToAed(fils: number): number {
  return Math.round(fils) / 100;
}

/** Fils of a two-decimal text answer of the gateway ("35.30", "10"); undefined when it is not one. */
export function parseFilsText(text: string): number | undefined {
  const match = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}
