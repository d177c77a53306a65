/*
 * Checks how a location document becomes a `Location`, and what that record then answers about
 * opening times, prices and bookings. Most records come from the helper `location`, which reads
 * them through `Location.fromFirebase`, so the reading defaults also stand behind the later
 * expectations. Cases that depend on the time freeze the clock at a UAE instant built by `uae` or
 * `at` before they ask, and the real clock is restored after each test. The last block runs the
 * same price methods over the seed data and compares the result with the promotional texts stored
 * there.
 */
import { bookingRefusal, Location, todayAt } from './location';
import { plainAmount } from '@shared/money';
import { Order } from './order';
import { seedLocations } from '../../scripts/seed-data';

/**
 * The least that the readers here need of a Firestore snapshot: an id and a `data()` function.
 * Fields of `undefined` play a document that does not exist. Orders are read from the same shape
 * further down.
 */
const snap = (data: Record<string, unknown> | undefined, id = 'loc-1') => ({ id, data: () => data });

/**
 * The spread comes last so that a case can switch `active` off. Without this default a record
 * would read as inactive, and no opening case could be true.
 */
const location = (data: Record<string, unknown> = {}) => Location.fromFirebase(snap({ active: true, ...data }));

/** An instant given on the UAE clock (UTC+4), whatever the zone the tests run in. */
const uae = (y: number, mo: number, d: number, h = 0, m = 0, s = 0, ms = 0) => new Date(Date.UTC(y, mo, d, h - 4, m, s, ms));

/** 12 June 2024 on the UAE clock. */
const at = (h: number, m = 0, s = 0, ms = 0) => uae(2024, 5, 12, h, m, s, ms);

// Fake timers replace `Date` too, so a frozen instant would otherwise carry over into the tests
// that run next.
afterEach(() => jest.useRealTimers());

describe('reading a location document', () => {
  test('missing keys take their defaults', () => {
    const l = Location.fromFirebase(snap({}));
    // Only the listed fields are compared. The defaults are not uniform: missing landmarks give a
    // list with one empty text, missing contract options an empty list, and `active` starts off
    // while `bookable` starts on.
    expect(l).toMatchObject({
      locationId: 'loc-1',
      name: '',
      timeOpening: '00:00:00',
      timeClosing: '00:00:00',
      active: false,
      bookable: true,
      priceBig: 0,
      landmarks: [''],
      priceBigContract: [],
      openingHours: {},
      hasContracts: false,
    });
    // Holding nothing but defaults does not make a record empty once it was read from a document;
    // `initialData` below is the one that is.
    expect(l.isEmpty).toBe(false);
  });

  test('a document that does not exist reads like an empty one', () => {
    expect(Location.fromFirebase(snap(undefined)).landmarks).toEqual(['']);
  });

  // `bookable` shows this best: its default is true, so a null taken for false would be noticed.
  test('null counts as missing', () => {
    expect(Location.fromFirebase(snap({ bookable: null, landmarks: null })).bookable).toBe(true);
  });

  test('the empty record has no landmarks and is empty', () => {
    const l = Location.initialData();
    expect(l.landmarks).toEqual([]);
    expect(l.bookable).toBe(true);
    expect(l.isEmpty).toBe(true);
  });

  test('contract options are read with their keys', () => {
    const l = location({
      priceMediumContract: [{ periodicy: 2, contractPrice: 300, numberOfWashes: 8, serviceFee: 10, promoText: 'Save 20%' }],
    });
    expect(l.priceMediumContract).toEqual([{ periodicy: 2, contractPrice: 300, numberOfWashes: 8, serviceFee: 10, promoText: 'Save 20%' }]);
  });

  // Only missing and null values fall back to defaults; a value of the wrong type throws. Several
  // rows are near misses, such as the text "true" for a flag or a fraction for a sort priority.
  test.each([
    ['priceBig', 'forty'],
    ['landmarks', ['Gate A', 3]],
    ['sortPriority', 1.5],
    ['cleaningCompanyContact', 5],
    ['serviceFee', 5],
    ['active', 'true'],
    ['priceBigContract', [{ periodicy: 'two' }]],
  ])('a wrong type in "%s" fails, naming the key and the document', (key, value) => {
    // For a bad contract option the message may name the inner field instead of the list, hence
    // the alternative in the pattern. The document id has to come after the key.
    expect(() => Location.fromFirebase(snap({ [key]: value }, 'doc-42'))).toThrow(new RegExp(`"(${key}|periodicy)".*"doc-42"`));
  });
});

