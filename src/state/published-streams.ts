import { Location } from '@/models/location';
import { Order } from '@/models/order';
import { CardSnippet, ZeUser } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { UtilsEffects } from '@/models/utils-effects';
import { localStore } from '@/platform/local-store';
import { log } from '@/platform/logger';
import { network } from '@/platform/network';
import type { DatabaseService, SnapshotState } from '@/services/database';
import { backendAnswers, watchUnreachedCalls } from '@/services/reachability';

import { lastUpdatedKey, pendingPhoneKey, SyncState, type SyncedStream } from './sync-state';

/** The streams the published values come from. */
export type PublishedSource = Pick<DatabaseService, 'getUser' | 'getVehicles' | 'getOrders' | 'getLocations' | 'getCards'>;

export interface PublishedValues {
  user: ZeUser;
  vehicles: readonly Vehicle[];
  orders: readonly Order[];
  locations: readonly Location[];
  cards: readonly CardSnippet[];
}

/** What the values are until their streams deliver: each list holds one empty record. */
export function initialPublishedValues(): PublishedValues {
  return {
    user: ZeUser.initialData(),
    vehicles: [Vehicle.initialData()],
    orders: [Order.initialData()],
    locations: [Location.initialData()],
    cards: [CardSnippet.initialData()],
  };
}

/** How long the other streams wait, at most, for the first screen to be drawn. */
export const LATER_STREAMS_MS = 3000;

function logStreamError(what: string) {
  return (error: unknown) => log.warn(`${what} stream`, error);
}

/**
 * Whether a list snapshot is published. An empty list read from this device's cache says only that
 * nothing is cached: until the server has answered (or the list has been known), the list stays
 * "not loaded yet" rather than showing its empty state.
 */
export function publishesList(known: boolean, count: number, fromCache: boolean): boolean {
  return count > 0 || !fromCache || known;
}

/** A list stream's three listeners: the values, published as `publishesList` says, errors, and their origin. */
function listListeners<T>(set: (values: readonly T[]) => void, stream: SyncedStream, sync: SyncState, what: string) {
  let known = false;
  // A source that never says where its lists come from is taken at its word.
  let fromCache = false;
  return [
    (values: readonly T[]) => {
      if (!publishesList(known, values.length, fromCache)) return;
      known = true;
      set(values);
    },
    logStreamError(what),
    (state: SnapshotState) => {
      fromCache = state.fromCache;
      sync.streamOrigin(stream, state);
    },
  ] as const;
}

/** The sync state of the signed-in user, fed by the reachability test and the platform's hints. */
function newSyncState(uid: string): SyncState {
  return new SyncState({
    check: () => UtilsEffects.thereIsInternetConnection(),
    checkBackend: () => backendAnswers(),
    // The platform's hints, and every call that did not reach the back end, test the connection now.
    watch: (listener) => {
      const stops = [network.watch(listener), watchUnreachedCalls(listener)];
      return () => stops.forEach((stop) => stop());
    },
    loadLastUpdated: async () => {
      const text = await localStore.get(lastUpdatedKey(uid));
      const date = text === null ? null : new Date(text);
      return date === null || Number.isNaN(date.getTime()) ? null : date;
    },
    saveLastUpdated: (date) => void localStore.set(lastUpdatedKey(uid), date.toISOString()),
    loadPendingPhone: () => localStore.get(pendingPhoneKey(uid)),
    savePendingPhone: (phone) =>
      void (phone === null ? localStore.remove(pendingPhoneKey(uid)) : localStore.set(pendingPhoneKey(uid), phone)),
  });
}

/**
 * The signed-in user's live data: the user record, the vehicles, orders, locations and saved cards,
 * subscribed from `start` (which can come as soon as the user is known, before any screen is drawn)
 * until `stop`. Until a stream delivers, its list holds one empty record.
 */
export class PublishedStreams {
  private values = initialPublishedValues();
  private readonly listeners = new Set<() => void>();
  private subscriptions: (() => void)[] | null = null;
  private open = false;
  private laterTimer: ReturnType<typeof setTimeout> | null = null;
  private openRest: (() => void) | null = null;
  private answerLocations: () => void = () => {};
  /** Whether the app is offline and since when, fed by these streams' origins. */
  readonly sync: SyncState;
  /**
   * Settles once the store has first answered for the locations (a list, from the server or this
   * device's cache, or an error): from then on the first screen can be drawn with its list.
   */
  readonly locationsAnswered: Promise<void>;

  constructor(
    private readonly source: PublishedSource,
    readonly uid: string,
  ) {
    this.sync = newSyncState(uid);
    this.locationsAnswered = new Promise((resolve) => (this.answerLocations = resolve));
  }

  /**
   * Opens the streams; they stay open until `stop`. Starting open streams changes nothing.
   *
   * With `locationsFirst` the locations open alone, and the other streams at `openOthers` (once the
   * first screen is drawn), or `LATER_STREAMS_MS` after the start without it: the first screen is
   * the locations list, and neither its first snapshot nor its drawing then waits for the orders'
   * documents or the store's bookkeeping of them.
   */
  start({ locationsFirst = false }: { locationsFirst?: boolean } = {}): void {
    if (this.open) return;
    this.open = true;
    const { source, uid } = this;
    const signedIn = { uid };
    const set =
      <K extends keyof PublishedValues>(key: K) =>
      (value: PublishedValues[K]) => {
        // A stream may deliver while it is being subscribed; none after the stop.
        if (!this.open) return;
        this.values = { ...this.values, [key]: value };
        for (const listener of this.listeners) listener();
      };
    const sync = this.sync;
    sync.start();
    const subscriptions: (() => void)[] = [];
    this.subscriptions = subscriptions;
    let restOpen = false;
    const openRest = () => {
      if (restOpen || !this.open) return;
      restOpen = true;
      this.openRest = null;
      if (this.laterTimer !== null) clearTimeout(this.laterTimer);
      this.laterTimer = null;
      subscriptions.push(
        source.getUser(signedIn)(
          set('user'),
          (error) => {
            log.warn('User stream', error);
            set('user')(ZeUser.initialData());
          },
          (origin) => sync.streamOrigin('user', origin),
        ),
        source.getVehicles(signedIn)(...listListeners(set('vehicles'), 'vehicles', sync, 'Vehicles')),
        source.getOrders(uid)(...listListeners(set('orders'), 'orders', sync, 'Orders')),
        source.getCards(signedIn)(...listListeners(set('cards'), 'cards', sync, 'Cards')),
      );
    };
    const [next, error, state] = listListeners(set('locations'), 'locations', sync, 'Locations');
    // The store's first word on the locations, whatever it is.
    const answered =
      <A extends unknown[]>(listener: (...args: A) => void) =>
      (...args: A) => {
        listener(...args);
        this.answerLocations();
      };
    subscriptions.push(source.getLocations()(answered(next), answered(error), answered(state)));
    if (!locationsFirst) {
      openRest();
      return;
    }
    this.openRest = openRest;
    this.laterTimer = setTimeout(openRest, LATER_STREAMS_MS);
  }

  /** Opens the streams that `start` with `locationsFirst` held back; started ones change nothing. */
  openOthers(): void {
    this.openRest?.();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The latest values; a new object whenever one of them changes. */
  readonly current = (): PublishedValues => this.values;

  stop(): void {
    const subscriptions = this.subscriptions;
    this.open = false;
    this.subscriptions = null;
    this.openRest = null;
    if (this.laterTimer !== null) clearTimeout(this.laterTimer);
    this.laterTimer = null;
    subscriptions?.forEach((unsubscribe) => unsubscribe());
    this.sync.dispose();
  }
}
