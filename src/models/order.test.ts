/**
 * The writers load the store SDK; its CommonJS build needs the "node" export condition.
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
import { timestampFromDate } from '@/services/timestamp';
import { CONTRACT_KEYS, ORDER_KEYS } from '@test/support/documents';

import { Location } from './location';
import { Order, PaymentType, relativeTimePhrase } from './order';
import { ZeUser, VehicleLast } from './user';
import { Vehicle } from './vehicle';
import { uaeDate } from '@test/support/uae-clock';

/**
 * Builds the snapshot shape the model readers take: an id and a data() function. The id sits
 * outside the data, so a test on ids or error texts passes its own second argument.
 */
const snap = (data: Record<string, unknown> | undefined, id = 'order-1') => ({ id, data: () => data });
/**
 * The id is the last path segment, so 'locations/loc-1/contracts/c1' gives 'c1'.
 */
const ref = (path: string) => ({ type: 'document', id: path.split('/').pop() ?? '', path });

/**
 * Goes through the real reader, so fields left out take their defaults. The medium size has a
 * one-time fee of 5 and a contract fee of 12, different on purpose of the assertions: the stored
 * fee shows which of the two prices was looked up.
 */
const location = Location.fromFirebase(
  snap(
    {
      name: 'Marina Mall',
      active: true,
      priceMedium: 35,
      serviceFeeOneTimeWashMedium: 5,
      priceMediumContract: [{ periodicy: 2, contractPrice: 400, numberOfWashes: 8, serviceFee: 12, promoText: '' }],
    },
    'loc-1',
  ),
);
const user = new ZeUser('user-1', 'Sam Lee', 'sam@example.com', '+971501234567', [], VehicleLast.initialData());
const vehicle = new Vehicle({
  vehicleId: 'car-1',
  make: 'Toyota',
  model: 'Corolla',
  color: 0xff000000,
  colorName: 'Black',
  plate: 'A 12345',
  type: 'medium',
});

/**
 * The charge of 40 is the wash at 35 plus the one-time fee of 5. There is no amountTip here, so
 * each test supplies one. The location only has a contract option for 2 washes a week, so contract
 * tests must override washesPerWeek as well as isContract.
 */
const booking = {
  comments: 'Level 2',
  paymentType: PaymentType.card,
  amountCharge: 40,
  amountCleaningCar: 35,
  afterDiscountPrice: 35,
  locationId: 'loc-1',
  cardId: 'card-9',
  cardLast: '4242',
  landmark: 'Gate B',
  isContract: false,
  washesPerWeek: 1,
  contractWeekDays: null,
};

// Restores the real clock even when a test fails halfway; the cancellation cases below depend on
// Date.now() really running.
afterEach(() => jest.useRealTimers());

describe('reading an order document', () => {
  // The payment type falls back to card while its name stays null, so code reading old documents
  // can't expect the two fields to agree.
  test('missing keys: paid by card, one wash a week, colour 1', () => {
    const order = Order.fromFirestore(snap({}));
    expect(order.paymentType).toBe(PaymentType.card);
    expect(order.paymentTypeName).toBeNull();
    expect(order.washesPerWeek).toBe(1);
    expect(order.vehicleColor).toBe(1);
    expect(order.contractWeekDays).toEqual([]);
    expect(order.userReference).toBeNull();
    expect(order.location).toBeNull();
  });

  test('a missing wash date-time is the current time', () => {
    // The clock is frozen before the document is read, because the default is the moment of
    // reading and the comparison is exact to the millisecond.
    jest.useFakeTimers();
    jest.setSystemTime(uaeDate(2024, 0, 15, 9, 30));
    expect(Order.fromFirestore(snap({})).orderCreatedDT).toEqual(uaeDate(2024, 0, 15, 9, 30));
  });

  test('timestamps, references and the payment type are read', () => {
    // The stored payment type is an index, 1 for apple_pay. The contract id comes from the
    // reference's last path segment, cut to its first eight characters.
    const order = Order.fromFirestore(
      snap({
        orderCreatedDT: timestampFromDate(uaeDate(2024, 4, 1, 8)),
        contractEndDate: timestampFromDate(uaeDate(2024, 5, 1, 8)),
        contractReference: ref('locations/loc-1/contracts/abcdefghijklmnopqrst'),
        paymentType: 1,
        paymentTypeName: 'apple_pay',
        isContract: true,
      }),
    );
    expect(order.orderCreatedDT).toEqual(uaeDate(2024, 4, 1, 8));
    expect(order.contractEndDate).toEqual(uaeDate(2024, 5, 1, 8));
    expect(order.paymentType).toBe(PaymentType.apple_pay);
    expect(order.shortContractId).toBe('abcdefgh');
  });

  // Each row sets one key and leaves the others missing. Missing keys are accepted, so the error
  // can only come from the key under test. Fractions fail where a whole number is needed, 1 does
  // not pass for true, and list elements are checked too.
  test.each([
    ['orderValue', '40'],
    ['vehicleColor', 1.5],
    ['washesPerWeek', 2.5],
    ['orderCreatedDT', '2024-01-01'],
    ['orderFcmTokens', [1]],
    ['userReference', 'users/u1'],
    ['isContract', 1],
    ['paymentTypeName', 0],
    // Read for their type only:
    ['objectCreationTime', 12],
    ['orderLocationSpot', false],
    ['preferredTime', 1],
  ])('a wrong type in "%s" fails, naming the key and the document', (key, value) => {
    expect(() => Order.fromFirestore(snap({ [key]: value }, 'doc-7'))).toThrow(new RegExp(`"${key}".*"doc-7"`));
  });

  // The valid indexes are 0 and 1, so these are the first values past either end. They must fail
  // and not fall back to card, as a missing key does.
  test.each([2, -1])('a payment type index %d fails', (index) => {
    expect(() => Order.fromFirestore(snap({ paymentType: index }, 'doc-8'))).toThrow(/"paymentType".*"doc-8"/);
  });

  // Differs from a document with no keys: there the payment type is card and its name null, here
  // the type is null and the name an empty text.
  test('the empty record', () => {
    const order = Order.initialData();
    expect(order.isEmpty).toBe(true);
    expect(order.paymentType).toBeNull();
    expect(order.paymentTypeName).toBe('');
    expect(order.vehicleColor).toBe(1);
  });
});

