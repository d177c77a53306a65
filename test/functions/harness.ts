import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore as ClientStore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import { emulatorAddress } from '../emulator-env';
import { wireFirestoreTriggers } from '../../tools/operator/emulator-triggers';
import { AUTHORISED_CARD } from '../../tools/telr-sandbox/test-cards';
import { ApplePayPaymentData, ApplePayResponse } from '../../src/models/apple-pay';
import { getDataApplePayTelr, getDataCreateOrderTelrFirebase, type TelrOrder } from '../../src/pages/booking/payment/telr-requests';
import type { ApplePayTokenEntry, CreateTelrOrderRequest } from '../../functions/src/shared/callables';
import { adminStore } from '../support/accounts';
import { ledgerMark as sandboxLedgerMark, reconcileBooks } from '../support/gateway-books';
import { contractDocument as writtenContract, orderDocument as writtenOrder } from '../support/documents';

/**
 * Shared set-up of the functions tests: real emulators (Firestore, Auth, Functions) and the
 * gateway sandbox, as the test run starts them. Customers call the callables through the web
 * SDK; the store is seeded and read with the admin SDK.
 */

export const projectId = process.env.GCLOUD_PROJECT ?? 'demo-zelno';
const functionsAddress = emulatorAddress('FUNCTIONS_EMULATOR_HOST');
const authAddress = emulatorAddress('FIREBASE_AUTH_EMULATOR_HOST');
const firestoreAddress = emulatorAddress('FIRESTORE_EMULATOR_HOST');
export const sandboxUrl = process.env.TELR_SANDBOX_URL ?? '';
/** The web app's origin: the operator website of the local run, so the base of the return addresses. */
export const webOrigin = process.env.WEB_ORIGIN ?? '';
if (!sandboxUrl || !webOrigin) throw new Error('TELR_SANDBOX_URL and WEB_ORIGIN must be set');

export const returnAddress = {
  authorised: `${webOrigin}/payment/authorised`,
  declined: `${webOrigin}/payment/declined`,
  cancelled: `${webOrigin}/payment/cancelled`,
};

/** The gateway credentials the functions run with (sandbox values, from the local secrets file). */
export function localSecrets(): string[] {
  const text = readFileSync(join(__dirname, '..', '..', 'functions', '.secret.local'), 'utf8');
  return text
    .split('\n')
    .map((line) => line.split('=').slice(1).join('=').trim())
    .filter((value) => value.length > 0);
}

export function adminDb() {
  return adminStore('functions-tests', projectId);
}

/**
 * Registers the Firestore triggers with the Firestore emulator and writes the location the tests
 * book at, taking orders at any hour (repeating both is harmless).
 */
export async function wireTriggers(): Promise<string[]> {
  await adminDb().doc(`locations/${LOCATION}`).set(testLocation);
  return wireFirestoreTriggers({
    functionsHost: `${functionsAddress.host}:${functionsAddress.port}`,
    firestoreHost: `${firestoreAddress.host}:${firestoreAddress.port}`,
    projectId,
  });
}

const apps: FirebaseApp[] = [];

/** The test location and the customer's cars, as the store holds them when the customer books. */
async function seedCustomer(uid: string): Promise<void> {
  const db = adminDb();
  await db.doc(`locations/${LOCATION}`).set(testLocation);
  await db.doc(`locations/${OFFER_LOCATION}`).set({ ...testLocation, firstCleanOfferActive: true });
  await db.doc(`locations/${FREE_LOCATION}`).set({ ...testLocation, priceCompact: 0, serviceFeeOneTimeWashCompact: 0 });
  const { priceCompact: _price, ...unpriced } = testLocation;
  await db.doc(`locations/${UNPRICED_LOCATION}`).set(unpriced);
  await db.doc(`locations/${HIDDEN_LOCATION}`).set({ ...testLocation, hidden: true });
  await db.doc(`locations/${CLOSED_LOCATION}`).set({ ...testLocation, name: 'Closed Yard', active: false, bookable: false });
  await Promise.all(
    Object.entries(testCars).map(([id, car]) =>
      db.doc(`users/${uid}/vehicles/${id}`).set({ ...car, color: 4294967295, colorName: 'White', plate: 'D 12345' }),
    ),
  );
}
let counter = 0;

