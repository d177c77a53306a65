import { logger } from 'firebase-functions';
import { db } from './admin';
import type { Checked } from './requests';
import type { BookingTermsEntry } from './shared/callables';
import { catalogueSize, type CarSize } from './shared/car-catalogue';
import { toFils } from './shared/money';
import { bookingRefusalAt, bookingRefusalText } from './shared/location-rules';
import { chargedFils, firstWashOfferApplies, isCarSize, priceWash } from './shared/pricing';
import { contractTips, oneTimeWashTips } from './shared/tips';

/**
 * The price of a booking as the server works it out: from the location document, the size of
 * the customer's car (held to the catalogue for the catalogue's models), the first-wash offer, the
 * offered tips and the service fee, by the shared price rules the booking page shows; every amount
 * in fils. A price field that is missing or not an amount refuses the booking.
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

const NOT_BOOKABLE = 'This booking cannot be paid for.';

export const LANDMARK_GONE = 'This landmark is no longer offered at this location. Please choose the landmark again.';

/** Whether the landmark is one of the location's, or empty where the location has none (as the store's rules hold it). */
function offersLandmark(location: FirebaseFirestore.DocumentData, landmark: string | null): boolean {
  const landmarks: unknown = location.landmarks;
  if (Array.isArray(landmarks) && landmarks.length > 0) return landmarks.includes(landmark);
  return landmark === null || landmark === '';
}

function refuse<T>(message: string, note: string): Checked<T> {
  return { ok: false, message, note };
}

/** Works out what the booking costs; refuses a booking that cannot be made as requested. */
export async function priceBooking(uid: string, booking: BookingTermsEntry): Promise<Checked<BookingTerms>> {
  const [locationSnap, vehicleSnap] = await Promise.all([
    db().collection('locations').doc(booking.locationId).get(),
    db().collection('users').doc(uid).collection('vehicles').doc(booking.vehicleId).get(),
  ]);
  const location = locationSnap.data();
  // The app's own refusal where a booking cannot be made there now: not listed, hidden, not taking orders.
  const refusal = bookingRefusalAt(location ?? null, booking.isContract, Date.now());
  if (refusal !== null) {
    const name = typeof location?.name === 'string' ? location.name : null;
    return refuse(bookingRefusalText(refusal, name).message, `The location "${booking.locationId}" refuses the booking: ${refusal}.`);
  }
  if (!location) return refuse('This location is not available for booking.', `No location "${booking.locationId}".`);
  if (booking.landmark !== undefined && !offersLandmark(location, booking.landmark)) {
    return refuse(LANDMARK_GONE, `The location has no landmark ${JSON.stringify(booking.landmark)}.`);
  }
  const vehicle = vehicleSnap.data();
  if (!vehicle) return refuse('We could not find this car in your account.', `No car "${booking.vehicleId}" of the customer.`);

  const make: unknown = vehicle.make;
  const model: unknown = vehicle.model;
  const size: unknown = vehicle.type;
  if (typeof make !== 'string' || typeof model !== 'string' || !isCarSize(size)) {
    return refuse('The details of this car are not complete. Please add the car again.', 'The car has no make, model or size.');
  }
  // A model of the catalogue has its size; a car outside the catalogue is priced by its stored size, as "Other" is.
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

  const washesPerWeek = booking.isContract ? (booking.washesPerWeek ?? 0) : null;
  if (booking.isContract && location.hasContracts !== true) {
    return refuse(NOT_BOOKABLE, 'The location offers no contracts.');
  }
  const firstWashOffer = !booking.isContract && (await firstWashOfferOf(location, uid));
  const priced = priceWash(location, { size, isContract: booking.isContract, washesPerWeek, firstWashOffer, tipFils }, chargedFils);
  if (!priced.ok) {
    if (priced.reason === 'not-an-amount') return malformed(booking.locationId, priced.field);
    return refuse(NOT_BOOKABLE, `The location offers no contract of ${String(washesPerWeek)} washes a week for a ${size} car.`);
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
      washesPerWeek,
      firstWashOffer,
      ...priced.value,
    },
  };
}

/** The first-wash offer holds while the customer has no order other than cancelled ones. */
async function firstWashOfferOf(location: FirebaseFirestore.DocumentData, uid: string): Promise<boolean> {
  if (location.firstCleanOfferActive !== true) return false;
  // The same query as the app's order list, so it needs no index of its own.
  const orders = await db().collectionGroup('orders').where('userId', '==', uid).orderBy('orderCreatedDT', 'desc').get();
  return firstWashOfferApplies(
    location.firstCleanOfferActive,
    orders.docs.map((doc) => doc.get('orderStatus')),
  );
}

function malformed<T>(locationId: string, key: string): Checked<T> {
  logger.error('Location price field of the wrong type', { locationId, key });
  return refuse('The price of this booking could not be worked out. Please try again later.', `Location field "${key}" is not an amount.`);
}

export { AMOUNT_DIFFERS, amountRefusal, FREE_BOOKING } from './charge-decision';
