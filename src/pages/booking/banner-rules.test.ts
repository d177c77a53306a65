/*
 * Runs the banner rules against a real Location built from a plain record and a faked clock, so
 * whether the location is open depends on the set time and the record's fields. The first group
 * checks how pending washes are filtered, grouped, ordered and counted while the location is open.
 * The second moves the clock or changes the fields to close it, then follows the closed banner
 * through to its title and body. The last cases feed hand-built banners straight to the text
 * functions.
 */
import { formatUae } from '@shared/uae-time';

import { Location } from '@/models/location';

import {
  getContractLocationData,
  getTextBodyBanner,
  getTitleBanner,
  type BannerData,
  type BannerOrder,
  type ClosedBannerData,
} from './banner-rules';
import { uaeDate } from '@test/support/uae-clock';

/**
 * Friday is the one closed day, which lets a Thursday evening case skip to Saturday.
 */
const fridayClosed = { default: { active: true }, Fri: { active: false } };

/**
 * The given fields are spread last, so they replace the defaults: a case passing its own
 * openingHours loses the Friday closure.
 */
function location(fields: Record<string, unknown> = {}): Location {
  return Location.fromFirebase({
    id: 'loc1',
    data: () => ({ active: true, timeOpening: '08:00:00', timeClosing: '20:00:00', openingHours: fridayClosed, ...fields }),
  });
}

const ref = (id: string) => ({ id, path: `locations/loc1/contracts/${id}` });

/** A pending wash at loc1 on the given local day of 2025 (month 1-12). */
function order(month: number, day: number, fields: Partial<BannerOrder> = {}): BannerOrder {
  // uaeDate counts months from zero, hence month - 1: order(3, 27) is 27 March at 08:00.
  return {
    locationId: 'loc1',
    orderStatus: '#-scheduled',
    contractReference: null,
    orderCreatedDT: uaeDate(2025, month - 1, day, 8, 0, 0),
    isContract: false,
    vehicleId: 'car-1',
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    ...fields,
  };
}
/**
 * Keeps the vehicleId car-1 of the one-time orders, so separate banners for contract-a, contract-b
 * and the Toyota show that the contract takes precedence over the car as the group key.
 */
const contractWash = (month: number, day: number, contract: string) =>
  order(month, day, { orderStatus: '0-new', contractReference: ref(contract), isContract: true, vehicleMake: 'Kia', vehicleModel: 'Rio' });

