/*
 * Feeds tables of cases to both implementations of the booking rules, the app's `Location` record
 * and the shared functions, and compares their answers on prices and on taking orders. The
 * remaining suites read firestore.rules as text, pull numbers and lists out of it with regular
 * expressions, and hold them against the shared constants. Those patterns depend on how the rules
 * file is written, so reformatting it can fail a test although no limit changed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CAR_SIZES } from '@shared/car-catalogue';
import { bookingRefusalAt, takesOrdersAt, tookOrdersAround } from '@shared/location-rules';
import { chargedFils, priceWash } from '@shared/pricing';
import { ORDER_TOKEN_CAP, USER_TOKEN_STORE_CAP } from '@shared/push-tokens';
import { TextLimits, type TextLimitKey } from '@shared/text-limits';
import { uaeDate } from '@test/support/uae-clock';

import { bookingRefusal, Location, locationActionable } from './location';

/**
 * The app's records and the functions apply one set of rules to a location document: the same
 * document gives the same answers on both sides, except where the server refuses to charge what the
 * app can only show.
 */

const record = (data: Record<string, unknown>) => Location.fromFirebase({ id: 'here', data: () => data });

// Amounts shown are decimals with two places, and amounts charged are whole fils, 100 to one unit.
// A case therefore carries both, for example 35.1 + 0.2 + 5 = 40.3 shown and 4030 charged.
describe('prices: what the booking shows and what the server charges', () => {
  const base = {
    priceCompact: 35.1,
    priceMedium: 45,
    serviceFeeOneTimeWashCompact: 0.2,
    serviceFeeOneTimeWashMedium: 5,
    firstCleanOfferPrice: 10,
    priceCompactContract: [
      { periodicy: 1, contractPrice: 120, numberOfWashes: 4, serviceFee: 10 },
      { periodicy: 2, contractPrice: 390, numberOfWashes: 8 },
    ],
  };
  // `tip` is in the shown unit, not in fils. A present `contract` makes the booking a contract:
  // with the base data, 1 gives the option priced 120 and 2 the one priced 390.
  type Booking = { size: 'compact' | 'medium'; tip: number; contract?: number; offer?: boolean };

  // A number in the last column is the expected charge, a string the field that `priceWash` must
  // name when it refuses. The refused rows pin what the app still displays: with a null price only
  // the 0.2 fee remains, and 35.005 + 0.2 = 35.205 shows as 35.21.
  test.each<[string, Record<string, unknown>, Booking, number, number | string]>([
    // [case, location fields, booking, total shown, fils charged or the field the server refuses]
    ['a one-time wash, summed to the fils', {}, { size: 'compact', tip: 5 }, 40.3, 4030],
    ['another size', {}, { size: 'medium', tip: 0 }, 50, 5000],
    ['the first-wash offer', { firstCleanOfferActive: true }, { size: 'compact', tip: 1, offer: true }, 11.2, 1120],
    ['a contract option with a fee', {}, { size: 'compact', tip: 4, contract: 1 }, 134, 13400],
    ['a contract option without a fee', {}, { size: 'compact', tip: 0, contract: 2 }, 390, 39000],
    ['no price for the size: the fee only is shown', { priceCompact: null }, { size: 'compact', tip: 0 }, 0.2, 'priceCompact'],
    ['a price of three decimals', { priceCompact: 35.005 }, { size: 'compact', tip: 0 }, 35.21, 'priceCompact'],
    ['a negative price', { priceCompact: -5 }, { size: 'compact', tip: 0 }, -4.8, 'priceCompact'],
    ['no service fee', { serviceFeeOneTimeWashCompact: null }, { size: 'compact', tip: 0 }, 35.1, 'serviceFeeOneTimeWashCompact'],
    ['the offer without its price', { firstCleanOfferPrice: null }, { size: 'compact', tip: 0, offer: true }, 0.2, 'firstCleanOfferPrice'],
    [
      'a contract option without its price',
      { priceCompactContract: [{ periodicy: 1, serviceFee: 10 }] },
      { size: 'compact', tip: 0, contract: 1 },
      10,
      'priceCompactContract',
    ],
  ])('%s', (_case, fields, booking, shown, charged) => {
    // The case's fields replace whole base keys, so a case that gives `priceCompactContract` drops
    // both base options. A null stands for a value that is absent.
    const data = { ...base, ...fields };
    const isContract = booking.contract !== undefined;
    // An offer booking comes with no earlier orders; the others bring one finished order, so that
    // they do not count as a first wash.
    const orders = booking.offer ? [] : [{ orderStatus: '3-finished' }];
    // The offer flag is set from the booking and overrides the one in `fields`. The server side
    // does not depend on it here, because `priceWash` is told through `firstWashOffer`.
    const location = record({ ...data, firstCleanOfferActive: booking.offer === true });
    expect(location.getPriceTypeVehiclePlusTip(booking.size, booking.tip, orders, isContract, booking.contract ?? null)).toBe(shown);

    // The tip is rounded after scaling because a decimal product can miss the whole number: 1.1 *
    // 100 is 110.00000000000001 in floating point.
    const priced = priceWash(
      data,
      {
        size: booking.size,
        isContract,
        washesPerWeek: booking.contract ?? null,
        firstWashOffer: booking.offer === true,
        tipFils: Math.round(booking.tip * 100),
      },
      chargedFils,
    );
    if (typeof charged === 'number') {
      expect(priced).toMatchObject({ ok: true, value: { totalFils: charged } });
      // Ties the two expected columns to each other, so a mistyped row fails even when both
      // implementations agree with their own column.
      expect(charged / 100).toBe(shown);
    } else {
      expect(priced).toEqual({ ok: false, reason: 'not-an-amount', field: charged });
    }
  });
});