export interface Customer {
  readonly uid: string;
  /** The store as this customer's app sees it (the rules apply). */
  readonly store?: ClientStore;
  call<T = Record<string, unknown>>(name: string, data: unknown): Promise<T>;
}

function connect(app: FirebaseApp) {
  const functions = getFunctions(app, 'europe-west2');
  connectFunctionsEmulator(functions, functionsAddress.host, functionsAddress.port);
  return functions;
}

/** A new signed-in customer with its own app instance. */
export async function newCustomer(): Promise<Customer> {
  const app = initializeApp({ apiKey: 'demo-key', projectId }, `customer-${process.pid}-${++counter}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authAddress.host}:${authAddress.port}`, { disableWarnings: true });
  const credential = await createUserWithEmailAndPassword(auth, `c${Date.now()}-${counter}@example.com`, 'secret-123');
  const functions = connect(app);
  await seedCustomer(credential.user.uid);
  const store = getFirestore(app);
  connectFirestoreEmulator(store, firestoreAddress.host, firestoreAddress.port);
  return {
    uid: credential.user.uid,
    store,
    call: async (name, data) => (await httpsCallable(functions, name)(data)).data as never,
  };
}

/** A caller that is not signed in. */
export function anonymous(): Customer {
  const app = initializeApp({ apiKey: 'demo-key', projectId }, `anonymous-${process.pid}-${++counter}`);
  apps.push(app);
  const functions = connect(app);
  return { uid: '', call: async (name, data) => (await httpsCallable(functions, name)(data)).data as never };
}

/** Posts a raw body to a callable, as a client that does not use the SDK would; answers the status and the parsed answer. */
export async function postCallable(name: string, body: string): Promise<{ status: number; answer: unknown }> {
  const url = `http://${functionsAddress.host}:${functionsAddress.port}/${projectId}/europe-west2/${name}`;
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  const text = await response.text();
  let answer: unknown = text;
  try {
    answer = JSON.parse(text);
  } catch {
    // Kept as text.
  }
  return { status: response.status, answer };
}

export async function closeApps(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}

let carts = 0;

/** What is booked in a test payment; a one-time wash of the test car at the test location unless told. */
export interface TestBooking {
  readonly isContract?: boolean;
  readonly washesPerWeek?: number;
  readonly tip?: number;
  readonly vehicleId?: string;
  readonly locationId?: string;
  /** The landmark the order names; the test location's "Gate 1" unless told. */
  readonly landmark?: string;
}

function testOrder(amount: number, booking: TestBooking): TelrOrder {
  return {
    // A plate of its own for each request, so that no two cart ids meet.
    vehiclePlate: `T${process.pid}-${++carts}`,
    orderValue: amount,
    isContract: booking.isContract ?? false,
    washesPerWeek: booking.washesPerWeek ?? 1,
    vehicleMake: 'Toyota',
    vehicleModel: 'Corolla',
    locationId: booking.locationId ?? LOCATION,
    vehicleId: booking.vehicleId ?? 'car-1',
    landmark: booking.landmark === undefined ? 'Gate 1' : booking.landmark,
    tip: booking.tip ?? 0,
  };
}

const testUser = (uid: string) => ({ userId: uid, name: 'Amal', email: 'amal@example.com', phone: '+971501234567' });

/** The request the app's own builder makes for createTelrOrder (its entries are also those of applePayTelr). */
export function paymentRequest(uid: string, amount?: number, booking: TestBooking = {}): CreateTelrOrderRequest {
  return getDataCreateOrderTelrFirebase(testUser(uid), testOrder(amount ?? pricesOf(booking).total, booking));
}

let tokens = 0;

