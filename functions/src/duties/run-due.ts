import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from '../admin';
import { issueReceipt } from '../receipts/issue';
import { createContractWashes } from './contract-washes';
import { DUE, dutyOn, settleDue, type DueDuty } from './due';
import { recordLastUsed } from './last-used';
import { reportProblem } from './problems';

/**
 * Does one owed duty and, once it is done, removes its entry from the duties due; yields why it
 * is not done when it could not be (a receipt that cannot be issued, a contract that cannot be
 * scheduled: each lists itself for the operator). Store failures are thrown. The triggers and the
 * payment sweep both run duties through here, and every duty may run twice.
 */
export async function performDuty(duty: DueDuty, document: string): Promise<string | undefined> {
  let problem: string | undefined;
  if (duty === 'receipt' || duty === 'credit note') {
    if (!(await issueReceipt(document, duty))) problem = `the ${duty} could not be issued`;
  } else if (duty === 'contract washes') {
    const outcome = await createContractWashes(db().doc(document));
    if ('refused' in outcome) problem = outcome.refused;
  } else {
    const data = (await db().doc(document).get()).data();
    if (data) await recordLastUsed(document, data);
  }
  if (problem === undefined) await settleDue(duty, document);
  return problem;
}

/**
 * The payment sweep's part: every duty still due after `olderThanMs` is done now, whatever became
 * of the event that was to do it. One that fails again is counted, and one that throws is listed
 * for the operator (`operator -- duties`) with its count; the others list themselves. Yields the
 * duties done.
 */
export async function runDueDuties(olderThanMs: number, now = Date.now()): Promise<string[]> {
  const due = await db()
    .collection(DUE)
    .where('at', '<=', Timestamp.fromMillis(now - olderThanMs))
    .get();
  const done: string[] = [];
  for (const entry of due.docs) {
    const duty = entry.get('duty') as DueDuty;
    const document = String(entry.get('document'));
    // Switched off since: the operator's back end does it now.
    if (!dutyOn(duty)) {
      await entry.ref.delete();
      continue;
    }
    let problem: string | undefined;
    let thrown = false;
    try {
      problem = await performDuty(duty, document);
    } catch (err) {
      problem = err instanceof Error ? err.message : String(err);
      thrown = true;
    }
    if (problem === undefined) {
      done.push(`${duty} ${document}`);
      continue;
    }
    const earlier: unknown = entry.get('tries');
    const tries = (typeof earlier === 'number' ? earlier : 0) + 1;
    logger.warn('A duty due is still not done', { duty, document, problem, tries });
    await entry.ref.update({ tries, reason: problem, triedAt: FieldValue.serverTimestamp() });
    if (thrown) await reportProblem(duty, document, problem);
  }
  return done;
}
