import { initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { emulatorEnv, webOrigin, type Profile } from './lib/profiles';
import { demoUser, seedLocations, seedMetadata } from './seed-data';

/** Writes the demo data into the profile's emulators. Safe to run again: the same ids are overwritten. */
export async function seed(profile: Profile): Promise<void> {
  Object.assign(process.env, emulatorEnv(profile), { METADATA_SERVER_DETECTION: 'none' });
  const app: App = initializeApp({ projectId: profile.projectId }, `seed-${profile.name}-${Date.now()}`);
  const db = getFirestore(app);
  const batch = db.batch();
  const origin = webOrigin(profile);
  for (const [id, data] of Object.entries(seedLocations(origin, origin))) batch.set(db.doc(`locations/${id}`), data);
  batch.set(db.doc('zeMetadata/app'), seedMetadata);
  await batch.commit();

  const auth = getAuth(app);
  const existing = await auth.getUserByEmail(demoUser.email).catch(() => null);
  const user = existing ?? (await auth.createUser({ email: demoUser.email, password: demoUser.password, displayName: demoUser.name }));
  await db
    .doc(`users/${user.uid}`)
    .set({ name: demoUser.name, phone: demoUser.phone, email: demoUser.email, userId: user.uid }, { merge: true });
}
