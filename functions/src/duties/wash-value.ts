import { toFils } from '../shared/money';

/**
 * The value of one wash of a contract, in AED: its share of the contract's "contractPrice" (what
 * the month costs without the tip) over the contract's washes, to the fils; a price that is not an
 * amount values each wash at 0.
 */
export function washValueAed(contractPrice: unknown, totalWashes: number): number {
  const priceFils = toFils(contractPrice);
  return priceFils === undefined ? 0 : Math.round(priceFils / totalWashes) / 100;
}
