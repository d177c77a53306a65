/**
 * The VAT included in a price: total × rate / (1 + rate), rounded to the fils once. The rate is read
 * in hundredths of a percent, so that the sum stays in whole numbers.
 */
export function includedVatFils(totalFils: number, ratePercent: number): number {
  const basisPoints = Math.round(ratePercent * 100);
  return Math.round((totalFils * basisPoints) / (10_000 + basisPoints));
}

/** A rate in percent from its setting text ("5", "5.0"); undefined when it is not a rate. */
export function readRatePercent(text: string): number | undefined {
  if (!/^\s*\d{1,2}(\.\d{1,2})?\s*$/.test(text)) return undefined;
  return Number(text);
}
