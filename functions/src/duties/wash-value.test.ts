/*
 * Checks that washValueAed rounds each share to the fils and gives 0 for unusable prices.
 */
import { washValueAed } from './wash-value';

describe("washValueAed: each of a contract's washes is valued at its share of the contract's price", () => {
  // 100 over 3 washes: 10000 fils / 3 rounds to 3333, hence 33.33.
  test.each<[unknown, number, number]>([
    [310, 8, 38.75],
    [300, 12, 25],
    [100, 3, 33.33],
    [200, 3, 66.67],
    [35.3, 1, 35.3],
    [0, 4, 0],
    ['310', 8, 0],
    [undefined, 8, 0],
    [310.001, 8, 0],
  ])('contract price %p over %i washes: %d each', (price, washes, value) => {
    expect(washValueAed(price, washes)).toBe(value);
  });
});
