import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { messagePage, paymentPage, returnPage, type PageCard } from './hosted-page-html';
import { applePayOutcome, findTestCard, LOST_ANSWER_DIGITS, type TestCard } from './test-cards';

/**
 * A local stand-in for the Telr gateway, speaking only its documented request forms: the hosted
 * payment page API (order.json: create, check; form posts, the hosted-page key), the hosted page
 * itself, Apple Pay charges of the remote API (remote.json, method applepay; form posts, the
 * remote key) and follow-up transactions (remote.xml: void, refund; XML posts, the remote key).
 * JSON answers are in the gateway's shapes, errors as {error: {message, note}}; follow-ups are
 * answered <remote><auth>…</auth></remote>. All state is in memory.
 */

export interface SandboxOptions {
  readonly port?: number;
  readonly host?: string;
  /** The only store id and authentication keys the sandbox accepts: the hosted page's and the remote API's. */
  readonly storeId?: string;
  readonly authKey?: string;
  readonly remoteKey?: string;
  /** Address the returned payment-page urls start with; the sandbox's own address by default. */
  readonly publicUrl?: string;
  /** Write one line per request to the console. */
  readonly verbose?: boolean;
}

export const DEFAULT_STORE_ID = '15996';
export const DEFAULT_AUTH_KEY = 'sandbox-Xq7v-9LmT-test';
export const DEFAULT_REMOTE_KEY = 'sandbox-remote-Rk4p-2WnB-test';

export const OrderStatus = {
  pending: { code: 1, text: 'Pending' },
  authorised: { code: 2, text: 'Authorised' },
  paid: { code: 3, text: 'Paid' },
  expired: { code: -1, text: 'Expired' },
  cancelled: { code: -2, text: 'Cancelled' },
  declined: { code: -3, text: 'Declined' },
} as const;

type Status = (typeof OrderStatus)[keyof typeof OrderStatus];

interface Transaction {
  ref: string;
  /** In the order the sandbox made them: the ledger lists sales from a point on. */
  seq: number;
  type: 'sale' | 'auth' | 'void' | 'refund' | 'capture' | 'release';
  status: 'A' | 'H' | 'P' | 'D' | 'E';
  code: string;
  message: string;
  amount: number;
  currency: string;
  cartid: string;
  /** For a sale or an auth: how much of it was given back, whether it was voided, captured (an auth) or settled. */
  refunded: number;
  voided: boolean;
  captured: boolean;
  /** Settled with the bank: a void is no longer possible, a refund is. */
  settled: boolean;
  /** Follow-ups that gave money back (voids, releases and refunds carried out). */
  reversals: number;
  /** The hosted-page order the transaction paid, if any. */
  orderRef?: string;
  /** The customer reference of the request ("bill_custref"), for the test-only ledger. */
  custref: string;
  card?: { scheme: string; last4: string; first6: string; expiry: { month: number; year: number } };
}

interface Customer {
  ref: string;
  forenames: string;
  surname: string;
  email: string;
  phone: string;
}

interface HostedOrder {
  ref: string;
  cartid: string;
  amount: number;
  currency: string;
  description: string;
  test: number;
  returns: { authorised: string; declined: string; cancelled: string };
  customer: Customer;
  status: Status;
  transaction?: Transaction;
}

interface SavedCard extends PageCard {
  readonly number: string;
}

export interface SandboxHandle {
  /** The sandbox's base address, e.g. http://127.0.0.1:39090 */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
  /** Stores a card for a customer reference, as a payment with "save" would. */
  saveCard(customerRef: string, number: string, expiry?: string): PageCard;
  /** Status of a hosted-page order, for inspection. */
  orderStatus(ref: string): { code: number; text: string } | undefined;
  /** State of a transaction, for inspection: its status and what was given back. */
  transaction(ref: string): { status: string; voided: boolean; refunded: string } | undefined;
  /** Lets a pending hosted-page order expire, as an unpaid one does after a while. */
  expireOrder(ref: string): void;
  /** Takes the gateway down (every gateway request loses its connection) or brings it back. */
  setOutage(down: boolean): void;
  /** Every sale and auth from the given sequence number on (of one customer reference, when given), with what was given back of it. */
  ledger(since?: number, custref?: string): LedgerEntry[];
}

/** One sale or auth as the sandbox's own books have it (a test-only view). */
export interface LedgerEntry {
  readonly seq: number;
  readonly ref: string;
  /** The hosted-page order it paid, for card payments; the payment's reference in either case. */
  readonly paymentRef: string;
  readonly cartid: string;
  /** The customer reference the charge was made for. */
  readonly custref: string;
  readonly type: string;
  readonly status: string;
  readonly amount: string;
  readonly voided: boolean;
  readonly refunded: string;
  readonly captured: boolean;
  readonly reversals: number;
}

