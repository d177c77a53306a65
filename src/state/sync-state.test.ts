/*
 * Pins down when SyncState calls the app offline, which moment it keeps as the last update and
 * which writes it reports as pending; phoneWritePending is also checked alone. Each SyncState gets
 * made-up dependencies, such as queued test answers, a captured hint listener or a list of what
 * was saved. A test starts the state, feeds it snapshots or a hint, lets timers and promises run,
 * then reads the getters. It disposes the state at the end, because start leaves intervals
 * running.
 */
import { phoneWritePending, RECHECK_MS, SyncState, type SyncDependencies } from './sync-state';

// Fake timers stay on until switched back, and some tests below run on real ones.
afterEach(() => jest.useRealTimers());

function sync(online: boolean[], kept: Date | null = null) {
  // Each connection test takes the next answer from this copy; once they run out, the internet
  // answers true.
  const answers = [...online];
  let hint: () => void = () => undefined;
  const saved: Date[] = [];
  // This clock only dates the updates and moves only through `at`; advancing the fake timers
  // leaves it alone.
  let clock = new Date('2026-03-01T10:00:00Z');
  const deps: SyncDependencies = {
    check: jest.fn(async () => answers.shift() ?? true),
    watch: (listener) => {
      hint = listener;
      return () => undefined;
    },
    loadLastUpdated: async () => kept,
    saveLastUpdated: (date) => saved.push(date),
    now: () => clock,
    graceMs: 3000,
    recheckMs: 15_000,
  };
  const state = new SyncState(deps);
  state.start();
  return {
    state,
    check: deps.check as jest.Mock,
    saved,
    hint: () => hint(),
    at: (iso: string) => (clock = new Date(iso)),
  };
}

/**
 * On the user or vehicles stream this snapshot also clears what was pending, as its id list is
 * empty.
 */
const server = { fromCache: false, pendingIds: [] };
const cache = { fromCache: true, pendingIds: [] };

test('offline only when the reachability test fails: the store losing the server or a platform hint only make it test', async () => {
  jest.useFakeTimers();
  const s = sync([true, false]);
  s.state.streamOrigin('orders', server);
  s.state.streamOrigin('orders', cache);
  // Advancing by 0 ms fires no interval but lets the promises of the running test settle.
  await jest.advanceTimersByTimeAsync(0);
  expect(s.check).toHaveBeenCalledTimes(1);
  expect(s.state.offline).toBe(false);

  s.hint();
  await jest.advanceTimersByTimeAsync(0);
  expect(s.state.offline).toBe(true);
  // Tested again while offline; a snapshot from the server ends it at once.
  await jest.advanceTimersByTimeAsync(15_000);
  // The three are the store's loss, the hint and the recheck tick at 15 s; the 5 s watch ticks
  // skip their test while offline.
  expect(s.check).toHaveBeenCalledTimes(3);
  s.state.streamOrigin('orders', server);
  expect(s.state.offline).toBe(false);
  s.state.dispose();
});

test('a start from the cache tests the connection after the grace time unless the server answers first', async () => {
  jest.useFakeTimers();
  const answered = sync([false]);
  answered.state.streamOrigin('orders', cache);
  answered.state.streamOrigin('orders', server);
  // Stops at 3 s, when the grace timer fires, and short of the first watch tick at 5 s, which
  // would test the connection anyway.
  await jest.advanceTimersByTimeAsync(3000);
  expect(answered.check).not.toHaveBeenCalled();

  const silent = sync([false]);
  silent.state.streamOrigin('orders', cache);
  await jest.advanceTimersByTimeAsync(3000);
  expect(silent.state.offline).toBe(true);
  [answered, silent].forEach((s) => s.state.dispose());
});

test('the last update is the last moment every stream was in sync, kept across restarts', async () => {
  jest.useFakeTimers();
  const s = sync([false]);
  s.state.streamOrigin('orders', server);
  s.state.streamOrigin('locations', cache);
  s.at('2026-03-01T10:05:00Z');
  s.state.streamOrigin('locations', server);
  s.at('2026-03-01T10:09:00Z');
  // Orders going from server to cache stamps 10:09 before the test runs, since the data was up to
  // date until then.
  s.state.streamOrigin('orders', cache);
  await jest.advanceTimersByTimeAsync(0);
  expect(s.state.offline).toBe(true);
  s.at('2026-03-01T11:00:00Z');
  // The answers have run out, so tests in this minute put the app online again. Orders still come
  // from the cache, so neither that nor the 60 s keep tick moves the time to 11:00.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(s.state.lastUpdated).toEqual(new Date('2026-03-01T10:09:00Z'));
  expect(s.saved.at(-1)).toEqual(new Date('2026-03-01T10:09:00Z'));
  s.state.dispose();

  const restarted = sync([false], new Date('2026-03-01T10:09:00Z'));
  await jest.advanceTimersByTimeAsync(0);
  expect(restarted.state.lastUpdated).toEqual(new Date('2026-03-01T10:09:00Z'));
  restarted.state.dispose();
});

