/*
 * Checks the rules of the car list: which car is marked, when the list counts as loading, and how
 * choosing or deleting a car changes the booking. Real booking state is used, with fake analytics
 * and a fake delete that fail on purpose. This shows that the booking changes do not depend on
 * either call succeeding.
 */
import { VehicleLast } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { crashReporter } from '@/platform/crash-reporter';
import { BookingData } from '@/state/booking-data';

import { carsLoading, deleteVehicleAndUnselect, selectedVehicleId, selectVehicle } from './car-list-rules';

jest.mock('@/platform/crash-reporter', () => ({ crashReporter: { log: jest.fn() } }));

/**
 * The make and model can be set because selecting a car copies both into the booking.
 */
const car = (id: string, make = 'BMW', model = 'X5') =>
  new Vehicle({ vehicleId: id, make, model, color: 0xff000000, colorName: 'black', plate: `P ${id}`, type: 'big' });
const lastUsed = (vehicleId: string) => ({ vehicleLast: new VehicleLast(vehicleId, '', '') });

// The booking's car wins, and the last used one counts only when the booking has none. An empty
// last id is passed on as it is.
test.each([
  [null, 'v2', 'v2'],
  ['v1', 'v2', 'v1'],
  [null, '', ''],
])('booking car %p, last used %p: the mark goes to %p', (bookingId, lastId, expected) => {
  const booking = new BookingData();
  booking.vehicleId = bookingId;
  expect(selectedVehicleId(booking, lastUsed(lastId))).toBe(expected);
});

// An empty list means the user has no cars, which must not look like loading.
test('only the placeholder list is loading', () => {
  expect([carsLoading([Vehicle.initialData()]), carsLoading([]), carsLoading([car('v1')])]).toEqual([true, false, false]);
});

test('a tap sets the four booking fields in order, then logs them; a failing log does not stop it', async () => {
  const booking = new BookingData();
  const seen: unknown[] = [];
  // Records all four fields at each notification, so a changed order or a missing step shows up as
  // a different row.
  booking.addListener(() => seen.push([booking.vehicleId, booking.selectedVehicle?.vehicleId, booking.modelLast, booking.makeLast]));
  const analytics = { logEvent: jest.fn(async () => Promise.reject(new Error('offline'))), logScreenView: jest.fn(), setUserId: jest.fn() };
  selectVehicle(car('v1', 'Audi', 'Q7'), booking, analytics);
  expect(seen).toEqual([
    ['v1', undefined, null, null],
    ['v1', 'v1', null, null],
    ['v1', 'v1', 'Q7', null],
    ['v1', 'v1', 'Q7', 'Audi'],
  ]);
  expect(analytics.logEvent).toHaveBeenCalledWith('selected_vehicle', { vehicleId: 'v1', modelLast: 'Q7', makeLast: 'Audi' });
  // The log call fails asynchronously; a timer turn lets its rejection be handled before the crash
  // reporter is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(crashReporter.log).toHaveBeenCalledWith('Failed to log selected_vehicle: Error: offline');
});

// In both rows v1 is deleted; only the car held by the booking differs.
test.each([
  ['the booking car clears the booking selection', 'v1', [null, null, null, null]],
  ['another car leaves it', 'v2', ['v2', 'v2', 'X5', 'BMW']],
])('deleting %s', async (_, bookingCar, after) => {
  const booking = new BookingData();
  selectVehicle(car(bookingCar), booking, { logEvent: async () => undefined, logScreenView: jest.fn(), setUserId: jest.fn() });
  const deleteVehicle = jest.fn(async () => Promise.reject(new Error('unavailable')));
  const deleted = deleteVehicleAndUnselect(car('v1'), booking, 'u1', deleteVehicle);
  expect(deleteVehicle).toHaveBeenCalledWith('u1', 'v1');
  // Checked before the delete is awaited, so the selection has to be cleared straight away. A
  // missing selected car reads as undefined and is turned into null to match the table.
  expect([booking.vehicleId, booking.selectedVehicle?.vehicleId ?? null, booking.modelLast, booking.makeLast]).toEqual(after);
  // A failed delete resolves to false instead of rejecting, so the caller needs no catch.
  await expect(deleted).resolves.toBe(false);
  expect(crashReporter.log).toHaveBeenCalledWith('Vehicle not deleted: Error: unavailable');
});
