import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { ensureChromium } from './lib/chromium';
import { root, startEmulators } from './lib/emulators';
import { emulatorEnv, profiles, runDirName, type Profile } from './lib/profiles';
import { emulatorPrerequisite } from './lib/prerequisites';
import { ensurePortFree, recentOutput, run, runLimited, runSummarized, stopAll, stopAllOnExit } from './lib/processes';
import { missingLines, planTestRun, playwrightArgs, withoutLine, type ListedSuite } from './lib/test-arguments';
import { runTestFile, summarize, type FileResult, type StageResult } from './lib/test-files';
import { emulatorOrigins, serveHosting } from './lib/hosting';
import { exportWeb } from './lib/web';
import { seed } from './seed';
import { startGatewaySandbox } from './lib/sandbox';

/**
 * `npm test`: type check, lint, bundles (stages, listed apart), unit and component tests (in two
 * time zones), tests against the emulators, and browser tests against the exported web build. Ends
 * with the stages' results and "N passed, N failed" (tests only).
 * `npm test -- unit` (or types, lint, bundles, emulators, e2e) runs only those stages; file
 * arguments (a jest, emulator or browser file, a browser file with `:line`) run only those files.
 */

interface Tally {
  passed: number;
  failed: number;
}

let jestFilter: string[] = [];
let emuFilter: string[] = [];
let e2eFilter: string[] = [];
const testZone = 'Asia/Dubai';
const tally: Tally = { passed: 0, failed: 0 };
const failures: string[] = [];
const flaky: string[] = [];
const stageResults: StageResult[] = [];

/**
 * Each emulator and browser file has a time limit (seconds; ZELNO_FILE_LIMIT sets both): a file
 * that reaches it is stopped, fails and is named.
 */
const fileLimitMs = (fallbackSeconds: number) => (Number(process.env.ZELNO_FILE_LIMIT) || fallbackSeconds) * 1000;
const emulatorFileLimitMs = fileLimitMs(300);
const browserFileLimitMs = fileLimitMs(600);
const work = join(root, '.emulators', runDirName(profiles.test));

function count(stage: string, passed: number, failed: number) {
  tally.passed += passed;
  tally.failed += failed;
  if (failed > 0) failures.push(`${stage}: ${failed} failed`);
}

/** Runs a stage: it passes or fails and is listed apart from the tests. */
async function check(
  stage: string,
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; summary?: RegExp } = {},
) {
  console.log(`\n== ${stage}`);
  const cwd = options.cwd ?? root;
  const env = options.env ?? process.env;
  const code = options.summary
    ? await runSummarized(command, args, { cwd, env, summary: options.summary })
    : await run(command, args, { cwd, env });
  stageResults.push({ name: stage, ok: code === 0 });
}

const bin = (name: string) => join(root, 'node_modules', '.bin', name);

