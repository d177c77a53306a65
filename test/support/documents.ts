/**
 * The order and contract documents of the tests, the benchmark and the browser tests: the key lists
 * the store holds, and documents made by the app's own writer so that a test seeds what the app
 * writes. Imports only the models, so that jest, the emulator tests, Playwright and the benchmark
 * can all load it.
 */
import { Location } from '../../src/models/location';
import { Order, PaymentType } from '../../src/models/order';
import { VehicleLast, ZeUser } from '../../src/models/user';
import { Vehicle } from '../../src/models/vehicle';

/** The customer, car, location and payment keys that order and contract documents share, in the writer's order. */
export const BOOKING_KEYS = [
  'userId',
  'userEmail',
  'userName',
  'userPhone',
  'userReference',
  'vehicleColor',
  'vehicleColorName',
  'vehicleId',
  'vehicleMake',
  'vehicleModel',
  'vehiclePlate',
  'vehicleType',
  'vehicleReference',
  'locationId',
  'locationName',
  'cardId',
  'cardLast',
  'landmark',
  'telrOrderReference',
  'telrTransactionReference',
  'paymentType',
  'paymentTypeName',
  'isContract',
] as const;

/** The keys of an order document, in the writer's order. */
export const ORDER_KEYS = [
  'orderComment',
  'orderPaymentStatus',
  'orderCreatedDT',
  'objectCreationTime',
  'orderStatus',
  'orderValue',
  'tip',
  'serviceFee',
  'priceCleaningCar',
  'beforeDiscountPrice',
  'afterDiscountPrice',
  'orderFcmTokens',
  ...BOOKING_KEYS,
  'contractEndDate',
  'contractReference',
] as const;

/** The keys of a contract document, in the writer's order. */
export const CONTRACT_KEYS = [
  'tip',
  'serviceFee',
  'beforeDiscountPrice',
  ...BOOKING_KEYS,
  'contractComment',
  'contractFcmTokens',
  'contractPaymentStatus',
  'contractStatus',
  'contractValue',
  'contractPrice',
  'contractDurationWeeks',
  'contractWeekDays',
  'washesPerWeek',
  'totalWashes',
  'remainingWashes',
  'contractCreationDate',
  'contractStartDate',
  'contractEndDate',
  'contractReference',
] as const;

/** Makes the store's reference to a document path: the admin SDK's `db.doc` or a client's `doc(db, path)`. */
export type MakeReference = (path: string) => unknown;

/** The sample booking of a document; every part has a value unless told. */
export interface SampleBooking {
  readonly uid: string;
  readonly locationId?: string;
  readonly vehicleId?: string;
  /** A contract of this many washes a week (on Sundays and Saturdays, or Mondays too for two). */
  readonly contractWashesPerWeek?: number;
}

/**
 * A booking as the app's writer turns it into an Order: a compact black Toyota Corolla washed once
 * for 35 AED plus a 5 AED fee, paid by card; a contract of two washes a week costs 390 AED plus 10.
 */
function sampleOrder(sample: SampleBooking, reference: MakeReference): Order {
  const locationId = sample.locationId ?? 'test-location';
  const vehicleId = sample.vehicleId ?? 'car-1';
  const location = Location.fromFirebase({
    id: locationId,
    data: () => ({
      name: 'Test location',
      active: true,
      priceCompact: 35,
      serviceFeeOneTimeWashCompact: 5,
      hasContracts: true,
      priceCompactContract: [{ periodicy: 2, contractPrice: 390, numberOfWashes: 8, serviceFee: 10, promoText: '' }],
    }),
  });
  const user = new ZeUser(sample.uid, 'Test Customer', 'customer@example.com', '+971501234567', [], VehicleLast.initialData());
  const vehicle = new Vehicle({
    vehicleId,
    make: 'Toyota',
    model: 'Corolla',
    color: 0xff000000,
    colorName: 'Black',
    plate: 'D 12345',
    type: 'compact',
  });
  const washes = sample.contractWashesPerWeek;
  const order = Order.createOrderObject(
    user,
    vehicle,
    {
      comments: '',
      paymentType: PaymentType.card,
      amountCharge: washes === undefined ? 40 : 400,
      amountTip: 0,
      amountCleaningCar: 35,
      afterDiscountPrice: 35,
      locationId,
      landmark: 'Gate 1',
      isContract: washes !== undefined,
      washesPerWeek: washes ?? 1,
      contractWeekDays: washes === undefined ? null : washes === 1 ? [0] : [0, 6],
    },
    location,
    '0-new',
  );
  return order.with({
    userReference: reference(`users/${sample.uid}`) as Order['userReference'],
    vehicleReference: reference(`users/${sample.uid}/vehicles/${vehicleId}`) as Order['vehicleReference'],
  });
}

/** An order document as the app's writer makes it for the sample booking; `over` replaces or adds fields. */
export function orderDocument(
  sample: SampleBooking,
  reference: MakeReference,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return { ...sampleOrder(sample, reference).getDataForFirebase(new Date()), ...over };
}

/** A contract document as the app's writer makes it (two washes a week unless told); `over` replaces or adds fields. */
export function contractDocument(
  sample: SampleBooking,
  reference: MakeReference,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  const order = sampleOrder({ contractWashesPerWeek: 2, ...sample }, reference);
  return { ...order.getContractDataForFirebase(), ...over };
}

/** A customer as the documents name them. */
export interface SampleCustomer {
  readonly uid: string;
  readonly email: string;
  readonly name: string;
  readonly phone: string;
}

/**
 * A one-time order of the customer's compact car paid by card and already verified, as the app and the
 * back end leave it: 40 AED (a 30 AED wash at the first-wash price of 0, a 5 AED tip, a 5 AED fee);
 * `over` replaces or adds fields.
 */
export function verifiedOrderDocument(
  customer: SampleCustomer,
  reference: MakeReference,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return orderDocument({ uid: customer.uid }, reference, {
    orderPaymentStatus: 'paid',
    orderValue: 40,
    tip: 5,
    serviceFee: 5,
    priceCleaningCar: 30,
    beforeDiscountPrice: 30,
    afterDiscountPrice: 0,
    userEmail: customer.email,
    userName: customer.name,
    userPhone: customer.phone,
    paymentVerification: { result: 'verified', checkedAt: new Date() },
    ...over,
  });
}
