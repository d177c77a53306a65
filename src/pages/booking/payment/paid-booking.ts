import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import { UtilsEffects } from '@/models/utils-effects';
import { justPaidBooking } from '@/state/just-paid';

import { PAYMENT_HELD_MESSAGE, PAYMENT_HELD_TITLE } from './held-payment';

/** The store operations that keep a paid booking. */
export interface PaidBookingStore {
  newBookingId(order: Order): string;
  createOrder(user: ZeUser, order: Order, documentId: string): Promise<unknown>;
  createContract(user: ZeUser, order: Order, documentId: string): Promise<unknown>;
  bookingExists(order: Order, documentId: string): Promise<boolean>;
  /** The server's check of the booking's payment ("verified", "pending", …) once given; null when none within `waitMs`. */
  paymentCheck(order: Order, documentId: string, waitMs: number): Promise<string | null>;
}

export interface SavePolicy {
  /** How long to wait in all; a store write waits for as long as the device is offline. */
  readonly totalMs: number;
  /** How many times a refused or failed write is made. */
  readonly attempts: number;
  /** Pause between two attempts. */
  readonly pauseMs: number;
}

export const defaultSavePolicy: SavePolicy = { totalMs: 30_000, attempts: 3, pauseMs: 2_000 };

const TIMED_OUT = Symbol('timed out');

function within<T>(work: Promise<T>, deadline: number): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, deadline - Date.now()));
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes the document of a paid order or contract and waits until the store has it: true when it
 * is saved. Every attempt writes the same document, so a write whose answer was lost cannot leave
 * a second one; after a failed attempt the store is asked whether an earlier one arrived.
 */
export async function savePaidBooking(
  store: PaidBookingStore,
  user: ZeUser,
  order: Order,
  policy: SavePolicy = defaultSavePolicy,
): Promise<boolean> {
  return (await saveBookingDocument(store, user, order, policy)) !== null;
}

/** `savePaidBooking`, yielding the id of the document saved, or null. */
async function saveBookingDocument(store: PaidBookingStore, user: ZeUser, order: Order, policy: SavePolicy): Promise<string | null> {
  const deadline = Date.now() + policy.totalMs;
  let documentId: string;
  try {
    documentId = store.newBookingId(order);
  } catch (error) {
    UtilsEffects.logError(error, 'Error saving the paid booking', 'save_booking');
    return null;
  }
  for (let attempt = 1; attempt <= policy.attempts; attempt++) {
    try {
      const write = order.isContract ? store.createContract(user, order, documentId) : store.createOrder(user, order, documentId);
      const outcome = await within(write, deadline);
      // Still waiting for the store (offline): the write stays queued, but the customer is told now.
      if (outcome === TIMED_OUT) break;
      return documentId;
    } catch (error) {
      UtilsEffects.logError(error, `Error saving the paid booking, attempt ${attempt}`, 'save_booking');
    }
    try {
      if ((await within(store.bookingExists(order, documentId), deadline)) === true) return documentId;
    } catch {
      // Unknown: the next attempt tells.
    }
    if (attempt < policy.attempts) {
      if (Date.now() + policy.pauseMs >= deadline) break;
      await pause(policy.pauseMs);
    }
  }
  return null;
}

/** What the customer is told when the payment went through but its booking could not be saved. */
export function bookingNotSavedMessage(reference: string): string {
  const quoted = reference === '' ? '' : ` Please quote the payment reference ${reference}.`;
  return `Your payment went through, but your booking could not be saved. Our support team will sort it out.${quoted}`;
}

export const BOOKING_NOT_SAVED_TITLE = 'Booking not saved';

/**
 * How long the customer waits, after the booking is saved, for the server's check of its payment:
 * the gateway may only hold the money (for the bank's decision) although it sent the customer on
 * as authorised. Without an answer by then the payment is told as completed.
 */
export const PAYMENT_CHECK_WAIT_MS = 8_000;

export interface PaymentEnd {
  readonly store: PaidBookingStore;
  readonly showInfoDialog: (message: string, title: string, options?: { dismissButton?: boolean }) => Promise<unknown>;
  /** Called once the booking is saved or given up on, before the customer is told. */
  readonly beforeTelling?: () => void;
  readonly logCompleted: () => void;
  /** Leaves for the Orders tab. */
  readonly goToOrders: () => void;
  readonly policy?: SavePolicy;
}

/**
 * After the gateway took the payment: keeps the booking, tells the customer and opens the Orders
 * tab. A payment without its gateway reference cannot be bound to a document, so it counts as a
 * booking that could not be saved; `fallbackReference` is then what support can find it by.
 */
export async function finishPaidBooking(
  end: PaymentEnd,
  user: ZeUser,
  order: Order,
  reference: string,
  fallbackReference: string,
): Promise<boolean> {
  let savedId: string | null = null;
  if (reference === '') UtilsEffects.logError(null, 'Payment succeeded without a gateway reference', 'save_booking');
  else savedId = await saveBookingDocument(end.store, user, order, end.policy ?? defaultSavePolicy);
  const saved = savedId !== null;
  // The Orders tab, wherever the customer goes next, brings it into view.
  if (savedId !== null) justPaidBooking.mark({ kind: order.isContract ? 'contract' : 'order', locationId: order.locationId, id: savedId });
  // The server checks what was saved against the gateway: a held charge is not a completed payment.
  const check = savedId === null ? null : await end.store.paymentCheck(order, savedId, PAYMENT_CHECK_WAIT_MS).catch(() => null);
  end.beforeTelling?.();
  end.logCompleted();
  if (check === 'pending') await end.showInfoDialog(PAYMENT_HELD_MESSAGE, PAYMENT_HELD_TITLE, { dismissButton: true });
  else if (saved) await end.showInfoDialog('Your payment has been completed', 'Success');
  else
    await end.showInfoDialog(bookingNotSavedMessage(reference === '' ? fallbackReference : reference), BOOKING_NOT_SAVED_TITLE, {
      dismissButton: true,
    });
  end.goToOrders();
  return saved;
}