async function unit(zone: string) {
  console.log(`\n== unit and component tests (TZ=${zone})`);
  const out = join(work, `jest-${zone.replace('/', '-')}.json`);
  rmSync(out, { force: true });
  const code = await run(bin('jest'), ['--json', `--outputFile=${out}`, ...jestFilter], { cwd: root, env: { ...process.env, TZ: zone } });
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

/** Runs one emulator test file under its time limit; its tally comes from its TAP report. */
function runEmulatorFile(file: string, env: NodeJS.ProcessEnv): Promise<FileResult> {
  return runTestFile({
    name: relative(root, file),
    command: process.execPath,
    args: [
      '--require',
      join(root, 'test', 'web-adapters.cjs'),
      '--import',
      'tsx',
      '--test',
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${join(work, `${relative(root, file).replaceAll('/', '_')}.tap`)}`,
      file,
    ],
    cwd: root,
    env,
    report: join(work, `${relative(root, file).replaceAll('/', '_')}.tap`),
    limitMs: emulatorFileLimitMs,
  });
}

async function emulatorTests() {
  const all = emulatorFiles();
  const files = emuFilter.length ? all.filter((file) => emuFilter.some((arg) => file.endsWith(arg))) : all;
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
    if (result.problem !== null) failures.push(result.problem);
  }
}

async function clearFirestore(profile: Profile) {
  const url = `http://${profile.host}:${profile.firestorePort}/emulator/v1/projects/${profile.projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`clearing the Firestore emulator failed: HTTP ${response.status}`);
}

interface PlaywrightSuite {
  readonly title: string;
  readonly file?: string;
  readonly line?: number;
  readonly suites?: readonly PlaywrightSuite[];
  readonly specs?: readonly { title: string; file: string; line: number; tests: readonly { status: string }[] }[];
}

/** The browser tests of a Playwright report that passed only on a second run, by file and line. */
function flakyTests(suites: readonly PlaywrightSuite[]): string[] {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((entry) => entry.tests.some((t) => t.status === 'flaky'))
      .map((entry) => `${entry.file}:${entry.line} ${entry.title}`),
    ...flakyTests(suite.suites ?? []),
  ]);
}

/** Traces Playwright kept of failed tests, under a file's output folder. */
function tracesUnder(dir: string): string[] {
  return findFiles(dir, 'trace.zip').map((file) => relative(root, file));
}

/** Runs one browser file (or its chosen tests) under its time limit, with a report and output of its own. */
async function runBrowserFile(file: string, args: string[], env: NodeJS.ProcessEnv) {
  const name = relative(root, file);
  const key = name.replaceAll('/', '_');
  const results = join(work, `${key}.json`);
  const output = join(work, 'test-results', key);
  rmSync(results, { force: true });
  const { code, timedOut, tail } = await runLimited(bin('playwright'), args, {
    cwd: root,
    env: { ...env, E2E_RESULTS: results, E2E_OUTPUT: output },
    limitMs: browserFileLimitMs,
  });
  let problem: string | null = null;
  let stats = { expected: 0, unexpected: 0, flaky: 0 };
  if (timedOut) problem = `${name} reached its time limit of ${browserFileLimitMs / 1000} s and was stopped`;
  else if (!existsSync(results)) problem = `${name} left no test report (exit code ${String(code)})`;
  else {
    const report = JSON.parse(readFileSync(results, 'utf8')) as { stats: typeof stats; suites: PlaywrightSuite[] };
    stats = report.stats;
    flaky.push(...flakyTests(report.suites));
    if (code !== 0 && stats.unexpected === 0) problem = `${name} exited with code ${String(code)} though its report shows no failure`;
  }
  if (problem !== null) {
    console.log(`\n-- ${problem}; its last output:\n${tail || '(none)'}`);
    failures.push(problem);
  }
  const traces = tracesUnder(output);
  if (traces.length)
    console.log(`\n-- traces of the failed tests of ${name} (open with npx playwright show-trace <file>):\n${traces.join('\n')}`);
  count(name, stats.expected + stats.flaky, stats.unexpected + (problem === null ? 0 : 1));
}

async function e2eTests() {
  console.log('\n== browser tests (headless Chromium, exported web build)');
  const profile = profiles.test;
  await ensurePortFree(profile.webPort, 'localhost', 'web app for browser tests');
  const out = join(work, 'web-test');
  await exportWeb(profile, out);
  // Served as deployed: the rewrites, caching and security headers of firebase.json.
  const server = await serveHosting(out, profile.webPort, 'localhost', emulatorOrigins(profile));
  try {
    // The browser tests start from the demo data alone, whatever the emulator tests left behind.
    await clearFirestore(profile);
    await seed(profile);
    rmSync(join(work, 'test-results'), { recursive: true, force: true });
    const env = { ...process.env, ...emulatorEnv(profile), TZ: testZone };
    // One file at a time, each under its own limit; a file argument with `:line` runs that test.
    for (const file of browserFiles()) {
      const args = playwrightArgs(relative(root, file), e2eFilter);
      if (args !== null) await runBrowserFile(file, args, env);
    }
  } finally {
    server.close();
  }
}

/**
 * Why the `:line` arguments pick no test, file by file (Playwright would run nothing and only say
 * "No tests found"): each line without a test, with the file's tests. Empty when all hold one.
 */
function linesWithoutTests(): string[] {
  const files = [...new Set(e2eFilter.filter((arg) => withoutLine(arg) !== arg).map(withoutLine))];
  return browserFiles()
    .map((file) => relative(root, file))
    .filter((file) => files.some((arg) => file.endsWith(arg)))
    .flatMap((file) => {
      let listed: { suites: ListedSuite[] };
      try {
        const report = execFileSync(bin('playwright'), ['test', '--list', '--reporter=json', file], {
          cwd: root,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        listed = JSON.parse(report) as { suites: ListedSuite[] };
      } catch (error) {
        return [`listing the tests of ${file} failed: ${error instanceof Error ? error.message : String(error)}`];
      }
      const problem = missingLines(file, e2eFilter, listed.suites);
      return problem === null ? [] : [problem];
    });
}

const jestFiles = () => [
  ...findFiles(join(root, 'src'), '.test.ts'),
  ...findFiles(join(root, 'src'), '.test.tsx'),
  ...findFiles(join(root, 'functions', 'src'), '.test.ts'),
];
const emulatorFiles = () => [...findFiles(join(root, 'test'), '.emu.ts'), ...findFiles(join(root, 'src'), '.emu.ts')];
const browserFiles = () => findFiles(join(root, 'e2e'), '.e2e.ts');

async function main() {
  // The seed's "open now" hours, the emulator tests and the browser all live in one zone.
  process.env.TZ = testZone;
  const plan = planTestRun(process.argv.slice(2), {
    unit: jestFiles().map((file) => relative(root, file)),
    emulators: emulatorFiles().map((file) => relative(root, file)),
    e2e: browserFiles().map((file) => relative(root, file)),
  });
  const { problems, only } = plan;
  if (problems.length) {
    for (const problem of problems) console.error(`npm test: ${problem}`);
    failures.push(...problems);
    tally.failed += problems.length;
    return;
  }
  jestFilter = [...plan.unit];
  emuFilter = [...plan.emulators];
  e2eFilter = [...plan.e2e];
  const wants = (stage: string) => only.size === 0 || only.has(stage);
  // Before anything else: what the emulators need, checked at once rather than after the other stages.
  if (wants('emulators') || wants('e2e')) {
    const missing = emulatorPrerequisite();
    if (missing !== null) {
      console.error(`npm test: ${missing}`);
      failures.push('the emulators cannot start on this machine');
      tally.failed += 1;
      return;
    }
  }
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
  if (wants('e2e') && e2eFilter.some((arg) => withoutLine(arg) !== arg)) {
    const missing = linesWithoutTests();
    if (missing.length) {
      for (const problem of missing) console.error(`npm test: ${problem}`);
      failures.push(...missing.map((problem) => problem.split(';')[0]!));
      tally.failed += missing.length;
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
        // Each asset and file it wrote is listed: a passing bundle shows its one "Bundled" line.
        { env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, summary: /Bundled \d+ms/ },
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
    // The cause is named in the last lines too, not only above the stages' output.
    tally.failed += 1;
    failures.push(`harness: ${error instanceof Error ? error.message : String(error)}`);
  })
  .finally(async () => {
    await stopAll();
    const { text, code } = summarize({ stages: stageResults, passed: tally.passed, failed: tally.failed, failures, flaky });
    console.log(`\n${text}`);
    process.exit(code);
  });
