/**
 * The Orders tab's figures, on the exported web app against the test emulators: a customer with
 * 1,000 orders; the first render of the tab; the time from a store write (the operator moving an
 * order's status) to the new text on screen, beside a raw Firestore listener on the same document
 * in the same page, and from the store's own cache write of the change; how many rows re-render
 * when that one order changes; and, like for like, the screen beside a raw listener on the app's
 * orders query with the app's kind of cache.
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
  /** From the store's write of the change to its cache (IndexedDB) to the new text on screen, ms. */
  cacheToScreen: number[];
  /** Rows re-rendered by one changed order (median). */
  rowsRerendered: number;
  /**
   * The same, beside a raw listener on the app's own orders query with the app's own kind of cache
   * (persistent, shared by tabs), in further changes; what stopped it otherwise.
   */
  likeForLike: { toListener: number[]; toScreen: number[] } | string;
  /**
   * A raw listener on the app's orders query alone in a page (no app running), with each kind of
   * cache: the store write to its snapshot, and the bytes the emulator sent that page's listen
   * channel for each write. Shows what the emulator's answer to a change costs before the app is
   * involved at all.
   */
  queryAlone: Record<'memory' | 'persistent', { toListener: number[]; bytes: number[] }> | string;
}

// React's developer-tools hook, which a production build of React also calls on every commit: it
// counts the order rows whose props changed, that is, the rows drawn again.
const commitCounter = `
  const childIds = new Set(['order-summary','order-action-reason','order-picture','order-location','order-car','order-contract-id','order-plate','order-id','order-status','order-time','order-total','order-price-tooltip','order-action','order-row-empty','order-when','order-just-booked']);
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
  // The store's IndexedDB transactions that write (the app's own database only): when each opened
  // and finished, so that the time from the store's cache taking a change to the screen is known.
  window.__cacheWrites = [];
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (stores, mode, options) {
    const opened = transaction.call(this, stores, mode, options);
    if (mode === 'readwrite' && this.name.startsWith('firestore/[DEFAULT]/')) {
      const entry = { start: performance.now(), done: null };
      window.__cacheWrites.push(entry);
      opened.addEventListener('complete', () => (entry.done = performance.now()));
    }
    return opened;
  };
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

/**
 * What a raw listener in the page listens to: the one order on a memory cache (the SDK's default),
 * or, like for like with the app, the customer's orders query with the app's persistent cache
 * shared by tabs (in an IndexedDB database of its own, under its own app name).
 */
type RawListener = { kind: 'order' } | { kind: 'orders-query'; uid: string; cache: 'memory' | 'persistent' };

/**
 * A raw listener in the page, signed in as the customer, beside the app's own: each snapshot that
 * brings the order at `path` adds its status and time to `window[key]`.
 */
async function startRawListener(
  page: Page,
  customer: { email: string; password: string },
  path: string,
  listener: RawListener,
  key: string,
): Promise<void> {
  await page.evaluate(
    async ({ base, customer, path, listener, key, host, authPort, firestorePort, projectId }) => {
      const { initializeApp } = (await import(`${base}/firebase-app.js`)) as typeof import('firebase/app');
      const auth = (await import(`${base}/firebase-auth.js`)) as typeof import('firebase/auth');
      const store = (await import(`${base}/firebase-firestore.js`)) as typeof import('firebase/firestore');
      const app = initializeApp({ apiKey: 'demo-api-key', projectId }, `raw-${key}`);
      const a = auth.initializeAuth(app, { persistence: auth.inMemoryPersistence });
      auth.connectAuthEmulator(a, `http://${host}:${authPort}`, { disableWarnings: true });
      await auth.signInWithEmailAndPassword(a, customer.email, customer.password);
      const db =
        listener.kind === 'order' || listener.cache === 'memory'
          ? store.getFirestore(app)
          : store.initializeFirestore(app, {
              localCache: store.persistentLocalCache({ tabManager: store.persistentMultipleTabManager() }),
            });
      store.connectFirestoreEmulator(db, host, firestorePort);
      const seen: { status: string; at: number }[] = [];
      (window as unknown as Record<string, typeof seen>)[key] = seen;
      await new Promise<void>((resolve, reject) => {
        if (listener.kind === 'order') {
          store.onSnapshot(
            store.doc(db, path),
            (snapshot) => {
              seen.push({ status: String(snapshot.get('orderStatus')), at: performance.now() });
              resolve();
            },
            reject,
          );
        } else {
          const orders = store.query(
            store.collectionGroup(db, 'orders'),
            store.where('userId', '==', listener.uid),
            store.orderBy('orderCreatedDT', 'desc'),
          );
          // With the app's listener options: every snapshot, also those that change only metadata.
          store.onSnapshot(
            orders,
            { includeMetadataChanges: true },
            (snapshot) => {
              const at = performance.now();
              for (const change of snapshot.docChanges()) {
                if (change.doc.ref.path === path) seen.push({ status: String(change.doc.get('orderStatus')), at });
              }
              if (!snapshot.metadata.fromCache) resolve();
            },
            reject,
          );
        }
        setTimeout(() => reject(new Error(`the raw listener (${listener.kind}) got no snapshot`)), 30_000);
      });
    },
    {
      base: `https://www.gstatic.com/firebasejs/${FIREBASE_VERSION}`,
      customer,
      path,
      listener,
      key,
      host: profile.host,
      authPort: profile.authPort,
      firestorePort: profile.firestorePort,
      projectId: profile.projectId,
    },
  );
}

