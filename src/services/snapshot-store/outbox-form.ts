import type { OutboxEntry } from './types';
import { readKeptObject } from './stored-form';

/** The form the outbox is kept in; an outbox of another form is not read. */
export const OUTBOX_FORM = 1;

/** The most writes kept for one user; the store still sends later ones while the app runs. */
export const MAX_OUTBOX_ENTRIES = 20;

/** The longest text kept for one outbox; a longer one is not kept. */
export const MAX_OUTBOX_CHARS = 20_000;

const isText = (value: unknown): value is string => typeof value === 'string';

const isFieldValue = (value: unknown) =>
  value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function isProfile(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const profile = value as Record<string, unknown>;
  return isText(profile.name) && isText(profile.phone) && isText(profile.email);
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (entry.kind === 'phone') return isProfile(entry) && (entry.before === undefined || isProfile(entry.before));
  if (entry.kind !== 'vehicle' || !isText(entry.id) || !/^[A-Za-z0-9]{1,64}$/.test(entry.id)) return false;
  const data = entry.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.values(data).every(isFieldValue);
}

/** The writes of a kept text; null for any text that is not a whole outbox of this form. */
export function readOutboxForm(text: string): OutboxEntry[] | null {
  const { form, entries } = readKeptObject(text) ?? {};
  if (form !== OUTBOX_FORM || !Array.isArray(entries) || entries.length > MAX_OUTBOX_ENTRIES || !entries.every(isEntry)) return null;
  return entries;
}

/** The text to keep for an outbox, its first writes only; null when even that is too long. */
export function writeOutboxForm(entries: readonly OutboxEntry[]): string | null {
  const text = JSON.stringify({ form: OUTBOX_FORM, entries: entries.slice(0, MAX_OUTBOX_ENTRIES) });
  return text.length > MAX_OUTBOX_CHARS ? null : text;
}
