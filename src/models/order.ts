import { paymentReferenceKey } from '@shared/payment-reference';
import { CONTRACT_DURATION_WEEKS, contractEnd } from '@shared/contract-terms';
import { formatUae, sameUaeDay, uaeDayStart } from '@shared/uae-time';

import type { Location } from './location';
import { contractStatusActive, OrderStatus } from './order-status';
import { FieldReader, type DataFields, type DocRef, type DocSnapshot } from './snapshot';
import type { Vehicle } from './vehicle';
import type { ZeUser } from './user';

export { OrderStatus } from './order-status';

/** How an order is paid; stored as its index and as its name. */
export class PaymentType {
  /**
   * The index must equal the position in `values`, since `fromFirestore` finds the type by
   * position. Stored documents hold this number, so renumbering would change how they read back.
   */
  static readonly card = new PaymentType('card', 0);
  static readonly apple_pay = new PaymentType('apple_pay', 1);
  /** In index order. */
  static readonly values: readonly PaymentType[] = Object.freeze([PaymentType.card, PaymentType.apple_pay]);

  /**
   * Private, so the two constants above stay the sole instances and can be compared with `===`.
   */
  private constructor(
    readonly name: 'card' | 'apple_pay',
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /**
   * `getPaymentTypeToText` splits this text at the dot to get the name that is stored, so the
   * format cannot change on its own.
   */
  toString(): string {
    return `PaymentType.${this.name}`;
  }
}

export interface OrderStatusEntry {
  /**
   * The same text under which `getOrderStatusMap` files the entry.
   */
  readonly key: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly textDisplay: string;
}

/** What `Order.createOrderObject` reads from the booking form state. */
export interface OrderBooking {
  readonly comments?: string | null;
  readonly paymentType?: PaymentType | null;
  /**
   * The whole charge including the tip; it becomes `orderValue`, from which the contract document
   * subtracts the tip again.
   */
  readonly amountCharge?: number | null;
  readonly amountTip?: number | null;
  /**
   * Fills both `priceCleaningCar` and `beforeDiscountPrice` of a new order.
   */
  readonly amountCleaningCar?: number | null;
  readonly afterDiscountPrice?: number | null;
  /**
   * Must be the id of the location passed beside the booking: the order takes its id from here but
   * its name and service fee from that location.
   */
  readonly locationId?: string | null;
  readonly cardId?: string | null;
  readonly cardLast?: string | null;
  readonly landmark?: string | null;
  /** The guarded contract flag of the booking state. */
  readonly isContract: boolean;
  readonly washesPerWeek?: number | null;
  /**
   * Null stays null on the order, and the contract document then refuses to be built.
   */
  readonly contractWeekDays?: readonly number[] | null;
}

/** The amounts of a booking as worked out once on "Pay", carried to its order. */
export interface OrderAmounts {
  /** What is charged: wash price + tip + service fee. */
  readonly orderTotal: number;
  /** The wash price, after the first-wash offer or the contract's discount. */
  readonly washPrice: number;
  /** The one-time price of the car's size. */
  readonly oneTimePrice: number;
  /** Null when the contract option has none (the order then holds 0). */
  readonly serviceFee: number | null;
}

/** "a moment ago", "12 minutes ago", "about an hour from now", "3 hours ago". */
export function relativeTimePhrase(time: Date, now: Date): string {
  // Positive for a past time, negative for a future one; the sign is used at the end only, for the
  // wording.
  const ms = now.getTime() - time.getTime();
  const s = Math.abs(ms) / 1000;
  let amount: string;
  // Each limit belongs to the next step: 44.9 seconds is "a moment", 45 is "a minute", and 90 goes
  // on to the minutes.
  if (s < 45) amount = 'a moment';
  else if (s < 90) amount = 'a minute';
  else {
    const m = s / 60;
    // Rounded to the nearest, so 90 seconds (1.5 minutes) gives "2 minutes". The smallest value
    // that gets here is 1.5, which is why the plural always fits; the same holds for the hours
    // below. There is no step for days: `humanTime` calls this just for times on the current day.
    if (m < 45) amount = `${Math.round(m)} minutes`;
    else if (m < 90) amount = 'about an hour';
    else amount = `${Math.round(m / 60)} hours`;
  }
  // A time equal to now counts as past: "a moment ago".
  return `${amount} ${ms >= 0 ? 'ago' : 'from now'}`;
}

/**
 * The omitted names are getters. They have no setter, so `Object.assign` in the constructor would
 * throw on them; a getter added to `Order` has to be listed here as well.
 */
export type OrderFields = Omit<
  DataFields<Order>,
  'isEmpty' | 'humanTime' | 'shortOrderId' | 'shortContractId' | 'isReorderable' | 'isCancellable' | 'isReschedulable' | 'paymentTypeToText'
>;

/** A one-time wash order, or a monthly contract. */
export class Order {
  readonly orderID!: string;
  readonly orderComment!: string;
  /** The wash date-time (not the booking time). */
  readonly orderCreatedDT!: Date;
  /** The user's push tokens, given to the copy that is written. */
  readonly orderFcmTokens!: readonly string[];
  readonly orderPaymentStatus!: string;
  /** A status key: "#-scheduled", "0-new", … "4-cancelled". */
  readonly orderStatus!: string;
  readonly orderValue!: number;
  readonly tip!: number;
  readonly serviceFee!: number;
  readonly priceCleaningCar!: number;
  readonly beforeDiscountPrice!: number;
  readonly afterDiscountPrice!: number;
  readonly userEmail!: string;
  readonly userId!: string;
  readonly userName!: string;
  readonly userPhone!: string;
  readonly userReference!: DocRef | null;
  /** 32-bit ARGB. */
  readonly vehicleColor!: number;
  readonly vehicleColorName!: string;
  readonly vehicleId!: string;
  readonly vehicleMake!: string;
  readonly vehicleModel!: string;
  readonly vehiclePlate!: string;
  readonly vehicleType!: string;
  readonly vehicleReference!: DocRef | null;
  readonly locationId!: string;
  readonly locationName!: string;
  readonly cardId!: string;
  readonly cardLast!: string;
  readonly landmark!: string;
  /** The gateway's order reference, on the copy the card payment gives. */
  readonly telrOrderReference!: string;
  /** The gateway's transaction reference, on the copy the Apple Pay payment gives. */
  readonly telrTransactionReference!: string;
  /** Not stored: set by `populateLocation` or `createOrderObject`. */
  location!: Location | null;
  /**
   * Null on the empty record and on a booking without a chosen type. An order read from the store
   * has one, as a missing key counts as card.
   */
  readonly paymentType!: PaymentType | null;
  /**
   * Read from its own key, so it can be null while `paymentType` is card. When a document is
   * built, the name is derived from `paymentType` and this field is not used.
   */
  readonly paymentTypeName!: string | null;
  readonly isContract!: boolean;
  /**
   * Stays null on a new order; the contract document works out its own end date.
   */
  readonly contractEndDate!: Date | null;
  /**
   * For a contract also the base of its wash count: four weeks' worth.
   */
  readonly washesPerWeek!: number;
  /** Week-day indexes Monday 0 … Sunday 6 for a new contract; as stored for one read back. */
  readonly contractWeekDays!: readonly number[] | null;
  readonly contractReference!: DocRef | null;

