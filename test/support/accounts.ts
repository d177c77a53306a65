/**
 * Accounts and the admin handle on the test emulators, for the emulator tests, the browser tests and
 * the benchmark alike.
 */
import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import { profiles } from '../../scripts/lib/profiles';

const profile = profiles.test;

/**
 * The store of the test emulators as an admin, which the rules do not bind: one app of this name per
 * process. FIRESTORE_EMULATOR_HOST (set by the test script) points the admin SDK at the emulator.
 */
export function adminStore(name: string, projectId = process.env.GCLOUD_PROJECT ?? profile.projectId): Firestore {
  const app = getApps().some((a) => a.name === name) ? getApp(name) : initializeApp({ projectId }, name);
  return getFirestore(app);
}

/** Creates an e-mail account through the Auth emulator's REST API and returns its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const response = await fetch(
    `http://${profile.host}:${profile.authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { localId?: string; error?: { message: string } };
  if (!body.localId) throw new Error(`sign-up failed: ${body.error?.message}`);
  return body.localId;
}
