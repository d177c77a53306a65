import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { messagePage, paymentPage, returnPage, type PageCard } from './hosted-page';
import { applePayOutcome, findTestCard, type TestCard } from './test-cards';

/**
 * A local stand-in for the Telr gateway: the hosted payment page API (order.json: create, check),
 * the hosted page itself, and the remote API (remote.json: applepay, void, refund). Requests are
 * form posts (JSON bodies of the same fields are accepted too) and answers are JSON in the
 * gateway's shapes, errors as {error: {message, note}}. All state is in memory.
 */

export interface SandboxOptions {
  readonly port?: number;
  readonly host?: string;
  /** The only store id and authentication key the sandbox accepts. */
  readonly storeId?: string;
  readonly authKey?: string;
  /** Address the returned payment-page urls start with; the sandbox's own address by default. */
  readonly publicUrl?: string;
  /** Write one line per request to the console. */
  readonly verbose?: boolean;
}

export const DEFAULT_STORE_ID = '15996';
export const DEFAULT_AUTH_KEY = 'sandbox-Xq7v-9LmT-test';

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
  type: 'sale' | 'void' | 'refund';
  status: 'A' | 'D';
  code: string;
  message: string;
  amount: number;
  currency: string;
  cartid: string;
  /** For a sale: how much of it was given back, and whether it was voided. */
  refunded: number;
  voided: boolean;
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
  const host = options.host ?? '127.0.0.1';

  const orders = new Map<string, HostedOrder>();
  const cartIds = new Set<string>();
  const transactions = new Map<string, Transaction>();
  const savedCards = new Map<string, SavedCard[]>();
  let traceCounter = 0;
  let publicUrl = options.publicUrl ?? '';

  const trace = () => `${storeId}/${++traceCounter}/${randomBytes(4).toString('hex')}`;

  function authenticate(fields: Fields): void {
    if (fields.ivp_store !== storeId || fields.ivp_authkey !== authKey) {
      throw new Failure('E04:Invalid store ID', 'Store ID or authentication key not valid');
    }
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
  ): Transaction {
    const transaction: Transaction = {
      ref: String(randomInt(100_000_000_000, 999_999_999_999)),
      type,
      status: outcome.status,
      code: outcome.status === 'A' ? String(randomInt(100_000, 999_999)) : outcome.code,
      message: outcome.message,
      amount,
      currency,
      cartid,
      refunded: 0,
      voided: false,
    };
    transactions.set(transaction.ref, transaction);
    return transaction;
  }

  function transactionJson(t: Transaction) {
    return { ref: t.ref, type: t.type, class: 'ecom', status: t.status, code: t.code, message: t.message };
  }

  // ---- order.json ----------------------------------------------------------

  function createOrder(fields: Fields) {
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

  function applePay(fields: Fields) {
    authenticate(fields);
    requireTest(fields.ivp_test);
    const amount = parseAmount(fields.ivp_amount);
    const currency = requireCurrency(fields.ivp_currency);
    const cartid = requireCart(fields.ivp_cart);
    for (const key of [
      'applepay_enc_version',
      'applepay_enc_paydata',
      'applepay_enc_paysig',
      'applepay_enc_pubkey',
      'applepay_enc_keyhash',
      'applepay_tran_id',
    ]) {
      if (!fields[key]) throw new Failure('E01:Invalid request', `Apple Pay token incomplete: ${key} missing`);
    }
    cartIds.add(cartid);
    const transaction = newTransaction('sale', applePayOutcome(fields.applepay_card_scheme ?? ''), amount, currency, cartid);
    return { method: 'applepay', trace: trace(), transaction: transactionJson(transaction) };
  }

  function followUp(fields: Fields) {
    authenticate(fields);
    requireTest(fields.tran_test);
    const type = fields.tran_type;
    if (type !== 'void' && type !== 'refund') throw new Failure('E01:Invalid request', 'Transaction type must be void or refund');
    const original = transactions.get(fields.tran_ref ?? '');
    if (!original || original.type !== 'sale') throw new Failure('E24:Invalid transaction reference', 'Original transaction not found');
    const amount = parseAmount(fields.tran_amount);
    const currency = requireCurrency(fields.tran_currency);
    let outcome: Pick<TestCard, 'status' | 'code' | 'message'> = { status: 'A', code: '', message: 'Authorised' };
    if (original.status !== 'A' || original.voided) outcome = { status: 'D', code: '32', message: 'Original transaction cannot be voided' };
    else if (currency !== original.currency) outcome = { status: 'D', code: '31', message: 'Not authorised' };
    else if (type === 'void' && (original.refunded > 0 || amount !== original.amount))
      outcome = { status: 'D', code: '32', message: 'Original transaction cannot be voided' };
    else if (type === 'refund' && amount > original.amount - original.refunded + 1e-9)
      outcome = { status: 'D', code: '31', message: 'Not authorised' };
    const transaction = newTransaction(type, outcome, amount, currency, original.cartid);
    if (transaction.status === 'A') {
      if (type === 'void') original.voided = true;
      else original.refunded += amount;
    }
    return { method: type, trace: trace(), transaction: transactionJson(transaction) };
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
    const transaction = newTransaction('sale', card, order.amount, order.currency, order.cartid);
    transaction.card = { scheme: card.scheme, last4: card.number.slice(-4), first6: card.number.slice(0, 6), expiry };
    order.transaction = transaction;
    order.status = transaction.status === 'A' ? OrderStatus.paid : OrderStatus.declined;
    return transaction.status === 'A'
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

  // ---- routing -------------------------------------------------------------

  function sendJson(res: ServerResponse, body: unknown): void {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify(body));
  }

  function sendHtml(res: ServerResponse, status: number, html: string): void {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(html);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const method = req.method ?? 'GET';
    if (options.verbose) console.log(`[telr-sandbox] ${method} ${url.pathname}`);

    if (url.pathname === '/gateway/order.json' || url.pathname === '/gateway/remote.json') {
      if (method !== 'POST') return sendJson(res, { error: { message: 'E01:Invalid request', note: 'Use POST' } });
      let fields: Fields = {};
      let apiMethod = '';
      try {
        fields = parseFields(await readBody(req), req.headers['content-type']);
        apiMethod = fields.ivp_method ?? fields.tran_type ?? '';
        if (url.pathname === '/gateway/order.json') {
          if (apiMethod === 'create') return sendJson(res, createOrder(fields));
          if (apiMethod === 'check') return sendJson(res, checkOrder(fields));
        } else {
          if (fields.ivp_method === 'applepay') return sendJson(res, applePay(fields));
          if (fields.tran_type) return sendJson(res, followUp(fields));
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
export function localSecretsFile(storeId = DEFAULT_STORE_ID, authKey = DEFAULT_AUTH_KEY): string {
  return `TELR_STORE_ID=${storeId}\nTELR_AUTH_KEY=${authKey}\n`;
}
