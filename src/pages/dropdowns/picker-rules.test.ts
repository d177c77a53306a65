import { contractHasTips, fromTextToIndex, getMesssageContractTipDivided, weekDayLabels } from './picker-rules';

test('week-day labels map to their index, Monday first', () => {
  expect(weekDayLabels.map(fromTextToIndex)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  expect(fromTextToIndex('SUN')).toBe(6);
  expect(fromTextToIndex('mon')).toBe(-1);
});

test.each([
  ['a contract tip with one wash a week', true, 12, 1, true],
  ['a one-time tip', false, 12, 1, false],
  ['a contract without a tip', true, null, 1, false],
  ['a contract tip of 0', true, 0, 2, false],
  ['no washes per week', true, 12, null, false],
  ['0 washes per week', true, 12, 0, false],
])('contractHasTips: %s', (_, isContract, amountTip, washesPerWeek, expected) => {
  expect(contractHasTips({ isContract, amountTip, washesPerWeek })).toBe(expected);
});

describe('getMesssageContractTipDivided', () => {
  test.each([
    [40, 2, '5'],
    [20, 3, '1.67'],
    [4, 2, '0.50'],
    [12, 1, '3'],
    [40, 1, '10'],
    [400, 1, '100'],
    [4.4, 1, '1.10'],
  ])('tip %p with %p washes a week gives %s AED a wash', (amountTip, washesPerWeek, amount) => {
    expect(getMesssageContractTipDivided({ amountTip, washesPerWeek })).toBe(`🙏 Cleaner will receive ${amount} AED per wash`);
  });

  test('without washes to share over there is no line, and no tip shares 0', () => {
    expect(getMesssageContractTipDivided({ amountTip: 12, washesPerWeek: 0 })).toBe('');
    expect(getMesssageContractTipDivided({ amountTip: 12, washesPerWeek: null })).toBe('');
    expect(getMesssageContractTipDivided({ amountTip: null, washesPerWeek: 2 })).toBe('🙏 Cleaner will receive 0 AED per wash');
  });
});