  /**
   * Not frozen, unlike `Location`: tokens, references and the location are assigned after
   * construction.
   */
  constructor(fields: OrderFields) {
    Object.assign(this, fields);
  }

  /** A copy of this order with the given fields changed; this one stays as it is. */
  with(changes: Partial<OrderFields>): Order {
    return new Order({ ...(this as OrderFields), ...changes });
  }

  /**
   * A missing key takes its default, while a value of the wrong type throws and no order is
   * returned.
   */
  static fromFirestore(snapshot: DocSnapshot): Order {
    const r = FieldReader.of(snapshot);
    // Read for their type only.
    r.date('objectCreationTime', () => new Date());
    r.text('orderLocationSpot');
    r.text('preferredTime', 'morning');
    const paymentIndex = r.int('paymentType', 0);
    // The type check lets any whole number through. An index outside the list gives undefined here
    // and is refused below, so a payment type that is not known is not taken for card.
    const paymentType = PaymentType.values[paymentIndex];
    if (paymentType === undefined) {
      throw new Error(`Field "paymentType" of ${r.where}: expected 0 or 1, got ${paymentIndex}`);
    }
    // `location` starts as null because the document holds just its id and name; call
    // `populateLocation` before using it. A missing week-day list reads as an empty one, not as
    // null.
    return new Order({
      orderID: snapshot.id,
      orderComment: r.text('orderComment'),
      orderCreatedDT: r.date('orderCreatedDT', () => new Date()),
      orderFcmTokens: r.textList('orderFcmTokens'),
      orderPaymentStatus: r.text('orderPaymentStatus'),
      orderStatus: r.text('orderStatus'),
      orderValue: r.num('orderValue'),
      tip: r.num('tip'),
      serviceFee: r.num('serviceFee'),
      priceCleaningCar: r.num('priceCleaningCar'),
      beforeDiscountPrice: r.num('beforeDiscountPrice'),
      afterDiscountPrice: r.num('afterDiscountPrice'),
      userEmail: r.text('userEmail'),
      userId: r.text('userId'),
      userName: r.text('userName'),
      userPhone: r.text('userPhone'),
      userReference: r.ref('userReference'),
      vehicleColor: r.int('vehicleColor', 1),
      vehicleColorName: r.text('vehicleColorName'),
      vehicleId: r.text('vehicleId'),
      vehicleMake: r.text('vehicleMake'),
      vehicleModel: r.text('vehicleModel'),
      vehiclePlate: r.text('vehiclePlate'),
      vehicleType: r.text('vehicleType'),
      vehicleReference: r.ref('vehicleReference'),
      locationId: r.text('locationId'),
      locationName: r.text('locationName'),
      cardId: r.text('cardId'),
      cardLast: r.text('cardLast'),
      landmark: r.text('landmark'),
      telrOrderReference: r.text('telrOrderReference'),
      telrTransactionReference: r.text('telrTransactionReference'),
      location: null,
      paymentType,
      paymentTypeName: r.optionalText('paymentTypeName'),
      isContract: r.bool('isContract'),
      contractEndDate: r.date('contractEndDate'),
      washesPerWeek: r.int('washesPerWeek', 1),
      contractWeekDays: r.intList('contractWeekDays'),
      contractReference: r.ref('contractReference'),
    });
  }