/**
 * A raw listener on the customer's orders query, alone in a signed-out page: for each write of the
 * order's status, the time to the listener's snapshot and the bytes that arrived on the page's
 * listen channel for it.
 */
async function measureQueryAlone(
  browser: Browser,
  origin: string,
  customer: { uid: string; email: string; password: string },
  db: AdminStore,
  path: string,
  cache: 'memory' | 'persistent',
  changes: number,
): Promise<{ toListener: number[]; bytes: number[] }> {
  const context = await browser.newContext();
  try {
    await keepLocal(context);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await routeFirebaseModules(page);
    await page.goto(origin);
    // The bytes the store's listen channel receives (its long-lived responses).
    const cdp = await context.newCDPSession(page);
    const listenRequests = new Set<string>();
    let received = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url.includes('/google.firestore.v1.Firestore/Listen/channel')) listenRequests.add(event.requestId);
    });
    cdp.on('Network.dataReceived', (event) => {
      if (listenRequests.has(event.requestId)) received += event.dataLength;
    });
    await cdp.send('Network.enable');
    const key = `__alone_${cache}`;
    await startRawListener(page, customer, path, { kind: 'orders-query', uid: customer.uid, cache }, key);
    await page.waitForTimeout(1000);
    const statuses = ['1-accepted', '2-started', '3-finished'];
    const figures = { toListener: [] as number[], bytes: [] as number[] };
    for (let i = 0; i < changes; i++) {
      const status = statuses[i % statuses.length]!;
      const mark = await page.evaluate((key) => {
        return { seen: (window as unknown as Record<string, unknown[]>)[key]!.length, written: performance.now() };
      }, key);
      const before = received;
      await setOrderStatus(db, path, status);
      await page.waitForFunction(
        ({ key, mark, status }) =>
          ((window as unknown as Record<string, { status: string }[]>)[key] ?? []).slice(mark.seen).some((s) => s.status === status),
        { key, mark, status },
        { timeout: 15_000 },
      );
      // What else the emulator sends for the write arrives with it; a moment more lets it land.
      await page.waitForTimeout(500);
      const heard = await page.evaluate(
        ({ key, mark, status }) =>
          (window as unknown as Record<string, { status: string; at: number }[]>)[key]!.slice(mark.seen).find((s) => s.status === status)!
            .at,
        { key, mark, status },
      );
      figures.toListener.push(heard - mark.written);
      figures.bytes.push(received - before);
    }
    return figures;
  } finally {
    await context.close();
  }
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
      await startRawListener(page, customer, path, { kind: 'order' }, '__raw');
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

      // One change: the operator moves the newest order (the first row) to the next status; the
      // times from the write to the listener under `key` and to the new text on screen, and the
      // rows drawn again.
      const statuses = ['1-accepted', '2-started', '3-finished'];
      let changed = 0;
      const change = async (key: string) => {
        const status = statuses[changed++ % statuses.length]!;
        const before = await page.getByTestId('order-status').first().textContent();
        await page.evaluate(
          ({ previous, key }) => {
            const w = window as unknown as Record<string, unknown> & { __screen: number | null; __rows: { commits: unknown[] } };
            w.__screen = null;
            w.__mark = { commits: w.__rows.commits.length, seen: (w[key] as unknown[]).length };
            const node = document.querySelector('[data-testid="order-status"]');
            const observer = new MutationObserver(() => {
              if (node?.textContent !== previous) {
                w.__screen = performance.now();
                observer.disconnect();
              }
            });
            if (node) observer.observe(node, { childList: true, characterData: true, subtree: true });
          },
          { previous: before, key },
        );
        const written = await page.evaluate(() => {
          const mark = (window as unknown as { __mark: { written: number } }).__mark;
          mark.written = performance.now();
          return mark.written;
        });
        await setOrderStatus(db, path, status);
        await page.waitForFunction(
          ({ key, status }) => {
            const w = window as unknown as Record<string, unknown> & { __screen: number | null; __mark: { seen: number } };
            const seen = (w[key] as { status: string }[]).slice(w.__mark.seen);
            return w.__screen !== null && seen.some((s) => s.status === status);
          },
          { key, status },
          { timeout: 15_000 },
        );
        await page.waitForTimeout(300);
        const figures = await page.evaluate(
          ({ key, status }) => {
            const w = window as unknown as Record<string, unknown> & {
              __screen: number;
              __rows: { commits: { at: number; rows: string[] }[] };
              __mark: { commits: number; seen: number; written: number };
              __cacheWrites: unknown;
            };
            const raw = (w[key] as { status: string; at: number }[]).slice(w.__mark.seen).find((s) => s.status === status);
            // The change's own write to the cache: the longest one between the write and the screen.
            const writes = (w.__cacheWrites as { start: number; done: number | null }[]).filter(
              (t) => t.start >= w.__mark.written && t.done !== null && t.done <= w.__screen,
            );
            const cached = writes.reduce<{ start: number; done: number | null } | null>(
              (longest, t) => (longest === null || t.done! - t.start > longest.done! - longest.start ? t : longest),
              null,
            );
            const commits = w.__rows.commits.slice(w.__mark.commits);
            // Each row drawn again counts once, however many commits the change took.
            return {
              raw: raw?.at ?? NaN,
              cached: cached?.done ?? NaN,
              screen: w.__screen,
              rows: new Set(commits.flatMap((c) => c.rows)).size,
            };
          },
          { key, status },
        );
        return {
          toListener: figures.raw - written,
          cacheToScreen: figures.screen - figures.cached,
          toScreen: figures.screen - written,
          rows: figures.rows,
        };
      };

      const toListener: number[] = [];
      const toScreen: number[] = [];
      const cacheToScreen: number[] = [];
      const rerendered: number[] = [];
      for (let i = 0; i < changes; i++) {
        const figures = await change('__raw');
        toListener.push(figures.toListener);
        toScreen.push(figures.toScreen);
        cacheToScreen.push(figures.cacheToScreen);
        rerendered.push(figures.rows);
      }

      // Like for like, in further changes: a raw listener on the same query with the same kind of
      // cache. (The emulator answers a change to a query with every document of its result again,
      // so the one-order listener above gets one document where the app's query gets 1,000.)
      let likeForLike: OrdersTabFigures['likeForLike'];
      try {
        step('the tab beside a raw listener on the same query and cache');
        await startRawListener(page, customer, path, { kind: 'orders-query', uid: customer.uid, cache: 'persistent' }, '__rawQuery');
        await page.waitForTimeout(2000);
        likeForLike = { toListener: [], toScreen: [] };
        for (let i = 0; i < changes; i++) {
          const figures = await change('__rawQuery');
          likeForLike.toListener.push(figures.toListener);
          likeForLike.toScreen.push(figures.toScreen);
        }
      } catch (error) {
        likeForLike = error instanceof Error ? error.message : String(error);
      }
      await context.close();
      let queryAlone: OrdersTabFigures['queryAlone'];
      try {
        step('a raw listener on the orders query alone in a page, memory and persistent cache');
        queryAlone = {
          memory: await measureQueryAlone(browser, origin, customer, db, path, 'memory', changes),
          persistent: await measureQueryAlone(browser, origin, customer, db, path, 'persistent', changes),
        };
      } catch (error) {
        queryAlone = error instanceof Error ? error.message : String(error);
      }
      return {
        signIn,
        tab: { firstRender, rowsDrawn, toListener, toScreen, cacheToScreen, rowsRerendered: median(rerendered), likeForLike, queryAlone },
      };
    } catch (error) {
      return { signIn, tab: error instanceof Error ? error.message : String(error) };
    }
  } finally {
    server.close();
    await stopAll();
  }
}
