import { carColorName } from '@/controls/car-color-picker';
import { TextLimits } from '@shared/text-limits';
import { Vehicle } from '@/models/vehicle';
import { eventParams } from '@/pages/cars/car-list-rules';
import type { Analytics } from '@/platform/analytics/types';
import { log, logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';
import type { CarDataV2 } from '@/state/car-data-v2';

/** "Add car" is enabled once make, model, size, colour and a plate (spaces count) are there. */
export function carFormComplete(carData: Pick<CarDataV2, 'make' | 'model' | 'type' | 'color' | 'licensePlate'>): boolean {
  const { make, model, type, color, licensePlate } = carData;
  return (
    make !== null &&
    model !== null &&
    type !== null &&
    color !== null &&
    licensePlate !== null &&
    licensePlate !== '' &&
    licensePlate.length <= TextLimits.plate
  );
}

/** A size chip was tapped: only a model "Other" lets the user choose; catalogue models keep their size. */
export function sizeTapped(carData: CarDataV2, chipText: string): void {
  if (carData.model?.toLowerCase() !== 'other') return;
  carData.type = chipText.toLowerCase();
}

/** A colour swatch was tapped: the colour notifies, its name follows quietly. */
export function colorChosen(carData: CarDataV2, color: number): void {
  carData.color = color;
  carData.colorName = carColorName(color);
}

export function plateChanged(carData: CarDataV2, text: string): void {
  carData.licensePlate = text;
}

export interface AddCarTargets {
  readonly userId: string;
  readonly carData: CarDataV2;
  readonly bookingData: BookingData;
  readonly analytics: Analytics;
  readonly createVehicle: (userId: string, car: CarDataV2) => Promise<{ readonly id: string }>;
  readonly getVehicle: (userId: string, vehicleId: string) => Promise<Vehicle>;
  /** Closes the "New car" page. */
  readonly close: () => void;
}

/**
 * Adds the car of the form and makes it the booking's car, then closes the page and empties the
 * form. A failed write changes nothing: the page stays open with its values. Resolves true once
 * the car is added.
 */
export async function addCar({
  userId,
  carData,
  bookingData,
  analytics,
  createVehicle,
  getVehicle,
  close,
}: AddCarTargets): Promise<boolean> {
  carData.displayStateValues();
  logGuarded(
    analytics,
    'add_new_vehicle',
    eventParams({ licensePlate: carData.licensePlate, modelLast: bookingData.modelLast, makeLast: bookingData.makeLast }),
  );
  let ref: { readonly id: string };
  try {
    ref = await createVehicle(userId, carData);
  } catch (error) {
    log.warn('Vehicle not added', error);
    return false;
  }
  bookingData.vehicleId = ref.id;
  getVehicle(userId, ref.id)
    .then((vehicle) => {
      // Another car chosen meanwhile keeps its place.
      if (bookingData.vehicleId === vehicle.vehicleId) bookingData.selectedVehicle = vehicle;
    })
    .catch((error: unknown) => log.warn('New vehicle not read', error));
  bookingData.modelLast = carData.model;
  bookingData.makeLast = carData.make;
  close();
  carData.clear();
  return true;
}

/** What the car form holds, to be put back once an edit is over. */
export type CarDraft = Pick<CarDataV2, 'licensePlate' | 'make' | 'model' | 'type' | 'color' | 'colorName'>;

export function carDraft(carData: CarDataV2): CarDraft {
  const { licensePlate, make, model, type, color, colorName } = carData;
  return { licensePlate, make, model, type, color, colorName };
}

/** Puts the car form's values back: a new car being added before an edit keeps its values. */
export function restoreCarDraft(carData: CarDataV2, draft: CarDraft): void {
  carData.licensePlate = draft.licensePlate;
  carData.make = draft.make;
  carData.model = draft.model;
  carData.type = draft.type;
  carData.color = draft.color;
  carData.colorName = draft.colorName;
}

/** The car form filled in with a car, for editing it. */
export function fillCarForm(carData: CarDataV2, vehicle: Vehicle): void {
  restoreCarDraft(carData, {
    licensePlate: vehicle.plate,
    make: vehicle.make,
    model: vehicle.model,
    type: vehicle.type,
    color: vehicle.color,
    colorName: vehicle.colorName,
  });
}

export interface SaveCarTargets {
  readonly userId: string;
  readonly vehicleId: string;
  readonly carData: CarDataV2;
  readonly bookingData: BookingData;
  readonly updateVehicle: (userId: string, vehicleId: string, car: CarDataV2) => Promise<void>;
  /** Closes the car form. */
  readonly close: () => void;
}

/**
 * Saves the car form over the car being edited, under the same id. The booking's car, when it is
 * this one, takes the new values; orders keep the car as it was booked. A failed write changes
 * nothing: the form stays open with its values. Resolves true once saved.
 */
export async function saveCar({ userId, vehicleId, carData, bookingData, updateVehicle, close }: SaveCarTargets): Promise<boolean> {
  carData.displayStateValues();
  try {
    await updateVehicle(userId, vehicleId, carData);
  } catch (error) {
    log.warn('Vehicle not saved', error);
    return false;
  }
  if (bookingData.vehicleId === vehicleId) {
    bookingData.selectedVehicle = new Vehicle({
      vehicleId,
      make: carData.make ?? '',
      model: carData.model ?? '',
      color: carData.color ?? 0,
      colorName: carData.colorName ?? '',
      plate: carData.licensePlate ?? '',
      type: (carData.type ?? '').trim(),
    });
    bookingData.modelLast = carData.model;
    bookingData.makeLast = carData.make;
  }
  close();
  return true;
}
