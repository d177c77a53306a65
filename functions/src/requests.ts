/*
 * Turns the untyped data of a card or Apple Pay request into typed values, or into a refusal that
 * pairs a customer text with a technical note. checkPaymentRequest settles sign-in and ownership
 * first, then the amount, the texts and the booking; the first failing step decides the answer.
 * checkApplePay covers the token entry alone, so an Apple Pay request needs both checks. Both
 * narrow entries with asRecord and measure strings with boundedText against the limit tables.
 * Results are built field by field, so entries not named here are dropped, and no state is kept
 * between calls.
 */
import type { ApplePayToken, Customer } from './telr/gateway';
import { toFils } from './shared/money';
import { hasLoneSurrogate } from './shared/text';
import { TextLimits } from './shared/text-limits';
import type { ApplePayTelrRequest, BookingTermsEntry, CreateTelrOrderRequest } from './shared/callables';

/**
 * Checks of the callables' request forms. Each check yields the cleaned value or a refusal with
 * a text the customer can read; nothing here throws.
 */

export interface PaymentOrder {
  readonly cartId: string;
  /**
   * In AED, not fils: 12.5 stays 12.5 after the check.
   */
  readonly amount: number;
  readonly description: string;
}

export interface PaymentRequest {
  readonly order: PaymentOrder;
  /**
   * After the check, "ref" equals the signed-in user's id, while surname, email and phone may be
   * empty strings.
   */
  readonly customer: Customer;
  readonly booking: BookingTermsEntry;
}

/** The entries this module reads, by the shared request forms. */
type RequestKey = keyof CreateTelrOrderRequest & keyof ApplePayTelrRequest;

/**
 * Test "ok" before reading "value". The refusal side does not depend on T, so a refusal from one
 * check can be returned unchanged by another.
 */
export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string; readonly note: string };

/** Highest amount one payment may carry, in AED. */
export const MAX_AMOUNT = 100_000;

/** Longest description the gateway keeps; longer ones are cut to it. */
export const GATEWAY_DESCRIPTION_LENGTH = 63;

/**
 * Keyed by the request's own spelling ("cartid"), because checkPaymentRequest uses one key both to
 * read the entry and to find its limit.
 */
const LIMITS = {
  cartid: TextLimits.cartId,
  description: TextLimits.description,
  forenames: TextLimits.forenames,
  surname: TextLimits.surname,
  email: TextLimits.email,
  phone: TextLimits.phone,
  ref: TextLimits.customerRef,
} as const;

/**
 * Upper bounds in UTF-16 units, as string length counts them. The keys must match the token's
 * field names, since checkApplePay looks up both with the same key.
 */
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

/**
 * Null and arrays also have typeof "object", so they are excluded by hand. Answering undefined
 * lets callers chain into nested entries with "?." and refuse once.
 */
function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

type TextCheck = { ok: true; value: string } | { ok: false; note: string };

/**
 * The type is tested first, so a missing or null entry is refused even when "required" is false;
 * that flag only decides whether blank text passes. The value comes back untrimmed, and its length
 * is measured with its spaces.
 */
function boundedText(map: Record<string, unknown>, key: string, max: number, required: boolean): TextCheck {
  const value = map[key];
  if (typeof value !== 'string') return { ok: false, note: `"${key}" must be a text.` };
  if (required && value.trim() === '') return { ok: false, note: `"${key}" must not be empty.` };
  if (value.length > max) return { ok: false, note: `"${key}" is longer than ${max} characters.` };
  // A lone surrogate is half of a character pair, as left by cutting an emoji in two; it has no
  // valid UTF-8 form.
  if (hasLoneSurrogate(value)) return { ok: false, note: `"${key}" is not well-formed text.` };
  return { ok: true, value };
}

/**
 * An amount of whole fils from 0 to MAX_AMOUNT. 0 passes here so that a free booking gets its own
 * answer once it is priced.
 */
export function isValidAmount(value: unknown): value is number {
  // Compared in whole fils, so the upper bound is 100,000 × 100 = 10,000,000, itself included. An
  // undefined result from toFils refuses the value.
  const fils = toFils(value);
  return fils !== undefined && fils >= 0 && fils <= MAX_AMOUNT * 100;
}

const INVALID_REQUEST = 'The payment request is not valid.';

/** Longest washes a week and tip a request may name; the location's own options decide the rest. */
const MAX_WASHES_PER_WEEK = 7;

