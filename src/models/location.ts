import { bookingRefusalAt, closedWeekDays, isOpenAt, isOpenLaterTodayAt, takesOrdersAt, type BookingRefusal } from '@shared/location-rules';
import { filsToAed, nearestFils, timesAed } from '@shared/money';
import {
  firstWashOfferApplies,
  isCarSize,
  oneTimeServiceFeeFils,
  priceWash,
  shownFils,
  sizePriceFils,
  type WashPrice,
} from '@shared/pricing';
import { uaeTodayAt } from '@shared/uae-time';

import { FieldReader, type DataFields, type DocSnapshot } from './snapshot';

/** One monthly contract option of a location, for one car size. */
export interface ContractOption {
  /** Washes per week this option stands for. */
  readonly periodicy: number | null;
  /** Price of the month, before tip and service fee. */
  readonly contractPrice: number | null;
  readonly numberOfWashes: number | null;
  readonly serviceFee: number | null;
  readonly promoText: string;
}

function readContractOption(r: FieldReader): ContractOption {
  return Object.freeze({
    periodicy: r.optionalInt('periodicy'),
    contractPrice: r.optionalNum('contractPrice'),
    numberOfWashes: r.optionalNum('numberOfWashes'),
    serviceFee: r.optionalNum('serviceFee'),
    promoText: r.text('promoText'),
  });
}

/**
 * Today's date in the UAE (where every location is) at a stored time of day ("08:00:00", "08:00",
 * "08"; a fraction of a second is allowed). A text that is not such a time gives null. "24:00:00"
 * is the midnight that ends today.
 */
export function todayAt(time: string): Date | null {
  return uaeTodayAt(time, Date.now());
}

/** The orders that the first-wash offer looks at: only their status counts. */
interface OrderWithStatus {
  readonly orderStatus: string;
}

export type LocationFields = Omit<DataFields<Location>, 'isEmpty'>;

/** A wash location: opening hours, closed days, landmarks and every price the booking shows. */
export class Location {
  readonly locationId!: string;
  readonly name!: string;
  readonly subtitle!: string;
  readonly imgUrl!: string;
  /** Local time of day, HH:MM:SS. */
  readonly timeOpening!: string;
  readonly timeClosing!: string;
  readonly active!: boolean;
  /** A closed location that is bookable still takes bookings, as scheduled washes. */
  readonly bookable!: boolean;
  /** Minutes. */
  readonly waitingTime!: number;
  readonly maxWaitingTime!: number;
  readonly priceCompact!: number;
  readonly priceMedium!: number;
  readonly priceBig!: number;
  readonly landmarks!: readonly string[];
  readonly cleaningCompany!: string;
  readonly firstCleanOfferActive!: boolean;
  /** A hidden location is not listed. */
  readonly hidden!: boolean;
  readonly firstCleanOfferPrice!: number;
  readonly commentsFieldPlaceholder!: string;
  readonly priceBigContract!: readonly ContractOption[];
  readonly priceMediumContract!: readonly ContractOption[];
  readonly priceCompactContract!: readonly ContractOption[];
  /**
   * "default" and "Mon" … "Sun" entries, each a map with the boolean "active". Kept as stored, without
   * a type check: only the closed-days rule reads it, and fails on a value that is not such a map.
   */
  readonly openingHours!: unknown;
  readonly linkContractTermsAndConditions!: string;
  readonly hasContracts!: boolean;
  readonly serviceFeeOneTimeWashCompact!: number;
  readonly serviceFeeOneTimeWashMedium!: number;
  readonly serviceFeeOneTimeWashBig!: number;

