/*
 * Shows the booking's payment type as a row that opens the page for changing it. The booking is
 * only read here; the row is redrawn with a new title and icon when it changes.
 */
import { PaymentType } from '@/models/order';
import type { BookingData } from '@/state/booking-data';
import { useChangeNotifier } from '@/state/change-notifier';

import { AppColors } from './colors';
import { PickerBox } from './picker-box';
import { PlusIcon } from './plus-icon';
import { ZEIcon, ZEIcons } from './ze-icon';

export const SELECT_PAYMENT_TYPE_ROUTE = 'SelectPaymentType';

/** The title and icon glyph of a payment type's row. */
export function paymentTypeLabel(paymentType: PaymentType | null): { title: string; glyph: number | null } {
  // Anything other than card or Apple Pay, null included, falls through to the prompt with a null
  // glyph, which the picker draws as a plus sign.
  if (paymentType === PaymentType.card) return { title: 'Pay with card', glyph: ZEIcons.card };
  if (paymentType === PaymentType.apple_pay) return { title: 'Apple Pay', glyph: ZEIcons.applePay };
  return { title: 'Select a payment type', glyph: null };
}

/** How the booking is paid (shown on iOS only: elsewhere it is always a card). */
export function PaymentTypePicker({ booking: bookingData, locationId }: { booking: BookingData; locationId: string }) {
  // Subscribes to the booking, so a type chosen on the pushed page shows here without new props.
  const booking = useChangeNotifier(bookingData);
  const { title, glyph } = paymentTypeLabel(booking.paymentType);
  const icon = glyph === null ? <PlusIcon /> : <ZEIcon icon={glyph} size={28} color={AppColors.darkInk} />;
  return (
    <PickerBox
      testID="payment-type-picker"
      icon={icon}
      label="Payment type"
      title={title}
      enabled
      page={{ name: SELECT_PAYMENT_TYPE_ROUTE, params: { locationId } }}
    />
  );
}
