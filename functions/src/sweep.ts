import { FieldValue, type Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { claimRef, paymentRef, readPayment } from './payments';
import { reversePayment } from './reversal';
import { checkOrder, OrderStatusCode } from './telr/gateway';
import { gatewayAccess } from './settings';
import { documentKind, verifyPayment } from './verify-payment';

/**
 * The payment sweep: production runs it on a schedule, the operator tool and the tests on demand
 * (a document in sweepRequests, which only the back end can write). It
 * - checks again every payment whose document is still unverified or pending, until the gateway decides;
 * - gives back a payment the gateway took that no order or contract claimed within the claim
 *   window (void, or refund when a void is no longer possible), and records it;
 * - closes the records of hosted-page orders that expired, were cancelled or declined unclaimed;
 * - tries again the reversals that could not be made yet ("reversalDue": the gateway did not
 *   answer, or a hosted-page order of a cancelled booking could still be paid);
 * - flags Apple Pay charges whose answer was lost, for the operator to look up.
 */

export interface SweepReport {
  readonly rechecked: string[];
  readonly reversed: string[];
  readonly closed: string[];
  readonly failed: string[];
  readonly operator: string[];
}

function millis(value: unknown): number {
  return typeof value === 'object' && value !== null && 'toMillis' in value ? (value as Timestamp).toMillis() : 0;
}

export async function sweepPayments(claimWindowMs: number, now = Date.now()): Promise<SweepReport> {
  const report: SweepReport = { rechecked: [], reversed: [], closed: [], failed: [], operator: [] };
  const access = gatewayAccess();
  const open = await db().collection('payments').where('open', '==', true).get();

  for (const snap of open.docs) {
    const ref = snap.id;
    const payment = readPayment(snap.data());
    if (!payment) continue;
    try {
      // A reversal that could not be made yet (the gateway did not answer, or the payment could
      // still be made) is tried again until it is settled.
      if (snap.get('reversalDue') === true) {
        const reversal = await reversePayment(access, ref);
        if ('failed' in reversal) report.failed.push(`payment ${ref}: ${reversal.failed}`);
        else if (reversal.done !== 'nothing') report.reversed.push(`payment ${ref}: ${reversal.done}`);
        else if (!reversal.later) {
          await paymentRef(ref).update({ open: false, reversalDue: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() });
          report.closed.push(`payment ${ref}: nothing to give back`);
        }
        // Once settled, a document still waiting for its check (cancelled meanwhile) gets its final verdict.
        const claimed: unknown = (await claimRef(ref).get()).get('document');
        if (!('failed' in reversal) && !('later' in reversal && reversal.later) && typeof claimed === 'string') {
          await verifyPayment(db().doc(claimed), documentKind(claimed));
        }
        continue;
      }
      const claim = (await claimRef(ref).get()).data();
      if (claim && typeof claim.document === 'string') {
        // Claimed: the document's verification is asked again (it keeps a final verdict as it is).
        const verdict = await verifyPayment(db().doc(claim.document), documentKind(claim.document));
        if (verdict) report.rechecked.push(`${claim.document}: ${verdict.result}`);
        if (verdict?.result === 'pending' && payment.kind === 'apple_pay') report.operator.push(`payment ${ref}: held by the gateway`);
        continue;
      }
      if (now - millis(snap.get('createdAt')) < claimWindowMs) continue;

      if (payment.kind === 'card') {
        const checked = await checkOrder(access, ref);
        if (!checked.ok) {
          report.failed.push(`payment ${ref}: ${checked.error.message}`);
          continue;
        }
        const code = checked.value.status.code;
        if (code === OrderStatusCode.pending) continue;
        if (code !== OrderStatusCode.paid && code !== OrderStatusCode.authorised) {
          await paymentRef(ref).update({
            status: code === OrderStatusCode.declined ? 'declined' : 'cancelled',
            open: false,
            updatedAt: FieldValue.serverTimestamp(),
          });
          report.closed.push(`payment ${ref}: ${checked.value.status.text}`);
          continue;
        }
      }
      const reversal = await reversePayment(access, ref);
      if ('failed' in reversal) {
        report.failed.push(`payment ${ref}: ${reversal.failed}`);
        continue;
      }
      await paymentRef(ref).update({ unclaimed: true, updatedAt: FieldValue.serverTimestamp() });
      report.reversed.push(`payment ${ref}: ${reversal.done}`);
    } catch (err) {
      report.failed.push(`payment ${ref}: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  const attempts = await db().collection('applePayAttempts').where('open', '==', true).get();
  for (const snap of attempts.docs) {
    if (now - millis(snap.get('createdAt')) < claimWindowMs) continue;
    const status = String(snap.get('status'));
    if (status !== 'unknown' && status !== 'charging') continue;
    if (snap.get('needsOperator') !== true) {
      await snap.ref.update({ needsOperator: true, updatedAt: FieldValue.serverTimestamp() });
    }
    report.operator.push(`Apple Pay cart ${String(snap.get('cartId'))}: outcome unknown`);
  }

  logger.info('Payment sweep', report);
  return report;
}
