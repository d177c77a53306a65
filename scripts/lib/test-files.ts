import { existsSync, readFileSync, rmSync } from 'node:fs';

import { runLimited } from './processes';

/** What one test file gave: its tests' tally, and why the file failed beyond its tests, if it did. */
export interface FileResult {
  readonly passed: number;
  readonly failed: number;
  /** A failure of the file itself (its limit, its exit code, no report), named for the summary. */
  readonly problem: string | null;
  /** Its last lines of output. */
  readonly tail: string;
}

export interface TestFileRun {
  /** The file, as the summary names it. */
  readonly name: string;
  readonly command: string;
  readonly args: string[];
  readonly cwd: string;
  readonly env: NodeJS.ProcessEnv;
  /** The TAP report the command writes. */
  readonly report: string;
  readonly limitMs: number;
}

const tapCount = (text: string, what: 'pass' | 'fail') => {
  const match = new RegExp(`^# ${what} (\\d+)`, 'm').exec(text);
  return match ? Number(match[1]) : null;
};

/**
 * Runs one test file under its time limit and reads its tally from its TAP report. The file fails
 * (once, beyond its tests) when it reaches its limit, when it exits non-zero whatever its report
 * says, and when it leaves no readable report; its last output is shown then.
 */
export async function runTestFile(run: TestFileRun): Promise<FileResult> {
  rmSync(run.report, { force: true });
  const { code, timedOut, tail } = await runLimited(run.command, run.args, { cwd: run.cwd, env: run.env, limitMs: run.limitMs });
  const text = existsSync(run.report) ? readFileSync(run.report, 'utf8') : '';
  const passed = tapCount(text, 'pass');
  const failed = tapCount(text, 'fail');
  let problem: string | null = null;
  if (timedOut) problem = `${run.name} reached its time limit of ${Math.round(run.limitMs / 1000)} s and was stopped`;
  else if (passed === null || failed === null) problem = `${run.name} left no test report (exit code ${String(code)})`;
  else if (code !== 0 && failed === 0) problem = `${run.name} exited with code ${String(code)} though its report shows no failure`;
  if (problem !== null) console.log(`\n-- ${problem}; its last output:\n${tail || '(none)'}`);
  return { passed: passed ?? 0, failed: (failed ?? 0) + (problem === null ? 0 : 1), problem, tail };
}

/** A stage of the run (type check, lint, a bundle): it passes or fails, and is never a test. */
export interface StageResult {
  readonly name: string;
  readonly ok: boolean;
}

export interface RunSummary {
  readonly stages: readonly StageResult[];
  readonly passed: number;
  readonly failed: number;
  readonly failures: readonly string[];
  /** Tests or files that passed only on a second run. */
  readonly flaky: readonly string[];
}

/**
 * The closing lines of a run and its exit code: the stages' results, then the tests' tally. The run
 * fails when a stage or a test failed, and when nothing at all ran.
 */
export function summarize(run: RunSummary): { text: string; code: number } {
  const lines: string[] = [];
  if (run.flaky.length) lines.push(`Passed only on a second run: ${run.flaky.join('; ')}`);
  if (run.stages.length) lines.push(`Stages: ${run.stages.map((stage) => `${stage.name} ${stage.ok ? 'passed' : 'FAILED'}`).join('; ')}`);
  const failures = [...run.stages.filter((stage) => !stage.ok).map((stage) => stage.name), ...run.failures];
  if (failures.length) lines.push(`Failed: ${failures.join('; ')}`);
  lines.push(`${run.passed} passed, ${run.failed} failed`);
  const nothing = run.stages.length === 0 && run.passed === 0 && run.failed === 0;
  if (nothing) lines.push('Nothing was tested.');
  const ok = !nothing && run.failed === 0 && failures.length === 0;
  return { text: lines.join('\n'), code: ok ? 0 : 1 };
}
