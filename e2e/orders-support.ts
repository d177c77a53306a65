import { expect, type Page } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { profiles } from '../scripts/lib/profiles';
import { getDataCreateOrderTelrFirebase } from '../src/pages/booking/payment/telr-requests';
import { verifiedOrderDocument } from '../test/support/documents';
import { AUTHORISED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, type Customer } from './customer';

const profile = profiles.test;

export interface SeededOrder {
  path: string;
  id: string;
}

/**
 * Writes a paid order of the customer the way the app and the back end leave it, with a payment
 * verdict already given so that the verification trigger leaves it alone.
 */
export async function seedOrder(
  customer: Customer,
  fields: Record<string, unknown> & { locationId: string },
  { id, verified = true }: { id?: string; verified?: boolean } = {},
): Promise<SeededOrder> {
  const db = adminDb();
  const orders = db.collection(`locations/${fields.locationId}/orders`);
  const ref = id === undefined ? orders.doc() : orders.doc(id);
  const paid = typeof fields.telrOrderReference === 'string' && fields.telrOrderReference !== '';
  const batch = db.batch();
  // A real payment backs one document: its claim is written with it, as the app does.
  if (paid) batch.create(db.doc(`paymentClaims/${fields.telrOrderReference as string}`), { uid: customer.uid, document: ref.path });
  const data = verifiedOrderDocument(customer, (path) => db.doc(path), {
    orderComment: 'Keys at the reception',
    locationName: 'Seeded location',
    landmark: 'Level B1, near the lifts',
    telrOrderReference: `seed-${ref.id}`,
    ...fields,
  });
  // Without a verdict the verification trigger checks the payment.
  if (!verified) delete data.paymentVerification;
  batch.set(ref, data);
  await batch.commit();
  return { path: ref.path, id: ref.id };
}

/** A date-time `days` from now, at the given hour (local to this process, the browser's zone). */
export function daysFromNow(days: number, hour = 9): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, 0, 0);
}

/** Pays on the sandbox's hosted page as a browser would; yields the address the page goes to. */
async function payOnHostedPage(url: string): Promise<string> {
  const form = new URLSearchParams({ action: 'pay', number: AUTHORISED_CARD, expiry: '12/39', cvv: '123' });
  const html = await (await fetch(url, { method: 'POST', body: form })).text();
  const target = /window\.location\.href = ("[^"]*")/.exec(html)?.[1];
  return target ? (JSON.parse(target) as string) : html;
}

let carts = 0;

/**
 * What the server charges a compact Toyota Corolla's one-time wash at the location, without a
 * tip: the first-wash price while the customer has no order but cancelled ones, else the
 * compact price; plus the compact service fee. The order's price fields as the app writes them.
 */
async function compactWashPrices(customer: Customer, locationId: string) {
  const db = adminDb();
  const location = (await db.doc(`locations/${locationId}`).get()).data() ?? {};
  const orders = await db.collectionGroup('orders').where('userId', '==', customer.uid).get();
  const offer = location.firstCleanOfferActive === true && orders.docs.every((d) => d.get('orderStatus') === '4-cancelled');
  const sizePrice = Number(location.priceCompact ?? 0);
  const washPrice = offer ? Number(location.firstCleanOfferPrice ?? 0) : sizePrice;
  const serviceFee = Number(location.serviceFeeOneTimeWashCompact ?? 0);
  return {
    orderValue: washPrice + serviceFee,
    tip: 0,
    serviceFee,
    priceCleaningCar: sizePrice,
    beforeDiscountPrice: sizePrice,
    afterDiscountPrice: washPrice,
  };
}

/**
 * An order the customer paid by card on the sandbox's hosted page, written the way the app writes
 * it and verified by the server.
 */
export async function paidCardOrder(
  customer: Customer,
  fields: Record<string, unknown> & { locationId: string },
): Promise<SeededOrder & { paymentRef: string }> {
  // The car the order names, as the customer's own; the server prices the booking from it.
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/car-1`)
    .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'Black', plate: 'D 12345' });
  const prices = await compactWashPrices(customer, fields.locationId);
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: profile.projectId }, `e2e-${customer.uid}-${++carts}`);
  try {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${profile.host}:${profile.authPort}`, { disableWarnings: true });
    await signInWithEmailAndPassword(auth, customer.email, customer.password);
    const functions = getFunctions(app, 'europe-west2');
    connectFunctionsEmulator(functions, profile.host, profile.functionsPort);
    const request = getDataCreateOrderTelrFirebase(
      { userId: customer.uid, name: customer.name, email: customer.email, phone: customer.phone },
      {
        vehiclePlate: `E${Date.now()}-${carts}`,
        orderValue: prices.orderValue,
        isContract: false,
        washesPerWeek: 1,
        vehicleMake: 'Toyota',
        vehicleModel: 'Corolla',
        locationId: fields.locationId,
        vehicleId: 'car-1',
        tip: 0,
      },
    );
    const answer = (await httpsCallable(functions, 'createTelrOrder')(request)).data as {
      ok: boolean;
      order?: { url: string; ref: string };
    };
    if (!answer.ok || !answer.order) throw new Error(`createTelrOrder: ${JSON.stringify(answer)}`);
    const landed = await payOnHostedPage(answer.order.url);
    if (!landed.endsWith('/payment/authorised')) throw new Error(`payment did not authorise: ${landed}`);

    const seeded = await seedOrder(customer, { ...fields, ...prices, telrOrderReference: answer.order.ref }, { verified: false });
    const verdict = await waitForVerdict(seeded.path);
    if (verdict !== 'verified') throw new Error(`order not verified: ${verdict}`);
    return { ...seeded, paymentRef: answer.order.ref };
  } finally {
    await deleteApp(app);
  }
}

async function waitForVerdict(path: string): Promise<string> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const verdict = (await adminDb().doc(path).get()).get('paymentVerification.result') as string | undefined;
    if (verdict !== undefined) return verdict;
    if (Date.now() > deadline) throw new Error(`no payment verdict on ${path}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Opens the location's booking page from the Locations tab and picks the Corolla and the landmark. */
export async function bookWithCorolla(page: Page, locationId: string, landmark: string): Promise<void> {
  await page.getByTestId('tab-Locations').click();
  await page.getByTestId(`location-card-${locationId}`).click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await page.getByTestId('vehicle-picker').click();
  await page
    .getByTestId('vehicles-page')
    .getByRole('button', { name: /^Toyota Corolla/ })
    .click();
  await page.getByTestId('landmark').click();
  await page.getByTestId('landmark-options').getByRole('radio', { name: landmark }).click();
}
