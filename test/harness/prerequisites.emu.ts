import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { emulatorPrerequisite } from '../../scripts/lib/prerequisites';

const root = join(__dirname, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'zelno-prerequisites-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A folder of stand-in commands for PATH: each prints what the real one would. */
function fakeBin(name: string, tools: Record<string, string>): string {
  const bin = join(dir, name);
  mkdirSync(bin, { recursive: true });
  for (const [tool, script] of Object.entries(tools)) {
    writeFileSync(join(bin, tool), `#!/bin/sh\n${script}\n`);
    chmodSync(join(bin, tool), 0o755);
  }
  return bin;
}

const java17 = fakeBin('java17', { java: `echo 'openjdk version "17.0.15" 2025-04-15' >&2` });
const java21 = fakeBin('java21', { java: `echo 'openjdk version "21.0.4" 2024-07-16' >&2` });
const noJava = fakeBin('none', {});
// Node, npm and a shell, and nothing else: no Java on this PATH, whatever the machine has.
const nodeOnly = join(dir, 'node-only');
mkdirSync(nodeOnly);
symlinkSync(process.execPath, join(nodeOnly, 'node'));
const npmCli = spawnSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).stdout.trim();
symlinkSync(realpathSync(npmCli), join(nodeOnly, 'npm'));
symlinkSync('/bin/sh', join(nodeOnly, 'sh'));
const jar = join(dir, 'cloud-firestore-emulator.jar');
writeFileSync(jar, '');

describe('the emulators: Java and the Firestore emulator are checked before anything starts', () => {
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
      const missing = emulatorPrerequisite({ NODE_ENV: 'test', PATH, FIRESTORE_EMULATOR_JAR });
      if (expected === null) assert.equal(missing, null);
      else assert.match(missing ?? '', expected);
    });
  }

  test('npm test stops at once with that message, and npm start --fresh drops the kept data first', () => {
    const env = { NODE_ENV: 'test' as const, PATH: nodeOnly, FIRESTORE_EMULATOR_JAR: jar, HOME: dir, npm_config_update_notifier: 'false' };
    const testRun = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'test.ts'), 'emulators'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    assert.equal(testRun.status, 1);
    assert.match(testRun.stderr, /^npm test: Java 17 or newer is needed/m);
    assert.match(testRun.stdout, /0 passed, 1 failed/);

    // `npm start --fresh` hands --fresh over as an npm setting, not an argument.
    const kept = join(dir, 'dev-data');
    mkdirSync(kept, { recursive: true });
    const npm = spawnSync(join(nodeOnly, 'npm'), ['start', '--fresh'], {
      cwd: root,
      env: { ...env, ZELNO_DEV_DATA: kept },
      encoding: 'utf8',
    });
    assert.equal(npm.status, 1);
    assert.match(npm.stdout, /Starting from the demo data alone \(--fresh\)/);
    assert.equal(existsSync(kept), false);
    assert.match(npm.stderr, /npm start: Java 17 or newer is needed/);
  });
});

describe('Node and npm are checked before the install', () => {
  const check = (npmVersion: string) =>
    spawnSync(process.execPath, [join(root, 'scripts', 'ensure-deps.js'), '--check-only'], {
      env: { NODE_ENV: 'test', PATH: fakeBin(`npm-${npmVersion}`, { npm: `echo ${npmVersion}` }) },
      encoding: 'utf8',
    });

  test('npm 9 stops with the command that updates it; npm 10 and 11 pass', () => {
    const old = check('9.8.1');
    assert.equal(old.status, 1);
    assert.match(old.stderr, /npm 10 or newer is needed; this is npm 9\.8\.1\. Update it: npm install -g npm@11/);
    assert.equal(check('10.8.2').status, 0);
    assert.equal(check('11.19.1').status, 0);
  });
});
