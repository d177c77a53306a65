import { createHash } from 'node:crypto';

const ID_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

/** The id of a duty's entries for a document: its entry in the duties due, and its problem listed for the operator. */
export function dueId(duty: string, document: string): string {
  return idFrom(`${duty}|${document}`);
}

/** A store id of 20 characters made from a text: the same text always gives the same id. */
export function idFrom(text: string): string {
  const digest = createHash('sha256').update(text).digest();
  return Array.from(digest.subarray(0, 20), (byte) => ID_ALPHABET[byte % ID_ALPHABET.length]).join('');
}