test('pending cars follow the vehicles stream, a pending profile change the user stream', () => {
  const s = sync([]);
  s.state.streamOrigin('vehicles', { fromCache: true, pendingIds: ['v1'] });
  s.state.streamOrigin('user', { fromCache: true, pendingIds: ['u1'] });
  // Vehicle ids are kept as a set, while the user stream's ids only become a yes or no.
  expect([[...s.state.pendingVehicleIds], s.state.userWritePending]).toEqual([['v1'], true]);
  s.state.streamOrigin('vehicles', server);
  s.state.streamOrigin('user', server);
  expect([s.state.pendingVehicleIds.size, s.state.userWritePending]).toEqual([0, false]);
  s.state.dispose();
});

test.each([
  // sentPhone, shownPhone, documentPending, pending
  [null, '0501234567', true, false], // another field's write (a push token) is pending, not the number
  ['0501234567', '0501234567', true, true],
  ['0501234567', '0501234567', false, false], // the document holds nothing unconfirmed any more
  ['0501234567', '0509999999', true, false], // the number shown is not the one sent (taken back)
  [null, '0501234567', false, false],
])('phone pending: sent %p, shown %p, document pending %p → %p', (sentPhone, shownPhone, documentPending, pending) => {
  // Just the second row meets all three conditions: a write pending, a number sent, and that same
  // number shown.
  expect(phoneWritePending({ sentPhone, shownPhone, documentPending })).toBe(pending);
});

test('a sent phone number is pending until its write settles or the server shows the document clean, also after a restart', async () => {
  const kept: (string | null)[] = [];
  const make = (stored: string | null) => {
    const state = new SyncState({
      check: async () => true,
      watch: () => () => undefined,
      loadLastUpdated: async () => null,
      saveLastUpdated: () => undefined,
      loadPendingPhone: async () => stored,
      savePendingPhone: (phone) => kept.push(phone),
    });
    state.start();
    return state;
  };
  const s = make(null);
  s.streamOrigin('user', { fromCache: true, pendingIds: ['u1'] });
  expect(s.phonePending('0501234567')).toBe(false);
  let confirm: () => void = () => undefined;
  s.phoneWrite('0501234567', new Promise<void>((resolve) => (confirm = resolve)));
  expect([s.phonePending('0501234567'), kept]).toEqual([true, ['0501234567']]);
  confirm();
  // One microtask turn is enough for the handler that phoneWrite put on the promise to run.
  await Promise.resolve();
  // The document still has `u1` pending here; the number is cleared because its own write settled.
  expect([s.phonePending('0501234567'), kept.at(-1)]).toEqual([false, null]);
  s.dispose();

  // The write outlived the app (the browser's store queues it): the kept number is pending again.
  const restarted = make('0501234567');
  // Lets the kept number load before the first snapshot arrives.
  await Promise.resolve();
  restarted.streamOrigin('user', { fromCache: true, pendingIds: ['u1'] });
  expect(restarted.phonePending('0501234567')).toBe(true);
  // No write promise survives the restart, so a clean server snapshot is what clears the number.
  restarted.streamOrigin('user', server);
  expect([restarted.phonePending('0501234567'), kept.at(-1)]).toEqual([false, null]);
  restarted.dispose();
});

test('the internet up and the back end not: offline with the back end named, tested every few seconds until it answers', async () => {
  jest.useFakeTimers();
  // Taken at 0, 3 and 6 s: the first two keep the app offline, the third ends it.
  const backend = [false, false, true];
  const state = new SyncState({
    check: jest.fn(async () => true),
    checkBackend: jest.fn(async () => backend.shift() ?? true),
    watch: () => () => undefined,
    loadLastUpdated: async () => null,
    saveLastUpdated: () => undefined,
  });
  state.start();
  state.streamOrigin('orders', server);
  state.streamOrigin('orders', cache);
  await jest.advanceTimersByTimeAsync(0);
  expect([state.offline, state.offlineReason]).toEqual([true, 'backend']);
  await jest.advanceTimersByTimeAsync(RECHECK_MS);
  expect([state.offline, state.offlineReason]).toEqual([true, 'backend']);
  await jest.advanceTimersByTimeAsync(RECHECK_MS);
  expect([state.offline, state.offlineReason]).toEqual([false, null]);
  state.dispose();
});

test.each([
  ['no internet', false, true, 'internet'],
  ['the back end failing its test', true, false, 'backend'],
  ['a back end test that throws', true, null, 'backend'],
  ['both answering', true, true, null],
] as const)('a hint (a call that did not reach the back end) tests at once: %s', async (_, internet, backend, reason) => {
  let hint: () => void = () => undefined;
  const state = new SyncState({
    check: async () => internet,
    checkBackend: async () => {
      // recheck counts a rejected test as no answer, so this gives the same reason as false.
      if (backend === null) throw new Error('refused');
      return backend;
    },
    watch: (listener) => {
      hint = listener;
      return () => undefined;
    },
    loadLastUpdated: async () => null,
    saveLastUpdated: () => undefined,
  });
  state.start();
  hint();
  // The hint's test is still running, so recheck returns that same promise and starts no second
  // one.
  await state.recheck();
  expect(state.offlineReason).toBe(reason);
  expect(state.offline).toBe(reason !== null);
  state.dispose();
});