describe('status and getters', () => {
  test('the status table, in order', () => {
    const map = Order.getOrderStatusMap();
    // The keys are not integer-like, so Object.keys returns them in insertion order. That order is
    // also their plain text order, since '#' sorts before the digits.
    expect(Object.keys(map)).toEqual(['#-scheduled', '0-new', '1-accepted', '2-started', '3-finished', '4-cancelled']);
    expect(Object.values(map).map((e) => e.textDisplay)).toEqual([
      'Scheduled',
      'Requested',
      'Accepted',
      'In progress',
      'Completed',
      'Cancelled',
    ]);
    expect(map['4-cancelled']).toEqual({ key: '4-cancelled', color: 0xffe85656, textDisplay: 'Cancelled' });
    // Each call has to build a new map, so that adding or removing an entry in one result leaves
    // the next one alone.
    expect(Order.getOrderStatusMap()).not.toBe(map);
  });

  // The scheduled row has no payment reference and its wash time defaults to now, which is why it
  // is not cancellable here. A new order loses cancellation once it belongs to a contract.
  test.each([
    // status, contract, reorderable, cancellable, reschedulable
    ['#-scheduled', false, false, false, true],
    ['0-new', false, false, true, false],
    ['0-new', true, false, false, false],
    ['2-started', false, false, false, false],
    ['3-finished', false, true, false, false],
    ['4-cancelled', false, true, false, false],
  ])('%s (contract %s)', (orderStatus, isContract, reorderable, cancellable, reschedulable) => {
    const order = Order.fromFirestore(snap({ orderStatus, isContract }));
    expect([order.isReorderable, order.isCancellable, order.isReschedulable]).toEqual([reorderable, cancellable, reschedulable]);
  });

  test.each([
    // A closed location's one-time wash, paid and still ahead, can be cancelled; a contract's wash, an unpaid one or one due not
    ['paid and ahead', { telrOrderReference: 'T1' }, 60_000, true],
    ['paid by Apple Pay and ahead', { paymentType: 1, telrTransactionReference: 'A1' }, 60_000, true],
    ['due now', { telrOrderReference: 'T1' }, -1, false],
    ['not paid', {}, 60_000, false],
    ["a contract's wash", { telrOrderReference: 'T1', isContract: true }, 60_000, false],
    [
      "a wash with its contract's reference",
      { telrOrderReference: 'T1', contractReference: ref('locations/l/contracts/c1') },
      60_000,
      false,
    ],
  ])('a scheduled wash %s: cancellable %p', (_, fields, aheadMs, cancellable) => {
    // Uses the running clock, so the 60,000 ms lead leaves room for the time between building the
    // order and reading the getter; -1 is already past. The row's fields are spread last and can
    // override the defaults.
    const order = Order.fromFirestore(
      snap({ orderStatus: '#-scheduled', orderCreatedDT: timestampFromDate(new Date(Date.now() + aheadMs)), ...fields }),
    );
    expect([order.isCancellable, order.isReschedulable]).toEqual([cancellable, true]);
  });

  // An id shorter than eight characters comes back whole. The short contract id is empty text for
  // a one-time order, but null for a contract order that has no reference.
  test('short ids', () => {
    expect(Order.fromFirestore(snap({}, 'ABCDEFGHIJKLMNOPQRST')).shortOrderId).toBe('ABCDEFGH');
    expect(Order.fromFirestore(snap({}, 'abc')).shortOrderId).toBe('abc');
    expect(Order.fromFirestore(snap({ isContract: false })).shortContractId).toBe('');
    expect(Order.fromFirestore(snap({ isContract: true })).shortContractId).toBeNull();
  });

  test('payment type texts', () => {
    expect(String(PaymentType.apple_pay)).toBe('PaymentType.apple_pay');
    expect(PaymentType.values.map((p) => Order.getPaymentTypeToText(p))).toEqual(['card', 'apple_pay']);
    expect(['apple_pay', 'card', 'cash', null].map((n) => Order.getPaymentStatusToText(n))).toEqual([
      'Apple Pay',
      'Paid by card',
      'Unknown',
      'Unknown',
    ]);
  });

  // Stored indexes run from Monday 0 to Sunday 6, day numbers from Sunday 0 to Saturday 6. So 6
  // becomes 0, 0 becomes 1, 3 becomes 4 and 5 becomes 6.
  test('week-day indexes become day numbers, Sunday 0', () => {
    const order = Order.fromFirestore(snap({ contractWeekDays: [6, 0, 3, 5] }));
    expect(order.translateIndexesToDaysNumber()).toEqual([0, 1, 4, 6]);
  });

  // Fills in the order's location after it was read, with the very object from the list. A
  // duplicate id throws just as a missing one does.
  test('populateLocation needs exactly one match', () => {
    const order = Order.fromFirestore(snap({ locationId: 'loc-1' }));
    order.populateLocation([location]);
    expect(order.location).toBe(location);
    expect(() => order.populateLocation([])).toThrow();
    expect(() => order.populateLocation([location, location])).toThrow();
  });
});

