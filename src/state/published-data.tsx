import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type Context,
  type ReactNode,
} from 'react';

import type { Location } from '@/models/location';
import type { Order } from '@/models/order';
import type { CardSnippet, ZeUser } from '@/models/user';
import type { Vehicle } from '@/models/vehicle';
import { sessionStore } from '@/platform/session-store';
import type { DatabaseService } from '@/services/database';

import { BookingData } from './booking-data';
import { keepBooking, restoreBooking } from './booking-session';
import { CarDataV2 } from './car-data-v2';
import { useChangeNotifier } from './change-notifier';
import { PublishedStreams, type PublishedSource } from './published-streams';
import type { SyncState } from './sync-state';

export type { PublishedSource };

// One context per value: a screen re-renders only when a value it reads changes.
const DatabaseContext = createContext<DatabaseService | null>(null);
const ZeUserContext = createContext<ZeUser | null>(null);
const VehiclesContext = createContext<readonly Vehicle[] | null>(null);
const OrdersContext = createContext<readonly Order[] | null>(null);
const LocationsContext = createContext<readonly Location[] | null>(null);
const CardsContext = createContext<readonly CardSnippet[] | null>(null);
const BookingDataContext = createContext<BookingData | null>(null);
const CarDataContext = createContext<CarDataV2 | null>(null);
const SyncContext = createContext<SyncState | null>(null);
const StreamsContext = createContext<PublishedStreams | null>(null);

interface Props {
  database: DatabaseService;
  /** The signed-in user's id. */
  uid: string;
  /**
   * The user's streams, when they were started before this was drawn (as soon as the user was
   * known); otherwise the provider starts its own. Either way they stop with the provider.
   */
  streams?: PublishedStreams;
  children?: ReactNode;
}

/**
 * Publishes the signed-in user's live data to everything below: the user record, the vehicles,
 * orders, locations and saved cards, and the booking and car-form states. Until a stream delivers,
 * its list holds one empty record. The subscriptions and the form states live as long as the
 * provider.
 */
export function PublishedDataProvider({ database, uid, streams: started, children }: Props) {
  const streams = useMemo(() => (started?.uid === uid ? started : new PublishedStreams(database, uid)), [database, uid, started]);
  // Kept for the browser tab's session, so that a reload keeps the customer's choices.
  const [bookingData] = useState(() => {
    const booking = new BookingData();
    restoreBooking(booking, sessionStore, uid);
    return booking;
  });
  const [carData] = useState(() => new CarDataV2());

  useEffect(() => {
    streams.start();
    return () => streams.stop();
  }, [streams]);

  const { user, vehicles, orders, locations, cards } = useSyncExternalStore(streams.subscribe, streams.current);

  useEffect(() => keepBooking(bookingData, sessionStore, uid), [bookingData, uid]);

  useEffect(
    () => () => {
      bookingData.dispose();
      carData.dispose();
    },
    [bookingData, carData],
  );

  return (
    <DatabaseContext.Provider value={database}>
      <ZeUserContext.Provider value={user}>
        <VehiclesContext.Provider value={vehicles}>
          <OrdersContext.Provider value={orders}>
            <LocationsContext.Provider value={locations}>
              <CardsContext.Provider value={cards}>
                <BookingDataContext.Provider value={bookingData}>
                  <CarDataContext.Provider value={carData}>
                    <SyncContext.Provider value={streams.sync}>
                      <StreamsContext.Provider value={streams}>{children}</StreamsContext.Provider>
                    </SyncContext.Provider>
                  </CarDataContext.Provider>
                </BookingDataContext.Provider>
              </CardsContext.Provider>
            </LocationsContext.Provider>
          </OrdersContext.Provider>
        </VehiclesContext.Provider>
      </ZeUserContext.Provider>
    </DatabaseContext.Provider>
  );
}

function usePublished<T>(context: Context<T | null>, name: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${name} outside PublishedDataProvider`);
  return value;
}

/** The service the published streams come from (built without a user id). */
export const useDatabase = (): DatabaseService => usePublished(DatabaseContext, 'useDatabase');
export const useZeUser = (): ZeUser => usePublished(ZeUserContext, 'useZeUser');
export const useVehicles = (): readonly Vehicle[] => usePublished(VehiclesContext, 'useVehicles');
export const useOrders = (): readonly Order[] => usePublished(OrdersContext, 'useOrders');
export const useLocations = (): readonly Location[] => usePublished(LocationsContext, 'useLocations');
export const useCards = (): readonly CardSnippet[] => usePublished(CardsContext, 'useCards');

/**
 * Opens the streams held back for the first screen (the user record, vehicles, orders and cards)
 * once `firstScreenDrawn` is true; streams already open stay as they are.
 */
export function useOtherStreamsAfter(firstScreenDrawn: boolean): void {
  const streams = usePublished(StreamsContext, 'useOtherStreamsAfter');
  useEffect(() => {
    if (firstScreenDrawn) streams.openOthers();
  }, [firstScreenDrawn, streams]);
}

/** Whether the app is offline, since when its data is not updated, and the writes still pending. */
export function useSyncState(): SyncState {
  return useChangeNotifier(usePublished(SyncContext, 'useSyncState'));
}

/** Whether the app is offline; the caller re-renders only when that changes. */
export function useOffline(): boolean {
  const sync = usePublished(SyncContext, 'useOffline');
  const subscribe = useCallback(
    (onChange: () => void) => {
      sync.addListener(onChange);
      return () => sync.removeListener(onChange);
    },
    [sync],
  );
  return useSyncExternalStore(subscribe, () => sync.offline);
}

/** The booking form state; the caller re-renders on each of its changes. */
export function useBookingData(): BookingData {
  return useChangeNotifier(usePublished(BookingDataContext, 'useBookingData'));
}

/** The car form state; the caller re-renders on each of its changes. */
export function useCarData(): CarDataV2 {
  return useChangeNotifier(usePublished(CarDataContext, 'useCarData'));
}
