/*
 * Checks the pay box's rules as plain functions, without rendering: whether the form is complete,
 * what the box shows and names as missing, and when the wash takes place. The payBoxView cases
 * share one location and three cars. A booking is built fresh through a setup callback and read
 * together with a set of sources, so a case states just what differs from a booking that lacks
 * nothing but a car. Amounts are compared as display text, so rounding and formatting are covered
 * along with the sums.
 */
import { Location } from '@/models/location';
import { PaymentType } from '@/models/order';
import { VehicleLast } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { BookingData } from '@/state/booking-data';

import {
  bookingTimeText,
  isContractFieldsComplete,
  isFormComplete,
  payBoxView,
  type PayBoxSources,
  type PayFormFields,
} from './pay-box-rules';
import { uaeDate } from '@test/support/uae-clock';

/**
 * A one-time form with its own fields filled in; cases spread it and break one field. The car is
 * not part of it, because isFormComplete takes the car id as a separate argument.
 */
const oneTime: PayFormFields = {
  isContract: false,
  contractWeekDays: null,
  washesPerWeek: 1,
  landmark: 'Gate 3',
  paymentType: PaymentType.card,
};
/**
 * Washes per week come first, then the chosen days. Landmark and payment type stay filled in from
 * the one-time form, so a failing contract case fails on its contract fields.
 */
const contract = (washesPerWeek: number | null, contractWeekDays: number[] | null): PayFormFields => ({
  ...oneTime,
  isContract: true,
  washesPerWeek,
  contractWeekDays,
});

// The number of days must equal the washes per week: 2 days are too few for 3 washes and too many
// for 1. An empty list fails even where 0 washes would match its length, and the days need not be
// sorted.
describe('isContractFieldsComplete', () => {
  test.each([
    ['a one-time wash, whatever its days', { ...oneTime, contractWeekDays: [1, 2] }, true],
    ['a contract without a day list', contract(1, null), false],
    ['a contract with an empty day list', contract(0, []), false],
    ['3 washes a week with 2 days', contract(3, [2, 0]), false],
    ['3 washes a week with 3 days', contract(3, [2, 0, 4]), true],
    ['1 wash a week with 2 days', contract(1, [2, 0]), false],
    ['no washes per week', contract(null, [2]), false],
  ])('%s', (_, booking, expected) => {
    expect(isContractFieldsComplete(booking)).toBe(expected);
  });
});

// The contract rule counts here too: 2 washes a week with the single day 3 fails although car,
// landmark and payment type are set, while days 3 and 6 complete it.
describe('isFormComplete', () => {
  test.each([
    ['all set', 'car-1', oneTime, true],
    ['no car', '', oneTime, false],
    ['no car id at all', null, oneTime, false],
    ['no landmark', 'car-1', { ...oneTime, landmark: null }, false],
    ['no payment type', 'car-1', { ...oneTime, paymentType: null }, false],
    ['Apple Pay', 'car-1', { ...oneTime, paymentType: PaymentType.apple_pay }, true],
    ['an incomplete contract', 'car-1', contract(2, [3]), false],
    ['a complete contract', 'car-1', contract(2, [3, 6]), true],
  ])('%s', (_, vehicleId, booking, expected) => {
    expect(isFormComplete(vehicleId, booking)).toBe(expected);
  });
});

