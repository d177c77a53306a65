import type { ApplePayToken, Customer } from './telr/gateway';

/**
 * Checks of the callables' request forms. Each check yields the cleaned value or a refusal with
 * a text the customer can read; nothing here throws.
 */

export interface PaymentOrder {
  readonly cartId: string;
  readonly amount: number;
  readonly description: string;
}

export interface PaymentRequest {
  readonly order: PaymentOrder;
  readonly customer: Customer;
}

export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string; readonly note: string };

/** Highest amount one payment may carry, in AED. */
export const MAX_AMOUNT = 100_000;

/** Longest description the gateway keeps; longer ones are cut to it. */
export const GATEWAY_DESCRIPTION_LENGTH = 63;

const LIMITS = {
  cartid: 63,
  description: 200,
  forenames: 100,
  surname: 300,
  email: 254,
  phone: 32,
  ref: 128,
} as const;

const TOKEN_LIMITS = {
  version: 32,
  data: 20_000,
  signature: 20_000,
  ephemeralPublicKey: 2_000,
  publicKeyHash: 200,
  transactionId: 200,
  transactionIdentifier: 200,
  displayName: 100,
  network: 50,
} as const;

function refuse<T>(message: string, note: string): Checked<T> {
  return { ok: false, message, note };
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

type TextCheck = { ok: true; value: string } | { ok: false; note: string };

function boundedText(map: Record<string, unknown>, key: string, max: number, required: boolean): TextCheck {
  const value = map[key];
  if (typeof value !== 'string') return { ok: false, note: `"${key}" must be a text.` };
  if (required && value.trim() === '') return { ok: false, note: `"${key}" must not be empty.` };
  if (value.length > max) return { ok: false, note: `"${key}" is longer than ${max} characters.` };
  return { ok: true, value };
}

/** A positive amount of at most two decimals, not above MAX_AMOUNT. */
export function isValidAmount(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > MAX_AMOUNT) return false;
  const cents = value * 100;
  return Math.abs(cents - Math.round(cents)) < 1e-6;
}

const INVALID_REQUEST = 'The payment request is not valid.';

/**
 * The "order" and "customer" entries shared by the card and the Apple Pay requests. The customer's
 * "ref" must be the signed-in caller.
 */
export function checkPaymentRequest(data: unknown, uid: string | undefined): Checked<PaymentRequest> {
  if (!uid) return refuse('Please sign in to pay.', 'The request has no signed-in user.');
  const root = asRecord(data);
  const order = asRecord(root?.order);
  const customer = asRecord(root?.customer);
  if (!order) return refuse(INVALID_REQUEST, 'The request has no "order" entry.');
  if (!customer) return refuse(INVALID_REQUEST, 'The request has no "customer" entry.');

  const ref = boundedText(customer, 'ref', LIMITS.ref, true);
  if (!ref.ok) return refuse(INVALID_REQUEST, ref.note);
  if (ref.value !== uid) return refuse('This payment does not belong to your account.', 'The customer "ref" is not the signed-in user.');

  if (!isValidAmount(order.amount)) {
    return refuse('The amount to pay is not valid.', `"amount" must be a positive number of at most 2 decimals, up to ${MAX_AMOUNT}.`);
  }

  const texts: [Record<string, unknown>, keyof typeof LIMITS, boolean][] = [
    [order, 'cartid', true],
    [order, 'description', true],
    [customer, 'forenames', true],
    [customer, 'surname', false],
    [customer, 'email', false],
    [customer, 'phone', false],
  ];
  const values: Partial<Record<keyof typeof LIMITS, string>> = {};
  for (const [map, key, required] of texts) {
    const checked = boundedText(map, key, LIMITS[key], required);
    if (!checked.ok) return refuse(INVALID_REQUEST, checked.note);
    values[key] = checked.value;
  }

  return {
    ok: true,
    value: {
      order: {
        cartId: values.cartid ?? '',
        amount: order.amount,
        description: values.description ?? '',
      },
      customer: {
        ref: ref.value,
        forenames: values.forenames ?? '',
        surname: values.surname ?? '',
        email: values.email ?? '',
        phone: values.phone ?? '',
      },
    },
  };
}

/** PKPaymentMethodType by its integer value, as the gateway's card description expects it. */
const PAYMENT_METHOD_TYPES: Record<number, string> = { 0: 'unknown', 1: 'debit', 2: 'credit', 3: 'prepaid', 4: 'store' };

/** The "applePay" entry: the token fields are forwarded as they are, never looked into. */
export function checkApplePay(data: unknown): Checked<ApplePayToken> {
  const applePay = asRecord(asRecord(data)?.applePay);
  if (!applePay) return refuse(INVALID_REQUEST, 'The request has no "applePay" entry.');
  const paymentData = asRecord(applePay.paymentData);
  if (!paymentData) return refuse(INVALID_REQUEST, 'The request has no "applePay" payment data.');
  const type = applePay.type;
  if (typeof type !== 'number' || !Number.isInteger(type)) return refuse(INVALID_REQUEST, '"type" must be an integer.');

  const fields: [Record<string, unknown>, keyof typeof TOKEN_LIMITS][] = [
    [paymentData, 'version'],
    [paymentData, 'data'],
    [paymentData, 'signature'],
    [paymentData, 'ephemeralPublicKey'],
    [paymentData, 'publicKeyHash'],
    [paymentData, 'transactionId'],
    [applePay, 'transactionIdentifier'],
    [applePay, 'displayName'],
    [applePay, 'network'],
  ];
  const values: Partial<Record<keyof typeof TOKEN_LIMITS, string>> = {};
  for (const [map, key] of fields) {
    const checked = boundedText(map, key, TOKEN_LIMITS[key], false);
    if (!checked.ok) return refuse(INVALID_REQUEST, checked.note);
    values[key] = checked.value;
  }
  return {
    ok: true,
    value: {
      version: values.version ?? '',
      data: values.data ?? '',
      signature: values.signature ?? '',
      ephemeralPublicKey: values.ephemeralPublicKey ?? '',
      publicKeyHash: values.publicKeyHash ?? '',
      transactionId: values.transactionId ?? '',
      transactionIdentifier: values.transactionIdentifier ?? '',
      displayName: values.displayName ?? '',
      network: values.network ?? '',
      cardType: PAYMENT_METHOD_TYPES[type] ?? 'unknown',
    },
  };
}
