import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import { UtilsEffects } from '@/models/utils-effects';
import { log } from '@/platform/logger';
import type { CallableResult } from '@/services/database';
import type { CreateTelrOrderRequest } from '@shared/callables';

import { isWebAddress } from './payment-addresses';
import { entry, text } from './gateway-answer';
import { getDataCreateOrderTelrFirebase } from './telr-requests';

/**
 * What creating the gateway order gave: its hosted page and the order with the gateway's order
 * reference (the one to keep once paid), or the gateway's refusal.
 */
export type PaymentAddress =
  | { readonly kind: 'page'; readonly url: string; readonly cartId: string; readonly order: Order }
  | { readonly kind: 'refused'; readonly message: string; readonly note: string; readonly cartId: string };

export interface GatewayOrders {
  createTelrOrder(request: CreateTelrOrderRequest): Promise<CallableResult>;
}

/**
 * Creates the gateway order of a card payment and gives the hosted page's address and a copy of the
 * order with the gateway's order reference; the order given stays as it is. A refusal gives the gateway's reason; a failed call, or an
 * answer without a web address to show, fails.
 */
export async function createOrderAndGetUrl(gateway: GatewayOrders, user: ZeUser, order: Order): Promise<PaymentAddress> {
  const request = getDataCreateOrderTelrFirebase(user, order);
  const cartId = request.order.cartid;
  try {
    const { data } = await gateway.createTelrOrder(request);
    if (data.ok === true) {
      const created = entry(data.order);
      const url = text(created.url);
      if (!isWebAddress(url)) throw new Error(`The gateway order has no web address: "${url}"`);
      log.debug('Payment page address', url);
      return { kind: 'page', url, cartId, order: order.with({ telrOrderReference: text(created.ref) }) };
    }
    const error = entry(data.error);
    UtilsEffects.logError(JSON.stringify(error), 'Error creating the order on Telr', 'telr_payment');
    log.debug(`Error Message: ${text(error.message)}`);
    log.debug(`Error Note: ${text(error.note)}`);
    return { kind: 'refused', message: text(error.message), note: text(error.note), cartId };
  } catch (error) {
    UtilsEffects.logError(error, 'Error on Telr request for creating order', 'telr_payment');
    throw error;
  }
}
