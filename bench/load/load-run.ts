/**
 * Many customers booking in the same minute against the running emulators and the gateway sandbox:
 * each signs up on the Auth emulator, adds a car, books and pays (card on the hosted page as the app
 * speaks it, or Apple Pay); some cancel, some pay twice in two tabs, some let the hosted page time
 * out. The payment sweep runs as its own process throughout; midway it is killed and another is
 * started, and the sandbox's switches make the gateway slow, answer in error and lose answers.
 * Yields the figures and the books. Used by `npm run load` and, in a short form, by an emulator
 * test. Needs the emulator variables of a run (emulatorEnv) in the environment.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { DocumentReference } from 'firebase-admin/firestore';

import { listOpenPayments } from '../../tools/operator/commands';
import { checkNumbering, type Numbering } from '../../test/support/receipt-numbers';

type Harness = typeof import('../../test/functions/harness');

export interface LoadOptions {
  readonly customers: number;
  /** Over how long the customers arrive, ms (a minute). */
  readonly arrivalMs?: number;
  /** Kill the sweep's process midway and start another. */
  readonly restartSweep?: boolean;
  /** Gateway faults through the sandbox's switches. */
  readonly faults?: boolean;
  /** Where the sweep processes' lines go. */
  readonly log?: (line: string) => void;
}

export interface LoadFigures {
  readonly customers: number;
  readonly booked: number;
  readonly verified: number;
  /** From the first "Pay" pressed to the last booking verified, ms. */
  readonly spanMs: number;
  /** Bookings verified per minute over the busiest minute. */
  readonly bookingsPerMinute: number;
  /** Press "Pay" to the booking verified, ms. */
  readonly payToVerified: number[];
  /** Each callable's answer times, ms. */
  readonly callables: Record<string, number[]>;
  readonly cancels: number;
  readonly paidTwice: number;
  readonly timedOut: number;
  readonly refusedByGateway: number;
  /** Customers told to try again (a fault answered them), and what they were told. */
  readonly told: Record<string, number>;
  readonly sweepRestarts: number;
  readonly charges: number;
  readonly books: string[];
  readonly numbering: Numbering;
  readonly contracts: { checked: number; problems: string[] };
  readonly operatorRows: number;
  /** Documents in the store at the end, by collection (group): what the run left per booking. */
  readonly stored: Record<string, number>;
}

/** The collections the money path writes, counted at the end of a run. */
const STORED = [
  'orders',
  'contracts',
  'payments',
  'paymentClaims',
  'receipts',
  'receiptSequence',
  'dutiesDue',
  'calls',
  'pushMessages',
  'vehicles',
  'users',
];

type Kind = 'card' | 'apple' | 'contract' | 'cancel' | 'twice' | 'timeout';

/** The mix of customers: most pay by card, some by Apple Pay, some book a contract; some cancel, pay twice or walk away. */
function kindOf(i: number): Kind {
  const kinds: Kind[] = ['card', 'card', 'apple', 'cancel', 'card', 'twice', 'contract', 'card', 'timeout', 'apple'];
  return kinds[i % kinds.length]!;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed<T>(into: number[], run: () => Promise<T>): Promise<T> {
  const started = performance.now();
  try {
    return await run();
  } finally {
    into.push(performance.now() - started);
  }
}

/** A line of the sweep's process worth showing: its own, or a warning or error the functions logged. */
function sweepLine(line: string): string | undefined {
  if (!line.trim()) return undefined;
  if (!line.startsWith('{')) return line;
  try {
    const entry = JSON.parse(line) as { severity?: string; message?: string };
    return entry.severity === 'WARNING' || entry.severity === 'ERROR' ? `${entry.severity}: ${entry.message ?? ''}` : undefined;
  } catch {
    return line;
  }
}

/** The payment sweep as a process of its own, as production runs the scheduled sweep beside the triggers. */
function startSweep(claimWindowMs: number, log: (line: string) => void): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'sweep-instance.ts')], {
    env: { ...process.env, LOAD_CLAIM_WINDOW_MS: String(claimWindowMs) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => {
      for (const line of text.split('\n')) {
        const shown = sweepLine(line);
        if (shown) log(`sweep ${child.pid}: ${shown}`);
      }
    });
  }
  return child;
}