  /** The empty record: no orders loaded yet. */
  static initialData(): Order {
    // Colour 1 and one wash a week are the same values a document without these keys reads as. The
    // payment type is null here, where such a document would give card. The empty `locationId` is
    // what makes `isEmpty` true.
    return new Order({
      orderID: '',
      orderComment: '',
      orderCreatedDT: new Date(),
      orderFcmTokens: [],
      orderPaymentStatus: '',
      orderStatus: '',
      orderValue: 0,
      tip: 0,
      serviceFee: 0,
      priceCleaningCar: 0,
      beforeDiscountPrice: 0,
      afterDiscountPrice: 0,
      userEmail: '',
      userId: '',
      userName: '',
      userPhone: '',
      userReference: null,
      vehicleColor: 1,
      vehicleColorName: '',
      vehicleId: '',
      vehicleMake: '',
      vehicleModel: '',
      vehiclePlate: '',
      vehicleType: '',
      vehicleReference: null,
      locationId: '',
      locationName: '',
      cardId: '',
      cardLast: '',
      landmark: '',
      telrOrderReference: '',
      telrTransactionReference: '',
      location: null,
      paymentType: null,
      paymentTypeName: '',
      isContract: false,
      contractEndDate: null,
      washesPerWeek: 1,
      contractWeekDays: [],
      contractReference: null,
    });
  }

