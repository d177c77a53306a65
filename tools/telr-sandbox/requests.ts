/*
 * Turns raw request bodies into flat string fields, checks them and writes the answers. Bodies go
 * through readBody and parseFields; the API handlers then pass single fields to the checks, which
 * return a usable value or throw a Failure. The checks only read the state, so their order in a
 * handler decides just which error is reported first, and recording a cart id is left to the
 * handler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxState } from './state';

/** Reading the sandbox's requests, checking the fields every gateway request shares, and answering. */

export type Fields = Record<string, string>;

/** A refused gateway request: the gateway's error message and its note. */
export class Failure extends Error {
  constructor(
    readonly gatewayMessage: string,
    readonly note: string,
  ) {
    super(gatewayMessage);
  }
}

/** What a method of the JSON APIs answers; `lost` when the request is carried out but its answer never reaches the caller. */
export interface Answer {
  readonly body: unknown;
  readonly lost?: boolean;
}

const MAX_BODY = 256 * 1024;

/**
 * Collects the body up to MAX_BODY bytes: exactly 262144 are accepted, one more is refused.
 */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        // Rejecting before destroying settles the promise with this Failure; an error event from
        // the destroyed request can no longer replace it.
        reject(new Failure('E01:Invalid request', 'Request too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Decoded only once joined, since a multi-byte character may be split between two chunks.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export function parseFields(body: string, contentType: string | undefined): Fields {
  if (contentType?.includes('application/json')) {
    const parsed: unknown = JSON.parse(body || '{}');
    const fields: Fields = {};
    if (parsed && typeof parsed === 'object') {
      // Numbers become strings, and other values are dropped: {"a": 5, "b": true} gives only a, as
      // "5".
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
    }
    return fields;
  }
  // When a form repeats a name, its last value wins.
  return Object.fromEntries(new URLSearchParams(body));
}

export async function readFields(req: IncomingMessage): Promise<Fields> {
  return parseFields(await readBody(req), req.headers['content-type']);
}

export function sendJson(res: ServerResponse, body: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

export function sendXml(res: ServerResponse, xml: string): void {
  res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8', 'cache-control': 'no-store' });
  res.end(xml);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

/** The billing fields of a sale, on the hosted page's create and the remote API's charges alike. */
export const BILLING = [
  'bill_custref',
  'bill_fname',
  'bill_sname',
  'bill_addr1',
  'bill_addr2',
  'bill_addr3',
  'bill_city',
  'bill_region',
  'bill_country',
  'bill_zip',
  'bill_email',
  'bill_tel',
  'bill_phone1',
  'bill_title',
];
/**
 * Names that are accepted, not required: onlyFields refuses what is not listed, while missing
 * values are caught by the checks on each field.
 */
export const SALE = [
  'ivp_method',
  'ivp_store',
  'ivp_authkey',
  'ivp_test',
  'ivp_cart',
  'ivp_amount',
  'ivp_currency',
  'ivp_desc',
  'ivp_lang',
];

/**
 * The default is the hosted page's key; remote API charges pass state.remoteKey instead. A wrong
 * store and a wrong key give the same error.
 */
export function authenticate(state: SandboxState, fields: Fields, key = state.authKey): void {
  if (fields.ivp_store !== state.storeId || fields.ivp_authkey !== key) {
    throw new Failure('E04:Invalid store ID', 'Store ID or authentication key not valid');
  }
}

/** Only the documented fields of a request; anything else is refused, as the gateway would not read it. */
export function onlyFields(fields: Fields, allowed: readonly string[]): void {
  const unknown = Object.keys(fields).filter((key) => !allowed.includes(key));
  if (unknown.length > 0) throw new Failure('E01:Invalid request', `Unknown request fields: ${unknown.join(', ')}`);
}

/**
 * The returned number is what an order stores as its test flag and checkOrder sends back.
 */
export function requireTest(value: string | undefined): number {
  if (value !== '1') throw new Failure('E06:Invalid transaction mode', 'The sandbox only accepts test transactions (test mode 1)');
  return 1;
}

/** Amount texts of the gateway: positive, at most two decimals. */
export function parseAmount(text: string | undefined): number {
  if (text === undefined || text.trim() === '') throw new Failure('E02:Transaction cost or currency not supplied', 'Amount is required');
  // "10", "10.5" and "10.55" pass; "10.555", ".5", "-1" and "1e3" do not.
  if (!/^\d+(\.\d{1,2})?$/.test(text.trim()))
    throw new Failure('E05:Transaction cost or currency not valid', 'Amount must be a positive number with up to 2 decimals');
  const amount = Number(text);
  // Catches zero, which the pattern lets through, as in "0.00".
  if (!(amount > 0)) throw new Failure('E05:Transaction cost or currency not valid', 'Amount must be greater than zero');
  return amount;
}

/**
 * Checks the form only: "AED" passes and "aed" is refused, but no list of currencies is consulted.
 */
export function requireCurrency(value: string | undefined): string {
  if (!value) throw new Failure('E02:Transaction cost or currency not supplied', 'Currency is required');
  if (!/^[A-Z]{3}$/.test(value)) throw new Failure('E05:Transaction cost or currency not valid', 'Currency must be a 3-letter ISO code');
  return value;
}

/**
 * Does not reserve the id. The handler adds it to state.cartIds once its other checks have passed,
 * and must not await in between, or two requests could both use it.
 */
export function requireCart(state: SandboxState, value: string | undefined): string {
  if (!value) throw new Failure('E03:Cart ID not set', 'Cart ID is required');
  if (value.length > 63) throw new Failure('E01:Invalid request', 'Cart ID must be at most 63 characters');
  if (state.cartIds.has(value)) throw new Failure('E56:Duplicate transaction', 'Cart ID must be unique');
  return value;
}
