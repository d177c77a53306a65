import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore';

import { DatabaseService } from '@/services/database';
import type { Location } from '@/models/location';
import { CarDataV2 } from '@/state/car-data-v2';

import { findFirestoreEmulator, root } from '../../scripts/lib/emulators';
import { ensurePortFree, startProcess, waitForHttp } from '../../scripts/lib/processes';
import { authEmulator, firestoreEmulator } from '../emulator-env';
import { run, uniqueEmail, valueOf } from './support';

/**
 * The app's live lists and writes while the store goes away and comes back: a Firestore emulator
 * of this test's own (the run's port plus 77, so the other tests' emulator stays up) is stopped and
 * started again under an open session. A restarted emulator has forgotten its data, so the test
 * seeds it again and looks at the listeners and the writes, not at the old documents.
 */

setLogLevel('silent');
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-zelno';
const host = firestoreEmulator().host;
const port = firestoreEmulator().port + 77;
const base = `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents`;

let emulator: ChildProcess | undefined;

async function startStore(): Promise<void> {
  const launcher = findFirestoreEmulator();
  assert.ok(launcher, 'a Firestore emulator is installed');
  await ensurePortFree(port, host, 'Firestore emulator of the restart test');
  emulator = startProcess(
    'firestore-restart',
    launcher.command,
    [
      ...launcher.args,
      'start',
      `--host=${host}`,
      `--port=${String(port)}`,
      `--project_id=${projectId}`,
      `--rules=${join(root, 'firestore.rules')}`,
    ],
    { cwd: root, quiet: true },
  );
  await waitForHttp(`http://${host}:${String(port)}/`, 'Firestore emulator of the restart test', 60_000, emulator);
  // The root page answers before the document API does; on a busy machine a client that connects in
  // between can sit on a stream that never answers.
  const deadline = Date.now() + 60_000;
  while ((await storedDocument('locations/probe').catch(() => 0)) !== 404) {
    assert.ok(Date.now() < deadline, 'the document API of the restart test emulator answers');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

async function stopStore(): Promise<void> {
  const child = emulator;
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The launcher runs the emulator in a process group of its own.
  process.kill(-child.pid, 'SIGKILL');
  await exited;
}

/** Writes a location past the rules, as the operator's back end does. */
async function seedLocation(id: string, sortPriority: number): Promise<void> {
  const response = await fetch(`${base}/locations/${id}`, {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { name: { stringValue: id }, sortPriority: { integerValue: String(sortPriority) } } }),
  });
  assert.equal(response.status, 200, await response.text());
}

async function storedDocument(path: string): Promise<number> {
  return (await fetch(`${base}/${path}`, { headers: { authorization: 'Bearer owner' } })).status;
}

describe('the store goes away and comes back while the app is open', () => {
  let app: FirebaseApp;
  let database: DatabaseService;
  let uid: string;

  before(async () => {
    await startStore();
    app = initializeApp({ apiKey: 'demo-key', projectId }, `restart-${run}`);
    const auth = getAuth(app);
    const authAt = authEmulator();
    connectAuthEmulator(auth, `http://${authAt.host}:${String(authAt.port)}`, { disableWarnings: true });
    const firestore = getFirestore(app);
    connectFirestoreEmulator(firestore, host, port);
    uid = (await createUserWithEmailAndPassword(auth, uniqueEmail('restart'), 'secret-123')).user.uid;
    database = new DatabaseService(uid, { firestore });
  });
  after(async () => {
    await deleteApp(app);
    await stopStore();
  });

  test('the live list comes back without subscribing again, and a write made meanwhile is completed', { timeout: 180_000 }, async () => {
    const seen: string[][] = [];
    const errors: unknown[] = [];
    const ids = (list: Location[]) => list.map((l) => l.locationId);
    const stop = database.getLocations()(
      (list) => seen.push(ids(list)),
      (error) => errors.push(error),
    );
    try {
      await seedLocation('before-restart', 1);
      await waitFor(() => seen.some((list) => list.includes('before-restart')), 'the first location', 60_000);

      await stopStore();
      const car = new CarDataV2();
      Object.assign(car, { make: 'Kia', model: 'Rio', type: 'compact', color: 1, colorName: 'Red', licensePlate: 'R 1' });
      const write = database.createVehicle(uid, car);
      await startStore();
      await seedLocation('after-restart', 2);

      await waitFor(() => seen.at(-1)?.includes('after-restart') === true, 'the location written after the restart', 150_000);
      const ref = await write;
      assert.equal(await storedDocument(ref.path), 200);
      assert.deepEqual(errors, []);
      // The stream still follows the store.
      await seedLocation('later', 3);
      await waitFor(() => seen.at(-1)?.includes('later') === true, 'a later location');
    } finally {
      stop();
    }
  });

  test('a fresh stream after the restart reads the new data', async () => {
    const list = await valueOf(database.getLocations(), (l) => l.some((x) => x.locationId === 'later'));
    assert.ok(!list.some((x) => x.locationId === 'before-restart'));
  });
});

async function waitFor(condition: () => boolean, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`no ${what} within ${String(timeoutMs)} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
