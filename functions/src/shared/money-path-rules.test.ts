import { contractFactsProblem, isContractWeekDay, type ContractFacts } from './contract-terms';
import { closedWeekDays, isBookable, tookOrdersAround } from './location-rules';
import { filsText, parseFilsText, sumAed, toFils } from './money';
import { chargedFils, contractOptionOf, optionServiceFeeFils } from './pricing';

/** The shared rules the server charges and verifies by, at their edges. */

describe('toFils: an amount of whole fils, within a floating-point margin that grows with it', () => {
  test.each<[unknown, number | undefined]>([
    [35.3, 3530],
    [35.1 + 0.2, 3530],
    [0, 0],
    [-2.5, -250],
    [1234567.89, 123456789],
    [1_000_000.00000005, 100_000_000],
    [35.305, undefined],
    [0.001, undefined],
    [Infinity, undefined],
    [NaN, undefined],
    ['35.3', undefined],
    [null, undefined],
  ])('%p', (aed, fils) => {
    expect(toFils(aed)).toBe(fils);
  });
});

describe('the amounts sent to and read from the gateway', () => {
  test.each<[number, string]>([
    [3530, '35.30'],
    [5, '0.05'],
    [0, '0.00'],
    [100_000, '1000.00'],
    [-250, '-2.50'],
    [1234.4, '12.34'],
  ])('filsText(%i) is %j', (fils, text) => {
    expect(filsText(fils)).toBe(text);
  });

  test.each<[string, number | undefined]>([
    ['48.50', 4850],
    ['48.5', 4850],
    ['48', 4800],
    [' 48.05 ', 4805],
    ['0.00', 0],
    ['48.50 AED', undefined],
    ['AED 48.50', undefined],
    ['48.505', undefined],
    ['48.', undefined],
    ['-48.50', undefined],
    ['4 8', undefined],
    ['', undefined],
  ])('parseFilsText(%j)', (text, fils) => {
    expect(parseFilsText(text)).toBe(fils);
  });

  test('sums in fils', () => {
    expect(sumAed(35.1, 0.2)).toBe(35.3);
    expect(sumAed(10, 2.5, 0.05)).toBe(12.55);
    expect(sumAed()).toBe(0);
  });
});

describe('contract facts: week days and dates as the app books them', () => {
  test.each<[unknown, boolean]>([
    [0, true],
    [6, true],
    [3, true],
    [-1, false],
    [7, false],
    [1.5, false],
    ['1', false],
  ])('week day %p', (day, valid) => {
    expect(isContractWeekDay(day)).toBe(valid);
  });

  const start = new Date(Date.UTC(2026, 2, 2, 6));
  const end = new Date(start.getTime() + 35 * 86_400_000);
  const facts: ContractFacts = { weekDays: [0, 6], washesPerWeek: 2, creation: start, start, end };
  const later = new Date(start.getTime() + 60_000);
  test.each<[string, Partial<ContractFacts>, string | undefined]>([
    ['as booked', {}, undefined],
    ['a week day repeated', { weekDays: [3, 3] }, 'week days are not one distinct day of 0 to 6 per wash a week'],
    ['a day after Saturday', { weekDays: [0, 7] }, 'week days are not one distinct day of 0 to 6 per wash a week'],
    ['a day before Sunday', { weekDays: [-1, 6] }, 'week days are not one distinct day of 0 to 6 per wash a week'],
    ['week days that are no list', { weekDays: '0,6' }, 'week days are not one distinct day of 0 to 6 per wash a week'],
    ['one day fewer than washes', { weekDays: [0] }, 'week days are not one distinct day of 0 to 6 per wash a week'],
    [
      'started after its creation, ending five weeks after its start',
      { start: later, end: new Date(later.getTime() + 35 * 86_400_000) },
      'contract dates are not the five weeks from its creation',
    ],
    ['ending a day early', { end: new Date(end.getTime() - 86_400_000) }, 'contract dates are not the five weeks from its creation'],
    ['no creation date', { creation: undefined }, 'contract dates are not the five weeks from its creation'],
    ['no start date', { start: undefined }, 'contract dates are not the five weeks from its creation'],
    ['no end date', { end: undefined }, 'contract dates are not the five weeks from its creation'],
  ])('%s', (_, change, problem) => {
    expect(contractFactsProblem({ ...facts, ...change })).toBe(problem);
  });
});

