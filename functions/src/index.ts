import { logger } from 'firebase-functions';
import { onCall, onRequest, type CallableRequest, type Request } from 'firebase-functions/https';
import type { Response } from 'express';
import { bodyProblem, MAX_REQUEST_BYTES, rawBytesOf } from './callable-guard';
import { onDocumentCreated, onDocumentUpdated, onDocumentUpdatedWithAuthContext, onDocumentWritten } from 'firebase-functions/firestore';
import { applePayTelr as chargeApplePay, NOT_PROCESSED, refused as applePayRefused } from './apple-pay-telr';
import { cancelOrder as cancel, refused as cancelRefused } from './cancel-order';
import { createTelrOrder as createOrder, refused as orderRefused, UNAVAILABLE } from './create-telr-order';
import { verifyPayment } from './verify-payment';
import { sweepPayments } from './sweep';
import { settleHeldPayment } from './settle-held';
import { onSchedule } from 'firebase-functions/scheduler';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from './admin';
import { DUTY_RETRIES, onContractChanged, onOrderChanged } from './duties/triggers';
import { performDuty, runDueDuties } from './duties/run-due';
import { createContractWashes } from './duties/contract-washes';
import { keepTokens } from './duties/tokens';
import { recordTokenOwners } from './duties/token-owners';
import { USER_TOKEN_CAP } from './shared/push-tokens';
import { retryReceipts, wasReversed } from './receipts/issue';
import { receiptsOn } from './receipts/settings';
import { claimMinutes, enforceAppCheck, gatewaySecrets, region } from './settings';

const callable = { region, secrets: gatewaySecrets, enforceAppCheck };

function requestBytes(request: CallableRequest): number {
  const raw = (request.rawRequest as { rawBody?: Buffer } | undefined)?.rawBody;
  return raw ? raw.byteLength : Buffer.byteLength(JSON.stringify(request.data ?? null));
}

/**
 * Every callable answers in its own form: an oversized request and anything unforeseen become its
 * refusal, never an unhandled error.
 */
