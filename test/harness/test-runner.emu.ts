import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { runSummarized } from '../../scripts/lib/processes';
import { missingLines, planTestRun, playwrightArgs, type ListedSuite } from '../../scripts/lib/test-arguments';
import { runTestFile, summarize } from '../../scripts/lib/test-files';

const root = join(__dirname, '..', '..');

/** Runs `npm test` with the given arguments (and settings), as far as it gets before starting anything. */
function testRun(...args: (string | Record<string, string>)[]) {
  // The first object among the arguments holds extra settings, which win over the inherited
  // environment; without one, spreading undefined adds nothing.
  const env = { ...process.env, ...args.find((arg) => typeof arg === 'object') };
  const words = args.filter((arg) => typeof arg === 'string');
  // A run that passes 60 s is killed and its `status` is then null, so a check for exit code 0 or
  // 1 fails instead of the suite hanging.
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'test.ts'), ...words], {
    cwd: root,
    encoding: 'utf8',
    env,
    timeout: 60_000,
  });
  // The two streams are joined one after the other, so the text does not show how lines of stdout
  // and stderr followed each other in time.
  return { code: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Gives an unanchored pattern that matches the text literally: the dots of "none.emu.ts" match
 * dots only, and the message may stand anywhere in the output.
 */
const escape = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

describe('the test run refuses to pass on nothing', () => {
  // In the third case one path exists and one does not: the run has to fail for the missing one
  // instead of going ahead with the other.
  for (const [args, message] of [
    [['units'], 'unknown stage "units"'],
    [['e2e/no-such-journey.e2e.ts'], 'no test file matches "e2e/no-such-journey.e2e.ts"'],
    [['test/rules/firestore-rules.emu.ts', 'test/none.emu.ts'], 'no test file matches "test/none.emu.ts"'],
    // A line number picks one browser test; an emulator or jest file has no such form.
    [['test/rules/firestore-rules.emu.ts:12'], 'no test file matches "test/rules/firestore-rules.emu.ts:12"'],
  ] as const) {
    test(`npm test -- ${args.join(' ')} fails, naming it`, () => {
      const { code, output } = testRun(...args);
      // The exit code and the summary line are checked separately, since a script could print a
      // failure and still exit with 0.
      assert.equal(code, 1);
      assert.match(output, escape(message));
      assert.match(output, /0 passed, 1 failed/);
    });
  }
});

test('npm test -- <jest file> runs that file in both zones, and only it', () => {
  const { code, output } = testRun('src/models/apple-pay.test.ts');
  assert.equal(code, 0, output);
  assert.match(output, /TZ=Asia\/Dubai/);
  assert.match(output, /TZ=Europe\/London/);
  assert.match(output, /PASS src\/models\/apple-pay\.test\.ts/);
  assert.doesNotMatch(output, /order\.test\.ts/);
  // The first digit must be 1 to 9, so a run that found the file but counted no test does not
  // satisfy this.
  assert.match(output, /^[1-9]\d* passed, 0 failed$/m);
});

describe('npm test -- <browser file>:<line> runs the browser test at that line', () => {
  // Two of the browser files begin with "e2e/orders", which shows that a request for one of them
  // does not pull in the other.
  const files = {
    unit: ['src/models/order.test.ts'],
    emulators: ['test/rules/firestore-rules.emu.ts'],
    e2e: ['e2e/orders.e2e.ts', 'e2e/orders-journey.e2e.ts', 'e2e/login.e2e.ts'],
  };

  test('the arguments pick the browser stage alone, and each file gets its own Playwright run', () => {
    const plan = planTestRun(['e2e/orders.e2e.ts:42', 'login.e2e.ts:7:3'], files);
    // `only` is spread into an array so that it can be compared by value. The second argument has
    // the form file:line:column and leaves out the folder.
    assert.deepEqual([plan.problems, [...plan.only], plan.unit, plan.emulators], [[], ['e2e'], [], []]);
    const runs = files.e2e.map((file) => playwrightArgs(file, plan.e2e));
    // The plan's whole list is offered to each file in turn. The journey file gets null, meaning
    // no run, and the short name login.e2e.ts:7:3 comes back as a full path with its line and
    // column kept.
    assert.deepEqual(runs, [['test', 'e2e/orders.e2e.ts:42'], null, ['test', 'e2e/login.e2e.ts:7:3']]);
    // With a stage named, the line narrows that stage and the other stages run whole.
    const mixed = planTestRun(['unit', 'e2e', 'e2e/orders.e2e.ts:42'], files);
    // The empty unit list stands beside "unit" in `only`: the stage is chosen, but no file narrows
    // it.
    assert.deepEqual([[...mixed.only], mixed.unit, mixed.e2e], [['unit', 'e2e'], [], ['e2e/orders.e2e.ts:42']]);
  });

  // Two lines of one file share a run, a repeated line is passed once, and null means that the
  // request names other files only.
  for (const [args, expected] of [
    [[], ['test', 'e2e/orders.e2e.ts']],
    [
      ['orders.e2e.ts:42', 'e2e/orders.e2e.ts:80'],
      ['test', 'e2e/orders.e2e.ts:42', 'e2e/orders.e2e.ts:80'],
    ],
    [
      ['e2e/orders.e2e.ts:42', 'e2e/orders.e2e.ts:42'],
      ['test', 'e2e/orders.e2e.ts:42'],
    ],
    // The file also named whole: all of it runs.
    [
      ['e2e/orders.e2e.ts:42', 'e2e/orders.e2e.ts'],
      ['test', 'e2e/orders.e2e.ts'],
    ],
    [['e2e/login.e2e.ts:3'], null],
  ] as const) {
    test(`e2e/orders.e2e.ts, asked for ${JSON.stringify(args)}: playwright ${expected?.join(' ') ?? '(not run)'}`, () => {
      assert.deepEqual(playwrightArgs('e2e/orders.e2e.ts', args), expected);
    });
  }

  test('Playwright, given that command line, runs only the test at the line', () => {
    // A folder inside the project, so that the file finds @playwright/test; no test in it opens a page.
    const dir = join(root, '.emulators', `harness-lines-${process.pid}`);
    // The process id in the folder name keeps two runs at the same time out of each other's files.
    mkdirSync(dir, { recursive: true });
    try {
      const source = [`import { test } from '@playwright/test';`, `test('first', () => {});`, `test('second', () => {});`, ''];
      writeFileSync(join(dir, 'two.test.ts'), source.join('\n'));
      const args = playwrightArgs('two.test.ts', ['two.test.ts:3']);
      // The arguments can be null when a file is not asked for; this check also narrows the type
      // for the spread below.
      assert.ok(args);
      // Its output folder its own: Playwright would otherwise keep its last-run record in the project's test-results/.
      const result = spawnSync(
        join(root, 'node_modules', '.bin', 'playwright'),
        [...args, '--reporter=json', `--output=${join(dir, 'out')}`],
        {
          cwd: dir,
          encoding: 'utf8',
        },
      );
      assert.equal(result.status, 0, result.stderr);
      const report = JSON.parse(result.stdout) as { suites: { specs: { title: string; line: number }[] }[] };
      // Comparing the whole list shows both that "second" ran and that "first" did not.
      assert.deepEqual(
        report.suites.flatMap((suite) => suite.specs.map((found) => `${found.title}:${found.line}`)),
        ['second:3'],
      );
    } finally {
      // In a finally block, so that a failed assertion does not leave the folder inside the
      // project.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the forms people type either work or say at once what is wrong', () => {
  test('a line where no test starts is named, with the tests of the file by line', () => {
    const { code, output } = testRun('e2e/orders.e2e.ts:1');
    assert.equal(code, 1, output);
    assert.match(output, /no test starts at line 1 of e2e\/orders\.e2e\.ts; its tests:/);
    assert.match(output, /^ {2}e2e\/orders\.e2e\.ts:\d+ {2}orders tab › a new customer sees "No orders yet!"/m);
    assert.match(output, /^0 passed, 1 failed$/m);
  });

  test("the README's and TESTING.md's line examples point at a test", () => {
    // With --list Playwright reports the tests without running them, so no emulator or browser
    // page is needed here.
    const listed = spawnSync(join(root, 'node_modules', '.bin', 'playwright'), ['test', '--list', '--reporter=json', 'e2e/orders.e2e.ts'], {
      cwd: root,
      encoding: 'utf8',
    });
    const report = JSON.parse(listed.stdout) as { suites: ListedSuite[] };
    for (const doc of ['README.md', 'TESTING.md']) {
      const examples = [...readFileSync(join(root, doc), 'utf8').matchAll(/npm test -- (e2e\/orders\.e2e\.ts:\d+)/g)].map((m) => m[1]!);
      // Without this check a document that lost its examples would pass, because the loop below
      // would have nothing to do.
      assert.ok(examples.length > 0, doc);
      for (const example of examples) assert.equal(missingLines('e2e/orders.e2e.ts', [example], report.suites), null, `${doc}: ${example}`);
    }
  });

  // One case for each way the check can fail: the path is missing, the program runs but answers as
  // something else, or the file cannot be executed.
  for (const [what, path, expected] of [
    ['a path to nothing', '/nonexistent/chromium', 'there is no such file'],
    ['a program that is not Chromium', '/bin/true', '"/bin/true --version" says "true'],
    ['a file that is no program', join(root, 'package.json'), 'it cannot be run'],
  ] as const) {
    test(`a CHROMIUM_PATH naming ${what} stops the run at once, naming it`, () => {
      const started = Date.now();
      const { code, output } = testRun('e2e/orders.e2e.ts', { CHROMIUM_PATH: path });
      assert.equal(code, 1, output);
      assert.match(output, escape(`CHROMIUM_PATH names ${path}, which is not a working Chromium: ${expected}`));
      assert.doesNotMatch(output, /starting the emulators/);
      // Half of the 60 s that `testRun` allows, so a slow refusal fails here with its output at
      // hand.
      assert.ok(Date.now() - started < 30_000);
    });
  }
});

describe('a test file fails on its own faults, whatever its report says', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelno-harness-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The crash test leaves a passing report at this path before the silent file runs, so the latter
  // also shows that an old report is not counted for a new file.
  const report = join(dir, 'report.tap');
  const passingReport = `TAP version 13\nok 1 - passes\n1..1\n# tests 1\n# pass 1\n# fail 0\n`;
  /** A stand-in test file: a node script that may write a report, print, exit or hang. */
  const file = (name: string, script: string, limitMs = 20_000) =>
    runTestFile({ name, command: process.execPath, args: ['-e', script], cwd: dir, env: process.env, report, limitMs });

  test('a file that hangs is stopped at its limit, fails and is named, with its last output', async () => {
    const started = Date.now();
    // The interval keeps the process alive until it is stopped. The limit of 1500 ms appears in
    // the message as 2 s, rounded to whole seconds.
    const result = await file('test/hangs.emu.ts', `console.log('waiting for the emulator'); setInterval(() => {}, 1000);`, 1500);
    assert.ok(Date.now() - started < 15_000);
    assert.equal(result.failed, 1);
    assert.match(result.problem ?? '', /^test\/hangs\.emu\.ts reached its time limit of 2 s/);
    assert.match(result.tail, /waiting for the emulator/);
  });

  test('a file that exits non-zero after a passing report fails', async () => {
    // JSON.stringify turns the path and the report into quoted literals, so backslashes and
    // newlines survive inside the script text.
    const script = `require('node:fs').writeFileSync(${JSON.stringify(report)}, ${JSON.stringify(passingReport)}); process.exit(3);`;
    const result = await file('test/crashes.emu.ts', script);
    // The passed test of the report still counts, and the bad exit code adds one failure of its
    // own.
    assert.deepEqual([result.passed, result.failed], [1, 1]);
    assert.match(result.problem ?? '', /exited with code 3 though its report shows no failure/);
  });

  test('a file that leaves no report fails; one that passes and exits 0 passes', async () => {
    assert.match((await file('test/silent.emu.ts', 'process.exit(0)')).problem ?? '', /left no test report/);
    const script = `require('node:fs').writeFileSync(${JSON.stringify(report)}, ${JSON.stringify(passingReport)});`;
    const passes = await file('test/passes.emu.ts', script);
    assert.deepEqual([passes.passed, passes.failed, passes.problem], [1, 0, null]);
  });
});

test('a stage that lists all it wrote shows its summary line when it passes, and its last lines when it fails', async (t) => {
  const shown: string[] = [];
  // A mock made through the test's context is undone when the test ends, so later tests print
  // normally again.
  t.mock.method(console, 'log', (text: string) => shown.push(text));
  // A bundler: a summary, a listing, and on failure an error at the end.
  const bundler = (code: number) =>
    `console.log('Web Bundled 812ms index.ts (789 modules)'); for (let i = 0; i < 100; i++) console.log('asset-' + i + '.png');` +
    `console.log('warning: Bundler cache is empty'); if (${code}) { console.log('Unable to resolve module ./missing'); process.exit(${code}); }`;
  const env = { ...process.env, VERBOSE: '' };
  assert.equal(await runSummarized(process.execPath, ['-e', bundler(0)], { env, summary: /Bundled \d+ms/ }), 0);
  assert.deepEqual(shown, ['Web Bundled 812ms index.ts (789 modules)']);
  // Emptied in place, because the mock keeps pushing into this same array.
  shown.length = 0;
  assert.equal(await runSummarized(process.execPath, ['-e', bundler(1)], { env, summary: /Bundled \d+ms/ }), 1);
  // One console.log call may carry many lines, so the calls are joined and split again before
  // counting.
  const failure = shown.join('\n').split('\n');
  // The failing script writes 103 lines: the summary, 100 assets, the warning and the error. Only
  // 60 are shown, and the error has to be the last of them.
  assert.equal(failure.length, 60);
  assert.equal(failure.at(-1), 'Unable to resolve module ./missing');
});

describe('the summary counts tests, and lists the stages above them', () => {
  const base = { passed: 0, failed: 0, failures: [], flaky: [] };
  test('a run of stages only passes with no test counted; a failed stage fails the run', () => {
    const stagesOnly = summarize({ ...base, stages: [{ name: 'lint', ok: true }] });
    assert.equal(stagesOnly.code, 0);
    assert.match(stagesOnly.text, /Stages: lint passed\n0 passed, 0 failed$/);
    // Twelve passed tests do not outweigh one failed stage: the code is 1 although the failed
    // count stays 0.
    const failedStage = summarize({ ...base, passed: 12, stages: [{ name: 'type check (app)', ok: false }] });
    assert.equal(failedStage.code, 1);
    assert.match(failedStage.text, /Failed: type check \(app\)\n12 passed, 0 failed$/);
  });

  test('nothing run fails; a second-run pass is named', () => {
    // With the same zero counts, one passed stage is enough for code 0 above, while an empty list
    // of stages gives 1.
    assert.equal(summarize({ ...base, stages: [] }).code, 1);
    const flaky = summarize({ ...base, stages: [], passed: 3, flaky: ['e2e/orders.e2e.ts:40 cancels'] });
    assert.equal(flaky.code, 0);
    assert.match(flaky.text, /Passed only on a second run: e2e\/orders\.e2e\.ts:40 cancels/);
  });
});
