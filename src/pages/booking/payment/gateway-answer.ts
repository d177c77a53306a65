/** Readers for the loosely typed entries of a callable's answer: never throw on what the server sent. */

export function entry(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));
