/*
 * Takes a hosted-page order from creation to its final status, with every record kept in the
 * shared SandboxState. createOrder checks the fields, stores a pending order and answers with the
 * page's url; processPage finds the order again by the reference in that url, shows the form and
 * hands posts to hostedPost. A post redraws the page, cancels the order or goes through settle,
 * which records a transaction and sets the status checkOrder reports. Refused API requests throw
 * Failure, while mistakes on the page redraw it with a message and leave the order pending.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { messagePage, paymentPage, returnPage, type PageCard } from './hosted-page-html';
import {
  authenticate,
  BILLING,
  Failure,
  onlyFields,
  parseAmount,
  readFields,
  requireCart,
  requireCurrency,
  requireTest,
  SALE,
  sendHtml,
  type Answer,
  type Fields,
} from './requests';
import {
  hex,
  money,
  newTransaction,
  OrderStatus,
  trace,
  transactionJson,
  type Customer,
  type HostedOrder,
  type SandboxState,
  type SavedCard,
} from './state';
import { findTestCard, type TestCard } from './test-cards';

/**
 * The hosted payment page: its API (order.json: create, check; form posts, the hosted-page key),
 * the page itself (process.html) and the customers' saved cards it offers.
 */

// ---- order.json ----------------------------------------------------------------

/** The methods of order.json; undefined for any other. */
export function orderApi(state: SandboxState, fields: Fields): Answer | undefined {
  // Both methods throw Failure on a refusal, which formApi turns into the error answer; undefined
  // is kept for an unknown method name.
  if (fields.ivp_method === 'create') return { body: createOrder(state, fields) };
  if (fields.ivp_method === 'check') return { body: checkOrder(state, fields) };
  return undefined;
}

/**
 * Missing fields become empty strings. bill_tel wins over bill_phone1 whenever it is present, even
 * when empty, because ?? falls through only on a missing value.
 */
function customerOf(fields: Fields): Customer {
  return {
    ref: fields.bill_custref ?? '',
    forenames: fields.bill_fname ?? '',
    surname: fields.bill_sname ?? '',
    email: fields.bill_email ?? '',
    phone: fields.bill_tel ?? fields.bill_phone1 ?? '',
  };
}

