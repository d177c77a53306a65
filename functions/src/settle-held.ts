import { FieldValue } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { isUsableRef, paymentRef, readPayment } from './payments';
import { amountFilsOf, markReversalDue, reversePayment } from './reversal';
import { followUp, GatewayUnavailable } from './telr/gateway';
import { currency, gatewayAccess } from './settings';
import { paymentReferenceOf } from './shared/payment-reference';
import { documentKind, verifyPayment } from './verify-payment';

/**
 * A person's word on a booking whose Apple Pay charge the gateway holds (the gateway offers no
 * look-up of a remote charge): "paid", the gateway's people approved it; "declined", they did not.
 * The operator tool asks it through settleRequests/{id}, which only the back end can write.
 *
 * An auth terminal's charge is only reserved until it is captured: before a booking counts as paid
 * its charge is captured here, or the person says it was captured in the gateway's own tools
 * ("capturedByHand"). Declined, a reserved charge is given back; a charge the gateway declined
 * took nothing. The payment changes in one transaction that finds it still held, and the booking's
 * verification then decides on it.
 */

export interface HeldSettlement {
  readonly document: string;
  readonly outcome: 'paid' | 'declined';
  readonly note: string;
  readonly capturedByHand?: boolean;
}

export type HeldAnswer = { readonly ok: true; readonly verdict: string } | { readonly ok: false; readonly message: string };

const refuse = (message: string): HeldAnswer => ({ ok: false, message });

function readRequest(data: unknown): HeldSettlement | undefined {
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const { document, outcome, note } = d;
  if (typeof document !== 'string' || !/^locations\/[^/]+\/(orders|contracts)\/[^/]+$/.test(document)) return undefined;
  if (outcome !== 'paid' && outcome !== 'declined') return undefined;
  if (typeof note !== 'string' || !note.trim()) return undefined;
  return { document, outcome, note: note.trim(), capturedByHand: d.capturedByHand === true };
}

/** Captures an auth's reserved money; yields why not when the gateway did not say it did. */
async function capture(transactionRef: string, amountFils: number): Promise<string | undefined> {
  try {
    const answer = await followUp(gatewayAccess(), 'capture', { transactionRef, amountFils, currency });
    return answer.status === 'A' ? undefined : `${answer.status} ${answer.code} ${answer.message}`.trim();
  } catch (err) {
    return err instanceof GatewayUnavailable ? err.message : String(err);
  }
}

export async function settleHeldPayment(data: unknown): Promise<HeldAnswer> {
  const request = readRequest(data);
  if (!request) return refuse('Not a settlement: a booking path, --paid or --declined, and a note');
  const { document, outcome } = request;
  const booking = (await db().doc(document).get()).data();
  const ref = booking ? paymentReferenceOf<unknown>(booking) : undefined;
  const byGateway = `${document} is settled by the gateway's own answer: approve or decline it there, then run the sweep`;
  if (!isUsableRef(ref)) return refuse(byGateway);
  const payment = readPayment((await paymentRef(ref).get()).data());
  if (payment?.status !== 'held') return refuse(byGateway);

  let captured: 'gateway' | 'by hand' | undefined;
  if (outcome === 'paid' && payment.captureDue) {
    if (request.capturedByHand) captured = 'by hand';
    else {
      const problem = await capture(ref, amountFilsOf(payment));
      if (problem) {
        logger.warn('Held charge not captured', { ref, problem });
        return refuse(
          `The gateway did not capture ${ref} (${problem}): capture it in the gateway's own tools, then settle it with --paid --captured`,
        );
      }
      captured = 'gateway';
    }
  }

  const settledByOperator = { note: request.note, outcome, at: FieldValue.serverTimestamp(), ...(captured ? { captured } : {}) };
  const changed = await db().runTransaction(async (tx) => {
    const fresh = readPayment((await tx.get(paymentRef(ref))).data());
    if (fresh?.status !== 'held') return fresh?.status ?? 'missing';
    if (outcome === 'paid') {
      tx.update(paymentRef(ref), {
        status: 'authorised',
        captureDue: FieldValue.delete(),
        settledByOperator,
        updatedAt: FieldValue.serverTimestamp(),
      });
    } else if (fresh.captureDue && fresh.gatewayStatus === 'A') {
      // Reserved on the card, and not to be taken: the reservation is given back.
      markReversalDue(tx, ref, fresh, { settledByOperator });
    } else {
      tx.update(paymentRef(ref), { status: 'declined', settledByOperator, updatedAt: FieldValue.serverTimestamp() });
    }
    return true;
  });
  if (changed !== true) {
    // Captured meanwhile by us, it is given back by whatever changed it (a cancel's reversal refunds it).
    return refuse(`${document}: its payment changed meanwhile (${changed}); look at it again`);
  }
  logger.info('Held charge settled by the operator', { ref, document, outcome, captured });

  const verdict = await verifyPayment(db().doc(document), documentKind(document));
  const result = verdict?.result ?? String((await db().doc(document).get()).get('paymentVerification.result'));
  if (outcome === 'declined') {
    const status: unknown = (await paymentRef(ref).get()).get('status');
    // A declined charge took nothing: its record is closed once its booking is cancelled.
    if (status === 'declined' && result === 'rejected') await paymentRef(ref).update({ open: false });
    if (status === 'reversing') await reversePayment(gatewayAccess(), ref);
  }
  return { ok: true, verdict: result };
}
