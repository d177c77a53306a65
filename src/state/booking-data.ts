import type { Order } from '@/models/order';
import { PaymentType } from '@/models/order';
import { Vehicle, type VehicleFields } from '@/models/vehicle';
import { applePay } from '@/platform/apple-pay';
import { device } from '@/platform/device';
import { log } from '@/platform/logger';

import { ChangeNotifier } from './change-notifier';

/**
 * What the user has entered in the booking form, shared by the booking screens. Every setter stores
 * the value and then notifies the listeners once. Nothing is validated here; the screens do that.
 */
export class BookingData extends ChangeNotifier {
  /** Whether this device offers an Apple Pay sheet; where it does not, every booking pays by card. */
  private readonly applePayOffered: boolean;
  private locationIdValue: string | null = null;
  private vehicleIdValue: string | null = null;
  private cardIdValue: string | null = null;
  private cardLastValue: string | null = null;
  private commentsValue: string | null = null;
  private modelLastValue: string | null = null;
  private makeLastValue: string | null = null;
  private landmarkValue: string | null = null;
  private amountChargeValue: number | null = null;
  private afterDiscountPriceValue: number | null = null;
  private amountTipValue: number | null = null;
  private amountCleaningCarValue: number | null = null;
  private paymentTypeValue: PaymentType | null;
  private selectedVehicleValue: Vehicle | null = null;
  private washesPerWeekValue: number | null = 1;
  private isContractValue = false;
  private contractWeekDaysValue: readonly number[] | null = null;
  private locationHasContractsValue = false;

  constructor({ applePayOffered = applePay.offered }: { applePayOffered?: boolean } = {}) {
    super();
    this.applePayOffered = applePayOffered;
    this.paymentTypeValue = this.payable(BookingData.getDefaultPaymentType());
  }

  /** Apple Pay on iOS, card everywhere else. */
  static getDefaultPaymentType(): PaymentType {
    return device.isIOS ? PaymentType.apple_pay : PaymentType.card;
  }

  /** The payment type as this device can pay it: Apple Pay becomes card where no sheet is offered. */
  private payable(value: PaymentType | null): PaymentType | null {
    return value === PaymentType.apple_pay && !this.applePayOffered ? PaymentType.card : value;
  }

  get locationId(): string | null {
    return this.locationIdValue;
  }
  set locationId(value: string | null) {
    this.locationIdValue = value;
    this.notifyListeners();
  }

  get vehicleId(): string | null {
    return this.vehicleIdValue;
  }
  set vehicleId(value: string | null) {
    this.vehicleIdValue = value;
    this.notifyListeners();
  }

  /** Set only when re-ordering (`updateFromOrder`). */
  get cardId(): string | null {
    return this.cardIdValue;
  }

  /** Last digits of the card; set only when re-ordering (`updateFromOrder`). */
  get cardLast(): string | null {
    return this.cardLastValue;
  }

  get comments(): string | null {
    return this.commentsValue;
  }
  set comments(value: string | null) {
    this.commentsValue = value;
    this.notifyListeners();
  }

  /** Model of the chosen car. */
  get modelLast(): string | null {
    return this.modelLastValue;
  }
  set modelLast(value: string | null) {
    this.modelLastValue = value;
    this.notifyListeners();
  }

  /** Maker of the chosen car. */
  get makeLast(): string | null {
    return this.makeLastValue;
  }
  set makeLast(value: string | null) {
    this.makeLastValue = value;
    this.notifyListeners();
  }

  get landmark(): string | null {
    return this.landmarkValue;
  }
  set landmark(value: string | null) {
    this.landmarkValue = value;
    this.notifyListeners();
  }

  /** AED to charge, stored by the pay box at payment time. */
  get amountCharge(): number | null {
    return this.amountChargeValue;
  }
  set amountCharge(value: number | null) {
    this.amountChargeValue = value;
    this.notifyListeners();
  }

  get afterDiscountPrice(): number | null {
    return this.afterDiscountPriceValue;
  }
  set afterDiscountPrice(value: number | null) {
    this.afterDiscountPriceValue = value;
    this.notifyListeners();
  }

  get amountTip(): number | null {
    return this.amountTipValue;
  }
  set amountTip(value: number | null) {
    this.amountTipValue = value;
    this.notifyListeners();
  }

  /** The one-time wash price of the car's size. */
  get amountCleaningCar(): number | null {
    return this.amountCleaningCarValue;
  }
  set amountCleaningCar(value: number | null) {
    this.amountCleaningCarValue = value;
    this.notifyListeners();
  }

