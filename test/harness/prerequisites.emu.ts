import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { downloadFailure } from '../../scripts/lib/emulators';
import { emulatorPrerequisite } from '../../scripts/lib/prerequisites';

const root = join(__dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'zelno-prerequisites-'));
// Everything below is created under `dir`, so this one removal clears it all, even after a failed
// test.
after(() => rmSync(dir, { recursive: true, force: true }));

/** A folder of stand-in commands for PATH: each prints what the real one would. */
function fakeBin(name: string, tools: Record<string, string>): string {
  const bin = join(dir, name);
  mkdirSync(bin, { recursive: true });
  for (const [tool, script] of Object.entries(tools)) {
    writeFileSync(join(bin, tool), `#!/bin/sh\n${script}\n`);
    // Without the execute bit the shell's PATH lookup would pass over the file and the tool would
    // seem absent.
    chmodSync(join(bin, tool), 0o755);
  }
  return bin;
}

const java17 = fakeBin('java17', { java: `echo 'openjdk version "17.0.15" 2025-04-15' >&2` });
const java21 = fakeBin('java21', { java: `echo 'openjdk version "21.0.4" 2024-07-16' >&2` });
/**
 * An empty folder as the whole PATH: nothing can be found by name, neither Java nor npm.
 */
const noJava = fakeBin('none', {});
// Node, npm and a shell, and nothing else: no Java on this PATH, whatever the machine has.
const nodeOnly = join(dir, 'node-only');
mkdirSync(nodeOnly);
// Single links are used because the folder that holds the real `node` may hold a `java` as well,
// which would spoil the case without Java.
symlinkSync(process.execPath, join(nodeOnly, 'node'));
const npmCli = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim();
symlinkSync(realpathSync(npmCli), join(nodeOnly, 'npm'));
symlinkSync('/bin/sh', join(nodeOnly, 'sh'));
/**
 * The cases need only a path that exists; this jar is never started.
 */
const jar = join(dir, 'cloud-firestore-emulator.jar');
writeFileSync(jar, '');

describe('the emulators: Java and the Firestore emulator are checked before anything starts', () => {
  // The expected value is a pattern for the message, or null when nothing is missing. Java 17
  // appears both with and without a usable jar, which shows that the version needed depends on
  // which emulator would run.
  for (const [what, PATH, FIRESTORE_EMULATOR_JAR, expected] of [
    [
      'no Java at all',
      noJava,
      jar,
      /^Java 17 or newer is needed for the Firestore emulator \(.*\); no java is on PATH\. Install it: sudo apt-get install -y openjdk-17-jre-headless$/,
    ],
    [
      "Java 17 and firebase-tools' own emulator",
      java17,
      '',
      /^Java 21 is needed for firebase-tools' own Firestore emulator \(java is 17\); or install the Cloud CLI's emulator .* FIRESTORE_EMULATOR_JAR .*, to run it on Java 17\.$/,
    ],
    [
      'a jar setting that names nothing',
      java17,
      join(dir, 'missing.jar'),
      /^FIRESTORE_EMULATOR_JAR names .*missing\.jar, which does not exist\./,
    ],
    ['Java 17 and the Cloud CLI jar', java17, jar, null],
    ["Java 21 and firebase-tools' own emulator", java21, '', null],
  ] as const) {
    test(`${what}: ${expected === null ? 'nothing missing' : 'one message'}`, () => {
      // The environment is passed as an argument, so these cases need no child process and leave
      // `process.env` alone.
      const missing = emulatorPrerequisite({ NODE_ENV: 'test', PATH, FIRESTORE_EMULATOR_JAR });
      if (expected === null) assert.equal(missing, null);
      else assert.match(missing ?? '', expected);
    });
  }

  test('npm test stops at once with that message, and npm start --fresh drops the kept data first', () => {
    // HOME points at the temporary folder, so the user's own npm settings do not reach the child
    // processes.
    const env = { NODE_ENV: 'test' as const, PATH: nodeOnly, FIRESTORE_EMULATOR_JAR: jar, HOME: dir, npm_config_update_notifier: 'false' };
    const testRun = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'test.ts'), 'emulators'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    // The run must count as one failed test, not as an empty success: the status is 1 and the
    // summary says so as well.
    assert.equal(testRun.status, 1);
    assert.match(testRun.stderr, /^npm test: Java 17 or newer is needed/m);
    assert.match(testRun.stdout, /0 passed, 1 failed/);

    // `npm start --fresh` hands --fresh over as an npm setting, not an argument.
    const kept = join(dir, 'dev-data');
    mkdirSync(kept, { recursive: true });
    // `ZELNO_DEV_DATA` redirects the deletion to a folder made for this test, so the developer's
    // real data is not touched.
    const npm = spawnSync(join(nodeOnly, 'npm'), ['start', '--fresh'], {
      cwd: root,
      env: { ...env, ZELNO_DEV_DATA: kept },
      encoding: 'utf8',
    });
    assert.equal(npm.status, 1);
    assert.match(npm.stdout, /Starting from the demo data alone \(--fresh\)/);
    // The folder is gone although the start failed for want of Java, which proves that the data is
    // dropped before the prerequisites are checked.
    assert.equal(existsSync(kept), false);
    assert.match(npm.stderr, /npm start: Java 17 or newer is needed/);
  });
});

