import { logger } from 'firebase-functions';
import { onCall } from 'firebase-functions/https';
import { onDocumentCreated } from 'firebase-functions/firestore';
import { applePayTelr as chargeApplePay } from './apple-pay-telr';
import { cancelOrder as cancel } from './cancel-order';
import { createTelrOrder as createOrder } from './create-telr-order';
import { verifyPayment } from './verify-payment';
import { gatewaySecrets, region } from './settings';

const callable = { region, secrets: gatewaySecrets };

/** The payment callables answer in their own refusal form even when something unforeseen fails. */
function answering<T>(name: string, run: () => Promise<T>, fallback: T): Promise<T> {
  return run().catch((err: unknown) => {
    logger.error(`${name} failed`, { error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
    return fallback;
  });
}

export const createTelrOrder = onCall(callable, (request) =>
  answering('createTelrOrder', () => createOrder(request.data, request.auth?.uid), {
    ok: false,
    error: { message: 'The payment service is not available right now.', note: 'Please try again in a few minutes.' },
  }),
);

export const applePayTelr = onCall(callable, (request) =>
  answering('applePayTelr', () => chargeApplePay(request.data, request.auth?.uid), {
    ok: false,
    transaction: { message: 'Your payment was not processed, please try again' },
  }),
);

export const cancelOrder = onCall(callable, (request) => cancel(request.data, request.auth?.uid));

const trigger = { region, secrets: gatewaySecrets };

export const verifyOrderPayment = onDocumentCreated({ ...trigger, document: 'locations/{locationId}/orders/{orderId}' }, async (event) => {
  if (event.data) await verifyPayment(event.data.ref, 'order');
});

export const verifyContractPayment = onDocumentCreated({ ...trigger, document: 'locations/{locationId}/contracts/{contractId}' }, async (event) => {
  if (event.data) await verifyPayment(event.data.ref, 'contract');
});