  /**
   * A new order from the booking form, not yet written. Texts and amounts the booking has not set
   * are taken as "" and 0 (the values they read back as). Given `amounts` (those "Pay" worked out),
   * the order takes its amounts from them and none is worked out again.
   */
  static createOrderObject(
    user: ZeUser,
    vehicle: Vehicle,
    booking: OrderBooking,
    location: Location,
    status: string,
    amounts?: OrderAmounts,
  ): Order {
    const paymentType = booking.paymentType ?? null;
    const paymentTypeName = paymentType === null ? null : Order.getPaymentTypeToText(paymentType);
    const isContract = booking.isContract;
    const cleaningCar = amounts?.oneTimePrice ?? booking.amountCleaningCar ?? 0;
    return new Order({
      orderID: '',
      orderComment: booking.comments ?? '',
      orderCreatedDT: new Date(),
      orderFcmTokens: [],
      orderPaymentStatus: Order.getPaymentStatusToText(paymentTypeName),
      orderStatus: status,
      orderValue: amounts?.orderTotal ?? booking.amountCharge ?? 0,
      tip: booking.amountTip ?? 0,
      serviceFee:
        amounts === undefined ? location.getServiceFee(isContract, vehicle.type, booking.washesPerWeek) : (amounts.serviceFee ?? 0),
      priceCleaningCar: cleaningCar,
      beforeDiscountPrice: cleaningCar,
      afterDiscountPrice: amounts?.washPrice ?? booking.afterDiscountPrice ?? 0,
      userEmail: user.email,
      userId: user.userId,
      userName: user.name,
      userPhone: user.phone,
      userReference: null,
      vehicleColor: vehicle.color,
      vehicleColorName: vehicle.colorName,
      vehicleId: vehicle.vehicleId,
      vehicleMake: vehicle.make,
      vehicleModel: vehicle.model,
      vehiclePlate: vehicle.plate,
      vehicleType: vehicle.type,
      vehicleReference: null,
      locationId: booking.locationId ?? '',
      locationName: location.name,
      cardId: booking.cardId ?? '',
      cardLast: booking.cardLast ?? '',
      landmark: booking.landmark ?? '',
      telrOrderReference: '',
      telrTransactionReference: '',
      location,
      paymentType,
      paymentTypeName,
      isContract,
      contractEndDate: null,
      washesPerWeek: booking.washesPerWeek ?? 1,
      contractWeekDays: booking.contractWeekDays ? [...booking.contractWeekDays] : null,
      contractReference: null,
    });
  }

  /** The status table, built anew on each call, in status order. */
  static getOrderStatusMap(): Record<string, OrderStatusEntry> {
    // The order of the rows becomes the key order of the table, which callers see when they list
    // it.
    const rows: [string, number, string][] = [
      [OrderStatus.scheduled, 0xff110e36, 'Scheduled'],
      [OrderStatus.new, 0xff5a409b, 'Requested'],
      [OrderStatus.accepted, 0xff1aaab7, 'Accepted'],
      [OrderStatus.started, 0xfffd9326, 'In progress'],
      [OrderStatus.finished, 0xff15a81b, 'Completed'],
      [OrderStatus.cancelled, 0xffe85656, 'Cancelled'],
    ];
    const map: Record<string, OrderStatusEntry> = {};
    for (const [key, color, textDisplay] of rows) map[key] = { key, color, textDisplay };
    return map;
  }

  /** "card" or "apple_pay". */
  static getPaymentTypeToText(paymentType: PaymentType): string {
    // "PaymentType.card" splits into "PaymentType" and "card"; the second part is the name.
    return String(paymentType).split('.')[1] ?? '';
  }

  /**
   * Expects the stored name, not the display text. Null, undefined and other names all give
   * "Unknown".
   */
  static getPaymentStatusToText(paymentTypeName: string | null | undefined): string {
    if (paymentTypeName === 'apple_pay') return 'Apple Pay';
    if (paymentTypeName === 'card') return 'Paid by card';
    return 'Unknown';
  }

