import type { PaymentType } from '@/models/order';
import type { BookingData } from '@/state/booking-data';
import { WEEK_ORDER, weekDayKey } from '@shared/week-days';

/** The week-day chips, Monday first; a label's position is the day index the booking stores. */
export const weekDayLabels: readonly string[] = Object.freeze(WEEK_ORDER.map(weekDayKey));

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

type TipBooking = Pick<BookingData, 'amountTip'>;
type ContractTypeBooking = Pick<BookingData, 'washesPerWeek' | 'contractWeekDays'>;

/**
 * A tip chip was tapped: the chosen tip, or no tip (0) when it was the chosen one. Gives the
 * value the choice is logged with: the amount as text, or "none".
 */
export function chooseTip(booking: TipBooking, label: string): string {
  const amount = Number(label.replace(' AED', '').trim());
  if (amount === booking.amountTip) {
    booking.amountTip = 0;
    return 'none';
  }
  booking.amountTip = amount;
  return String(amount);
}

/**
 * A contract chip ("2 WASH/WEEK") was tapped: the washes per week, with the most recently chosen
 * days dropped beyond the new count. Gives the new count as text, or null when it did not change.
 */
export function chooseContractType(booking: ContractTypeBooking, label: string): string | null {
  const washes = Number.parseInt(label.replace(' WASH/WEEK', ''), 10);
  if (washes === booking.washesPerWeek) return null;
  booking.washesPerWeek = washes;
  for (let days = booking.contractWeekDays; days !== null && days.length > washes; days = booking.contractWeekDays) {
    booking.contractWeekDays = days.slice(0, -1);
  }
  return String(washes);
}

/** A week-day chip accepted by the chip row: the day is added or removed. Gives "add_3" or "remove_3". */
export function chooseWeekDay(
  booking: Pick<BookingData, 'contractWeekDays' | 'contractWeekDaysAdd' | 'contractWeekDaysRemove'>,
  label: string,
): string {
  const index = fromTextToIndex(label);
  const days = booking.contractWeekDays;
  if (days !== null && days.length > 0 && days.includes(index)) {
    booking.contractWeekDaysRemove(index);
    return `remove_${String(index)}`;
  }
  if (days === null) booking.contractWeekDays = [index];
  else booking.contractWeekDaysAdd(index);
  return `add_${String(index)}`;
}

/**
 * Takes out of the contract's week days those the location is closed on (`closedLabels`, "FRI"…):
 * a day chosen before the location closed it, or kept from an earlier visit, is never paid for.
 * Gives whether the choice changed.
 */
export function dropClosedWeekDays(
  booking: Pick<BookingData, 'contractWeekDays' | 'contractWeekDaysRemove'>,
  closedLabels: readonly string[],
): boolean {
  const closed = (booking.contractWeekDays ?? []).filter((index) => closedLabels.includes(weekDayLabels[index] ?? ''));
  for (const index of closed) booking.contractWeekDaysRemove(index);
  return closed.length > 0;
}

/** The hint of the "Days" section: "Choose 1 day", "Choose 2 days". */
export function daysHint(washesPerWeek: number | null): string {
  const n = washesPerWeek ?? 0;
  return `Choose ${String(n)} day${n >= 2 ? 's' : ''}`;
}

/** Why a week day beyond the contract's count was not taken. */
export function weekDayRefused(washesPerWeek: number | null): string {
  const n = washesPerWeek ?? 0;
  const days = `${String(n)} day${n >= 2 ? 's' : ''}`;
  return `${String(n)} wash${n >= 2 ? 'es' : ''} a week take${n >= 2 ? '' : 's'} ${days}: tap a chosen day to free it first`;
}

/** A landmark was chosen; true when it changed the booking's. */
export function chooseLandmark(booking: Pick<BookingData, 'landmark'>, landmark: string | undefined): boolean {
  if (landmark === undefined || landmark === booking.landmark) return false;
  booking.landmark = landmark;
  return true;
}

/** The comment text changed; true when it starts a new comment (the stored one was empty). */
export function typeComment(booking: Pick<BookingData, 'comments'>, text: string): boolean {
  const fresh = booking.comments === null || booking.comments === '';
  booking.comments = text;
  return fresh;
}

export function choosePaymentType(booking: Pick<BookingData, 'paymentType'>, paymentType: PaymentType): void {
  booking.paymentType = paymentType;
}