describe('today at a time text', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The result takes its date from the current time, so the day is pinned to 12 June. Setting
    // the time works only once fake timers are on.
    jest.setSystemTime(at(10));
  });

  // Minutes, seconds and the colon may be left out, and a fraction of a second counts as
  // milliseconds: "0830" is 8:30 and ".250" is 250 ms.
  test.each([
    ['08:00:00', 8, 0, 0, 0],
    ['08:30', 8, 30, 0, 0],
    ['08', 8, 0, 0, 0],
    ['0830', 8, 30, 0, 0],
    ['23:59:59.250', 23, 59, 59, 250],
  ])('%s', (text, h, m, s, ms) => {
    expect(todayAt(text)).toEqual(at(h, m, s, ms));
  });

  test('24:00:00 is the midnight that ends today', () => {
    // Midnight of 13 June in the UAE, which is 20:00 UTC on the 12th. As a closing time it keeps a
    // location open until the day ends.
    expect(todayAt('24:00:00')).toEqual(uae(2024, 5, 13));
  });

  // The hour needs two digits, 24 goes only with zero minutes, and a zone letter or leading space
  // is refused. The answer is null, not an exception.
  test.each(['', '8:00', '25:00:00', '08:60:00', '24:30:00', 'closed', '08:00:00Z', ' 08:00:00'])('"%s" gives no date-time', (text) => {
    expect(todayAt(text)).toBeNull();
  });
});

describe('opening state', () => {
  // One record serves every row, because the opening state is worked out from the clock at the
  // time of the call.
  const l = location({ timeOpening: '08:00:00', timeClosing: '20:00:00' });

  // The last two columns are `isOpen` and `isOpenLaterToday`. Both ends are exclusive: 8:00:00.000
  // is not open yet, one millisecond later is, and 20:00 sharp is closed. The second answer stays
  // true while the location is open and turns false at closing.
  test.each([
    ['midnight', at(0), false, true],
    // 21:00 in the UAE is still 18:00 in London and 13:00 in New York: the location's clock counts.
    ['21:00', at(21), false, false],
    ['01:00, the evening before in London and New York', at(1), false, true],
    ['the opening instant', at(8), false, true],
    ['just after opening', at(8, 0, 0, 1), true, true],
    ['just before closing', at(19, 59, 59, 999), true, true],
    ['the closing instant', at(20), false, false],
    ['late evening', at(23, 30), false, false],
  ])('at %s', (_name, now, open, openLater) => {
    jest.useFakeTimers();
    jest.setSystemTime(now);
    expect(l.isOpen()).toBe(open);
    expect(l.isClosed()).toBe(!open);
    expect(l.isOpenLaterToday()).toBe(openLater);
  });

  test('a document without opening and closing times is never open', () => {
    // Both times default to 00:00:00, and with exclusive ends no instant lies between them.
    const noTimes = location();
    jest.useFakeTimers();
    for (const time of [at(0), at(0, 0, 0, 1), at(12), at(23, 59)]) {
      jest.setSystemTime(time);
      expect(noTimes.isOpen()).toBe(false);
      expect(noTimes.isOpenLaterToday()).toBe(false);
    }
  });

  test('an inactive location is neither open nor open later today', () => {
    // The hours span nearly the whole day, so only `active` can explain the two false answers.
    const inactive = location({ active: false, timeOpening: '00:00:00', timeClosing: '23:59:59' });
    jest.useFakeTimers();
    jest.setSystemTime(at(12));
    expect(inactive.isOpen()).toBe(false);
    expect(inactive.isOpenLaterToday()).toBe(false);
  });

  test('a closing before the opening never opens', () => {
    // Both times belong to the same calendar day. At 23:00 the closing is 02:00 of that morning,
    // long past, so hours that run over midnight are not supported.
    const overnight = location({ timeOpening: '20:00:00', timeClosing: '02:00:00' });
    jest.useFakeTimers();
    jest.setSystemTime(at(23));
    expect(overnight.isOpen()).toBe(false);
  });

  test('time texts that do not parse read as closed, not as a failure', () => {
    const broken = location({ timeOpening: 'eight', timeClosing: '20:00:00' });
    jest.useFakeTimers();
    jest.setSystemTime(at(12));
    expect(broken.getOpeningDateTime()).toBeNull();
    expect(broken.isOpen()).toBe(false);
    // Only the closing time decides this answer: 20:00 is still ahead at noon, although the
    // opening is unreadable. With an unreadable closing the next line gets false.
    expect(broken.isOpenLaterToday()).toBe(true);
    expect(location({ timeClosing: 'late' }).isOpenLaterToday()).toBe(false);
  });

  test('on the days other zones change their clocks the times stay at the UAE hour', () => {
    // 31 March and 27 October 2024: summer time starts and ends in Europe; 3 November 2024: ends in America.
    jest.useFakeTimers();
    // Months count from zero, as in `Date.UTC`: 2 is March, 9 October and 10 November.
    for (const [mo, d] of [
      [2, 31],
      [9, 27],
      [10, 3],
    ] as const) {
      jest.setSystemTime(uae(2024, mo, d, 12));
      expect(l.getOpeningDateTime()).toEqual(uae(2024, mo, d, 8));
      expect(l.getClosingDateTime()).toEqual(uae(2024, mo, d, 20));
      expect(l.isOpen()).toBe(true);
    }
  });
});