  /** Sets `location` to the one location with this order's id; throws unless there is exactly one. */
  populateLocation(locations: readonly Location[]): void {
    // Collects all matches where `find` would stop at the first, so that a duplicate id is
    // noticed.
    const matches = locations.filter((location) => location.locationId === this.locationId);
    if (matches.length !== 1) {
      throw new Error(`Order "${this.orderID}": ${matches.length} locations with id "${this.locationId}"`);
    }
    // The check above leaves exactly one entry, so the null is there for the type and not reached.
    this.location = matches[0] ?? null;
  }

  /** Week-day indexes (Monday 0 … Sunday 6) as day numbers (Monday 1 … Saturday 6, Sunday 0). */
  translateIndexesToDaysNumber(): number[] {
    // Sunday wraps to 0 and the other days move up by one: [0, 6] becomes [1, 0]. The order of the
    // list is kept, and a missing list gives an empty one. Apply it to a new contract's indexes;
    // the days of a contract document are already converted.
    return (this.contractWeekDays ?? []).map((index) => (index === 6 ? 0 : index + 1));
  }

  /**
   * Looks at the location id because `orderID` is also "" on a new order that is not yet written.
   */
  get isEmpty(): boolean {
    return this.locationId === '';
  }

  /**
   * An id shorter than 8 characters comes back whole.
   */
  get shortOrderId(): string {
    return this.orderID.slice(0, 8);
  }

  /**
   * "" for an order that is no contract, null for a contract without a reference, so a caller can
   * tell the two apart.
   */
  get shortContractId(): string | null {
    if (!this.isContract) return '';
    return this.contractReference ? this.contractReference.id.slice(0, 8) : null;
  }

  /**
   * Limited to orders whose life has ended, by completion or by cancelling.
   */
  get isReorderable(): boolean {
    return this.orderStatus === OrderStatus.finished || this.orderStatus === OrderStatus.cancelled;
  }

  /**
   * A new one-time order, or a paid one-time wash scheduled for a time still ahead (the server
   * decides again by its own clock); never a contract's wash.
   */
  get isCancellable(): boolean {
    if (this.isContract) return false;
    if (this.orderStatus === OrderStatus.new) return true;
    return (
      this.orderStatus === OrderStatus.scheduled &&
      this.contractReference === null &&
      this[paymentReferenceKey(this.paymentType?.index)] !== '' &&
      this.orderCreatedDT.getTime() > Date.now()
    );
  }

  /**
   * A scheduled order can be moved but not cancelled by these rules: `isCancellable` asks for the
   * new status.
   */
  get isReschedulable(): boolean {
    return this.orderStatus === OrderStatus.scheduled;
  }

  get paymentTypeToText(): string {
    return this.paymentType === null ? '' : Order.getPaymentTypeToText(this.paymentType);
  }

  /** The wash date as the order list shows it, in the location's (UAE) days. */
  get humanTime(): string {
    // Read once, so that all comparisons use the same moment, even around midnight.
    const now = new Date();
    const time = this.orderCreatedDT;
    // A contract shows the bare day, while a one-time wash shows the distance in time, past or
    // future.
    if (sameUaeDay(time, now)) return this.isContract ? 'Today' : relativeTimePhrase(time, now);
    // The start of the previous UAE day stands for that whole day, so a wash at 23:59 yesterday
    // counts even if it was minutes ago.
    if (sameUaeDay(time, uaeDayStart(now, -1))) return 'Yesterday';
    // Also reached by days still ahead; tomorrow is shown as its date.
    return formatUae(time, 'd MMM yyyy');
  }

