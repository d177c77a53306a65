import { logger } from 'firebase-functions';
import type { DocumentReference } from 'firebase-admin/firestore';
import { createContractWashes } from './contract-washes';
import { recordLastUsed } from './last-used';
import { countFinishedWash } from './remaining-washes';
import { contractWashesOn, lastUsedOn, remainingWashesOn, statusMessagesOn } from './settings';
import { notifyOrderChange, type Writer } from './status-messages';
import { issueReceipt } from '../receipts/issue';
import { OrderStatus } from '../shared/order-status';
import { receiptsOn } from '../receipts/settings';

/**
 * What the service side does when an order or a contract changes. Each duty runs on its own: one
 * that fails is logged and never stops the others, nor undoes the change that started them.
 */

type Data = FirebaseFirestore.DocumentData;

export interface DocumentChange {
  /** The event's id: the same for every run of a trigger for one change. */
  readonly id: string;
  readonly ref: DocumentReference;
  readonly before: Data;
  readonly after: Data;
  readonly writer?: Writer;
}

const resultOf = (data: Data): unknown => (data.paymentVerification as Data | undefined)?.result;

/** The change that verified the document's payment. */
export function becameVerified(change: Pick<DocumentChange, 'before' | 'after'>): boolean {
  return resultOf(change.before) !== 'verified' && resultOf(change.after) === 'verified';
}

async function runDuties(path: string, duties: Record<string, (() => Promise<unknown>) | false>): Promise<void> {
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
}

export async function onOrderChanged(change: DocumentChange): Promise<void> {
  const { ref, before, after } = change;
  const finished = after.orderStatus === OrderStatus.finished && before.orderStatus !== OrderStatus.finished;
  await runDuties(ref.path, {
    'status message':
      statusMessagesOn.value() && (() => notifyOrderChange({ id: change.id, path: ref.path }, before, after, change.writer)),
    'last car and spot': lastUsedOn.value() && becameVerified(change) && (() => recordLastUsed(ref.path, after)),
    'remaining washes': remainingWashesOn.value() && finished && (() => countFinishedWash(ref.path, after.contractReference)),
    receipt: receiptsOn.value() && becameVerified(change) && (() => issueReceipt(ref.path)),
  });
}

export async function onContractChanged(change: DocumentChange): Promise<void> {
  const { ref, after } = change;
  if (!becameVerified(change)) return;
  await runDuties(ref.path, {
    'contract washes': contractWashesOn.value() && (() => createContractWashes(ref)),
    'last car and spot': lastUsedOn.value() && (() => recordLastUsed(ref.path, after)),
    receipt: receiptsOn.value() && (() => issueReceipt(ref.path)),
  });
}
