import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { runLoad } from '../../bench/load/load-run';
import { closeApps } from './harness';

/**
 * The load run's short form: 20 customers booking at once, the sweep's process killed and
 * restarted midway, the gateway slow, answering in error and losing answers. Only the books are
 * checked here; the times are figures of `npm run load`.
 */
describe('many customers at once, the sweep restarted and the gateway failing', () => {
  after(closeApps);

  test('every charge backs one booking or went back once, the receipts are numbered without gap or duplicate, each contract has its washes once', async () => {
    const figures = await runLoad({ customers: 20, arrivalMs: 20_000, restartSweep: true, faults: true });
    assert.deepEqual(figures.books, []);
    assert.deepEqual(figures.numbering.problems, []);
    assert.deepEqual(figures.contracts.problems, []);
    assert.equal(figures.sweepRestarts, 1);
    assert.ok(figures.verified > 0 && figures.charges >= figures.verified, JSON.stringify(figures.told));
  });
});
