/**
 * The payment sweep as a process of its own, beside the Functions emulator's triggers (as
 * production runs the scheduled sweep): a pass every few seconds, each giving back the taken
 * payments no booking claimed within LOAD_CLAIM_WINDOW_MS and doing the duties still due. Prints
 * one line per pass that did something. Started and killed by the load run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../../scripts/lib/emulators';
import { profiles, runDirName } from '../../scripts/lib/profiles';
import { backEnd } from '../../test/functions/harness';

const PASS_EVERY_MS = 3_000;

async function main(): Promise<void> {
  const windowMs = Number(process.env.LOAD_CLAIM_WINDOW_MS ?? 20_000);
  const functions = await backEnd();
  // The plain settings the emulator's functions run with (the receipts' issuer among them).
  const settings = readFileSync(join(root, '.emulators', runDirName(profiles.test), '.env.local'), 'utf8');
  for (const line of settings.split('\n')) {
    const [name, ...value] = line.split('=');
    if (name?.startsWith('RECEIPT_') && value.length > 0) process.env[name] = value.join('=').replace(/^"|"$/g, '');
  }
  const { retryReceipts } = await import('../../functions/src/receipts/issue');
  const state = { stopping: false };
  process.on('SIGTERM', () => {
    state.stopping = true;
  });
  for (let pass = 1; !state.stopping; pass++) {
    try {
      const report = await functions.sweep(windowMs);
      const duties = await functions.dueDuties(windowMs);
      const receipts = await retryReceipts();
      const done = Object.entries({ ...report, duties, receipts }).filter(([, list]) => list.length > 0);
      if (done.length > 0) console.log(`pass ${pass}: ${done.map(([what, list]) => `${what} ${list.length}`).join(', ')}`);
    } catch (err) {
      console.log(`pass ${pass} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, PASS_EVERY_MS));
  }
  process.exit(0);
}

void main();
