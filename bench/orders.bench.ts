/**
 * The Orders tab's figures, on the exported web app against the test emulators: a customer with
 * 1,000 orders; the first render of the tab; the time from a store write (the operator moving an
 * order's status) to the new text on screen, beside a raw Firestore listener on the same document
 * in the same page; and how many rows re-render when that one order changes.
 */
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { root, startEmulators } from '../scripts/lib/emulators';
import { stopAll } from '../scripts/lib/processes';
import { emulatorEnv, profiles } from '../scripts/lib/profiles';
import { serveStatic } from '../scripts/lib/web';
import { seed } from '../scripts/seed';
import { verifiedOrderDocument } from '../test/support/documents';
import { setOrderStatus } from '../tools/operator/commands';

type AdminStore = import('firebase-admin/firestore').Firestore;

const profile = profiles.test;
const ORDERS = Number(process.env.BENCH_ORDERS ?? 1000) || 1000;
const LOCATION = 'marina-walk';
const FIREBASE_VERSION = (JSON.parse(readFileSync(join(root, 'node_modules', 'firebase', 'package.json'), 'utf8')) as { version: string })
  .version;

/** The signed-in path at 4x: from the press on "Log in" to the first location card (one run). */
export interface SignInRun {
  /** Press to the first location card painted, ms. */
  toFirstCard: number;
  /** Each long task's time past 50 ms in that window, ms. */
  tbt: number;
  /** The longest task in that window, ms. */
  longest: number;
}

export interface OrdersFigures {
  signIn: SignInRun[];
  /** The Orders tab's figures, or what stopped their measurement. */
  tab: OrdersTabFigures | string;
}

export interface OrdersTabFigures {
  /** From the tab press to the first rows on screen, ms. */
  firstRender: number;
  /** Rows drawn by that first render. */
  rowsDrawn: number;
  /** Store write to the raw listener, and to the new text on screen, ms, one per change. */
  toListener: number[];
  toScreen: number[];
  /** Rows re-rendered by one changed order (median). */
  rowsRerendered: number;
}

// React's developer-tools hook, which a production build of React also calls on every commit: it
// counts the order rows whose props changed, that is, the rows drawn again.
const commitCounter = `
  const childIds = new Set(['order-summary','order-action-reason','order-picture','order-location','order-car','order-contract-id','order-plate','order-id','order-status','order-time','order-total','order-price-tooltip','order-action','order-row-empty']);
  window.__rows = { commits: [] };
  const isRow = (id) => typeof id === 'string' && id.startsWith('order-') && !childIds.has(id);
  function count(fiber) {
    const drawn = [];
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      if (!f) continue;
      const props = f.memoizedProps;
      if (props && typeof f.type !== 'string' && isRow(props.testID) && (f.alternate === null || f.alternate.memoizedProps !== props)) drawn.push(props.testID);
      if (f.child) stack.push(f.child);
      if (f.sibling) stack.push(f.sibling);
    }
    return drawn;
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject() { return 1; }, checkDCE() {}, onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_, root) { window.__rows.commits.push({ at: performance.now(), rows: count(root.current) }); },
  };
`;

const benchCustomer = { name: 'Bench Customer', phone: '+971 50 111 2222' };

async function createCustomer(): Promise<{ uid: string; email: string; password: string }> {
  const { createAccount } = await import('../test/support/accounts');
  const email = `bench-${Date.now()}@example.test`;
  const password = 'bench-pass-1';
  return { uid: await createAccount(email, password), email, password };
}

async function seedOrders(account: { uid: string; email: string }): Promise<{ db: AdminStore; ids: string[] }> {
  const { Timestamp } = await import('firebase-admin/firestore');
  const { adminStore } = await import('../test/support/accounts');
  const db = adminStore('bench', profile.projectId);
  const customer = { ...account, ...benchCustomer };
  await db.doc(`users/${customer.uid}`).set({ name: customer.name, phone: customer.phone, email: customer.email, userId: customer.uid });
  const ids: string[] = [];
  const now = Date.now();
  for (let start = 0; start < ORDERS; start += 400) {
    const batch = db.batch();
    for (let i = start; i < Math.min(ORDERS, start + 400); i++) {
      const ref = db.collection(`locations/${LOCATION}/orders`).doc();
      ids.push(ref.id);
      const at = Timestamp.fromMillis(now - i * 3_600_000);
      batch.set(
        ref,
        verifiedOrderDocument(customer, (path) => db.doc(path), {
          orderCreatedDT: at,
          objectCreationTime: at,
          orderStatus: '3-finished',
          vehiclePlate: `D ${10000 + i}`,
          locationId: LOCATION,
          locationName: 'Marina Walk',
          landmark: 'Level B1',
          telrOrderReference: `bench-${ref.id}`,
        }),
      );
    }
    await batch.commit();
  }
  return { db, ids };
}

