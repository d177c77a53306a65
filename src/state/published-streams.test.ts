/*
 * Checks when `PublishedStreams` opens its subscriptions and that stopping closes them. The fake
 * source counts open subscriptions per stream, and fake timers move time up to and past the limit
 * for the held-back streams. With `locationsFirst` the locations open alone, and the rest follow
 * on `openOthers` or on the timer, whichever comes first.
 */
import { fakeSource } from '@test/support/published-source';

import { LATER_STREAMS_MS, PublishedStreams } from './published-streams';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * What `openRest` subscribes to; the locations are left out because `start` opens them itself.
 */
const others = { user: 1, vehicles: 1, orders: 1, cards: 1 };

describe('locations first', () => {
  test.each([
    ['a list from the server', (source: ReturnType<typeof fakeSource>) => source.deliver('locations', [], false)],
    ['cached locations', (source: ReturnType<typeof fakeSource>) => source.deliver('locations', [{ id: 'L1' }], true)],
    ['an error', (source: ReturnType<typeof fakeSource>) => source.fail('locations', new Error('denied'))],
  ])('the first answer on the locations is told, and the others wait for the first screen: %s', async (_, answer) => {
    const source = fakeSource();
    const streams = new PublishedStreams(source.database, 'u1');
    let answered = false;
    void streams.locationsAnswered.then(() => (answered = true));
    streams.start({ locationsFirst: true });
    expect(source.open).toEqual({ user: 0, vehicles: 0, orders: 0, locations: 1, cards: 0 });

    answer(source);
    // The `then` callback runs as a microtask, so `answered` is still false until the test yields
    // once.
    await Promise.resolve();
    expect(answered).toBe(true);
    // At 2999 of 3000 ms the orders are still closed: an answer on the locations does not open the
    // others by itself.
    jest.advanceTimersByTime(LATER_STREAMS_MS - 1);
    expect(source.open.orders).toBe(0);

    streams.openOthers();
    expect(source.open).toEqual({ ...others, locations: 1 });
    // Opened once: a second call and the later timer open nothing more, and the values flow.
    streams.openOthers();
    source.deliver('orders', [{ id: 'o1' }], false);
    // `openOthers` has already cleared the later timer, so running the pending timers must leave
    // the counts as they are.
    jest.runOnlyPendingTimers();
    expect(source.open).toEqual({ ...others, locations: 1 });
    expect(streams.current().orders).toEqual([{ id: 'o1' }]);
    streams.stop();
    expect(source.open).toEqual({ user: 0, vehicles: 0, orders: 0, locations: 0, cards: 0 });
  });

  test('a first screen that is never reported holds the others back only so long', () => {
    const source = fakeSource();
    const streams = new PublishedStreams(source.database, 'u1');
    streams.start({ locationsFirst: true });
    source.deliver('locations', [], false);
    jest.advanceTimersByTime(LATER_STREAMS_MS - 1);
    expect(source.open.user).toBe(0);
    // The limit counts from `start`, not from the locations' answer, and is reached at exactly
    // 3000 ms.
    jest.advanceTimersByTime(1);
    expect(source.open).toEqual({ ...others, locations: 1 });
    streams.stop();
  });

  test('stopped before the others opened, nothing opens afterwards', () => {
    const source = fakeSource();
    const streams = new PublishedStreams(source.database, 'u1');
    streams.start({ locationsFirst: true });
    source.deliver('locations', [], false);
    streams.stop();
    // `stop` has dropped the held-back opener and cleared its timer, so neither route can
    // subscribe after the teardown.
    streams.openOthers();
    jest.advanceTimersByTime(LATER_STREAMS_MS);
    expect(source.open).toEqual({ user: 0, vehicles: 0, orders: 0, locations: 0, cards: 0 });
  });
});

test('without it every stream opens at once', () => {
  const source = fakeSource();
  const streams = new PublishedStreams(source.database, 'u1');
  streams.start();
  expect(source.open).toEqual({ ...others, locations: 1 });
  streams.stop();
});
