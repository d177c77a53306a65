import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { runTestFile, summarize } from '../../scripts/lib/test-files';

const root = join(__dirname, '..', '..');

/** Runs `npm test` with the given arguments, as far as it gets before starting anything. */
function testRun(...args: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'test.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return { code: result.status, output: `${result.stdout}${result.stderr}` };
}

const escape = (text: string) => new RegExp(text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

describe('the test run refuses to pass on nothing', () => {
  for (const [args, message] of [
    [['units'], 'unknown stage "units"'],
    [['e2e/no-such-journey.e2e.ts'], 'no test file matches "e2e/no-such-journey.e2e.ts"'],
    [['test/rules/firestore-rules.emu.ts', 'test/none.emu.ts'], 'no test file matches "test/none.emu.ts"'],
    // A line number picks one browser test; an emulator or jest file has no such form.
    [['test/rules/firestore-rules.emu.ts:12'], 'no test file matches "test/rules/firestore-rules.emu.ts:12"'],
  ] as const) {
    test(`npm test -- ${args.join(' ')} fails, naming it`, () => {
      const { code, output } = testRun(...args);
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
  assert.match(output, /^[1-9]\d* passed, 0 failed$/m);
});

describe('a test file fails on its own faults, whatever its report says', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelno-harness-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const report = join(dir, 'report.tap');
  const passingReport = `TAP version 13\nok 1 - passes\n1..1\n# tests 1\n# pass 1\n# fail 0\n`;
  /** A stand-in test file: a node script that may write a report, print, exit or hang. */
  const file = (name: string, script: string, limitMs = 20_000) =>
    runTestFile({ name, command: process.execPath, args: ['-e', script], cwd: dir, env: process.env, report, limitMs });

  test('a file that hangs is stopped at its limit, fails and is named, with its last output', async () => {
    const started = Date.now();
    const result = await file('test/hangs.emu.ts', `console.log('waiting for the emulator'); setInterval(() => {}, 1000);`, 1500);
    assert.ok(Date.now() - started < 15_000);
    assert.equal(result.failed, 1);
    assert.match(result.problem ?? '', /^test\/hangs\.emu\.ts reached its time limit of 2 s/);
    assert.match(result.tail, /waiting for the emulator/);
  });

  test('a file that exits non-zero after a passing report fails', async () => {
    const script = `require('node:fs').writeFileSync(${JSON.stringify(report)}, ${JSON.stringify(passingReport)}); process.exit(3);`;
    const result = await file('test/crashes.emu.ts', script);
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

describe('the summary counts tests, and lists the stages above them', () => {
  const base = { passed: 0, failed: 0, failures: [], flaky: [] };
  test('a run of stages only passes with no test counted; a failed stage fails the run', () => {
    const stagesOnly = summarize({ ...base, stages: [{ name: 'lint', ok: true }] });
    assert.equal(stagesOnly.code, 0);
    assert.match(stagesOnly.text, /Stages: lint passed\n0 passed, 0 failed$/);
    const failedStage = summarize({ ...base, passed: 12, stages: [{ name: 'type check (app)', ok: false }] });
    assert.equal(failedStage.code, 1);
    assert.match(failedStage.text, /Failed: type check \(app\)\n12 passed, 0 failed$/);
  });

  test('nothing run fails; a second-run pass is named', () => {
    assert.equal(summarize({ ...base, stages: [] }).code, 1);
    const flaky = summarize({ ...base, stages: [], passed: 3, flaky: ['e2e/orders.e2e.ts:40 cancels'] });
    assert.equal(flaky.code, 0);
    assert.match(flaky.text, /Passed only on a second run: e2e\/orders\.e2e\.ts:40 cancels/);
  });
});
