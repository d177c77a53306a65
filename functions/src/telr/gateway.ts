import { filsText } from '../shared/money';
import type { GatewayAccess } from '../settings';

/**
 * Client of the Telr gateway: the hosted payment page API (order.json) and the remote API
 * (remote.json). Requests are form posts; answers are JSON. The store id and the authentication
 * key are added here and nowhere else, and nothing this module throws or returns contains them.
 */

export interface GatewayError {
  readonly message: string;
  readonly note: string;
}

export interface OrderStatus {
  readonly code: number;
  readonly text: string;
}

export interface GatewayTransaction {
  readonly ref: string;
  readonly status: string;
  readonly code: string;
  readonly message: string;
  readonly type?: string;
  /** Present when the answer carries the test flag. */
  readonly test?: boolean;
}

export interface CheckedOrder {
  /** Whether the gateway took it as a test transaction (its "test" flag), which moves no money. */
  readonly test: boolean;
  readonly ref: string;
  readonly cartid: string;
  readonly amount: string;
  readonly currency: string;
  readonly status: OrderStatus;
  readonly transaction?: GatewayTransaction;
}

export type GatewayResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: GatewayError };

/** The gateway could not be reached or gave an answer that is not of its documented form. */
export class GatewayUnavailable extends Error {
  constructor(detail: string) {
    super(`Payment gateway unavailable: ${detail}`);
    this.name = 'GatewayUnavailable';
  }
}

/**
 * How long one gateway call may take. A reversal makes at most three calls (check, void, refund)
 * and the verification one more, well inside the functions' time limit; what is cut short is
 * recorded as due and finished by the payment sweep.
 */
export const TIMEOUT_MS = 10_000;

/** Hosted-page order statuses of the check answer. */
export const OrderStatusCode = {
  pending: 1,
  authorised: 2,
  paid: 3,
  expired: -1,
  cancelled: -2,
  declined: -3,
} as const;

type Fields = Record<string, string>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function readError(answer: Record<string, unknown>): GatewayError | undefined {
  const error = asRecord(answer.error);
  if (!error) return undefined;
  return { message: text(error.message), note: text(error.note) };
}

function readTransaction(value: unknown): GatewayTransaction | undefined {
  const tran = asRecord(value);
  if (!tran) return undefined;
  return {
    ref: text(tran.ref),
    status: text(tran.status),
    code: text(tran.code),
    message: text(tran.message),
    type: tran.type === undefined ? undefined : text(tran.type),
    ...(tran.test === undefined ? {} : { test: text(tran.test) === '1' }),
  };
}

