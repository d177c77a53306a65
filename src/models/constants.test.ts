/*
 * Ties the app's car sizes and tip labels to what pricing and booking take, so that the two sides
 * can't drift apart unnoticed.
 */
import { CAR_SIZES } from '@shared/pricing';

import { chooseTip } from '@/pages/dropdowns/picker-rules';

import { TypeCar, tipsAvailableContract, tipsAvailableOneTimeWash } from './constants';

test('the car sizes the app offers are the sizes the server prices, in its order', () => {
  expect(TypeCar.values).toEqual(CAR_SIZES);
  expect(TypeCar.getOptionsDisplay()).toEqual(CAR_SIZES.map((size) => size.toUpperCase()));
});

test.each([
  ['one-time wash', tipsAvailableOneTimeWash],
  ['contract', tipsAvailableContract],
])('every %s tip chip is an amount the booking takes, and the list cannot be changed', (_, tips) => {
  for (const label of tips) {
    const booking = { amountTip: null as number | null };
    chooseTip(booking, label);
    // The label is rebuilt from the number `chooseTip` stored, so a chip whose text and amount
    // differ fails.
    expect(Number.isInteger(booking.amountTip) && (booking.amountTip ?? 0) > 0).toBe(true);
    expect(`${String(booking.amountTip)} AED`).toBe(label);
  }
  // The cast only gets past the readonly type; the frozen array itself makes `push` throw.
  expect(() => (tips as string[]).push('1 AED')).toThrow();
});
