/*
 * Pins down how a booking in progress behaves: its defaults, its notifications, the guard on the
 * contract flag, the copy from an earlier order, the order built from it, and its trip through a
 * session snapshot. Tests write fields through the booking's setters and watch the effect with
 * `watched`, whose `seen` list gains one entry per notification. Where fields are prepared first,
 * `seen` is emptied before the step under test. The device object is shared and not reset between
 * tests, so a test that depends on the platform sets `isIOS` itself.
 */
import { Location } from '@/models/location';
import { Order, PaymentType } from '@/models/order';
import { ZeUser } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { device } from '@/platform/device';
import { log } from '@/platform/logger';

import { BookingData } from './booking-data';

jest.mock('@/platform/device', () => ({ device: { isIOS: false } }));
/**
 * The same object the booking code imports, typed as writable so that a test can switch the
 * platform on it.
 */
const mockDevice = device as { isIOS: boolean };

/**
 * One shared instance, so a booking that stored a copy would fail the `toBe` check on
 * `selectedVehicle`.
 */
const vehicle = new Vehicle({
  vehicleId: 'v1',
  make: 'Audi',
  model: 'A4',
  color: 0xff000000,
  colorName: 'Black',
  plate: 'D 1',
  type: 'medium',
});
/**
 * Has neither contracts nor landmarks unless a test passes them; `fields` is spread last and so
 * can also replace the defaults.
 */
const location = (fields: Record<string, unknown> = {}) =>
  Location.fromFirebase({ id: 'loc1', data: () => ({ name: 'Marina', priceMedium: 35, serviceFeeOneTimeWashMedium: 5, ...fields }) });

/** A booking whose listener records each notification as a snapshot of the field being looked at. */
function watched(read: (booking: BookingData) => unknown = () => null) {
  const booking = new BookingData();
  const seen: unknown[] = [];
  // The field is read during the notification itself. A setter that notified before storing would
  // therefore leave the old value in `seen`. With the default reader only the number of entries
  // means anything.
  booking.addListener(() => seen.push(read(booking)));
  return { booking, seen };
}

