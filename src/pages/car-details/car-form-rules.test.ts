import { carColors, swatchLayout, swatchLook } from '@/controls/car-color-picker';
import { TextLimits } from '@shared/text-limits';
import { Vehicle } from '@/models/vehicle';
import { getDataCreateOrderTelrFirebase } from '@/pages/booking/payment/telr-requests';
import { crashReporter } from '@/platform/crash-reporter';
import { BookingData } from '@/state/booking-data';
import { CarDataV2 } from '@/state/car-data-v2';

import { addCar, carFormComplete, colorChosen, sizeTapped } from './car-form-rules';

jest.mock('@/platform/crash-reporter', () => ({ crashReporter: { log: jest.fn(), setCustomKey: jest.fn() } }));

/**
 * A complete form unless a field is overridden; null stands for a field not yet filled in.
 */
function form(fields: Partial<Record<'make' | 'model' | 'type' | 'licensePlate', string | null>> & { color?: number | null } = {}) {
  const carData = new CarDataV2();
  Object.assign(carData, { make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xffffffff, licensePlate: 'D 1', ...fields });
  carData.colorName = 'white';
  return carData;
}

describe('form completeness', () => {
  test.each<[string, Parameters<typeof form>[0], boolean]>([
    ['all there', {}, true],
    ['a plate of spaces', { licensePlate: '   ' }, true],
    ['no make', { make: null }, false],
    ['no model', { model: null }, false],
    ['no size', { type: null }, false],
    ['no colour', { color: null }, false],
    ['no plate', { licensePlate: null }, false],
    ['an empty plate', { licensePlate: '' }, false],
    ['a plate at the limit', { licensePlate: 'X'.repeat(TextLimits.plate) }, true],
    ['a plate over the limit', { licensePlate: 'X'.repeat(TextLimits.plate + 1) }, false],
  ])('%s', (_, fields, complete) => {
    expect(carFormComplete(form(fields))).toBe(complete);
  });

  // The cart id adds a dash and a 23 character date-time to the plate, 24 in all, so the plate
  // limit can't go above 63 - 24 = 39 without failing here.
  test('the longest plate still gives a cart id the gateway takes (63 characters at most)', () => {
    const request = getDataCreateOrderTelrFirebase(
      { userId: 'u', name: 'N', email: 'e@x.test', phone: '+971500000000' },
      {
        vehiclePlate: 'X'.repeat(TextLimits.plate),
        orderValue: 35,
        isContract: false,
        washesPerWeek: 1,
        vehicleMake: 'A',
        vehicleModel: 'B',
        locationId: 'loc1',
        vehicleId: 'v1',
        tip: 0,
      },
    );
    expect(request.order.cartid.length).toBeLessThanOrEqual(63);
  });
});

// A size tap counts only when the model is "other" in any letter case, and the chip's text is
// stored in lower case. A known model, or none, keeps the size it has.
test.each([
  ['Other', 'BIG', 'big'],
  ['OTHER', 'Medium', 'medium'],
  ['Corolla', 'BIG', 'compact'],
  [null, 'BIG', 'compact'],
])('model %p: a tap on %p leaves the size %p', (model, chip, size) => {
  const carData = form({ model, type: 'compact' });
  sizeTapped(carData, chip);
  expect(carData.type).toBe(size);
});

test('a colour notifies once, then its name is stored quietly', () => {
  const carData = new CarDataV2();
  const seen: unknown[] = [];
  carData.addListener(() => seen.push([carData.color, carData.colorName]));
  colorChosen(carData, 0xfff7f052);
  // The single entry still has a null name: the name is set after the notification and sends none
  // of its own, so a listener must not count on it.
  expect(seen).toEqual([[0xfff7f052, null]]);
  expect(carData.colorName).toBe('yellow');
});

test('swatches: only white has a ring; the check is black on white and yellow, white elsewhere', () => {
  expect(carColors.map((c) => c.name)).toEqual(['white', 'grey', 'black', 'blue', 'green', 'yellow', 'orange', 'red']);
  const looks = Object.fromEntries(carColors.map((c) => [c.name, swatchLook(c.color)]));
  // Keys keep the order of `carColors`, so these lists check the order as well as the names.
  expect(Object.keys(looks).filter((n) => looks[n]!.bordered)).toEqual(['white']);
  expect(Object.keys(looks).filter((n) => looks[n]!.checkColor === '#000000')).toEqual(['white', 'yellow']);
});

