import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

/** Where the Cloud CLI's Firestore emulator jar is looked for beside the clone (a shared tools folder). */
export const sharedJar = resolve(root, '..', 'shared', 'tools', 'firestore-emulator', 'cloud-firestore-emulator.jar');

const cloudCliHelp =
  "the Cloud CLI's emulator (the google-cloud-cli-firestore-emulator package from Google's apt repository, " +
  'https://cloud.google.com/sdk/docs/install#deb), or set FIRESTORE_EMULATOR_JAR to its cloud-firestore-emulator.jar';

export type FirestoreLauncher = { command: string; args: string[]; label: string } | null;

const jarLauncher = (jar: string): NonNullable<FirestoreLauncher> => ({
  command: 'java',
  args: ['-Duser.language=en', '-cp', jar, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore'],
  label: jar,
});

/**
 * The Firestore emulator to run: the jar FIRESTORE_EMULATOR_JAR names (set it empty for
 * firebase-tools' own), else the Cloud CLI's, else the jar in the shared tools folder beside the
 * clone; null means firebase-tools' own emulator (Java 21, downloaded on first use).
 */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): FirestoreLauncher {
  const setting = env.FIRESTORE_EMULATOR_JAR;
  if (setting !== undefined) return setting === '' ? null : jarLauncher(resolve(setting));
  const roots = [env.CLOUDSDK_ROOT, '/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
  try {
    roots.unshift(
      execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
        encoding: 'utf8',
        env,
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim(),
    );
  } catch {
    // no gcloud on PATH
  }
  for (const sdk of roots) {
    if (!sdk) continue;
    const launcher = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
    if (existsSync(launcher)) return { command: launcher, args: [], label: launcher };
  }
  return existsSync(sharedJar) ? jarLauncher(sharedJar) : null;
}

/** The major version `java -version` reports (8 for "1.8.0_…"), or null when there is no Java. */
export function javaMajor(env: NodeJS.ProcessEnv = process.env): number | null {
  // It writes to stderr.
  const result = spawnSync('java', ['-version'], { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'pipe'] });
  return result.error ? null : parseJavaMajor(`${result.stdout}${result.stderr}`);
}

function parseJavaMajor(text: string): number | null {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(text);
  if (!match) return null;
  const first = Number(match[1]);
  return first === 1 ? Number(match[2]) : first;
}

/**
 * What the emulators need and this machine lacks, as one message naming the fix; null when
 * nothing is missing. Checked before anything starts.
 */
export function emulatorPrerequisite(env: NodeJS.ProcessEnv = process.env): string | null {
  const emulator = findFirestoreEmulator(env);
  if (emulator !== null && emulator.command === 'java' && !existsSync(emulator.label)) {
    return `FIRESTORE_EMULATOR_JAR names ${emulator.label}, which does not exist. Point it at the Cloud CLI's cloud-firestore-emulator.jar, or set it empty to use firebase-tools' own emulator (Java 21).`;
  }
  const java = javaMajor(env);
  if (emulator !== null) {
    if (java === null || java < 17) {
      return `Java 17 or newer is needed for the Firestore emulator (${emulator.label}); ${java === null ? 'no java is on PATH' : `java is ${java}`}. Install it: sudo apt-get install -y openjdk-17-jre-headless`;
    }
    return null;
  }
  if (java === null || java < 21) {
    return `Java 21 is needed for firebase-tools' own Firestore emulator (${java === null ? 'no java is on PATH' : `java is ${java}`}); or install ${cloudCliHelp}, to run it on Java 17.`;
  }
  return null;
}

/** Stops the command at once, with the one message, when the emulators cannot start here. */
export function requireEmulatorPrerequisites(command: string): void {
  const missing = emulatorPrerequisite();
  if (missing === null) return;
  console.error(`${command}: ${missing}`);
  process.exit(1);
}
