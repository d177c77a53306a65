/**
 * Checks a callable's request body before the functions framework decodes it. The framework
 * decodes a callable's "data" recursively before the handler runs, so a body nested thousands deep
 * fails there, as an INTERNAL error, instead of getting the callable's own refusal. The body is
 * walked here without recursion, within fixed bounds, and a body out of bounds is answered in the
 * callable's wire form ({"result": …}) before the framework sees it.
 */

/** Largest request body a callable reads; an Apple Pay token, the largest request, takes a few KB. */
export const MAX_REQUEST_BYTES = 64 * 1024;
/** Deepest nesting of a request: the body, "data", "applePay", "paymentData" and its texts. */
export const MAX_DEPTH = 8;
/** Most values in one request: the largest has a few dozen. */
export const MAX_VALUES = 500;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What is wrong with a callable request's body; undefined when its "data" may be decoded. */
export function bodyProblem(body: unknown, rawBytes: number): string | undefined {
  if (rawBytes > MAX_REQUEST_BYTES) return 'The request is too large.';
  if (!isMap(body) || !isMap(body.data)) return 'The request is not a map of entries.';
  const pending: [unknown, number][] = [[body, 1]];
  let values = 0;
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (++values > MAX_VALUES) return 'The request has too many entries.';
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_DEPTH) return 'The request is nested too deep.';
    const children = Array.isArray(value) ? value : Object.values(value);
    if (values + pending.length + children.length > MAX_VALUES) return 'The request has too many entries.';
    for (const child of children) pending.push([child, depth + 1]);
  }
  return undefined;
}

/** The size of the body as it arrived; a body without its raw bytes is measured as JSON. */
export function rawBytesOf(request: { rawBody?: Buffer; body?: unknown }): number {
  if (request.rawBody) return request.rawBody.byteLength;
  try {
    return Buffer.byteLength(JSON.stringify(request.body ?? null));
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}
