/*
 * Pins down which days are offered for a wash, on the UAE clock and independent of the phone's
 * time zone. Each case freezes the clock at a UAE time, asks for the days of a location built from
 * defaults plus overrides, and compares them as UAE text. The raw function is tested first with an
 * explicit fallback and end, then the next opening day, then the order-based function that takes
 * those values from an order. The weeks chosen contain the European clock changes, where
 * arithmetic in local time would drift by an hour.
 */
import { formatUae } from '@shared/uae-time';

import { Location } from '@/models/location';
import { Order } from '@/models/order';

import { nextOpeningDay, possibleRescheduleDays, possibleRescheduleDaysRaw } from './utils-orders';

/**
 * The default entry applies to days without one of their own, so here Friday is the single closed
 * day.
 */
const fridayClosed = { default: { active: true }, Fri: { active: false } };
const allClosed = { default: { active: false } };

function location(fields: Record<string, unknown> = {}): Location {
  return Location.fromFirebase({
    id: 'loc1',
    data: () => ({ active: true, timeOpening: '08:00:00', timeClosing: '20:00:00', openingHours: fridayClosed, ...fields }),
  });
}

/**
 * Wall-clock text on the UAE clock, where the locations are. The tests run with the phone in
 * Asia/Dubai and in Europe/London: the same instants give the same days in both.
 */
const local = (date: Date) => formatUae(date, 'EEE d MMM HH:mm:ss');
const locals = (dates: Date[]) => dates.map(local);
/** A UAE date-time (UTC+4) on the given calendar day of March or October 2025. */
const at = (month: 'Mar' | 'Oct', day: number, time: string) => {
  // Missing parts count as zero. Date.UTC carries values outside their range, which the callers
  // use: 02:00 becomes hour -2, that is 22:00 UTC the day before, and 26 March plus 7 days is day
  // 33, that is 2 April.
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return new Date(Date.UTC(2025, month === 'Mar' ? 2 : 9, day, h - 4, m, s));
};

/**
 * Far from the tested weeks, so it cannot be mistaken for a computed day when it turns up in a
 * result.
 */
const fallback = new Date(Date.UTC(2000, 0, 1, 8, 0, 0));

