import type { BookingData } from '@/state/booking-data';

/** The week-day chips, Monday first; a label's position is the day index the booking stores. */
export const weekDayLabels: readonly string[] = Object.freeze(['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN']);

/** The day index of a week-day chip label: "MON" is 0 … "SUN" is 6; any other text is -1. */
export function fromTextToIndex(label: string): number {
  return weekDayLabels.indexOf(label);
}

/** The booking fields the contract tip line reads. */
export type ContractTipFields = Pick<BookingData, 'isContract' | 'amountTip' | 'washesPerWeek'>;

/** Whether the per-wash share of the tip is shown: a contract with a tip and at least one wash a week. */
export function contractHasTips(booking: ContractTipFields): boolean {
  const tip = booking.amountTip;
  const washes = booking.washesPerWeek;
  return booking.isContract && tip !== null && tip > 0 && washes !== null && washes >= 1;
}

/**
 * The line under the contract tips: the month's tip shared over its washes (a month counts as four
 * weeks), with two decimals unless they are ".00". Without at least one wash a week there is nothing
 * to share and the line is empty; an absent tip counts as 0.
 */
export function getMesssageContractTipDivided(booking: Pick<BookingData, 'amountTip' | 'washesPerWeek'>): string {
  const washes = booking.washesPerWeek;
  if (washes === null || !(washes >= 1)) return '';
  const share = (booking.amountTip ?? 0) / 4 / washes;
  const amount = share.toFixed(2).split('.00').join('');
  return `🙏 Cleaner will receive ${amount} AED per wash`;
}
