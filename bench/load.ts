/**
 * npm run load [-- --customers 200] [--no-restart] [--no-faults]: many customers booking and paying
 * in the same minute against the test emulators and the gateway sandbox (started here on the test
 * ports, stopped at the end), the payment sweep as its own process killed and restarted midway, and
 * gateway faults. Prints the figures beside their targets, as the bench does, and never fails on
 * them. Everything stays on this machine.
 */
import { startEmulators } from '../scripts/lib/emulators';
import { stopAll } from '../scripts/lib/processes';
import { emulatorEnv, profiles } from '../scripts/lib/profiles';
import { startGatewaySandbox } from '../scripts/lib/sandbox';

const profile = profiles.test;

/**
 * Returns the argument right after `--name`, or undefined when the flag is absent or comes last.
 * It doesn't check what follows: `--customers --no-restart` yields '--no-restart', which main
 * turns into NaN and refuses.
 */
function flag(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * NaN and infinities print as '-', so a figure without a usable number still gets its cell.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');

async function main(): Promise<void> {
  const customers = Number(flag('customers') ?? 200);
  // Checked before anything is started. Text becomes NaN and an empty argument becomes 0, so both
  // stop here, as do fractions and negatives.
  if (!Number.isInteger(customers) || customers < 1) throw new Error('--customers must be a whole number of customers');
  Object.assign(process.env, emulatorEnv(profile), { METADATA_SERVER_DETECTION: 'none' });
  console.log(`load: starting the emulators and the gateway sandbox (test ports)`);
  await startGatewaySandbox(profile);
  await startEmulators(profile, { quiet: true });
  // Imported here and not at the top because a static import would be evaluated before main runs,
  // and so before the environment above is filled in.
  const { runLoad, percentile } = await import('./load/load-run');
  console.log(`load: ${customers} customers arriving within a minute`);
  // The clock starts once the sandbox and the emulators are up, so the seconds in the heading
  // leave out their start-up.
  const started = Date.now();
  const figures = await runLoad({
    customers,
    restartSweep: !process.argv.includes('--no-restart'),
    faults: !process.argv.includes('--no-faults'),
    log: (line) => console.log(`   ${line}`),
  });
  // Padding never cuts: a value longer than 14 characters, as the three percentiles often are,
  // pushes its target to the right.
  const row = (what: string, value: string, target: string) => console.log(`${what.padEnd(44)} ${value.padStart(14)}  ${target}`);
  const times = (what: string, values: readonly number[], target: string) =>
    row(
      `${what} p50/p95/p99 (${values.length})`,
      `${ms(percentile(values, 50))} / ${ms(percentile(values, 95))} / ${ms(percentile(values, 99))}`,
      target,
    );
  console.log(
    `\nLoad run: ${figures.customers} customers, ${Math.round((Date.now() - started) / 1000)} s${''.padEnd(12)}${'figure'.padStart(14)}  target`,
  );
  row('bookings paid', String(figures.booked), '');
  row('bookings verified', String(figures.verified), '');
  // The target shrinks with a small run: 50 customers are held to 50 a minute, 500 to 200.
  row('bookings verified in the busiest minute', String(figures.bookingsPerMinute), `≥ ${Math.min(200, customers)} a minute`);
  times('press Pay → verified', figures.payToVerified, 'p95 < 5 s');
  for (const [name, values] of Object.entries(figures.callables)) times(name, values, 'p95 < 3 s');
  row('cancelled / paid twice / page timed out', `${figures.cancels} / ${figures.paidTwice} / ${figures.timedOut}`, '');
  row('sweep processes killed and restarted', String(figures.sweepRestarts), '1');
  row('receipt counter retries', String(figures.numbering.retries), 'any (the emulator has no hot-document limit)');
  row('charges the gateway took', String(figures.charges), '');
  row('books: faults (both, neither, twice)', String(figures.books.length), '0');
  row("on the operator's list", String(figures.operatorRows), 'lost answers only');
  // Sums over the series: counts of 120 and 5 print as 125 with "(2 series)"; the starting 0
  // covers a run that issued nothing.
  const issued = Object.values(figures.numbering.issued).reduce((a, b) => a + b, 0);
  row(`receipts and credit notes (${Object.keys(figures.numbering.issued).length} series)`, String(issued), '');
  row('numbering: gaps and duplicates', String(figures.numbering.problems.length), '0');
  row(`contracts checked, washes not once`, `${figures.contracts.checked}, ${figures.contracts.problems.length}`, '0 not once');
  console.log(
    `   stored at the end: ${Object.entries(figures.stored)
      .map(([group, count]) => `${group} ${count}`)
      .join(', ')}`,
  );
  for (const [what, count] of Object.entries(figures.told)) console.log(`   told ${count}×: ${what}`);
  // Spells out the entries behind the three fault counts above; empty lists print nothing.
  for (const line of [...figures.books, ...figures.numbering.problems, ...figures.contracts.problems]) console.log(`   fault: ${line}`);
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    // Reached when the run itself breaks off. Faults found in the figures are only printed and
    // leave the exit code alone.
    process.exitCode = 1;
  })
  .finally(async () => {
    // Awaited before the exit, on success and failure alike, so that the stop can finish first.
    // `process.exit()` without an argument keeps the exit code set above.
    await stopAll();
    process.exit();
  });
