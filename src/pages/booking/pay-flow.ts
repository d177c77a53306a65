import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import { locationIsNotActiveMessage } from '@/controls/location-not-active-message';
import { updatePhone, type UserProfileWriter } from '@/controls/update-phone';
import { bookingRefusal, findLocation, type Location } from '@/models/location';
import { Order, OrderStatus } from '@/models/order';
import type { ZeUser } from '@/models/user';
import { Utils } from '@/models/utils';
import type { Vehicle } from '@/models/vehicle';
import type { BookingData } from '@/state/booking-data';

import { bookingRefusalText } from './booking-refusal';
import { bookingPrices, getBookingVehicle, getBookingVehicleId } from './pay-box-rules';

/** What the pay flow works on. */
export interface PayFlowInputs {
  readonly booking: BookingData;
  readonly user: ZeUser;
  readonly vehicles: readonly Vehicle[];
  readonly orders: readonly Order[];
  readonly locations: readonly Location[];
  readonly userService: UserProfileWriter;
  readonly dialog?: GenericAlertDialog;
}

/** How a run of the pay flow ended. */
export type PayFlowOutcome = 'handed-over' | 'refused' | 'no-phone' | 'no-vehicle' | 'no-price';

/**
 * Makes sure the user's phone number is valid, asking for one when it is not: true once it is
 * (a new number is stored first), false when the user cancels.
 */
export async function enforceUserHasValidPhone(
  user: ZeUser,
  userService: UserProfileWriter,
  dialog?: GenericAlertDialog,
): Promise<boolean> {
  if (Utils.validatePhone(user.phone)) return true;
  return updatePhone(
    user,
    userService,
    'Invalid phone number',
    'The phone number of your account is not valid.\nPlease provide a valid one.',
    dialog,
  );
}

/**
 * "Pay": refuses a booking that is not allowed here, makes sure of the phone number, works out the
 * amounts once, stores them in the booking and builds the order with them (scheduled when the
 * location is closed, after the closed-location notice), then hands it to `pay`. A car that is
 * gone, or amounts that cannot be known, end the flow without a message and nothing stored.
 */
export async function runPayFlow(inputs: PayFlowInputs, pay: (order: Order) => void): Promise<PayFlowOutcome> {
  const { booking, user, vehicles, orders, locations, userService } = inputs;
  const dialog = inputs.dialog ?? new GenericAlertDialog();
  const isContract = booking.isContract;

  const refusal = bookingRefusal(locations, booking.locationId, isContract);
  if (refusal !== null) {
    const { title, message } = bookingRefusalText(refusal, findLocation(locations, booking.locationId));
    await dialog.showInfoDialog(message, title, { dismissButton: true });
    return 'refused';
  }

  if (!(await enforceUserHasValidPhone(user, userService, dialog))) return 'no-phone';

  // Looked up again after the dialog: the lists may have changed meanwhile.
  const location = findLocation(locations, booking.locationId);
  const vehicle = getBookingVehicle(vehicles, getBookingVehicleId(booking, user));
  if (location === null || vehicle === null) return 'no-vehicle';
  const prices = bookingPrices(location, vehicle, booking, orders);
  if (prices === null) return 'no-price';

  booking.amountCharge = prices.orderTotal;
  booking.afterDiscountPrice = prices.washPrice;
  booking.amountCleaningCar = prices.oneTimePrice;

  const status = location.isClosed() ? OrderStatus.scheduled : OrderStatus.new;
  const order = Order.createOrderObject(user, vehicle, booking, location, status, prices);
  if (location.isClosed()) await locationIsNotActiveMessage(location, isContract, order, dialog);
  pay(order);
  return 'handed-over';
}