/**
 * A stand-in for the npm CLI that runs a script (what `npm_execpath` names): it says its version and
 * writes down each command it is given.
 */
function fakeNpmCli(version: string) {
  // The layout follows an installed npm: `package.json` at the top with `bin/npm-cli.js` below it,
  // so the version can be learned from either the file or the command.
  const home = join(dir, `npm-cli-${version}`);
  mkdirSync(join(home, 'bin'), { recursive: true });
  writeFileSync(join(home, 'package.json'), JSON.stringify({ name: 'npm', version }));
  const calls = join(home, 'calls.jsonl');
  const cli = join(home, 'bin', 'npm-cli.js');
  // The script appends its arguments as one JSON line per call and answers only `--version`. Any
  // other command does nothing and exits with 0, so an install appears to succeed without touching
  // the project.
  writeFileSync(
    cli,
    `require('node:fs').appendFileSync(${JSON.stringify(calls)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n` +
      `if (process.argv[2] === '--version') console.log(${JSON.stringify(version)});\n`,
  );
  const commands = () =>
    existsSync(calls)
      ? readFileSync(calls, 'utf8')
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as string[])
      : [];
  return { cli, commands };
}

/** A project whose lock file is newer than its installed packages. */
function staleProject(name: string, packageJson: object) {
  const project = join(dir, name);
  mkdirSync(join(project, 'scripts'), { recursive: true });
  mkdirSync(join(project, 'node_modules'));
  // The script is copied in so that it works on this project, not on the repository it came from.
  copyFileSync(join(root, 'scripts', 'ensure-deps.js'), join(project, 'scripts', 'ensure-deps.js'));
  writeFileSync(join(project, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, ...packageJson }));
  // A marker file: if an install empties `node_modules`, this goes with it.
  writeFileSync(join(project, 'node_modules', 'kept'), '');
  const installed = join(project, 'node_modules', '.package-lock.json');
  writeFileSync(installed, '{}');
  // Sets the record of the installed packages back to 1 January 2020. The lock file written next
  // carries the present time, so the install is seen as out of date whatever the clock's
  // resolution.
  utimesSync(installed, new Date(2020, 0, 1), new Date(2020, 0, 1));
  writeFileSync(join(project, 'package-lock.json'), JSON.stringify({ name, lockfileVersion: 3, packages: {} }));
  return project;
}

describe('Node and npm are checked before the install', () => {
  // `--check-only` stops after the version checks, so nothing is installed in the repository
  // itself.
  const check = (env: NodeJS.ProcessEnv) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'ensure-deps.js'), '--check-only'], { env, encoding: 'utf8' });
  // Here npm is found by name on PATH, with no `npm_execpath` to point at it.
  const onPath = (version: string) => check({ NODE_ENV: 'test', PATH: fakeBin(`npm-${version}`, { npm: `echo ${version}` }) });
  // Under npx an outer npm's user agent is handed down: the running npm's own version counts.
  const running = (version: string) =>
    check({ NODE_ENV: 'test', PATH: noJava, npm_execpath: fakeNpmCli(version).cli, npm_config_user_agent: 'npm/11.19.1 node/v20.20.2' });

  test('npm 9 stops with the command that updates it; npm 10 and 11 pass', () => {
    // The second run carries a user agent that says 11.19.1 and still has to fail, so the version
    // comes from the npm that is actually running.
    for (const old of [onPath('9.8.1'), running('9.8.1')]) {
      assert.equal(old.status, 1);
      assert.match(old.stderr, /npm 10 or newer is needed; this is npm 9\.8\.1\. Update it: npm install -g npm@11/);
    }
    for (const version of ['10.8.2', '11.19.1']) {
      assert.equal(onPath(version).status, 0);
      assert.equal(running(version).status, 0);
    }
  });
});

