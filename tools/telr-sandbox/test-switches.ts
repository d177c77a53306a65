import { saveCard } from './hosted-page';
import type { Fields } from './requests';
import { OrderStatus, transactionJson, type Fault, type SandboxState } from './state';

/**
 * The sandbox's test-only switches (POST /sandbox/…, form fields): the gateway has none of them;
 * only the tests, `npm start` and the local operator tool call them. Here too is how a gateway
 * request meets the switches: held back by a delay, or meeting a fault.
 */

/** Lets a pending hosted-page order expire, as an unpaid one does after a while. */
export function expireOrder(state: SandboxState, ref: string) {
  const order = state.orders.get(ref);
  if (order && order.status === OrderStatus.pending) order.status = OrderStatus.expired;
  return order;
}

/** The switches by path, each answering a JSON body. */
export const TEST_SWITCHES: ReadonlyMap<string, (state: SandboxState, fields: Fields) => unknown> = new Map<
  string,
  (state: SandboxState, fields: Fields) => unknown
>([
  // Let a pending hosted-page order expire, as an unpaid one does after a while.
  [
    '/sandbox/expire',
    (state, fields) => {
      const order = expireOrder(state, fields.ref ?? '');
      return { order: order ? { ref: order.ref, status: order.status } : null };
    },
  ],

  // Take the gateway down ("down=1") or bring it back ("down=0"), to try what an outage does.
  [
    '/sandbox/outage',
    (state, fields) => {
      if (fields.down !== '1' && fields.down !== '0') return { error: { message: 'E01:Invalid request', note: 'down must be 1 or 0' } };
      state.outage = fields.down === '1';
      return { outage: state.outage };
    },
  ],

  // Hold back gateway requests by "ms" milliseconds (0 ends it), as a slow gateway does: every
  // request, or those about the comma-separated "refs" (orders or transactions).
  [
    '/sandbox/delay',
    (state, fields) => {
      const ms = Number(fields.ms);
      if (!Number.isInteger(ms) || ms < 0 || ms > 60_000)
        return { error: { message: 'E01:Invalid request', note: 'ms must be 0 to 60000' } };
      state.delay = { ms, ...(fields.refs ? { refs: new Set(fields.refs.split(',')) } : {}) };
      return { delayMs: ms };
    },
  ],

  // The next "calls" gateway requests (of "method" only, and about the comma-separated "refs"
  // only, when given) meet a fault: "error" answers the gateway's error form without doing
  // anything, "lost" does the request and drops its answer. "calls=0" clears every fault.
  [
    '/sandbox/fault',
    (state, fields) => {
      const calls = Number(fields.calls);
      if ((fields.kind !== 'error' && fields.kind !== 'lost') || !Number.isInteger(calls) || calls < 0)
        return { error: { message: 'E01:Invalid request', note: 'kind must be error or lost, calls a count' } };
      if (calls === 0) state.faults.splice(0);
      else
        state.faults.push({
          kind: fields.kind,
          method: fields.method || undefined,
          ...(fields.refs ? { refs: new Set(fields.refs.split(',')) } : {}),
          left: calls,
        });
      return { faults: state.faults };
    },
  ],

  // The gateway's people decide a held (H) or pending (P) transaction, or a hosted-page order
  // held at status 2: "outcome" paid or declined.
  [
    '/sandbox/decide',
    (state, fields) => {
      const order = state.orders.get(fields.ref ?? '');
      const transaction = order?.transaction ?? state.transactions.get(fields.ref ?? '');
      if (
        !transaction ||
        (transaction.status !== 'H' && transaction.status !== 'P') ||
        !['paid', 'declined'].includes(fields.outcome ?? '')
      )
        return { error: { message: 'E01:Invalid request', note: 'no held or pending transaction, or outcome not paid/declined' } };
      const paid = fields.outcome === 'paid';
      Object.assign(transaction, paid ? { status: 'A', message: 'Authorised' } : { status: 'D', code: '31', message: 'Not authorised' });
      if (order) order.status = paid ? OrderStatus.paid : OrderStatus.declined;
      return { transaction: transactionJson(transaction) };
    },
  ],

  // The bank settles a transaction ("ref", or the hosted-page order it paid): from then on it can
  // be refunded but no longer voided.
  [
    '/sandbox/settle',
    (state, fields) => {
      const transaction = state.orders.get(fields.ref ?? '')?.transaction ?? state.transactions.get(fields.ref ?? '');
      if (!transaction) return { error: { message: 'E01:Invalid request', note: 'no such transaction' } };
      transaction.settled = true;
      return { transaction: transactionJson(transaction) };
    },
  ],

  // Store a saved card for a customer, to try the saved-card list.
  [
    '/sandbox/cards',
    (state, fields) => {
      try {
        return { card: saveCard(state, fields.custref ?? '', fields.number ?? '', fields.expiry) };
      } catch (err) {
        return { error: { message: 'E01:Invalid request', note: err instanceof Error ? err.message : 'invalid card' } };
      }
    },
  ],
]);

/**
 * Holds a request back while the delay switch is on for it. A request whose caller gave up
 * meanwhile is not carried out (the caller's process died before the gateway read it).
 */
export async function slowly(state: SandboxState, refs: readonly string[]): Promise<void> {
  const { delay } = state;
  if (delay.ms === 0 || (delay.refs && !refs.some((ref) => delay.refs!.has(ref)))) return;
  await new Promise((resolve) => setTimeout(resolve, delay.ms));
}

/** The fault the next request of this method meets, if any; each fault lasts its number of calls. */
export function nextFault(state: SandboxState, requestMethod: string, refs: readonly string[]): Fault['kind'] | undefined {
  const { faults } = state;
  const fault = faults.find(
    (f) => f.left > 0 && (!f.method || f.method === requestMethod) && (!f.refs || refs.some((ref) => f.refs!.has(ref))),
  );
  if (!fault) return undefined;
  fault.left -= 1;
  if (fault.left === 0) faults.splice(faults.indexOf(fault), 1);
  return fault.kind;
}