describe('BookingData', () => {
  // Without an `applePayOffered` option the platform decides the payment type, and the static
  // default must agree with a fresh instance.
  test.each([
    [true, PaymentType.apple_pay],
    [false, PaymentType.card],
  ])('fresh booking with isIOS %s pays by %s', (isIOS, expected) => {
    mockDevice.isIOS = isIOS;
    const booking = new BookingData();
    expect(booking.paymentType).toBe(expected);
    expect(BookingData.getDefaultPaymentType()).toBe(expected);
    expect([booking.washesPerWeek, booking.isContract, booking.contractWeekDays, booking.locationHasContracts]).toEqual([
      1,
      false,
      null,
      false,
    ]);
  });

  type Field =
    | 'locationId'
    | 'vehicleId'
    | 'comments'
    | 'modelLast'
    | 'makeLast'
    | 'landmark'
    | 'amountCharge'
    | 'afterDiscountPrice'
    | 'amountTip'
    | 'amountCleaningCar'
    | 'paymentType'
    | 'selectedVehicle'
    | 'washesPerWeek'
    | 'isContract'
    | 'contractWeekDays'
    | 'locationHasContracts';
  // `isContract` is tried with false because a fresh booking has no location with contracts, where
  // true would read back as false.
  test.each<[Field, unknown]>([
    ['locationId', 'loc1'],
    ['vehicleId', 'v1'],
    ['comments', 'by the lift'],
    ['modelLast', 'A4'],
    ['makeLast', 'Audi'],
    ['landmark', 'P2'],
    ['amountCharge', 50],
    ['afterDiscountPrice', 35],
    ['amountTip', 10],
    ['amountCleaningCar', 35],
    ['paymentType', PaymentType.apple_pay],
    ['selectedVehicle', vehicle],
    ['washesPerWeek', 2],
    ['isContract', false],
    ['contractWeekDays', [0, 6]],
    ['locationHasContracts', true],
  ])('setting %s stores the value, then notifies once', (field, value) => {
    const { booking, seen } = watched((b) => b[field]);
    // The cast is for the compiler, which cannot match a value of unknown type to a field picked
    // by name.
    (booking as unknown as Record<Field, unknown>)[field] = value;
    expect(booking[field]).toBe(value);
    expect(seen).toEqual([value]);
  });

  test('listeners run synchronously in registration order', () => {
    const booking = new BookingData();
    const calls: string[] = [];
    booking.addListener(() => calls.push('first'));
    booking.addListener(() => calls.push('second'));
    booking.comments = 'x';
    // Coming last in the list, this entry proves that both listeners ran inside the assignment and
    // were not put off.
    calls.push('after');
    expect(calls).toEqual(['first', 'second', 'after']);
  });

  test('a contract flag left from a location with contracts reads false at one without, quietly', () => {
    const info = jest.spyOn(log, 'info');
    const { booking, seen } = watched();
    // The location's flag goes first: reading `isContract` without it would already turn the flag
    // off.
    booking.locationHasContracts = true;
    booking.isContract = true;
    expect(booking.isContract).toBe(true);
    booking.locationHasContracts = false;
    // Drops the notifications of the three assignments, so that what remains comes from the read
    // alone.
    seen.length = 0;
    // This read is what corrects the flag. It must stay quiet, as a getter that notified would set
    // off listeners while they are reading.
    expect(booking.isContract).toBe(false);
    expect(seen).toHaveLength(0);
    expect(info).toHaveBeenCalledWith('Is contract set to true, but current location has no contracts. Setting contract to false...');
    booking.locationHasContracts = true;
    expect(booking.isContract).toBe(false); // the false was stored
    info.mockRestore();
  });

  test('initAsNew clears comments, landmark and tip with one notification; the rest carries over', () => {
    const { booking, seen } = watched();
    Object.assign(booking, {
      comments: 'c',
      landmark: 'P2',
      amountTip: 5,
      selectedVehicle: vehicle,
      washesPerWeek: 3,
      paymentType: PaymentType.card,
    });
    // `Object.assign` goes through the setters and notifies for each field, so the count starts
    // afresh here.
    seen.length = 0;
    booking.initAsNew();
    // The tip goes back to null, meaning none chosen, unlike the 0 that `initValuesOnTabChange`
    // sets.
    expect([booking.comments, booking.landmark, booking.amountTip]).toEqual(['', null, null]);
    expect([booking.selectedVehicle, booking.washesPerWeek, booking.paymentType]).toEqual([vehicle, 3, PaymentType.card]);
    expect(seen).toHaveLength(1);
    // Started on the last spot at its location, still with one notification
    booking.initAsNew('Gate 4');
    expect(booking.landmark).toBe('Gate 4');
    // `seen` was not emptied in between: the second entry is the single notification of the second
    // call.
    expect(seen).toHaveLength(2);
  });

  test('initValuesOnTabChange sets the tip to 0 without notifying', () => {
    const { booking, seen } = watched();
    booking.initValuesOnTabChange();
    expect(booking.amountTip).toBe(0);
    expect(seen).toHaveLength(0);
  });

  test('week days: no list means no change; add appends, remove drops the first occurrence only', () => {
    const { booking, seen } = watched((b) => b.contractWeekDays);
    // With the list still null both calls do nothing; they neither create a list nor notify.
    booking.contractWeekDaysAdd(0);
    booking.contractWeekDaysRemove(0);
    expect(booking.contractWeekDays).toBeNull();
    expect(seen).toHaveLength(0);
    booking.contractWeekDays = [];
    booking.contractWeekDaysAdd(0);
    booking.contractWeekDaysAdd(6);
    booking.contractWeekDaysAdd(0);
    booking.contractWeekDaysRemove(0);
    // The arrays are recorded by reference, so these distinct contents also show that each change
    // makes a new list. An in-place change would alter the earlier entries too. The last step
    // takes 0 out of [0, 6, 0] and leaves [6, 0], the later 0 staying.
    expect(seen).toEqual([[], [0], [0, 6], [0, 6, 0], [6, 0]]);
  });

  test('updateFromOrder copies the order once and keeps the car and the contract choice', () => {
    const order = Order.fromFirestore({
      id: 'o1',
      data: () => ({
        locationId: 'loc1',
        vehicleId: 'v9',
        orderComment: 'gate B',
        cardId: 'card1',
        cardLast: '4242',
        vehicleModel: 'Q7',
        vehicleMake: 'Audi',
        landmark: 'P1',
        orderValue: 50,
        afterDiscountPrice: 35,
        tip: 10,
        priceCleaningCar: 35,
        paymentType: 1,
      }),
    });
    // Needed before `updateFromOrder`, which takes the contract flag and the valid landmarks from
    // the order's location. `P1` is in the list, so the landmark survives the copy.
    order.populateLocation([location({ hasContracts: true, landmarks: ['P1', 'P2'] })]);
    const { booking, seen } = watched();
    // `isContract` is stored as true while the booking has no contract location yet. It survives
    // because nothing reads it before the order brings one; a `watched` reader of that field would
    // turn it off.
    Object.assign(booking, { selectedVehicle: vehicle, isContract: true, washesPerWeek: 2, contractWeekDays: [1] });
    seen.length = 0;
    booking.updateFromOrder(order);
    expect(seen).toHaveLength(1);
    // The first fourteen fields come from the order and its location, the last four from the
    // assignment above.
    expect({ ...pick(booking) }).toEqual({
      locationId: 'loc1',
      vehicleId: 'v9',
      comments: 'gate B',
      cardId: 'card1',
      cardLast: '4242',
      modelLast: 'Q7',
      makeLast: 'Audi',
      landmark: 'P1',
      amountCharge: 50,
      afterDiscountPrice: 35,
      amountTip: 10,
      amountCleaningCar: 35,
      paymentType: PaymentType.apple_pay,
      locationHasContracts: true,
      selectedVehicle: vehicle,
      isContract: true,
      washesPerWeek: 2,
      contractWeekDays: [1],
    });
  });

  test.each([
    ['offers an Apple Pay sheet', true, PaymentType.apple_pay],
    ['offers no Apple Pay sheet', false, PaymentType.card],
  ])('a device that %s: a fresh booking, a choice and a re-ordered Apple Pay order pay by %s', (_, applePayOffered, expected) => {
    // Both rows run as iOS, so the difference comes from the `applePayOffered` option alone.
    mockDevice.isIOS = true;
    const order = Order.fromFirestore({ id: 'o1', data: () => ({ locationId: 'loc1', paymentType: 1 }) });
    order.populateLocation([location()]);
    const booking = new BookingData({ applePayOffered });
    expect(booking.paymentType).toBe(expected);
    // Moves away from Apple Pay first, so that the next result is the order's doing and not a
    // leftover from the start.
    booking.paymentType = PaymentType.card;
    booking.updateFromOrder(order);
    expect(booking.paymentType).toBe(expected);
    // Choosing Apple Pay by hand obeys the same rule: without a sheet the field reads as card.
    booking.paymentType = PaymentType.apple_pay;
    expect(booking.paymentType).toBe(expected);
  });

  test('updateFromOrder asks for the landmark again where the location no longer has it', () => {
    const order = Order.fromFirestore({ id: 'o2', data: () => ({ locationId: 'loc1', landmark: 'Old gate' }) });
    // `Old gate` is in neither entry of the list, so the copy yields null instead of a spot that
    // cannot be chosen any more.
    order.populateLocation([location({ landmarks: ['P1', 'P2'] })]);
    const { booking } = watched();
    booking.updateFromOrder(order);
    expect(booking.landmark).toBeNull();
  });

  test('updateFromOrder without the order location changes nothing', () => {
    const order = Order.fromFirestore({ id: 'o1', data: () => ({ locationId: 'loc1', orderComment: 'x' }) });
    const { booking, seen } = watched();
    // `populateLocation` was not called. The error names the order, and it must come before the
    // first field is written, or the booking would be left half copied.
    expect(() => booking.updateFromOrder(order)).toThrow('o1');
    expect([booking.comments, seen.length]).toEqual([null, 0]);
  });

  test('the order built from a booking without a tip has tip 0 and equal wash prices', () => {
    const user = new ZeUser('u1', 'Sam', 'sam@example.com', '+971500000000', [], ZeUser.initialData().vehicleLast);
    const booking = new BookingData();
    Object.assign(booking, {
      locationId: 'loc1',
      comments: 'c',
      amountCharge: 40,
      amountCleaningCar: 35,
      afterDiscountPrice: 35,
      paymentType: PaymentType.card,
    });
    booking.isContract = true; // the location has no contracts: the guard makes this a one-time order
    // The amounts fit together as 35 for the wash plus the location's 5 service fee, making the 40
    // charged. The booking's tip is still null and becomes 0 in the order.
    const order = Order.createOrderObject(user, vehicle, booking, location(), '0-new');
    expect(order).toMatchObject({
      tip: 0,
      priceCleaningCar: 35,
      beforeDiscountPrice: 35,
      orderValue: 40,
      serviceFee: 5,
      isContract: false,
      orderPaymentStatus: 'Paid by card',
      paymentTypeName: 'card',
      vehicleType: 'medium',
      locationName: 'Marina',
      orderStatus: '0-new',
    });
  });
});

