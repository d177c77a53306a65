import { format } from 'date-fns';

import type { ApplePayResponse } from '@/models/apple-pay';
import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';

/** The "order" entry of both payment requests. */
export type TelrOrderEntry = {
  readonly cartid: string;
  readonly amount: number;
  readonly description: string;
};

/** The "customer" entry of both payment requests. */
export type TelrCustomerEntry = {
  readonly forenames: string;
  readonly surname: string;
  readonly ref: string;
  readonly email: string;
  readonly phone: string;
};

/** Request of the "createTelrOrder" callable. */
export type CreateTelrOrderRequest = {
  readonly order: TelrOrderEntry;
  readonly customer: TelrCustomerEntry;
};

/** The Apple Pay token as forwarded to the gateway, untouched. */
export type ApplePayTokenEntry = {
  readonly transactionIdentifier: string | null;
  readonly network: string | null;
  readonly type: number | null;
  readonly displayName: string | null;
  readonly paymentData: {
    readonly transactionId: string;
    readonly ephemeralPublicKey: string;
    readonly publicKeyHash: string;
    readonly data: string;
    readonly signature: string;
    readonly version: string;
  };
};

/** Request of the "applePayTelr" callable. */
export type ApplePayTelrRequest = {
  readonly applePay: ApplePayTokenEntry;
  readonly order: TelrOrderEntry;
  readonly customer: TelrCustomerEntry;
};

export type TelrUser = Pick<ZeUser, 'userId' | 'name' | 'email' | 'phone'>;
export type TelrOrder = Pick<Order, 'vehiclePlate' | 'orderValue' | 'isContract' | 'washesPerWeek' | 'vehicleMake' | 'vehicleModel'>;

/**
 * The gateway cart id: the plate and the local date-time of the request, to the millisecond, without
 * a zone (the clock has no finer digits, so none are added).
 */
function cartId(plate: string, now: Date): string {
  return `${plate}-${format(now, "yyyy-MM-dd'T'HH:mm:ss.SSS")}`;
}

function describeOrder(order: TelrOrder): string {
  const car = `${order.vehicleMake} ${order.vehicleModel}`;
  return order.isContract ? `Purchase of ${String(order.washesPerWeek * 4)} wash services for ${car}` : `Wash of ${car}`;
}

/** What the card payment sends to create the gateway order; each call makes a new cart id. */
export function getDataCreateOrderTelrFirebase(user: TelrUser, order: TelrOrder): CreateTelrOrderRequest {
  return {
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
  };
}

/** What the Apple Pay payment sends to charge the token: the token as received, then the card request's entries. */
export function getDataApplePayTelr(response: ApplePayResponse, user: TelrUser, order: TelrOrder): ApplePayTelrRequest {
  const { order: orderEntry, customer } = getDataCreateOrderTelrFirebase(user, order);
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
  };
}
