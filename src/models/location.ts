import { sumAed, timesAed } from './money';
import { OrderStatus } from './order-status';
import { FieldReader, isPlainMap, type DataFields, type DocSnapshot } from './snapshot';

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

const TIME_OF_DAY = /^(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?$/;

/**
 * Today's local date at a stored time of day ("08:00:00", "08:00", "08"; a fraction of a second is
 * allowed). A text that is not such a time gives null. "24:00:00" is the midnight that ends today.
 */
export function todayAt(time: string): Date | null {
  const match = TIME_OF_DAY.exec(time);
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2] ?? 0);
  const seconds = Number(match[3] ?? 0);
  const millis = Number((match[4] ?? '').padEnd(3, '0').slice(0, 3));
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && millis === 0;
  if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) return null;
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, seconds, millis);
}

const WEEK_DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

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

  // Time rules. A time text that does not parse gives no date-time; a location without an opening
  // or closing date-time is then never open and never open later today (it reads as closed).

  getOpeningDateTime(): Date | null {
    return todayAt(this.timeOpening);
  }

  getClosingDateTime(): Date | null {
    return todayAt(this.timeClosing);
  }

  /** Open right now: strictly after today's opening and strictly before today's closing. */
  isOpen(): boolean {
    if (this.active !== true) return false;
    const opening = this.getOpeningDateTime();
    const closing = this.getClosingDateTime();
    if (opening === null || closing === null) return false;
    const now = Date.now();
    return now > opening.getTime() && now < closing.getTime();
  }

  isClosed(): boolean {
    return !this.isOpen();
  }

  /** Today's closing is still ahead (also true while the location is open). */
  isOpenLaterToday(): boolean {
    if (this.active !== true) return false;
    const closing = this.getClosingDateTime();
    if (closing === null) return false;
    return closing.getTime() > Date.now();
  }

  /** The closed week days, in week order, upper case: "MON" … "SUN". */
  getClosedDaysOptions(): string[] {
    const hours = this.openingHours;
    if (!isPlainMap(hours)) throw new Error(`Opening hours of location "${this.locationId}" are not a map`);
    const fallback = hours['default'] ?? { active: true };
    return WEEK_DAYS.filter((day) => {
      const entry = hours[day] ?? fallback;
      const active = (entry as { active?: unknown } | null)?.active;
      if (typeof active !== 'boolean') {
        throw new Error(`Opening hours "${day}" of location "${this.locationId}" has no boolean "active"`);
      }
      return !active;
    }).map((day) => day.toUpperCase());
  }

  getPriceTypeVehicle(typeVehicle: string): number {
    if (typeVehicle === 'compact') return this.priceCompact;
    if (typeVehicle === 'medium') return this.priceMedium;
    if (typeVehicle === 'big') return this.priceBig;
    throw new Error('No type vehicle match');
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

  getPriceTypeVehicleWithoutTip(
    typeVehicle: string,
    orders: readonly OrderWithStatus[],
    isContract: boolean | null | undefined,
    washesPerWeek: number | null | undefined,
  ): number {
    if (isContract === true) return this.findContractOption(typeVehicle, washesPerWeek)?.contractPrice ?? 0;
    if (this.firstCleanOfferApply(orders)) return this.firstCleanOfferPrice;
    return this.getPriceTypeVehicle(typeVehicle);
  }

  /** The service fee; a contract option without one counts as 0. */
  getServiceFee(isContract: boolean | null | undefined, typeVehicle: string, washesPerWeek: number | null | undefined): number {
    if (isContract === true) return this.getPriceContractObjToCharge(typeVehicle, washesPerWeek).serviceFee ?? 0;
    if (typeVehicle === 'big') return this.serviceFeeOneTimeWashBig;
    if (typeVehicle === 'medium') return this.serviceFeeOneTimeWashMedium;
    return this.serviceFeeOneTimeWashCompact;
  }

  /** The order total that is charged: wash price + tip + service fee, summed to the fils. */
  getPriceTypeVehiclePlusTip(
    typeVehicle: string,
    amountTip: number | null | undefined,
    orders: readonly OrderWithStatus[],
    isContract: boolean | null | undefined,
    washesPerWeek: number | null | undefined,
  ): number {
    return sumAed(
      this.getPriceTypeVehicleWithoutTip(typeVehicle, orders, isContract, washesPerWeek),
      amountTip ?? 0,
      this.getServiceFee(isContract, typeVehicle, washesPerWeek),
    );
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
    return sumAed(
      this.getContractPriceTypeVehicleWithoutDiscount(typeVehicle, washesPerWeek),
      amountTip ?? 0,
      this.getServiceFee(false, typeVehicle, washesPerWeek),
    );
  }

  /** The first-wash offer holds while the user has no order other than cancelled ones. */
  firstCleanOfferApply(orders: readonly OrderWithStatus[]): boolean {
    if (this.firstCleanOfferActive !== true) return false;
    return orders.filter((order) => order.orderStatus !== OrderStatus.cancelled).length < 1;
  }
}

/** Whether a location takes orders right now: an open location always, a closed one when it is bookable. */
export function locationActionable(location: Location): boolean {
  return location.isOpen() ? true : location.bookable;
}

/** Why a booking cannot be made at a location; null when it can. */
export type BookingRefusal = 'unknown' | 'not-taking-orders' | 'no-contracts';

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
  const location = findLocation(locations, locationId);
  if (location === null || location.hidden) return 'unknown';
  if (!locationActionable(location)) return 'not-taking-orders';
  if (isContract && !location.hasContracts) return 'no-contracts';
  return null;
}

/** The published location with this id; null for an empty or unknown id. */
export function findLocation(locations: readonly Location[], locationId: string | null | undefined): Location | null {
  if (typeof locationId !== 'string' || locationId === '') return null;
  return locations.find((l) => !l.isEmpty && l.locationId === locationId) ?? null;
}
