/**
 * The app beside its baselines, built and measured in one run: the floor app (bench/floor/: the
 * same stack with nothing of its own) and a blank Expo app (bench/blank/). Prints each figure, its
 * baselines and the ratio; it is a benchmark, not a test, and never fails on a figure.
 *
 *   npm run bench                     all of it (BENCH_RUNS page loads a build, 7 by default)
 *   BENCH_SKIP_ANDROID=1 npm run bench  without the Android bundles (they take a few minutes)
 *
 * Pages load in Debian's Chromium (or CHROMIUM_PATH) with a 4x CPU throttle and a cold cache, from
 * a local server that sends gzip, as a production host would.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../scripts/lib/chromium';
import { root } from '../scripts/lib/emulators';
import { run } from '../scripts/lib/processes';
import { appEnv, profiles } from '../scripts/lib/profiles';
import { serveStatic } from '../scripts/lib/web';

import { keepLocal, measureOrders, median, type OrdersFigures } from './orders.bench';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
const scratch = mkdtempSync(join(tmpdir(), 'zelno-bench-'));

interface Subject {
  name: 'app' | 'floor' | 'blank';
  projectDir: string;
  /** The test id of the element that stands for "the signed-out page can be used". */
  readyTestId: string;
}

const subjects: Subject[] = [
  { name: 'app', projectDir: root, readyTestId: 'login-email' },
  { name: 'floor', projectDir: join(root, 'bench', 'floor'), readyTestId: 'login-email' },
  { name: 'blank', projectDir: join(root, 'bench', 'blank'), readyTestId: 'ready' },
];

/**
 * Sizes and paints are of the builds as they ship (no emulator settings, whose builds carry the
 * test stand-ins); the Orders tab's figures need the emulators, so they get a build of their own.
 */
async function exportBuild(subject: Subject, platform: 'web' | 'android', env: Record<string, string> = {}, label = ''): Promise<string> {
  const out = join(scratch, `${subject.name}-${platform}${label}`);
  const code = await run(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--clear', '--output-dir', out],
    { cwd: subject.projectDir, env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'ignore' },
  );
  if (code !== 0) throw new Error(`${subject.name}: ${platform} export failed with code ${code} (run it by hand to see why)`);
  return out;
}

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

interface Sizes {
  gzip: number;
  brotli: number;
}

function compressedSizes(files: string[]): Sizes {
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = readFileSync(file);
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { gzip, brotli };
}

interface PageLoad {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The signed-out page's form (the blank app's text) in the page, ms. */
  ready: number;
  /** Total blocking time from first paint to the quiet page (Lighthouse's definition: each long task's time past 50 ms). */
  tbt: number;
  /** Long tasks after first paint. */
  longTasks: number;
  /** The scripts fetched before the page was ready, as paths of the build. */
  scripts: string[];
}