/** The "applePay" entry the app's builder makes from a sheet result; without card details as a sheet may leave them out. */
export function applePayToken(displayName: string | null = 'Visa 0002', cardDetails = true): ApplePayTokenEntry {
  // A transaction id of its own for each token: the gateway's tokens are single-use.
  const paymentData = new ApplePayPaymentData(
    'EC_v1',
    'M08+ZW5jcnlwdGVkL2RhdGE=',
    'MIAGCSqGSIb3DQEHAqCAMIACAQEx',
    'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEdGVzdC1rZXk=',
    'TMx8aGFzaA==',
    `${process.pid.toString(16)}${Date.now().toString(16)}${(++tokens).toString(16).padStart(6, '0')}`,
  );
  const response = cardDetails
    ? new ApplePayResponse(paymentData, `TX-${Date.now()}`, displayName, 1, 'Visa')
    : new ApplePayResponse(paymentData, null, null, null, null);
  return getDataApplePayTelr(response, testUser('unused'), testOrder(1, {})).applePay;
}

/** Pays on the sandbox's hosted page as a browser would; yields the address the page goes to. */
export async function payOnHostedPage(url: string, form: Record<string, string>): Promise<string> {
  const page = await fetch(url);
  if (page.status !== 200) throw new Error(`hosted page: HTTP ${page.status}`);
  const response = await fetch(url, { method: 'POST', body: new URLSearchParams(form) });
  const html = await response.text();
  const target = /window\.location\.href = ("[^"]*")/.exec(html)?.[1];
  return target ? (JSON.parse(target) as string) : html;
}

export const payWithCard = (url: string, number = AUTHORISED_CARD) =>
  payOnHostedPage(url, { action: 'pay', number, expiry: '12/39', cvv: '123' });

export async function waitFor<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Whose a gateway payment record is, for which cart, how much, of what kind and in what state. */
export function paymentSummary(payment: Record<string, unknown> | undefined) {
  return {
    uid: payment?.uid,
    cartId: payment?.cartId,
    amount: payment?.amount,
    currency: payment?.currency,
    kind: payment?.kind,
    status: payment?.status,
  };
}

/** Waits for the verification trigger's verdict on a document. */
export function verdictOf(ref: DocumentReference): Promise<{ result: string; reason?: string }> {
  return waitFor(
    async () => (await ref.get()).get('paymentVerification') as { result: string; reason?: string } | undefined,
    `verdict on ${ref.path}`,
  );
}

export const LOCATION = 'test-functions-location';
/** The test location with the first-wash offer (10 AED) on. */
export const OFFER_LOCATION = 'test-functions-offer';
/** The test location where a compact car's wash costs nothing. */
export const FREE_LOCATION = 'test-functions-free';
/** The test location without a one-time price for a compact car. */
export const UNPRICED_LOCATION = 'test-functions-unpriced';
/** A hidden copy of the test location. */
export const HIDDEN_LOCATION = 'test-functions-hidden';
/** A copy of the test location that is closed and not bookable. */
export const CLOSED_LOCATION = 'test-functions-closed';

/** The test location's prices: a compact car's one-time wash costs 35.1 + 0.2 (not 35.3 in floating point). */
export const testLocation = {
  name: 'Test location',
  // Never listed by the app: no "sortPriority" (the list is ordered by it).
  hidden: false,
  // Takes orders at any hour.
  active: true,
  bookable: true,
  timeOpening: '00:00:00',
  timeClosing: '24:00:00',
  priceCompact: 35.1,
  priceMedium: 45,
  priceBig: 52,
  serviceFeeOneTimeWashCompact: 0.2,
  serviceFeeOneTimeWashMedium: 5,
  serviceFeeOneTimeWashBig: 5,
  firstCleanOfferActive: false,
  firstCleanOfferPrice: 10,
  hasContracts: true,
  priceCompactContract: [
    { periodicy: 1, contractPrice: 120, numberOfWashes: 4, serviceFee: 10, promoText: '' },
    { periodicy: 2, contractPrice: 390, numberOfWashes: 8, serviceFee: 10, promoText: '' },
  ],
  priceMediumContract: [{ periodicy: 2, contractPrice: 450, numberOfWashes: 8, serviceFee: 10, promoText: '' }],
  priceBigContract: [{ periodicy: 2, contractPrice: 520, numberOfWashes: 8, serviceFee: 10, promoText: '' }],
  landmarks: ['Gate 1', 'Level 2'],
};