const oneTimeBooking = { isContract: false };
const contractBooking = { isContract: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('order banners (location open, Wednesday 26 March 2025 10:00)', () => {
  // 10:00 lies within the 08:00 to 20:00 opening hours, so no closed banner is added to the lists
  // expected below.
  beforeEach(() => jest.setSystemTime(uaeDate(2025, 2, 26, 10, 0, 0)));

  test('one banner per contract and per car, earliest wash first, each group counted from its earliest wash', () => {
    // Deliberately out of date order. Sorted, the groups first appear as contract-b (27 Mar),
    // contract-a (28 Mar), car-1 (29 Mar) and car-2 (30 Mar), with 2, 3, 2 and 1 washes.
    const orders = [
      contractWash(4, 2, 'contract-a'),
      order(4, 3),
      contractWash(3, 28, 'contract-a'),
      order(3, 30, { vehicleId: 'car-2', vehicleMake: 'BMW', vehicleModel: 'X5' }),
      contractWash(3, 27, 'contract-b'),
      order(3, 29),
      contractWash(4, 1, 'contract-b'),
      contractWash(3, 31, 'contract-a'),
    ];
    expect(getContractLocationData(orders, location(), oneTimeBooking)).toEqual([
      { isContract: true, isClosedBanner: false, nWashesLeft: 2, nextWashDate: '27 Mar', carDetails: 'Kia Rio' },
      { isContract: true, isClosedBanner: false, nWashesLeft: 3, nextWashDate: '28 Mar', carDetails: 'Kia Rio' },
      { isContract: false, isClosedBanner: false, nWashesLeft: 2, nextWashDate: '29 Mar', carDetails: 'Toyota Corolla' },
      { isContract: false, isClosedBanner: false, nWashesLeft: 1, nextWashDate: '30 Mar', carDetails: 'BMW X5' },
    ]);
  });

  // Each row is dated in the future and misses a banner for one reason: its status, its location
  // or a contract without a usable id.
  test.each([
    ['a new one-time order', order(3, 27, { orderStatus: '0-new' })],
    ['an order at another location', order(3, 27, { locationId: 'loc2' })],
    ['an accepted contract wash', order(3, 27, { orderStatus: '1-accepted', contractReference: ref('c') })],
    ['a cancelled scheduled wash', order(3, 27, { orderStatus: '4-cancelled' })],
    ['a new order whose contract has no id', order(3, 27, { orderStatus: '0-new', contractReference: ref('') })],
  ])('%s gives no banner', (_, left) => {
    expect(getContractLocationData([left], location(), oneTimeBooking)).toEqual([]);
  });

  test('no orders and an open location give no banner', () => {
    expect(getContractLocationData(null, location(), oneTimeBooking)).toEqual([]);
    expect(getContractLocationData([], location(), contractBooking)).toEqual([]);
  });

  test('a scheduled wash of a contract is counted with the contract', () => {
    // The scheduled wash still has its contract reference, and the key is taken from that before
    // the car, so both washes land in group "c" and the earlier one gives the date.
    const orders = [contractWash(3, 28, 'c'), { ...contractWash(3, 27, 'c'), orderStatus: '#-scheduled' }];
    expect(getContractLocationData(orders, location(), oneTimeBooking)).toMatchObject([{ nWashesLeft: 2, nextWashDate: '27 Mar' }]);
  });
});

describe('closed banner', () => {
  // The single wash on 10 April always yields an order banner, so a closed banner makes two and
  // comes last. The clock is set first because the rules compare against the current time.
  const closed = (now: Date, fields: Record<string, unknown> = {}, booking = oneTimeBooking) => {
    jest.setSystemTime(now);
    const at = location(fields);
    const banners = getContractLocationData([order(4, 10)], at, booking);
    const last = banners[banners.length - 1]!;
    return { banners, last, title: getTitleBanner(last), body: getTextBodyBanner(last, at) };
  };

  // The inactive row is at 10:00, within opening hours, so the flag alone closes the location and
  // the next opening is tomorrow, not today. The clock change row crosses 26 October 2025, when
  // European clocks go back but those in the UAE do not; "tomorrow" must follow the UAE day
  // whatever zone the tests run in.
  test.each([
    [
      'before opening',
      uaeDate(2025, 2, 26, 6, 0),
      {},
      'Wed 26 Mar 08:00',
      true,
      'Location currently closed',
      'Your order will be scheduled today 8:00 AM',
    ],
    [
      'after closing',
      uaeDate(2025, 2, 26, 21, 0),
      {},
      'Thu 27 Mar 08:00',
      false,
      'Location closed',
      'Your order will be scheduled for tomorrow',
    ],
    [
      'after closing, the next day closed',
      uaeDate(2025, 2, 27, 21, 0),
      {},
      'Sat 29 Mar 08:00',
      false,
      'Location closed',
      'Your order will be scheduled for 29 Mar',
    ],
    [
      'after closing on the last day of a month',
      uaeDate(2025, 2, 31, 21, 0),
      { openingHours: {} },
      'Tue 1 Apr 08:00',
      false,
      'Location closed',
      'Your order will be scheduled for tomorrow',
    ],
    [
      'after closing before a clock change',
      uaeDate(2025, 9, 25, 21, 0),
      { openingHours: {} },
      'Sun 26 Oct 08:00',
      false,
      'Location closed',
      'Your order will be scheduled for tomorrow',
    ],
    [
      'inactive',
      uaeDate(2025, 2, 26, 10, 0),
      { active: false },
      'Thu 27 Mar 08:00',
      false,
      'Location closed',
      'Your order will be scheduled for tomorrow',
    ],
  ])('%s', (_, now, fields, nextOpenDay, isOpenLaterToday, title, body) => {
    const shown = closed(now, fields);
    expect(shown.banners).toHaveLength(2);
    expect(shown.last).toMatchObject({ isContract: false, isClosedBanner: true, isOpenLaterToday });
    expect(formatUae((shown.last as ClosedBannerData).nextOpenDay, 'EEE d MMM HH:mm')).toBe(nextOpenDay);
    expect([shown.title, shown.body]).toEqual([title, body]);
  });

  test('a contract booking shows no closed banner', () => {
    // The one banner left is the order banner of 10 April; the location itself is closed at 21:00.
    expect(closed(uaeDate(2025, 2, 26, 21, 0), {}, contractBooking).banners).toHaveLength(1);
  });

  test('an opening time that does not parse schedules just "today"', () => {
    jest.setSystemTime(uaeDate(2025, 2, 26, 10, 0));
    // Built by hand to reach the "today" branch directly; nextOpenDay is not read there, so its
    // value does not matter.
    const banner: BannerData = { isContract: false, isClosedBanner: true, nextOpenDay: new Date(), isOpenLaterToday: true };
    expect(getTextBodyBanner(banner, location({ timeOpening: 'eight' }))).toBe('Your order will be scheduled today');
  });
});

test.each([
  ['contract', true, 'Active contract'],
  ['one-time', false, 'Scheduled order'],
])('a %s banner is titled %s and shows its car', (_, isContract, title) => {
  // Only isContract differs between the rows, so it alone picks the title; the body is carDetails
  // unchanged, and the location passed along is not consulted.
  const banner: BannerData = { isContract, isClosedBanner: false, nWashesLeft: 1, nextWashDate: '3 Mar', carDetails: 'Kia Rio' };
  expect(getTitleBanner(banner)).toBe(title);
  expect(getTextBodyBanner(banner, location())).toBe('Kia Rio');
});
