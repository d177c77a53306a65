import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ensureChromium } from './lib/chromium';
import { root, startEmulators } from './lib/emulators';
import { emulatorEnv, profiles, runDirName, type Profile } from './lib/profiles';
import { ensurePortFree, recentOutput, run, stopAll, stopAllOnExit } from './lib/processes';
import { exportWeb, serveStatic } from './lib/web';
import { seed } from './seed';
import { startGatewaySandbox } from './lib/sandbox';

/**
 * `npm test`: type check, lint, unit and component tests (in two time zones), tests against the
 * emulators, and browser tests against the exported web build. Ends with "N passed, N failed".
 * `npm test -- unit` (or types, lint, bundles, emulators, e2e) runs only those stages.
 */

interface Tally {
  passed: number;
  failed: number;
}

let fileFilter: string[] = [];
let e2eFilter: string[] = [];
const testZone = 'Asia/Dubai';
const tally: Tally = { passed: 0, failed: 0 };
const failures: string[] = [];
const flaky: string[] = [];
const work = join(root, '.emulators', runDirName(profiles.test));

function count(stage: string, passed: number, failed: number) {
  tally.passed += passed;
  tally.failed += failed;
  if (failed > 0) failures.push(`${stage}: ${failed} failed`);
}

async function check(stage: string, command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) {
  console.log(`\n== ${stage}`);
  const code = await run(command, args, { cwd: options.cwd ?? root, env: options.env ?? process.env });
  count(stage, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

const bin = (name: string) => join(root, 'node_modules', '.bin', name);

async function unit(zone: string) {
  console.log(`\n== unit and component tests (TZ=${zone})`);
  const out = join(work, `jest-${zone.replace('/', '-')}.json`);
  const code = await run(bin('jest'), ['--json', `--outputFile=${out}`], { cwd: root, env: { ...process.env, TZ: zone } });
  if (!existsSync(out)) return count(`jest ${zone}`, 0, 1);
  const result = JSON.parse(readFileSync(out, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  };
  count(
    `jest ${zone}`,
    result.numPassedTests,
    result.numFailedTests + result.numRuntimeErrorTestSuites + (code !== 0 && result.numFailedTests === 0 ? 1 : 0),
  );
}

function findFiles(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix) && !entry.parentPath.includes('node_modules'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/** Runs one emulator test file and reads its tally from the TAP report. */
async function runEmulatorFile(file: string, env: NodeJS.ProcessEnv): Promise<Tally> {
  const tap = join(work, `${relative(root, file).replaceAll('/', '_')}.tap`);
  rmSync(tap, { force: true });
  await run(
    process.execPath,
    [
      '--require',
      join(root, 'test', 'web-adapters.cjs'),
      '--import',
      'tsx',
      '--test',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      file,
    ],
    { cwd: root, env },
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  return {
    passed: Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0),
    failed: Number(/^# fail (\d+)/m.exec(text)?.[1] ?? (text ? 0 : 1)),
  };
}

async function emulatorTests() {
  const all = [...findFiles(join(root, 'test'), '.emu.ts'), ...findFiles(join(root, 'src'), '.emu.ts')];
  const wanted = fileFilter.filter((arg) => arg.endsWith('.emu.ts'));
  const files = wanted.length ? all.filter((file) => wanted.some((arg) => file.endsWith(arg))) : all;
  console.log(`\n== emulator tests (${files.length} files)`);
  const env = { ...process.env, ...emulatorEnv(profiles.test), TZ: testZone };
  // One file at a time: on a fresh emulator parallel files sometimes hang.
  for (const file of files) {
    const name = relative(root, file);
    let result = await runEmulatorFile(file, env);
    if (result.failed > 0) {
      // What the Firestore emulator said around the failure, for telling a fault from an emulator stall.
      console.log(`\n-- last lines of the Firestore emulator after ${name}:\n${recentOutput('firestore') || '(none)'}`);
      if (process.env.CI) {
        // The emulator is known to stall now and then; on CI a failed file gets one more run, and says so.
        console.log(`-- ${name} failed; running it once more`);
        result = await runEmulatorFile(file, env);
        if (result.failed === 0) flaky.push(name);
      }
    }
    count(name, result.passed, result.failed);
  }
}

async function clearFirestore(profile: Profile) {
  const url = `http://${profile.host}:${profile.firestorePort}/emulator/v1/projects/${profile.projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the Firestore emulator failed: HTTP ${response.status}`);
}

async function e2eTests() {
  console.log('\n== browser tests (headless Chromium, exported web build)');
  const profile = profiles.test;
  await ensurePortFree(profile.webPort, 'localhost', 'web app for browser tests');
  const out = join(work, 'web-test');
  await exportWeb(profile, out);
  const server = await serveStatic(out, profile.webPort);
  try {
    // The browser tests start from the demo data alone, whatever the emulator tests left behind.
    await clearFirestore(profile);
    await seed(profile);
    const results = join(work, 'e2e-results.json');
    rmSync(results, { force: true });
    await run(bin('playwright'), ['test', ...e2eFilter], {
      cwd: root,
      env: { ...process.env, ...emulatorEnv(profile), TZ: testZone, E2E_RESULTS: results, E2E_OUTPUT: join(work, 'test-results') },
    });
    if (!existsSync(results)) return count('e2e', 0, 1);
    const stats = (JSON.parse(readFileSync(results, 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } }).stats;
    if (stats.flaky > 0) flaky.push(`e2e: ${stats.flaky} test(s)`);
    count('e2e', stats.expected + stats.flaky, stats.unexpected);
  } finally {
    server.close();
  }
}

const stages = ['types', 'lint', 'bundles', 'unit', 'emulators', 'e2e'];

/** The arguments that name neither a stage nor a test file; a run narrowed by them would test nothing. */
function unknownArguments(only: Set<string>, files: string[]): string[] {
  const problems = [...only]
    .filter((stage) => !stages.includes(stage))
    .map((stage) => `unknown stage "${stage}" (stages: ${stages.join(', ')})`);
  const testFiles = [
    ...findFiles(join(root, 'test'), '.emu.ts'),
    ...findFiles(join(root, 'src'), '.emu.ts'),
    ...findFiles(join(root, 'e2e'), '.e2e.ts'),
  ];
  for (const arg of files) {
    if (!testFiles.some((file) => file.endsWith(arg))) problems.push(`no emulator or browser test file matches "${arg}"`);
  }
  return problems;
}

async function main() {
  // The seed's "open now" hours, the emulator tests and the browser all live in one zone.
  process.env.TZ = testZone;
  const args = process.argv.slice(2);
  const only = new Set(args.filter((arg) => !arg.includes('.') && !arg.includes('/')));
  // File arguments narrow the emulator and browser stages to those files.
  fileFilter = args.filter((arg) => arg.includes('.') || arg.includes('/'));
  e2eFilter = fileFilter.filter((arg) => arg.includes('e2e'));
  const problems = unknownArguments(only, fileFilter);
  if (problems.length) {
    for (const problem of problems) console.error(`npm test: ${problem}`);
    failures.push(...problems);
    tally.failed += problems.length;
    return;
  }
  if (only.size === 0 && fileFilter.length) {
    if (fileFilter.some((arg) => arg.endsWith('.emu.ts'))) only.add('emulators');
    if (e2eFilter.length) only.add('e2e');
  }
  const wants = (stage: string) => only.size === 0 || only.has(stage);
  if (wants('e2e')) {
    // Before anything else: a missing browser stops the run at once, not after the other stages.
    try {
      ensureChromium();
    } catch (error) {
      console.error(`npm test: ${error instanceof Error ? error.message : String(error)}`);
      failures.push('no Chromium for the browser tests');
      tally.failed += 1;
      return;
    }
  }
  mkdirSync(work, { recursive: true });
  stopAllOnExit();

  if (wants('types')) {
    await check('type check (app)', bin('tsc'), ['--noEmit', '-p', '.']);
    if (existsSync(join(root, 'functions', 'package.json')))
      await check('type check and build (functions)', 'npm', ['run', 'build'], { cwd: join(root, 'functions') });
  }
  if (wants('lint')) await check('lint', bin('eslint'), ['--max-warnings', '0', '.']);
  if (wants('bundles')) {
    // The phones' code is type-checked above; here it must also bundle for both platforms.
    for (const platform of ['android', 'ios']) {
      await check(
        `native bundle (${platform})`,
        process.execPath,
        [
          join(root, 'node_modules', 'expo', 'bin', 'cli'),
          'export',
          '--platform',
          platform,
          '--output-dir',
          join(work, `bundle-${platform}`),
        ],
        { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
      );
    }
  }
  if (wants('unit')) {
    await unit('Asia/Dubai');
    await unit('Europe/London');
  }
  if (wants('emulators') || wants('e2e')) {
    console.log('\n== starting the emulators (test ports)');
    await startGatewaySandbox(profiles.test);
    await startEmulators(profiles.test, { quiet: true });
    if (wants('emulators')) await emulatorTests();
    if (wants('e2e')) await e2eTests();
  }
}

main()
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    count('harness', 0, 1);
  })
  .finally(async () => {
    await stopAll();
    if (flaky.length) console.log(`\nPassed only on a second run: ${flaky.join('; ')}`);
    if (failures.length) console.log(`\nFailed: ${failures.join('; ')}`);
    console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
    if (tally.passed === 0 && tally.failed === 0) console.log('Nothing was tested.');
    process.exit(tally.failed === 0 && tally.passed > 0 ? 0 : 1);
  });