function createOrder(state: SandboxState, fields: Fields) {
  onlyFields(fields, [...SALE, 'return_auth', 'return_decl', 'return_can', 'ivp_framed', ...BILLING]);
  authenticate(state, fields);
  const test = requireTest(fields.ivp_test);
  const amount = parseAmount(fields.ivp_amount);
  const currency = requireCurrency(fields.ivp_currency);
  const cartid = requireCart(state, fields.ivp_cart);
  const description = fields.ivp_desc ?? '';
  if (!description) throw new Failure('E01:Invalid request', 'Purchase description is required');
  const returns = { authorised: fields.return_auth ?? '', declined: fields.return_decl ?? '', cancelled: fields.return_can ?? '' };
  for (const address of Object.values(returns)) {
    // An address left out is an empty string by now and fails this test too, so all three are
    // required.
    if (!/^https?:\/\//.test(address)) throw new Failure('E01:Invalid request', 'Return URLs must be absolute http(s) addresses');
  }
  const ref = hex(32);
  // Nothing is stored until every check has passed, so a refused request does not use up its cart
  // id.
  state.cartIds.add(cartid);
  state.orders.set(ref, {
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
  return { method: 'create', trace: trace(state), order: { ref, url: `${state.publicUrl}/gateway/process.html?o=${ref}` } };
}

function checkOrder(state: SandboxState, fields: Fields) {
  onlyFields(fields, ['ivp_method', 'ivp_store', 'ivp_authkey', 'order_ref']);
  authenticate(state, fields);
  const order = state.orders.get(fields.order_ref ?? '');
  if (!order) throw new Failure('E20:Invalid order reference', 'Order not found');
  // Undefined until settle has run: a pending or cancelled order is answered without transaction
  // and card, a declined one with both.
  const t = order.transaction;
  return {
    method: 'check',
    trace: trace(state),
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

// ---- saved cards -------------------------------------------------------------

function parseExpiry(text: string): { month: number; year: number } | undefined {
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const month = Number(match[1]);
  // A two-digit year is taken as 20YY: "7/28" gives month 7 and year 2028, the same as "07/2028".
  const year = match[2]!.length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  if (month < 1 || month > 12) return undefined;
  const now = new Date();
  // A card is good through its expiry month, so the current month still passes. getMonth counts
  // from 0, hence the + 1.
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) return undefined;
  return { month, year };
}

/**
 * Orders without a customer reference all carry the empty one, so it gets an empty list instead of
 * a lookup; otherwise unrelated customers would share cards.
 */
function cardsOf(state: SandboxState, customerRef: string): SavedCard[] {
  return customerRef ? (state.savedCards.get(customerRef) ?? []) : [];
}

/** Stores a card for a customer reference, as a payment with "save" does; throws for a number that is no test card or a bad expiry. */
export function saveCard(state: SandboxState, customerRef: string, number: string, expiry = '12/30'): PageCard {
  const card = findTestCard(number);
  const parsed = parseExpiry(expiry);
  if (!card || !parsed) throw new Error('Not a test card or not a valid expiry');
  const list = state.savedCards.get(customerRef) ?? [];
  const existing = list.find((c) => c.number === card.number);
  // A number already saved keeps its first entry, id and expiry included; the new expiry is
  // checked but not stored.
  if (existing) return existing;
  // The expiry is stored in one fixed form, whatever was typed: month 7 of 2028 becomes "07/28",
  // which hostedPost splits again when the card is used.
  const saved: SavedCard = {
    id: hex(6),
    number: card.number,
    scheme: card.scheme,
    last4: card.number.slice(-4),
    expiry: `${String(parsed.month).padStart(2, '0')}/${String(parsed.year).slice(-2)}`,
  };
  state.savedCards.set(customerRef, [...list, saved]);
  return saved;
}

// ---- process.html ------------------------------------------------------------

/** The hosted page at process.html?o=REF: shown on GET, its forms posted back; false for any other method of a known order. */
export async function processPage(state: SandboxState, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const order = state.orders.get(url.searchParams.get('o') ?? '');
  if (!order) {
    sendHtml(res, 404, messagePage('This payment link is not valid.'));
    return true;
  }
  const method = req.method ?? 'GET';
  if (method === 'GET') {
    sendHtml(
      res,
      200,
      order.status === OrderStatus.pending ? pageFor(state, order) : messagePage('This payment has already been processed.'),
    );
    return true;
  }
  if (method === 'POST') {
    const fields = await readFields(req);
    // The order's status is checked inside hostedPost, after the body has been read, because
    // another post may have settled the order during that wait.
    sendHtml(res, 200, hostedPost(state, order, fields));
    return true;
  }
  return false;
}

function pageFor(state: SandboxState, order: HostedOrder, error?: string): string {
  return paymentPage(
    { ref: order.ref, amount: money(order.amount), currency: order.currency, description: order.description },
    cardsOf(state, order.customer.ref),
    error,
  );
}

/**
 * Charges the card and closes the order. Transaction status "A" makes it paid, "H" authorised and
 * anything else declined; the first two both lead to the shop's authorised address. It does not
 * check that the order is still pending, so the caller must.
 */
function settle(state: SandboxState, order: HostedOrder, card: TestCard, expiry: { month: number; year: number }) {
  const transaction = newTransaction(state, 'sale', card, order.amount, order.currency, order.cartid, order.customer.ref);
  transaction.card = { scheme: card.scheme, last4: card.number.slice(-4), first6: card.number.slice(0, 6), expiry };
  // The link back to the order: the ledger shows it as paymentRef, and followUpRefs uses it to get
  // from a charge to its order.
  transaction.orderRef = order.ref;
  order.transaction = transaction;
  // A held payment is authorised but not captured: the order stays at status 2.
  order.status = transaction.status === 'A' ? OrderStatus.paid : transaction.status === 'H' ? OrderStatus.authorised : OrderStatus.declined;
  return transaction.status === 'A' || transaction.status === 'H'
    ? returnPage(order.returns.authorised, 'Payment authorised. Returning to the shop...')
    : returnPage(order.returns.declined, 'Payment declined by your bank. Returning to the shop...');
}

function hostedPost(state: SandboxState, order: HostedOrder, fields: Fields): string {
  // Statuses are compared by identity, so order.status must be set to an OrderStatus member, not
  // to a copy. Nothing below awaits, so two posts for one order cannot both get past this line and
  // charge twice.
  if (order.status !== OrderStatus.pending) return messagePage('This payment has already been processed.');
  const action = fields.action ?? '';
  if (action === 'cancel') {
    order.status = OrderStatus.cancelled;
    return returnPage(order.returns.cancelled, 'Payment cancelled. Returning to the shop...');
  }
  if (action.startsWith('delete:')) {
    const id = action.slice('delete:'.length);
    // Only this customer's list is searched, so an unknown id, or one of another customer's card,
    // removes nothing. The order stays pending.
    const list = cardsOf(state, order.customer.ref);
    state.savedCards.set(
      order.customer.ref,
      list.filter((c) => c.id !== id),
    );
    return pageFor(state, order);
  }
  const cvv = (fields.cvv ?? '').trim();
  if (action === 'pay_saved') {
    const saved = cardsOf(state, order.customer.ref).find((c) => c.id === fields.card);
    if (!saved) return pageFor(state, order, 'Please choose a saved card.');
    // saveCard stores only numbers that findTestCard recognised, which is what the non-null
    // assertion relies on.
    const card = findTestCard(saved.number)!;
    if (!/^\d{3,4}$/.test(cvv)) return pageFor(state, order, 'Please enter the security code of the card.');
    const [month, year] = saved.expiry.split('/');
    return settle(state, order, card, { month: Number(month), year: 2000 + Number(year) });
  }
  if (action === 'pay') {
    const card = findTestCard(fields.number ?? '');
    if (!card) return pageFor(state, order, 'Card number not recognised. This is a test page: use one of the test cards.');
    const expiry = parseExpiry(fields.expiry ?? '');
    if (!expiry) return pageFor(state, order, 'Please enter a valid expiry date (MM/YY).');
    if (!/^\d{3,4}$/.test(cvv)) return pageFor(state, order, 'Please enter the 3-digit security code.');
    // Runs before settle, so the card is kept even when the payment is then declined. saveCard
    // would throw on a bad number or expiry, but both were checked above.
    if (fields.save && order.customer.ref) saveCard(state, order.customer.ref, card.number, fields.expiry);
    return settle(state, order, card, expiry);
  }
  return pageFor(state, order);
}
