/** Any absolute address (gateway pages, payment references in queries, signed links). */
const ADDRESS = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]+/gi;
/** Long opaque runs: device tokens, ID tokens, keys. Record ids and paths are far shorter. */
const TOKEN = /[A-Za-z0-9_:.-]{40,}/g;
/** A token as a named value ("token=…", "Bearer …"), however short. */
const NAMED_SECRET = /\b(bearer\s+|(?:token|authorization|password|secret|api_?key)\s*[:=]\s*)[^\s&,;"']+/gi;

/** A log text with addresses and credentials left out. */
export function redact(text: string): string {
  return text.replace(ADDRESS, '<address>').replace(NAMED_SECRET, '$1<hidden>').replace(TOKEN, '<token>');
}

/** JSON.stringify as it behaves: nothing for an object whose toJSON gives nothing. */
const stringify: (value: unknown) => string | undefined = JSON.stringify;

/** A value as log text: an error by its name and message, anything else as text. */
export function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