/** The cars every test customer has. */
export const testCars = {
  'car-1': { make: 'Toyota', model: 'Corolla', type: 'compact' },
  'car-big': { make: 'Toyota', model: 'Land Cruiser', type: 'big' },
  /** A big car registered as compact: the catalogue says otherwise. */
  'car-forged': { make: 'Toyota', model: 'Land Cruiser', type: 'compact' },
  'car-other': { make: 'Toyota', model: 'Other', type: 'compact' },
  /** A car outside the catalogue, as the records allow: priced by its stored size. */
  'car-outside': { make: 'Mercedes', model: 'Vito', type: 'medium' },
} as const;

type CarId = keyof typeof testCars;

/** The booking's prices as the app works them out (floating point sums, as the app makes them). */
export function pricesOf(booking: TestBooking = {}) {
  const car = testCars[(booking.vehicleId ?? 'car-1') as CarId] ?? testCars['car-1'];
  const size: string = car.type;
  const sizePrice = size === 'compact' ? testLocation.priceCompact : size === 'medium' ? testLocation.priceMedium : testLocation.priceBig;
  const tip = booking.tip ?? 0;
  if (booking.isContract) {
    const options =
      size === 'compact'
        ? testLocation.priceCompactContract
        : size === 'medium'
          ? testLocation.priceMediumContract
          : testLocation.priceBigContract;
    const option = options.find((o) => o.periodicy === (booking.washesPerWeek ?? 1)) ?? options[0]!;
    return {
      total: option.contractPrice + tip + option.serviceFee,
      tip,
      serviceFee: option.serviceFee,
      sizePrice,
      washPrice: option.contractPrice,
    };
  }
  const fee =
    size === 'compact'
      ? testLocation.serviceFeeOneTimeWashCompact
      : size === 'medium'
        ? testLocation.serviceFeeOneTimeWashMedium
        : testLocation.serviceFeeOneTimeWashBig;
  return { total: sizePrice + tip + fee, tip, serviceFee: fee, sizePrice, washPrice: sizePrice };
}

/** The customer and car of a test booking, as the documents repeat them. */
function bookingFields(uid: string, paymentType: 0 | 1, ref: string, booking: TestBooking) {
  const vehicleId = (booking.vehicleId ?? 'car-1') as CarId;
  const car = testCars[vehicleId];
  const user = testUser(uid);
  return {
    sample: { uid, locationId: LOCATION, vehicleId },
    fields: {
      userEmail: user.email,
      userName: user.name,
      userPhone: user.phone,
      vehicleColor: 4294967295,
      vehicleColorName: 'White',
      vehicleMake: car.make,
      vehicleModel: car.model,
      vehicleType: car.type,
      telrOrderReference: paymentType === 0 ? ref : '',
      telrTransactionReference: paymentType === 1 ? ref : '',
      paymentType,
      paymentTypeName: paymentType === 0 ? 'card' : 'apple_pay',
    },
  };
}

const adminReference = (path: string) => adminDb().doc(path);

/** An order document as the app writes it after paying; "amount" other than the price stands for a tampered one. */
export function orderDocument(
  uid: string,
  fields: { amount?: number; paymentType: 0 | 1; ref: string; status?: string; booking?: TestBooking; over?: Record<string, unknown> },
) {
  const booking = fields.booking ?? {};
  const prices = pricesOf(booking);
  const { sample, fields: customer } = bookingFields(uid, fields.paymentType, fields.ref, booking);
  return writtenOrder(sample, adminReference, {
    orderPaymentStatus: '',
    orderStatus: fields.status ?? '0-new',
    orderValue: fields.amount ?? prices.total,
    tip: prices.tip,
    serviceFee: prices.serviceFee,
    priceCleaningCar: prices.sizePrice,
    beforeDiscountPrice: prices.sizePrice,
    afterDiscountPrice: prices.washPrice,
    ...customer,
    ...fields.over,
  });
}

