import type { ZeUser } from '@/models/user';
import type { Vehicle } from '@/models/vehicle';
import type { Analytics, AnalyticsParams } from '@/platform/analytics/types';
import { log, logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';

/** The car the booking goes with: the booking's own choice, else the car of the user's last order. */
export function selectedVehicleId(bookingData: Pick<BookingData, 'vehicleId'>, user: Pick<ZeUser, 'vehicleLast'>): string {
  return bookingData.vehicleId ?? user.vehicleLast.vehicleId;
}

/** The car list is still the loading placeholder. */
export function carsLoading(vehicles: readonly Vehicle[]): boolean {
  return vehicles[0]?.isEmpty === true;
}

/** Parameters of an event, leaving out the values that are not set. */
export function eventParams(values: Record<string, string | null>): AnalyticsParams {
  const params: AnalyticsParams = {};
  for (const [key, value] of Object.entries(values)) if (value !== null) params[key] = value;
  return params;
}

/** A tap on a car's row: it becomes the booking's car. */
export function selectVehicle(vehicle: Vehicle, bookingData: BookingData, analytics: Analytics): void {
  bookingData.vehicleId = vehicle.vehicleId;
  bookingData.selectedVehicle = vehicle;
  bookingData.modelLast = vehicle.model;
  bookingData.makeLast = vehicle.make;
  logGuarded(
    analytics,
    'selected_vehicle',
    eventParams({ vehicleId: bookingData.vehicleId, modelLast: bookingData.modelLast, makeLast: bookingData.makeLast }),
  );
}

/**
 * Deletes a car once the user has confirmed: the booking first lets go of it when it was the
 * booking's car, then the store deletes it; the list follows the store. Answers whether the store
 * deleted it (a failure is logged).
 */
export async function deleteVehicleAndUnselect(
  vehicle: Vehicle,
  bookingData: BookingData,
  userId: string,
  deleteVehicle: (userId: string, vehicleId: string) => Promise<void>,
): Promise<boolean> {
  if (vehicle.vehicleId === bookingData.vehicleId) {
    bookingData.vehicleId = null;
    bookingData.selectedVehicle = null;
    bookingData.modelLast = null;
    bookingData.makeLast = null;
  }
  try {
    await deleteVehicle(userId, vehicle.vehicleId);
    return true;
  } catch (error) {
    log.warn('Vehicle not deleted', error);
    return false;
  }
}

/** What a customer is told when the store did not delete a car. */
export const VEHICLE_NOT_DELETED = { title: 'Not deleted', message: 'The car could not be deleted. Please try again.' } as const;
