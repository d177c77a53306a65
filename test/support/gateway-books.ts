/**
 * The gateway sandbox's books against the store, for the emulator tests and the browser tests
 * alike: what the sandbox took, and whether each charge ended bound to one document or given back
 * once.
 */
import type { Firestore } from 'firebase-admin/firestore';
import type { LedgerEntry } from '../../tools/telr-sandbox/server';

/** Which part of the books: the charges after a sequence number, of one customer reference, or both. */
export interface LedgerScope {
  readonly since?: number;
  readonly custref?: string;
}

export async function ledger(base: string, scope: LedgerScope = {}): Promise<{ seq: number; entries: LedgerEntry[] }> {
  const query = new URLSearchParams({
    since: String(scope.since ?? 0),
    ...(scope.custref === undefined ? {} : { custref: scope.custref }),
  });
  const response = await fetch(`${base}/sandbox/ledger?${query.toString()}`);
  if (!response.ok) throw new Error(`sandbox ledger: HTTP ${response.status}`);
  return (await response.json()) as { seq: number; entries: LedgerEntry[] };
}

/** The sandbox's last sequence number: a scenario checks what the sandbox took after it. */
export async function ledgerMark(base: string): Promise<number> {
  return (await ledger(base)).seq;
}

/** Charges that took money, or hold it: status A, or H (held for inspection). */
export const tookMoney = (entry: LedgerEntry) => entry.status === 'A' || entry.status === 'H';

/**
 * The check every payment scenario ends with: each payment the sandbox took (status A or H) in the
 * scope backs exactly one verified, not cancelled document, or was given back whole exactly once;
 * never both, never neither. A charge whose answer was lost, or one the gateway holds for
 * inspection, may be listed for the operator instead (only a person can settle it). Yields the
 * faults found, one line each, and the charges it checked.
 */
export async function reconcileBooks(
  db: Firestore,
  base: string,
  options: LedgerScope & { readonly operatorRows?: readonly { what: string }[] } = {},
): Promise<{ problems: string[]; charges: LedgerEntry[] }> {
  const problems: string[] = [];
  const charges = (await ledger(base, options)).entries.filter(tookMoney);
  for (const entry of charges) {
    const verified: string[] = [];
    const naming: string[] = [];
    for (const group of ['orders', 'contracts']) {
      for (const field of ['telrOrderReference', 'telrTransactionReference']) {
        const docs = await db.collectionGroup(group).where(field, '==', entry.paymentRef).get();
        for (const doc of docs.docs) {
          naming.push(doc.ref.path);
          const cancelled = doc.get(group === 'orders' ? 'orderStatus' : 'contractStatus') === '4-cancelled';
          if (doc.get('paymentVerification.result') === 'verified' && !cancelled) verified.push(doc.ref.path);
        }
      }
    }
    const givenBack = entry.voided || entry.refunded === entry.amount;
    // Listed for the operator: the lost charge itself, or the booking the gateway holds it for.
    const listed = options.operatorRows?.some(
      (row) => row.what.includes(entry.cartid) || row.what.includes(entry.paymentRef) || naming.includes(row.what),
    );
    const bound = verified.length === 1 && entry.reversals === 0;
    const returned = verified.length === 0 && entry.reversals === 1 && givenBack;
    if (!bound && !returned && !(listed && verified.length === 0 && entry.reversals === 0)) {
      const record = (await db.doc(`payments/${entry.paymentRef}`).get()).data();
      const state = { status: record?.status, usedBy: record?.usedBy, reversal: record?.reversal?.type, naming };
      problems.push(
        `${entry.paymentRef}: ${verified.length} verified document(s), ${entry.reversals} reversal(s), given back: ${givenBack}; ${JSON.stringify(state)}`,
      );
    }
  }
  return { problems, charges };
}
