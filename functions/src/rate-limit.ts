import { db } from './admin';

/**
 * A per-user limit of calls within a time window, kept in the store (rateLimits/{name}_{uid}; the
 * store's rules give clients no access). Counted in a transaction, so parallel calls cannot slip
 * through together.
 */
export async function withinRate(name: string, uid: string, limit: number, windowMs: number, now = Date.now()): Promise<boolean> {
  const ref = db().collection('rateLimits').doc(`${name}_${uid}`);
  return db().runTransaction(async (tx) => {
    const data = (await tx.get(ref)).data();
    const start = typeof data?.windowStart === 'number' ? data.windowStart : 0;
    const count = typeof data?.count === 'number' ? data.count : 0;
    if (now - start >= windowMs) {
      tx.set(ref, { windowStart: now, count: 1 });
      return true;
    }
    if (count >= limit) return false;
    tx.set(ref, { windowStart: start, count: count + 1 });
    return true;
  });
}
