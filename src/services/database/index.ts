import { collection, type CollectionReference, type DocumentReference, type Firestore } from 'firebase/firestore';

import type { Location } from '@/models/location';
import type { Order } from '@/models/order';
import type { Receipt } from '@/models/receipt';
import type { Response } from '@/models/response';
import type { CardSnippet, ZeUser } from '@/models/user';
import type { Vehicle } from '@/models/vehicle';
import type { ZeMetadata } from '@/models/ze-metadata';
import type { ApplePayTelrRequest, CreateTelrOrderRequest } from '@shared/callables';

import { firebaseFirestore, firebaseFunctions } from '../backend';
import { outbox, type OutboxWriter, type ReplayListeners } from '../outbox';
import { snapshotStore } from '../snapshot-store';
import type { ProfileFields } from '../snapshot-store/types';
import { bookingExists, newBookingId, paymentCheck } from './bookings';
import * as callables from './callables';
import type { CallableResult } from './callables';
import * as cars from './cars';
import type { NewVehicle } from './cars';
import type { Backend, StoreContext } from './context';
import { createContract } from './contracts';
import { writesSettled } from './device';
import { locationsStream, readZeMetadata } from './locations';
import * as orders from './orders';
import type { Stream } from './streams';
import * as users from './user';
import type { SignedInUser } from './user';

export { responseFromCancelAnswer, type CallableResult } from './callables';
export type { NewVehicle } from './cars';
export type { Backend } from './context';
export { deleteDeviceCopy } from './device';
export type { SnapshotState, Stream, Unsubscribe } from './streams';
export type { SignedInUser } from './user';

/**
 * The gateway to the document store and the callables. Cheap and stateless: screens create one
 * when they need it; queries take the user as an argument. `uid` is only needed by
 * `updateUserData`. Each subject's reads and writes live in a file of their own beside this one:
 * orders, contracts (and what the two share, in bookings), cars, the user, locations and metadata,
 * the callables.
 */
export class DatabaseService {
  private readonly firestore: Firestore;
  private readonly store: StoreContext;
  readonly users: CollectionReference;
  readonly locations: CollectionReference;
  readonly zeMetadata: CollectionReference;

  constructor(
    readonly uid?: string,
    backend: Backend = {},
  ) {
    const firestore = backend.firestore ?? firebaseFirestore();
    const functions = backend.functions;
    this.firestore = firestore;
    this.users = collection(firestore, 'users');
    this.locations = collection(firestore, 'locations');
    this.zeMetadata = collection(firestore, 'zeMetadata');
    this.store = {
      firestore,
      users: this.users,
      locations: this.locations,
      zeMetadata: this.zeMetadata,
      functions: () => functions ?? firebaseFunctions(),
      stored: (key) => ({ key, store: snapshotStore, firestore }),
    };
  }

  // ---- Locations and metadata -------------------------------------------------

  /** The locations by "sortPriority"; a location without it is not in the list. */
  getLocations(): Stream<Location[]> {
    return locationsStream(this.store);
  }

  /** One read of the app metadata: the first document of "zeMetadata". */
  getZeMetadataFuture(): Promise<ZeMetadata> {
    return readZeMetadata(this.store);
  }

  /**
   * Whether every write this device has queued (in any tab) reached the server within `waitMs`:
   * at once when none is queued, false while one still waits for a connection.
   */
  writesSettled(waitMs: number): Promise<boolean> {
    return writesSettled(this.firestore, waitMs);
  }

  // ---- The user ---------------------------------------------------------------

  /** The user document; one that does not exist yet gives a record with only its id. */
  getUser(user: SignedInUser): Stream<ZeUser> {
    return users.userStream(this.store, user);
  }

  getCards(user: SignedInUser): Stream<CardSnippet[]> {
    return users.cardsStream(this.store, user);
  }

  /**
   * Updates exactly the given fields of an existing user document, or creates it with them. Read
   * then write, without a transaction: a document created in between is merged into.
   */
  upsertUser(userId: string, fields: Record<string, unknown>): Promise<void> {
    return users.upsertUser(this.store, userId, fields);
  }

  /** Writes the profile of the user this service was built for. */
  async updateUserData(name: string, phone: string, email: string): Promise<void> {
    const uid = this.uid;
    if (uid === undefined || uid === '') throw new Error('updateUserData needs a DatabaseService built with the user id');
    await users.writeProfile(this.store, uid, name, phone, email);
  }

  /**
   * Writes the profile with a new phone number, kept on this device until the server confirms it
   * (sent again at the next start should the app end first).
   */
  updateUserPhone(name: string, phone: string, email: string, before: ProfileFields): Promise<void> {
    const saved = this.updateUserData(name, phone, email);
    if (this.uid) users.keepPhoneWrite(this.uid, { name, phone, email }, before, saved);
    return saved;
  }

