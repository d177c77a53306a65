import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { emulatorEnv, runDirName, webOrigin, type Profile } from './profiles';
import { localSecretsFile } from '../../tools/telr-sandbox/server';
import { wireFirestoreTriggers } from '../../tools/operator/emulator-triggers';

import { findFirestoreEmulator } from './prerequisites';
import { ensurePortFree, run, startProcess, waitForHttp } from './processes';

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

/**
 * Writes what the running emulators hold (the store, the accounts) into `dataDir`, for the next
 * start to load. The new copy replaces the old one only once it is complete.
 */
export async function exportEmulatorData(profile: Profile, dataDir: string): Promise<void> {
  mkdirSync(dataDir, { recursive: true });
  const post = async (url: string, body: unknown) => {
    const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  };
  const swap = (name: string) => {
    rmSync(join(dataDir, name), { recursive: true, force: true });
    renameSync(join(dataDir, `${name}.new`), join(dataDir, name));
  };
  rmSync(join(dataDir, 'firestore.new'), { recursive: true, force: true });
  mkdirSync(join(dataDir, 'firestore.new'));
  await post(`http://${profile.host}:${profile.firestorePort}/emulator/v1/projects/${profile.projectId}:export`, {
    database: `projects/${profile.projectId}/databases/(default)`,
    export_directory: join(dataDir, 'firestore.new'),
    export_name: 'firestore_export',
  });
  swap('firestore');
  rmSync(join(dataDir, 'auth.new'), { recursive: true, force: true });
  await post(`http://${profile.host}:${profile.hubPort}/_admin/export`, {
    path: join(dataDir, 'auth.new'),
    initiatedBy: 'export',
    targets: ['auth'],
  });
  swap('auth');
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

  const env = { ...process.env, ...emulatorEnv(profile) };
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
    { cwd: root, env, quiet: options.quiet },
  );
  // One process serves them all: when it ends, any of them (its Firestore emulator, say) may be the cause.
  const suiteName = `firebase-tools (the ${only.replaceAll(',', ', ')} emulators)`;
  await waitForHttp(`http://${profile.host}:${profile.authPort}/`, 'the Auth emulator', 120_000, suite, suiteName);
  await waitForHttp(`http://${profile.host}:${profile.hubPort}/emulators`, 'the emulator hub', 120_000, suite, suiteName);
  await waitForFunctions(profile, suite, suiteName);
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