describe('humanTime', () => {
  const orderAt = (time: Date, isContract = false) => Order.fromFirestore(snap({ orderCreatedDT: timestampFromDate(time), isContract }));

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(uaeDate(2024, 2, 31, 14, 0));
  });

  // Only a one-time wash on the current day gets a relative phrase; a contract's shows "Today".
  // Days are UAE calendar days, not spans of 24 hours: at 14:00 on the 31st, midnight of the 30th
  // is 38 hours back and still "Yesterday". Tomorrow has no word of its own and shows as a date.
  test.each([
    [uaeDate(2024, 2, 31, 13, 48), false, '12 minutes ago'],
    [uaeDate(2024, 2, 31, 15, 0), false, 'about an hour from now'],
    [uaeDate(2024, 2, 31, 11, 0), false, '3 hours ago'],
    [uaeDate(2024, 2, 31, 13, 0), true, 'Today'],
    [uaeDate(2024, 2, 30, 23, 59), false, 'Yesterday'],
    [uaeDate(2024, 2, 30, 0, 0), true, 'Yesterday'],
    [uaeDate(2024, 2, 29, 23, 59), false, '29 Mar 2024'],
    [uaeDate(2024, 3, 1, 9, 0), false, '1 Apr 2024'],
  ])('%s (contract %s) shows %s', (time, isContract, text) => {
    expect(orderAt(time, isContract).humanTime).toBe(text);
  });

  // Positive values lie in the past. The limits at 45 s, 90 s, 45 min and 90 min belong to the
  // later phrase: 89,999 ms is still "a minute", while 90,000 ms is 1.5 minutes and rounds to 2.
  test.each([
    [0, 'a moment ago'],
    [44_999, 'a moment ago'],
    [45_000, 'a minute ago'],
    [89_999, 'a minute ago'],
    [90_000, '2 minutes ago'],
    [44 * 60_000, '44 minutes ago'],
    [45 * 60_000, 'about an hour ago'],
    [90 * 60_000, '2 hours ago'],
    [-30_000, 'a moment from now'],
    [-5 * 60_000, '5 minutes from now'],
  ])('%d ms before now: %s', (ms, text) => {
    const now = uaeDate(2024, 0, 1, 12);
    expect(relativeTimePhrase(new Date(now.getTime() - ms), now)).toBe(text);
  });
});

