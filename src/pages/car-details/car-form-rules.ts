import { carColorName } from '@/controls/car-color-picker';
import { TextLimits } from '@shared/text-limits';
import type { Vehicle } from '@/models/vehicle';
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
