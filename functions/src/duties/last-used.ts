import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { db } from '../admin';
import { isUsableRef } from '../payments';

type Data = FirebaseFirestore.DocumentData;

/** When a booking was made: the time the app stamped on it when it wrote it. */
function bookedAt(data: Data): Timestamp {
  const at: unknown = data.objectCreationTime ?? data.contractCreationDate;
  return at instanceof Timestamp ? at : Timestamp.now();
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Keeps the user's last car and spot ("vehicleLast", "orderLocationSpotLast" and the location of
 * that spot, "orderLocationSpotLastLocationId") from a verified order
 * or contract, so the next booking starts with that car. A booking older than one already recorded
 * changes nothing, so the latest booking wins whatever order the triggers run in. The card of the
 * booking is not known to the server (the gateway's check answer carries no card details).
 */
export async function recordLastUsed(path: string, data: Data): Promise<boolean> {
  const uid: unknown = data.userId;
  if (!isUsableRef(uid) || !isUsableRef(data.vehicleId)) return false;
  const marker = db().collection('lastBookings').doc(uid);
  const at = bookedAt(data);
  return db().runTransaction(async (tx) => {
    const seen = (await tx.get(marker)).data();
    const seenAt: unknown = seen?.bookedAt;
    if (seenAt instanceof Timestamp && seenAt.toMillis() > at.toMillis()) return false;
    tx.set(marker, { document: path, bookedAt: at, updatedAt: FieldValue.serverTimestamp() });
    tx.set(
      db().collection('users').doc(uid),
      {
        vehicleLast: { vehicleId: text(data.vehicleId), make: text(data.vehicleMake), model: text(data.vehicleModel) },
        orderLocationSpotLast: text(data.landmark),
        orderLocationSpotLastLocationId: text(data.locationId),
      },
      { merge: true },
    );
    return true;
  });
}
