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
}

export interface CheckedOrder {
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

const TIMEOUT_MS = 20_000;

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
  };
}

async function post(access: GatewayAccess, path: string, fields: Fields): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ ...fields, ivp_store: access.storeId, ivp_authkey: access.authKey });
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
  readonly amount: number;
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
function saleFields(access: GatewayAccess, req: { cartId: string; amount: number; currency: string; description: string }): Fields {
  return {
    ivp_test: access.test ? '1' : '0',
    ivp_cart: req.cartId,
    ivp_amount: String(req.amount),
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

export interface ApplePayRequest {
  readonly cartId: string;
  readonly amount: number;
  readonly currency: string;
  readonly description: string;
  readonly customer: Customer;
  readonly token: ApplePayToken;
}

/** method "applepay" of the remote API: charges the token (a sale). */
export async function chargeApplePay(access: GatewayAccess, req: ApplePayRequest): Promise<GatewayResult<GatewayTransaction>> {
  const { token } = req;
  const answer = await post(access, '/gateway/remote.json', {
    ivp_method: 'applepay',
    ...saleFields(access, req),
    ivp_trantype: 'sale',
    ivp_tranclass: 'ecom',
    ...customerFields(req.customer),
    applepay_enc_version: token.version,
    applepay_enc_paydata: token.data,
    applepay_enc_paysig: token.signature,
    applepay_enc_pubkey: token.ephemeralPublicKey,
    applepay_enc_keyhash: token.publicKeyHash,
    applepay_tran_id: token.transactionId,
    applepay_card_desc: token.cardType,
    applepay_card_scheme: token.displayName,
    applepay_card_type: token.network,
    applepay_tran_id2: token.transactionIdentifier,
  });
  const error = readError(answer);
  if (error) return { ok: false, error };
  const transaction = readTransaction(answer.transaction);
  if (!transaction) throw new GatewayUnavailable('applepay answer without transaction');
  return { ok: true, value: transaction };
}

export type FollowUp = 'void' | 'refund';

/** A follow-up transaction of the remote API on an earlier transaction: void or refund. */
export async function followUp(
  access: GatewayAccess,
  type: FollowUp,
  req: { readonly transactionRef: string; readonly amount: number; readonly currency: string },
): Promise<GatewayResult<GatewayTransaction>> {
  const answer = await post(access, '/gateway/remote.json', {
    tran_type: type,
    tran_class: 'ecom',
    tran_ref: req.transactionRef,
    tran_amount: String(req.amount),
    tran_currency: req.currency,
    tran_test: access.test ? '1' : '0',
  });
  const error = readError(answer);
  if (error) return { ok: false, error };
  const transaction = readTransaction(answer.transaction);
  if (!transaction) throw new GatewayUnavailable(`${type} answer without transaction`);
  return { ok: true, value: transaction };
}

/** Transaction statuses that mean the money was taken: authorised, or authorised and held for review. */
export function isAuthorised(status: string): boolean {
  return status === 'A' || status === 'H';
}
