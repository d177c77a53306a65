import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

const root = join(__dirname, '..', '..');

/** Runs `npm test` with the given arguments, as far as it gets before starting anything. */
function testRun(...args: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'test.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return { code: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('the test run refuses to pass on nothing', () => {
  for (const [args, message] of [
    [['units'], 'unknown stage "units"'],
    [['e2e/no-such-journey.e2e.ts'], 'no emulator or browser test file matches "e2e/no-such-journey.e2e.ts"'],
    [['test/rules/firestore-rules.emu.ts', 'test/none.emu.ts'], 'no emulator or browser test file matches "test/none.emu.ts"'],
  ] as const) {
    test(`npm test -- ${args.join(' ')} fails, naming it`, () => {
      const { code, output } = testRun(...args);
      assert.equal(code, 1);
      assert.match(output, new RegExp(message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
      assert.match(output, /0 passed, 1 failed/);
    });
  }
});