  get paymentType(): PaymentType | null {
    return this.paymentTypeValue;
  }
  set paymentType(value: PaymentType | null) {
    this.paymentTypeValue = this.payable(value);
    this.notifyListeners();
  }

  get selectedVehicle(): Vehicle | null {
    return this.selectedVehicleValue;
  }
  set selectedVehicle(value: Vehicle | null) {
    this.selectedVehicleValue = value;
    this.notifyListeners();
  }

  get washesPerWeek(): number | null {
    return this.washesPerWeekValue;
  }
  set washesPerWeek(value: number | null) {
    this.washesPerWeekValue = value;
    this.notifyListeners();
  }

  /**
   * Contract chosen instead of a one-time wash. A contract flag left over from a location that
   * offers contracts is dropped (quietly, without notifying) once the current location has none.
   */
  get isContract(): boolean {
    if (this.isContractValue && this.locationHasContractsValue !== true) {
      log.info('Is contract set to true, but current location has no contracts. Setting contract to false...');
      this.isContractValue = false;
      return false;
    }
    return this.isContractValue;
  }
  set isContract(value: boolean) {
    this.isContractValue = value;
    this.notifyListeners();
  }

  /** Week-day indexes, Monday 0 … Sunday 6; null until the user starts picking days. */
  get contractWeekDays(): readonly number[] | null {
    return this.contractWeekDaysValue;
  }
  set contractWeekDays(value: readonly number[] | null) {
    this.contractWeekDaysValue = value;
    this.notifyListeners();
  }

  get locationHasContracts(): boolean {
    return this.locationHasContractsValue;
  }
  set locationHasContracts(value: boolean) {
    this.locationHasContractsValue = value;
    this.notifyListeners();
  }

  /**
   * Starts a new booking: clears comments and tip, and sets the landmark to `landmark` (the last spot
   * at this location, or none); the car, payment and contract choices carry over.
   */
  initAsNew(landmark: string | null = null): void {
    this.commentsValue = '';
    this.landmarkValue = landmark;
    this.amountTipValue = null;
    this.notifyListeners();
  }

  /** Called when the user switches between the one-time and contract tabs; does not notify. */
  initValuesOnTabChange(): void {
    this.amountTipValue = 0;
  }

  /**
   * Prepares a re-order from a past order whose location has been populated. The selected car,
   * the contract choice, the washes per week and the week days stay as they are. An Apple Pay order
   * is ordered again by card where this device offers no Apple Pay sheet.
   */
  updateFromOrder(order: Order): void {
    const location = order.location;
    if (location === null) throw new Error(`Order "${order.orderID}" has no location to re-order at`);
    this.locationIdValue = order.locationId;
    this.vehicleIdValue = order.vehicleId;
    this.commentsValue = order.orderComment;
    this.cardIdValue = order.cardId;
    this.cardLastValue = order.cardLast;
    this.modelLastValue = order.vehicleModel;
    this.makeLastValue = order.vehicleMake;
    // A landmark the location no longer has is picked again.
    this.landmarkValue = location.landmarks.includes(order.landmark) ? order.landmark : null;
    this.amountChargeValue = order.orderValue;
    this.afterDiscountPriceValue = order.afterDiscountPrice;
    this.amountTipValue = order.tip;
    this.amountCleaningCarValue = order.priceCleaningCar;
    this.paymentTypeValue = this.payable(order.paymentType);
    this.locationHasContractsValue = location.hasContracts;
    this.notifyListeners();
  }

  /** The booking as plain values, to keep it across a reload of the browser tab (`restoreSnapshot`). */
  toSnapshot(): BookingSnapshot {
    const car = this.selectedVehicleValue;
    return {
      locationId: this.locationIdValue,
      vehicleId: this.vehicleIdValue,
      cardId: this.cardIdValue,
      cardLast: this.cardLastValue,
      comments: this.commentsValue,
      modelLast: this.modelLastValue,
      makeLast: this.makeLastValue,
      landmark: this.landmarkValue,
      amountCharge: this.amountChargeValue,
      afterDiscountPrice: this.afterDiscountPriceValue,
      amountTip: this.amountTipValue,
      amountCleaningCar: this.amountCleaningCarValue,
      paymentType: this.paymentTypeValue?.index ?? null,
      selectedVehicle: car === null ? null : { ...car },
      washesPerWeek: this.washesPerWeekValue,
      isContract: this.isContractValue,
      contractWeekDays: this.contractWeekDaysValue === null ? null : [...this.contractWeekDaysValue],
      locationHasContracts: this.locationHasContractsValue,
    };
  }

