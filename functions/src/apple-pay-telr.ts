import { logger } from 'firebase-functions';
import { describe } from './create-telr-order';
import { checkApplePay, checkPaymentRequest, GATEWAY_DESCRIPTION_LENGTH } from './requests';
import { isUsableRef, recordPayment } from './payments';
import { reverseTransaction } from './reversal';
import { chargeApplePay, isAuthorised } from './telr/gateway';
import { currency, gatewayAccess } from './settings';

import type { ApplePayTelrAnswer } from './shared/callables';

const NOT_PROCESSED = 'Your payment was not processed, please try again';

function refused(message: string): ApplePayTelrAnswer {
  return { ok: false, transaction: { message } };
}

function gatewayReason(message: string, note: string): string {
  if (!message) return note || NOT_PROCESSED;
  return note ? `${message} (${note})` : message;
}

/**
 * Charges an Apple Pay token through the gateway's remote API and records the transaction. The
 * token is handed on as the sheet produced it; it is never decrypted, stored or logged.
 */
export async function applePayTelr(data: unknown, uid: string | undefined): Promise<ApplePayTelrAnswer> {
  const request = checkPaymentRequest(data, uid);
  if (!request.ok) {
    logger.info('applePayTelr refused', { uid: uid ?? null, reason: request.note });
    return refused(request.message);
  }
  const token = checkApplePay(data);
  if (!token.ok) {
    logger.info('applePayTelr refused', { uid: uid ?? null, reason: token.note });
    return refused(token.message);
  }
  const { order, customer } = request.value;
  const access = gatewayAccess();

  let charged;
  try {
    charged = await chargeApplePay(access, {
      cartId: order.cartId,
      amount: order.amount,
      currency,
      description: order.description.slice(0, GATEWAY_DESCRIPTION_LENGTH),
      customer,
      token: token.value,
    });
  } catch (err) {
    logger.error('applePayTelr: gateway unavailable', { cartId: order.cartId, error: describe(err) });
    return refused(NOT_PROCESSED);
  }
  if (!charged.ok) {
    logger.warn('applePayTelr: gateway refused', { cartId: order.cartId, message: charged.error.message, note: charged.error.note });
    return refused(gatewayReason(charged.error.message, charged.error.note));
  }

  const transaction = charged.value;
  const authorised = isAuthorised(transaction.status);
  if (!isUsableRef(transaction.ref)) {
    logger.error('applePayTelr: gateway answer without a usable reference', { cartId: order.cartId, status: transaction.status });
    return refused(authorised ? NOT_PROCESSED : gatewayReason(transaction.message, ''));
  }

  try {
    await recordPayment(transaction.ref, {
      uid: customer.ref,
      cartId: order.cartId,
      amount: order.amount,
      kind: 'apple_pay',
      status: authorised ? 'authorised' : 'declined',
      transactionRef: transaction.ref,
    });
  } catch (err) {
    logger.error('applePayTelr: could not record the transaction', { ref: transaction.ref, error: describe(err) });
    if (authorised) {
      // No order can be written without the record, so the charge must not stand.
      const reversal = await reverseTransaction(access, transaction.ref, order.amount);
      if ('failed' in reversal) {
        logger.error('applePayTelr: charge of an unrecorded transaction could not be reversed', {
          ref: transaction.ref,
          reason: reversal.failed,
        });
      }
    }
    return refused(NOT_PROCESSED);
  }

  if (!authorised) {
    logger.info('applePayTelr: declined', { ref: transaction.ref, cartId: order.cartId, code: transaction.code });
    return refused(gatewayReason(transaction.message, ''));
  }
  logger.info('applePayTelr: charged', { ref: transaction.ref, cartId: order.cartId, uid: customer.ref });
  return { ok: true, transaction: { ref: transaction.ref } };
}
