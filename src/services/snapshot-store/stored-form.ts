import type { StoredDocument } from './types';

/**
 * The form a list is kept in. Its number changes whenever the form or the documents' encoding
 * does: a list kept by a build of another form is not read (the server's next list replaces it).
 */
export const SNAPSHOT_FORM = 2;

/** The most documents of one list kept: the first ones in the query's order (newest orders first). */
export const MAX_STORED_DOCUMENTS = 200;

/** The longest text kept for one list; a longer one is not kept at all. */
export const MAX_STORED_CHARS = 500_000;

const isDocument = (value: unknown): value is StoredDocument =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { id?: unknown }).id === 'string' &&
  typeof (value as { data?: unknown }).data === 'object' &&
  (value as { data?: unknown }).data !== null;

/** The documents of a kept text; null for any text that is not a whole list of this form. */
export function readStoredForm(text: string): StoredDocument[] | null {
  const { form, documents } = readKeptObject(text) ?? {};
  if (form !== SNAPSHOT_FORM || !Array.isArray(documents) || !documents.every(isDocument)) return null;
  return documents;
}

/** The fields of a kept text that is a JSON object; null for anything else. */
export function readKeptObject(text: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
}

/** The text to keep for a list, cut to its first documents; null when even that is too long. */
export function writeStoredForm(documents: readonly StoredDocument[]): string | null {
  const text = JSON.stringify({ form: SNAPSHOT_FORM, documents: documents.slice(0, MAX_STORED_DOCUMENTS) });
  return text.length > MAX_STORED_CHARS ? null : text;
}
