import { addDoc, collection, doc, getDoc, serverTimestamp, setDoc, writeBatch, type DocumentReference } from 'firebase/firestore';

import { Vehicle } from '@/models/vehicle';
import { wellFormedFields } from '@shared/text';

import { outbox } from '../outbox';
import type { StoreContext } from './context';
import { listStream, type Stream } from './streams';
import type { SignedInUser } from './user';

/** A new car as the car form holds it. */
export interface NewVehicle {
  readonly licensePlate: string | null;
  readonly make: string | null;
  readonly model: string | null;
  readonly type: string | null;
  readonly color: number | null;
  readonly colorName: string | null;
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

/** The user's cars. */
export function vehiclesStream(store: StoreContext, user: SignedInUser): Stream<Vehicle[]> {
  return listStream(collection(store.users, user.uid, 'vehicles'), (d) => Vehicle.fromFirestore(d), store.stored(`vehicles/${user.uid}`));
}

/** Adds a car and waits for the store to take it. */
export async function createVehicle(store: StoreContext, userId: string, car: NewVehicle): Promise<DocumentReference> {
  return addDoc(collection(store.users, userId, 'vehicles'), vehicleData(car));
}

/**
 * Adds a car without waiting for the server: its id at once, the write kept on this device (and
 * in the user's car list) until the server has it; `saved` settles with the server's answer.
 */
export function addVehicle(store: StoreContext, userId: string, car: NewVehicle): { id: string; saved: Promise<void> } {
  const ref = doc(collection(store.users, userId, 'vehicles'));
  const data = vehicleData(car);
  const saved = setDoc(ref, data);
  outbox.keep(userId, { kind: 'vehicle', id: ref.id, data }, saved);
  return { id: ref.id, saved };
}

/**
 * Writes the car form's values over one of the user's cars (the same keys as an added car). Settles
 * with the server's answer; offline the store keeps the write until it can send it.
 */
export async function updateVehicle(store: StoreContext, userId: string, vehicleId: string, car: NewVehicle): Promise<void> {
  await setDoc(doc(store.users, userId, 'vehicles', vehicleId), vehicleData(car));
}

/** One read of one of the user's cars; a car that is not there fails the returned promise. */
export async function getVehicle(store: StoreContext, userId: string, vehicleId: string): Promise<Vehicle> {
  const snapshot = await getDoc(doc(store.users, userId, 'vehicles', vehicleId));
  if (!snapshot.exists()) throw new Error(`No vehicle ${vehicleId}`);
  return Vehicle.fromFirestore(snapshot);
}

/**
 * Deletes one of the user's cars and, in the same batch, records that it was deleted: a write of
 * the car still queued on another device cannot bring it back (the store refuses it).
 */
export async function deleteVehicle(store: StoreContext, userId: string, vehicleId: string): Promise<void> {
  const batch = writeBatch(store.firestore);
  batch.delete(doc(store.users, userId, 'vehicles', vehicleId));
  batch.set(doc(store.users, userId, 'deletedVehicles', vehicleId), { deletedAt: serverTimestamp() });
  await batch.commit();
}