describe('prices', () => {
  // Two options per size, the second at twice the price: `options(110)` gives 110 for one wash a
  // week and 220 for two, with fees of 10 and 15.
  const options = (base: number) => [
    { periodicy: 1, contractPrice: base, numberOfWashes: 4, serviceFee: 10, promoText: '' },
    { periodicy: 2, contractPrice: base * 2, numberOfWashes: 8, serviceFee: 15, promoText: '' },
  ];
  const l = location({
    priceCompact: 25,
    priceMedium: 35,
    priceBig: 45,
    serviceFeeOneTimeWashCompact: 3,
    serviceFeeOneTimeWashMedium: 5,
    serviceFeeOneTimeWashBig: 7,
    priceCompactContract: options(80),
    priceMediumContract: options(110),
    priceBigContract: options(150),
  });
  const cancelled = Order.fromFirestore(snap({ orderStatus: '4-cancelled' }, 'o1'));

  // The total is wash, fee and tip: 35 + 5 + 10 = 50 without the offer, 20 + 5 + 10 = 35 with it.
  // A cancelled order does not use the offer up.
  test.each([
    // [case, location fields, orders, wash price, total]
    ['offer inactive', { firstCleanOfferActive: false, firstCleanOfferPrice: 20 }, [cancelled], 35, 50],
    ['offer active, only cancelled orders', { firstCleanOfferActive: true, firstCleanOfferPrice: 20 }, [cancelled], 20, 35],
    ['offer active, no orders', { firstCleanOfferActive: true, firstCleanOfferPrice: 20 }, [], 20, 35],
  ])('medium car, one-time wash, tip 10: %s', (_case, fields, orders, wash, total) => {
    const medium = location({ priceMedium: 35, serviceFeeOneTimeWashMedium: 5, ...fields });
    expect(medium.getPriceTypeVehicleWithoutTip('medium', orders, false, 1)).toBe(wash);
    expect(medium.getServiceFee(false, 'medium', 1)).toBe(5);
    expect(medium.getPriceTypeVehiclePlusTip('medium', 10, orders, false, 1)).toBe(total);
  });

  test('the placeholder order list does not qualify for the offer', () => {
    const offer = location({ firstCleanOfferActive: true, firstCleanOfferPrice: 20 });
    // A list holding only the placeholder order is refused, while an empty list qualifies. Callers
    // must therefore not swap one for the other.
    expect(offer.firstCleanOfferApply([Order.initialData()])).toBe(false);
    expect(offer.firstCleanOfferApply([Order.fromFirestore(snap({ orderStatus: '3-finished' }, 'o2'))])).toBe(false);
  });

  test('sizes pick their prices, fees and contract lists', () => {
    expect(['compact', 'medium', 'big'].map((s) => l.getPriceTypeVehicle(s))).toEqual([25, 35, 45]);
    expect(['compact', 'medium', 'big'].map((s) => l.getServiceFee(false, s, 1))).toEqual([3, 5, 7]);
    // `toBe` compares identity: the caller gets the record's own list, not a copy.
    expect(l.getListContractPricesByCarSize('compact')).toBe(l.priceCompactContract);
    expect(l.getListContractPricesByCarSize('big')).toBe(l.priceBigContract);
  });

  // The fallbacks differ by method, so an unknown size is noticed only where the one-time price is
  // asked for. Sizes are case-sensitive: "Medium" is unknown too.
  test('another size text gives the big contract list and the compact fee, but no one-time price', () => {
    expect(l.getListContractPricesByCarSize('van')).toBe(l.priceBigContract);
    expect(l.getListContractPricesByCarSize('')).toBe(l.priceBigContract);
    expect(l.getServiceFee(false, 'van', 1)).toBe(3);
    expect(() => l.getPriceTypeVehicle('van')).toThrow('No type vehicle match');
    expect(() => l.getPriceTypeVehicle('Medium')).toThrow('No type vehicle match');
  });

  test('contract prices come from the option with the washes per week', () => {
    expect(l.getPriceContractObjToCharge('medium', 2).contractPrice).toBe(220);
    expect(l.getPriceTypeVehicleWithoutTip('medium', [], true, 2)).toBe(220);
    expect(l.getServiceFee(true, 'medium', 2)).toBe(15);
    // 220 for the option, 20 tip and its fee of 15 make 255. An undefined tip counts as 0, which
    // gives 235 on the next line.
    expect(l.getPriceTypeVehiclePlusTip('medium', 20, [], true, 2)).toBe(255);
    expect(l.getPriceTypeVehiclePlusTip('medium', undefined, [], true, 2)).toBe(235);
    // Undiscounted: 8 one-time washes at 35, the tip and the one-time fee.
    expect(l.getContractPriceTypeVehicleWithoutDiscount('medium', 2)).toBe(280);
    // 280 + 20 + 5: the fee is the one-time 5, not the option's 15.
    expect(l.getContractPriceTypeVehiclePlusTipWithoutDiscount('medium', 20, 2)).toBe(305);
  });

  test('the first-wash offer does not apply to contracts', () => {
    const offer = location({ firstCleanOfferActive: true, firstCleanOfferPrice: 1, priceBigContract: options(150) });
    expect(offer.getPriceTypeVehicleWithoutTip('big', [], true, 1)).toBe(150);
  });

  test('no option for the washes per week', () => {
    expect(() => l.getPriceContractObjToCharge('medium', 3)).toThrow();
    expect(() => l.getServiceFee(true, 'medium', 3)).toThrow();
    expect(() => l.getPriceTypeVehiclePlusTip('medium', 0, [], true, 3)).toThrow();
    // The plain price gives 0 where the other methods throw, so a 0 from it can mean that no such
    // option exists.
    expect(l.getPriceTypeVehicleWithoutTip('medium', [], true, 3)).toBe(0);
  });

  test('an option without price or fee counts them as 0', () => {
    const sparse = location({ priceBig: 40, priceBigContract: [{ periodicy: 1 }] });
    // Only the tip of 5 is left; the one-time price of 40 does not step in for the missing
    // contract price.
    expect(sparse.getPriceTypeVehiclePlusTip('big', 5, [], true, 1)).toBe(5);
  });

  test('floating-point amounts are used as stored', () => {
    const f = location({ priceCompact: 19.5, serviceFeeOneTimeWashCompact: 0.5 });
    expect(f.getPriceTypeVehiclePlusTip('compact', 1, [], false, 1)).toBe(21);
  });
});

