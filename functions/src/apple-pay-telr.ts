import { createHash } from 'node:crypto';
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { describe } from './create-telr-order';
import { checkApplePay, checkPaymentRequest, GATEWAY_DESCRIPTION_LENGTH } from './requests';
import { isUsableRef, recordPayment } from './payments';
import { reverseTransaction } from './reversal';
import { amountRefusal, priceBooking, type BookingTerms } from './pricing';
import { chargedStatus, chargeStanding, isUndecidedAttempt, NOT_PROCESSED, refused, retryOf, type Retry } from './charge-decision';
import { GATEWAY_BUSY, TOO_MANY_PAYMENTS, withinGatewayRate, withinPaymentRate } from './rate-limit';
import { chargeApplePay, followUp, type GatewayTransaction } from './telr/gateway';
import { billingCity, currency, gatewayAccess } from './settings';

import type { ApplePayTelrAnswer } from './shared/callables';

/**
 * Said when the charge may have gone through: the customer must not pay again on a guess. The
 * gateway offers no look-up of a remote charge, so such a charge is never settled on its own: the
 * sweep lists it for the operator, who looks it up and refunds it.
 */
export const OUTCOME_UNKNOWN =
  'We could not confirm your payment. If you were charged, our team will refund it; please check with your bank before paying again.';

/** A live deployment refuses a charge the gateway took as a test: it moved no money. */
export const TEST_CHARGE = 'This payment was taken in test mode and cannot pay for a booking.';

export { ATTEMPT_HOLD_MS, EARLIER_UNCONFIRMED, NOT_PROCESSED, refused } from './charge-decision';

function unknownOutcome(): ApplePayTelrAnswer {
  return { ok: false, transaction: { message: OUTCOME_UNKNOWN }, pending: true };
}

function gatewayReason(message: string, note: string): string {
  if (!message) return note || NOT_PROCESSED;
  return note ? `${message} (${note})` : message;
}

/**
 * applePayAttempts/{id}: one charge attempt, recorded before the gateway is called, so that a
 * charge whose answer is lost is known. Its status: "charging" while the call runs, "done" (the
 * payment is recorded under "transactionRef"), "declined", or "unknown" (the answer was lost; the
 * payment sweep shows it to the operator, who marks it "settled" once it is looked up and refunded).
 * A retry of the same booking reuses the cart id, so the gateway's duplicate check stops a second
 * charge.
 */
export function attemptRef(uid: string, cartId: string) {
  const id = createHash('sha256').update(`${uid}\n${cartId}`).digest('hex');
  return db().collection('applePayAttempts').doc(id);
}

/**
 * applePayBookings/{id}: the latest attempt for one booking of a customer (location, car, kind and
 * washes a week; not the tip, which the customer may change before trying again). While that
 * attempt's outcome is unknown, a retry of the booking reuses its cart id whatever the app sends,
 * so that the gateway's duplicate check stops a second charge, and an attempt at another amount is
 * refused.
 */
function bookingRef(uid: string, terms: BookingTerms) {
  const booking = [uid, terms.locationId, terms.vehicleId, String(terms.isContract), String(terms.washesPerWeek ?? 0)].join('\n');
  return db().collection('applePayBookings').doc(createHash('sha256').update(booking).digest('hex'));
}

type Attempt = { status: 'new'; cartId: string } | Retry;