/** The hosted-page API takes the hosted-page key; the remote API its own ("V2") key. */
async function post(
  access: GatewayAccess,
  path: '/gateway/order.json' | '/gateway/remote.json',
  fields: Fields,
): Promise<Record<string, unknown>> {
  const key = path === '/gateway/remote.json' ? access.remoteKey : access.authKey;
  const body = new URLSearchParams({ ...fields, ivp_store: access.storeId, ivp_authkey: key });
  let response: Response;
  try {
    response = await fetch(`${access.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (err) {
    throw new GatewayUnavailable(err instanceof Error ? err.name : 'request failed');
  }
  if (!response.ok) throw new GatewayUnavailable(`HTTP ${response.status}`);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    throw new GatewayUnavailable('answer is not JSON');
  }
  const record = asRecord(answer);
  if (!record) throw new GatewayUnavailable('answer is not an object');
  return record;
}

export interface CreateOrderRequest {
  readonly cartId: string;
  /** The amount in fils; sent as two-decimal text. */
  readonly amountFils: number;
  readonly currency: string;
  readonly description: string;
  readonly returns: { readonly authorised: string; readonly declined: string; readonly cancelled: string };
  readonly customer: Customer;
}

export interface Customer {
  readonly ref: string;
  readonly forenames: string;
  readonly surname: string;
  readonly email: string;
  readonly phone: string;
}

/** The test flag, cart, amount, currency, description and language every charge request carries. */
function saleFields(access: GatewayAccess, req: { cartId: string; amountFils: number; currency: string; description: string }): Fields {
  return {
    ivp_test: access.test ? '1' : '0',
    ivp_cart: req.cartId,
    ivp_amount: filsText(req.amountFils),
    ivp_currency: req.currency,
    ivp_desc: req.description,
    ivp_lang: 'en',
  };
}

function customerFields(customer: Customer): Fields {
  return {
    bill_custref: customer.ref,
    bill_fname: customer.forenames,
    bill_sname: customer.surname,
    bill_email: customer.email,
    bill_tel: customer.phone,
  };
}

/** method "create": a new hosted-page order; yields its ref and the page's address. */
export async function createOrder(access: GatewayAccess, req: CreateOrderRequest): Promise<GatewayResult<{ ref: string; url: string }>> {
  const answer = await post(access, '/gateway/order.json', {
    ivp_method: 'create',
    ...saleFields(access, req),
    return_auth: req.returns.authorised,
    return_decl: req.returns.declined,
    return_can: req.returns.cancelled,
    ...customerFields(req.customer),
  });
  const error = readError(answer);
  if (error) return { ok: false, error };
  const order = asRecord(answer.order);
  const ref = text(order?.ref);
  const url = text(order?.url);
  if (!ref || !url) throw new GatewayUnavailable('create answer without order');
  return { ok: true, value: { ref, url } };
}

/** method "check": the state of a hosted-page order. */
export async function checkOrder(access: GatewayAccess, ref: string): Promise<GatewayResult<CheckedOrder>> {
  const answer = await post(access, '/gateway/order.json', { ivp_method: 'check', order_ref: ref });
  const error = readError(answer);
  if (error) return { ok: false, error };
  const order = asRecord(answer.order);
  const status = asRecord(order?.status);
  if (!order || !status) throw new GatewayUnavailable('check answer without order');
  return {
    ok: true,
    value: {
      test: text(order.test) === '1',
      ref: text(order.ref),
      cartid: text(order.cartid),
      amount: text(order.amount),
      currency: text(order.currency),
      status: { code: Number(status.code), text: text(status.text) },
      transaction: readTransaction(order.transaction),
    },
  };
}

/** The encrypted Apple Pay token and its card description, as the sheet gave them. */
export interface ApplePayToken {
  readonly version: string;
  readonly data: string;
  readonly signature: string;
  readonly ephemeralPublicKey: string;
  readonly publicKeyHash: string;
  readonly transactionId: string;
  readonly cardType: string;
  readonly displayName: string;
  readonly network: string;
  readonly transactionIdentifier: string;
}

/** The billing address the remote API asks for with an Apple Pay charge: where the wash is done. */
export interface BillingAddress {
  readonly addr1: string;
  readonly city: string;
  readonly region: string;
  readonly country: string;
  readonly zip: string;
}

export interface ApplePayRequest {
  readonly billing: BillingAddress;
  readonly cartId: string;
  /** The amount in fils; sent as two-decimal text. */
  readonly amountFils: number;
  readonly currency: string;
  readonly description: string;
  readonly customer: Customer;
  readonly token: ApplePayToken;
}

/** method "applepay" of the remote API: charges the token, as a sale or an auth as the terminal is set up. */
export async function chargeApplePay(access: GatewayAccess, req: ApplePayRequest): Promise<GatewayResult<GatewayTransaction>> {
  const { token } = req;
  const answer = await post(access, '/gateway/remote.json', {
    ivp_method: 'applepay',
    ...saleFields(access, req),
    ivp_trantype: access.tranType,
    ivp_tranclass: 'ecom',
    ...customerFields(req.customer),
    bill_addr1: req.billing.addr1,
    bill_city: req.billing.city,
    bill_region: req.billing.region,
    bill_country: req.billing.country,
    bill_zip: req.billing.zip,
    applepay_enc_version: token.version,
    applepay_enc_paydata: token.data,
    applepay_enc_paysig: token.signature,
    applepay_enc_pubkey: token.ephemeralPublicKey,
    applepay_enc_keyhash: token.publicKeyHash,
    applepay_tran_id: token.transactionId,
    // The card as the sheet describes it: "Visa 0492", "Visa", "debit".
    applepay_card_desc: token.displayName,
    applepay_card_scheme: token.network,
    applepay_card_type: token.cardType,
    applepay_tran_id2: token.transactionIdentifier,
  });
  const error = readError(answer);
  if (error) return { ok: false, error };
  const transaction = readTransaction(answer.transaction);
  if (!transaction) throw new GatewayUnavailable('applepay answer without transaction');
  const test = transaction.test ?? (answer.test === undefined ? undefined : text(answer.test) === '1');
  return { ok: true, value: test === undefined ? transaction : { ...transaction, test } };
}

export type FollowUp = 'void' | 'refund' | 'capture';

/** The answer of a follow-up transaction: status "A" alone means it was carried out. */
export interface FollowUpAnswer {
  readonly status: string;
  readonly code: string;
  readonly message: string;
  readonly tranref: string;
}

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

function xmlUnescape(value: string): string {
  return value
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The text of the first <name> element inside the given XML text; undefined when there is none. */
function xmlElement(xml: string, name: string): string | undefined {
  const match = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`).exec(xml);
  if (match) return xmlUnescape((match[1] ?? '').trim());
  return new RegExp(`<${name}(?:\\s[^>]*)?/>`).test(xml) ? '' : undefined;
}

/**
 * A follow-up transaction on an earlier one (void or refund), in the remote API's XML form: posted
 * to remote.xml with the store, the remote key, type, class, currency, amount, the original
 * transaction reference and the test flag; answered with an authorisation status.
 */
export async function followUp(
  access: GatewayAccess,
  type: FollowUp,
  req: { readonly transactionRef: string; readonly amountFils: number; readonly currency: string },
): Promise<FollowUpAnswer> {
  const body =
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<remote>' +
    `<store>${xmlText(access.storeId)}</store>` +
    `<key>${xmlText(access.remoteKey)}</key>` +
    '<tran>' +
    `<type>${type}</type>` +
    '<class>ecom</class>' +
    `<currency>${xmlText(req.currency)}</currency>` +
    `<amount>${filsText(req.amountFils)}</amount>` +
    `<ref>${xmlText(req.transactionRef)}</ref>` +
    `<test>${access.test ? '1' : '0'}</test>` +
    '</tran>' +
    '</remote>';
  let response: Response;
  try {
    response = await fetch(`${access.baseUrl}/gateway/remote.xml`, {
      method: 'POST',
      headers: { 'content-type': 'text/xml; charset=utf-8', accept: 'text/xml' },
      body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (err) {
    throw new GatewayUnavailable(err instanceof Error ? err.name : 'request failed');
  }
  if (!response.ok) throw new GatewayUnavailable(`HTTP ${response.status}`);
  const xml = await response.text().catch(() => '');
  const remote = xmlElement(xml, 'remote');
  const auth = remote === undefined ? undefined : xmlElement(remote, 'auth');
  const status = auth === undefined ? undefined : xmlElement(auth, 'status');
  if (auth === undefined || status === undefined) throw new GatewayUnavailable(`${type} answer is not a remote authorisation`);
  return {
    status,
    code: xmlElement(auth, 'code') ?? '',
    message: xmlElement(auth, 'message') ?? '',
    tranref: xmlElement(auth, 'tranref') ?? '',
  };
}

/** Apple Pay transaction statuses: A authorised; H held for manual inspection and P pending are neither paid nor declined. */
export function isAuthorised(status: string): boolean {
  return status === 'A';
}

export function isUndecided(status: string): boolean {
  return status === 'H' || status === 'P';
}
