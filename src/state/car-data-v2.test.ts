/*
 * Checks how the car form's state stores values and tells its listeners. Each test builds a fresh
 * holder, through a helper that counts notifications or directly where only the log output
 * matters. Expected values pair the stored data with the count, so a lost or doubled notification
 * fails too.
 */
import { log } from '@/platform/logger';
import { CarDataV2 } from './car-data-v2';

function watched() {
  const car = new CarDataV2();
  let notifications = 0;
  car.addListener(() => (notifications += 1));
  return { car, count: () => notifications };
}

describe('CarDataV2', () => {
  test.each([
    ['licensePlate', 'D 12345'],
    ['make', 'Acura'],
    ['model', 'MDX'],
    ['type', 'big'],
    ['color', 0xff2196f3],
  ] as const)('setting %s stores it and notifies once', (field, value) => {
    const { car, count } = watched();
    (car as unknown as Record<string, unknown>)[field] = value;
    expect([car[field], count()]).toEqual([value, 1]);
  });

  test('colorName does not notify', () => {
    const { car, count } = watched();
    car.colorName = 'Blue';
    expect([car.colorName, count()]).toEqual(['Blue', 0]);
  });

  test('clear empties every field with five notifications', () => {
    const { car, count } = watched();
    Object.assign(car, { licensePlate: 'P', make: 'Acura', model: 'MDX', type: 'big', color: 1, colorName: 'Red' });
    // Filling the form has already notified five times, as Object.assign runs the setters, so only
    // the difference belongs to clear.
    const before = count();
    car.clear();
    expect(count() - before).toBe(5);
    expect([car.licensePlate, car.make, car.model, car.type, car.color, car.colorName]).toEqual([null, null, null, null, null, null]);
  });

  test('displayStateValues writes one block', () => {
    // The spy still calls the real debug; it is restored below so later tests get the plain
    // method.
    const debug = jest.spyOn(log, 'debug');
    const car = new CarDataV2();
    car.make = 'Acura';
    car.colorName = 'Red';
    car.displayStateValues();
    expect(debug).toHaveBeenCalledWith(
      'Car Details:\n    Plate: null\n    Maker: Acura\n    Model: null\n    Type: null\n    Color: null\n    Color name: Red',
    );
    debug.mockRestore();
  });
});