function answering<T>(name: string, request: CallableRequest, run: () => Promise<T>, refusals: { failed: T; tooLarge: T }): Promise<T> {
  const bytes = requestBytes(request);
  if (bytes > MAX_REQUEST_BYTES) {
    logger.warn(`${name} refused: request too large`, { uid: request.auth?.uid ?? null, bytes });
    return Promise.resolve(refusals.tooLarge);
  }
  return run().catch((err: unknown) => {
    logger.error(`${name} failed`, { error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
    return refusals.failed;
  });
}

const TOO_LARGE = 'The request is too large.';

type CallHandler = (request: Request, response: Response) => unknown;

/**
 * A callable behind a check of its body: a body too large, too deep, too wide or not a map of
 * entries gets the callable's own refusal, in the callable's wire form, before the framework
 * decodes it; every other request goes to the callable as it came.
 */
function guarded<T>(name: string, callable: CallHandler, refusal: (problem: string) => T) {
  return onRequest({ region, secrets: gatewaySecrets, invoker: 'public', cors: true }, async (request, response) => {
    if (request.method === 'POST') {
      const problem = bodyProblem(request.body, rawBytesOf(request));
      if (problem) {
        logger.warn(`${name} refused before decoding`, { problem });
        response.status(200).json({ result: refusal(problem) });
        return;
      }
    }
    await callable(request, response);
  });
}

export const createTelrOrder = guarded(
  'createTelrOrder',
  onCall(callable, (request) =>
    answering('createTelrOrder', request, () => createOrder(request.data, request.auth?.uid), {
      failed: orderRefused(UNAVAILABLE.message, UNAVAILABLE.note),
      tooLarge: orderRefused('The payment request is not valid.', TOO_LARGE),
    }),
  ),
  (problem) => orderRefused('The payment request is not valid.', problem),
);

export const applePayTelr = guarded(
  'applePayTelr',
  onCall(callable, (request) =>
    answering('applePayTelr', request, () => chargeApplePay(request.data, request.auth?.uid), {
      failed: applePayRefused(NOT_PROCESSED),
      tooLarge: applePayRefused(TOO_LARGE),
    }),
  ),
  (problem) => applePayRefused(problem),
);

export const cancelOrder = guarded(
  'cancelOrder',
  onCall(callable, (request) =>
    answering('cancelOrder', request, () => cancel(request.data, request.auth?.uid), {
      failed: cancelRefused('We could not cancel your order right now. Please try again.'),
      tooLarge: cancelRefused(TOO_LARGE),
    }),
  ),
  (problem) => cancelRefused(problem),
);

const trigger = { region, secrets: gatewaySecrets };

export const verifyOrderPayment = onDocumentCreated({ ...trigger, document: 'locations/{locationId}/orders/{orderId}' }, async (event) => {
  if (event.data) await verifyPayment(event.data.ref, 'order');
});

export const verifyContractPayment = onDocumentCreated(
  { ...trigger, document: 'locations/{locationId}/contracts/{contractId}' },
  async (event) => {
    if (event.data) await verifyPayment(event.data.ref, 'contract');
  },
);

/**
 * The operator's cancel (the operator tool creates cancelRequests/{id} = {order: path}, which only
 * the back end can write): the same cancel as the app's, so the payment goes back with it; the
 * answer is written back into the request.
 */
export const cancelOrderOnRequest = onDocumentCreated({ ...trigger, document: 'cancelRequests/{requestId}' }, async (event) => {
  if (!event.data) return;
  const [, locationId, , orderID] = String(event.data.get('order') ?? '').split('/');
  const answer = await cancel({ locationId, orderID }, 'operator', 'operator').catch((err: unknown) => {
    logger.error('operator cancel failed', { error: err instanceof Error ? err.message : String(err) });
    return cancelRefused('The order could not be cancelled.');
  });
  await event.data.ref.update({ answer, doneAt: FieldValue.serverTimestamp() });
});

/**
 * A person's word on a booking whose Apple Pay charge the gateway holds (see settle-held): the
 * operator tool creates settleRequests/{id}, which only the back end can write; the answer is
 * written back into it.
 */
export const settleHeldOnRequest = onDocumentCreated({ ...trigger, document: 'settleRequests/{requestId}' }, async (event) => {
  if (!event.data) return;
  const answer = await settleHeldPayment(event.data.data()).catch((err: unknown) => {
    logger.error('held settlement failed', { error: err instanceof Error ? err.message : String(err) });
    return { ok: false, message: 'The settlement could not be made; look at the booking again.' };
  });
  await event.data.ref.update({ answer, doneAt: FieldValue.serverTimestamp() });
});

/** The sweep's time limit; it stops starting new payments well before it. */
const SWEEP_SECONDS = 300;

/** How long a duty due is left to its trigger before the sweep does it. */
const DUTY_GRACE_MS = 60_000;

/** The payment sweep, every five minutes. */
export const sweepPaymentsScheduled = onSchedule(
  { region, secrets: gatewaySecrets, schedule: 'every 5 minutes', timeoutSeconds: SWEEP_SECONDS },
  async () => {
    await sweepPayments(claimMinutes.value() * 60_000, Date.now(), SWEEP_SECONDS * 1000);
    await runDueDuties(DUTY_GRACE_MS);
    if (receiptsOn.value()) await retryReceipts();
  },
);

/**
 * The payment sweep on demand: the operator tool (and the tests) create sweepRequests/{id}, which
 * only the back end can write; the report is written back into it. "claimWindowMinutes" may
 * shorten the claim window for that run.
 */
export const sweepPaymentsOnRequest = onDocumentCreated(
  { ...trigger, document: 'sweepRequests/{requestId}', timeoutSeconds: SWEEP_SECONDS },
  async (event) => {
    if (!event.data) return;
    const asked: unknown = event.data.get('claimWindowMinutes');
    const minutes = typeof asked === 'number' && asked >= 0 ? asked : claimMinutes.value();
    const report = await sweepPayments(minutes * 60_000, Date.now(), SWEEP_SECONDS * 1000);
    const duties = await runDueDuties(Math.min(minutes * 60_000, DUTY_GRACE_MS));
    const receipts = receiptsOn.value() ? await retryReceipts() : [];
    await event.data.ref.update({ report: { ...report, duties, receipts }, doneAt: FieldValue.serverTimestamp() });
  },
);

/** The service side's duties when an order changes: status messages, the last car and spot, a contract's remaining washes. */
export const orderChanged = onDocumentUpdatedWithAuthContext(
  { region, document: 'locations/{locationId}/orders/{orderId}', retry: DUTY_RETRIES },
  async (event) => {
    if (!event.data) return;
    await onOrderChanged({
      id: event.id,
      ref: event.data.after.ref,
      before: event.data.before.data(),
      after: event.data.after.data(),
      writer: event.authType,
      time: event.time,
    });
  },
);

/** The service side's duties when a contract's payment is verified: its washes, the last car and spot. */
export const contractChanged = onDocumentUpdated(
  { region, document: 'locations/{locationId}/contracts/{contractId}', retry: DUTY_RETRIES },
  async (event) => {
    if (!event.data) return;
    await onContractChanged({
      id: event.id,
      ref: event.data.after.ref,
      before: event.data.before.data(),
      after: event.data.after.data(),
      time: event.time,
    });
  },
);

/**
 * A contract's washes on demand: the operator tool creates washRequests/{id} with "contract" (its
 * path), which only the back end can write; the outcome is written back into it.
 */
export const contractWashesOnRequest = onDocumentCreated({ region, document: 'washRequests/{requestId}' }, async (event) => {
  if (!event.data) return;
  const path: unknown = event.data.get('contract');
  const valid = typeof path === 'string' && /^locations\/[^/]+\/contracts\/[^/]+$/.test(path);
  const outcome = valid ? await createContractWashes(db().doc(path)) : { refused: 'not a contract path' };
  await event.data.ref.update({ outcome, doneAt: FieldValue.serverTimestamp() });
});

/**
 * Records whose each new push token of a user is (the first account that lists it), and keeps each
 * user's tokens within the cap: past it, the oldest go.
 */
export const userTokensChanged = onDocumentWritten({ region, document: 'users/{uid}' }, async (event) => {
  const after = event.data?.after.data();
  await recordTokenOwners(event.params.uid, event.data?.before.data(), after);
  const tokens: unknown = after?.tokens;
  if (Array.isArray(tokens) && tokens.length > USER_TOKEN_CAP) await keepTokens(event.params.uid);
});

/** A credit note when a receipted payment is given back (a refund or a void); recorded as due with the reversal. */
export const paymentChanged = onDocumentUpdated({ region, document: 'payments/{ref}', retry: DUTY_RETRIES }, async (event) => {
  const after = event.data?.after.data();
  if (!receiptsOn.value() || !wasReversed(event.data?.before.data(), after)) return;
  await performDuty('credit note', String(after?.usedBy));
});