// Watches the paints, the long tasks and the moment the ready element appears.
const observer = (readyTestId: string) => `
  window.__bench = { longTasks: [], ready: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, self) => {
    if (document.querySelector('[data-testid="${readyTestId}"]')) {
      window.__bench.ready = performance.now();
      self.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A page is quiet once no long task has begun for this long (Lighthouse's interactive window). */
const QUIET_MS = 5000;

async function loadPage(browser: Browser, origin: string, subject: Subject): Promise<PageLoad> {
  // A fresh context: an empty cache and no stored session.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await keepLocal(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(observer(subject.readyTestId));
  const scripts: { url: string; at: number }[] = [];
  const started = Date.now();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push({ url: new URL(request.url()).pathname, at: Date.now() - started });
  });
  await page.goto(origin, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __bench: { ready: number | null } }).__bench.ready !== null, null, {
    timeout: 60_000,
  });
  // Wait for a quiet window after the last long task, as the interactive time is defined.
  for (;;) {
    const { now, last } = await page.evaluate(() => {
      const tasks = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[] } }).__bench.longTasks;
      const end = tasks.reduce((latest, t) => Math.max(latest, t.start + t.duration), 0);
      return { now: performance.now(), last: end };
    });
    if (now - last >= QUIET_MS) break;
    await page.waitForTimeout(250);
  }
  const figures = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { longTasks: { start: number; duration: number }[]; ready: number } }).__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const after = bench.longTasks.filter((t) => t.start >= fcp);
    return {
      fcp,
      ready: bench.ready,
      tbt: after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      longTasks: after.length,
      readyAt: bench.ready,
    };
  });
  await context.close();
  // Scripts asked for before the ready element appeared (the wall clock stands in for the page's).
  const readyWall = figures.readyAt;
  return {
    fcp: figures.fcp,
    ready: figures.ready,
    tbt: figures.tbt,
    longTasks: figures.longTasks,
    scripts: scripts.filter((s) => s.at <= readyWall + 50).map((s) => s.url),
  };
}

interface WebFigures {
  dir: string;
  initial: Sizes;
  whole: Sizes;
  wasm: Sizes;
  fcp: number;
  ready: number;
  tbt: number;
  longTasks: number;
}

async function measureWeb(browser: Browser, subject: Subject): Promise<WebFigures> {
  const dir = await exportBuild(subject, 'web');
  const server = await serveStatic(dir, 0, '127.0.0.1');
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    const loads: PageLoad[] = [];
    for (let i = 0; i < runs; i++) loads.push(await loadPage(browser, origin, subject));
    const initialFiles = [...new Set(loads[0]!.scripts)].map((path) => join(dir, path));
    return {
      dir,
      initial: compressedSizes(initialFiles),
      whole: compressedSizes(filesUnder(dir, '.js')),
      wasm: compressedSizes(filesUnder(dir, '.wasm')),
      fcp: median(loads.map((l) => l.fcp)),
      ready: median(loads.map((l) => l.ready)),
      tbt: median(loads.map((l) => l.tbt)),
      longTasks: median(loads.map((l) => l.longTasks)),
    };
  } finally {
    server.close();
  }
}

async function androidBundle(subject: Subject): Promise<number> {
  const dir = await exportBuild(subject, 'android');
  return filesUnder(dir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
}

// ---- printing -------------------------------------------------------------------

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`);
const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}x` : value > 0 ? 'n/a' : '1.00x');

function row(figure: string, app: number, floor: number, blank: number | null, format: (v: number) => string, target = ''): void {
  console.log(
    `${figure.padEnd(44)} ${format(app).padStart(10)} ${format(floor).padStart(10)} ${ratio(app, floor).padStart(7)} ${(blank === null ? '-' : format(blank)).padStart(10)}  ${target}`,
  );
}

async function main(): Promise<void> {
  console.log(`\n== the app beside its baselines (${runs} page loads a build, medians; Chromium, 4x CPU throttle, cold cache)`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
  const web: Partial<Record<Subject['name'], WebFigures>> = {};
  let orders: OrdersFigures | string;
  try {
    for (const subject of subjects) web[subject.name] = await measureWeb(browser, subject);
    try {
      orders = await measureOrders(browser, await exportBuild(subjects[0]!, 'web', appEnv(profiles.test), '-emulators'));
    } catch (error) {
      orders = error instanceof Error ? error.message : String(error);
    }
  } finally {
    await browser.close();
  }
  const [app, floor, blank] = [web.app!, web.floor!, web.blank!];
  console.log(
    `\n${'figure'.padEnd(44)} ${'app'.padStart(10)} ${'floor'.padStart(10)} ${'ratio'.padStart(7)} ${'blank'.padStart(10)}  target`,
  );
  row('web JS before the signed-out page, gzip', app.initial.gzip, floor.initial.gzip, blank.initial.gzip, kb, '<= 1.1x floor');
  row('web JS before the signed-out page, brotli', app.initial.brotli, floor.initial.brotli, blank.initial.brotli, kb);
  row('web JS, whole build, gzip', app.whole.gzip, floor.whole.gzip, blank.whole.gzip, kb);
  row('web JS, whole build, brotli', app.whole.brotli, floor.whole.brotli, blank.whole.brotli, kb);
  row('WebAssembly, gzip (after the page is ready)', app.wasm.gzip, floor.wasm.gzip, blank.wasm.gzip, kb);
  row('first contentful paint', app.fcp, floor.fcp, blank.fcp, ms, '<= 1.1x floor');
  row('signed-out form in the page', app.ready, floor.ready, blank.ready, ms);
  row('total blocking time after first paint', app.tbt, floor.tbt, blank.tbt, ms, '0 ms');
  row('long tasks after first paint (count)', app.longTasks, floor.longTasks, blank.longTasks, (v) => v.toFixed(0));

  if (process.env.BENCH_SKIP_ANDROID === '1') {
    console.log('\nAndroid bundles: skipped (BENCH_SKIP_ANDROID=1)');
  } else {
    const [appHbc, floorHbc, blankHbc] = [
      await androidBundle(subjects[0]!),
      await androidBundle(subjects[1]!),
      await androidBundle(subjects[2]!),
    ];
    row('Android bundle (Hermes bytecode)', appHbc, floorHbc, blankHbc, mb, '<= 1.2x floor');
  }
  if (typeof orders === 'string') {
    console.log(`\nOrders tab: not measured (${orders})`);
  } else {
    console.log(
      `\n${'Orders tab, 1,000 orders (no CPU throttle)'.padEnd(44)} ${'app'.padStart(10)} ${'raw'.padStart(10)} ${'diff'.padStart(7)}`,
    );
    console.log(
      `${'store write to the new status on screen'.padEnd(44)} ${ms(orders.toScreen).padStart(10)} ${ms(orders.toListener).padStart(10)} ${ms(orders.toScreen - orders.toListener).padStart(7)}  target: within 16 ms of the raw listener`,
    );
    console.log(`${'first render of the tab'.padEnd(44)} ${ms(orders.firstRender).padStart(10)}   (${orders.rowsDrawn} rows drawn)`);
    console.log(`${'rows re-rendered by one changed order'.padEnd(44)} ${String(orders.rowsRerendered).padStart(10)}   target: 1`);
  }
  console.log(`builds in ${relative(root, scratch) || scratch}`);
}

main()
  .catch((error: unknown) => {
    // A benchmark reports what stopped it; it never fails a run.
    console.log(`bench stopped: ${error instanceof Error ? error.message : String(error)}`);
  })
  .finally(() => {
    if (process.env.BENCH_KEEP !== '1') rmSync(scratch, { recursive: true, force: true });
    process.exit(0);
  });
