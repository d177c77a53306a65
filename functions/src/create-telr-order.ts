/*
 * Takes a payment request through a row of gates and, if it passes them, opens an order at the
 * gateway and records it as pending. Validation comes first, then the server's own price, then the
 * customer's rate and the rate of all customers, so a request that fails early never gets as far
 * as the gateway. Each gate logs its reason and returns a refusal with a message and a note
 * instead of throwing. The page address is handed out only after the payment record is written.
 */
import { logger } from 'firebase-functions';
import { GATEWAY_DESCRIPTION_LENGTH, checkPaymentRequest } from './requests';
import { recordPayment } from './payments';
import { amountRefusal, priceBooking } from './pricing';
import { GATEWAY_BUSY, TOO_MANY_PAYMENTS, withinGatewayRate, withinPaymentRate } from './rate-limit';
import { createOrder, GatewayUnavailable } from './telr/gateway';
import { currency, gatewayAccess, returnAddresses } from './settings';

import type { CreateTelrOrderAnswer } from './shared/callables';

export const UNAVAILABLE = {
  message: 'The payment service is not available right now.',
  note: 'Please try again in a few minutes.',
};

export function refused(message: string, note: string): CreateTelrOrderAnswer {
  return { ok: false, error: { message, note } };
}

/**
 * Creates an order on the gateway's hosted payment page for the signed-in customer and records
 * it as a pending card payment. The customer pays on the page; the order document that the app
 * writes afterwards is checked against this record.
 */
export async function createTelrOrder(data: unknown, uid: string | undefined): Promise<CreateTelrOrderAnswer> {
  const request = checkPaymentRequest(data, uid);
  if (!request.ok) {
    logger.info('createTelrOrder refused', { uid: uid ?? null, reason: request.note });
    return refused(request.message, request.note);
  }
  // From here on the customer's id is taken from the checked request, and the same value serves
  // for pricing, rate checks, logs and the record.
  const { order, customer } = request.value;
  const priced = await priceBooking(customer.ref, request.value.booking);
  if (!priced.ok) {
    logger.info('createTelrOrder refused', { uid: customer.ref, reason: priced.note });
    return refused(priced.message, priced.note);
  }
  const terms = priced.value;
  // The amount sent by the app is only compared, never charged: 48.5 passes against a price of
  // 4850 fils, and the gateway is then asked for the 4850.
  const differs = amountRefusal(order.amount, terms);
  if (differs) {
    logger.warn('createTelrOrder: amount differs from the price', { uid: customer.ref, amount: order.amount, totalFils: terms.totalFils });
    return refused(differs.message, differs.note);
  }
  if (!(await withinPaymentRate(customer.ref))) {
    logger.warn('createTelrOrder: too many calls', { uid: customer.ref });
    return refused(TOO_MANY_PAYMENTS.message, TOO_MANY_PAYMENTS.note);
  }
  // The cap shared by all customers is asked last, so a customer already over their own limit is
  // turned away without reaching it.
  if (!(await withinGatewayRate())) {
    logger.warn('createTelrOrder: payments of all customers over the minute cap', { uid: customer.ref });
    return refused(GATEWAY_BUSY.message, GATEWAY_BUSY.note);
  }

  // Declared outside the try block because the result is used after it. A gateway that cannot be
  // reached throws, while one that answers with a refusal returns a result that is not ok; the
  // second case passes on the gateway's own message and note.
  let created;
  try {
    created = await createOrder(gatewayAccess(), {
      cartId: order.cartId,
      amountFils: terms.totalFils,
      currency,
      description: order.description.slice(0, GATEWAY_DESCRIPTION_LENGTH),
      returns: returnAddresses(),
      customer,
    });
  } catch (err) {
    logger.error('createTelrOrder: gateway unavailable', { cartId: order.cartId, error: describe(err) });
    return refused(UNAVAILABLE.message, UNAVAILABLE.note);
  }
  if (!created.ok) {
    logger.warn('createTelrOrder: gateway refused', { cartId: order.cartId, message: created.error.message, note: created.error.note });
    return refused(created.error.message, created.error.note);
  }

  const { ref, url } = created.value;
  try {
    await recordPayment(ref, { uid: customer.ref, cartId: order.cartId, terms, kind: 'card', status: 'pending' });
  } catch (err) {
    // Without the record no order could be written for this payment; the unpaid gateway order
    // simply expires.
    logger.error('createTelrOrder: could not record the payment', { ref, error: describe(err) });
    // The page address is withheld here, so the customer is not sent to pay for an order that has
    // no record.
    return refused(UNAVAILABLE.message, UNAVAILABLE.note);
  }
  logger.info('createTelrOrder: order created', { ref, cartId: order.cartId, uid: customer.ref });
  return { ok: true, order: { url, ref } };
}

/**
 * Makes the log text for both catch blocks. A GatewayUnavailable gives its message alone, other
 * errors are prefixed with their name, as in "TypeError: x is undefined", and a thrown value that
 * is no Error is turned into a string.
 */
export function describe(err: unknown): string {
  if (err instanceof GatewayUnavailable) return err.message;
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