  /**
   * Sends again the car additions and the phone number an earlier run of the app queued and the
   * server has not confirmed (nothing where the store keeps its own queue across restarts).
   */
  replayQueuedWrites(userId: string, listeners: ReplayListeners): Promise<void> {
    return outbox.replay(userId, this.queuedWriteSender(), listeners);
  }

  /** How the outbox sends its writes again: the car under its own id, the number as the account page sets it. */
  queuedWriteSender(): OutboxWriter {
    return users.queuedWriteSender(this.store);
  }

  /** Adds the device's push token to the user's "tokens" unless an equal entry is already there. */
  savePushNotificationsToken(userId: string, token: string, platform: string): Promise<void> {
    return users.savePushToken(this.store, userId, token, platform);
  }

  /** Takes the device's push token out of the user's "tokens": the signed-out account no longer holds it. */
  removePushNotificationsToken(userId: string, token: string, platform: string): Promise<void> {
    return users.removePushToken(this.store, userId, token, platform);
  }

  // ---- Cars -------------------------------------------------------------------

  getVehicles(user: SignedInUser): Stream<Vehicle[]> {
    return cars.vehiclesStream(this.store, user);
  }

  createVehicle(userId: string, car: NewVehicle): Promise<DocumentReference> {
    return cars.createVehicle(this.store, userId, car);
  }

  /**
   * Adds a car without waiting for the server: its id at once, the write kept on this device (and
   * in the user's car list) until the server has it; `saved` settles with the server's answer.
   */
  addVehicle(userId: string, car: NewVehicle): { id: string; saved: Promise<void> } {
    return cars.addVehicle(this.store, userId, car);
  }

  /** Writes the car form's values over one of the user's cars; settles with the server's answer. */
  updateVehicle(userId: string, vehicleId: string, car: NewVehicle): Promise<void> {
    return cars.updateVehicle(this.store, userId, vehicleId, car);
  }

  /** One read of one of the user's cars; a car that is not there fails the returned promise. */
  getVehicle(userId: string, vehicleId: string): Promise<Vehicle> {
    return cars.getVehicle(this.store, userId, vehicleId);
  }

  deleteVehicle(userId: string, vehicleId: string): Promise<void> {
    return cars.deleteVehicle(this.store, userId, vehicleId);
  }

  // ---- Orders and contracts ---------------------------------------------------

  /** The user's orders of every location, newest wash date first. */
  getOrders(userId: string): Stream<Order[]> {
    return orders.ordersStream(this.store, userId);
  }

  /** The receipt of one paid order or contract, and its credit note once its payment is given back. */
  getReceipts(user: SignedInUser, documentPath: string): Stream<Receipt[]> {
    return orders.receiptsStream(this.store, user, documentPath);
  }

  /**
   * A fresh id for the document of a paid booking, so that a write that is tried again goes to the
   * same document and cannot make a second one.
   */
  newBookingId(order: Order): string {
    return newBookingId(this.store, order);
  }

  /** Whether the store itself (not this device's cache) holds that booking document; fails offline. */
  bookingExists(order: Order, documentId: string): Promise<boolean> {
    return bookingExists(this.store, order, documentId);
  }

  /** The server's check of a paid booking's payment once it has given one; null when none within `waitMs`. */
  paymentCheck(order: Order, documentId: string, waitMs: number): Promise<string | null> {
    return paymentCheck(this.store, order, documentId, waitMs);
  }

  /** Writes a paid one-time order; a scheduled one gets the location's first possible wash day. */
  createOrder(user: ZeUser, order: Order, documentId?: string): Promise<DocumentReference> {
    return orders.createOrder(this.store, user, order, documentId);
  }

  /** Writes a paid monthly contract; its washes are created by the service side. */
  createContract(user: ZeUser, order: Order, documentId?: string): Promise<DocumentReference> {
    return createContract(this.store, user, order, documentId);
  }

  /** Moves a wash to another date-time. Never fails: the outcome is in the `Response`. */
  rescheduleOrder(locationId: string, orderId: string, date: Date): Promise<Response> {
    return orders.rescheduleOrder(this.store, locationId, orderId, date);
  }

  // ---- The callables ------------------------------------------------------------

  /** Asks the service side to cancel the order; a failing call fails the returned promise. */
  cancelOrder(order: Order): Promise<Response> {
    return callables.cancelOrder(this.store, order);
  }

  /**
   * Creates the gateway order of a card payment; the request goes to the callable unchanged. The
   * server gives the gateway 20 s; an answer that has not come a little after that will not come.
   */
  createTelrOrder(request: CreateTelrOrderRequest): Promise<CallableResult> {
    return callables.createTelrOrder(this.store, request);
  }

  /** Charges an Apple Pay token through the gateway. */
  applePayTelr(request: ApplePayTelrRequest): Promise<CallableResult> {
    return callables.applePayTelr(this.store, request);
  }
}
