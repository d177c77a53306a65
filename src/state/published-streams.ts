import { Location } from '@/models/location';
import { Order } from '@/models/order';
import { CardSnippet, ZeUser } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { log } from '@/platform/logger';
import type { DatabaseService } from '@/services/database';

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

function logStreamError(what: string) {
  return (error: unknown) => log.warn(`${what} stream`, error);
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

  constructor(
    private readonly source: PublishedSource,
    readonly uid: string,
  ) {}

  /** Opens the streams; they stay open until `stop`. Starting open streams changes nothing. */
  start(): void {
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
    this.subscriptions = [
      source.getUser(signedIn)(set('user'), (error) => {
        log.warn('User stream', error);
        set('user')(ZeUser.initialData());
      }),
      source.getVehicles(signedIn)(set('vehicles'), logStreamError('Vehicles')),
      source.getOrders(uid)(set('orders'), logStreamError('Orders')),
      source.getLocations()(set('locations'), logStreamError('Locations')),
      source.getCards(signedIn)(set('cards'), logStreamError('Cards')),
    ];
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
    subscriptions?.forEach((unsubscribe) => unsubscribe());
  }
}