describe('where a booking is allowed', () => {
  // No clock is frozen in this block, so the hours must hold whenever the tests run: one pair
  // spans the whole day, the other never opens.
  const open = { timeOpening: '00:00:00', timeClosing: '24:00:00', hasContracts: true };
  const closed = { timeOpening: '00:00:00', timeClosing: '00:00:00', hasContracts: true };
  // The placeholder record comes first, so taking the first entry instead of searching by id would
  // fail.
  const list = (data: Record<string, unknown>) => [Location.initialData(), Location.fromFirebase(snap({ active: true, ...data }, 'here'))];

  // Closed hours alone do not refuse a booking; `bookable: false` does. Missing contracts matter
  // only to a contract, and a hidden location gets the same answer as an id that is not listed.
  test.each([
    ['open', open, false, null],
    ['open, a contract', open, true, null],
    ['open without contracts, a contract', { ...open, hasContracts: false }, true, 'no-contracts'],
    ['open without contracts, a one-time wash', { ...open, hasContracts: false }, false, null],
    ['closed and bookable', closed, false, null],
    ['closed and not bookable', { ...closed, bookable: false }, false, 'not-taking-orders'],
    ['inactive and not bookable', { ...open, active: false, bookable: false }, false, 'not-taking-orders'],
    ['hidden', { ...open, hidden: true }, false, 'unknown'],
  ])('%s', (_name, data, isContract, refusal) => {
    expect(bookingRefusal(list(data), 'here', isContract)).toBe(refusal);
  });

  test('an id that is not in the published list, or no id at all, is refused', () => {
    expect(bookingRefusal(list(open), 'elsewhere', false)).toBe('unknown');
    expect(bookingRefusal(list(open), null, false)).toBe('unknown');
    expect(bookingRefusal([Location.initialData()], '', false)).toBe('unknown');
  });
});

