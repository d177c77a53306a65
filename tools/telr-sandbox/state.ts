import { randomBytes, randomInt } from 'node:crypto';
import type { PageCard } from './hosted-page-html';
import type { TestCard } from './test-cards';

/** What the sandbox holds, all in memory: the gateway's records and the test switches' settings. */

export const OrderStatus = {
  pending: { code: 1, text: 'Pending' },
  authorised: { code: 2, text: 'Authorised' },
  paid: { code: 3, text: 'Paid' },
  expired: { code: -1, text: 'Expired' },
  cancelled: { code: -2, text: 'Cancelled' },
  declined: { code: -3, text: 'Declined' },
} as const;

type Status = (typeof OrderStatus)[keyof typeof OrderStatus];

export interface Transaction {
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

export interface Customer {
  ref: string;
  forenames: string;
  surname: string;
  email: string;
  phone: string;
}

export interface HostedOrder {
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

export interface SavedCard extends PageCard {
  readonly number: string;
}

/** What the next gateway requests meet (a test-only switch): an error answer, or an answer that is lost after the request was carried out. */
export interface Fault {
  readonly kind: 'error' | 'lost';
  /** Only requests of this method: create, check, applepay, void, refund, capture, release; any when absent. */
  readonly method?: string;
  /** Only requests about these orders or transactions; any when absent. */
  readonly refs?: ReadonlySet<string>;
  left: number;
}

export interface SandboxState {
  /** The only store id and authentication keys the sandbox accepts: the hosted page's and the remote API's. */
  readonly storeId: string;
  readonly authKey: string;
  readonly remoteKey: string;
  /** Address the returned payment-page urls start with; the sandbox's own address once it listens, unless given. */
  publicUrl: string;
  readonly orders: Map<string, HostedOrder>;
  readonly cartIds: Set<string>;
  /** Apple Pay tokens already charged: a token is single-use, as the gateway's are. */
  readonly usedTokens: Set<string>;
  readonly transactions: Map<string, Transaction>;
  readonly savedCards: Map<string, SavedCard[]>;
  traceCounter: number;
  /** The sequence number of the last transaction made. */
  seq: number;
  /** While true the gateway is unreachable: its requests are dropped unanswered; the sandbox's own endpoints still answer. */
  outage: boolean;
  /** Test-only: how long every gateway answer is held back, and what the next requests meet. */
  delay: { ms: number; refs?: ReadonlySet<string> };
  readonly faults: Fault[];
}

export function createState(settings: { storeId: string; authKey: string; remoteKey: string; publicUrl: string }): SandboxState {
  return {
    ...settings,
    orders: new Map(),
    cartIds: new Set(),
    usedTokens: new Set(),
    transactions: new Map(),
    savedCards: new Map(),
    traceCounter: 0,
    seq: 0,
    outage: false,
    delay: { ms: 0 },
    faults: [],
  };
}

export function trace(state: SandboxState): string {
  return `${state.storeId}/${++state.traceCounter}/${randomBytes(4).toString('hex')}`;
}

export function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

export function money(amount: number): string {
  return amount.toFixed(2);
}

export function newTransaction(
  state: SandboxState,
  type: Transaction['type'],
  outcome: Pick<TestCard, 'status' | 'code' | 'message'>,
  amount: number,
  currency: string,
  cartid: string,
  custref = '',
): Transaction {
  const transaction: Transaction = {
    ref: String(randomInt(100_000_000_000, 999_999_999_999)),
    seq: ++state.seq,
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
  state.transactions.set(transaction.ref, transaction);
  return transaction;
}

export function transactionJson(t: Transaction) {
  return { ref: t.ref, type: t.type, class: 'ecom', status: t.status, code: t.code, message: t.message };
}