describe('payBoxView', () => {
  // Two contract options, for one and two washes a week, covering 4 and 8 washes. options(120)
  // therefore prices them at 120 and 240. The second has a null service fee, to cover an option
  // that comes without one.
  const options = (price: number) => [
    { periodicy: 1, contractPrice: price, numberOfWashes: 4, serviceFee: 5, promoText: '' },
    { periodicy: 2, contractPrice: price * 2, numberOfWashes: 8, serviceFee: null, promoText: '' },
  ];
  // Medium and compact differ in their one-time price and fee and in their contracts, so an amount
  // taken from the wrong size shows up in the totals. Compact keeps just the two-washes option,
  // which leaves one wash a week without a price for that size.
  const hereFields = {
    active: true,
    timeOpening: '00:00:00',
    timeClosing: '24:00:00',
    hasContracts: true,
    priceMedium: 35.1,
    serviceFeeOneTimeWashMedium: 5.2,
    priceCompact: 30,
    serviceFeeOneTimeWashCompact: 5,
    firstCleanOfferActive: true,
    firstCleanOfferPrice: 20,
    priceMediumContract: options(120),
    priceCompactContract: [options(100)[1]],
  };
  const here = Location.fromFirebase({ id: 'here', data: () => hereFields });
  const car = (id: string, type: string) => Vehicle.fromFirestore({ id, data: () => ({ make: 'Kia', model: 'Rio', type }) });
  const medium = car('medium-car', 'medium');
  const compact = car('compact-car', 'compact');
  // A type the location has no price for; its cases expect "- AED" and a disabled "Pay".
  const odd = car('odd-car', 'huge');
  const noLast = { vehicleLast: VehicleLast.initialData() };
  // Overrides replace a whole list or user rather than merging into it. The blank location stands
  // before the real one, so taking the first entry instead of matching the booking's location id
  // would break the amounts.
  const sources = (over: Partial<PayBoxSources> = {}): PayBoxSources => ({
    user: noLast,
    vehicles: [medium, compact, odd],
    orders: [],
    locations: [Location.initialData(), here],
    ...over,
  });
  // Complete except for the car. A new object is made on each call because the setup callbacks
  // mutate it, and sharing one would leak fields between cases.
  const booking = (setup: (b: BookingData) => void = () => {}) => {
    const b = new BookingData();
    b.locationId = 'here';
    b.locationHasContracts = true;
    b.paymentType = PaymentType.card;
    b.landmark = 'Gate 1';
    setup(b);
    return b;
  };
  // Sets the id and the vehicle object together, as a normal choice of car. The two can drift
  // apart, and the cases on re-orders and deleted cars change one without the other.
  const pick = (b: BookingData, v: Vehicle) => {
    b.vehicleId = v.vehicleId;
    b.selectedVehicle = v;
  };

  test('nothing picked: "- AED", no breakdown, "Pay" disabled', () => {
    expect(payBoxView(booking(), sources())).toEqual({
      totalLabel: 'Total',
      offerApplied: false,
      struckPrice: null,
      totalText: '- AED',
      tooltip: null,
      payEnabled: false,
      missing: { field: 'car', text: 'Choose a car' },
      announcement: 'Total, shown once a car is chosen',
    });
  });

  // A null in the vehicles column keeps the default cars. Where several fields are missing, one is
  // named: the days before the car, and the payment type before the landmark. With no day chosen
  // the text gives the full number, "2 days"; with one of two chosen it says "1 more day".
  test.each<[string, (b: BookingData) => void, PayBoxSources['vehicles'] | null, { field: string; text: string } | null]>([
    ['no car', () => {}, null, { field: 'car', text: 'Choose a car' }],
    ['a car no longer among the cars', (b) => pick(b, medium), [compact], { field: 'car', text: 'Choose a car' }],
    [
      'no landmark',
      (b) => {
        pick(b, medium);
        b.landmark = null;
      },
      null,
      { field: 'landmark', text: 'Choose where the car stands' },
    ],
    [
      'no payment type',
      (b) => {
        pick(b, medium);
        b.paymentType = null;
      },
      null,
      { field: 'paymentType', text: 'Choose how to pay' },
    ],
    [
      'neither, the payment type first',
      (b) => {
        pick(b, medium);
        b.paymentType = null;
        b.landmark = null;
      },
      null,
      { field: 'paymentType', text: 'Choose how to pay' },
    ],
    [
      'a contract without days, before the car',
      (b) => {
        b.isContract = true;
        b.washesPerWeek = 2;
        b.landmark = null;
      },
      null,
      { field: 'days', text: 'Choose 2 days' },
    ],
    [
      'a contract with an empty day list',
      (b) => {
        pick(b, medium);
        b.isContract = true;
        b.washesPerWeek = 1;
        b.contractWeekDays = [];
      },
      null,
      { field: 'days', text: 'Choose 1 day' },
    ],
    [
      'a contract a day short',
      (b) => {
        pick(b, medium);
        b.isContract = true;
        b.washesPerWeek = 2;
        b.contractWeekDays = [4];
      },
      null,
      { field: 'days', text: 'Choose 1 more day' },
    ],
    [
      'a contract option this size does not have',
      (b) => {
        // The day count fits here, one day for one wash a week, so what remains missing is the
        // contract type: compact is offered with two washes a week only.
        pick(b, compact);
        b.isContract = true;
        b.washesPerWeek = 1;
        b.contractWeekDays = [4];
      },
      null,
      { field: 'contractType', text: 'Choose a contract type' },
    ],
    ['a car of an unknown size, one-time', (b) => pick(b, odd), null, null],
    ['nothing missing', (b) => pick(b, medium), null, null],
  ])('"Pay" says what is missing: %s', (_, setup, vehicles, missing) => {
    const view = payBoxView(booking(setup), sources(vehicles === null ? {} : { vehicles }));
    expect(view.missing).toEqual(missing);
    // The check runs one way. Nothing missing does not mean payable: the car of unknown size has
    // no missing field, yet without a price it cannot be paid.
    if (missing !== null) expect(view.payEnabled).toBe(false);
  });

  // The offer price replaces the medium price: 20 + 10.1 tip + 5.2 fee = 35.3. The decimals
  // matter, since adding such fractions as floating-point numbers can leave a tail that must not
  // reach the text. With an accepted order the normal price returns: 35.1 + 5.2 = 40.3.
  test('a one-time wash with the first-wash offer, summed to the fils', () => {
    const view = payBoxView(
      booking((b) => {
        pick(b, medium);
        b.amountTip = 10.1;
      }),
      sources(),
    );
    expect(view).toMatchObject({ totalLabel: 'Total', offerApplied: true, totalText: '35.3 AED', payEnabled: true, struckPrice: null });
    expect(view.announcement).toBe('Total 35.3 AED, offer applied');
    expect(view.tooltip).toEqual({ washPrice: '20 AED', tip: '10.1 AED', serviceFee: '5.2 AED', orderTotal: '35.3 AED' });
    // An order that is not cancelled ends the offer
    expect(
      payBoxView(
        booking((b) => pick(b, medium)),
        sources({ orders: [{ orderStatus: '1-accepted' }] }),
      ),
    ).toMatchObject({
      offerApplied: false,
      totalText: '40.3 AED',
    });
  });

  test('a contract: washes shown, struck-through month and total; an option without a fee shows " AED"', () => {
    const b = booking((x) => {
      pick(x, medium);
      x.isContract = true;
      x.washesPerWeek = 2;
      x.contractWeekDays = [0, 3];
      x.amountTip = 20;
    });
    // The total is the option's 240 plus the 20 tip, the null fee adding nothing. The struck price
    // is what the same washes cost singly, 280.8 + 20 + 5.2 = 306. The first-wash offer is active
    // and there are no orders, yet it does not apply to a contract.
    const view = payBoxView(b, sources());
    // 8 washes at 35.1 + 20 tip + 5.2 one-time fee
    expect(view).toMatchObject({
      totalLabel: 'Total - 8 washes',
      offerApplied: false,
      struckPrice: '306',
      totalText: '260 AED',
      payEnabled: true,
      announcement: 'Total, 8 washes 260 AED, instead of 306 AED',
    });
    expect(view.tooltip).toEqual({ washPrice: '240 AED', tip: '20 AED', serviceFee: ' AED', orderTotal: '260 AED' });
  });

  test('a contract with a week day the location is closed cannot be paid; on its open days it can', () => {
    // Keeps the id 'here', so the booking still finds its location when this one replaces the
    // list. Friday is index 4 in the booking's week days.
    const fridaysClosed = Location.fromFirebase({
      id: 'here',
      data: () => ({ ...hereFields, openingHours: { default: { active: true }, Fri: { active: false } } }),
    });
    const days = (contractWeekDays: number[]) =>
      booking((x) => {
        pick(x, medium);
        x.isContract = true;
        x.washesPerWeek = 2;
        x.contractWeekDays = contractWeekDays;
      });
    const payable = (contractWeekDays: number[]) => payBoxView(days(contractWeekDays), sources({ locations: [fridaysClosed] })).payEnabled;
    // Each list has the two days the contract asks for, so the count cannot be the reason for a
    // refusal. One closed day is enough to block paying, even beside an open one.
    expect([payable([0, 4]), payable([4, 5]), payable([0, 3])]).toEqual([false, false, true]);
  });

  test('a contract option this location lacks for the car shows "- AED" and keeps "Pay" disabled', () => {
    const b = booking((x) => {
      pick(x, compact);
      x.isContract = true;
      x.contractWeekDays = [0];
    });
    // Pins the default the case relies on: one wash a week is the option compact lacks. With
    // another default the expectations below would test something else.
    expect(b.washesPerWeek).toBe(1);
    expect(payBoxView(b, sources())).toMatchObject({
      totalLabel: 'Total - 4 washes',
      totalText: '- AED',
      tooltip: null,
      payEnabled: false,
    });
    // Moving to the option compact does have makes the same booking payable, at 100 * 2 = 200 with
    // no fee and no tip.
    b.washesPerWeek = 2;
    b.contractWeekDays = [0, 1];
    expect(payBoxView(b, sources())).toMatchObject({ totalText: '200 AED', payEnabled: true });
  });

  test('a car of an unknown size shows "- AED" and cannot be paid', () => {
    expect(
      payBoxView(
        booking((b) => pick(b, odd)),
        sources(),
      ),
    ).toMatchObject({ totalText: '- AED', tooltip: null, payEnabled: false });
  });

  // With no car picked, the customer's last car stands in, provided it is still among the
  // vehicles. The one-time total is 20 + 5.2 = 25.2 with the offer; the contract total is the bare
  // 240.
  test('only the last car: its price, breakdown and contract washes; the car that is charged', () => {
    const last = { vehicleLast: new VehicleLast('medium-car', 'Kia', 'Rio') };
    const view = payBoxView(booking(), sources({ user: last }));
    expect(view).toMatchObject({ totalText: '25.2 AED', payEnabled: true, offerApplied: true });
    expect(view.tooltip).toEqual({ washPrice: '20 AED', tip: '0 AED', serviceFee: '5.2 AED', orderTotal: '25.2 AED' });
    const month = booking((b) => {
      b.isContract = true;
      b.washesPerWeek = 2;
      b.contractWeekDays = [0, 3];
    });
    expect(payBoxView(month, sources({ user: last }))).toMatchObject({
      totalLabel: 'Total - 8 washes',
      totalText: '240 AED',
      payEnabled: true,
    });
  });

  // An id that matches none of the listed vehicles gives no price. In the last case the booking
  // still holds the full vehicle object with a valid size, and that must not be enough to charge
  // for it.
  test.each([
    ['a re-order of a deleted car', (b: BookingData) => (b.vehicleId = 'gone'), noLast],
    ['a last car that was deleted', () => {}, { vehicleLast: new VehicleLast('gone', 'Kia', 'Rio') }],
    ['a picked car deleted meanwhile', (b: BookingData) => pick(b, car('gone', 'medium')), noLast],
  ])('%s: "- AED" and "Pay" disabled', (_, setup, user) => {
    expect(payBoxView(booking(setup), sources({ user }))).toMatchObject({
      totalText: '- AED',
      tooltip: null,
      payEnabled: false,
      offerApplied: false,
    });
  });

  // The id points to medium while the vehicle object is still compact, and the id decides: 35.1 +
  // 5.2 = 40.3, not compact's 30 + 5. The finished order switches the offer off, which would
  // otherwise hide the difference behind the same 20.
  test('after a re-order the amounts follow the charged car, not the car picked before', () => {
    const b = booking((x) => {
      pick(x, compact);
      x.vehicleId = 'medium-car';
    });
    expect(payBoxView(b, sources({ orders: [{ orderStatus: '3-finished' }] })).tooltip).toEqual({
      washPrice: '35.1 AED',
      tip: '0 AED',
      serviceFee: '5.2 AED',
      orderTotal: '40.3 AED',
    });
  });
});

