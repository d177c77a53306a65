/*
 * Drives `savedOrQueued` on a faked clock with promises that the test confirms or refuses by hand,
 * and checks both how the wait ends and whether `refused` hears of it. The fake timers have to be
 * on before the call, because the wait sets its timeout at once.
 */
import { savedOrQueued } from './queued-write';

afterEach(() => jest.useRealTimers());

/** A write whose outcome the test decides. */
function write() {
  let confirm: () => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const saved = new Promise<void>((resolve, reject) => {
    confirm = resolve;
    refuse = reject;
  });
  return { saved, confirm, refuse };
}

test.each([
  ['confirmed in time', (w: ReturnType<typeof write>) => w.confirm(), 'resolved', 0],
  ['refused in time', (w: ReturnType<typeof write>) => w.refuse(new Error('permission-denied')), 'rejected', 0],
])('a write %s settles the wait with it and reports nothing later', async (_, settle, outcome, reports) => {
  jest.useFakeTimers();
  const w = write();
  const refused = jest.fn();
  const wait = savedOrQueued(w.saved, { waitMs: 3000, refused });
  settle(w);
  await expect(
    wait.then(
      () => 'resolved',
      () => 'rejected',
    ),
  ).resolves.toBe(outcome);
  // Runs the clock 2000 ms past the 3000 ms wait, so that a report made late would be counted too.
  await jest.advanceTimersByTimeAsync(5000);
  expect(refused).toHaveBeenCalledTimes(reports);
});

test('a write not confirmed in time counts as queued; its later refusal is reported, its later confirmation is not', async () => {
  jest.useFakeTimers();
  const [late, lost] = [write(), write()];
  const refused = jest.fn();
  const waits = [savedOrQueued(late.saved, { waitMs: 0, refused }), savedOrQueued(lost.saved, { waitMs: 0, refused })];
  // Fires both 0 ms timeouts while the writes are still open, so both waits end as queued before
  // either write settles.
  await jest.advanceTimersByTimeAsync(0);
  await expect(Promise.all(waits)).resolves.toEqual([undefined, undefined]);
  late.confirm();
  const refusal = new Error('permission-denied');
  lost.refuse(refusal);
  // Lets the promise callbacks run: `refused` is called from one of them, not from `refuse`
  // itself.
  await jest.advanceTimersByTimeAsync(0);
  expect(refused.mock.calls).toEqual([[refusal]]);
});
