import type { ApplePayResponse } from '@/models/apple-pay';
import { formatOnDevice } from '@/models/date-format';
import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import type { ApplePayTelrRequest, BookingTermsEntry, CreateTelrOrderRequest } from '@shared/callables';
import { wellFormedFields } from '@shared/text';

export type TelrUser = Pick<ZeUser, 'userId' | 'name' | 'email' | 'phone'>;
export type TelrOrder = Pick<
  Order,
  'vehiclePlate' | 'orderValue' | 'isContract' | 'washesPerWeek' | 'vehicleMake' | 'vehicleModel' | 'locationId' | 'vehicleId' | 'tip'
> &
  Partial<Pick<Order, 'landmark'>>;

/**
 * The gateway cart id: the plate and the local date-time of the request, to the millisecond, without
 * a zone (the clock has no finer digits, so none are added).
 */
function cartId(plate: string, now: Date): string {
  return `${plate}-${formatOnDevice(now, "yyyy-MM-dd'T'HH:mm:ss.SSS")}`;
}

function describeOrder(order: TelrOrder): string {
  const car = `${order.vehicleMake} ${order.vehicleModel}`;
  return order.isContract ? `Purchase of ${String(order.washesPerWeek * 4)} wash services for ${car}` : `Wash of ${car}`;
}

/** What is booked: the server works out the price from it and holds the written document to it. */
function bookingTerms(order: TelrOrder): BookingTermsEntry {
  return {
    locationId: order.locationId,
    vehicleId: order.vehicleId,
    isContract: order.isContract,
    washesPerWeek: order.isContract ? order.washesPerWeek : null,
    tip: order.tip,
    ...(order.landmark === undefined ? {} : { landmark: order.landmark }),
  };
}

/** What the card payment sends to create the gateway order; each call makes a new cart id. */
export function getDataCreateOrderTelrFirebase(user: TelrUser, order: TelrOrder): CreateTelrOrderRequest {
  // Texts with a lone surrogate are repaired: the gateway and the store take only well-formed text.
  return wellFormedFields({
    order: {
      cartid: cartId(order.vehiclePlate, new Date()),
      amount: order.orderValue,
      description: describeOrder(order),
    },
    customer: {
      forenames: user.name.trim() === '' ? 'Empty Name' : user.name,
      surname: `${user.email} Surname`,
      ref: user.userId,
      email: user.email,
      phone: user.phone,
    },
    booking: bookingTerms(order),
  });
}

/** What the Apple Pay payment sends to charge the token: the token as received, then the card request's entries. */
export function getDataApplePayTelr(response: ApplePayResponse, user: TelrUser, order: TelrOrder): ApplePayTelrRequest {
  const { order: orderEntry, customer, booking } = getDataCreateOrderTelrFirebase(user, order);
  const payment = response.paymentData;
  return {
    applePay: {
      transactionIdentifier: response.transactionIdentifier,
      network: response.network,
      type: response.type,
      displayName: response.displayName,
      paymentData: {
        transactionId: payment.transactionId,
        ephemeralPublicKey: payment.ephemeralPublicKey,
        publicKeyHash: payment.publicKeyHash,
        data: payment.data,
        signature: payment.signature,
        version: payment.version,
      },
    },
    order: orderEntry,
    customer,
    booking,
  };
}
