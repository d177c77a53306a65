import { getDocs, orderBy, query } from 'firebase/firestore';

import { Location } from '@/models/location';
import type { DocSnapshot } from '@/models/snapshot';
import { ZeMetadata } from '@/models/ze-metadata';

import type { StoreContext } from './context';
import { listStream, reportBadDocument, type Stream } from './streams';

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

/** The locations by "sortPriority"; a location without it is not in the list. */
export function locationsStream(store: StoreContext): Stream<Location[]> {
  return listStream(query(store.locations, orderBy('sortPriority')), readLocation, store.stored('locations'));
}

/** One read of the app metadata: the first document of "zeMetadata". */
export async function readZeMetadata(store: StoreContext): Promise<ZeMetadata> {
  const snapshot = await getDocs(store.zeMetadata);
  const first = snapshot.docs[0];
  if (first === undefined) throw new Error('No app metadata in "zeMetadata"');
  try {
    return ZeMetadata.fromFirestore(first);
  } catch (error) {
    reportBadDocument(first.ref.path, error);
    throw error;
  }
}
