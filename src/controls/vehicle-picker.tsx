import { Utils } from '@/models/utils';
import type { VehicleLast } from '@/models/user';
import type { Vehicle } from '@/models/vehicle';
import type { BookingData } from '@/state/booking-data';
import { useChangeNotifier } from '@/state/change-notifier';

import { AppColors } from './colors';
import { PickerBox } from './picker-box';
import { PlusIcon } from './plus-icon';
import { ZEIcon } from './ze-icon';

export const SELECT_CAR_ROUTE = 'SelectCar';

interface Props {
  booking: BookingData;
  last: VehicleLast;
  /** The booking's car among the customer's cars; null when it is not (or no longer) there. */
  car: Vehicle | null;
  /** Whether the customer's cars have arrived. */
  carsLoaded: boolean;
  locationId: string;
}

/**
 * The booking's car: the one picked in this booking, else the car of the user's last order. Once the
 * cars have arrived, a car that is not (or no longer) among them reads "Select a vehicle".
 */
export function VehiclePicker({ booking: bookingData, last, car, carsLoaded, locationId }: Props) {
  const booking = useChangeNotifier(bookingData);
  let title = 'Select a vehicle';
  let make: string | null = null;
  if (carsLoaded) {
    if (car !== null) {
      title = `${car.make} ${car.model}`;
      make = car.make;
    }
  } else if (booking.vehicleId !== null && booking.vehicleId !== '') {
    // Until the cars arrive: the names the booking and the account hold.
    title = `${booking.makeLast ?? ''} ${booking.modelLast ?? ''}`;
    make = booking.makeLast ?? '';
  } else if (last.vehicleId !== '') {
    title = `${last.make} ${last.model}`;
    make = last.make;
  }
  const icon = make === null ? <PlusIcon /> : <ZEIcon icon={Utils.getCarIcon(make)} size={28} color={AppColors.darkInk} />;
  return (
    <PickerBox
      testID="vehicle-picker"
      icon={icon}
      label="Car"
      title={title}
      enabled
      page={{ name: SELECT_CAR_ROUTE, params: { locationId } }}
    />
  );
}
