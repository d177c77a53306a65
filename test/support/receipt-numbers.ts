/**
 * The receipts' numbering against their counters, for the emulator tests and the load run: within
 * each series, the receipts and credit notes the functions issued hold the numbers 1 … next − 1 of
 * the series' counter, each once.
 */
import type { Firestore } from 'firebase-admin/firestore';

export interface Numbering {
  /** Faults found, one line each: a gap, a number given twice, a number the counter has not given. */
  readonly problems: string[];
  /** Receipts and credit notes checked, by series. */
  readonly issued: Readonly<Record<string, number>>;
  /** Transactions on the counters that ran again because another moved the counter first. */
  readonly retries: number;
}

export async function checkNumbering(db: Firestore): Promise<Numbering> {
  const bySeries = new Map<string, number[]>();
  // Receipts the functions issued carry a series (the rules tests seed bare ones without it).
  for (const doc of (await db.collectionGroup('receipts').get()).docs) {
    const series: unknown = doc.get('series');
    if (typeof series !== 'string') continue;
    bySeries.set(series, [...(bySeries.get(series) ?? []), doc.get('number') as number]);
  }
  const problems: string[] = [];
  const issued: Record<string, number> = {};
  let retries = 0;
  for (const counter of (await db.collection('receiptSequence').get()).docs) {
    const retried: unknown = counter.get('retries');
    retries += typeof retried === 'number' ? retried : 0;
    if (!bySeries.has(counter.id)) bySeries.set(counter.id, []);
  }
  for (const [series, numbers] of bySeries) {
    const next: unknown = (await db.doc(`receiptSequence/${series}`).get()).get('next');
    const given = typeof next === 'number' ? next - 1 : 0;
    issued[series] = numbers.length;
    const seen = new Map<number, number>();
    for (const n of numbers) seen.set(n, (seen.get(n) ?? 0) + 1);
    for (let n = 1; n <= given; n++) {
      const count = seen.get(n) ?? 0;
      if (count === 0) problems.push(`series ${series}: no receipt numbered ${n} (a gap)`);
      if (count > 1) problems.push(`series ${series}: ${count} receipts numbered ${n}`);
    }
    for (const n of seen.keys()) {
      if (!Number.isInteger(n) || n < 1 || n > given)
        problems.push(`series ${series}: number ${n} the counter (at ${given}) has not given`);
    }
  }
  return { problems, issued, retries };
}