  /** The customer, car, location and payment keys the order and contract documents share, in their order. */
  private bookingFields(): Record<string, unknown> {
    // Both documents spread this in the middle of their own keys, so moving a key here moves it in
    // both. The payment type is stored as its index, and the name is taken from the type again.
    // The `location` object is left out; its id and name stand for it.
    return {
      userId: this.userId,
      userEmail: this.userEmail,
      userName: this.userName,
      userPhone: this.userPhone,
      userReference: this.userReference,
      vehicleColor: this.vehicleColor,
      vehicleColorName: this.vehicleColorName,
      vehicleId: this.vehicleId,
      vehicleMake: this.vehicleMake,
      vehicleModel: this.vehicleModel,
      vehiclePlate: this.vehiclePlate,
      vehicleType: this.vehicleType,
      vehicleReference: this.vehicleReference,
      locationId: this.locationId,
      locationName: this.locationName,
      cardId: this.cardId,
      cardLast: this.cardLast,
      landmark: this.landmark,
      telrOrderReference: this.telrOrderReference,
      telrTransactionReference: this.telrTransactionReference,
      paymentType: this.paymentType?.index ?? null,
      paymentTypeName: this.paymentType ? Order.getPaymentTypeToText(this.paymentType) : null,
      isContract: this.isContract,
    };
  }

  /**
   * The order document; `firstWashDay` becomes the wash date of a scheduled order. Dates are
   * stored as timestamps by the store.
   */
  getDataForFirebase(firstWashDay: Date): Record<string, unknown> {
    // One reading of the clock serves both dates, so an order that is not scheduled has the same
    // wash and creation time.
    const now = new Date();
    // `orderID` is not among the keys, as it is the id of the document itself. The wash date comes
    // from the status and the argument, not from the order's own `orderCreatedDT`. The scheduled
    // date is copied, so later changes to the caller's `Date` do not reach the document.
    // `contractEndDate` is written as null even if the field is set.
    return {
      orderComment: this.orderComment,
      orderPaymentStatus: this.orderPaymentStatus,
      orderCreatedDT: this.orderStatus === OrderStatus.scheduled ? new Date(firstWashDay.getTime()) : now,
      objectCreationTime: now,
      orderStatus: this.orderStatus,
      orderValue: this.orderValue,
      tip: this.tip,
      serviceFee: this.serviceFee,
      priceCleaningCar: this.priceCleaningCar,
      beforeDiscountPrice: this.beforeDiscountPrice,
      afterDiscountPrice: this.afterDiscountPrice,
      orderFcmTokens: [...this.orderFcmTokens],
      ...this.bookingFields(),
      contractEndDate: null,
      contractReference: this.contractReference,
    };
  }

  /** The contract document; throws when the contract has no week-day list. */
  getContractDataForFirebase(): Record<string, unknown> {
    // Checks for null alone; an empty list passes and is stored as such.
    if (this.contractWeekDays === null) throw new Error('A contract needs its week days');
    // Creation, start and end all derive from this one instant, so the contract begins the moment
    // the document is built.
    const start = new Date();
    // Two washes a week give 8. Total and remaining start out equal.
    const washes = this.washesPerWeek * 4;
    // The contract price is the charge less the tip: 420 with a tip of 20 gives 400. The price
    // before discount is that of a single wash, and the week days are stored as day numbers with
    // Sunday as 0.
    return {
      tip: this.tip,
      serviceFee: this.serviceFee,
      beforeDiscountPrice: this.priceCleaningCar,
      ...this.bookingFields(),
      contractComment: this.orderComment,
      contractFcmTokens: [...this.orderFcmTokens],
      contractPaymentStatus: this.orderPaymentStatus,
      contractStatus: contractStatusActive,
      contractValue: this.orderValue,
      contractPrice: this.orderValue - this.tip,
      contractDurationWeeks: CONTRACT_DURATION_WEEKS,
      contractWeekDays: this.translateIndexesToDaysNumber(),
      washesPerWeek: this.washesPerWeek,
      totalWashes: washes,
      remainingWashes: washes,
      contractCreationDate: start,
      contractStartDate: new Date(start.getTime()),
      contractEndDate: contractEnd(start),
      contractReference: this.contractReference,
    };
  }
}