function millis(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/**
 * Records the attempt, or finds the earlier one: of the same cart id, or of the same booking while
 * that one's outcome is unknown.
 */
async function startAttempt(uid: string, requestedCartId: string, terms: BookingTerms): Promise<Attempt> {
  const booking = bookingRef(uid, terms);
  return db().runTransaction<Attempt>(async (tx) => {
    const latest = (await tx.get(booking)).data();
    const latestRef = typeof latest?.cartId === 'string' ? attemptRef(uid, latest.cartId) : undefined;
    const latestAttempt = latestRef ? (await tx.get(latestRef)).data() : undefined;
    const undecided = isUndecidedAttempt(latestAttempt, millis(latestAttempt?.createdAt), Date.now());
    const cartId = undecided ? String(latest?.cartId) : requestedCartId;
    const ref = attemptRef(uid, cartId);
    const earlier = undecided ? latestAttempt : (await tx.get(ref)).data();
    if (!earlier) {
      tx.set(booking, { uid, cartId, at: FieldValue.serverTimestamp() });
      tx.create(ref, {
        uid,
        cartId,
        amountFils: terms.totalFils,
        terms,
        status: 'charging',
        open: true,
        createdAt: Timestamp.now(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return { status: 'new', cartId };
    }
    return retryOf(earlier, terms, undecided, cartId);
  });
}

async function finishAttempt(uid: string, cartId: string, fields: Record<string, unknown>): Promise<void> {
  await attemptRef(uid, cartId).update({ ...fields, updatedAt: FieldValue.serverTimestamp() });
}

/**
 * Charges an Apple Pay token through the gateway's remote API and records the transaction. The
 * token is handed on as the sheet produced it; it is never decrypted, stored or logged. The
 * amount charged is the server's price of the booking terms.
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
  const priced = await priceBooking(customer.ref, request.value.booking);
  if (!priced.ok) {
    logger.info('applePayTelr refused', { uid: customer.ref, reason: priced.note });
    return refused(priced.message);
  }
  const terms = priced.value;
  const differs = amountRefusal(order.amount, terms);
  if (differs) {
    logger.warn('applePayTelr: amount differs from the price', { uid: customer.ref, amount: order.amount, totalFils: terms.totalFils });
    return refused(differs.message);
  }
  if (!(await withinPaymentRate(customer.ref))) {
    logger.warn('applePayTelr: too many calls', { uid: customer.ref });
    return refused(`${TOO_MANY_PAYMENTS.message} ${TOO_MANY_PAYMENTS.note}`);
  }
  if (!(await withinGatewayRate())) {
    logger.warn('applePayTelr: payments of all customers over the minute cap', { uid: customer.ref });
    return refused(`${GATEWAY_BUSY.message} ${GATEWAY_BUSY.note}`);
  }

  const attempt = await startAttempt(customer.ref, order.cartId, terms);
  if (attempt.status === 'answered') return attempt.answer;
  const retry = attempt.status === 'retry';
  const cartId = attempt.cartId;
  const access = gatewayAccess();

  let charged;
  try {
    charged = await chargeApplePay(access, {
      cartId,
      amountFils: terms.totalFils,
      currency,
      description: order.description.slice(0, GATEWAY_DESCRIPTION_LENGTH),
      customer,
      billing: {
        addr1: terms.locationName || 'Car wash',
        city: billingCity.value(),
        region: billingCity.value(),
        country: 'AE',
        zip: '00000',
      },
      token: token.value,
    });
  } catch (err) {
    // The request may have reached the gateway and been charged: the outcome is not known.
    logger.error('applePayTelr: no readable answer from the gateway', { cartId, error: describe(err) });
    await finishAttempt(customer.ref, cartId, { status: 'unknown', reason: describe(err) });
    return unknownOutcome();
  }
  if (!charged.ok) {
    if (retry && charged.error.message.startsWith('E56')) {
      // The earlier attempt reached the gateway; what became of it is still not known here.
      logger.warn('applePayTelr: retry of a charge whose outcome is unknown', { cartId });
      return unknownOutcome();
    }
    logger.warn('applePayTelr: gateway refused', { cartId, message: charged.error.message, note: charged.error.note });
    const message = gatewayReason(charged.error.message, charged.error.note);
    await finishAttempt(customer.ref, cartId, { status: 'declined', message, open: false });
    return refused(message);
  }
  return settle(access, customer.ref, cartId, terms, charged.value);
}

async function capture(access: ReturnType<typeof gatewayAccess>, transactionRef: string, amountFils: number): Promise<boolean> {
  try {
    const answer = await followUp(access, 'capture', { transactionRef, amountFils, currency });
    if (answer.status === 'A') return true;
    logger.warn('applePayTelr: capture refused', { ref: transactionRef, status: answer.status, code: answer.code });
  } catch (err) {
    logger.warn('applePayTelr: capture not answered', { ref: transactionRef, error: describe(err) });
  }
  return false;
}

async function settle(
  access: ReturnType<typeof gatewayAccess>,
  uid: string,
  cartId: string,
  terms: BookingTerms,
  transaction: GatewayTransaction,
): Promise<ApplePayTelrAnswer> {
  // A live deployment takes nothing the gateway did as a test for paid: no money moved.
  const standing = chargeStanding(transaction, access.test);
  const testCharge = standing.testCharge;
  let { authorised, undecided } = standing;
  if (testCharge) transaction = { ...transaction, message: TEST_CHARGE };
  if (authorised && access.tranType === 'auth' && isUsableRef(transaction.ref)) {
    // An auth terminal only reserves the money: it is captured before it counts as paid. Not
    // captured, it is kept as a held charge, which no booking counts as paid and which is given
    // back when nothing claims it.
    const captured = await capture(access, transaction.ref, terms.totalFils);
    authorised = captured;
    undecided = !captured;
  }
  if (!isUsableRef(transaction.ref)) {
    logger.error('applePayTelr: gateway answer without a usable reference', { cartId, status: transaction.status });
    if (authorised || undecided) {
      await finishAttempt(uid, cartId, { status: 'unknown', reason: 'answer without a transaction reference' });
      return unknownOutcome();
    }
    await finishAttempt(uid, cartId, { status: 'declined', message: gatewayReason(transaction.message, ''), open: false });
    return refused(gatewayReason(transaction.message, ''));
  }

  try {
    await recordPayment(transaction.ref, {
      uid,
      cartId,
      terms,
      kind: 'apple_pay',
      // Held for inspection or pending: taken by nobody yet, and not counted as paid.
      status: chargedStatus(authorised, undecided),
      transactionRef: transaction.ref,
      // An auth not captured: whoever settles it captures it first.
      captureDue: access.tranType === 'auth' && undecided,
      gatewayStatus: transaction.status,
    });
  } catch (err) {
    logger.error('applePayTelr: could not record the transaction', { ref: transaction.ref, error: describe(err) });
    if (authorised || undecided) {
      // No order can be written without the record, so the charge must not stand.
      const reversal = await reverseTransaction(access, transaction.ref, terms.totalFils);
      if ('failed' in reversal) {
        logger.error('applePayTelr: charge of an unrecorded transaction could not be reversed', {
          ref: transaction.ref,
          reason: reversal.failed,
        });
        await finishAttempt(uid, cartId, {
          status: 'unknown',
          transactionRef: transaction.ref,
          reason: `not recorded, not reversed: ${reversal.failed}`,
        });
        return unknownOutcome();
      }
    }
    await finishAttempt(uid, cartId, { status: 'declined', transactionRef: transaction.ref, message: NOT_PROCESSED, open: false });
    return refused(NOT_PROCESSED);
  }

  if (!authorised && !undecided) {
    logger.info('applePayTelr: declined', { ref: transaction.ref, cartId, code: transaction.code });
    const message = gatewayReason(transaction.message, '');
    await finishAttempt(uid, cartId, { status: 'declined', transactionRef: transaction.ref, message, open: false });
    return refused(message);
  }
  await finishAttempt(uid, cartId, { status: 'done', transactionRef: transaction.ref, open: false });
  if (undecided) logger.warn('applePayTelr: charge held by the gateway', { ref: transaction.ref, cartId, status: transaction.status });
  else logger.info('applePayTelr: charged', { ref: transaction.ref, cartId, uid });
  return { ok: true, transaction: { ref: transaction.ref } };
}
