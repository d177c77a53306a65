import {
  addDoc,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  FirestoreError,
  getDoc,
  getDocFromServer,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import { httpsCallable, type Functions } from 'firebase/functions';

import { Location } from '@/models/location';
import type { DocSnapshot } from '@/models/snapshot';
import { Order } from '@/models/order';
import { Receipt } from '@/models/receipt';
import { Response } from '@/models/response';
import { CardSnippet, ZeUser } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { ZeMetadata } from '@/models/ze-metadata';
import { possibleRescheduleDaysRaw } from '@/pages/orders/utils-orders';
import { crashReporter } from '@/platform/crash-reporter';
import { log } from '@/platform/logger';
import {
  Callables,
  type ApplePayTelrRequest,
  type CallableName,
  type CancelOrderRequest,
  type CreateTelrOrderRequest,
} from '@shared/callables';

import { firebaseFirestore, firebaseFunctions, resetFirestore } from './backend';
import { outbox, type OutboxWriter, type ReplayListeners } from './outbox';
import { wellFormedFields } from '@shared/text';
import { snapshotStore } from './snapshot-store';
import type { SnapshotStore } from './snapshot-store/types';
import { storedDocument, storedSnapshot } from './stored-documents';

/** The kept lists that belong to no user (the locations), left on the device at a sign-out. */
const SHARED_SNAPSHOT_KEYS = ['locations'] as const;

/**
 * Deletes what the store and the kept lists hold on this device for the signed-in user (their
 * documents and the writes still queued, in the store and in the outbox); the next store use
 * starts empty.
 */
export async function deleteDeviceCopy(): Promise<void> {
  await resetFirestore();
  await snapshotStore.forget(SHARED_SNAPSHOT_KEYS);
}

/** The most push tokens an order or contract carries. */
export const MAX_ORDER_TOKENS = 10;

/** Stops a subscription. */
export type Unsubscribe = () => void;

/**
 * Where a snapshot comes from: this device's cache while the server has not been heard (offline, or
 * not answered yet), and the documents holding writes the server has not confirmed yet.
 */
export interface SnapshotState {
  readonly fromCache: boolean;
  readonly pendingIds: readonly string[];
}

/**
 * A live query: every snapshot the store pushes arrives at `next` as a complete value (starting
 * with the current state); store errors and documents the record readers refuse arrive at
 * `error`; `state` hears, before each value and on changes of its own, where the snapshot comes
 * from. Each call starts its own subscription.
 */
export type Stream<T> = (next: (value: T) => void, error?: (error: unknown) => void, state?: (state: SnapshotState) => void) => Unsubscribe;

/** Snapshots also when only their origin or their pending writes change. */
const withMetadata = { includeMetadataChanges: true } as const;

/** The Firebase Authentication user, as far as the queries need it. */
export interface SignedInUser {
  readonly uid: string;
}

/** What a callable answered; the caller reads its data map. */
/** A new car as the car form holds it. */
export interface NewVehicle {
  readonly licensePlate: string | null;
  readonly make: string | null;
  readonly model: string | null;
  readonly type: string | null;
  readonly color: number | null;
  readonly colorName: string | null;
}

export interface CallableResult {
  readonly data: Record<string, unknown>;
}

/** The store and functions instances a service works with; the default Firebase app's by default. */
export interface Backend {
  readonly firestore?: Firestore;
  readonly functions?: Functions;
}

/** The field names of the gateway references, by payment type index (card 0, Apple Pay 1). */
const paymentReferenceKey = ['telrOrderReference', 'telrTransactionReference'] as const;

/** The collection of payment claims: one document per gateway reference, naming the document it paid for. */
const PAYMENT_CLAIMS = 'paymentClaims';

/** A stream's failure: the listener ends, the screen keeps what it last had. */
const logStreamError = (error: unknown): void => log.warn('Stream failed', error);

/** The faults already reported, by document path and text: a snapshot repeats them all. */
const reportedFaults = new Set<string>();

/**
 * A stored document the record readers refuse: reported once to the crash reporter (the log line and
 * the error name the document and the key) and left out of what the screens get.
 */
function reportBadDocument(path: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const fault = `${path}\n${text}`;
  if (reportedFaults.has(fault)) return;
  reportedFaults.add(fault);
  log.warn(`Unreadable document ${path}`, text);
  crashReporter.setCustomKey('bad_document', path);
  crashReporter.recordError(error instanceof Error ? error : new Error(text), { fatal: false });
}

/**
 * A location as the screens use it: its closed days must be readable too, since the cards, the
 * booking and the first wash day of a scheduled order all depend on them.
 */
function readLocation(snapshot: DocSnapshot): Location {
  const location = Location.fromFirebase(snapshot);
  try {
    location.getClosedDaysOptions();
  } catch (error) {
    throw new Error(`Field "openingHours" of document "${snapshot.id}": ${error instanceof Error ? error.message : String(error)}`);
  }
  return location;
}

/** The vehicle document of the car form's values. */
function vehicleData(car: NewVehicle): Record<string, string | number | null> {
  return wellFormedFields({
    make: car.make,
    model: car.model,
    type: car.type,
    color: car.color,
    colorName: car.colorName,
    plate: car.licensePlate,
  });
}

/** The `Response` of a "cancelOrder" answer: ok only when "ok" is the boolean true. */
export function responseFromCancelAnswer(data: unknown): Response {
  const answer = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const message = answer.message;
  return new Response(answer.ok === true, typeof message === 'string' ? message : message == null ? '' : String(message));
}

/** The gateway reference that pays for an order or contract, by its payment type. */
export function paymentReferenceOf(order: Order): string {
  const key = paymentReferenceKey[order.paymentType?.index ?? 0] ?? 'telrOrderReference';
  return order[key];
}

/**
 * The gateway to the document store and the callables. Cheap and stateless: screens create one
 * when they need it; queries take the user as an argument. `uid` is only needed by
 * `updateUserData`.
 */
export class DatabaseService {
  private readonly firestore: Firestore;
  private readonly functionsInstance: Functions | undefined;
  readonly users: CollectionReference;
  readonly locations: CollectionReference;
  readonly zeMetadata: CollectionReference;

  constructor(
    readonly uid?: string,
    backend: Backend = {},
  ) {
    this.firestore = backend.firestore ?? firebaseFirestore();
    this.functionsInstance = backend.functions;
    this.users = collection(this.firestore, 'users');
    this.locations = collection(this.firestore, 'locations');
    this.zeMetadata = collection(this.firestore, 'zeMetadata');
  }

  private get functions(): Functions {
    return this.functionsInstance ?? firebaseFunctions();
  }

  /** Where a stream keeps its last server snapshot on this device. */
  private stored(key: string): StoredStream {
    return { key, store: snapshotStore, firestore: this.firestore };
  }

  // ---- Reads ----------------------------------------------------------------

  /** The locations by "sortPriority"; a location without it is not in the list. */
  getLocations(): Stream<Location[]> {
    return listStream(query(this.locations, orderBy('sortPriority')), readLocation, this.stored('locations'));
  }

  /** The user document; one that does not exist yet gives a record with only its id. */
  getUser(user: SignedInUser): Stream<ZeUser> {
    const ref = doc(this.users, user.uid);
    const stored = this.stored(`user/${user.uid}`);
    return (next, error = logStreamError, state) => {
      let delivered = false;
      let active = true;
      const deliver = (snapshot: DocSnapshot, path: string) => {
        let value: ZeUser;
        try {
          value = ZeUser.fromFirestore(snapshot);
        } catch (e) {
          reportBadDocument(path, e);
          error(e);
          return;
        }
        delivered = true;
        next(value);
      };
      void stored.store.load(stored.key).then((documents) => {
        const first = documents?.[0];
        if (!active || delivered || first === undefined) return;
        state?.({ fromCache: true, pendingIds: [] });
        deliver(storedSnapshot(first, stored.firestore), ref.path);
      });
      const unsubscribe = onSnapshot(
        ref,
        withMetadata,
        (snapshot: DocumentSnapshot) => {
          const { fromCache, hasPendingWrites } = snapshot.metadata;
          state?.({ fromCache, pendingIds: hasPendingWrites ? [snapshot.id] : [] });
          // A document this device has never seen is not known to be missing until the server says so.
          if (!snapshot.exists() && fromCache) return;
          if (!fromCache) stored.store.save(stored.key, [storedDocument(snapshot)]);
          deliver(snapshot, snapshot.ref.path);
        },
        error,
      );
      return () => {
        active = false;
        unsubscribe();
      };
    };
  }

  getVehicles(user: SignedInUser): Stream<Vehicle[]> {
    return listStream(collection(this.users, user.uid, 'vehicles'), (d) => Vehicle.fromFirestore(d), this.stored(`vehicles/${user.uid}`));
  }

  /** The user's orders of every location, newest wash date first. */
  getOrders(userId: string): Stream<Order[]> {
    const orders = query(collectionGroup(this.firestore, 'orders'), where('userId', '==', userId), orderBy('orderCreatedDT', 'desc'));
    return listStream(orders, (d) => Order.fromFirestore(d), this.stored(`orders/${userId}`));
  }

  /** The receipt of one paid order or contract, and its credit note once its payment is given back. */
  getReceipts(user: SignedInUser, documentPath: string): Stream<Receipt[]> {
    const receipts = query(collection(this.users, user.uid, 'receipts'), where('document', '==', documentPath));
    return listStream(receipts, (d) => Receipt.fromFirestore(d));
  }

  getCards(user: SignedInUser): Stream<CardSnippet[]> {
    return listStream(
      collection(this.users, user.uid, 'cardsSnippet'),
      (d) => CardSnippet.fromFirestore(d),
      this.stored(`cards/${user.uid}`),
    );
  }

  /** One read of the app metadata: the first document of "zeMetadata". */
  async getZeMetadataFuture(): Promise<ZeMetadata> {
    const snapshot = await getDocs(this.zeMetadata);
    const first = snapshot.docs[0];
    if (first === undefined) throw new Error('No app metadata in "zeMetadata"');
    try {
      return ZeMetadata.fromFirestore(first);
    } catch (error) {
      reportBadDocument(first.ref.path, error);
      throw error;
    }
  }

  /**
   * Whether every write this device has queued (in any tab) reached the server within `waitMs`:
   * at once when none is queued, false while one still waits for a connection.
   */
  async writesSettled(waitMs: number): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), waitMs);
    });
    try {
      return await Promise.race([waitForPendingWrites(this.firestore).then(() => true), late]);
    } catch (error) {
      log.warn('Pending writes not known', error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- User profile -----------------------------------------------------------

  /**
   * Updates exactly the given fields of an existing user document, or creates it with them. Read
   * then write, without a transaction: a document created in between is merged into.
   */
  async upsertUser(userId: string, fields: Record<string, unknown>): Promise<void> {
    const ref = doc(this.users, userId);
    const kept = wellFormedFields(fields);
    let exists: boolean;
    try {
      exists = (await getDoc(ref)).exists();
    } catch (error) {
      // Offline, and the document not on this device: the merge is queued, and is right either way.
      if (!(error instanceof FirestoreError && error.code === 'unavailable')) throw error;
      exists = false;
    }
    if (exists) await updateDoc(ref, kept);
    else await setDoc(ref, kept, { merge: true });
  }

  /** Writes the profile of the user this service was built for. */
  async updateUserData(name: string, phone: string, email: string): Promise<void> {
    const uid = this.uid;
    if (uid === undefined || uid === '') throw new Error('updateUserData needs a DatabaseService built with the user id');
    await this.upsertUser(uid, { name, phone, email, userId: uid });
  }

  /**
   * Writes the profile with a new phone number, kept on this device until the server confirms it
   * (sent again at the next start should the app end first).
   */
  updateUserPhone(name: string, phone: string, email: string): Promise<void> {
    const saved = this.updateUserData(name, phone, email);
    if (this.uid) outbox.keep(this.uid, { kind: 'phone', name, phone, email }, saved);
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
    return {
      writeVehicle: (uid, { id, data }) => setDoc(doc(this.users, uid, 'vehicles', id), data),
      vehicleOnServer: async (uid, id) => (await getDocFromServer(doc(this.users, uid, 'vehicles', id))).exists(),
      writePhone: (uid, { name, phone, email }) => this.upsertUser(uid, { name, phone, email, userId: uid }),
    };
  }

  /** Adds the device's push token to the user's "tokens" unless an equal entry is already there. */
  async savePushNotificationsToken(userId: string, token: string, platform: string): Promise<void> {
    await this.upsertUser(userId, { tokens: arrayUnion({ token, platform }) });
  }

  // ---- Vehicles ---------------------------------------------------------------

  async createVehicle(userId: string, car: NewVehicle): Promise<DocumentReference> {
    return addDoc(collection(this.users, userId, 'vehicles'), vehicleData(car));
  }

  /**
   * Adds a car without waiting for the server: its id at once, the write kept on this device (and
   * in the user's car list) until the server has it; `saved` settles with the server's answer.
   */
  addVehicle(userId: string, car: NewVehicle): { id: string; saved: Promise<void> } {
    const ref = doc(collection(this.users, userId, 'vehicles'));
    const data = vehicleData(car);
    const saved = setDoc(ref, data);
    outbox.keep(userId, { kind: 'vehicle', id: ref.id, data }, saved);
    return { id: ref.id, saved };
  }

  /** One read of one of the user's cars; a car that is not there fails the returned promise. */
  async getVehicle(userId: string, vehicleId: string): Promise<Vehicle> {
    const snapshot = await getDoc(doc(this.users, userId, 'vehicles', vehicleId));
    if (!snapshot.exists()) throw new Error(`No vehicle ${vehicleId}`);
    return Vehicle.fromFirestore(snapshot);
  }

  async deleteVehicle(userId: string, vehicleId: string): Promise<void> {
    await deleteDoc(doc(this.users, userId, 'vehicles', vehicleId));
  }

  // ---- Orders and contracts ---------------------------------------------------

  /**
   * A fresh id for the document of a paid booking, so that a write that is tried again goes to the
   * same document and cannot make a second one.
   */
  newBookingId(order: Order): string {
    return doc(this.bookings(order)).id;
  }

  /** Whether the store itself (not this device's cache) holds that booking document; fails offline. */
  async bookingExists(order: Order, documentId: string): Promise<boolean> {
    const snapshot = await getDocFromServer(doc(this.bookings(order), documentId));
    return snapshot.exists();
  }

  /** The collection a booking's document lives in: the location's orders or its contracts. */
  private bookings(order: Order) {
    return collection(this.locations, order.locationId, order.isContract ? 'contracts' : 'orders');
  }

  /** Writes a paid one-time order; a scheduled one gets the location's first possible wash day. */
  async createOrder(user: ZeUser, order: Order, documentId?: string): Promise<DocumentReference> {
    this.completeOrder(user, order);
    const location = order.location;
    if (location === null) throw new Error("createOrder needs the order's location for the first wash day");
    const firstDay = possibleRescheduleDaysRaw(new Date(), location, order.isContract, null, false)[0] ?? new Date();
    return this.writePaid(user, order, 'orders', order.getDataForFirebase(firstDay), documentId);
  }

  /** Writes a paid monthly contract; its washes are created by the service side. */
  async createContract(user: ZeUser, order: Order, documentId?: string): Promise<DocumentReference> {
    this.completeOrder(user, order);
    return this.writePaid(user, order, 'contracts', order.getContractDataForFirebase(), documentId);
  }

  /** The user's push tokens and the references to the user and the car. */
  private completeOrder(user: ZeUser, order: Order): void {
    if (order.vehicleId === '') throw new Error('An order needs its vehicle id');
    if (user.userId === '') throw new Error('An order needs the user id');
    const userRef = doc(this.users, user.userId);
    // The store takes at most ten tokens on an order (the rules check each against the user's own);
    // the newest devices are at the end of the list.
    order.orderFcmTokens = [...new Set(user.tokens.map((t) => t.token))].slice(-MAX_ORDER_TOKENS);
    order.userReference = userRef;
    order.vehicleReference = doc(userRef, 'vehicles', order.vehicleId);
  }

  /**
   * Adds the document and, in the same batch, the claim of the gateway reference that paid for it:
   * a payment backs one document only.
   */
  private async writePaid(
    user: ZeUser,
    order: Order,
    kind: 'orders' | 'contracts',
    data: Record<string, unknown>,
    documentId?: string,
  ): Promise<DocumentReference> {
    const reference = paymentReferenceOf(order);
    if (reference === '' || reference.includes('/'))
      throw new Error(`No usable payment reference for the ${kind === 'orders' ? 'order' : 'contract'}`);
    const documents = collection(this.locations, order.locationId, kind);
    const ref = documentId === undefined ? doc(documents) : doc(documents, documentId);
    const batch = writeBatch(this.firestore);
    // Texts the store cannot keep would stall this write and every later one.
    batch.set(ref, wellFormedFields(data));
    batch.set(doc(this.firestore, PAYMENT_CLAIMS, reference), { uid: user.userId, document: ref.path });
    await batch.commit();
    return ref;
  }

  /** Moves a wash to another date-time. Never fails: the outcome is in the `Response`. */
  async rescheduleOrder(locationId: string, orderId: string, date: Date): Promise<Response> {
    try {
      await updateDoc(doc(this.locations, locationId, 'orders', orderId), { orderCreatedDT: Timestamp.fromDate(date) });
      return new Response(true, 'Order rescheduled');
    } catch (error) {
      log.warn('Failed to reschedule order', error);
      return new Response(false, 'Failed to reschedule order');
    }
  }

  /** Asks the service side to cancel the order; a failing call fails the returned promise. */
  async cancelOrder(order: Order): Promise<Response> {
    const request: CancelOrderRequest = { locationId: order.locationId, orderID: order.orderID };
    const result = await httpsCallable(this.functions, Callables.cancelOrder)(request);
    return responseFromCancelAnswer(result.data);
  }

  // ---- Payments -----------------------------------------------------------------

  /**
   * Creates the gateway order of a card payment; the request goes to the callable unchanged. The
   * server gives the gateway 20 s; an answer that has not come a little after that will not come.
   */
  async createTelrOrder(request: CreateTelrOrderRequest): Promise<CallableResult> {
    return this.call(Callables.createTelrOrder, request, CREATE_ORDER_TIMEOUT_MS);
  }

  /** Charges an Apple Pay token through the gateway. */
  async applePayTelr(request: ApplePayTelrRequest): Promise<CallableResult> {
    return this.call(Callables.applePayTelr, request);
  }

  private async call(name: CallableName, request: CreateTelrOrderRequest | ApplePayTelrRequest, timeout?: number): Promise<CallableResult> {
    const result = await httpsCallable(this.functions, name, timeout === undefined ? undefined : { timeout })(request);
    const data = result.data;
    return { data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {} };
  }
}

/** How long the app waits for a gateway order: just over the server's own wait for the gateway. */
const CREATE_ORDER_TIMEOUT_MS = 25_000;

/** A stream's last server snapshot on this device. */
interface StoredStream {
  readonly key: string;
  readonly store: SnapshotStore;
  readonly firestore: Firestore;
}

/**
 * A live query turned into complete lists of records, in the query's order. A document the reader
 * refuses is reported and left out; the others still arrive. A snapshot that changes only where the
 * list comes from or which writes are pending goes to `state` alone, unless it is the first from
 * the server or the first from the cache after it. Until the store has something better than an
 * empty cache, the list last stored on this device comes first (as from the cache); each list from
 * the server is stored again.
 */
function listStream<T>(source: Query, read: (snapshot: DocSnapshot) => T, stored?: StoredStream): Stream<T[]> {
  return (next, error = logStreamError, state) => {
    // The records of the last snapshot's documents, in its order (null: refused). A snapshot reads
    // only the documents it changed, put in place by the indices the store gives each change; the
    // other records stay the same objects, so what is drawn from them need not be drawn again.
    const rows: (T | null)[] = [];
    let delivered: boolean | null = null;
    let cachedEmpty = false;
    let active = true;
    void stored?.store.load(stored.key).then((documents) => {
      if (!active || documents === null || documents.length === 0) return;
      if (delivered === false || (delivered === true && !cachedEmpty)) return;
      delivered = true;
      cachedEmpty = false;
      state?.({ fromCache: true, pendingIds: [] });
      const collectionPath = (source as { path?: string }).path ?? stored.key;
      const values: T[] = [];
      for (const document of documents) {
        try {
          values.push(read(storedSnapshot(document, stored.firestore)));
        } catch (e) {
          reportBadDocument(`${collectionPath}/${document.id}`, e);
        }
      }
      next(values);
    });
    const unsubscribe = onSnapshot(
      source,
      withMetadata,
      (snapshot) => {
        const { fromCache } = snapshot.metadata;
        // Listing the documents builds a snapshot of each: only done when some write is pending.
        const pendingIds = snapshot.metadata.hasPendingWrites
          ? snapshot.docs.filter((d) => d.metadata.hasPendingWrites).map((d) => d.id)
          : [];
        state?.({ fromCache, pendingIds });
        const changes = snapshot.docChanges();
        if (delivered === fromCache && changes.length === 0) return;
        for (const change of changes) {
          if (change.oldIndex !== -1) rows.splice(change.oldIndex, 1);
          if (change.type === 'removed') continue;
          let record: T | null;
          try {
            record = read(change.doc);
          } catch (e) {
            record = null;
            reportBadDocument(change.doc.ref.path, e);
          }
          rows.splice(change.newIndex, 0, record);
        }
        const values = rows.filter((record): record is T => record !== null);
        delivered = fromCache;
        cachedEmpty = fromCache && snapshot.empty;
        // Only the documents the store keeps are put in stored form: on the web none, on the phones
        // the first ones (a list of a thousand orders would take longer than its redraw).
        const kept = stored?.store.keptDocuments ?? 0;
        if (!fromCache && stored !== undefined && kept > 0) {
          stored.store.save(stored.key, snapshot.docs.slice(0, kept).map(storedDocument));
        }
        next(values);
      },
      error,
    );
    return () => {
      active = false;
      unsubscribe();
    };
  };
}