describe('bookingTimeText', () => {
  // Wednesday 16 December 2026 on the UAE clock
  const at = (h: number, m = 0) => uaeDate(2026, 11, 16, h, m).getTime();
  // Open from 8:00 to 18:00 except on Thursdays, so the day after the fixed Wednesday is closed. A
  // case's own data is spread last and overrides these fields.
  const place = (data: Record<string, unknown> = {}) =>
    Location.fromFirebase({
      id: 'place',
      data: () => ({
        active: true,
        timeOpening: '08:00:00',
        timeClosing: '18:00:00',
        openingHours: { default: { active: true }, Thu: { active: false } },
        ...data,
      }),
    });
  // Week-day indexes of the booking form: Monday 0 … Sunday 6
  const [MON, WED, THU, FRI] = [0, 2, 3, 4];
  // The current time is an argument, so the results do not depend on the day the tests run. At
  // 10:00 on Wednesday the 8:00 opening has passed, so a Wednesday contract starts seven days
  // later, on the 23rd; at 7:00 it still starts that day. For Monday and Friday, Friday the 18th
  // comes before Monday the 21st, although Monday is listed first.
  test.each<[string, Record<string, unknown>, number, boolean, number[] | null, { label: string; time: string } | null]>([
    ['open: a one-time wash is now', {}, at(10), false, null, { label: 'Wash', time: 'Now' }],
    ['before opening: today at the opening', {}, at(7), false, null, { label: 'Wash', time: 'Wed 16 Dec at 8:00 AM' }],
    ['after closing, the next day closed: the day after', {}, at(19), false, null, { label: 'Wash', time: 'Fri 18 Dec at 8:00 AM' }],
    ['closed and not bookable: no time', { bookable: false }, at(19), false, null, null],
    ['a contract without days: no time yet', {}, at(10), true, [], null],
    [
      'a contract on Wednesday, opened already today: next week',
      {},
      at(10),
      true,
      [WED],
      { label: 'First wash', time: 'Wed 23 Dec at 8:00 AM' },
    ],
    ['a contract on Wednesday before the opening: today', {}, at(7), true, [WED], { label: 'First wash', time: 'Wed 16 Dec at 8:00 AM' }],
    ['a contract on Monday and Friday: the sooner', {}, at(10), true, [MON, FRI], { label: 'First wash', time: 'Fri 18 Dec at 8:00 AM' }],
    ['a contract on a closed day only: no time', {}, at(10), true, [THU], null],
  ])('%s', (_, data, now, isContract, contractWeekDays, expected) => {
    expect(bookingTimeText(place(data), { isContract, contractWeekDays }, now)).toEqual(expected);
  });
});
