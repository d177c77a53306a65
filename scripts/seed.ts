import { initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { emulatorEnv, webOrigin, type Profile } from './lib/profiles';
import { Location } from '../src/models/location';
import { Order, PaymentType } from '../src/models/order';
import { VehicleLast, ZeUser } from '../src/models/user';
import { Vehicle } from '../src/models/vehicle';

import { demoCar, demoHistory, demoLastSpot, demoUser, seedLocations, seedMetadata } from './seed-data';

export interface SeedOptions {
  /** The demo customer's order history too (`npm start`; the tests start without it). */
  readonly history?: boolean;
}

/**
 * The demo customer's past orders as the app's own writer makes them, paid by card and verified, as
 * the app and the back end leave them.
 */
function historyDocuments(db: Firestore, uid: string, locations: Record<string, Record<string, unknown>>, now: Date) {
  const user = new ZeUser(uid, demoUser.name, demoUser.email, demoUser.phone, [], VehicleLast.initialData());
  const vehicle = new Vehicle(demoCar);
  return demoHistory.map((entry) => {
    const location = Location.fromFirebase({ id: entry.locationId, data: () => locations[entry.locationId] });
    const price = location.getPriceTypeVehicle(vehicle.type);
    const fee = location.getServiceFee(false, vehicle.type, 1);
    const order = Order.createOrderObject(
      user,
      vehicle,
      {
        paymentType: PaymentType.card,
        amountCharge: price + entry.tip + fee,
        amountTip: entry.tip,
        amountCleaningCar: price,
        afterDiscountPrice: price,
        locationId: entry.locationId,
        landmark: entry.landmark,
        isContract: false,
        washesPerWeek: 1,
      },
      location,
      entry.status,
    );
    const linked = order.with({
      userReference: db.doc(`users/${uid}`) as unknown as Order['userReference'],
      vehicleReference: db.doc(`users/${uid}/vehicles/${demoCar.vehicleId}`) as unknown as Order['vehicleReference'],
    });
    const washAt = new Date(now.getTime() - entry.daysAgo * 24 * 60 * 60 * 1000);
    const data = {
      ...linked.getDataForFirebase(washAt),
      orderCreatedDT: washAt,
      orderPaymentStatus: 'paid',
      paymentVerification: { result: 'verified', checkedAt: washAt },
    };
    return { path: `locations/${entry.locationId}/orders/${entry.id}`, data };
  });
}

/** Writes the demo data into the profile's emulators. Safe to run again: the same ids are overwritten. */
export async function seed(profile: Profile, options: SeedOptions = {}): Promise<void> {
  Object.assign(process.env, emulatorEnv(profile), { METADATA_SERVER_DETECTION: 'none' });
  const app: App = initializeApp({ projectId: profile.projectId }, `seed-${profile.name}-${Date.now()}`);
  const db = getFirestore(app);
  const batch = db.batch();
  const origin = webOrigin(profile);
  const now = new Date();
  const locations = seedLocations(origin, origin, now);
  for (const [id, data] of Object.entries(locations)) batch.set(db.doc(`locations/${id}`), data);
  batch.set(db.doc('zeMetadata/app'), seedMetadata);
  await batch.commit();

  const auth = getAuth(app);
  const existing = await auth.getUserByEmail(demoUser.email).catch(() => null);
  const user = existing ?? (await auth.createUser({ email: demoUser.email, password: demoUser.password, displayName: demoUser.name }));
  const { vehicleId, ...car } = demoCar;
  // The Camry and its spot are those of the last booking, as the back end records them once a
  // booking is paid: the booking page starts with the car chosen, and with the spot at its location.
  await db.doc(`users/${user.uid}`).set(
    {
      name: demoUser.name,
      phone: demoUser.phone,
      email: demoUser.email,
      userId: user.uid,
      vehicleLast: { vehicleId, make: car.make, model: car.model },
      orderLocationSpotLast: demoLastSpot.landmark,
      orderLocationSpotLastLocationId: demoLastSpot.locationId,
    },
    { merge: true },
  );
  const writes = db.batch();
  writes.set(db.doc(`users/${user.uid}/vehicles/${vehicleId}`), car);
  if (options.history) for (const { path, data } of historyDocuments(db, user.uid, locations, now)) writes.set(db.doc(path), data);
  await writes.commit();
}
