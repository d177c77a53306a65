/*
 * Exercises savePaidBooking and finishPaidBooking against an in-memory store whose write answers
 * are scripted. A test builds the store, drives the promise to its end on Jest's fake clock
 * through `run`, then compares what the store and the callbacks recorded. The fake timers must be
 * installed before `run` is called, since it advances them instead of waiting in real time.
 */
import { Order } from '@/models/order';
import { ZeUser } from '@/models/user';

import { PAYMENT_HELD_MESSAGE, PAYMENT_HELD_TITLE } from './held-payment';
import { finishPaidBooking, PAYMENT_CHECK_WAIT_MS, savePaidBooking, type PaidBookingStore } from './paid-booking';

const user = ZeUser.initialData();
const order = (isContract = false) => Object.assign(Order.initialData(), { isContract, locationId: 'loc' }) as Order;

type Step = 'ok' | 'fail' | 'hang';

/** A store whose writes answer as scripted, one step per attempt; `landed` says what an existence check sees. */
function scriptedStore(steps: Step[], landed = false, check: string | null = 'verified') {
  const writes: { kind: string; id: string }[] = [];
  const checked: { id: string; waitMs: number }[] = [];
  const store: PaidBookingStore = {
    newBookingId: () => 'doc-1',
    createOrder: (_u, _o, id) => answer('order', id),
    createContract: (_u, _o, id) => answer('contract', id),
    bookingExists: async () => landed,
    paymentCheck: async (_o, id, waitMs) => {
      checked.push({ id, waitMs });
      return check;
    },
  };
  function answer(kind: string, id: string): Promise<unknown> {
    // Recorded before the step is looked up, so the first write reads steps[0]. Orders and
    // contracts share this one count, and a write beyond the script is refused.
    writes.push({ kind, id });
    const step = steps[writes.length - 1] ?? 'fail';
    if (step === 'ok') return Promise.resolve();
    if (step === 'fail') return Promise.reject(new Error('unavailable'));
    // Never settles, like a write queued while offline; only the deadline timer in the code under
    // test can end the wait.
    return new Promise(() => {});
  }
  return { store, writes, checked };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function run<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  void promise.finally(() => (settled = true));
  // Moves the fake clock 500 ms at a time and lets pending promises run in between. A promise that
  // never settles would keep this loop going forever.
  while (!settled) await jest.advanceTimersByTimeAsync(500);
  return promise;
}

describe('savePaidBooking', () => {
  const policy = { totalMs: 30_000, attempts: 3, pauseMs: 2_000 };

  // Columns: name, scripted steps, whether the document is found afterwards, expected result,
  // expected writes. In the refused row the trailing 'ok' stays unread, because the policy stops
  // at 3 attempts. In the offline row the deadline breaks the loop, so no second write follows.
  it.each<[string, Step[], boolean, boolean, number]>([
    ['saved at once', ['ok'], false, true, 1],
    ['saved on the third attempt', ['fail', 'fail', 'ok'], false, true, 3],
    ['refused every time', ['fail', 'fail', 'fail', 'ok'], false, false, 3],
    ['a lost answer of a write that arrived', ['fail'], true, true, 1],
    ['offline past the bound', ['hang'], false, false, 1],
  ])('%s', async (_name, steps, landed, saved, attempts) => {
    const { store, writes } = scriptedStore(steps, landed);
    const started = Date.now();
    expect(await run(savePaidBooking(store, user, order(), policy))).toBe(saved);
    expect(writes).toHaveLength(attempts);
    // Every attempt goes to the same document, and the wait is bounded
    expect(new Set(writes.map((w) => w.id))).toEqual(new Set(['doc-1']));
    // The fake clock also drives Date.now, so this is simulated time. The extra 500 allows for one
    // step of `run` past the deadline.
    expect(Date.now() - started).toBeLessThanOrEqual(policy.totalMs + 500);
  });

  it('writes a contract as a contract', async () => {
    const { store, writes } = scriptedStore(['ok']);
    await run(savePaidBooking(store, user, order(true), policy));
    expect(writes).toEqual([{ kind: 'contract', id: 'doc-1' }]);
  });
});

describe('finishPaidBooking', () => {
  // The existence check is fixed to false here, so a failed write can only be made good by a later
  // 'ok' step.
  function end(steps: Step[], check: string | null = 'verified') {
    const told: { message: string; title: string; button: boolean }[] = [];
    const calls: string[] = [];
    const { store, writes, checked } = scriptedStore(steps, false, check);
    return {
      told,
      calls,
      writes,
      checked,
      end: {
        store,
        policy: { totalMs: 10_000, attempts: 2, pauseMs: 1_000 },
        showInfoDialog: async (message: string, title: string, options?: { dismissButton?: boolean }) => {
          // The dialog resolves at once, as if dismissed immediately, so goToOrders follows
          // without further help.
          told.push({ message, title, button: options?.dismissButton === true });
        },
        beforeTelling: () => calls.push('ready'),
        logCompleted: () => calls.push('logged'),
        goToOrders: () => calls.push('orders'),
      },
    };
  }

  it('a saved booking says "Success" and opens the Orders tab', async () => {
    const t = end(['ok']);
    expect(await run(finishPaidBooking(t.end, user, order(), 'REF-1', 'cart-1'))).toBe(true);
    expect(t.told).toEqual([{ message: 'Your payment has been completed', title: 'Success', button: false }]);
    expect(t.calls).toEqual(['ready', 'logged', 'orders']);
  });

  it.each<[string, string | null, { message: string; title: string; button: boolean }]>([
    ['a payment the gateway holds for the bank', 'pending', { message: PAYMENT_HELD_MESSAGE, title: PAYMENT_HELD_TITLE, button: true }],
    ['no check within the wait', null, { message: 'Your payment has been completed', title: 'Success', button: false }],
  ])('%s: told after the server checked the saved booking', async (_name, check, told) => {
    const t = end(['ok'], check);
    expect(await run(finishPaidBooking(t.end, user, order(), 'REF-1', 'cart-1'))).toBe(true);
    // The id checked must be the one the write used, which ties the payment check to the saved
    // document.
    expect(t.checked).toEqual([{ id: 'doc-1', waitMs: PAYMENT_CHECK_WAIT_MS }]);
    expect(t.told).toEqual([told]);
    expect(t.calls).toEqual(['ready', 'logged', 'orders']);
  });

  it('a booking that cannot be saved says the payment went through, with the reference', async () => {
    const t = end(['fail', 'fail']);
    // With a gateway reference present, 'cart-2' must not appear; the message quotes REF-2.
    expect(await run(finishPaidBooking(t.end, user, order(), 'REF-2', 'cart-2'))).toBe(false);
    expect(t.told).toEqual([
      {
        title: 'Booking not saved',
        message:
          'Your payment went through, but your booking could not be saved. Our support team will sort it out. Please quote the payment reference REF-2.',
        button: true,
      },
    ]);
    expect(t.calls).toEqual(['ready', 'logged', 'orders']);
  });

  it('a success without a gateway reference writes nothing and is reported with the cart id', async () => {
    const t = end(['ok']);
    // An empty reference skips saving altogether, so the scripted 'ok' is never used and the cart
    // id takes the reference's place in the message.
    expect(await run(finishPaidBooking(t.end, user, order(), '', 'PLATE-2026-12-20T10:00:00.000'))).toBe(false);
    expect(t.writes).toEqual([]);
    expect(t.told[0]?.message).toContain('payment reference PLATE-2026-12-20T10:00:00.000.');
  });
});