/** What the next gateway requests meet (a test-only switch): an error answer, or an answer that is lost after the request was carried out. */
interface Fault {
  readonly kind: 'error' | 'lost';
  /** Only requests of this method: create, check, applepay, void, refund, capture, release; any when absent. */
  readonly method?: string;
  /** Only requests about these orders or transactions; any when absent. */
  readonly refs?: ReadonlySet<string>;
  left: number;
}

type Fields = Record<string, string>;

class Failure extends Error {
  constructor(
    readonly gatewayMessage: string,
    readonly note: string,
  ) {
    super(gatewayMessage);
  }
}

const MAX_BODY = 256 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Failure('E01:Invalid request', 'Request too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseFields(body: string, contentType: string | undefined): Fields {
  if (contentType?.includes('application/json')) {
    const parsed: unknown = JSON.parse(body || '{}');
    const fields: Fields = {};
    if (parsed && typeof parsed === 'object') {
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string' || typeof v === 'number') fields[k] = String(v);
    }
    return fields;
  }
  return Object.fromEntries(new URLSearchParams(body));
}

function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

/** Amount texts of the gateway: positive, at most two decimals. */
function parseAmount(text: string | undefined): number {
  if (text === undefined || text.trim() === '') throw new Failure('E02:Transaction cost or currency not supplied', 'Amount is required');
  if (!/^\d+(\.\d{1,2})?$/.test(text.trim()))
    throw new Failure('E05:Transaction cost or currency not valid', 'Amount must be a positive number with up to 2 decimals');
  const amount = Number(text);
  if (!(amount > 0)) throw new Failure('E05:Transaction cost or currency not valid', 'Amount must be greater than zero');
  return amount;
}

function money(amount: number): string {
  return amount.toFixed(2);
}

function parseExpiry(text: string): { month: number; year: number } | undefined {
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const month = Number(match[1]);
  const year = match[2]!.length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  const now = new Date();
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) return undefined;
  return { month, year };
}