describe('taking orders: the location card and the payment verification', () => {
  const hours = { active: true, timeOpening: '08:00:00', timeClosing: '20:00:00', hasContracts: true };
  // 12 June 2024 on the UAE clock; 21:00 there is 18:00 in London.
  const morning = uaeDate(2024, 5, 12, 10);
  // One hour past `timeClosing`, so this is the closed time of the cases.
  const evening = uaeDate(2024, 5, 12, 21);

  // Without this the faked clock would stay in force for the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Taking orders and refusing a booking are separate answers. A hidden location, or one without
  // contracts, still takes orders yet refuses this booking. Only `bookable: false` stops orders,
  // and only while the location is closed or inactive; a missing `bookable` counts as true.
  test.each<[string, Record<string, unknown>, Date, boolean, string | null]>([
    // [case, location fields, now, takes orders, booking refusal]
    ['open', {}, morning, true, null],
    ['closed, without "bookable"', {}, evening, true, null],
    ['closed and bookable', { bookable: true }, evening, true, null],
    ['closed and not bookable', { bookable: false }, evening, false, 'not-taking-orders'],
    ['open and not bookable', { bookable: false }, morning, true, null],
    ['inactive and not bookable', { active: false, bookable: false }, morning, false, 'not-taking-orders'],
    ['inactive, without "bookable"', { active: false }, morning, true, null],
    ['hidden', { hidden: true }, morning, true, 'unknown'],
    ['open without contracts (a contract is asked for)', { hasContracts: false }, morning, true, 'no-contracts'],
  ])('%s', (_case, fields, now, takesOrders, refusal) => {
    const data = { ...hours, ...fields };
    // `locationActionable` and `bookingRefusal` are given no time, so the system clock has to be
    // set to the same instant that the shared functions receive as `now`. Fake timers must be on
    // before the time can be set.
    jest.useFakeTimers();
    jest.setSystemTime(now);
    const location = record(data);
    expect(locationActionable(location)).toBe(takesOrders);
    expect(takesOrdersAt(data, now)).toBe(takesOrders);
    // With a margin of 0 the answer must equal that for the instant itself.
    expect(tookOrdersAround(data, now, 0)).toBe(takesOrders);
    // 'here' is the id that `record` gives its document, and `true` asks for a contract, which is
    // what brings out 'no-contracts'.
    expect(bookingRefusal([location], 'here', true)).toBe(refusal);
    expect(bookingRefusalAt(data, true, now)).toBe(refusal);
  });
});

