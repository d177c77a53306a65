import { Utils } from '@/models/utils';
import type { VehicleLast } from '@/models/user';
import type { BookingData } from '@/state/booking-data';
import { useChangeNotifier } from '@/state/change-notifier';

import { AppColors } from './colors';
import { PickerBox } from './picker-box';
import { PlusIcon } from './plus-icon';
import { ZEIcon } from './ze-icon';

export const SELECT_CAR_ROUTE = 'SelectCar';

/** The booking's car: the one picked in this booking, else the car of the user's last order. */
export function VehiclePicker({ booking: bookingData, last, locationId }: { booking: BookingData; last: VehicleLast; locationId: string }) {
  const booking = useChangeNotifier(bookingData);
  let title = 'Select a vehicle';
  let make: string | null = null;
  if (booking.vehicleId !== null && booking.vehicleId !== '') {
    title = `${booking.makeLast ?? ''} ${booking.modelLast ?? ''}`;
    make = booking.makeLast ?? '';
  } else if (last.vehicleId !== '') {
    title = `${last.make} ${last.model}`;
    make = last.make;
  }
  const icon = make === null ? <PlusIcon /> : <ZEIcon icon={Utils.getCarIcon(make)} size={28} color={AppColors.darkInk} />;
  return <PickerBox testID="vehicle-picker" icon={icon} title={title} enabled page={{ name: SELECT_CAR_ROUTE, params: { locationId } }} />;
}
