import { contractFactsProblem, isContractWeekDay } from './shared/contract-terms';
import { closedContractDays } from './shared/location-rules';
import { parseFilsText, toFils } from './shared/money';
import { amountFilsOf, LIVE_STATUSES, type PaymentKind } from './payment-status';
import { OrderStatusCode, type CheckedOrder, type GatewayResult } from './telr/gateway';
import type { PaymentRecord } from './payments';

/**
 * The verification's decisions on a document and its payment, as pure functions of their records:
 * verify-payment.ts reads the records in its transaction, asks the gateway and writes what these
 * decide.
 */

export type DocumentKind = 'order' | 'contract';

/** "needsOperator": the sweep alone cannot settle it (held at the gateway, or the gateway keeps failing to answer). */
export type Verdict =
  | { readonly result: 'verified' }
  | { readonly result: 'rejected'; readonly reason: string }
  | { readonly result: 'unverified'; readonly reason: string; readonly tries?: number; readonly needsOperator?: true }
  | { readonly result: 'pending'; readonly reason: string; readonly needsOperator?: true };

/** A document or record as the store hands it over. */
export type Data = Readonly<Record<string, unknown>>;

/** The rejection of a document whose payment is being given back (unclaimed in time, or cancelled). */
export const PAYMENT_REVERSING = 'payment is being given back';

/** A live deployment's refusal of a payment the gateway took as a test: no money moved. */
export const TEST_TRANSACTION = 'gateway took it as a test transaction';

export function expectedKind(data: Data): PaymentKind | undefined {
  if (data.paymentType === 0) return 'card';
  if (data.paymentType === 1) return 'apple_pay';
  return undefined;
}

function amountOf(kind: DocumentKind, data: Data): unknown {
  return kind === 'order' ? data.orderValue : data.contractValue;
}

/** A stored time (the store's timestamp) as a date; undefined for anything else. */
function dateOf(value: unknown): Date | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const toDate: unknown = (value as { toDate?: unknown }).toDate;
  return typeof toDate === 'function' ? (toDate.call(value) as Date) : undefined;
}

/** Where the document differs from what was paid for; undefined when it books exactly that. */
export function termsMismatch(kind: DocumentKind, data: Data, payment: PaymentRecord, docPath: string): string | undefined {
  if (toFils(amountOf(kind, data)) !== amountFilsOf(payment)) return 'amount differs from the payment';
  const terms = payment.terms;
  if (!terms) return undefined;
  const same = (key: string, value: unknown) => data[key] === value;
  const fils = (key: string, value: number) => toFils(data[key]) === value;
  if (docPath.split('/')[1] !== terms.locationId || !same('locationId', terms.locationId)) return 'location differs from the payment';
  if (!same('vehicleId', terms.vehicleId) || !same('vehicleType', terms.vehicleType)) return 'car differs from the payment';
  if (!same('vehicleMake', terms.vehicleMake) || !same('vehicleModel', terms.vehicleModel)) return 'car differs from the payment';
  if ((kind === 'contract') !== terms.isContract || data.isContract !== terms.isContract) return 'kind of booking differs from the payment';
  if (!fils('tip', terms.tipFils) || !fils('serviceFee', terms.serviceFeeFils) || !fils('beforeDiscountPrice', terms.sizePriceFils)) {
    return 'prices differ from the payment';
  }
  if (kind === 'order') {
    if (!fils('priceCleaningCar', terms.sizePriceFils) || !fils('afterDiscountPrice', terms.washPriceFils))
      return 'prices differ from the payment';
  } else {
    if (!fils('contractPrice', terms.totalFils - terms.tipFils)) return 'prices differ from the payment';
    const washes = terms.washesPerWeek ?? 0;
    if (data.washesPerWeek !== washes || data.totalWashes !== washes * 4 || data.remainingWashes !== washes * 4) {
      return 'washes differ from the payment';
    }
    const facts = contractFactsProblem({
      weekDays: data.contractWeekDays,
      washesPerWeek: washes,
      creation: dateOf(data.contractCreationDate),
      start: dateOf(data.contractStartDate),
      end: dateOf(data.contractEndDate),
    });
    if (facts) return facts;
  }
  return undefined;
}

/** A paid contract on a week day its location is closed: cancelled, and the customer's money given back. */
export const CLOSED_WEEK_DAY = 'a week day of the contract is a day the location is closed';