  constructor(fields: LocationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromFirebase(snapshot: DocSnapshot): Location {
    const r = FieldReader.of(snapshot);
    // Read for their type only: the store query orders by "sortPriority".
    r.int('sortPriority');
    r.text('cleaningCompanyContact');
    r.list('serviceFee');
    return new Location({
      locationId: snapshot.id,
      name: r.text('name'),
      subtitle: r.text('subtitle'),
      imgUrl: r.text('imgUrl'),
      timeOpening: r.text('timeOpening', '00:00:00'),
      timeClosing: r.text('timeClosing', '00:00:00'),
      active: r.bool('active', false),
      bookable: r.bool('bookable', true),
      waitingTime: r.num('waitingTime'),
      maxWaitingTime: r.num('maxWaitingTime'),
      priceCompact: r.num('priceCompact'),
      priceMedium: r.num('priceMedium'),
      priceBig: r.num('priceBig'),
      landmarks: r.textList('landmarks', ['']),
      cleaningCompany: r.text('cleaningCompany'),
      firstCleanOfferActive: r.bool('firstCleanOfferActive'),
      hidden: r.bool('hidden'),
      firstCleanOfferPrice: r.num('firstCleanOfferPrice'),
      commentsFieldPlaceholder: r.text('commentsFieldPlaceholder'),
      priceBigContract: r.mapList('priceBigContract', readContractOption),
      priceMediumContract: r.mapList('priceMediumContract', readContractOption),
      priceCompactContract: r.mapList('priceCompactContract', readContractOption),
      openingHours: r.raw('openingHours') ?? {},
      linkContractTermsAndConditions: r.text('linkContractTermsAndConditions'),
      hasContracts: r.bool('hasContracts'),
      serviceFeeOneTimeWashCompact: r.num('serviceFeeOneTimeWashCompact'),
      serviceFeeOneTimeWashMedium: r.num('serviceFeeOneTimeWashMedium'),
      serviceFeeOneTimeWashBig: r.num('serviceFeeOneTimeWashBig'),
    });
  }

  /** The empty record: no locations loaded yet. */
  static initialData(): Location {
    return Location.fromFirebase({ id: '', data: () => ({ landmarks: [] }) });
  }

  get isEmpty(): boolean {
    return this.locationId === '';
  }

  // Time rules, in UAE time (see @shared/location-rules). A time text that does not parse gives no
  // date-time; a location without an opening or closing date-time is then never open and never open
  // later today (it reads as closed).

  getOpeningDateTime(): Date | null {
    return todayAt(this.timeOpening);
  }

  getClosingDateTime(): Date | null {
    return todayAt(this.timeClosing);
  }

  /** Open right now: strictly after today's opening and strictly before today's closing. */
  isOpen(): boolean {
    return isOpenAt(this, Date.now());
  }

  isClosed(): boolean {
    return !this.isOpen();
  }

  /** Today's closing is still ahead (also true while the location is open). */
  isOpenLaterToday(): boolean {
    return isOpenLaterTodayAt(this, Date.now());
  }

  /** The closed week days, in week order, upper case: "MON" … "SUN". */
  getClosedDaysOptions(): string[] {
    return closedWeekDays(this, this.locationId);
  }

  // Price rules (see @shared/pricing), over the record's values: a missing price reads as 0 here;
  // the server refuses to charge it.

  getPriceTypeVehicle(typeVehicle: string): number {
    if (!isCarSize(typeVehicle)) throw new Error('No type vehicle match');
    return filsToAed(sizePriceFils(this, typeVehicle, shownFils) ?? 0);
  }

  getListContractPricesByCarSize(typeVehicle: string): readonly ContractOption[] {
    if (typeVehicle === 'compact') return this.priceCompactContract;
    if (typeVehicle === 'medium') return this.priceMediumContract;
    return this.priceBigContract;
  }

  /** The option for the size whose "periodicy" is the washes per week, if this location has one. */
  findContractOption(typeVehicle: string, washesPerWeek: number | null | undefined): ContractOption | undefined {
    return this.getListContractPricesByCarSize(typeVehicle).find((option) => option.periodicy === washesPerWeek);
  }

  /** The option for the size whose "periodicy" is the washes per week; throws when there is none. */
  getPriceContractObjToCharge(typeVehicle: string, washesPerWeek: number | null | undefined): ContractOption {
    const option = this.findContractOption(typeVehicle, washesPerWeek);
    if (option === undefined) {
      throw new Error(`No contract option for ${typeVehicle} with ${String(washesPerWeek)} washes per week`);
    }
    return option;
  }

  /** The booking's prices in fils by the shared rules; throws for a size that is none, or a contract option the location lacks. */
  private washPrice(
    typeVehicle: string,
    amountTip: number | null | undefined,
    orders: readonly OrderWithStatus[],
    isContract: boolean | null | undefined,
    washesPerWeek: number | null | undefined,
  ): WashPrice | null {
    if (!isCarSize(typeVehicle)) throw new Error('No type vehicle match');
    const contract = isContract === true;
    const priced = priceWash(
      this,
      {
        size: typeVehicle,
        isContract: contract,
        washesPerWeek: washesPerWeek ?? null,
        firstWashOffer: !contract && this.firstCleanOfferApply(orders),
        tipFils: nearestFils(amountTip ?? 0),
      },
      shownFils,
    );
    return priced.ok ? priced.value : null;
  }

  /** What the wash or the month costs before tip and fee; a contract option the location lacks costs 0. */
  getPriceTypeVehicleWithoutTip(
    typeVehicle: string,
    orders: readonly OrderWithStatus[],
    isContract: boolean | null | undefined,
    washesPerWeek: number | null | undefined,
  ): number {
    return filsToAed(this.washPrice(typeVehicle, 0, orders, isContract, washesPerWeek)?.washPriceFils ?? 0);
  }

  /** The service fee; a contract option without one counts as 0. */
  getServiceFee(isContract: boolean | null | undefined, typeVehicle: string, washesPerWeek: number | null | undefined): number {
    if (isContract === true) return this.getPriceContractObjToCharge(typeVehicle, washesPerWeek).serviceFee ?? 0;
    const size = isCarSize(typeVehicle) ? typeVehicle : 'compact';
    return filsToAed(oneTimeServiceFeeFils(this, size, shownFils) ?? 0);
  }

  /** The order total that is charged: wash price + tip + service fee, summed to the fils. */
  getPriceTypeVehiclePlusTip(
    typeVehicle: string,
    amountTip: number | null | undefined,
    orders: readonly OrderWithStatus[],
    isContract: boolean | null | undefined,
    washesPerWeek: number | null | undefined,
  ): number {
    const price = this.washPrice(typeVehicle, amountTip, orders, isContract, washesPerWeek);
    if (price === null) this.getPriceContractObjToCharge(typeVehicle, washesPerWeek);
    return filsToAed(price?.totalFils ?? 0);
  }

  /** What the month's washes would cost one by one (an option without a wash count counts 0 washes). */
  getContractPriceTypeVehicleWithoutDiscount(typeVehicle: string, washesPerWeek: number | null | undefined): number {
    const washes = this.getPriceContractObjToCharge(typeVehicle, washesPerWeek).numberOfWashes ?? 0;
    return timesAed(this.getPriceTypeVehicle(typeVehicle), washes);
  }

  getContractPriceTypeVehiclePlusTipWithoutDiscount(
    typeVehicle: string,
    amountTip: number | null | undefined,
    washesPerWeek: number | null | undefined,
  ): number {
    return filsToAed(
      nearestFils(this.getContractPriceTypeVehicleWithoutDiscount(typeVehicle, washesPerWeek)) +
        nearestFils(amountTip ?? 0) +
        nearestFils(this.getServiceFee(false, typeVehicle, washesPerWeek)),
    );
  }

  /** The first-wash offer holds while the user has no order other than cancelled ones. */
  firstCleanOfferApply(orders: readonly OrderWithStatus[]): boolean {
    return firstWashOfferApplies(
      this.firstCleanOfferActive,
      orders.map((order) => order.orderStatus),
    );
  }
}

/** Whether a location takes orders right now: an open location always, a closed one when it is bookable. */
export function locationActionable(location: Location): boolean {
  return takesOrdersAt(location, Date.now());
}

export type { BookingRefusal } from '@shared/location-rules';

/**
 * Whether a booking may be placed at `locationId` now, the one rule for every door into a booking
 * (a location card, a re-order, an address): the location is in the published list and not hidden,
 * it takes orders (open, or closed and bookable), and a contract needs a location with contracts.
 */
export function bookingRefusal(
  locations: readonly Location[],
  locationId: string | null | undefined,
  isContract: boolean,
): BookingRefusal | null {
  return bookingRefusalAt(findLocation(locations, locationId), isContract, Date.now());
}

/** The published location with this id; null for an empty or unknown id. */
export function findLocation(locations: readonly Location[], locationId: string | null | undefined): Location | null {
  if (typeof locationId !== 'string' || locationId === '') return null;
  return locations.find((l) => !l.isEmpty && l.locationId === locationId) ?? null;
}
