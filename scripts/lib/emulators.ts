import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { emulatorEnv, runDirName, webOrigin, type Profile } from './profiles';
import { localSecretsFile } from '../../tools/telr-sandbox/server';
import { wireFirestoreTriggers } from '../../tools/operator/emulator-triggers';

import { findFirestoreEmulator } from './prerequisites';
import { ensurePortFree, recentOutput, run, startProcess, waitForHttp } from './processes';

export { findFirestoreEmulator };

export const root = resolve(__dirname, '..', '..');

/** A firebase.json for this profile's ports (the committed one holds the dev ports and deploy settings). */
function writeFirebaseConfig(profile: Profile, withFirestore: boolean): string {
  // The functions read their settings from .env files only: each run gets its own folder of them.
  const configDir = join('.emulators', runDirName(profile));
  mkdirSync(join(root, configDir), { recursive: true });
  writeFileSync(
    join(root, configDir, '.env.local'),
    [
      `TELR_GATEWAY_URL=http://${profile.host}:${profile.sandboxPort}`,
      'TELR_TEST_MODE=true',
      `WEBSITE_URL=${webOrigin(profile)}`,
      // Demo issuer of the receipts of local runs.
      'RECEIPT_ISSUER_NAME="Zelno Car Care L.L.C. (demo)"',
      'RECEIPT_ISSUER_ADDRESS="Office 1204, Bay Square 5, Business Bay, Dubai, United Arab Emirates"',
      'RECEIPT_ISSUER_TRN=100000000000003',
      '',
    ].join('\n'),
  );
  // The gateway sandbox's own test credentials; the real ones are secrets of the deployed functions.
  writeFileSync(join(root, 'functions', '.secret.local'), localSecretsFile());
  const config = {
    functions: [{ source: 'functions', codebase: 'default', configDir, ignore: ['node_modules', '.git', '*.local', 'src'] }],
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    emulators: {
      auth: { host: profile.host, port: profile.authPort },
      functions: { host: profile.host, port: profile.functionsPort },
      hub: { host: profile.host, port: profile.hubPort },
      logging: { host: profile.host, port: profile.loggingPort },
      eventarc: { host: profile.host, port: profile.eventarcPort },
      tasks: { host: profile.host, port: profile.tasksPort },
      ...(withFirestore ? { firestore: { host: profile.host, port: profile.firestorePort } } : {}),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  // firebase-tools resolves paths against the directory of the config file, so it lives at the root.
  const path = join(root, `firebase.${runDirName(profile)}.local.json`);
  writeFileSync(path, JSON.stringify(config, null, 2));
  process.once('exit', () => rmSync(path, { force: true }));
  return path;
}

export interface StartOptions {
  quiet?: boolean;
  /** Where the data of a previous run is kept (see `exportEmulatorData`); it is loaded when present. */
  dataDir?: string;
}

const firestoreSeed = (dataDir: string) => join(dataDir, 'firestore', 'firestore_export', 'firestore_export.overall_export_metadata');
const authSeed = (dataDir: string) => join(dataDir, 'auth', 'firebase-export-metadata.json');

/** Where an export is written before it replaces the kept data, and where the kept data waits while it is replaced. */
const nextCopy = (dataDir: string) => `${dataDir}.next`;
const previousCopy = (dataDir: string) => `${dataDir}.previous`;
/** Written last into a new copy: it is whole. */
const COMPLETE = 'complete';

/**
 * Writes what the running emulators hold (the store, the accounts) into a new folder beside
 * `dataDir`, for the next start to load, and swaps it in only once both are complete: an export cut
 * short (a second Ctrl-C, a crash) leaves the kept data as it was.
 */
export async function exportEmulatorData(profile: Profile, dataDir: string): Promise<void> {
  const next = nextCopy(dataDir);
  rmSync(next, { recursive: true, force: true });
  mkdirSync(join(next, 'firestore'), { recursive: true });
  const post = async (url: string, body: unknown) => {
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  };
  await post(`http://${profile.host}:${profile.firestorePort}/emulator/v1/projects/${profile.projectId}:export`, {
    database: `projects/${profile.projectId}/databases/(default)`,
    export_directory: join(next, 'firestore'),
    export_name: 'firestore_export',
  });
  await post(`http://${profile.host}:${profile.hubPort}/_admin/export`, {
    path: join(next, 'auth'),
    initiatedBy: 'export',
    targets: ['auth'],
  });
  if (!existsSync(firestoreSeed(next)) || !existsSync(authSeed(next))) throw new Error(`the export into ${next} is incomplete`);
  writeFileSync(join(next, COMPLETE), `${new Date().toISOString()}\n`);
  const previous = previousCopy(dataDir);
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(dataDir)) renameSync(dataDir, previous);
  renameSync(next, dataDir);
  rmSync(previous, { recursive: true, force: true });
}

/**
 * Before a start: finishes a swap that was cut short between its two renames (the new copy if it
 * is complete, else the one before), and drops what an export cut short left behind.
 */
export function recoverKeptData(dataDir: string): void {
  const next = nextCopy(dataDir);
  const previous = previousCopy(dataDir);
  if (!existsSync(dataDir)) {
    if (existsSync(join(next, COMPLETE))) renameSync(next, dataDir);
    else if (existsSync(previous)) renameSync(previous, dataDir);
  }
  for (const left of [next, previous, join(dataDir, 'firestore.new'), join(dataDir, 'auth.new')])
    rmSync(left, { recursive: true, force: true });
}

/** Deletes the kept data and any copy of it on its way (`npm start --fresh`). */
export function dropKeptData(dataDir: string): void {
  for (const dir of [dataDir, nextCopy(dataDir), previousCopy(dataDir)]) rmSync(dir, { recursive: true, force: true });
}

/** Starts Firestore, Auth and Functions emulators for the profile and waits until they answer. */
export async function startEmulators(profile: Profile, options: StartOptions = {}): Promise<void> {
  const firestore = findFirestoreEmulator();
  const ports: [number, string][] = [
    [profile.firestorePort, 'Firestore emulator'],
    [profile.authPort, 'Auth emulator'],
    [profile.functionsPort, 'Functions emulator'],
    [profile.hubPort, 'emulator hub'],
    [profile.loggingPort, 'emulator logging'],
    [profile.eventarcPort, 'Eventarc emulator'],
    [profile.tasksPort, 'Cloud Tasks emulator'],
  ];
  for (const [port, what] of ports) await ensurePortFree(port, profile.host, what);

  const built = await run('npm', ['run', '--silent', 'build'], { cwd: join(root, 'functions') });
  if (built !== 0) throw new Error('building the functions failed');

  // npm offline for firebase-tools: the Functions emulator asks the registry for the newest
  // firebase-functions at every start (only to print a warning), which takes its 10 s time limit
  // where no network answers, and would reach a public host otherwise.
  const env = { ...process.env, ...emulatorEnv(profile), npm_config_offline: 'true' };
  if (firestore) {
    const store = startProcess(
      'firestore',
      firestore.command,
      [
        ...firestore.args,
        'start',
        `--host=${profile.host}`,
        `--port=${profile.firestorePort}`,
        `--project_id=${profile.projectId}`,
        `--rules=${join(root, 'firestore.rules')}`,
        `--functions_emulator=${profile.host}:${profile.functionsPort}`,
        ...(options.dataDir && existsSync(firestoreSeed(options.dataDir)) ? [`--seed_from_export=${firestoreSeed(options.dataDir)}`] : []),
      ],
      { cwd: root, env, quiet: options.quiet },
    );
    await waitForHttp(
      `http://${profile.host}:${profile.firestorePort}/`,
      'it',
      60_000,
      store,
      `The Firestore emulator (${firestore.label})`,
    );
  }

  const config = writeFirebaseConfig(profile, !firestore);
  const only = firestore ? 'auth,functions' : 'auth,functions,firestore';
  // firebase-tools' working files in a folder of this run: its log (firebase-debug.log, written where
  // it runs) and the hub's locator file in its temporary folder, which another run would share.
  const runDir = join(root, '.emulators', runDirName(profile));
  mkdirSync(join(runDir, 'tmp'), { recursive: true });
  const suite = startProcess(
    'firebase',
    process.execPath,
    [
      join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      only,
      '--project',
      profile.projectId,
      '--config',
      config,
      ...(options.dataDir && existsSync(authSeed(options.dataDir)) ? ['--import', join(options.dataDir, 'auth')] : []),
    ],
    // CI: firebase-tools then skips fetching its message of the day from a public host at each start.
    { cwd: runDir, env: { ...env, TMPDIR: join(runDir, 'tmp'), CI: '1' }, quiet: options.quiet },
  );
  // One process serves them all: when it ends, any of them (its Firestore emulator, say) may be the cause.
  const suiteName = `firebase-tools (the ${only.replaceAll(',', ', ')} emulators)`;
  try {
    await waitForHttp(`http://${profile.host}:${profile.authPort}/`, 'the Auth emulator', 120_000, suite, suiteName);
    await waitForHttp(`http://${profile.host}:${profile.hubPort}/emulators`, 'the emulator hub', 120_000, suite, suiteName);
    await waitForFunctions(profile, suite, suiteName);
  } catch (error) {
    throw downloadFailure(recentOutput('firebase')) ?? error;
  }
}

/**
 * firebase-tools fetches its own Firestore emulator on first use; where that download failed, the
 * error that says so and what to do, rather than which emulator did not answer.
 */
export function downloadFailure(output: string): Error | null {
  const lines = output.split('\n').map((line) => line.replace(/^\[firebase\] /, '').trim());
  const started = lines.findIndex((line) => /downloading \S+\.(jar|zip)/.test(line));
  if (started === -1) return null;
  const file = /downloading (\S+\.(?:jar|zip))/.exec(lines[started]!)?.[1] ?? 'its emulator';
  const after = lines.slice(started + 1);
  // firebase-tools' own error line, else the first that reads like one (not its "not a fatal error" notices).
  const reason =
    after.find((line) => /^Error: /.test(line)) ??
    after.find(
      (line) => !/not a fatal error/i.test(line) && /error|fail|ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ENETUNREACH|timed? ?out/i.test(line),
    );
  return new Error(
    `firebase-tools could not download ${file}${reason ? ` (${reason})` : ''}. ` +
      'Its own Firestore emulator is downloaded once, on first use: run this again with a connection, or use the Cloud CLI\'s emulator on Java 17 (FIRESTORE_EMULATOR_JAR, README "The Firestore emulator").',
  );
}

/**
 * Waits until the Functions emulator has loaded the code, then registers its Firestore triggers with
 * the Firestore emulator (firebase-tools does that only for a Firestore emulator it started itself).
 */
async function waitForFunctions(profile: Profile, suite: ChildProcess, suiteName: string): Promise<void> {
  await waitForHttp(`http://${profile.host}:${profile.functionsPort}/`, 'the Functions emulator', 120_000, suite, suiteName);
  await wireFirestoreTriggers({
    functionsHost: `${profile.host}:${profile.functionsPort}`,
    firestoreHost: `${profile.host}:${profile.firestorePort}`,
    projectId: profile.projectId,
    timeoutMs: 120_000,
  });
}