/**
 * Reads the fields by name, so the comparison sees what callers see, with the guard on
 * `isContract` applied. A field missing both here and in the expected object goes unnoticed, so a
 * new one belongs in both.
 */
function pick(b: BookingData) {
  const { locationId, vehicleId, comments, cardId, cardLast, modelLast, makeLast, landmark, amountCharge, afterDiscountPrice, amountTip } =
    b;
  const { amountCleaningCar, paymentType, locationHasContracts, selectedVehicle, isContract, washesPerWeek, contractWeekDays } = b;
  return {
    locationId,
    vehicleId,
    comments,
    cardId,
    cardLast,
    modelLast,
    makeLast,
    landmark,
    amountCharge,
    afterDiscountPrice,
    amountTip,
    amountCleaningCar,
    paymentType,
    locationHasContracts,
    selectedVehicle,
    isContract,
    washesPerWeek,
    contractWeekDays,
  };
}

describe('a booking kept for the session', () => {
  test('comes back whole, with the car, the contract choice and the payment type', () => {
    // Both bookings need the option: without it Apple Pay would come back as card.
    const booking = new BookingData({ applePayOffered: true });
    Object.assign(booking, {
      locationId: 'loc1',
      vehicleId: 'v1',
      selectedVehicle: vehicle,
      makeLast: 'Audi',
      modelLast: 'A4',
      landmark: 'P1',
      comments: 'gate B',
      amountTip: 12,
      paymentType: PaymentType.apple_pay,
      locationHasContracts: true,
      isContract: true,
      washesPerWeek: 2,
      contractWeekDays: [0, 4],
    });
    const back = new BookingData({ applePayOffered: true });
    // The JSON round trip turns the vehicle into a plain object, as storage would. Restoring has
    // to build a `Vehicle` again, which the `toBeInstanceOf` check confirms.
    back.restoreSnapshot(JSON.parse(JSON.stringify(booking.toSnapshot())));
    expect(back.toSnapshot()).toEqual(booking.toSnapshot());
    expect(back.selectedVehicle).toBeInstanceOf(Vehicle);
    // The contract flag reads true only because the location's flag was restored with it.
    expect([back.isContract, back.paymentType]).toEqual([true, PaymentType.apple_pay]);
  });

  test('a value of the wrong type leaves its field as it is; Apple Pay stays card where no sheet is offered', () => {
    const booking = new BookingData({ applePayOffered: false });
    booking.landmark = 'P1';
    // Each field is judged on its own: the valid comment is taken although its neighbours are
    // refused. A vehicle with nothing but an id is refused, and so is 9 as a week day. Payment
    // type 1 is a valid value, but without a sheet it reads as card.
    booking.restoreSnapshot({
      landmark: 7,
      comments: 'kept',
      amountTip: 'ten',
      paymentType: 1,
      selectedVehicle: { vehicleId: 'v1' },
      contractWeekDays: [9],
      isContract: 'yes',
    });
    expect([booking.landmark, booking.comments, booking.amountTip, booking.paymentType]).toEqual(['P1', 'kept', null, PaymentType.card]);
    expect([booking.selectedVehicle, booking.contractWeekDays, booking.isContract]).toEqual([null, null, false]);
    // Something that is no object at all is ignored without an error, and the booking keeps what
    // it had.
    booking.restoreSnapshot('not a booking');
    expect(booking.comments).toBe('kept');
  });
});
