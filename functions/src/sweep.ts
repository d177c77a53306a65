import { FieldValue, type Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { claimRef, paymentRef, readPayment } from './payments';
import { CHECK_THE_GATEWAY, markReversalDue, reversePayment, type Reversal } from './reversal';
import { checkOrder } from './telr/gateway';
import { standsUnused, unclaimedCardStep, unclaimedForReversal, withinClaimWindow } from './sweep-decision';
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
 * Several sweeps may run at once (and beside the triggers): every decision on a payment is made in
 * a transaction, and one reversal at a time talks to the gateway.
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

function reported(report: SweepReport, ref: string, reversal: Reversal): void {
  if ('failed' in reversal) {
    report.failed.push(`payment ${ref}: ${reversal.failed}`);
    if (!reversal.retry) report.operator.push(`payment ${ref}: ${reversal.unsure ? CHECK_THE_GATEWAY : 'refund due'}`);
  } else if ('inFlight' in reversal) report.rechecked.push(`payment ${ref}: reversal under way`);
  else if (reversal.done !== 'nothing') report.reversed.push(`payment ${ref}: ${reversal.done}`);
  else if (!reversal.later) report.closed.push(`payment ${ref}: nothing to give back`);
}

/**
 * The decision that an unclaimed payment goes back, made exclusive with its claim: in one
 * transaction that finds no claim the payment becomes "reversing", and from then on the store's
 * rules and the verification refuse any document that names it. Yields whether it was marked.
 */
async function claimForReversal(ref: string): Promise<boolean> {
  return db().runTransaction(async (tx) => {
    const [snap, claim] = await Promise.all([tx.get(paymentRef(ref)), tx.get(claimRef(ref))]);
    const payment = readPayment(snap.data());
    const claimed: unknown = claim.get('document');
    // A claim counts while its document may still be verified: a rejected one backs nothing.
    const claimant =
      payment !== undefined && payment.usedBy === undefined && typeof claimed === 'string'
        ? (await tx.get(db().doc(claimed))).get('paymentVerification.result')
        : undefined;
    if (!unclaimedForReversal(payment, claim.exists, claimant)) return false;
    return markReversalDue(tx, ref, payment, { unclaimed: true });
  });
}

/** A reversal recorded as due by an older version, before "reversing" existed. */
async function markLegacyDue(ref: string): Promise<void> {
  await db().runTransaction(async (tx) => {
    const payment = readPayment((await tx.get(paymentRef(ref))).data());
    if (payment) markReversalDue(tx, ref, payment);
  });
}

/** Time the sweep leaves itself before its function's limit: it starts no new payment after it. */
const SWEEP_RESERVE_MS = 60_000;

export async function sweepPayments(claimWindowMs: number, now = Date.now(), budgetMs = Infinity): Promise<SweepReport> {
  const report: SweepReport = { rechecked: [], reversed: [], closed: [], failed: [], operator: [] };
  const access = gatewayAccess();
  const started = Date.now();
  const open = await db().collection('payments').where('open', '==', true).get();

  for (const snap of open.docs) {
    if (Date.now() - started > budgetMs - SWEEP_RESERVE_MS) {
      report.rechecked.push('left for the next sweep: out of time');
      break;
    }
    const ref = snap.id;
    const payment = readPayment(snap.data());
    if (!payment) continue;
    try {
      if (snap.get('reversalDue') === true && payment.status !== 'reversing') await markLegacyDue(ref);
      if (snap.get('reversalDue') === true || payment.status === 'reversing') {
        // A reversal decided earlier (a rejected or cancelled document, an unclaimed payment), not
        // finished yet: tried again until it is settled, or left to the operator.
        const reversal = await reversePayment(access, ref);
        reported(report, ref, reversal);
        // Once settled, a document still waiting for its check (cancelled meanwhile) gets its final verdict.
        const claimed: unknown = (await claimRef(ref).get()).get('document');
        if ('done' in reversal && !('later' in reversal && reversal.later) && typeof claimed === 'string') {
          await verifyPayment(db().doc(claimed), documentKind(claimed));
        }
        continue;
      }
      const claim = (await claimRef(ref).get()).data();
      if (claim && typeof claim.document === 'string') {
        // Claimed: the document's verification is asked again (it keeps a final verdict as it is).
        const verdict = await verifyPayment(db().doc(claim.document), documentKind(claim.document));
        if (verdict) {
          report.rechecked.push(`${claim.document}: ${verdict.result}`);
          if ('needsOperator' in verdict && verdict.needsOperator) report.operator.push(`${claim.document}: ${verdict.reason}`);
          continue;
        }
        // Its document has its final verdict: a payment still standing that no document uses (its
        // claimant was rejected without giving it back, being another customer's) is unclaimed.
        const fresh = readPayment((await paymentRef(ref).get()).data());
        if (!standsUnused(fresh)) continue;
      }
      if (withinClaimWindow(now, millis(snap.get('createdAt')), claimWindowMs)) continue;

      if (payment.kind === 'card') {
        const checked = await checkOrder(access, ref);
        if (!checked.ok) {
          report.failed.push(`payment ${ref}: ${checked.error.message}`);
          continue;
        }
        const step = unclaimedCardStep(checked.value.status.code);
        if (step === 'wait') continue;
        if (step !== 'reverse') {
          await db().runTransaction(async (tx) => {
            const fresh = readPayment((await tx.get(paymentRef(ref))).data());
            if (fresh?.status !== 'pending') return;
            tx.update(paymentRef(ref), {
              status: step,
              open: false,
              updatedAt: FieldValue.serverTimestamp(),
            });
          });
          report.closed.push(`payment ${ref}: ${checked.value.status.text}`);
          continue;
        }
      }
      if (!(await claimForReversal(ref))) continue;
      reported(report, ref, await reversePayment(access, ref));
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
