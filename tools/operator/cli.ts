/*
 * Turns one command line into one operator action on the store and prints the result as text. The
 * first word picks the branch, which checks its arguments, hands the work to the commands module
 * and formats the rows or the answer it gets back. Bad input and refused actions are mostly thrown
 * as errors, which the call at the bottom prints as one message with exit code 1. Cancel, washes
 * and sweep, and settling a held payment, wait for the back end to answer a request document, so
 * they need the Firestore triggers wired first.
 */
import {
  cancelOrderByOperator,
  editLocation,
  listLocations,
  listOpenPayments,
  listOrders,
  ORDER_STATUSES,
  runPaymentSweep,
  settlePaymentRow,
  listDutyProblems,
  listMessages,
  moveOrder,
  requestContractWashes,
  setMinVersions,
  setOrderStatus,
} from './commands';
import { OrderStatus } from '../../functions/src/shared/order-status';
import { wireFirestoreTriggers } from './emulator-triggers';
import { DEFAULT_FUNCTIONS, DEFAULT_FIRESTORE, projectId, store } from './store';

/**
 * Built when the module loads, so it shows the emulator address in force. The status line leaves
 * out the cancelled status because setOrderStatus refuses it: only the cancel command gives the
 * payment back.
 */
const USAGE = `Operator tool for the local back end (Firestore emulator ${process.env.FIRESTORE_EMULATOR_HOST ?? DEFAULT_FIRESTORE}).

  npm run operator -- orders [--location ID] [--status KEY] [--user UID]
  npm run operator -- status <locationId/orderId | orderId> <${ORDER_STATUSES.filter((s) => s !== OrderStatus.cancelled).join(' | ')}>
  npm run operator -- cancel <locationId/orderId | orderId>   (cancels and gives the payment back, as the app's cancel does)
  npm run operator -- move <locationId/orderId | orderId> <date-time, e.g. 2026-03-09T09:00+04:00>
  npm run operator -- washes <locationId/contractId>   (create a contract's washes; they are created when its payment is verified)
  npm run operator -- messages [--user UID]   (the push messages sent; locally, what would have reached the phones)
  npm run operator -- duties             (contracts that got no washes, receipts not issued)
  npm run operator -- locations         (the location ids the other commands accept)
  npm run operator -- location <locationId> [--open | --close] [--hours HH:MM:SS-HH:MM:SS] [--waiting MINUTES] [--bookable true|false]
  npm run operator -- versions [--android X.Y.Z] [--ios X.Y.Z] [--message TEXT]
  npm run operator -- payments           (what a person must decide: payments held or unanswered by the gateway, refunds due, lost Apple Pay answers)
  npm run operator -- settled <row of payments> --note TEXT [--paid [--captured] | --declined]   (settled by hand: off the list; --paid or --declined for a held Apple Pay booking, --captured when its auth was captured in the gateway by hand)
  npm run operator -- sweep [--window MINUTES]  (run the payment sweep now; gives back taken payments no order claimed)
  npm run operator -- wire-triggers      (connect Firestore triggers to the Functions emulator)

Environment: FIRESTORE_EMULATOR_HOST (default ${DEFAULT_FIRESTORE}), FUNCTIONS_EMULATOR_HOST (default ${DEFAULT_FUNCTIONS}), GCLOUD_PROJECT (default demo-zelno).`;

/**
 * Gives the word after the first occurrence of the flag. A flag that is absent or stands last
 * yields undefined, so both count as not given.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
}

/**
 * Undefined passes through, which keeps "not given" apart from zero: `--waiting 0` sets a waiting
 * time of 0, while no flag leaves the stored one alone. Text such as "ten" becomes NaN and is
 * refused here, before the store is touched.
 */
