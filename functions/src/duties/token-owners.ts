import { createHash } from 'node:crypto';
import { FieldValue } from 'firebase-admin/firestore';
import { db } from '../admin';

/**
 * Who a push token belongs to. The app writes its device's token into the customer's own user
 * document, and a customer can write any text there; what the server trusts is this record, kept
 * in a collection only the back end reads and writes: the account that first listed a token owns
 * it. Another account that lists the same token gets nothing sent to it until the owner's list
 * drops it (the app removes its token at sign-out; the messaging service's "gone" answers and the
 * cap drop it too); the next account that lists it then becomes its owner.
 */

/** tokenOwners/{hash of the token} = {uid, since}; the token itself is not kept. */
export const TOKEN_OWNERS = 'tokenOwners';

type Data = FirebaseFirestore.DocumentData;

/** The id of a token's owner record. */
export function tokenOwnerId(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function ownerRef(token: string): FirebaseFirestore.DocumentReference {
  return db().collection(TOKEN_OWNERS).doc(tokenOwnerId(token));
}

/** The token texts of a user document's "tokens" entries. */
export function listedTokens(user: Data | undefined): string[] {
  const entries: unknown = user?.tokens;
  if (!Array.isArray(entries)) return [];
  return entries
    .map((entry: unknown) => (typeof entry === 'object' && entry !== null ? (entry as Data).token : undefined))
    .filter((token): token is string => typeof token === 'string' && token.length > 0);
}

/**
 * Whether `uid` owns `token`, recording it as the owner when it lists the token and nobody else
 * does: no owner yet, or an owner whose list no longer holds it. Decided in one transaction, so
 * two accounts listing the same token at once cannot both become its owner.
 */
async function claim(uid: string, token: string): Promise<boolean> {
  const owner = ownerRef(token);
  const users = db().collection('users');
  return db().runTransaction(async (tx) => {
    const [record, user] = await Promise.all([tx.get(owner), tx.get(users.doc(uid))]);
    if (!listedTokens(user.data()).includes(token)) return false;
    const held: unknown = record.get('uid');
    if (held === uid) return true;
    if (typeof held === 'string' && held !== '' && listedTokens((await tx.get(users.doc(held))).data()).includes(token)) return false;
    tx.set(owner, { uid, since: FieldValue.serverTimestamp() });
    return true;
  });
}

/** Records `uid` as the owner of each token a write of its user document added, where nobody else holds it. */
export async function recordTokenOwners(uid: string, before: Data | undefined, after: Data | undefined): Promise<void> {
  const earlier = new Set(listedTokens(before));
  for (const token of new Set(listedTokens(after))) if (!earlier.has(token)) await claim(uid, token);
}

/** Of `tokens`, those `uid` owns (a token nobody else holds is recorded as its own first). */
export async function ownedTokens(uid: string, tokens: readonly string[]): Promise<string[]> {
  const owned: string[] = [];
  for (const token of new Set(tokens)) if (await claim(uid, token)) owned.push(token);
  return owned;
}
