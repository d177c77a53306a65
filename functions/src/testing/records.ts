import type { BookingTerms } from '../pricing';
import type { PaymentRecord } from '../payments';

/**
 * Records for the tests of the money decisions: a paid one-time wash and a paid monthly contract
 * at location "marina", each with its payment as the server recorded it. A case changes the one
 * field it is about.
 */

export const ORDER_PATH = 'locations/marina/orders/order-1';
export const CONTRACT_PATH = 'locations/marina/contracts/contract-1';

/** The store's timestamp, as the admin SDK hands it over. */
export const stamp = (date: Date) => ({ toDate: () => date });

export const orderTerms: BookingTerms = {
  locationId: 'marina',
  locationName: 'Marina Walk',
  vehicleId: 'car-1',
  vehicleMake: 'Toyota',
  vehicleModel: 'Camry',
  vehicleType: 'medium',
  isContract: false,
  washesPerWeek: null,
  firstWashOffer: false,
  tipFils: 500,
  sizePriceFils: 4000,
  washPriceFils: 4000,
  serviceFeeFils: 350,
  totalFils: 4850,
};

export const order: Record<string, unknown> = {
  userId: 'customer-1',
  paymentType: 0,
  orderValue: 48.5,
  locationId: 'marina',
  vehicleId: 'car-1',
  vehicleType: 'medium',
  vehicleMake: 'Toyota',
  vehicleModel: 'Camry',
  isContract: false,
  tip: 5,
  serviceFee: 3.5,
  beforeDiscountPrice: 40,
  priceCleaningCar: 40,
  afterDiscountPrice: 40,
  telrOrderReference: 'ref-1',
};

export function paymentOf(terms: BookingTerms, fields: Partial<PaymentRecord> = {}): PaymentRecord {
  return {
    uid: 'customer-1',
    cartId: 'cart-1',
    amount: terms.totalFils / 100,
    amountFils: terms.totalFils,
    terms,
    currency: 'AED',
    kind: 'card',
    status: 'pending',
    ...fields,
  };
}

export const contractStart = new Date(Date.UTC(2026, 2, 2, 6, 0));

export const contractTerms: BookingTerms = {
  ...orderTerms,
  isContract: true,
  washesPerWeek: 2,
  washPriceFils: 30_000,
  serviceFeeFils: 1000,
  totalFils: 31_500,
};

export const contract: Record<string, unknown> = {
  userId: 'customer-1',
  paymentType: 1,
  contractValue: 315,
  contractPrice: 310,
  locationId: 'marina',
  vehicleId: 'car-1',
  vehicleType: 'medium',
  vehicleMake: 'Toyota',
  vehicleModel: 'Camry',
  isContract: true,
  tip: 5,
  serviceFee: 10,
  beforeDiscountPrice: 40,
  washesPerWeek: 2,
  totalWashes: 8,
  remainingWashes: 8,
  contractWeekDays: [1, 3],
  contractCreationDate: stamp(contractStart),
  contractStartDate: stamp(contractStart),
  contractEndDate: stamp(new Date(contractStart.getTime() + 35 * 86_400_000)),
};
