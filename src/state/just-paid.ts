import { ChangeNotifier } from './change-notifier';

/** A booking the customer has just paid for: an order or a contract, by its location and id. */
export interface JustPaid {
  readonly kind: 'order' | 'contract';
  readonly locationId: string;
  readonly id: string;
  /** When it was paid (epoch milliseconds). */
  readonly at: number;
}

/** How long a booking counts as just paid while the Orders tab has not shown it yet. */
export const JUST_PAID_MS = 15 * 60_000;

/**
 * The booking paid last, kept until the Orders tab has brought it into view (wherever the customer
 * goes first). A contract is found once its first wash is in the list.
 */
export class JustPaidBooking extends ChangeNotifier {
  private value: JustPaid | null = null;
  private markedKey: string | null = null;

  /** The list entry marked as just booked, once shown; null when none is. */
  get marked(): string | null {
    return this.markedKey;
  }

  /** The booking not shown yet; null when none is waiting, or it was paid too long ago. */
  current(now: number = Date.now()): JustPaid | null {
    const value = this.value;
    return value !== null && now - value.at < JUST_PAID_MS ? value : null;
  }

  mark(booking: Omit<JustPaid, 'at'>, at: number = Date.now()): void {
    this.value = { ...booking, at };
    this.notifyListeners();
  }

  /** The Orders tab has brought it into view as the entry `key`, marked until `unmark` (a later booking stays). */
  shown(booking: JustPaid, key: string): void {
    if (this.value !== booking) return;
    this.value = null;
    this.markedKey = key;
    this.notifyListeners();
  }

  unmark(key: string): void {
    if (this.markedKey !== key) return;
    this.markedKey = null;
    this.notifyListeners();
  }
}

/** The app's one record of the booking just paid. */
export const justPaidBooking = new JustPaidBooking();
