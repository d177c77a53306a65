/*
 * Runs DeviceCopy against an in-memory device that records deletions and forgotten users, and
 * holds the owner mark in a local variable. Each test drives claim, forget or settled, then
 * compares the recorded steps, the mark and claimedBy. The deletion passed in succeeds, rejects,
 * waits for the test or never ends.
 */
import { DeviceCopy, type DeviceCopyDependencies } from './device-copy';

/** A device whose copy belongs to `owner`; `deleting` decides how each deletion ends. */
function device(owner: string | null, deleting: () => Promise<void> = async () => undefined) {
  const steps: string[] = [];
  let marked = owner;
  const deps: DeviceCopyDependencies = {
    deleteCopy: () => {
      steps.push('delete');
      return deleting();
    },
    owner: async () => marked,
    setOwner: async (uid) => {
      marked = uid;
    },
    clearOwner: async () => {
      marked = null;
    },
    forgetUser: async (uid) => {
      steps.push(`forget ${uid}`);
    },
    deleteWaitMs: 50,
  };
  // The owner is handed out as a function so that a test reads the mark as it stands at that
  // moment, not as it was at creation.
  return { copy: new DeviceCopy(deps), steps, owner: () => marked };
}

test.each([
  // owner on the device, who signs in, steps before the session may start
  [null, 'b', []],
  ['b', 'b', []],
  ['a', 'b', ['delete', 'forget a']],
])('a sign-in with the copy of %p on the device by %p deletes %j first', async (owner, uid, steps) => {
  const d = device(owner);
  await d.copy.claim(uid);
  expect([d.steps, d.owner(), d.copy.claimedBy(uid)]).toEqual([steps, uid, true]);
});

test('a sign-out deletes the copy before the next user is let in, in the order asked', async () => {
  let finish: () => void = () => undefined;
  // The resolver reaches finish only when deleteCopy is called; until then finish does nothing, so
  // the deletion must have started before finish() can end it.
  const d = device('a', () => new Promise<void>((resolve) => (finish = resolve)));
  void d.copy.forget();
  const next = d.copy.claim('b');
  // A zero timeout lets the pending promise callbacks run first, so a claim that did not wait for
  // the deletion would show up below.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect([d.copy.claimedBy('b'), d.owner()]).toEqual([false, 'a']);
  finish();
  await next;
  expect([d.steps, d.owner(), d.copy.claimedBy('b')]).toEqual([['delete', 'forget a'], 'b', true]);
});

test('a copy that cannot be deleted stays marked as its owner’s and is deleted at the next chance; the session still starts', async () => {
  const failing = device('a', () => Promise.reject(new Error('blocked')));
  await failing.copy.forget();
  expect(failing.owner()).toBe('a');
  await failing.copy.claim('b');
  expect([failing.copy.claimedBy('b'), failing.owner()]).toEqual([true, 'a']);

  // A deletion that never ends does not hold the next user back either.
  const stuck = device('a', () => new Promise<void>(() => undefined));
  // This deletion never settles, so the claim can return only by giving up the wait, which
  // deleteWaitMs keeps to 50 ms here.
  await stuck.copy.claim('b');
  expect([stuck.copy.claimedBy('b'), stuck.owner()]).toEqual([true, 'a']);
});

test('the store is let be opened once a deletion under way has ended, not while it runs', async () => {
  let finish: () => void = () => undefined;
  const d = device('a', () => new Promise<void>((resolve) => (finish = resolve)));
  void d.copy.forget();
  let opened = false;
  void d.copy.settled().then(() => (opened = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(opened).toBe(false);
  finish();
  await d.copy.settled();
  expect([opened, d.owner()]).toEqual([true, null]);
});