function number(text: string | undefined, what: string): number | undefined {
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!Number.isFinite(n)) throw new Error(`${what} must be a number`);
  return n;
}

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  const db = store();
  switch (command) {
    case 'orders': {
      // Without a location this searches the orders of all locations; the filters given are
      // combined, and the rows come newest wash first.
      const rows = await listOrders(db, { location: option(rest, 'location'), status: option(rest, 'status'), user: option(rest, 'user') });
      if (rows.length === 0) return console.log('No orders.');
      for (const r of rows) {
        // Printed in UTC and cut to the minute: a wash at 2026-03-09T09:00+04:00 shows as
        // "2026-03-09 05:00".
        const when = r.washAt ? r.washAt.toISOString().replace('T', ' ').slice(0, 16) : '-';
        console.log(
          `${r.status.padEnd(12)} ${when}  ${String(r.value).padStart(7)} AED  ${r.path}  user=${r.userId}${r.contract ? '  (contract wash)' : ''}${r.payment ? `  payment=${r.payment}` : ''}`,
        );
      }
      return;
    }
    case 'status': {
      const [target, status] = rest;
      if (!target || !status) throw new Error('status needs an order and a status');
      const done = await setOrderStatus(db, target, status);
      return console.log(`${done.path}: ${done.from} -> ${done.to}`);
    }
    case 'move': {
      const [target, when] = rest;
      if (!target || !when) throw new Error('move needs an order and a date-time');
      // An unreadable date-time becomes an invalid Date, which moveOrder rejects before it looks
      // for the order. A time given without an offset is read in the time zone of this machine.
      const done = await moveOrder(db, target, new Date(when));
      return console.log(`${done.path}: wash now at ${done.to.toISOString()}`);
    }
    case 'cancel': {
      const [target] = rest;
      if (!target) throw new Error('cancel needs an order');
      const answer = await cancelOrderByOperator(db, target);
      // A refused cancel is an answer, not an exception: its message is still printed, and the
      // exit code tells a script that nothing was cancelled.
      if (!answer.ok) process.exitCode = 1;
      return console.log(answer.message);
    }
    case 'washes': {
      const [target] = rest;
      if (!target) throw new Error('washes needs a contract');
      const outcome = await requestContractWashes(db, target);
      if ('refused' in outcome) throw new Error(`No washes created: ${outcome.refused}`);
      // Nothing created and nothing refused means an earlier run did the work, so repeating the
      // command ends as a success.
      if (outcome.created.length === 0) return console.log(`The contract already has its ${outcome.existing} washes.`);
      return console.log(`${outcome.created.length} scheduled washes:\n${outcome.created.join('\n')}`);
    }
    case 'messages': {
      const rows = await listMessages(db, { user: option(rest, 'user') });
      if (rows.length === 0) return console.log('No messages sent.');
      for (const r of rows) {
        const when = r.at ? r.at.toISOString().replace('T', ' ').slice(0, 19) : '-';
        console.log(`${when}  ${r.document}  to ${r.tokens} device(s): ${r.outcomes}\n    ${r.title}: ${r.body}`);
      }
      return;
    }
    case 'duties': {
      const rows = await listDutyProblems(db);
      if (rows.length === 0) return console.log('Every duty is done.');
      // The number of tries is shown only above 0; listDutyProblems gives 0 for a duty the sweep
      // is not retrying.
      for (const r of rows)
        console.log(`${r.duty.padEnd(16)} ${r.document}  ${r.reason}${r.tries > 0 ? ` (the sweep tried ${r.tries} times)` : ''}`);
      return;
    }
    case 'locations': {
      const rows = await listLocations(db);
      if (rows.length === 0) return console.log('No locations.');
      for (const r of rows) {
        // A location with no bookable field (null) counts as bookable; only an explicit false does
        // not. The empty string of a location that is not hidden is filtered out before joining.
        const state = [r.active ? 'active' : 'inactive', r.bookable === false ? 'not bookable' : 'bookable', r.hidden ? 'hidden' : ''];
        console.log(`${r.id.padEnd(26)} ${r.name.padEnd(26)} ${r.hours}  ${state.filter(Boolean).join(', ')}`);
      }
      return;
    }
    case 'location': {
      const [locationId] = rest;
      if (!locationId) throw new Error('location needs a location id');
      // "08:00:00-22:00:00" splits into opening and closing. With no dash the closing time becomes
      // an empty string below, which editLocation refuses, so half a pair of hours is never
      // written.
      const hours = option(rest, 'hours')?.split('-');
      const bookable = option(rest, 'bookable');
      // An undefined field means "leave as it is" to editLocation, whereas false is a real change.
      // If both are given, --open wins over --close; if no change is given at all, editLocation
      // throws.
      const update = await editLocation(db, locationId, {
        open: rest.includes('--open') ? true : rest.includes('--close') ? false : undefined,
        waitingTime: number(option(rest, 'waiting'), '--waiting'),
        hours: hours ? { opening: hours[0] ?? '', closing: hours[1] ?? '' } : undefined,
        bookable: bookable === undefined ? undefined : bookable === 'true',
      });
      return console.log(`locations/${locationId}: ${JSON.stringify(update)}`);
    }
    case 'versions': {
      const path = await setMinVersions(db, {
        android: option(rest, 'android'),
        ios: option(rest, 'ios'),
        message: option(rest, 'message'),
      });
      return console.log(`${path} updated`);
    }
    case 'payments': {
      const rows = await listOpenPayments(db);
      if (rows.length === 0) return console.log('Every payment is settled.');
      for (const r of rows)
        console.log(`${r.state.padEnd(12)} ${String(r.amount).padStart(8)} AED  ${r.what}  ref ${r.reference ?? '-'}  ${r.detail}`);
      return;
    }
    case 'settled': {
      // The row must be a single argument that matches the list's text exactly, so an Apple Pay
      // row, which has spaces, needs quotes.
      const [what, ...more] = rest;
      if (!what) throw new Error('Give the row as the payments list names it, e.g. payments/<ref> or "Apple Pay cart <id>"');
      // May stay undefined: refund rows and lost Apple Pay answers need no outcome, and
      // settlePaymentRow asks for one only when the row is a booking. A missing note goes on as an
      // empty string, which it refuses first.
      const outcome = more.includes('--paid') ? 'paid' : more.includes('--declined') ? 'declined' : undefined;
      return console.log(
        await settlePaymentRow(db, what, option(more, 'note') ?? '', outcome, { capturedByHand: more.includes('--captured') }),
      );
    }
    case 'sweep': {
      // Without --window the request carries no claim window, leaving the choice to the back end.
      const report = await runPaymentSweep(db, number(option(rest, 'window'), '--window'));
      // The kinds come from the report itself, so a kind the back end adds is printed without a
      // change here.
      for (const [kind, lines] of Object.entries(report)) {
        console.log(`${kind}: ${lines.length}`);
        for (const line of lines) console.log(`  ${line}`);
      }
      return;
    }
    case 'wire-triggers': {
      const keys = await wireFirestoreTriggers({
        functionsHost: process.env.FUNCTIONS_EMULATOR_HOST ?? DEFAULT_FUNCTIONS,
        firestoreHost: process.env.FIRESTORE_EMULATOR_HOST ?? DEFAULT_FIRESTORE,
        projectId: projectId(),
      });
      return console.log(`Firestore triggers wired: ${keys.join(', ')}`);
    }
    default:
      console.log(USAGE);
      // No command, or a request for help, is a success; an unknown command exits with 2, apart
      // from the 1 of a command that failed.
      if (command && command !== 'help' && command !== '--help') process.exitCode = 2;
  }
}

// Exits explicitly so that a store connection still open cannot keep the process alive, and passes
// on the code a command may have set.
main(process.argv.slice(2)).then(
  () => process.exit(process.exitCode ?? 0),
  (err: unknown) => {
    // Only the message is shown, without a stack, as the errors thrown by the commands are worded
    // for the operator.
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
