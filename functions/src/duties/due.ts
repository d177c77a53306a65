import { FieldValue, type Transaction } from 'firebase-admin/firestore';
import { db } from '../admin';
import { receiptsOn } from '../receipts/settings';
import { dueId } from './ids';
import { contractWashesOn, lastUsedOn } from './settings';

/**
 * dutiesDue/{id}: what the service side still owes for a document, one entry per duty and
 * document. It is written in the transaction of the change that makes the duty owed (the
 * verification of a payment, the recorded reversal of a receipted one) and removed once the duty
 * is done, so the payment sweep finds every duty not done, whatever became of the trigger event
 * that was to do it. Only the functions read and write it (and the operator tool, when a person
 * records money given back by hand).
 */
export const DUE = 'dutiesDue';

export type DueDuty = 'receipt' | 'credit note' | 'contract washes' | 'last car and spot';

export function dueRef(duty: DueDuty, document: string) {
  return db().collection(DUE).doc(dueId(duty, document));
}

/** Records, inside the caller's transaction, that the duty is owed for the document. */
export function markDue(tx: Transaction, duty: DueDuty, document: string): void {
  tx.set(dueRef(duty, document), { duty, document, at: FieldValue.serverTimestamp(), tries: 0 });
}

export async function settleDue(duty: DueDuty, document: string): Promise<void> {
  await dueRef(duty, document).delete();
}

/** Whether the deployment has the duty on (a back end that does it already switches it off). */
export function dutyOn(duty: DueDuty): boolean {
  if (duty === 'receipt' || duty === 'credit note') return receiptsOn.value();
  return duty === 'contract washes' ? contractWashesOn.value() : lastUsedOn.value();
}

/** What a document owes once its payment is verified, of the duties switched on. */
export function dutiesOfVerified(kind: 'order' | 'contract'): DueDuty[] {
  const owed: DueDuty[] = kind === 'contract' ? ['contract washes', 'last car and spot', 'receipt'] : ['last car and spot', 'receipt'];
  return owed.filter(dutyOn);
}