describe('the install runs no install script the project has not approved, whatever the npm version', () => {
  test('.npmrc denies install scripts to a hand-made install', () => {
    // The `m` flag lets the anchors match a whole line, so a commented-out setting would not
    // count.
    assert.match(readFileSync(join(root, '.npmrc'), 'utf8'), /^ignore-scripts=true$/m);
  });

  test("the running npm installs with scripts ignored, then runs only the approved packages' scripts", () => {
    const npm = fakeNpmCli('10.9.2');
    // The list holds a denied package between two approved ones; `native-b` must not reach the
    // rebuild command.
    const project = staleProject('approvals', { allowScripts: { 'native-a': true, 'native-b': false, 'native-c': true } });
    const run = spawnSync(process.execPath, [join(project, 'scripts', 'ensure-deps.js')], {
      cwd: project,
      env: { NODE_ENV: 'test', PATH: noJava, npm_execpath: npm.cli },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stdout + run.stderr);
    // Other calls, such as a question for the version, are left out so that the comparison covers
    // just the commands that change packages.
    const commands = npm.commands().filter((args) => args[0] === 'ci' || args[0] === 'rebuild');
    // The order matters: packages are first unpacked with scripts off, then scripts are turned on
    // for the approved names alone. The explicit `--ignore-scripts=false` is needed to override a
    // project setting that denies them.
    assert.deepEqual(commands, [
      ['ci', '--no-audit', '--no-fund', '--ignore-scripts'],
      ['rebuild', '--ignore-scripts=false', 'native-a', 'native-c'],
    ]);
  });
});

describe('the registry is asked before an install empties node_modules', () => {
  // A child still running after 60 seconds is killed and its status is null, so a script that
  // hangs fails the status check instead of blocking the run.
  const ensureDeps = (project: string, registry: string) =>
    spawnSync(process.execPath, [join(project, 'scripts', 'ensure-deps.js')], {
      cwd: project,
      // Not CI: there the registry is taken as given.
      env: { NODE_ENV: 'test', PATH: process.env.PATH, HOME: dir, npm_config_registry: registry, npm_config_update_notifier: 'false' },
      encoding: 'utf8',
      timeout: 60_000,
    });

  test('none answering: the install stops at once with one message and leaves node_modules as it was', async () => {
    const project = staleProject('stale-project', {});
    // The port was free a moment ago and nothing listens on it now, so the connection is refused
    // at once and no timeout has to pass.
    const port = await closedPort();
    const run = ensureDeps(project, `http://127.0.0.1:${port}/`);
    assert.equal(run.status, 1, run.stdout + run.stderr);
    assert.match(
      run.stderr.trim(),
      new RegExp(
        `^zelno: the packages in ${project} must be installed .*but http://127\\.0\\.0\\.1:${port}/ cannot be reached \\(connect ECONNREFUSED .*\\)\\. node_modules is left as it was\\. Install where the registry can be reached .*: node scripts/ensure-deps\\.js$`,
      ),
    );
    // Both the marker and the installed record are still there, so the refusal came before
    // anything was deleted.
    assert.deepEqual(readdirSync(join(project, 'node_modules')).sort(), ['.package-lock.json', 'kept']);
  });

  test('one that answers, even "not found" to the ping, gets the install', async () => {
    // A project without dependencies installs without fetching anything.
    const project = staleProject('answered-project', {});
    // Answers 404 to every request: any answer proves that the registry can be reached, whatever
    // its status.
    const registry = createHttpServer((_, response) => response.writeHead(404).end('{}'));
    await new Promise<void>((resolve) => registry.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = registry.address() as AddressInfo;
      // `spawn` is used, not `spawnSync`, because the registry runs in this same process. A
      // synchronous wait would block the event loop, and the server could not answer the child it
      // is waiting for.
      const run = await new Promise<{ status: number | null; output: string }>((resolve) => {
        const child = spawn(process.execPath, [join(project, 'scripts', 'ensure-deps.js')], {
          cwd: project,
          env: {
            NODE_ENV: 'test',
            PATH: process.env.PATH,
            HOME: dir,
            npm_config_registry: `http://127.0.0.1:${port}/`,
            npm_config_update_notifier: 'false',
          },
        });
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // `close` fires after both output streams have ended, so the collected text is complete
        // when the promise resolves.
        child.on('close', (status) => resolve({ status, output }));
      });
      assert.equal(run.status, 0, run.output);
      assert.match(run.output, /^Installing packages in .*answered-project/m);
    } finally {
      // Closed even when an assertion fails, as a listening server would keep the test process
      // alive.
      registry.close();
    }
  });
});

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system choose a free port. The number is read while the server listens,
  // because `address()` gives null once it is closed.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits for the close to finish, so the port is really shut when the caller uses it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test("a failed download of firebase-tools' own Firestore emulator is named with its error and what to do; other endings are not", () => {
  // What firebase-tools prints when it cannot reach the download (a machine offline).
  const offline = [
    '[firebase] i  firestore: downloading cloud-firestore-emulator-v1.22.0.jar...',
    '[firebase] ⚠  Unable to fetch the CLI MOTD and remote config. This is not a fatal error, but may indicate an issue with your network connection.',
    '[firebase] Error: Failed to make request to https://storage.googleapis.com/firebase-preview-drop/emulator/cloud-firestore-emulator-v1.22.0.jar',
  ].join('\n');
  // The jar's name is taken from the output, so the message names the version that was being
  // fetched. The network warning in the middle line is not mistaken for the error.
  assert.equal(
    downloadFailure(offline)?.message,
    'firebase-tools could not download cloud-firestore-emulator-v1.22.0.jar (Error: Failed to make request to https://storage.googleapis.com/firebase-preview-drop/emulator/cloud-firestore-emulator-v1.22.0.jar). ' +
      'Its own Firestore emulator is downloaded once, on first use: run this again with a connection, or use the Cloud CLI\'s emulator on Java 17 (FIRESTORE_EMULATOR_JAR, README "The Firestore emulator").',
  );
  // An emulator that fails for another reason gives null, so advice about downloads is not shown
  // for a port that is taken.
  assert.equal(downloadFailure('[firebase] Error: Could not start Auth Emulator, port taken.'), null);
});
