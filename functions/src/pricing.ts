import { logger } from 'firebase-functions';
import { db } from './admin';
import { toFils } from './money';
import type { Checked } from './requests';
import type { BookingTermsEntry } from './shared/callables';
import { catalogueSize, isCatalogueModel, type CarSize } from './shared/car-catalogue';
import { contractTips, oneTimeWashTips } from './shared/tips';

/**
 * The price of a booking as the server works it out: from the location document, the size of
 * the customer's car (held to the catalogue), the first-wash offer, the offered tips and the
 * service fee. The same rules as the booking page; every amount in fils.
 */

/** What a payment is for, recorded with it; the order or contract written for it must match. */
export interface BookingTerms {
  readonly locationId: string;
  /** For the billing address of an Apple Pay charge; not held to the document. */
  readonly locationName: string;
  readonly vehicleId: string;
  readonly vehicleMake: string;
  readonly vehicleModel: string;
  readonly vehicleType: CarSize;
  readonly isContract: boolean;
  /** Washes a week of a contract; null for a one-time wash. */
  readonly washesPerWeek: number | null;
  readonly firstWashOffer: boolean;
  readonly tipFils: number;
  /** The one-time price of the car's size ("priceCleaningCar", "beforeDiscountPrice"). */
  readonly sizePriceFils: number;
  /** What the wash or the month costs before tip and fee ("afterDiscountPrice"; a contract's price). */
  readonly washPriceFils: number;
  readonly serviceFeeFils: number;
  /** Wash price + tip + service fee: the amount to charge. */
  readonly totalFils: number;
}

const SIZES: readonly CarSize[] = ['compact', 'medium', 'big'];
const CANCELLED = '4-cancelled';

const NOT_BOOKABLE = 'This booking cannot be paid for.';

function refuse<T>(message: string, note: string): Checked<T> {
  return { ok: false, message, note };
}

function capitalised(size: CarSize): string {
  return size.charAt(0).toUpperCase() + size.slice(1);
}

type Data = FirebaseFirestore.DocumentData;

/** A price field of the location in fils; a missing field is 0 (as the app reads it), a wrongly typed one undefined. */
function priceField(data: Data, key: string): number | undefined {
  const value: unknown = data[key];
  if (value === undefined || value === null) return 0;
  const fils = toFils(value);
  return fils !== undefined && fils >= 0 ? fils : undefined;
}

interface ContractOptionFils {
  readonly contractPriceFils: number;
  readonly serviceFeeFils: number;
}

/** The location's contract option for the size and washes a week; undefined when it offers none. */
function contractOption(location: Data, size: CarSize, washesPerWeek: number): ContractOptionFils | 'malformed' | undefined {
  const options: unknown = location[`price${capitalised(size)}Contract`];
  if (!Array.isArray(options)) return undefined;
  const option: unknown = options.find((o: unknown) => typeof o === 'object' && o !== null && (o as Data).periodicy === washesPerWeek);
  if (option === undefined) return undefined;
  const { contractPrice, serviceFee } = option as Data;
  const priceFils = toFils(contractPrice);
  const feeFils = serviceFee === undefined || serviceFee === null ? 0 : toFils(serviceFee);
  if (priceFils === undefined || priceFils < 0 || feeFils === undefined || feeFils < 0) return 'malformed';
  return { contractPriceFils: priceFils, serviceFeeFils: feeFils };
}

/** The first-wash offer holds while the customer has no order other than cancelled ones. */
async function firstWashOfferApplies(location: Data, uid: string): Promise<boolean> {
  if (location.firstCleanOfferActive !== true) return false;
  // The same query as the app's order list, so it needs no index of its own.
  const orders = await db().collectionGroup('orders').where('userId', '==', uid).orderBy('orderCreatedDT', 'desc').get();
  return orders.docs.every((doc) => doc.get('orderStatus') === CANCELLED);
}

