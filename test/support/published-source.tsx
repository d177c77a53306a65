/*
 * Stands in for the database service with streams that deliver nothing by themselves: subscribing
 * stores the callbacks under the stream's name, and the test then sends values or errors to them
 * by that name. Each send runs inside act, so the React updates it causes are flushed before the
 * test goes on.
 */
import { act } from '@testing-library/react-native';

import type { Location } from '@/models/location';
import type { Order } from '@/models/order';
import type { CardSnippet, ZeUser } from '@/models/user';
import type { Vehicle } from '@/models/vehicle';
import type { DatabaseService, SnapshotState, Stream } from '@/services/database';

export type Name = 'user' | 'vehicles' | 'orders' | 'locations' | 'cards';

/** Streams the test pushes into by hand, with a count of open subscriptions. */
export function fakeSource() {
  // One slot per name: a second subscription takes it over, so the first gets no more values
  // although open counts both.
  const listeners: Partial<Record<Name, { next: (v: never) => void; error?: (e: unknown) => void; state?: (s: SnapshotState) => void }>> =
    {};
  const open: Record<Name, number> = { user: 0, vehicles: 0, orders: 0, locations: 0, cards: 0 };
  const asked: unknown[] = [];
  const stream =
    <T,>(name: Name, argument?: unknown): Stream<T> =>
    (next, error, state) => {
      asked.push(argument);
      listeners[name] = { next: next as (v: never) => void, error, state };
      open[name] += 1;
      // Only the count drops; the callbacks stay in their slot, so a push after unsubscribing
      // still reaches them.
      return () => {
        open[name] -= 1;
      };
    };
  const database = {
    getUser: (user: { uid: string }) => stream<ZeUser>('user', user.uid),
    getVehicles: (user: { uid: string }) => stream<Vehicle[]>('vehicles', user.uid),
    getOrders: (uid: string) => stream<Order[]>('orders', uid),
    getLocations: () => stream<Location[]>('locations'),
    getCards: (user: { uid: string }) => stream<CardSnippet[]>('cards', user.uid),
  } as unknown as DatabaseService;
  const push = (name: Name, value: unknown) => act(() => listeners[name]?.next(value as never));
  const fail = (name: Name, error: unknown) => act(() => listeners[name]?.error?.(error));
  /** A snapshot with its origin (this device's cache or the server), as the store delivers it. */
  const deliver = (name: Name, value: unknown, fromCache: boolean) =>
    act(() => {
      // The origin goes first, so the subscriber knows it when the value arrives.
      listeners[name]?.state?.({ fromCache, pendingIds: [] });
      listeners[name]?.next(value as never);
    });
  return { database, open, asked, push, fail, deliver };
}