describe('tookOrdersAround: a closed location that is not bookable took orders only while open, give or take the tolerance', () => {
  const hours = { active: true, bookable: false, timeOpening: '08:00:00', timeClosing: '22:00:00' };
  /** A time on 4 March 2026 in UAE time (UTC+4). */
  const uae = (h: number, m: number) => new Date(Date.UTC(2026, 2, 4, h - 4, m));
  const tolerance = 10 * 60_000;
  test.each<[string, Date, boolean]>([
    ['at noon', uae(12, 0), true],
    ['five minutes after closing', uae(22, 5), true],
    ['the tolerance after closing', uae(22, 10), false],
    ['an hour after closing', uae(23, 0), false],
    ['the tolerance before opening', uae(7, 50), false],
    ['nine minutes before opening', uae(7, 51), true],
    ['in the night', uae(3, 0), false],
    ['just before midnight', uae(23, 55), false],
  ])('%s', (_, at, took) => {
    expect(tookOrdersAround(hours, at, tolerance)).toBe(took);
  });

  test.each<[string, Parameters<typeof tookOrdersAround>[0], boolean]>([
    ['a bookable location, closed', { ...hours, active: false, bookable: true }, true],
    ['a location without "bookable"', { active: false, timeOpening: '08:00:00', timeClosing: '22:00:00' }, true],
    ['a location whose "bookable" is null', { ...hours, active: false, bookable: null }, true],
    ['an inactive location', { ...hours, active: false }, false],
    ['hours that do not read', { ...hours, timeOpening: 'eight' }, false],
    ['closing hours that do not read', { ...hours, timeClosing: undefined }, false],
    ['no location', undefined, false],
  ])('at noon: %s', (_, location, took) => {
    expect(tookOrdersAround(location, uae(12, 0), tolerance)).toBe(took);
  });

  test('"bookable" other than true or missing is not bookable', () => {
    expect(isBookable({ bookable: 'yes' })).toBe(false);
    expect(isBookable({ bookable: null })).toBe(true);
  });
});

describe('closedWeekDays: opening hours that cannot be read are an error, not an open week', () => {
  test.each<[string, unknown]>([
    ['not a map', 'Mon-Fri'],
    ['a list', [{ active: true }]],
    ['a day without "active"', { default: { active: true }, Fri: {} }],
    ['a day whose "active" is text', { Fri: { active: 'false' } }],
    ['a day that is no map', { Fri: false }],
    ['a day that is a list', { Fri: [false] }],
  ])('%s', (_, openingHours) => {
    expect(() => closedWeekDays({ openingHours }, 'marina')).toThrow(/marina/);
  });

  test('a missing "openingHours" or "default" is open every day; a closed default closes the days it does not name', () => {
    expect(closedWeekDays({}, 'marina')).toEqual([]);
    expect(closedWeekDays({ openingHours: { Fri: { active: false } } }, 'marina')).toEqual(['FRI']);
    expect(closedWeekDays({ openingHours: { default: { active: false }, Mon: { active: true } } }, 'marina')).toEqual([
      'TUE',
      'WED',
      'THU',
      'FRI',
      'SAT',
      'SUN',
    ]);
  });
});

describe('the price fields the server charges by', () => {
  test.each<[unknown, number | undefined]>([
    [0, 0],
    [40, 4000],
    [-1, undefined],
    ['40', undefined],
    [undefined, undefined],
  ])('chargedFils(%p)', (value, fils) => {
    expect(chargedFils(value)).toBe(fils);
  });

  test('the contract option is the one of the washes a week, whatever stands before it', () => {
    const two = { periodicy: 2, contractPrice: 300 };
    const location = { priceMediumContract: [{ periodicy: 1, contractPrice: 160 }, null, 'two', two] };
    expect(contractOptionOf(location, 'medium', 2)).toBe(two);
    expect(contractOptionOf(location, 'medium', 3)).toBeUndefined();
    expect(contractOptionOf({ priceMediumContract: ['two', 2] }, 'medium', undefined)).toBeUndefined();
  });

  test.each<[unknown, number | undefined]>([
    [undefined, 0],
    [null, 0],
    [10, 1000],
    ['10', undefined],
  ])('a contract option whose service fee is %p', (serviceFee, fils) => {
    expect(optionServiceFeeFils({ serviceFee }, chargedFils)).toBe(fils);
  });
});
