/*
 * Checks how `signInWhileOnline` settles when a sign-in fails, hangs or answers late. Fake timers
 * stand in for the wait, and each test goes back to real ones afterwards.
 */
import { OfflineSignInError, signInWhileOnline } from './sign-in-offline';

afterEach(() => jest.useRealTimers());

const networkFailure = Object.assign(new Error('network'), { code: 'auth/network-request-failed' });
const wrongPassword = Object.assign(new Error('wrong'), { code: 'auth/wrong-password' });
const never = () => new Promise<never>(() => undefined);

// The sign-ins are functions, so a rejected promise is created inside its own test and not while
// the table is built.
test.each([
  ['fails for the network, offline', () => Promise.reject(networkFailure), false, OfflineSignInError],
  ['fails for the network, online', () => Promise.reject(networkFailure), true, networkFailure],
  ['does not answer in time, offline', never, false, OfflineSignInError],
  ['fails for another reason, without a test', () => Promise.reject(wrongPassword), false, wrongPassword],
])('a sign-in that %s', async (_, signIn, online, expected) => {
  jest.useFakeTimers();
  const test = jest.fn(async () => online);
  // The `catch` is attached before time moves, so the rejection is handled at once and becomes a
  // plain value to compare.
  const outcome = signInWhileOnline(signIn(), test, 4000).catch((error: unknown) => error);
  await jest.advanceTimersByTimeAsync(4000);
  const error = await outcome;
  if (expected === OfflineSignInError) expect(error).toBeInstanceOf(OfflineSignInError);
  else expect(error).toBe(expected);
  // A failure other than the network's settles at once and clears the timer, so even after 4000 ms
  // no reachability test has run.
  if (expected === wrongPassword) expect(test).not.toHaveBeenCalled();
});

test('a slow sign-in while online is waited for', async () => {
  jest.useFakeTimers();
  let answer: (uid: string) => void = () => undefined;
  const outcome = signInWhileOnline(new Promise<string>((resolve) => (answer = resolve)), async () => true, 4000);
  // At 4000 ms the test says online and the promise stays pending; the answer at 10,000 ms still
  // resolves it.
  await jest.advanceTimersByTimeAsync(10_000);
  answer('u1');
  await expect(outcome).resolves.toBe('u1');
});
