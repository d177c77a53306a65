import { join } from 'node:path';

import { dropKeptData, exportEmulatorData, recoverKeptData, root, startEmulators } from './lib/emulators';
import { emulatorOrigins, serveHosting } from './lib/hosting';
import { profiles, runDirName, webOrigin } from './lib/profiles';
import { requireEmulatorPrerequisites } from './lib/prerequisites';
import { ensurePortFree, isStopping, stopAll, stopAllOnExit } from './lib/processes';
import { seed } from './seed';
import { startGatewaySandbox } from './lib/sandbox';
import { exportWeb } from './lib/web';

/** What `npm start` keeps between runs: the accounts and the store of the emulators (ZELNO_DEV_DATA moves it). */
const dataDir = process.env.ZELNO_DEV_DATA ?? join(root, '.emulators', 'dev-data');

/**
 * `npm start`: the local back end with demo data, and the web app on it. Ctrl-C stops everything,
 * keeping the emulators' data for the next start; `npm start --fresh` (or `npm start -- --fresh`) starts
 * from the demo data alone.
 */
async function main() {
  const profile = profiles.dev;
  // First of all: a Ctrl-C at any moment from here on stops what has been started.
  let started = false;
  stopAllOnExit(async () => {
    if (!started) return;
    console.log('Keeping the data for the next start ...');
    await exportEmulatorData(profile, dataDir);
    console.log(`Kept in ${dataDir}.`);
  });
  recoverKeptData(dataDir);
  // `npm start -- --fresh`, or `npm start --fresh`, which npm hands over as a setting.
  if (process.argv.includes('--fresh') || process.env.npm_config_fresh === 'true') {
    dropKeptData(dataDir);
    console.log('Starting from the demo data alone (--fresh).');
  }
  requireEmulatorPrerequisites('npm start');
  await ensurePortFree(profile.webPort, 'localhost', 'web app');
  // The web build is exported while the back end starts: the two do not wait on each other.
  const webDir = join(root, '.emulators', runDirName(profile), 'web');
  const exported = exportWeb(profile, webDir);
  exported.catch(() => undefined);
  console.log('Starting the Firebase emulators ...');
  await startGatewaySandbox(profile);
  await startEmulators(profile, { quiet: true, dataDir });
  started = true;
  await seed(profile, { history: true });
  console.log('Demo data seeded.');
  // The exported build, served as deployed (firebase.json's rewrites, caching and security headers).
  await exported;
  await serveHosting(webDir, profile.webPort, 'localhost', emulatorOrigins(profile));
  console.log(`
Zelno is running.
  Web app              ${webOrigin(profile)}
  Firestore emulator   http://${profile.host}:${profile.firestorePort}
  Auth emulator        http://${profile.host}:${profile.authPort}
  Functions emulator   http://${profile.host}:${profile.functionsPort}
  Payment sandbox      http://${profile.host}:${profile.sandboxPort}
  Demo customer        demo@zelno.ae / zelno-demo
Press Ctrl-C to stop; the data is kept for the next start (npm start --fresh starts afresh).`);
}

main().catch(async (error: unknown) => {
  // Interrupted: what was starting failed because it was stopped, and the stop ends the script.
  if (isStopping()) return;
  console.error(error instanceof Error ? error.message : error);
  await stopAll();
  process.exit(1);
});