// setSystemTime works only while fake timers are installed, so they must be in place before a test
// sets its clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Wednesdays one week before the European clocks change (30 March and 26 October 2025): the UAE's do not.
describe.each([
  ['March', 'Mar', 26],
  ['October', 'Oct', 22],
] as const)('wash days in the week of the %s clock change', (_, month, wednesday) => {
  const day = (offset: number, time = '08:00:00') => local(at(month, wednesday + offset, time));
  // Offset 2 is the closed Friday. The window runs from today to the same weekday next week
  // inclusive: eight calendar days, less one closed, gives seven.
  const fromToday = [day(0), day(1), day(3), day(4), day(5), day(6), day(7)];
  // Losing today does not extend the window: the last day stays at offset 7, leaving six.
  const fromTomorrow = fromToday.slice(1);

  test.each([
    ['10:00, open', '10:00:00', {}, false, fromToday],
    ['06:00, before opening', '06:00:00', {}, false, fromToday],
    ['19:59:59, just before closing', '19:59:59', {}, false, fromToday],
    ['20:00, the closing instant', '20:00:00', {}, false, fromTomorrow],
    ['21:00, after closing', '21:00:00', {}, false, fromTomorrow],
    ['10:00, today excluded', '10:00:00', {}, true, fromTomorrow],
    ['10:00, inactive location', '10:00:00', { active: false }, false, fromTomorrow],
    ['10:00, no closed days', '10:00:00', { openingHours: {} }, false, [0, 1, 2, 3, 4, 5, 6, 7].map((i) => day(i))],
    // 02:00 in the UAE is still Tuesday evening in London: the UAE's Wednesday counts.
    ['02:00, the evening before in London', '02:00:00', {}, false, fromToday],
    ['23:30, still Wednesday in London', '23:30:00', {}, false, fromTomorrow],
  ])('one-time wash on Wednesday %s', (__, time, fields, excludeToday, expected) => {
    // Closing is exclusive: at 19:59:59 today is still offered, at 20:00:00 it is not. Before
    // opening, today counts as well.
    jest.setSystemTime(at(month, wednesday, time));
    expect(locals(possibleRescheduleDaysRaw(fallback, location(fields), false, null, excludeToday))).toEqual(expected);
  });

  test('candidates carry the milliseconds of the current time', () => {
    jest.setSystemTime(new Date(at(month, wednesday, '10:00:00').getTime() + 123));
    const days = possibleRescheduleDaysRaw(fallback, location(), false, null, false);
    // The texts compared elsewhere stop at seconds and would hide this: a clock at 10:00:00.123
    // gives candidates at 08:00:00.123. Code comparing a candidate with an exact opening time has
    // to allow for that.
    expect(days.map((d) => d.getTime() % 1000)).toEqual(days.map(() => 123));
  });

  test('a contract ending in 10 days and 5 hours offers today and the next ten days', () => {
    jest.setSystemTime(at(month, wednesday, '10:00:00'));
    // A contract is bounded by its end, not by the one-week window. Offsets 0 to 10 make eleven
    // days, the last one opening at 08:00, before the end at 15:00.
    const end = at(month, wednesday + 10, '15:00:00');
    const days = possibleRescheduleDaysRaw(fallback, location({ openingHours: {} }), true, end, false);
    expect(locals(days)).toEqual(Array.from({ length: 11 }, (__, i) => day(i)));
  });

  test.each([
    ['an active location, Wednesday 10:00', {}, 0, '10:00:00', 0],
    ['an active location, Wednesday after closing', {}, 0, '21:00:00', 1],
    ['an active location, Thursday after closing (Friday closed)', {}, 1, '21:00:00', 3],
    ['an inactive location, Wednesday 10:00', { active: false }, 0, '10:00:00', 1],
  ])('next opening day of %s', (__, fields, nowOffset, time, expectedOffset) => {
    jest.setSystemTime(at(month, wednesday + nowOffset, time));
    // Thursday after closing skips the closed Friday and lands on Saturday, hence offset 3 from
    // Wednesday.
    expect(local(nextOpeningDay(location(fields)))).toBe(day(expectedOffset));
  });
});

describe('when no day is left', () => {
  const now = at('Mar', 29, '10:00:00'); // the Saturday before the March change

  test.each([
    ['closed on every day', { openingHours: allClosed }, false, null],
    ['with an opening time that does not parse', { timeOpening: 'eight' }, false, null],
    ['for a contract that ended more than a day ago', { openingHours: {} }, true, at('Mar', 28, '09:00:00')],
    ['for a contract that ends later today, after closing', { openingHours: {} }, true, at('Mar', 29, '23:00:00')],
  ])('a location %s offers only the fallback', (_, fields, isContract, end) => {
    // The contract that ends at 23:00 needs a clock past closing, so it runs at 21:00: today is
    // over and tomorrow lies beyond the end. The other rows, including the contract that ended 25
    // hours earlier, keep 10:00.
    jest.setSystemTime(isContract && end && end > now ? at('Mar', 29, '21:00:00') : now);
    // The result is a list holding the fallback, not an empty list, so callers have a day to show.
    expect(possibleRescheduleDaysRaw(fallback, location(fields), isContract, end, false)).toEqual([fallback]);
  });

  test.each([
    ['an active location answers now', true, at('Mar', 29, '10:00:00')],
    ['an inactive location answers this time tomorrow', false, at('Mar', 30, '10:00:00')],
  ])('closed on every day: %s', (_, active, expected) => {
    jest.setSystemTime(now);
    // This function takes no fallback. With no open day to find it keeps the current time of day
    // instead of the opening time, one day later if the location is inactive.
    expect(local(nextOpeningDay(location({ active, openingHours: allClosed })))).toBe(local(expected));
  });
});