export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const storeId = options.storeId ?? DEFAULT_STORE_ID;
  const authKey = options.authKey ?? DEFAULT_AUTH_KEY;
  const remoteKey = options.remoteKey ?? DEFAULT_REMOTE_KEY;
  const host = options.host ?? '127.0.0.1';

  const orders = new Map<string, HostedOrder>();
  const cartIds = new Set<string>();
  /** Apple Pay tokens already charged: a token is single-use, as the gateway's are. */
  const usedTokens = new Set<string>();
  const transactions = new Map<string, Transaction>();
  const savedCards = new Map<string, SavedCard[]>();
  let traceCounter = 0;
  /** While true the gateway is unreachable: its requests are dropped unanswered; the sandbox's own endpoints still answer. */
  let outage = false;
  /** Test-only: how long every gateway answer is held back, and what the next requests meet. */
  let delay: { ms: number; refs?: ReadonlySet<string> } = { ms: 0 };
  const faults: Fault[] = [];
  let seq = 0;
  let publicUrl = options.publicUrl ?? '';

  const trace = () => `${storeId}/${++traceCounter}/${randomBytes(4).toString('hex')}`;

  function authenticate(fields: Fields, key = authKey): void {
    if (fields.ivp_store !== storeId || fields.ivp_authkey !== key) {
      throw new Failure('E04:Invalid store ID', 'Store ID or authentication key not valid');
    }
  }

  /** Only the documented fields of a request; anything else is refused, as the gateway would not read it. */
  function onlyFields(fields: Fields, allowed: readonly string[]): void {
    const unknown = Object.keys(fields).filter((key) => !allowed.includes(key));
    if (unknown.length > 0) throw new Failure('E01:Invalid request', `Unknown request fields: ${unknown.join(', ')}`);
  }

  function requireTest(value: string | undefined): number {
    if (value !== '1') throw new Failure('E06:Invalid transaction mode', 'The sandbox only accepts test transactions (test mode 1)');
    return 1;
  }

  function requireCurrency(value: string | undefined): string {
    if (!value) throw new Failure('E02:Transaction cost or currency not supplied', 'Currency is required');
    if (!/^[A-Z]{3}$/.test(value)) throw new Failure('E05:Transaction cost or currency not valid', 'Currency must be a 3-letter ISO code');
    return value;
  }

  function requireCart(value: string | undefined): string {
    if (!value) throw new Failure('E03:Cart ID not set', 'Cart ID is required');
    if (value.length > 63) throw new Failure('E01:Invalid request', 'Cart ID must be at most 63 characters');
    if (cartIds.has(value)) throw new Failure('E56:Duplicate transaction', 'Cart ID must be unique');
    return value;
  }

  function customerOf(fields: Fields): Customer {
    return {
      ref: fields.bill_custref ?? '',
      forenames: fields.bill_fname ?? '',
      surname: fields.bill_sname ?? '',
      email: fields.bill_email ?? '',
      phone: fields.bill_tel ?? fields.bill_phone1 ?? '',
    };
  }

  function newTransaction(
    type: Transaction['type'],
    outcome: Pick<TestCard, 'status' | 'code' | 'message'>,
    amount: number,
    currency: string,
    cartid: string,
    custref = '',
  ): Transaction {
    const transaction: Transaction = {
      ref: String(randomInt(100_000_000_000, 999_999_999_999)),
      seq: ++seq,
      type,
      status: outcome.status,
      code: outcome.status === 'A' ? String(randomInt(100_000, 999_999)) : outcome.code,
      message: outcome.message,
      amount,
      currency,
      cartid,
      custref,
      refunded: 0,
      voided: false,
      captured: false,
      settled: false,
      reversals: 0,
    };
    transactions.set(transaction.ref, transaction);
    return transaction;
  }

  function transactionJson(t: Transaction) {
    return { ref: t.ref, type: t.type, class: 'ecom', status: t.status, code: t.code, message: t.message };
  }

  // ---- order.json ----------------------------------------------------------

  const BILLING = [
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
  const SALE = ['ivp_method', 'ivp_store', 'ivp_authkey', 'ivp_test', 'ivp_cart', 'ivp_amount', 'ivp_currency', 'ivp_desc', 'ivp_lang'];

  function createOrder(fields: Fields) {
    onlyFields(fields, [...SALE, 'return_auth', 'return_decl', 'return_can', 'ivp_framed', ...BILLING]);
    authenticate(fields);
    const test = requireTest(fields.ivp_test);
    const amount = parseAmount(fields.ivp_amount);
    const currency = requireCurrency(fields.ivp_currency);
    const cartid = requireCart(fields.ivp_cart);
    const description = fields.ivp_desc ?? '';
    if (!description) throw new Failure('E01:Invalid request', 'Purchase description is required');
    const returns = { authorised: fields.return_auth ?? '', declined: fields.return_decl ?? '', cancelled: fields.return_can ?? '' };
    for (const address of Object.values(returns)) {
      if (!/^https?:\/\//.test(address)) throw new Failure('E01:Invalid request', 'Return URLs must be absolute http(s) addresses');
    }
    const ref = hex(32);
    cartIds.add(cartid);
    orders.set(ref, {
      ref,
      cartid,
      amount,
      currency,
      description,
      test,
      returns,
      customer: customerOf(fields),
      status: OrderStatus.pending,
    });
    return { method: 'create', trace: trace(), order: { ref, url: `${publicUrl}/gateway/process.html?o=${ref}` } };
  }

  function checkOrder(fields: Fields) {
    onlyFields(fields, ['ivp_method', 'ivp_store', 'ivp_authkey', 'order_ref']);
    authenticate(fields);
    const order = orders.get(fields.order_ref ?? '');
    if (!order) throw new Failure('E20:Invalid order reference', 'Order not found');
    const t = order.transaction;
    return {
      method: 'check',
      trace: trace(),
      order: {
        ref: order.ref,
        cartid: order.cartid,
        test: order.test,
        amount: money(order.amount),
        currency: order.currency,
        description: order.description,
        status: { code: order.status.code, text: order.status.text },
        ...(t ? { transaction: transactionJson(t), paymethod: 'Card' } : {}),
        ...(t?.card
          ? { card: { type: t.card.scheme, last4: t.card.last4, first6: t.card.first6, country: 'AE', expiry: t.card.expiry } }
          : {}),
        customer: {
          ref: order.customer.ref,
          email: order.customer.email,
          name: { forenames: order.customer.forenames, surname: order.customer.surname },
        },
      },
    };
  }

  // ---- remote.json -----------------------------------------------------------

  const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
  const HEX = /^[0-9A-Fa-f]+$/;

  /** The token's parts must be in the documented shape, or the gateway cannot decrypt it. */
  function requireToken(fields: Fields): void {
    const version = fields.applepay_enc_version ?? '';
    if (version !== 'EC_v1' && version !== 'RSA_v1') throw new Failure('E01:Invalid request', 'Apple Pay token: unknown version');
    for (const key of ['applepay_enc_paydata', 'applepay_enc_paysig', 'applepay_enc_pubkey', 'applepay_enc_keyhash']) {
      const value = fields[key] ?? '';
      if (!value || !BASE64.test(value) || value.length % 4 !== 0)
        throw new Failure('E01:Invalid request', `Apple Pay token could not be decrypted: ${key}`);
    }
    if (!HEX.test(fields.applepay_tran_id ?? ''))
      throw new Failure('E01:Invalid request', 'Apple Pay token could not be decrypted: applepay_tran_id');
  }

  function applePay(fields: Fields): { body: unknown; lost: boolean } {
    onlyFields(fields, [
      ...SALE,
      'ivp_trantype',
      'ivp_tranclass',
      ...BILLING,
      'applepay_enc_version',
      'applepay_enc_paydata',
      'applepay_enc_paysig',
      'applepay_enc_pubkey',
      'applepay_enc_keyhash',
      'applepay_tran_id',
      'applepay_card_desc',
      'applepay_card_scheme',
      'applepay_card_type',
      'applepay_tran_id2',
      'return_auth',
      'return_decl',
      'return_can',
      'delv_addr1',
      'delv_addr2',
      'delv_addr3',
      'delv_city',
      'delv_region',
      'delv_country',
      'delv_zip',
    ]);
    authenticate(fields, remoteKey);
    requireTest(fields.ivp_test);
    if (fields.ivp_tranclass !== 'ecom') throw new Failure('E01:Invalid request', 'Transaction class must be ecom');
    if (fields.ivp_trantype !== 'sale' && fields.ivp_trantype !== 'auth')
      throw new Failure('E01:Invalid request', 'Transaction type must be sale or auth');
    for (const key of ['bill_fname', 'bill_sname', 'bill_addr1', 'bill_city', 'bill_country', 'bill_email']) {
      if (!fields[key]) throw new Failure('E01:Invalid request', `Billing details incomplete: ${key} missing`);
    }
    const amount = parseAmount(fields.ivp_amount);
    const currency = requireCurrency(fields.ivp_currency);
    const cartid = requireCart(fields.ivp_cart);
    requireToken(fields);
    // A cart id already used is answered as a duplicate first (a retry of a lost answer); a token
    // charged once is refused under any other cart id.
    const token = `${fields.applepay_tran_id ?? ''}:${fields.applepay_enc_paydata ?? ''}`;
    if (usedTokens.has(token)) throw new Failure('E01:Invalid request', 'Apple Pay token has already been used');
    usedTokens.add(token);
    cartIds.add(cartid);
    const description = fields.applepay_card_desc ?? '';
    // An auth terminal takes auths: money reserved on the card until a capture takes it.
    const type = fields.ivp_trantype === 'auth' ? 'auth' : 'sale';
    const transaction = newTransaction(type, applePayOutcome(description), amount, currency, cartid, fields.bill_custref ?? '');
    return {
      body: { method: 'applepay', trace: trace(), transaction: transactionJson(transaction) },
      lost: description.trim().endsWith(LOST_ANSWER_DIGITS),
    };
  }

  function xmlElement(xml: string, name: string): string | undefined {
    const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml);
    return match ? (match[1] ?? '').trim() : undefined;
  }

  function xmlText(value: string): string {
    return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  }

  function authXml(answer: { status: string; code: string; message: string; tranref: string }): string {
    return (
      '<?xml version="1.0" encoding="UTF-8"?><remote><auth>' +
      `<status>${answer.status}</status><code>${xmlText(answer.code)}</code><message>${xmlText(answer.message)}</message>` +
      `<tranref>${answer.tranref}</tranref><cvv>X</cvv><avs>X</avs><trace>${trace()}</trace>` +
      '</auth></remote>'
    );
  }

  /** The type a follow-up request names, for the test-only faults; '' when it cannot be read. */
  function followUpType(xml: string): string {
    const tran = xmlElement(xmlElement(xml, 'remote') ?? '', 'tran');
    return (tran === undefined ? undefined : xmlElement(tran, 'type')) ?? '';
  }

  const FOLLOW_UPS = ['void', 'refund', 'capture', 'release'] as const;
  type FollowUpType = (typeof FOLLOW_UPS)[number];

  const cents = (amount: number) => Math.round(amount * 100);

  /** Whether a follow-up of this type may be carried out on the original, as the gateway decides it. */
  function followUpOutcome(type: FollowUpType, original: Transaction, amount: number): Pick<TestCard, 'status' | 'code' | 'message'> {
    const done = { status: 'A', code: '', message: 'Authorised' } as const;
    const taken = original.status === 'A' || original.status === 'H';
    const whole = cents(amount) === cents(original.amount);
    const untouched = taken && !original.voided && original.refunded === 0;
    switch (type) {
      case 'void':
        // Only before the bank settles it, and only the whole of it.
        if (!untouched || original.settled || (original.type === 'auth' && original.captured) || !whole)
          return { status: 'D', code: '32', message: 'Original transaction cannot be voided' };
        return done;
      case 'release':
        if (original.type !== 'auth' || original.captured || !untouched)
          return { status: 'D', code: '32', message: 'Original transaction cannot be released' };
        return done;
      case 'capture':
        if (original.type !== 'auth' || original.captured || !untouched || cents(amount) > cents(original.amount))
          return { status: 'D', code: '32', message: 'Original transaction cannot be captured' };
        return done;
      case 'refund':
        if (!taken || original.voided || (original.type === 'auth' && !original.captured))
          return { status: 'D', code: '32', message: 'Original transaction cannot be refunded' };
        if (cents(amount) > cents(original.amount - original.refunded)) return { status: 'D', code: '31', message: 'Not authorised' };
        return done;
    }
  }

  /** A follow-up transaction in the remote API's XML form; anything else is answered status "E". */
  function followUp(xml: string): string {
    const remote = xmlElement(xml, 'remote');
    const tran = remote === undefined ? undefined : xmlElement(remote, 'tran');
    if (remote === undefined || tran === undefined) return authXml({ status: 'E', code: '01', message: 'Invalid request', tranref: '' });
    if (xmlElement(remote, 'store') !== storeId || xmlElement(remote, 'key') !== remoteKey) {
      return authXml({ status: 'E', code: '04', message: 'Invalid store ID or authentication key', tranref: '' });
    }
    const type = xmlElement(tran, 'type') as FollowUpType | undefined;
    if (xmlElement(tran, 'test') !== '1')
      return authXml({ status: 'E', code: '06', message: 'The sandbox only accepts test transactions', tranref: '' });
    if (!type || !FOLLOW_UPS.includes(type))
      return authXml({ status: 'E', code: '01', message: 'Transaction type must be void, refund, capture or release', tranref: '' });
    if (xmlElement(tran, 'class') !== 'ecom')
      return authXml({ status: 'E', code: '01', message: 'Transaction class must be ecom', tranref: '' });
    const original = transactions.get(xmlElement(tran, 'ref') ?? '');
    if (!original || (original.type !== 'sale' && original.type !== 'auth'))
      return authXml({ status: 'E', code: '24', message: 'Original transaction not found', tranref: '' });
    let amount: number;
    let currency: string;
    try {
      amount = parseAmount(xmlElement(tran, 'amount'));
      currency = requireCurrency(xmlElement(tran, 'currency'));
    } catch (err) {
      return authXml({ status: 'E', code: '05', message: err instanceof Failure ? err.note : 'Invalid amount', tranref: '' });
    }
    const outcome =
      currency === original.currency
        ? followUpOutcome(type, original, amount)
        : { status: 'D' as const, code: '31', message: 'Not authorised' };
    const transaction = newTransaction(type, outcome, amount, currency, original.cartid, original.custref);
    if (transaction.status === 'A') {
      if (type === 'void' || type === 'release') original.voided = true;
      else if (type === 'refund') original.refunded += amount;
      else original.captured = true;
      if (type !== 'capture') original.reversals += 1;
    }
    return authXml({ status: transaction.status, code: transaction.code, message: transaction.message, tranref: transaction.ref });
  }

  // ---- hosted page -----------------------------------------------------------

  function cardsOf(customerRef: string): SavedCard[] {
    return customerRef ? (savedCards.get(customerRef) ?? []) : [];
  }

  function saveCard(customerRef: string, number: string, expiry = '12/30'): PageCard {
    const card = findTestCard(number);
    const parsed = parseExpiry(expiry);
    if (!card || !parsed) throw new Error('Not a test card or not a valid expiry');
    const list = savedCards.get(customerRef) ?? [];
    const existing = list.find((c) => c.number === card.number);
    if (existing) return existing;
    const saved: SavedCard = {
      id: hex(6),
      number: card.number,
      scheme: card.scheme,
      last4: card.number.slice(-4),
      expiry: `${String(parsed.month).padStart(2, '0')}/${String(parsed.year).slice(-2)}`,
    };
    savedCards.set(customerRef, [...list, saved]);
    return saved;
  }

  function pageFor(order: HostedOrder, error?: string): string {
    return paymentPage(
      { ref: order.ref, amount: money(order.amount), currency: order.currency, description: order.description },
      cardsOf(order.customer.ref),
      error,
    );
  }

  function settle(order: HostedOrder, card: TestCard, expiry: { month: number; year: number }) {
    const transaction = newTransaction('sale', card, order.amount, order.currency, order.cartid, order.customer.ref);
    transaction.card = { scheme: card.scheme, last4: card.number.slice(-4), first6: card.number.slice(0, 6), expiry };
    transaction.orderRef = order.ref;
    order.transaction = transaction;
    // A held payment is authorised but not captured: the order stays at status 2.
    order.status =
      transaction.status === 'A' ? OrderStatus.paid : transaction.status === 'H' ? OrderStatus.authorised : OrderStatus.declined;
    return transaction.status === 'A' || transaction.status === 'H'
      ? returnPage(order.returns.authorised, 'Payment authorised. Returning to the shop...')
      : returnPage(order.returns.declined, 'Payment declined by your bank. Returning to the shop...');
  }

  function hostedPost(order: HostedOrder, fields: Fields): string {
    if (order.status !== OrderStatus.pending) return messagePage('This payment has already been processed.');
    const action = fields.action ?? '';
    if (action === 'cancel') {
      order.status = OrderStatus.cancelled;
      return returnPage(order.returns.cancelled, 'Payment cancelled. Returning to the shop...');
    }
    if (action.startsWith('delete:')) {
      const id = action.slice('delete:'.length);
      const list = cardsOf(order.customer.ref);
      savedCards.set(
        order.customer.ref,
        list.filter((c) => c.id !== id),
      );
      return pageFor(order);
    }
    const cvv = (fields.cvv ?? '').trim();
    if (action === 'pay_saved') {
      const saved = cardsOf(order.customer.ref).find((c) => c.id === fields.card);
      if (!saved) return pageFor(order, 'Please choose a saved card.');
      const card = findTestCard(saved.number)!;
      if (!/^\d{3,4}$/.test(cvv)) return pageFor(order, 'Please enter the security code of the card.');
      const [month, year] = saved.expiry.split('/');
      return settle(order, card, { month: Number(month), year: 2000 + Number(year) });
    }
    if (action === 'pay') {
      const card = findTestCard(fields.number ?? '');
      if (!card) return pageFor(order, 'Card number not recognised. This is a test page: use one of the test cards.');
      const expiry = parseExpiry(fields.expiry ?? '');
      if (!expiry) return pageFor(order, 'Please enter a valid expiry date (MM/YY).');
      if (!/^\d{3,4}$/.test(cvv)) return pageFor(order, 'Please enter the 3-digit security code.');
      if (fields.save && order.customer.ref) saveCard(order.customer.ref, card.number, fields.expiry);
      return settle(order, card, expiry);
    }
    return pageFor(order);
  }

  // ---- test-only views and faults ----------------------------------------------

  /**
   * Holds a request back while the delay switch is on for it. A request whose caller gave up
   * meanwhile is not carried out (the caller's process died before the gateway read it).
   */
  async function slowly(req: IncomingMessage, refs: readonly string[]): Promise<void> {
    if (delay.ms === 0 || (delay.refs && !refs.some((ref) => delay.refs!.has(ref)))) return;
    await new Promise((resolve) => setTimeout(resolve, delay.ms));
  }

  /** The references a follow-up concerns: its original transaction, and the hosted-page order that transaction paid. */
  function followUpRefs(xml: string): string[] {
    const tran = xmlElement(xmlElement(xml, 'remote') ?? '', 'tran');
    const ref = tran === undefined ? undefined : xmlElement(tran, 'ref');
    if (!ref) return [];
    const orderRef = transactions.get(ref)?.orderRef;
    return orderRef ? [ref, orderRef] : [ref];
  }

  /** The fault the next request of this method meets, if any; each fault lasts its number of calls. */
  function nextFault(requestMethod: string, refs: readonly string[]): Fault['kind'] | undefined {
    const fault = faults.find(
      (f) => f.left > 0 && (!f.method || f.method === requestMethod) && (!f.refs || refs.some((ref) => f.refs!.has(ref))),
    );
    if (!fault) return undefined;
    fault.left -= 1;
    if (fault.left === 0) faults.splice(faults.indexOf(fault), 1);
    return fault.kind;
  }

  function ledger(since = 0, custref?: string): LedgerEntry[] {
    return [...transactions.values()]
      .filter((t) => (t.type === 'sale' || t.type === 'auth') && t.seq > since && (custref === undefined || t.custref === custref))
      .sort((a, b) => a.seq - b.seq)
      .map((t) => ({
        seq: t.seq,
        ref: t.ref,
        paymentRef: t.orderRef ?? t.ref,
        cartid: t.cartid,
        custref: t.custref,
        type: t.type,
        status: t.status,
        amount: money(t.amount),
        voided: t.voided,
        refunded: money(t.refunded),
        captured: t.captured,
        reversals: t.reversals,
      }));
  }

  // ---- routing -------------------------------------------------------------

  function sendJson(res: ServerResponse, body: unknown): void {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  }

  function sendXml(res: ServerResponse, xml: string): void {
    res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8', 'cache-control': 'no-store' });
    res.end(xml);
  }

  function sendHtml(res: ServerResponse, status: number, html: string): void {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = req.method ?? 'GET';
    if (options.verbose) console.log(`[telr-sandbox] ${method} ${url.pathname}`);

    if (outage && url.pathname.startsWith('/gateway/')) return void req.socket.destroy();

    if (url.pathname === '/gateway/remote.xml') {
      if (method !== 'POST') return sendXml(res, '<remote><auth><status>E</status><message>Use POST</message></auth></remote>');
      let body = '';
      try {
        body = await readBody(req);
      } catch {
        body = '';
      }
      const refs = followUpRefs(body);
      await slowly(req, refs);
      if (req.socket.destroyed) return;
      const fault = nextFault(followUpType(body), refs);
      if (fault === 'error')
        return sendXml(res, authXml({ status: 'E', code: '99', message: 'System error, try again later', tranref: '' }));
      const answer = followUp(body);
      if (fault === 'lost') return void req.socket.destroy();
      return sendXml(res, answer);
    }

    if (url.pathname === '/gateway/order.json' || url.pathname === '/gateway/remote.json') {
      if (method !== 'POST') return sendJson(res, { error: { message: 'E01:Invalid request', note: 'Use POST' } });
      let fields: Fields = {};
      let apiMethod = '';
      try {
        if (!(req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
          throw new Failure('E01:Invalid request', 'Requests must be form-encoded');
        }
        fields = parseFields(await readBody(req), req.headers['content-type']);
        apiMethod = fields.ivp_method ?? '';
        const refs = fields.order_ref ? [fields.order_ref] : [];
        await slowly(req, refs);
        if (req.socket.destroyed) return;
        const fault = nextFault(apiMethod, refs);
        if (fault === 'error') throw new Failure('E99:System error', 'The gateway could not process the request; try again later');
        const answer = (body: unknown) => (fault === 'lost' ? void req.socket.destroy() : sendJson(res, body));
        if (url.pathname === '/gateway/order.json') {
          if (apiMethod === 'create') return answer(createOrder(fields));
          if (apiMethod === 'check') return answer(checkOrder(fields));
        } else if (apiMethod === 'applepay') {
          const charged = applePay(fields);
          // The charge stands, but its answer never reaches the caller.
          if (charged.lost) return void req.socket.destroy();
          return answer(charged.body);
        }
        throw new Failure('E01:Invalid request', 'Unknown request method');
      } catch (err) {
        const failure = err instanceof Failure ? err : new Failure('E01:Invalid request', 'Request could not be read');
        return sendJson(res, { method: apiMethod, trace: trace(), error: { message: failure.gatewayMessage, note: failure.note } });
      }
    }

    if (url.pathname === '/gateway/process.html') {
      const order = orders.get(url.searchParams.get('o') ?? '');
      if (!order) return sendHtml(res, 404, messagePage('This payment link is not valid.'));
      if (method === 'GET') {
        return sendHtml(
          res,
          200,
          order.status === OrderStatus.pending ? pageFor(order) : messagePage('This payment has already been processed.'),
        );
      }
      if (method === 'POST') {
        const fields = parseFields(await readBody(req), req.headers['content-type']);
        return sendHtml(res, 200, hostedPost(order, fields));
      }
    }

    // Sandbox only: let a pending hosted-page order expire, as an unpaid one does after a while.
    if (url.pathname === '/sandbox/expire' && method === 'POST') {
      const fields = parseFields(await readBody(req), req.headers['content-type']);
      const order = orders.get(fields.ref ?? '');
      if (order && order.status === OrderStatus.pending) order.status = OrderStatus.expired;
      return sendJson(res, { order: order ? { ref: order.ref, status: order.status } : null });
    }

    // Sandbox only: take the gateway down ("down=1") or bring it back ("down=0"), to try what an outage does.
    if (url.pathname === '/sandbox/outage' && method === 'POST') {
      const fields = parseFields(await readBody(req), req.headers['content-type']);
      if (fields.down !== '1' && fields.down !== '0')
        return sendJson(res, { error: { message: 'E01:Invalid request', note: 'down must be 1 or 0' } });
      outage = fields.down === '1';
      return sendJson(res, { outage });
    }

    // Sandbox only: hold back gateway requests by "ms" milliseconds (0 ends it), as a slow gateway
    // does: every request, or those about the comma-separated "refs" (orders or transactions).
    if (url.pathname === '/sandbox/delay' && method === 'POST') {
      const fields = parseFields(await readBody(req), req.headers['content-type']);
      const ms = Number(fields.ms);
      if (!Number.isInteger(ms) || ms < 0 || ms > 60_000)
        return sendJson(res, { error: { message: 'E01:Invalid request', note: 'ms must be 0 to 60000' } });
      delay = { ms, ...(fields.refs ? { refs: new Set(fields.refs.split(',')) } : {}) };
      return sendJson(res, { delayMs: ms });
    }

    // Sandbox only: the next "calls" gateway requests (of "method" only, and about the comma-separated
    // "refs" only, when given) meet a fault:
    // "error" answers the gateway's error form without doing anything, "lost" does the request and
    // drops its answer. "calls=0" clears every fault.
    if (url.pathname === '/sandbox/fault' && method === 'POST') {
      const fields = parseFields(await readBody(req), req.headers['content-type']);
      const calls = Number(fields.calls);
      if ((fields.kind !== 'error' && fields.kind !== 'lost') || !Number.isInteger(calls) || calls < 0)
        return sendJson(res, { error: { message: 'E01:Invalid request', note: 'kind must be error or lost, calls a count' } });
      if (calls === 0) faults.splice(0);
      else
        faults.push({
          kind: fields.kind,
          method: fields.method || undefined,
          ...(fields.refs ? { refs: new Set(fields.refs.split(',')) } : {}),
          left: calls,
        });
      return sendJson(res, { faults });
    }

    // Sandbox only: the gateway's people decide a held (H) or pending (P) transaction, or a
    // hosted-page order held at status 2: "outcome" paid or declined.
    if (url.pathname === '/sandbox/decide' && method === 'POST') {
      const fields = parseFields(await readBody(req), req.headers['content-type']);
      const order = orders.get(fields.ref ?? '');
      const transaction = order?.transaction ?? transactions.get(fields.ref ?? '');
      if (
        !transaction ||
        (transaction.status !== 'H' && transaction.status !== 'P') ||
        !['paid', 'declined'].includes(fields.outcome ?? '')
      )
        return sendJson(res, {
          error: { message: 'E01:Invalid request', note: 'no held or pending transaction, or outcome not paid/declined' },
        });
      const paid = fields.outcome === 'paid';
      Object.assign(transaction, paid ? { status: 'A', message: 'Authorised' } : { status: 'D', code: '31', message: 'Not authorised' });
      if (order) order.status = paid ? OrderStatus.paid : OrderStatus.declined;
      return sendJson(res, { transaction: transactionJson(transaction) });
    }

    // Sandbox only: the bank settles a transaction ("ref", or the hosted-page order it paid): from
    // then on it can be refunded but no longer voided.
    if (url.pathname === '/sandbox/settle' && method === 'POST') {
      const fields = parseFields(await readBody(req), req.headers['content-type']);
      const transaction = orders.get(fields.ref ?? '')?.transaction ?? transactions.get(fields.ref ?? '');
      if (!transaction) return sendJson(res, { error: { message: 'E01:Invalid request', note: 'no such transaction' } });
      transaction.settled = true;
      return sendJson(res, { transaction: transactionJson(transaction) });
    }

    // Sandbox only: the sales and auths made from sequence number "since" on (for the customer
    // reference "custref" only, when given), and what became of them.
    if (url.pathname === '/sandbox/ledger' && method === 'GET') {
      const since = Number(url.searchParams.get('since') ?? 0) || 0;
      return sendJson(res, { seq, entries: ledger(since, url.searchParams.get('custref') ?? undefined) });
    }

    // Sandbox only: store a saved card for a customer, to try the saved-card list.
    if (url.pathname === '/sandbox/cards' && method === 'POST') {
      const fields = parseFields(await readBody(req), req.headers['content-type']);
      try {
        return sendJson(res, { card: saveCard(fields.custref ?? '', fields.number ?? '', fields.expiry) });
      } catch (err) {
        return sendJson(res, { error: { message: 'E01:Invalid request', note: err instanceof Error ? err.message : 'invalid card' } });
      }
    }

    sendHtml(res, 404, messagePage('Not found'));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) sendHtml(res, 500, messagePage('Something went wrong'));
      else res.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  if (!publicUrl) publicUrl = url;

  return {
    url,
    port,
    saveCard,
    orderStatus: (ref) => {
      const order = orders.get(ref);
      return order ? { code: order.status.code, text: order.status.text } : undefined;
    },
    transaction: (ref) => {
      const t = transactions.get(ref);
      return t ? { status: t.status, voided: t.voided, refunded: money(t.refunded) } : undefined;
    },
    expireOrder: (ref) => {
      const order = orders.get(ref);
      if (order && order.status === OrderStatus.pending) order.status = OrderStatus.expired;
    },
    setOutage: (down) => {
      outage = down;
    },
    ledger,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * functions/.secret.local for a local run against the sandbox: the sandbox's own test store id
 * and key, nothing real.
 */
export function localSecretsFile(storeId = DEFAULT_STORE_ID, authKey = DEFAULT_AUTH_KEY, remoteKey = DEFAULT_REMOTE_KEY): string {
  return `TELR_STORE_ID=${storeId}\nTELR_AUTH_KEY=${authKey}\nTELR_REMOTE_KEY=${remoteKey}\n`;
}
