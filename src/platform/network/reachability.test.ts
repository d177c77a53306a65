/*
 * Checks that the lookup settles within its time limit, whichever step stalls, and that any answer
 * yields the host.
 */
import { lookupByRequest } from './reachability';
import { SocketError } from './types';

const online = async () => true;

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Neither stall reacts to the abort signal, so only the timer in the race can end these lookups.
test.each([
  ['a host that never answers', () => jest.spyOn(global, 'fetch').mockImplementation(() => new Promise(() => undefined)), online],
  ['a network check that never answers', () => undefined, () => new Promise<boolean>(() => undefined)],
])('%s counts as no connection once the time is up', async (_, stall, isOnline) => {
  // Must come before the lookup, which sets its timer as soon as it is called.
  jest.useFakeTimers();
  stall();
  const lookup = lookupByRequest('https://example.test/', isOnline, 5000);
  // Attached before the clock moves, so the rejection already has a handler when it happens.
  const settled = expect(lookup).rejects.toBeInstanceOf(SocketError);
  await jest.advanceTimersByTimeAsync(5000);
  await settled;
});

test('an answer before the time is up is a reachable host', async () => {
  jest.spyOn(global, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
  // `host` keeps a non-default port and drops the path.
  await expect(lookupByRequest('https://example.test:8443/x', online, 5000)).resolves.toEqual(['example.test:8443']);
});
