import type { CarSize } from './car-catalogue';
import { nearestFils, toFils } from './money';
import { OrderStatus } from './order-status';

/**
 * The price rules of a booking, over a location's fields as the document names them: the
 * one-time price of the car's size, the first-wash offer, the contract options and the service
 * fee, every amount in fils. The functions price a payment with them from the document; the app
 * shows the same prices from its location record. Shared by the app and the functions.
 */

/** How a price field is read: its fils, or undefined where it cannot be used. */
export type AmountReader = (value: unknown) => number | undefined;

/** The server's reading: an amount of whole fils, not negative; a missing field or any other value is not an amount. */
export const chargedFils: AmountReader = (value) => {
  const fils = toFils(value);
  return fils !== undefined && fils >= 0 ? fils : undefined;
};

/** The app's reading for showing: its record's value (a missing field reads as 0) to the nearest fils. */
export const shownFils: AmountReader = (value) => (typeof value === 'number' ? nearestFils(value) : 0);

export const CAR_SIZES: readonly CarSize[] = Object.freeze(['compact', 'medium', 'big']);

export function isCarSize(value: unknown): value is CarSize {
  return CAR_SIZES.some((size) => size === value);
}

function capitalised(size: CarSize): string {
  return size.charAt(0).toUpperCase() + size.slice(1);
}

/** The location's field names of a size's one-time price, one-time service fee and contract options. */
export function priceKeys(size: CarSize): { readonly price: string; readonly serviceFee: string; readonly contracts: string } {
  const name = capitalised(size);
  return { price: `price${name}`, serviceFee: `serviceFeeOneTimeWash${name}`, contracts: `price${name}Contract` };
}

type Fields = Readonly<Record<string, unknown>>;

const field = (location: object, key: string): unknown => (location as Fields)[key];

/** The one-time price of a size. */
export function sizePriceFils(location: object, size: CarSize, read: AmountReader): number | undefined {
  return read(field(location, priceKeys(size).price));
}

/** The one-time service fee of a size. */
export function oneTimeServiceFeeFils(location: object, size: CarSize, read: AmountReader): number | undefined {
  return read(field(location, priceKeys(size).serviceFee));
}

/** The contract option of the size whose "periodicy" is the washes a week; undefined when the location has none. */
export function contractOptionOf(location: object, size: CarSize, washesPerWeek: number | null | undefined): Fields | undefined {
  const options = field(location, priceKeys(size).contracts);
  if (!Array.isArray(options)) return undefined;
  return options.find(
    (option: unknown): option is Fields => typeof option === 'object' && option !== null && (option as Fields).periodicy === washesPerWeek,
  );
}

/** A contract option's service fee; an option without one has none (0). */
export function optionServiceFeeFils(option: Fields, read: AmountReader): number | undefined {
  return option.serviceFee === undefined || option.serviceFee === null ? 0 : read(option.serviceFee);
}

/** The first-wash offer holds while the customer has no order other than cancelled ones. */
export function firstWashOfferApplies(offerActive: unknown, orderStatuses: readonly unknown[]): boolean {
  return offerActive === true && orderStatuses.every((status) => status === OrderStatus.cancelled);
}

export interface WashBooking {
  readonly size: CarSize;
  readonly isContract: boolean;
  /** Washes a week of a contract. */
  readonly washesPerWeek: number | null;
  /** Whether the first-wash offer holds (a one-time wash only). */
  readonly firstWashOffer: boolean;
  readonly tipFils: number;
}

export interface WashPrice {
  /** The one-time price of the car's size ("priceCleaningCar", "beforeDiscountPrice"). */
  readonly sizePriceFils: number;
  /** What the wash or the month costs before tip and fee ("afterDiscountPrice"; a contract's price). */
  readonly washPriceFils: number;
  readonly serviceFeeFils: number;
  readonly tipFils: number;
  /** Wash price + tip + service fee: the amount to charge. */
  readonly totalFils: number;
}

export type WashPricing =
  | { readonly ok: true; readonly value: WashPrice }
  | { readonly ok: false; readonly reason: 'no-contract-option' }
  | { readonly ok: false; readonly reason: 'not-an-amount'; readonly field: string };

/** What a booking costs at a location, each price field read by `read`. */
export function priceWash(location: object, booking: WashBooking, read: AmountReader): WashPricing {
  const keys = priceKeys(booking.size);
  const notAnAmount = (key: string): WashPricing => ({ ok: false, reason: 'not-an-amount', field: key });
  const sizePriceFils = read(field(location, keys.price));
  if (sizePriceFils === undefined) return notAnAmount(keys.price);
  let washPriceFils: number | undefined;
  let serviceFeeFils: number | undefined;
  if (booking.isContract) {
    const option = contractOptionOf(location, booking.size, booking.washesPerWeek);
    if (option === undefined) return { ok: false, reason: 'no-contract-option' };
    washPriceFils = read(option.contractPrice);
    serviceFeeFils = optionServiceFeeFils(option, read);
    if (washPriceFils === undefined || serviceFeeFils === undefined) return notAnAmount(keys.contracts);
  } else {
    serviceFeeFils = read(field(location, keys.serviceFee));
    if (serviceFeeFils === undefined) return notAnAmount(keys.serviceFee);
    washPriceFils = booking.firstWashOffer ? read(field(location, 'firstCleanOfferPrice')) : sizePriceFils;
    if (washPriceFils === undefined) return notAnAmount('firstCleanOfferPrice');
  }
  return {
    ok: true,
    value: {
      sizePriceFils,
      washPriceFils,
      serviceFeeFils,
      tipFils: booking.tipFils,
      totalFils: washPriceFils + booking.tipFils + serviceFeeFils,
    },
  };
}