  /**
   * Takes back a booking kept by `toSnapshot`, then notifies once. It comes from outside the app's
   * memory: a value of the wrong type leaves that field as it is.
   */
  restoreSnapshot(snapshot: unknown): void {
    if (typeof snapshot !== 'object' || snapshot === null) return;
    const v = snapshot as Record<string, unknown>;
    const text = (value: unknown, current: string | null) => (value === null || typeof value === 'string' ? value : current);
    const amount = (value: unknown, current: number | null) =>
      value === null || (typeof value === 'number' && Number.isFinite(value)) ? value : current;
    this.locationIdValue = text(v.locationId, this.locationIdValue);
    this.vehicleIdValue = text(v.vehicleId, this.vehicleIdValue);
    this.cardIdValue = text(v.cardId, this.cardIdValue);
    this.cardLastValue = text(v.cardLast, this.cardLastValue);
    this.commentsValue = text(v.comments, this.commentsValue);
    this.modelLastValue = text(v.modelLast, this.modelLastValue);
    this.makeLastValue = text(v.makeLast, this.makeLastValue);
    this.landmarkValue = text(v.landmark, this.landmarkValue);
    this.amountChargeValue = amount(v.amountCharge, this.amountChargeValue);
    this.afterDiscountPriceValue = amount(v.afterDiscountPrice, this.afterDiscountPriceValue);
    this.amountTipValue = amount(v.amountTip, this.amountTipValue);
    this.amountCleaningCarValue = amount(v.amountCleaningCar, this.amountCleaningCarValue);
    this.washesPerWeekValue = amount(v.washesPerWeek, this.washesPerWeekValue);
    if (v.paymentType === null) this.paymentTypeValue = null;
    else if (typeof v.paymentType === 'number') {
      this.paymentTypeValue = this.payable(PaymentType.values[v.paymentType] ?? this.paymentTypeValue);
    }
    if (v.selectedVehicle === null) this.selectedVehicleValue = null;
    else if (isVehicleFields(v.selectedVehicle)) this.selectedVehicleValue = new Vehicle(v.selectedVehicle);
    if (typeof v.isContract === 'boolean') this.isContractValue = v.isContract;
    if (v.contractWeekDays === null) this.contractWeekDaysValue = null;
    else if (Array.isArray(v.contractWeekDays) && v.contractWeekDays.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)) {
      this.contractWeekDaysValue = v.contractWeekDays as number[];
    }
    if (typeof v.locationHasContracts === 'boolean') this.locationHasContractsValue = v.locationHasContracts;
    this.notifyListeners();
  }

  /** Appends a week day, once the user has started a list; without a list nothing happens. */
  contractWeekDaysAdd(index: number): void {
    const days = this.contractWeekDaysValue;
    if (days === null) return;
    this.contractWeekDaysValue = [...days, index];
    this.notifyListeners();
  }

  /** Removes the first occurrence of a week day; without a list nothing happens. */
  contractWeekDaysRemove(index: number): void {
    const days = this.contractWeekDaysValue;
    if (days === null) return;
    const at = days.indexOf(index);
    this.contractWeekDaysValue = at < 0 ? days : [...days.slice(0, at), ...days.slice(at + 1)];
    this.notifyListeners();
  }
}

/** A booking as plain values (`BookingData.toSnapshot`). */
export interface BookingSnapshot {
  readonly locationId: string | null;
  readonly vehicleId: string | null;
  readonly cardId: string | null;
  readonly cardLast: string | null;
  readonly comments: string | null;
  readonly modelLast: string | null;
  readonly makeLast: string | null;
  readonly landmark: string | null;
  readonly amountCharge: number | null;
  readonly afterDiscountPrice: number | null;
  readonly amountTip: number | null;
  readonly amountCleaningCar: number | null;
  /** The payment type's index. */
  readonly paymentType: number | null;
  readonly selectedVehicle: VehicleFields | null;
  readonly washesPerWeek: number | null;
  readonly isContract: boolean;
  readonly contractWeekDays: number[] | null;
  readonly locationHasContracts: boolean;
}

function isVehicleFields(value: unknown): value is VehicleFields {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ['vehicleId', 'make', 'model', 'colorName', 'plate', 'type'].every((key) => typeof v[key] === 'string') && Number.isInteger(v.color)
  );
}
