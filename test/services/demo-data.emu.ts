/*
 * Fills the test emulators with the demo data, signs in as the demo customer through the web SDK,
 * and reads that customer's cars, profile and orders through the app's own database service. The
 * seeding must come first, since the sign-in needs the account it creates. Each read waits for a
 * snapshot that meets its condition, so an earlier, incomplete one does not fail the test.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { signInWithEmailAndPassword } from 'firebase/auth';

import { profiles } from '../../scripts/lib/profiles';
import { seed } from '../../scripts/seed';
import { demoHistory, demoLastSpot, demoUser } from '../../scripts/seed-data';
import { closeClients, newClient, valueOf } from './support';

describe('the demo data of npm start', () => {
  after(closeClients);

  test('the demo customer signs in with a car to book with and one order in each status, read by the app as it reads its own', async () => {
    await seed(profiles.test, { history: true });
    const client = newClient();
    const { user } = await signInWithEmailAndPassword(client.auth, demoUser.email, demoUser.password);
    const database = client.database(user.uid);

    // A non-empty list is not enough: the wait goes on while the first car is still a blank one.
    const cars = await valueOf(database.getVehicles({ uid: user.uid }), (list) => list.length > 0 && !list[0]!.isEmpty);
    assert.deepEqual(
      cars.map((car) => [car.make, car.model, car.type, car.plate]),
      [['Toyota', 'Camry', 'medium', 'D 52713']],
    );
    // The Camry is the last booking's car, so the booking page starts with it chosen.
    const profile = await valueOf(database.getUser({ uid: user.uid }), (found) => found.vehicleLast.vehicleId !== '');
    assert.deepEqual([profile.vehicleLast.vehicleId, profile.vehicleLast.model], [cars[0]!.vehicleId, 'Camry']);
    // And its spot, offered at the location of that booking.
    assert.deepEqual(profile.lastSpot, demoLastSpot);

    const orders = await valueOf(database.getOrders(user.uid), (list) => list.length >= demoHistory.length);
    // Sorted on both sides, as the order of arrival does not matter; duplicates and extra orders
    // still fail the comparison.
    assert.deepEqual(orders.map((order) => order.orderStatus).sort(), demoHistory.map((entry) => entry.status).sort());
    for (const order of orders) {
      assert.equal(order.vehicleId, 'demo-car');
      // The parts must add up: a 30 AED wash with a 5 AED tip and a 5 AED fee has to be stored as
      // 40.
      assert.equal(order.orderValue, order.priceCleaningCar + order.tip + order.serviceFee);
    }
  });
});
