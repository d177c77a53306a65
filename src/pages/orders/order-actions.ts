import { formatUae } from '@shared/uae-time';

import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import { locationIsNotActiveMessage } from '@/controls/location-not-active-message';
import { showWheelPickerModalPopup } from '@/controls/wheel-picker-modal-popup';
import { bookingRefusal, findLocation, type Location } from '@/models/location';
import { bookingRefusalText } from '@/pages/booking/booking-refusal';
import { Order } from '@/models/order';
import type { Analytics } from '@/platform/analytics/types';
import { DatabaseService } from '@/services/database';
import type { Vehicle } from '@/models/vehicle';
import { logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';

import { ownChanges } from '@/state/own-changes';

import { orderKey } from './order-groups';
import { reorderChoices } from './reorder-rules';
import { bookedDayIndex, possibleRescheduleDays } from './utils-orders';

type Cancelling = Pick<DatabaseService, 'cancelOrder'>;
type Rescheduling = Pick<DatabaseService, 'rescheduleOrder'>;

/** The order with its location attached; null when the list does not hold it. */
function withLocation(order: Order, locations: readonly Location[]): Order | null {
  const location = findLocation(locations, order.locationId);
  return location === null ? null : new Order({ ...order, location });
}

/**
 * Asks to confirm, then has the server cancel the order, its outcome in a loading dialog that
 * stays until "OK". Completes once the confirmation is answered.
 */
export async function cancelOrder(
  order: Order,
  database: Cancelling = new DatabaseService(),
  dialog = new GenericAlertDialog(),
): Promise<void> {
  const confirmed = await dialog.showDestructiveDialog({
    title: 'Cancel Order',
    message: 'Your car will not be cleaned, the order will be canceled and any charge will be refunded.',
    confirmButtonText: 'Cancel',
    dismissButtonText: 'Dismiss',
  });
  if (!confirmed) return;
  // The outcome dialog tells of this cancel: the status notices leave it out.
  const key = orderKey(order);
  ownChanges.note(key, 'cancel');
  const cancelling = database.cancelOrder(order).then(
    (response) => {
      if (!response.ok) ownChanges.forget(key, 'cancel');
      return response;
    },
    (error: unknown) => {
      ownChanges.forget(key, 'cancel');
      throw error;
    },
  );
  void dialog.showLoadingDialog(cancelling, { title: 'Cancelling the order...', dismissButton: true, heightResult: 180 });
}

/** The wheel's text of a day: "Friday, 24 Oct 2025". */
export const rescheduleDayText = (day: Date) => formatUae(day, 'EEEE, d MMM yyyy');

/**
 * Opens the wheel panel of the days a scheduled order can move to, on the wash's own day (tagged
 * "Booked") where the list holds it, otherwise on the first. "OK" on another day stores it, shows
 * the outcome for 2 seconds above the panel, then closes the panel; "OK" on the booked day only
 * closes the panel: the wash keeps its date and time, and nothing is written. A paid one-time
 * wash still ahead also has "Cancel order", which closes the panel and cancels as `cancelOrder` does.
 */
export function rescheduleOrder(
  order: Order,
  locations: readonly Location[],
  database: Rescheduling = new DatabaseService(),
  dialog = new GenericAlertDialog(),
  cancelling: Cancelling = new DatabaseService(),
): void {
  const placed = withLocation(order, locations);
  if (placed === null) {
    void dialog.showInfoDialog('The location of this order is not available.', 'Failed to reschedule order');
    return;
  }
  const days = possibleRescheduleDays(placed);
  const booked = bookedDayIndex(days, order.orderCreatedDT);
  let confirming = false;
  showWheelPickerModalPopup(
    days.map(rescheduleDayText),
    (index, popup) => {
      const day = days[index];
      if (confirming || day === undefined) return;
      if (index === booked) {
        popup.close();
        return;
      }
      confirming = true;
      const key = orderKey(order);
      ownChanges.note(key, 'move');
      const moving = database.rescheduleOrder(order.locationId, order.orderID, day).then((response) => {
        if (!response.ok) ownChanges.forget(key, 'move');
        return response;
      });
      void dialog.showLoadingDialog(moving, { dismissSeconds: 2 }).then(() => popup.close());
    },
    {
      initialIndex: Math.max(booked, 0),
      markedIndex: booked,
      // A paid one-time wash still ahead can also be called off, with its refund.
      extraAction: order.isCancellable
        ? {
            label: 'Cancel order',
            onPress: (popup) => {
              if (confirming) return;
              popup.close();
              void cancelOrder(order, cancelling, dialog);
            },
          }
        : null,
    },
  );
}

export interface ReorderDeps {
  bookingData: BookingData;
  /** The user's cars: the booking's car is the order's car as it is stored now. */
  vehicles: readonly Vehicle[];
  analytics: Pick<Analytics, 'logEvent'>;
  openBooking: (location: Location) => void;
  dialog?: GenericAlertDialog;
}

/**
 * Books again from an order: the booking state takes the order's kind (one-time or contract), car,
 * card, landmark, comment (these two only while the car is still there), payment type and a tip
 * its kind offers, "reorder" is logged and the booking page opens; a closed location's notice is shown over
 * it. Where no booking may be placed (the location is gone, hidden or not taking orders, or a
 * contract at a location without contracts), the customer is told so and nothing else happens.
 */
export function reorderOrder(
  locations: readonly Location[],
  order: Order,
  { bookingData, vehicles, analytics, openBooking, dialog = new GenericAlertDialog() }: ReorderDeps,
): void {
  const refusal = bookingRefusal(locations, order.locationId, order.isContract);
  const placed = withLocation(order, locations);
  if (refusal !== null || placed === null) {
    const text = bookingRefusalText(refusal ?? 'unknown', placed?.location ?? null);
    void dialog.showInfoDialog(text.message, text.title, { dismissButton: true });
    return;
  }
  const location = placed.location!;
  if (location.isClosed()) void locationIsNotActiveMessage(location, false, placed, dialog);
  bookingData.updateFromOrder(placed);
  // The car picked for this booking is the order's car (its size as stored now prices the
  // booking); one that has been deleted since leaves the booking without a car, and without the
  // comment and landmark written for that car.
  const car = vehicles.find((v) => !v.isEmpty && v.vehicleId === order.vehicleId) ?? null;
  const choices = reorderChoices(order, car !== null);
  bookingData.selectedVehicle = car;
  bookingData.isContract = choices.isContract;
  bookingData.amountTip = choices.amountTip;
  if (!choices.keepNotes) {
    bookingData.comments = '';
    bookingData.landmark = null;
  }
  logGuarded(analytics, 'reorder', { locationId: location.locationId, vehicleId: bookingData.vehicleId ?? '' });
  openBooking(location);
}