describe('money', () => {
  test('totals are summed to the fils, so that what is shown and charged is one two-decimal amount', () => {
    const l = location({
      priceMedium: 30.1,
      serviceFeeOneTimeWashMedium: 5.2,
      priceBigContract: [{ periodicy: 1, numberOfWashes: 3, contractPrice: 0.1, serviceFee: 0.2 }],
      priceBig: 0.1,
    });
    // Shows that the plain sum misses 0.3, so the expectations below can pass only if the methods
    // round.
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(l.getPriceTypeVehiclePlusTip('medium', 0.1, [], false, 1)).toBe(35.4);
    expect(l.getPriceTypeVehiclePlusTip('big', 0, [], true, 1)).toBe(0.3);
    // Three washes at 0.1 would also come out slightly above 0.3 if multiplied without rounding.
    expect(l.getContractPriceTypeVehicleWithoutDiscount('big', 1)).toBe(0.3);
  });

  // At most two decimals are printed and trailing zeros are dropped: 35.5 stays "35.5", not
  // "35.50".
  test.each([
    [35, '35'],
    [35.5, '35.5'],
    [35.25, '35.25'],
    [0.1 + 0.2, '0.3'],
    [35.300000000000004, '35.3'],
    [0, '0'],
  ])('%p prints as %p', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });
});

describe('the demo data', () => {
  const sizes = ['compact', 'medium', 'big'];
  // The cases are made from the seed entries themselves, so a location added there is checked
  // without a change here.
  test.each(Object.entries(seedLocations('', '')))(
    "%s: each contract option's saving is the struck-through price less the total",
    (id, data) => {
      const l = Location.fromFirebase(snap(data, id));
      for (const size of sizes) {
        for (const option of l.getListContractPricesByCarSize(size)) {
          // The same tip of 20 goes into both totals and cancels out. What remains is the price
          // difference together with the fee difference: the medium option for two washes above
          // would give 305 - 255, "Save 50 AED a month".
          const struck = l.getContractPriceTypeVehiclePlusTipWithoutDiscount(size, 20, option.periodicy);
          const total = l.getPriceTypeVehiclePlusTip(size, 20, [], true, option.periodicy);
          // Size and washes per week stand on both sides so that a failure tells which option is
          // off.
          expect(`${size} ${String(option.periodicy)}: ${option.promoText}`).toBe(
            `${size} ${String(option.periodicy)}: Save ${plainAmount(struck - total)} AED a month`,
          );
        }
      }
    },
  );
});
