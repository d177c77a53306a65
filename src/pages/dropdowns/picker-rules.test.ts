/*
 * Checks the booking form's picker rules as plain functions, without rendering a page. The
 * read-only rules get small literal objects or labels. The choosing rules change a booking in
 * place, so each of their cases starts from a new BookingData, calls the rule, then checks both
 * what it returned and the field it left behind.
 */
import { BookingData } from '@/state/booking-data';

import {
  chooseContractType,
  chooseTip,
  chooseWeekDay,
  contractHasTips,
  daysHint,
  dropClosedWeekDays,
  fromTextToIndex,
  getMesssageContractTipDivided,
  weekDayLabels,
} from './picker-rules';

// The lookup is an exact match, so lower-case "mon" gives -1 and not 0.
test('week-day labels map to their index, Monday first', () => {
  expect(weekDayLabels.map(fromTextToIndex)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  expect(fromTextToIndex('SUN')).toBe(6);
  expect(fromTextToIndex('mon')).toBe(-1);
});

// Each false row breaks one condition of the first row, so a dropped check shows up under its own
// name.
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

// The tip is divided by four weeks, then by the washes: 40 / 4 / 2 is "5.00", shown as "5". Only
// ".00" is cut, so 4 / 4 / 2 stays "0.50", and 400 gives "100" with its own zeros kept.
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

describe('choices', () => {
  const booking = (setup: (b: BookingData) => void) => {
    const b = new BookingData();
    setup(b);
    return b;
  };

  // Tapping the chosen tip again leaves 0, not null, and is logged as "none".
  test.each([
    ['a first tip', null, '5 AED', 5, '5'],
    ['another tip', 3, '5 AED', 5, '5'],
    ['the chosen tip again', 5, '5 AED', 0, 'none'],
    ['a contract tip', 0, '40 AED', 40, '40'],
  ])('tip: %s', (_name, before, label, after, logged) => {
    const b = booking((x) => (x.amountTip = before));
    expect(chooseTip(b, label)).toBe(logged);
    expect(b.amountTip).toBe(after);
  });

  // Days are held in the order they were tapped, not in week order, and are cut from the end: [2,
  // 0, 4] at 2 washes becomes [2, 0]. Raising the count adds no days, and null days stay null.
  test.each([
    ['3 days to 2 washes drops the last chosen', 3, [2, 0, 4], '2 WASH/WEEK', 2, [2, 0], '2'],
    ['3 days to 1 wash keeps the first chosen', 3, [2, 0, 4], '1 WASH/WEEK', 1, [2], '1'],
    ['more washes keep the days', 1, [2], '3 WASH/WEEK', 3, [2], '3'],
    ['no days yet', 1, null, '2 WASH/WEEK', 2, null, '2'],
    ['the chosen type again changes nothing', 2, [2, 0], '2 WASH/WEEK', 2, [2, 0], null],
  ])('contract type: %s', (_name, washes, days, label, washesAfter, daysAfter, logged) => {
    const b = booking((x) => {
      x.washesPerWeek = washes;
      x.contractWeekDays = days;
    });
    expect(chooseContractType(b, label)).toBe(logged);
    expect(b.washesPerWeek).toBe(washesAfter);
    expect(b.contractWeekDays).toEqual(daysAfter);
  });

  // A day is removed by its index value, not its position: "FRI" is 4, so [4, 0] becomes [0]. A
  // null list is replaced by a new one, while an emptied list is added to.
  test.each([
    ['the first day', null, 'WED', [2], 'add_2'],
    ['another day, kept in the order chosen', [4], 'MON', [4, 0], 'add_0'],
    ['a chosen day', [4, 0], 'FRI', [0], 'remove_4'],
    ['a day of an emptied list', [], 'SUN', [6], 'add_6'],
  ])('week day: %s', (_name, days, label, after, logged) => {
    const b = booking((x) => (x.contractWeekDays = days));
    expect(chooseWeekDay(b, label)).toBe(logged);
    expect(b.contractWeekDays).toEqual(after);
  });

  // The result tells whether a chosen day was dropped, not whether the location has closed days:
  // [0, 3] with "FRI" (4) and "SAT" (5) closed gives false.
  test.each([
    ['a day the location closed since it was chosen goes, the others stay', [0, 4], ['FRI'], [0], true],
    ['open days stay', [0, 3], ['FRI', 'SAT'], [0, 3], false],
    ['every chosen day closed', [4, 5], ['FRI', 'SAT'], [], true],
    ['no days yet', null, ['FRI'], null, false],
  ])('closed week days: %s', (_name, days, closed, after, changed) => {
    const b = booking((x) => (x.contractWeekDays = days));
    expect(dropClosedWeekDays(b, closed)).toBe(changed);
    expect(b.contractWeekDays).toEqual(after);
  });

  test('the days hint is singular for one wash a week', () => {
    expect([1, 2, 3].map(daysHint)).toEqual(['Choose 1 day', 'Choose 2 days', 'Choose 3 days']);
  });
});
