import type { BookingData } from '@/state/booking-data';

/** The booking fields the contract check reads. */
export type ContractFields = Pick<BookingData, 'isContract' | 'contractWeekDays' | 'washesPerWeek'>;

/** The booking fields the pay button's check reads. */
export type PayFormFields = ContractFields & Pick<BookingData, 'landmark' | 'paymentType'>;

/**
 * The contract part of the form: nothing to fill in for a one-time wash; for a contract, exactly as
 * many week days as washes per week, and at least one.
 */
export function isContractFieldsComplete(booking: ContractFields): boolean {
  if (!booking.isContract) return true;
  const days = booking.contractWeekDays;
  return days !== null && days.length > 0 && days.length === booking.washesPerWeek;
}

/**
 * Whether the pay button is enabled. `bookingVehicleId` is the booking's car, or the user's last car
 * when none was picked in this booking.
 */
export function isFormComplete(bookingVehicleId: string | null | undefined, booking: PayFormFields): boolean {
  return (
    typeof bookingVehicleId === 'string' &&
    bookingVehicleId !== '' &&
    booking.landmark !== null &&
    isContractFieldsComplete(booking) &&
    booking.paymentType !== null
  );
}