describe('adding a car', () => {
  const newCar = new Vehicle({
    vehicleId: 'v9',
    make: 'Toyota',
    model: 'Corolla',
    color: 0xffffffff,
    colorName: 'white',
    plate: 'D 1',
    type: 'compact',
  });

  function targets(overrides: Partial<Parameters<typeof addCar>[0]> = {}) {
    const bookingData = new BookingData();
    bookingData.modelLast = 'Q7';
    bookingData.makeLast = 'Audi';
    const carData = form();
    const steps: string[] = [];
    bookingData.addListener(() =>
      steps.push(
        `booking ${String(bookingData.vehicleId)} ${String(bookingData.selectedVehicle?.vehicleId)} ${String(bookingData.makeLast)}`,
      ),
    );
    const analytics = { logEvent: jest.fn(async () => void steps.push('event')), logScreenView: jest.fn(), setUserId: jest.fn() };
    let resolveRead: (v: Vehicle) => void = () => undefined;
    const all = {
      userId: 'u1',
      carData,
      bookingData,
      analytics,
      createVehicle: jest.fn(async () => {
        steps.push('write');
        return { id: 'v9' };
      }),
      getVehicle: jest.fn(() => new Promise<Vehicle>((resolve) => (resolveRead = resolve))),
      close: jest.fn(() => steps.push('close')),
      ...overrides,
    };
    // Wrapped in a function because `resolveRead` is assigned only when `getVehicle` is called;
    // handing out the variable itself would fix the initial no-op.
    return { ...all, steps, resolveRead: (v: Vehicle) => resolveRead(v) };
  }

  test('event, write, booking fields in order, close, then the form empties; the read lands last', async () => {
    const t = targets();
    // Resolves while the read is still open: adding a car doesn't wait for the vehicle to be read
    // back.
    expect(await addCar(t)).toBe(true);
    // The event has the new plate but the booking's earlier model and make, so it must be logged
    // before those fields are changed.
    expect(t.analytics.logEvent).toHaveBeenCalledWith('add_new_vehicle', { licensePlate: 'D 1', modelLast: 'Q7', makeLast: 'Audi' });
    expect(t.getVehicle).toHaveBeenCalledWith('u1', 'v9');
    // Each booking entry is one notification: the new id is there from the first, the make only in
    // the third. The selected vehicle is undefined throughout, as the read hasn't landed.
    expect(t.steps).toEqual([
      'event',
      'write',
      'booking v9 undefined Audi',
      'booking v9 undefined Audi',
      'booking v9 undefined Toyota',
      'close',
    ]);
    expect([t.carData.make, t.carData.model, t.carData.type, t.carData.color, t.carData.licensePlate, t.carData.colorName]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(t.bookingData.modelLast).toBe('Corolla');
    t.resolveRead(newCar);
    // One microtask is enough for the vehicle to be stored; a further await between the read and
    // the assignment would make this expectation fail.
    await Promise.resolve();
    expect(t.bookingData.selectedVehicle).toBe(newCar);
  });

  test('a failed write changes nothing and leaves the page open', async () => {
    const t = targets({ createVehicle: jest.fn(async () => Promise.reject(new Error('permission-denied'))) });
    expect(await addCar(t)).toBe(false);
    expect(t.close).not.toHaveBeenCalled();
    // Booking and form both keep their values, so the user can try again without typing the car in
    // anew.
    expect([t.bookingData.vehicleId, t.bookingData.modelLast, t.carData.make, t.carData.licensePlate]).toEqual([
      null,
      'Q7',
      'Toyota',
      'D 1',
    ]);
  });

  test('a throwing analytics call is logged to the crash reporter and the car is still added', async () => {
    // Throws synchronously instead of returning a rejected promise, so a handler on the promise
    // alone would not catch it.
    const failing = () => {
      throw new Error('analytics down');
    };
    const t = targets({ analytics: { logEvent: failing, logScreenView: jest.fn(), setUserId: jest.fn() } });
    expect(await addCar(t)).toBe(true);
    expect(crashReporter.log).toHaveBeenCalledWith('Failed to log add_new_vehicle: Error: analytics down');
  });

  test('a car chosen while the new one is read keeps its place', async () => {
    const t = targets();
    await addCar(t);
    // The id is compared when the read lands: the booking now points at "other", so the vehicle
    // read for "v9" is dropped and can't replace the later choice.
    t.bookingData.vehicleId = 'other';
    t.resolveRead(newCar);
    await Promise.resolve();
    expect(t.bookingData.selectedVehicle).toBeNull();
  });
});

// Eight swatches of 40 with gaps of 12 need 404, so 568 takes one row and 358 doesn't. There it is
// two even rows of four, though seven would fit in 352. At 140 three fit exactly with gaps of 10
// (120 + 20), while gaps of 12 would need 144.
test.each([
  // the column of a 320, 390 and 768 px screen, and of the 600 px column of a desktop
  [288, 4, 12],
  [358, 4, 12],
  [568, 8, 12],
  [736, 8, 12],
  [340, 4, 12],
  [140, 3, 10],
])('the eight swatches in a column %i wide: %i a row, %i apart, none cut at the edge', (width, perRow, gap) => {
  const layout = swatchLayout(width, carColors.length);
  expect(layout).toEqual({ perRow, gap });
  expect(perRow * 40 + (perRow - 1) * layout.gap).toBeLessThanOrEqual(width);
});
