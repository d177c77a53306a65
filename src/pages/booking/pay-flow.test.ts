/*
 * Runs `runPayFlow` from the pay button to the order handed to `pay`, and checks the outcome, the
 * dialogs shown and the amounts left in the booking. `setup` builds a valid booking, lets a test
 * change it, and returns the lists that record dialog titles and paid orders. The flow starts only
 * when `run` is called, so inputs can still be altered before that.
 */
import type { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import { Location } from '@/models/location';
import { OrderStatus, PaymentType, type Order } from '@/models/order';
import { VehicleLast, ZeUser } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { BookingData } from '@/state/booking-data';

import { runPayFlow, type PayFlowInputs } from './pay-flow';

const open = { active: true, timeOpening: '00:00:00', timeClosing: '24:00:00' };
/**
 * Opening and closing times are equal, which the tests below expect to count as closed; `bookable`
 * is what still lets an order be scheduled.
 */
const closedBookable = { active: true, timeOpening: '00:00:00', timeClosing: '00:00:00', bookable: true };
const option = { periodicy: 2, contractPrice: 200, numberOfWashes: 8, serviceFee: 10, promoText: '' };
/**
 * `fields` is spread last, so a case can switch off `hasContracts` or hide the location.
 */
const location = (fields: Record<string, unknown>) =>
  Location.fromFirebase({
    id: 'here',
    data: () => ({
      name: 'Here',
      hasContracts: true,
      priceMedium: 35,
      serviceFeeOneTimeWashMedium: 5,
      priceMediumContract: [option],
      openingHours: { default: { active: true } },
      ...fields,
    }),
  });
const car = Vehicle.fromFirestore({ id: 'car', data: () => ({ make: 'Kia', model: 'Rio', type: 'medium' }) });
/**
 * A function rather than a constant, because the phone test overwrites the number on its user.
 */
const user = () => new ZeUser('u1', 'Sam', 'sam@example.test', '+971501234567', [], new VehicleLast('', '', ''));

function setup(fields: Record<string, unknown>, configure: (b: BookingData) => void = () => {}) {
  const booking = new BookingData();
  booking.locationId = 'here';
  booking.locationHasContracts = true;
  booking.vehicleId = 'car';
  booking.selectedVehicle = car;
  booking.landmark = 'Gate 1';
  booking.paymentType = PaymentType.card;
  configure(booking);
  const shown: string[] = [];
  // Only the two methods these runs need, hence the cast. Info dialogs are recorded by title, and
  // the phone dialog resolves to undefined, which stands for a cancel.
  const dialog = {
    showInfoDialog: (_message: string, title: string) => {
      shown.push(title);
      return Promise.resolve(undefined);
    },
    showDialogRequestPhone: () => Promise.resolve(undefined),
  } as unknown as GenericAlertDialog;
  const inputs: PayFlowInputs = {
    booking,
    user: user(),
    vehicles: [car],
    orders: [],
    locations: [location(fields)],
    userService: { updateUserData: jest.fn() },
    dialog,
  };
  const paid: Order[] = [];
  return { booking, inputs, shown, paid, run: () => runPayFlow(inputs, (order) => paid.push(order)) };
}

test('an open location: the amounts are stored and a new order is handed over', async () => {
  const { booking, paid, shown, run } = setup(open, (b) => (b.amountTip = 3));
  expect(await run()).toBe('handed-over');
  // 35 wash + 3 tip + 5 fee = 43 is charged. The other two amounts are both 35, as no discount
  // lowers the wash price and neither includes tip or fee.
  expect([booking.amountCharge, booking.afterDiscountPrice, booking.amountCleaningCar]).toEqual([43, 35, 35]);
  expect(paid.map((o) => [o.orderStatus, o.orderValue, o.vehicleId])).toEqual([[OrderStatus.new, 43, 'car']]);
  expect(shown).toEqual([]);
});

test('a closed bookable location: the notice for a one-time wash, none for a contract; both scheduled', async () => {
  const oneTime = setup(closedBookable);
  expect(await oneTime.run()).toBe('handed-over');
  expect(oneTime.shown).toEqual(['Location is closed']);
  expect(oneTime.paid[0]?.orderStatus).toBe(OrderStatus.scheduled);

  const contract = setup(closedBookable, (b) => {
    b.isContract = true;
    b.washesPerWeek = 2;
    b.contractWeekDays = [0, 1];
  });
  expect(await contract.run()).toBe('handed-over');
  // The contract passes through the same closed-location step as the one-time wash but gets no
  // notice; the order is scheduled either way.
  expect(contract.shown).toEqual([]);
  expect(contract.paid[0]?.orderStatus).toBe(OrderStatus.scheduled);
});

// The refusals come first and show a dialog. The missing car and the missing price are found only
// after the phone check and end silently, so their title lists are empty.
test.each([
  ['a location that no longer takes bookings', { ...closedBookable, bookable: false }, () => {}, 'refused', ['Not taking bookings']],
  ['a hidden location', { ...open, hidden: true }, () => {}, 'refused', ['Location not available']],
  [
    'a contract where there are none',
    { ...open, hasContracts: false },
    (b: BookingData): void => {
      b.isContract = true;
    },
    'refused',
    ['No monthly contracts'],
  ],
  [
    'a car deleted elsewhere',
    open,
    (b: BookingData): void => {
      b.vehicleId = 'gone';
    },
    'no-vehicle',
    [],
  ],
  [
    'a contract option this location lacks',
    open,
    (b: BookingData): void => {
      // Washes per week keeps its default of 1, while the location's only option is for 2, so no
      // contract price is found.
      b.isContract = true;
      b.contractWeekDays = [0];
    },
    'no-price',
    [],
  ],
])('%s ends the flow with nothing stored', async (_name, fields, configure, outcome, shown) => {
  const flow = setup(fields, configure);
  expect(await flow.run()).toBe(outcome);
  expect(flow.shown).toEqual(shown);
  expect(flow.paid).toEqual([]);
  // The amounts are written only once the location, car and prices are all known, so a null here
  // shows that the flow stopped before that point.
  expect(flow.booking.amountCharge).toBeNull();
});

test('an invalid phone number whose dialog is cancelled ends the flow', async () => {
  const flow = setup(open);
  // Takes effect because `run` passes this same `inputs` object on when it is called.
  flow.inputs.user.phone = 'no phone';
  expect(await flow.run()).toBe('no-phone');
  expect(flow.paid).toEqual([]);
});