describe('text limits: the store rules hold the shared table', () => {
  // Read while the suite is being defined, because `test.each` needs its table before any test
  // runs.
  const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
  /** The table entry of each field the rules bound, by its name in the rules. */
  const entryOf: Record<string, TextLimitKey> = {
    name: 'name',
    email: 'email',
    phone: 'phone',
    userPhone: 'phone',
    token: 'pushToken',
    platform: 'pushPlatform',
    make: 'make',
    model: 'model',
    type: 'carSize',
    colorName: 'colorName',
    plate: 'plate',
    orderComment: 'comment',
    contractComment: 'comment',
    landmark: 'landmark',
    locationName: 'locationName',
    cardId: 'cardId',
    cardLast: 'cardLast',
    orderPaymentStatus: 'paymentStatus',
    contractPaymentStatus: 'paymentStatus',
    status: 'paymentStatus',
  };
  // Takes calls of `isText` or `isOptionalText` with a literal limit and drops the path before the
  // field name: `isText(data.plate, 20)` would give `['plate', 20]`. A field bounded in several
  // places gives several cases.
  const bounds = [...rules.matchAll(/is(?:Optional)?Text\((?:\w+\.)*(\w+), (\d+)\)/g)].map(([, key, max]) => [key!, Number(max)] as const);

  // Guards the pattern above: if it stopped matching most calls, the cases below would silently
  // shrink. At least 11 must be found.
  test('finds the bounded texts of the rules', () => {
    expect(bounds.length).toBeGreaterThan(10);
  });

  // A field newly bounded in the rules fails at `toBeDefined` until it has a line in `entryOf`.
  test.each(bounds)('%s is at most %d characters', (key, max) => {
    const entry = entryOf[key];
    expect(entry).toBeDefined();
    expect(max).toBe(TextLimits[entry!]);
  });
});

describe('push-token caps: the store rules hold the shared numbers', () => {
  const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
  /** The cap a rules function puts on the size of one of its lists. */
  const capIn = (fn: string, list: string) => {
    // The body ends at the first closing brace indented by exactly four spaces, so deeper blocks
    // stay inside it. A function that is not found gives an empty body, then undefined, and the
    // comparison with the cap fails.
    const body = new RegExp(`function ${fn}\\([^)]*\\) \\{([\\s\\S]*?)\\n    \\}`).exec(rules)?.[1] ?? '';
    const cap = new RegExp(`${list}\\.size\\(\\) <= (\\d+)`).exec(body)?.[1];
    return cap === undefined ? undefined : Number(cap);
  };

  test.each([
    ["a user document's tokens, as the app extends them", 'tokensGrowFrom', 'after', USER_TOKEN_STORE_CAP],
    ["an order's or a contract's tokens", 'validTokens', 'list', ORDER_TOKEN_CAP],
  ])('%s', (_case, fn, list, cap) => {
    expect(capIn(fn, list)).toBe(cap);
  });
});

describe('car sizes: the store rules hold the catalogue', () => {
  test("the sizes a stored car may have are the catalogue's", () => {
    const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
    // A missing function leaves an empty text and so an empty list, which does not pass for the
    // catalogue. The comparison includes the order of the sizes.
    const listed = /function carSizes\(\) \{\s*return \[([^\]]*)\];/.exec(rules)?.[1] ?? '';
    expect([...listed.matchAll(/'([^']*)'/g)].map(([, size]) => size)).toEqual([...CAR_SIZES]);
  });
});