/** Whether a contract's week days take in a day its location is closed (hours that do not read close none here). */
export function onClosedDay(location: Data | undefined, contract: Data): boolean {
  const weekDays = contract.contractWeekDays;
  if (!location || !Array.isArray(weekDays)) return false;
  try {
    return closedContractDays(location, String(contract.locationId), weekDays.filter(isContractWeekDay)).length > 0;
  } catch {
    return false;
  }
}

/**
 * Whether the payment may back the document at all: it exists, is the writer's, of the document's
 * kind, backs no other document (nor is claimed by one) and is for what the document books.
 */
export function paymentRefusal(
  docPath: string,
  kind: DocumentKind,
  data: Data,
  payment: PaymentRecord | undefined,
  claim: Data | undefined,
): Verdict | undefined {
  if (!payment) return { result: 'rejected', reason: 'unknown payment reference' };
  if (payment.uid !== data.userId) return { result: 'rejected', reason: 'payment of another customer' };
  if (payment.kind !== expectedKind(data)) return { result: 'rejected', reason: 'payment of another kind' };
  if (payment.usedBy !== undefined && payment.usedBy !== docPath) return { result: 'rejected', reason: 'payment reference already used' };
  if (claim && claim.document !== docPath) return { result: 'rejected', reason: 'payment reference already used' };
  const mismatch = termsMismatch(kind, data, payment, docPath);
  if (mismatch) return { result: 'rejected', reason: mismatch };
  return undefined;
}

/** What the payment's own status says: undefined while it may still be taken (pending) or is (authorised). */
export function standingVerdict(payment: PaymentRecord): Verdict | undefined {
  if (payment.status === 'reversing') return { result: 'rejected', reason: PAYMENT_REVERSING };
  if (payment.status === 'held') return { result: 'pending', reason: 'payment is held by the gateway', needsOperator: true };
  if (payment.status !== 'pending' && payment.status !== 'authorised')
    return { result: 'rejected', reason: `payment is ${payment.status}` };
  return undefined;
}

export interface GatewayWord {
  readonly verdict?: Verdict;
  readonly transactionRef?: string;
}

/**
 * The gateway's word on a card payment: only a paid order (status 3) of the payment's amount counts.
 * An error answer is no verdict on the payment (the gateway failed to look), and is asked again as
 * an outage is. A live deployment (`testMode` false) takes no test transaction for paid.
 */
export function gatewayWord(checked: GatewayResult<CheckedOrder>, amountFils: number | undefined, testMode: boolean): GatewayWord {
  if (!checked.ok) return { verdict: { result: 'unverified', reason: `gateway: ${checked.error.message}` } };
  const { status, transaction } = checked.value;
  if (!testMode && checked.value.test) return { verdict: { result: 'rejected', reason: TEST_TRANSACTION } };
  const transactionRef = transaction?.ref || undefined;
  if (status.code === OrderStatusCode.pending) {
    return { verdict: { result: 'pending', reason: `gateway order is ${status.text || String(status.code)}` }, transactionRef };
  }
  // Authorised but not captured: held for inspection, or an auth; the gateway's people decide it.
  if (status.code === OrderStatusCode.authorised) {
    const reason = `gateway order is ${status.text || String(status.code)}`;
    return { verdict: { result: 'pending', reason, needsOperator: true }, transactionRef };
  }
  if (status.code !== OrderStatusCode.paid) {
    return { verdict: { result: 'rejected', reason: `gateway order is ${status.text || String(status.code)}` } };
  }
  if (amountFils === undefined || parseFilsText(checked.value.amount) !== amountFils) {
    return { verdict: { result: 'rejected', reason: 'gateway amount differs' }, transactionRef };
  }
  return { transactionRef };
}

/**
 * Whether a rejected document gives its payment back: only the writer's own payment that it
 * claimed, that backs no other document and still stands. No other document can claim it then.
 */
export function refundsRejected(
  verdict: Verdict,
  docPath: string,
  data: Data,
  payment: PaymentRecord | undefined,
  claim: Data | undefined,
): boolean {
  return (
    verdict.result === 'rejected' &&
    payment !== undefined &&
    payment.uid === data.userId &&
    (payment.usedBy === undefined || payment.usedBy === docPath) &&
    claim?.document === docPath &&
    LIVE_STATUSES.includes(payment.status)
  );
}