/** A contract document as the app writes it after paying for the booking (a contract, 2 washes a week unless told). */
export function contractDocument(
  uid: string,
  fields: { paymentType: 0 | 1; ref: string; booking?: TestBooking; over?: Record<string, unknown> },
) {
  const booking: TestBooking = { isContract: true, washesPerWeek: 2, ...fields.booking };
  const prices = pricesOf(booking);
  const { sample, fields: customer } = bookingFields(uid, fields.paymentType, fields.ref, booking);
  return writtenContract({ ...sample, contractWashesPerWeek: booking.washesPerWeek ?? 2 }, adminReference, {
    tip: prices.tip,
    serviceFee: prices.serviceFee,
    beforeDiscountPrice: prices.sizePrice,
    ...customer,
    contractPaymentStatus: '',
    contractValue: prices.total,
    contractPrice: prices.total - prices.tip,
    // The test customer's contracts are washed on Mondays and Sundays, whatever their count.
    contractWeekDays: [1, 0],
    ...fields.over,
  });
}

/** Writes a document and the claim of its payment in one batch, as the app does. */
export async function writeClaimed(path: string, data: Record<string, unknown>, ref: string, uid: string): Promise<DocumentReference> {
  const db = adminDb();
  const docRef = db.doc(path);
  const batch = db.batch();
  batch.create(docRef, data);
  if (ref) batch.create(db.doc(`paymentClaims/${ref}`), { uid, document: docRef.path });
  await batch.commit();
  return docRef;
}

/** Writes an order and its payment claim in one batch, as the app does. */
export async function writeOrder(uid: string, fields: Parameters<typeof orderDocument>[1]): Promise<DocumentReference> {
  const ref = adminDb().collection(`locations/${LOCATION}/orders`).doc();
  return writeClaimed(ref.path, orderDocument(uid, fields), fields.ref, uid);
}

/** A one-time order paid by card on the hosted page and verified, ready to be cancelled. */
export async function paidCardOrder(
  customer: Customer,
  booking: TestBooking = {},
): Promise<{ ref: DocumentReference; paymentRef: string }> {
  const answer = await customer.call<{ ok: boolean; order: { url: string; ref: string } }>(
    'createTelrOrder',
    paymentRequest(customer.uid, undefined, booking),
  );
  if (!answer.ok) throw new Error(`createTelrOrder: ${JSON.stringify(answer)}`);
  const landed = await payWithCard(answer.order.url);
  if (landed !== returnAddress.authorised) throw new Error(`payment did not authorise: ${landed}`);
  const ref = await writeOrder(customer.uid, { paymentType: 0, ref: answer.order.ref, booking });
  const verdict = await verdictOf(ref);
  if (verdict.result !== 'verified') throw new Error(`order not verified: ${JSON.stringify(verdict)}`);
  return { ref, paymentRef: answer.order.ref };
}

/** Runs the payment sweep through the back end's request document; yields its report. */
export async function runSweep(claimWindowMinutes = 0): Promise<Record<string, string[]>> {
  const request = await adminDb().collection('sweepRequests').add({ claimWindowMinutes, requestedAt: Timestamp.now() });
  return waitFor(async () => (await request.get()).get('report') as Record<string, string[]> | undefined, 'the sweep report', 60_000);
}

/** Lets an unpaid hosted-page order of the sandbox expire. */
export async function expireGatewayOrder(ref: string): Promise<void> {
  await fetch(`${sandboxUrl}/sandbox/expire`, { method: 'POST', body: new URLSearchParams({ ref }) });
}

/** Takes the sandbox's gateway down (its requests lose their connection) or brings it back. */
export async function gatewayOutage(down: boolean): Promise<void> {
  const response = await fetch(`${sandboxUrl}/sandbox/outage`, { method: 'POST', body: new URLSearchParams({ down: down ? '1' : '0' }) });
  const answer = (await response.json()) as { outage?: boolean };
  if (answer.outage !== down) throw new Error(`the sandbox did not switch the outage: ${JSON.stringify(answer)}`);
}