/** The "booking" entry: ids of the location and the customer's car, the kind of booking and the tip. */
function checkBooking(value: unknown): Checked<BookingTermsEntry> {
  const booking = asRecord(value);
  if (!booking) return refuse(INVALID_REQUEST, 'The request has no "booking" entry.');
  // Filled in the order of the loop's keys: index 0 is the location and index 1 the vehicle.
  // Reordering the keys would swap them in the result.
  const ids: string[] = [];
  for (const key of ['locationId', 'vehicleId'] as const) {
    const id = booking[key];
    if (!isId(id)) return refuse(INVALID_REQUEST, `"${key}" must be a document id.`);
    ids.push(id);
  }
  const { isContract, washesPerWeek, tip, landmark } = booking;
  if (typeof isContract !== 'boolean') return refuse(INVALID_REQUEST, '"isContract" must be a boolean.');
  if (isContract) {
    if (typeof washesPerWeek !== 'number' || !Number.isInteger(washesPerWeek) || washesPerWeek < 1 || washesPerWeek > MAX_WASHES_PER_WEEK) {
      return refuse(INVALID_REQUEST, `"washesPerWeek" of a contract must be a whole number from 1 to ${MAX_WASHES_PER_WEEK}.`);
    }
  } else if (washesPerWeek !== null && washesPerWeek !== undefined) {
    // Only null or a missing entry passes here; even 0 is refused for a one-time wash.
    return refuse(INVALID_REQUEST, '"washesPerWeek" of a one-time wash must be null.');
  }
  // The finite test is needed because NaN is neither below 0 nor above the maximum, so the range
  // comparisons alone would let it through.
  if (tip !== null && tip !== undefined && (typeof tip !== 'number' || !Number.isFinite(tip) || tip < 0 || tip > MAX_AMOUNT)) {
    return refuse(INVALID_REQUEST, '"tip" must be a number of AED.');
  }
  if (landmark !== undefined && landmark !== null && (typeof landmark !== 'string' || landmark.length > TextLimits.landmark)) {
    return refuse(INVALID_REQUEST, `"landmark" must be a text of at most ${TextLimits.landmark} characters, or null.`);
  }
  // A missing landmark stays absent while null is kept as null, so the two remain distinguishable.
  // A missing tip becomes 0, and a missing washesPerWeek of a one-time wash becomes null.
  return {
    ok: true,
    value: {
      ...(landmark === undefined ? {} : { landmark: landmark as string | null }),
      locationId: ids[0] ?? '',
      vehicleId: ids[1] ?? '',
      isContract,
      washesPerWeek: isContract ? (washesPerWeek as number) : null,
      tip: typeof tip === 'number' ? tip : 0,
    },
  };
}

/** A store document id. */
export function isId(value: unknown): value is string {
  // Firestore reads "/" as a path separator and reserves ".", ".." and names of the form "__x__".
  // So "__a__" is refused, while "__a" passes.
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 128 &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}

/**
 * The "order" and "customer" entries shared by the card and the Apple Pay requests. The customer's
 * "ref" must be the signed-in caller.
 */
export function checkPaymentRequest(data: unknown, uid: string | undefined): Checked<PaymentRequest> {
  if (!uid) return refuse('Please sign in to pay.', 'The request has no signed-in user.');
  const root = asRecord(data);
  // Data that is not an object leaves root undefined, so it ends in the refusal for a missing
  // "order". RequestKey makes a misspelt entry name a compile error.
  const entry = (key: RequestKey) => asRecord(root?.[key]);
  const order = entry('order');
  const customer = entry('customer');
  if (!order) return refuse(INVALID_REQUEST, 'The request has no "order" entry.');
  if (!customer) return refuse(INVALID_REQUEST, 'The request has no "customer" entry.');

  const ref = boundedText(customer, 'ref', LIMITS.ref, true);
  if (!ref.ok) return refuse(INVALID_REQUEST, ref.note);
  // An exact comparison: a "ref" with an added space or different case is refused.
  if (ref.value !== uid) return refuse('This payment does not belong to your account.', 'The customer "ref" is not the signed-in user.');

  // Besides checking the range, this type guard narrows the amount to a number, which the result
  // below relies on.
  if (!isValidAmount(order.amount)) {
    return refuse('The amount to pay is not valid.', `"amount" must be a number of at most 2 decimals, from 0 to ${MAX_AMOUNT}.`);
  }

  // The flag is "required": surname, email and phone may be empty but must still be sent as
  // strings.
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
  const booking = checkBooking(root?.booking);
  if (!booking.ok) return booking;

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
      booking: booking.value,
    },
  };
}

/** PKPaymentMethodType by its integer value, as the gateway's card description expects it. */
const PAYMENT_METHOD_TYPES: Record<number, string> = { 0: 'unknown', 1: 'debit', 2: 'credit', 3: 'prepaid', 4: 'store' };

/** The "applePay" entry: the token fields are forwarded as they are, never looked into. */
export function checkApplePay(data: unknown): Checked<ApplePayToken> {
  // "satisfies" ties the literal key to the shared request form, so renaming the entry there
  // breaks the build here.
  const applePay = asRecord(asRecord(data)?.['applePay' satisfies keyof ApplePayTelrRequest]);
  if (!applePay) return refuse(INVALID_REQUEST, 'The request has no "applePay" entry.');
  const paymentData = asRecord(applePay.paymentData);
  if (!paymentData) return refuse(INVALID_REQUEST, 'The request has no "applePay" payment data.');
  // The sheet may leave the card details out; they then arrive as null.
  const type = applePay.type ?? null;
  // Any integer passes, known or not: 1 becomes "debit" below, while 9 or null becomes "unknown".
  if (type !== null && (typeof type !== 'number' || !Number.isInteger(type))) return refuse(INVALID_REQUEST, '"type" must be an integer.');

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
  // These three may be null or missing and then end as empty strings. The paymentData fields have
  // no such exemption: null there fails the string test in boundedText, though an empty string
  // passes.
  const cardDetails: readonly string[] = ['transactionIdentifier', 'displayName', 'network'];
  for (const [map, key] of fields) {
    if (cardDetails.includes(key) && (map[key] === null || map[key] === undefined)) continue;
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
      cardType: (type === null ? undefined : PAYMENT_METHOD_TYPES[type]) ?? 'unknown',
    },
  };
}
