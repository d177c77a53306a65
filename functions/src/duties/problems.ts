import { FieldValue } from 'firebase-admin/firestore';
import { db } from '../admin';
import { dueId } from './ids';

/**
 * What a duty could not do, for the operator tool to list (`npm run operator -- duties`): one entry
 * per duty and document, removed once a later run succeeds. Only the functions read and write it.
 */
export const PROBLEMS = 'dutyProblems';

function entry(duty: string, document: string) {
  return db().collection(PROBLEMS).doc(dueId(duty, document));
}

export async function reportProblem(duty: string, document: string, reason: string): Promise<void> {
  await entry(duty, document).set({ duty, document, reason, at: FieldValue.serverTimestamp() });
}

export async function settleProblem(duty: string, document: string): Promise<void> {
  await entry(duty, document).delete();
}
