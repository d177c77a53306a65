import { db } from '../admin';
import { USER_TOKEN_CAP } from '../shared/push-tokens';

type Data = FirebaseFirestore.DocumentData;

/**
 * Keeps the user's push tokens that pass `keep`, and of those at most the newest USER_TOKEN_CAP;
 * yields how many were dropped. The app only ever appends to the list.
 */
export async function keepTokens(uid: string, keep: (token: string) => boolean = () => true): Promise<number> {
  const ref = db().collection('users').doc(uid);
  return db().runTransaction(async (tx) => {
    const listed: unknown = (await tx.get(ref)).get('tokens');
    if (!Array.isArray(listed)) return 0;
    const kept = listed.filter((entry: unknown) => {
      const token = typeof entry === 'object' && entry !== null ? (entry as Data).token : undefined;
      return typeof token === 'string' && keep(token);
    });
    const capped = kept.slice(Math.max(0, kept.length - USER_TOKEN_CAP));
    if (capped.length === listed.length) return 0;
    tx.update(ref, { tokens: capped });
    return listed.length - capped.length;
  });
}