/** Sets a test-only switch of the sandbox (/sandbox/delay, /sandbox/fault, /sandbox/decide, /sandbox/settle). */
export async function sandboxSwitch(name: 'delay' | 'fault' | 'decide' | 'settle', fields: Record<string, string>, base = sandboxUrl) {
  const answer = (await (await fetch(`${base}/sandbox/${name}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as {
    error?: { note: string };
  };
  if (answer.error) throw new Error(`sandbox ${name}: ${answer.error.note}`);
}

/** The sandbox's last sequence number: a scenario checks what the sandbox took after it. */
export const ledgerMark = (base = sandboxUrl) => sandboxLedgerMark(base);

/** The reconciliation of the sandbox's books after `since` (see reconcileBooks); yields the faults found. */
export async function reconcile(since: number, options: { base?: string; operatorRows?: readonly { what: string }[] } = {}) {
  return (await reconcileBooks(adminDb(), options.base ?? sandboxUrl, { since, operatorRows: options.operatorRows })).problems;
}

/**
 * The functions' own code, run in this process as a separate instance beside the emulator's (as
 * production runs a scheduled sweep beside the triggers), with the settings of the test run.
 */
export async function backEnd(settings: { gatewayUrl?: string; testMode?: boolean; tranType?: 'sale' | 'auth' } = {}) {
  const secrets = readFileSync(join(__dirname, '..', '..', 'functions', '.secret.local'), 'utf8');
  for (const line of secrets.split('\n')) {
    const [name, ...value] = line.split('=');
    if (name && value.length > 0) process.env[name.trim()] = value.join('=').trim();
  }
  Object.assign(process.env, {
    TELR_GATEWAY_URL: settings.gatewayUrl ?? sandboxUrl,
    TELR_TEST_MODE: settings.testMode === false ? 'false' : 'true',
    WEBSITE_URL: webOrigin,
    PAYMENT_CLAIM_MINUTES: '15',
    GATEWAY_ORDERS_PER_MINUTE: '3000',
    TELR_TRANTYPE: settings.tranType ?? 'sale',
    BILLING_CITY: 'Dubai',
    // The duties are on, as in every local run; the receipts' issuer is left unset here.
    DUTY_CONTRACT_WASHES: 'true',
    DUTY_STATUS_MESSAGES: 'true',
    DUTY_LAST_USED: 'true',
    DUTY_REMAINING_WASHES: 'true',
    DUTY_RECEIPTS: 'true',
  });
  const [admin, sweep, verify, reversal, create, functionSettings, apple, gateway, due] = await Promise.all([
    import('../../functions/src/admin'),
    import('../../functions/src/sweep'),
    import('../../functions/src/verify-payment'),
    import('../../functions/src/reversal'),
    import('../../functions/src/create-telr-order'),
    import('../../functions/src/settings'),
    import('../../functions/src/apple-pay-telr'),
    import('../../functions/src/telr/gateway'),
    import('../../functions/src/duties/run-due'),
  ]);
  // The functions' own store handle: their references are of their own copy of the admin SDK.
  const doc = (path: string) => admin.db().doc(path);
  return {
    sweep: (claimWindowMs = 0) => sweep.sweepPayments(claimWindowMs),
    verify: (path: string) => verify.verifyPayment(doc(path), verify.documentKind(path)),
    decide: (path: string) => verify.decideVerification(doc(path), verify.documentKind(path)),
    reverse: (ref: string) => reversal.reversePayment(functionSettings.gatewayAccess(), ref),
    createOrder: create.createTelrOrder,
    applePay: apple.applePayTelr,
    /** The payment sweep's part that does the duties still due. */
    dueDuties: (olderThanMs = 0) => due.runDueDuties(olderThanMs),
    /** A follow-up on a transaction, as a person makes it in the gateway's own tools. */
    followUp: (type: 'void' | 'refund' | 'capture', transactionRef: string, amountFils: number) =>
      gateway.followUp(functionSettings.gatewayAccess(), type, { transactionRef, amountFils, currency: 'AED' }),
  };
}
