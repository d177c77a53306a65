import { FieldValue, DocumentReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from '../admin';

/**
 * Counts a finished wash against its contract: "remainingWashes" goes down by one, once per wash
 * (a tally document per wash remembers it, so a wash finished twice or a trigger run twice counts
 * once), and never below zero.
 */
export async function countFinishedWash(washPath: string, contract: unknown): Promise<boolean> {
  if (!(contract instanceof DocumentReference)) return false;
  const tally = db().collection('contractWashTally').doc(washPath.replace(/\//g, '_'));
  const counted = await db().runTransaction(async (tx) => {
    const [seen, snap] = await Promise.all([tx.get(tally), tx.get(contract)]);
    if (seen.exists || !snap.exists) return false;
    const remaining: unknown = snap.get('remainingWashes');
    tx.create(tally, { wash: washPath, contract: contract.path, at: FieldValue.serverTimestamp() });
    if (typeof remaining === 'number' && remaining > 0) tx.update(contract, { remainingWashes: remaining - 1 });
    return true;
  });
  if (counted) logger.info('Finished wash counted against its contract', { wash: washPath, contract: contract.path });
  return counted;
}