describe('a new order from the booking', () => {
  test('without a tip, tip 0; wash price and before-discount price equal', () => {
    // A null tip is stored as the number 0. The fee of 5 comes from the location's one-time fee
    // for the medium size, not from the booking.
    const order = Order.createOrderObject(user, vehicle, { ...booking, amountTip: null }, location, '0-new');
    expect(order).toMatchObject({
      orderComment: 'Level 2',
      orderPaymentStatus: 'Paid by card',
      orderStatus: '0-new',
      orderValue: 40,
      tip: 0,
      serviceFee: 5,
      priceCleaningCar: 35,
      beforeDiscountPrice: 35,
      userEmail: 'sam@example.com',
      userPhone: '+971501234567',
      vehicleColor: 0xff000000,
      vehicleType: 'medium',
      locationId: 'loc-1',
      locationName: 'Marina Mall',
      landmark: 'Gate B',
      paymentType: PaymentType.card,
      paymentTypeName: 'card',
      isContract: false,
      telrOrderReference: '',
      telrTransactionReference: '',
      userReference: null,
    });
    expect(order.location).toBe(location);
  });

  test('a contract takes the contract service fee and the week days', () => {
    // Two washes a week matches the location's option, hence the fee of 12. The order keeps the
    // week days as indexes; they are translated only for the contract document.
    const order = Order.createOrderObject(
      user,
      vehicle,
      { ...booking, paymentType: PaymentType.apple_pay, isContract: true, washesPerWeek: 2, contractWeekDays: [0, 6] },
      location,
      '0-new',
    );
    expect(order.serviceFee).toBe(12);
    expect(order.orderPaymentStatus).toBe('Apple Pay');
    expect(order.contractWeekDays).toEqual([0, 6]);
  });
});

describe('the order document', () => {
  // Lies after the frozen clock, so the stored date shows whether the argument or the current time
  // was used.
  const firstWashDay = uaeDate(2024, 5, 14, 8);

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(uaeDate(2024, 5, 12, 21, 15));
  });

  test.each([
    ['#-scheduled', firstWashDay],
    ['0-new', uaeDate(2024, 5, 12, 21, 15)],
  ])('has the 37 keys in order; status %s stores %s as the wash date', (status, washDate) => {
    // Both statuses get the same first wash day as argument, but only a scheduled order stores it;
    // a new one stores the current time. The creation time is the current time in both cases.
    const order = Order.createOrderObject(user, vehicle, { ...booking, amountTip: 0 }, location, status).with({
      orderFcmTokens: ['tok-1'],
      telrOrderReference: 'telr-1',
    });
    const data = order.getDataForFirebase(firstWashDay);
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(data)).toEqual(ORDER_KEYS);
    expect(data['orderCreatedDT']).toEqual(washDate);
    expect(data['objectCreationTime']).toEqual(uaeDate(2024, 5, 12, 21, 15));
    expect(data).toMatchObject({
      orderFcmTokens: ['tok-1'],
      telrOrderReference: 'telr-1',
      paymentType: 0,
      paymentTypeName: 'card',
      contractEndDate: null,
      contractReference: null,
    });
  });
});

describe('the contract document', () => {
  const start = uaeDate(2024, 9, 21, 10, 0);

  // Overrides are spread last, so they win over the contract values set here.
  const contract = (overrides = {}) =>
    Order.createOrderObject(
      user,
      vehicle,
      { ...booking, amountCharge: 420, amountTip: 20, isContract: true, washesPerWeek: 2, contractWeekDays: [0, 6], ...overrides },
      location,
      '0-new',
    );

  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(start);
  });

  test('a Monday+Sunday contract, two washes a week', () => {
    // Two washes a week over 4 weeks give 8, and the remaining count starts at that total. The
    // indexes [0, 6] are written as day numbers [1, 0], in the given order and unsorted.
    const data = contract().getContractDataForFirebase();
    expect(Object.keys(data)).toEqual(CONTRACT_KEYS);
    expect(data).toMatchObject({
      tip: 20,
      beforeDiscountPrice: 35,
      contractComment: 'Level 2',
      contractStatus: '0-active',
      contractValue: 420,
      contractPrice: 400,
      contractDurationWeeks: 4,
      contractWeekDays: [1, 0],
      washesPerWeek: 2,
      totalWashes: 8,
      remainingWashes: 8,
      isContract: true,
    });
    expect(data['contractStartDate']).toEqual(start);
    expect(data['contractCreationDate']).toEqual(start);
    // The end date is 35 days after the start, one week more than the 4 weeks stored as the
    // duration.
    expect((data['contractEndDate'] as Date).getTime() - start.getTime()).toBe(35 * 24 * 3600 * 1000);
  });

  test('a contract without a week-day list cannot be written', () => {
    // Null week days are fine for a one-time booking, but a contract has no default for them: the
    // list must be set before its document is built.
    expect(() => contract({ contractWeekDays: null }).getContractDataForFirebase()).toThrow();
  });
});
