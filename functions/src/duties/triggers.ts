import { logger } from 'firebase-functions';
import type { DocumentReference } from 'firebase-admin/firestore';
import { countFinishedWash } from './remaining-washes';
import { performDuty } from './run-due';
import { contractWashesOn, lastUsedOn, remainingWashesOn, statusMessagesOn } from './settings';
import { notifyOrderChange, type Writer } from './status-messages';
import { OrderStatus } from '../shared/order-status';
import { receiptsOn } from '../receipts/settings';

/**
 * What the service side does when an order or a contract changes. Each duty runs on its own: one
 * that fails is logged and never stops the others, nor undoes the change that started them. The
 * duties owed once a payment is verified are also recorded as due with the verdict, and the payment
 * sweep does them should the event be lost.
 *
 * Deployed, the duty triggers are retried (the emulator retries none): a duty that throws there
 * makes the trigger throw, and the whole run is tried again, while the event is fresh; every duty
 * is safe to run twice.
 */
export const DUTY_RETRIES = process.env.FUNCTIONS_EMULATOR !== 'true';

/** How long after its event a failed duty is retried by the platform; the sweep does the rest. */
export const DUTY_RETRY_MS = 60 * 60_000;

type Data = FirebaseFirestore.DocumentData;

export interface DocumentChange {
  /** The event's id: the same for every run of a trigger for one change. */
  readonly id: string;
  readonly ref: DocumentReference;
  readonly before: Data;
  readonly after: Data;
  readonly writer?: Writer;
  /** When the change was made (the event's time), for the retries. */
  readonly time?: string;
}

/**
 * Undefined when there is no paymentVerification, which then counts as not verified.
 */
const resultOf = (data: Data): unknown => (data.paymentVerification as Data | undefined)?.result;

/** The change that verified the document's payment. */
export function becameVerified(change: Pick<DocumentChange, 'before' | 'after'>): boolean {
  // Both sides are compared so that later writes to a verified document do not start the duties
  // again.
  return resultOf(change.before) !== 'verified' && resultOf(change.after) === 'verified';
}

async function runDuties(change: DocumentChange, duties: Record<string, (() => Promise<unknown>) | false>): Promise<void> {
  const path = change.ref.path;
  const chosen = Object.entries(duties).filter((entry): entry is [string, () => Promise<unknown>] => entry[1] !== false);
  const results = await Promise.allSettled(chosen.map(([, run]) => run()));
  results.forEach((result, i) => {
    if (result.status === 'rejected') {
      const reason: unknown = result.reason;
      logger.error('A duty failed', {
        duty: chosen[i]![0],
        document: path,
        error: reason instanceof Error ? reason.message : String(reason),
      });
    }
  });
  const failures = results.filter((result) => result.status === 'rejected').length;
  const age = change.time ? Date.now() - Date.parse(change.time) : Infinity;
  if (failures > 0 && DUTY_RETRIES && age < DUTY_RETRY_MS) throw new Error(`${failures} duties failed for ${path}; the event is retried`);
}

export async function onOrderChanged(change: DocumentChange): Promise<void> {
  const { ref, before, after } = change;
  const finished = after.orderStatus === OrderStatus.finished && before.orderStatus !== OrderStatus.finished;
  await runDuties(change, {
    'status message':
      statusMessagesOn.value() && (() => notifyOrderChange({ id: change.id, path: ref.path }, before, after, change.writer)),
    'last car and spot': lastUsedOn.value() && becameVerified(change) && (() => performDuty('last car and spot', ref.path)),
    'remaining washes': remainingWashesOn.value() && finished && (() => countFinishedWash(ref.path, after.contractReference)),
    receipt: receiptsOn.value() && becameVerified(change) && (() => performDuty('receipt', ref.path)),
  });
}

export async function onContractChanged(change: DocumentChange): Promise<void> {
  const { ref } = change;
  if (!becameVerified(change)) return;
  await runDuties(change, {
    'contract washes': contractWashesOn.value() && (() => performDuty('contract washes', ref.path)),
    'last car and spot': lastUsedOn.value() && (() => performDuty('last car and spot', ref.path)),
    receipt: receiptsOn.value() && (() => performDuty('receipt', ref.path)),
  });
}