function stopSweep(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

export async function runLoad(options: LoadOptions): Promise<LoadFigures> {
  const h: Harness = await import('../../test/functions/harness');
  const log = options.log ?? (() => {});
  const arrivalMs = options.arrivalMs ?? 60_000;
  const db = h.adminDb();
  const since = await h.ledgerMark();
  await h.wireTriggers();
  await h.sandboxSwitch('fault', { kind: 'error', calls: '0' });
  await h.sandboxSwitch('delay', { ms: '0' });

  // Shorter than the run, so that a second tab's payment goes back while the run lasts.
  const claimWindowMs = 20_000;
  let sweep = startSweep(claimWindowMs, log);
  let sweepRestarts = 0;

  const callables: Record<string, number[]> = { createTelrOrder: [], applePayTelr: [], cancelOrder: [] };
  const payToVerified: number[] = [];
  const verifiedAt: number[] = [];
  const told: Record<string, number> = {};
  const contracts: DocumentReference[] = [];
  let booked = 0;
  let cancels = 0;
  let paidTwice = 0;
  let timedOut = 0;
  let refusedByGateway = 0;
  const firstPay: number[] = [];

  const tell = (what: string) => {
    told[what] = (told[what] ?? 0) + 1;
  };

  async function createOrder(
    who: import('../../test/functions/harness').Customer,
    booking: import('../../test/functions/harness').TestBooking,
  ) {
    const answer = await timed(callables.createTelrOrder!, () =>
      who.call<{ ok: boolean; order?: { url: string; ref: string }; error?: { message: string; note: string } }>(
        'createTelrOrder',
        h.paymentRequest(who.uid, undefined, booking),
      ),
    );
    if (!answer.ok) tell(`${answer.error?.message ?? ''} ${answer.error?.note ?? ''}`.trim());
    return answer.ok ? answer.order : undefined;
  }

  async function waitVerified(ref: DocumentReference, pressed: number): Promise<boolean> {
    const verdict = await h
      .waitFor(
        async () => {
          const result = (await ref.get()).get('paymentVerification.result') as string | undefined;
          return result === 'verified' || result === 'rejected' ? result : undefined;
        },
        `the verdict on ${ref.path}`,
        120_000,
      )
      .catch(() => 'none');
    if (verdict !== 'verified') return false;
    const now = performance.now();
    payToVerified.push(now - pressed);
    verifiedAt.push(now);
    return true;
  }

  async function customerRun(i: number): Promise<void> {
    await pause(Math.floor((i / options.customers) * arrivalMs));
    const who = await h.newCustomer();
    const kind = kindOf(i);
    const pressed = performance.now();
    firstPay.push(pressed);
    if (kind === 'apple') {
      const answer = await timed(callables.applePayTelr!, () =>
        who.call<{ ok: boolean; transaction: { ref?: string; message?: string } }>('applePayTelr', {
          applePay: h.applePayToken(),
          ...h.paymentRequest(who.uid),
        }),
      );
      if (!answer.ok || !answer.transaction.ref) {
        tell(answer.transaction.message ?? 'refused');
        return;
      }
      booked += 1;
      await waitVerified(await h.writeOrder(who.uid, { paymentType: 1, ref: answer.transaction.ref }), pressed);
      return;
    }
    const booking = kind === 'contract' ? { isContract: true, washesPerWeek: 2 } : {};
    const order = await createOrder(who, booking);
    if (!order) return;
    if (kind === 'timeout') {
      // The customer leaves the hosted page open until it times out.
      await h.expireGatewayOrder(order.ref);
      timedOut += 1;
      return;
    }
    let second: { url: string; ref: string } | undefined;
    if (kind === 'twice') second = await createOrder(who, booking);
    const landed = await Promise.all([order, ...(second ? [second] : [])].map((o) => h.payWithCard(o.url).catch(() => 'lost')));
    if (second && landed[1] === h.returnAddress.authorised) paidTwice += 1;
    if (landed[0] !== h.returnAddress.authorised) {
      refusedByGateway += 1;
      return;
    }
    booked += 1;
    if (kind === 'contract') {
      const path = `locations/${h.LOCATION}/contracts/${db.collection('x').doc().id}`;
      const contract = await h.writeClaimed(
        path,
        h.contractDocument(who.uid, { paymentType: 0, ref: order.ref, booking }),
        order.ref,
        who.uid,
      );
      contracts.push(contract);
      await waitVerified(contract, pressed);
      return;
    }
    const ref = await h.writeOrder(who.uid, { paymentType: 0, ref: order.ref });
    const verified = await waitVerified(ref, pressed);
    if (kind === 'cancel' && verified) {
      const answer = await timed(callables.cancelOrder!, () =>
        who.call<{ ok: boolean; message: string }>('cancelOrder', { locationId: h.LOCATION, orderID: ref.id }),
      );
      if (answer.ok) cancels += 1;
      else tell(answer.message);
    }
  }

  async function faultsAndRestart(): Promise<void> {
    await pause(arrivalMs * 0.3);
    if (options.faults) {
      log('faults: the gateway answers slowly (1.5 s) for a while');
      await h.sandboxSwitch('delay', { ms: '1500' });
      await pause(arrivalMs * 0.1);
      await h.sandboxSwitch('delay', { ms: '0' });
      log('faults: error answers and lost answers');
      await h.sandboxSwitch('fault', { kind: 'error', calls: '4', method: 'check' });
      await h.sandboxSwitch('fault', { kind: 'lost', calls: '2', method: 'create' });
    }
    if (options.restartSweep) {
      await pause(arrivalMs * 0.1);
      log('the sweep process is killed midway and another started');
      await stopSweep(sweep, 'SIGKILL');
      sweep = startSweep(claimWindowMs, log);
      sweepRestarts += 1;
    }
    if (options.faults) {
      await h.sandboxSwitch('fault', { kind: 'error', calls: '2', method: 'void' });
      await pause(arrivalMs * 0.1);
      await h.sandboxSwitch('fault', { kind: 'lost', calls: '1', method: 'void' });
    }
  }

  try {
    await Promise.all([
      faultsAndRestart(),
      ...Array.from({ length: options.customers }, (_, i) =>
        customerRun(i).catch((err: unknown) => {
          tell(`failed: ${err instanceof Error ? err.message : String(err)}`);
        }),
      ),
    ]);
    await h.sandboxSwitch('fault', { kind: 'error', calls: '0' });
    // Every taken payment left unclaimed is given back once the claim window has passed: the sweep
    // process keeps running; a last pass with no window settles what the window still held.
    await pause(claimWindowMs + 2_000);
  } finally {
    await stopSweep(sweep, 'SIGTERM');
  }
  await h.runSweep(0);
  await h.runSweep(0);

  // Contracts: every verified one has its washes, once each.
  const contractProblems: string[] = [];
  let contractsChecked = 0;
  for (const contract of contracts) {
    const data = (await contract.get()).data();
    if (data?.paymentVerification?.result !== 'verified') continue;
    contractsChecked += 1;
    const total = data.totalWashes as number;
    const washes = await h
      .waitFor(
        async () => {
          const found = await db.collection(`locations/${h.LOCATION}/orders`).where('contractReference', '==', contract).get();
          return found.size >= total ? found : undefined;
        },
        `the washes of ${contract.path}`,
        60_000,
      )
      .catch(() => undefined);
    const count = washes?.size ?? 0;
    const times = new Set(washes?.docs.map((d) => (d.get('orderCreatedDT') as { toMillis(): number }).toMillis()));
    if (count !== total || times.size !== count)
      contractProblems.push(`${contract.path}: ${count} washes on ${times.size} times, ${total} due`);
  }

  const operatorRows = await listOpenPayments(db);
  const { problems, charges } = await (
    await import('../../test/support/gateway-books')
  ).reconcileBooks(db, h.sandboxUrl, { since, operatorRows });
  const numbering = await checkNumbering(db);
  const stored: Record<string, number> = {};
  for (const group of STORED) stored[group] = (await db.collectionGroup(group).count().get()).data().count;

  const sorted = [...verifiedAt].sort((a, b) => a - b);
  let busiest = 0;
  for (let start = 0, end = 0; end < sorted.length; end++) {
    while (sorted[end]! - sorted[start]! > 60_000) start++;
    busiest = Math.max(busiest, end - start + 1);
  }
  const spanMs = sorted.length > 0 ? sorted[sorted.length - 1]! - Math.min(...firstPay) : 0;
  return {
    customers: options.customers,
    booked,
    verified: verifiedAt.length,
    spanMs,
    bookingsPerMinute: busiest,
    payToVerified,
    callables,
    cancels,
    paidTwice,
    timedOut,
    refusedByGateway,
    told,
    sweepRestarts,
    charges: charges.length,
    books: problems,
    numbering,
    contracts: { checked: contractsChecked, problems: contractProblems },
    operatorRows: operatorRows.length,
    stored,
  };
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}
