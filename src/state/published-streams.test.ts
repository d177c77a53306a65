import { fakeSource } from '@test/support/published-source';

import { LATER_STREAMS_MS, PublishedStreams } from './published-streams';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const others = { user: 1, vehicles: 1, orders: 1, cards: 1 };

describe('locations first', () => {
  test.each([
    ['a list from the server', (source: ReturnType<typeof fakeSource>) => source.deliver('locations', [], false)],
    ['cached locations', (source: ReturnType<typeof fakeSource>) => source.deliver('locations', [{ id: 'L1' }], true)],
    ['an error', (source: ReturnType<typeof fakeSource>) => source.fail('locations', new Error('denied'))],
  ])('the other streams open in the task after the store first answers for the locations: %s', (_, answer) => {
    const source = fakeSource();
    const streams = new PublishedStreams(source.database, 'u1');
    streams.start({ locationsFirst: true });
    expect(source.open).toEqual({ user: 0, vehicles: 0, orders: 0, locations: 1, cards: 0 });

    answer(source);
    expect(source.open.orders).toBe(0);
    jest.advanceTimersByTime(0);
    expect(source.open).toEqual({ ...others, locations: 1 });

    // Opened once: later answers open nothing more, and the values flow.
    source.deliver('locations', [], false);
    source.deliver('orders', [{ id: 'o1' }], false);
    jest.runOnlyPendingTimers();
    expect(source.open).toEqual({ ...others, locations: 1 });
    expect(streams.current().orders).toEqual([{ id: 'o1' }]);
    streams.stop();
    expect(source.open).toEqual({ user: 0, vehicles: 0, orders: 0, locations: 0, cards: 0 });
  });

  test('a store that does not answer for the locations holds the others back only so long', () => {
    const source = fakeSource();
    const streams = new PublishedStreams(source.database, 'u1');
    streams.start({ locationsFirst: true });
    jest.advanceTimersByTime(LATER_STREAMS_MS - 1);
    expect(source.open.user).toBe(0);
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