/** Nothing a page asks for leaves this machine: requests to other hosts fail. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
}

/** The Firebase SDK's browser modules, from the project's own package instead of their public host. */
async function routeFirebaseModules(page: Page): Promise<void> {
  await page.route(`https://www.gstatic.com/firebasejs/${FIREBASE_VERSION}/*.js`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    void route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(root, 'node_modules', 'firebase', name)) });
  });
}

/** A raw listener on one order in the page, signed in as the customer, beside the app's own. */
async function startRawListener(page: Page, customer: { email: string; password: string }, path: string): Promise<void> {
  await page.evaluate(
    async ({ base, customer, path, host, authPort, firestorePort, projectId }) => {
      const { initializeApp } = (await import(`${base}/firebase-app.js`)) as typeof import('firebase/app');
      const auth = (await import(`${base}/firebase-auth.js`)) as typeof import('firebase/auth');
      const store = (await import(`${base}/firebase-firestore.js`)) as typeof import('firebase/firestore');
      const app = initializeApp({ apiKey: 'demo-api-key', projectId }, 'raw-listener');
      const a = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
      auth.connectAuthEmulator(a, `http://${host}:${authPort}`, { disableWarnings: true });
      await auth.signInWithEmailAndPassword(a, customer.email, customer.password);
      const db = store.getFirestore(app);
      store.connectFirestoreEmulator(db, host, firestorePort);
      const seen: { status: string; at: number }[] = [];
      (window as unknown as { __raw: typeof seen }).__raw = seen;
      await new Promise<void>((resolve, reject) => {
        store.onSnapshot(
          store.doc(db, path),
          (snapshot) => {
            seen.push({ status: String(snapshot.get('orderStatus')), at: performance.now() });
            resolve();
          },
          reject,
        );
        setTimeout(() => reject(new Error('the raw listener got no snapshot')), 20_000);
      });
    },
    {
      base: `https://www.gstatic.com/firebasejs/${FIREBASE_VERSION}`,
      customer,
      path,
      host: profile.host,
      authPort: profile.authPort,
      firestorePort: profile.firestorePort,
      projectId: profile.projectId,
    },
  );
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

// Long tasks and the first location card's paint, from the press on "Log in" on. The bench waits on
// the `painted` promise instead of polling the page, whose polling would run in the measured window
// (a frame every 16 ms, and the first poll's script injection).
const signInObserver = `
  window.__signIn = { tasks: [], pressed: null, card: null };
  window.__signIn.painted = new Promise((resolve) => (window.__signIn.paint = resolve));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__signIn.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const s = window.__signIn;
    if (s.pressed === null || s.card !== null) return;
    if (!document.querySelector('[data-testid^="location-card-"]:not([data-testid^="location-card-placeholder"])')) return;
    s.card = -1;
    // The card is on screen once the frame that draws it has been presented.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        s.card = performance.now();
        s.paint();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Signs the customer in on a fresh page (cold cache, 4x CPU), typing the credentials as a person
 * would before pressing "Log in", and times the press to the first location card.
 */
async function measureSignIn(browser: Browser, origin: string, customer: { email: string; password: string }): Promise<SignInRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await keepLocal(context);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(signInObserver);
  await page.goto(origin);
  await page.getByTestId('login-email').pressSequentially(customer.email, { delay: 30 });
  await page.getByTestId('login-password').pressSequentially(customer.password, { delay: 30 });
  // What typing fetched has arrived (a person takes a few seconds more).
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    (window as unknown as { __signIn: { pressed: number } }).__signIn.pressed = performance.now();
    (document.querySelector('[data-testid="login-submit"]') as HTMLElement).click();
  });
  await page.evaluate(() => {
    const painted = (window as unknown as { __signIn: { painted: Promise<void> } }).__signIn.painted;
    return Promise.race([painted, new Promise((_, reject) => setTimeout(() => reject(new Error('no location card within 60 s')), 60_000))]);
  });
  const run = await page.evaluate(() => {
    const s = (window as unknown as { __signIn: { tasks: { start: number; duration: number }[]; pressed: number; card: number } }).__signIn;
    const inWindow = s.tasks.filter((t) => t.start + t.duration > s.pressed && t.start < s.card);
    return {
      toFirstCard: s.card - s.pressed,
      tbt: inWindow.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      longest: inWindow.reduce((max, t) => Math.max(max, t.duration), 0),
    };
  });
  await context.close();
  return run;
}

export async function measureOrders(browser: Browser, appWebDir: string, changes = 5, signInRuns = 5): Promise<OrdersFigures> {
  Object.assign(process.env, emulatorEnv(profile), { METADATA_SERVER_DETECTION: 'none' });
  await startEmulators(profile, { quiet: true });
  const server = await serveStatic(appWebDir, 0, '127.0.0.1');
  try {
    const step = (what: string) => console.log(`   orders: ${what}`);
    await seed(profile);
    step(`seeding ${ORDERS} orders`);
    const customer = await createCustomer();
    const { db, ids } = await seedOrders(customer);
    const newest = ids[0]!;
    const path = `locations/${LOCATION}/orders/${newest}`;
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

    step(`the signed-in path (${signInRuns} sign-ins, 4x CPU)`);
    const signIn: SignInRun[] = [];
    for (let i = 0; i < signInRuns; i++) signIn.push(await measureSignIn(browser, origin, customer));

    // The tab's figures come after; a failure there keeps the sign-ins measured so far.
    try {
      step('signing in');
      const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
      await keepLocal(context);
      const page = await context.newPage();
      page.setDefaultTimeout(30_000);
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text().slice(0, 300)));
      await routeFirebaseModules(page);
      await page.addInitScript(commitCounter);
      await page.goto(origin);
      await page.getByTestId('login-email').fill(customer.email);
      await page.getByTestId('login-password').fill(customer.password);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('home-page').waitFor();
      step('the raw listener');
      await startRawListener(page, customer, path);
      step('the tab and its changes');
      // The published orders are in once the raw listener has its answer and the page has settled.
      await page.waitForTimeout(2000);

      // First render: from the tab press to the first row on screen.
      const firstRender = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const tab = document.querySelector('[data-testid="tab-Orders"]') as HTMLElement;
            const started = performance.now();
            const observer = new MutationObserver(() => {
              if (document.querySelector('[data-testid="order-status"]') === null) return;
              observer.disconnect();
              resolve(performance.now() - started);
            });
            observer.observe(document.body, { childList: true, subtree: true });
            tab.click();
            setTimeout(() => resolve(NaN), 30_000);
          }),
      );
      if (Number.isNaN(firstRender)) {
        await page.screenshot({ path: join(tmpdir(), 'zelno-bench-orders.png') });
        const crashes = await page.evaluate(() =>
          JSON.stringify((window as unknown as { __zelno?: { crashes: unknown[] } }).__zelno?.crashes.slice(-3)),
        );
        console.log(`   orders: last crash reports ${crashes}\n${consoleLines.slice(-8).join('\n')}`);
        throw new Error(`the Orders tab showed no order within 30 s (screenshot: ${join(tmpdir(), 'zelno-bench-orders.png')})`);
      }
      await page.waitForTimeout(500);
      const rowsDrawn = await page.evaluate(() => document.querySelectorAll('[data-testid="order-status"]').length);

      const toListener: number[] = [];
      const toScreen: number[] = [];
      const rerendered: number[] = [];
      const statuses = ['1-accepted', '2-started', '3-finished', '1-accepted', '2-started', '3-finished'];
      for (let i = 0; i < changes; i++) {
        const status = statuses[i % statuses.length]!;
        // The newest order is the first row.
        const before = await page.getByTestId('order-status').first().textContent();
        await page.evaluate((previous) => {
          const w = window as unknown as { __screen: number | null; __rows: { commits: unknown[] }; __mark: number };
          w.__screen = null;
          w.__mark = w.__rows.commits.length;
          const node = document.querySelector('[data-testid="order-status"]');
          const observer = new MutationObserver(() => {
            if (node?.textContent !== previous) {
              w.__screen = performance.now();
              observer.disconnect();
            }
          });
          if (node) observer.observe(node, { childList: true, characterData: true, subtree: true });
        }, before);
        const written = await page.evaluate(() => performance.now());
        await setOrderStatus(db, path, status);
        await page.waitForFunction(() => (window as unknown as { __screen: number | null }).__screen !== null, null, { timeout: 15_000 });
        await page.waitForTimeout(300);
        const figures = await page.evaluate((status) => {
          const w = window as unknown as {
            __screen: number;
            __raw: { status: string; at: number }[];
            __rows: { commits: { at: number; rows: string[] }[] };
            __mark: number;
          };
          const raw = w.__raw.filter((s) => s.status === status).pop();
          const commits = w.__rows.commits.slice(w.__mark);
          // Each row drawn again counts once, however many commits the change took.
          return { raw: raw?.at ?? NaN, screen: w.__screen, rows: new Set(commits.flatMap((c) => c.rows)).size };
        }, status);
        toListener.push(figures.raw - written);
        toScreen.push(figures.screen - written);
        rerendered.push(figures.rows);
      }
      await context.close();
      return { signIn, tab: { firstRender, rowsDrawn, toListener, toScreen, rowsRerendered: median(rerendered) } };
    } catch (error) {
      return { signIn, tab: error instanceof Error ? error.message : String(error) };
    }
  } finally {
    server.close();
    await stopAll();
  }
}
