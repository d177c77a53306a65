import { findLocation, type Location } from '@/models/location';
import { plainAmount } from '@shared/money';
import type { Order, OrderAmounts } from '@/models/order';
import type { ZeUser } from '@/models/user';
import type { Vehicle } from '@/models/vehicle';
import { daysHint } from '@/pages/dropdowns/picker-rules';
import { closedContractDays, isOpenAt, nextOpeningDayAt, takesOrdersAt, washDays } from '@shared/location-rules';
import { uaeFields, uaeTodayAt } from '@shared/uae-time';
import { washTimeText } from '@shared/wash-time';
import { WEEK_ORDER } from '@shared/week-days';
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
 * Whether the contract's week days are all days the location opens (nothing to check for a one-time
 * wash). Opening hours that cannot be read close no day here; the server judges them.
 */
export function isContractOnOpenDays(booking: Pick<BookingData, 'isContract' | 'contractWeekDays'>, location: Location): boolean {
  const days = booking.contractWeekDays;
  if (!booking.isContract || days === null) return true;
  try {
    return (
      closedContractDays(
        location,
        location.locationId,
        days.map((index) => WEEK_ORDER[index] ?? -1),
      ).length === 0
    );
  } catch {
    return true;
  }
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

/** The booking form's fields that "Pay" can send the customer to, top to bottom. */
export type PayField = 'contractType' | 'days' | 'car' | 'paymentType' | 'landmark';

/** The first thing the booking still needs, in words, and the field that takes it. */
export interface PayMissing {
  readonly field: PayField;
  readonly text: string;
}

/** "Choose 2 days" while none is chosen, then "Choose 1 more day". */
function daysMissing(washesPerWeek: number, chosen: number): string {
  const left = washesPerWeek - chosen;
  if (chosen === 0 || left <= 0) return daysHint(washesPerWeek);
  return `Choose ${String(left)} more day${left >= 2 ? 's' : ''}`;
}

/**
 * What keeps "Pay" grey, the first missing field in the form's order; null when nothing is missing.
 * `vehicle` is the booking's car among the customer's cars, `priced` whether its amounts are known.
 */
export function payMissing(booking: PayFormFields, vehicleId: string | null, vehicle: Vehicle | null, priced: boolean): PayMissing | null {
  if (booking.isContract && (booking.washesPerWeek === null || (vehicle !== null && !priced))) {
    return { field: 'contractType', text: 'Choose a contract type' };
  }
  if (!isContractFieldsComplete(booking)) {
    return { field: 'days', text: daysMissing(booking.washesPerWeek ?? 0, booking.contractWeekDays?.length ?? 0) };
  }
  if (vehicleId === null || vehicle === null) return { field: 'car', text: 'Choose a car' };
  if (booking.paymentType === null) return { field: 'paymentType', text: 'Choose how to pay' };
  if (booking.landmark === null) return { field: 'landmark', text: 'Choose where the car stands' };
  return null;
}

/** What the pay box reads besides the booking form. */
export interface PayBoxSources {
  readonly user: Pick<ZeUser, 'vehicleLast'>;
  readonly vehicles: readonly Vehicle[];
  readonly orders: readonly Pick<Order, 'orderStatus'>[];
  readonly locations: readonly Location[];
}

/** The booking's car: the one picked in this booking, else the car of the user's last order. */
export function getBookingVehicleId(booking: Pick<BookingData, 'vehicleId'>, user: Pick<ZeUser, 'vehicleLast'>): string | null {
  const picked = booking.vehicleId;
  if (typeof picked === 'string' && picked !== '') return picked;
  const last = user.vehicleLast.vehicleId;
  return last === '' ? null : last;
}

/** The booking's car among the user's cars; null when it is not (or no longer) there. */
export function getBookingVehicle(vehicles: readonly Vehicle[], vehicleId: string | null): Vehicle | null {
  if (vehicleId === null) return null;
  return vehicles.find((v) => !v.isEmpty && v.vehicleId === vehicleId) ?? null;
}

/** The amounts of a booking, for the booking's car at the booking's location. */
export interface BookingPrices extends OrderAmounts {
  /** A contract's month at one-time prices, with tip and one-time service fee. */
  readonly undiscounted: number | null;
}

type PriceFields = Pick<BookingData, 'isContract' | 'amountTip' | 'washesPerWeek'>;

/**
 * The booking's amounts, or null where they cannot be known: a car of an unknown size, or a
 * contract option for these washes per week that this location does not offer.
 */
export function bookingPrices(
  location: Location,
  vehicle: Vehicle,
  booking: PriceFields,
  orders: readonly Pick<Order, 'orderStatus'>[],
): BookingPrices | null {
  const size = vehicle.type;
  const { isContract, amountTip, washesPerWeek } = booking;
  try {
    const option = isContract ? location.getPriceContractObjToCharge(size, washesPerWeek) : null;
    return {
      orderTotal: location.getPriceTypeVehiclePlusTip(size, amountTip, orders, isContract, washesPerWeek),
      washPrice: location.getPriceTypeVehicleWithoutTip(size, orders, isContract, washesPerWeek),
      oneTimePrice: location.getPriceTypeVehicle(size),
      serviceFee: option !== null ? option.serviceFee : location.getServiceFee(false, size, washesPerWeek),
      undiscounted: isContract ? location.getContractPriceTypeVehiclePlusTipWithoutDiscount(size, amountTip, washesPerWeek) : null,
    };
  } catch {
    return null;
  }
}

/** The texts of the price breakdown. */
export interface TooltipTexts {
  readonly washPrice: string;
  readonly tip: string;
  readonly serviceFee: string;
  readonly orderTotal: string;
}

/** What the pay box shows. */
export interface PayBoxView {
  /** "Total", or "Total - 8 washes" for a contract. */
  readonly totalLabel: string;
  readonly offerApplied: boolean;
  /** The struck-through month at one-time prices (contracts only). */
  readonly struckPrice: string | null;
  /** "35.5 AED", or "- AED" while no price can be shown. */
  readonly totalText: string;
  /** The breakdown; null when the tooltip cannot be opened. */
  readonly tooltip: TooltipTexts | null;
  readonly payEnabled: boolean;
  /** While "Pay" is grey: what is missing, and where it is chosen. */
  readonly missing: PayMissing | null;
  /** The price column as a screen reader reads it: "Total 35 AED, offer applied". */
  readonly announcement: string;
}

/** The price column in words: the amount (and what it replaces), or that it is not known yet. */
export function priceAnnouncement(view: Pick<PayBoxView, 'totalLabel' | 'offerApplied' | 'struckPrice' | 'tooltip' | 'totalText'>): string {
  const label = view.totalLabel.replace(' - ', ', ');
  const parts = [view.tooltip === null ? `${label}, shown once a car is chosen` : `${label} ${view.totalText}`];
  if (view.struckPrice !== null) parts.push(`instead of ${view.struckPrice} AED`);
  if (view.offerApplied) parts.push('offer applied');
  return parts.join(', ');
}

const aed = (amount: number) => `${plainAmount(amount)} AED`;

/**
 * Everything the pay box draws, from the booking form and the published data. Every amount, the
 * breakdown too, is the booking car's: the car that is charged, the one picked or else the last one.
 * Nothing here throws: an amount that cannot be known shows "- AED", and "Pay" stays disabled while
 * the booking's car is not among the customer's cars, a contract choice does not exist here, or a
 * chosen week day is one the location is closed (it may have closed it since the day was chosen).
 */
export function payBoxView(booking: BookingData, { user, vehicles, orders, locations }: PayBoxSources): PayBoxView {
  const isContract = booking.isContract;
  const location = findLocation(locations, booking.locationId);
  const vehicleId = getBookingVehicleId(booking, user);
  const vehicle = getBookingVehicle(vehicles, vehicleId);
  const prices = location !== null && vehicle !== null ? bookingPrices(location, vehicle, booking, orders) : null;
  const washesPerWeek = booking.washesPerWeek;

  let washesShown = (washesPerWeek ?? 0) * 4;
  if (booking.locationHasContracts && washesPerWeek !== null && location !== null && vehicle !== null) {
    const option = location.findContractOption(vehicle.type, washesPerWeek);
    if (option !== undefined) washesShown = option.numberOfWashes ?? 0;
  }

  const shown = prices !== null && (!isContract || washesPerWeek !== null);
  const offerApplied = !isContract && location !== null && location.firstCleanOfferApply(orders) && vehicle !== null;

  const view = {
    totalLabel: isContract ? `Total - ${String(washesShown)} washes` : 'Total',
    offerApplied,
    struckPrice: shown && prices.undiscounted !== null ? plainAmount(prices.undiscounted) : null,
    totalText: shown ? aed(prices.orderTotal) : '- AED',
    tooltip: shown
      ? {
          washPrice: aed(prices.washPrice),
          tip: aed(booking.amountTip ?? 0),
          serviceFee: prices.serviceFee === null ? ' AED' : aed(prices.serviceFee),
          orderTotal: aed(prices.orderTotal),
        }
      : null,
    payEnabled: isFormComplete(vehicleId, booking) && shown && location !== null && isContractOnOpenDays(booking, location),
  };
  const missing = view.payEnabled ? null : payMissing(booking, vehicleId, vehicle, shown);
  return { ...view, missing, announcement: priceAnnouncement(view) };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * When the booking is washed, in UAE time: "Now" for a one-time wash at an open location, else the
 * next opening ("Tue 6 Jan at 9:00 AM"); for a contract its first wash, the first chosen week day
 * from today (today only while its opening time is still ahead), once a day is chosen. Null where
 * no time can be said (a location that takes no orders, a contract without days).
 */
export function bookingTimeText(
  location: Location,
  booking: Pick<BookingData, 'isContract' | 'contractWeekDays'>,
  now: number,
): { readonly label: string; readonly time: string } | null {
  if (!takesOrdersAt(location, now)) return null;
  if (!booking.isContract) {
    return { label: 'Wash', time: isOpenAt(location, now) ? 'Now' : washTimeText(nextOpeningDayAt(location, location.locationId, now)) };
  }
  const chosen = (booking.contractWeekDays ?? []).map((index) => WEEK_ORDER[index]);
  if (chosen.length === 0) return null;
  const opening = uaeTodayAt(location.timeOpening, now);
  try {
    const days = washDays(location, location.locationId, now, {
      isContract: true,
      contractEnd: new Date(now + 8 * DAY_MS),
      excludeToday: opening === null || opening.getTime() <= now,
    });
    const first = days.find((day) => chosen.includes(uaeFields(day).weekDay));
    return first === undefined ? null : { label: 'First wash', time: washTimeText(first) };
  } catch {
    return null;
  }
}