describe('possibleRescheduleDays', () => {
  const order = (fields: Partial<ConstructorParameters<typeof Order>[0]>) => new Order({ ...Order.initialData(), ...fields });

  test('offers the wash days of the order location, with the order date as the fallback', () => {
    // One hour before opening, so today is still among the seven days of the open location.
    jest.setSystemTime(at('Oct', 22, '07:00:00'));
    const washDay = at('Oct', 24, '08:00:00');
    expect(locals(possibleRescheduleDays(order({ location: location(), orderCreatedDT: washDay })))).toHaveLength(7);
    const closed = location({ openingHours: allClosed });
    expect(possibleRescheduleDays(order({ location: closed, orderCreatedDT: washDay }))).toEqual([washDay]);
  });

  test('a contract wash counts days up to the contract end; without an end, it ends now', () => {
    jest.setSystemTime(at('Oct', 22, '07:00:00'));
    const open = location({ openingHours: {} });
    const contract = { location: open, isContract: true, orderCreatedDT: fallback };
    // The 22nd, 23rd and 24th: the last opens at 08:00, before the contract ends at noon.
    expect(possibleRescheduleDays(order({ ...contract, contractEndDate: at('Oct', 24, '12:00:00') }))).toHaveLength(3);
    // A missing end leaves one day, today at its opening, even though that is an hour after the
    // current time.
    expect(locals(possibleRescheduleDays(order({ ...contract, contractEndDate: null })))).toEqual([local(at('Oct', 22, '08:00:00'))]);
  });

  // Wednesday 22 October 2025; the location opens at 08:00 and is closed on Fridays.
  test.each([
    ["before today's opening", 22, '07:59:59', null, ['Wed 22', 'Thu 23', 'Sat 25', 'Sun 26', 'Mon 27', 'Tue 28', 'Wed 29']],
    ["at today's opening", 22, '08:00:00', null, ['Thu 23', 'Sat 25', 'Sun 26', 'Mon 27', 'Tue 28', 'Wed 29']],
    ["after today's opening", 22, '10:00:00', null, ['Thu 23', 'Sat 25', 'Sun 26', 'Mon 27', 'Tue 28', 'Wed 29']],
    ['on a closed day, before its opening', 24, '07:00:00', null, ['Sat 25', 'Sun 26', 'Mon 27', 'Tue 28', 'Wed 29', 'Thu 30']],
    ['for a contract ending tonight, before the opening', 22, '07:00:00', at('Oct', 22, '23:00:00'), ['Wed 22']],
    ['for a contract ending tonight, after the opening', 22, '10:00:00', at('Oct', 22, '23:00:00'), ['Sat 18']],
    ['for a contract ending in two days, after the opening', 22, '10:00:00', at('Oct', 24, '12:00:00'), ['Thu 23']],
  ])('a reschedule %s offers only days still ahead', (_, day, time, end, expected) => {
    // Passing the current time as the second argument narrows the result to days whose opening is
    // strictly later, so at exactly 08:00:00 today is already gone.
    const now = at('Oct', day, time);
    jest.setSystemTime(now);
    // Earlier than each tested time, so it can appear only as the fallback. That happens for the
    // contract ending tonight after the opening: today has passed, tomorrow is beyond the end, and
    // the order's own day, Sat 18, is returned.
    const washDay = at('Oct', 18, '08:00:00');
    const days = possibleRescheduleDays(
      order({ location: location(), isContract: end !== null, contractEndDate: end, orderCreatedDT: washDay }),
      now,
    );
    expect(days.map((d) => formatUae(d, 'EEE d'))).toEqual(expected);
    // The fallback is excluded by identity, since it may lie in the past; this works only if the
    // order's own Date object is returned. The remaining days must be ahead and fall at the
    // opening time.
    expect(days.filter((d) => d !== washDay).every((d) => d > now && formatUae(d, 'HH:mm') === '08:00')).toBe(true);
  });

  test('an order without its location fails', () => {
    // The text is matched as part of the message, so the error has to name the order.
    expect(() => possibleRescheduleDays(order({ orderID: 'o1' }))).toThrow('o1');
  });
});
