import { money, type SandboxState } from './state';

/** The sandbox's own books (a test-only view, GET /sandbox/ledger): every sale and auth, and what became of it. */

/** One sale or auth as the sandbox's own books have it. */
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

/** Every sale and auth after sequence number `since` (of one customer reference, when given), with what was given back of it. */
export function ledger(state: SandboxState, since = 0, custref?: string): LedgerEntry[] {
  return [...state.transactions.values()]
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

/** GET /sandbox/ledger?since=N&custref=UID: the sales and auths made after sequence number N, and the last sequence number. */
export function ledgerAnswer(state: SandboxState, url: URL) {
  const since = Number(url.searchParams.get('since') ?? 0) || 0;
  return { seq: state.seq, entries: ledger(state, since, url.searchParams.get('custref') ?? undefined) };
}