/** Works out what the booking costs; refuses a booking that cannot be made as requested. */
export async function priceBooking(uid: string, booking: BookingTermsEntry): Promise<Checked<BookingTerms>> {
  const [locationSnap, vehicleSnap] = await Promise.all([
    db().collection('locations').doc(booking.locationId).get(),
    db().collection('users').doc(uid).collection('vehicles').doc(booking.vehicleId).get(),
  ]);
  const location = locationSnap.data();
  if (!location) return refuse('This location is not available for booking.', `No location "${booking.locationId}".`);
  const vehicle = vehicleSnap.data();
  if (!vehicle) return refuse('We could not find this car in your account.', `No car "${booking.vehicleId}" of the customer.`);

  const make: unknown = vehicle.make;
  const model: unknown = vehicle.model;
  const size = SIZES.find((s) => s === vehicle.type);
  if (typeof make !== 'string' || typeof model !== 'string' || !size) {
    return refuse('The details of this car are not complete. Please add the car again.', 'The car has no make, model or size.');
  }
  if (!isCatalogueModel(make, model)) {
    return refuse('This car is not in our list of cars. Please add it again from the list.', `"${make} ${model}" is not in the catalogue.`);
  }
  const listed = catalogueSize(make, model);
  if (listed !== undefined && listed !== size) {
    return refuse(
      'The size of this car does not match its model. Please add the car again.',
      `"${make} ${model}" is ${listed}, not ${size}.`,
    );
  }

  const tipFils = toFils(booking.tip);
  const offered = booking.isContract ? contractTips : oneTimeWashTips;
  if (tipFils === undefined || (tipFils !== 0 && !offered.some((tip) => toFils(tip) === tipFils))) {
    return refuse('This tip is not offered. Please choose one of the tips shown.', `A tip of ${String(booking.tip)} AED is not offered.`);
  }

  const sizePriceFils = priceField(location, `price${capitalised(size)}`);
  if (sizePriceFils === undefined) return malformed(booking.locationId, `price${capitalised(size)}`);

  let washPriceFils: number;
  let serviceFeeFils: number;
  let firstWashOffer = false;
  if (booking.isContract) {
    const washesPerWeek = booking.washesPerWeek ?? 0;
    const option = location.hasContracts === true ? contractOption(location, size, washesPerWeek) : undefined;
    if (option === 'malformed') return malformed(booking.locationId, `price${capitalised(size)}Contract`);
    if (!option) {
      return refuse(NOT_BOOKABLE, `The location offers no contract of ${String(washesPerWeek)} washes a week for a ${size} car.`);
    }
    washPriceFils = option.contractPriceFils;
    serviceFeeFils = option.serviceFeeFils;
  } else {
    const feeKey = `serviceFeeOneTimeWash${capitalised(size)}`;
    const fee = priceField(location, feeKey);
    if (fee === undefined) return malformed(booking.locationId, feeKey);
    serviceFeeFils = fee;
    firstWashOffer = await firstWashOfferApplies(location, uid);
    if (firstWashOffer) {
      const offerFils = priceField(location, 'firstCleanOfferPrice');
      if (offerFils === undefined) return malformed(booking.locationId, 'firstCleanOfferPrice');
      washPriceFils = offerFils;
    } else {
      washPriceFils = sizePriceFils;
    }
  }

  return {
    ok: true,
    value: {
      locationId: booking.locationId,
      locationName: typeof location.name === 'string' ? location.name : '',
      vehicleId: booking.vehicleId,
      vehicleMake: make,
      vehicleModel: model,
      vehicleType: size,
      isContract: booking.isContract,
      washesPerWeek: booking.isContract ? booking.washesPerWeek : null,
      firstWashOffer,
      tipFils,
      sizePriceFils,
      washPriceFils,
      serviceFeeFils,
      totalFils: washPriceFils + tipFils + serviceFeeFils,
    },
  };
}

function malformed<T>(locationId: string, key: string): Checked<T> {
  logger.error('Location price field of the wrong type', { locationId, key });
  return refuse('The price of this booking could not be worked out. Please try again later.', `Location field "${key}" is not an amount.`);
}

export const FREE_BOOKING = {
  message: 'This wash is free, and free washes cannot be booked in the app yet. Please contact us to book it.',
  note: 'The payment gateway takes no payment of 0 AED.',
};

export const AMOUNT_DIFFERS = {
  message: 'The price of this booking has changed. Please go back and check it before paying.',
};

/**
 * The request's amount against the server's price: undefined when they agree, otherwise the
 * refusal to answer. A booking of 0 cannot be paid at all.
 */
export function amountRefusal(amount: number, terms: BookingTerms): { message: string; note: string } | undefined {
  if (terms.totalFils === 0) return FREE_BOOKING;
  if (toFils(amount) !== terms.totalFils) {
    return { message: AMOUNT_DIFFERS.message, note: `The booking costs ${(terms.totalFils / 100).toFixed(2)} AED.` };
  }
  return undefined;
}
