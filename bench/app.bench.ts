/**
 * The app beside its baselines, built and measured in one run: the floor app (bench/floor/: the
 * same stack with nothing of its own) and a blank Expo app (bench/blank/). Prints each figure with
 * its spread, its baselines and the paired ratio, and beside its target whether the runs meet it
 * ("met" / "NOT MET"; ratio targets by the median paired ratio); it is a benchmark, not a test, and
 * never fails on a figure.
 *
 *   npm run bench                       all of it (BENCH_RUNS page loads a build, 7 by default)
 *   BENCH_SKIP_ANDROID=1 npm run bench  without the Android bundles (they take a few minutes)
 *   BENCH_SKIP_LIGHTHOUSE=1 npm run bench  without the Lighthouse runs
 *   BENCH_ONLY=signed-in npm run bench  only the signed-in path and the Orders tab (a few minutes)
 *
 * Pages load in Debian's Chromium (or CHROMIUM_PATH) with a 4x CPU throttle and a cold cache, from
 * a local server that sends gzip, as a production host would. The apps' page loads are interleaved
 * (app, floor, blank, app, ...), so that the machine's drift falls on all three alike, and each
 * ratio is the median of the rounds' own ratios. Each round also loads the app with its service
 * worker blocked, for the worker's own effect on the first visit. The machine is shared: its load
 * is printed too.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../scripts/lib/chromium';
import { root } from '../scripts/lib/emulators';
import { completeOfflineShell } from '../scripts/lib/offline-shell';
import { run } from '../scripts/lib/processes';
import { appEnv, profiles } from '../scripts/lib/profiles';
import { serveStatic } from '../scripts/lib/web';

import { keepLocal, measureOrders, median, type OrdersFigures } from './orders.bench';

const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
const lighthouseRuns = 3;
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
 * test stand-ins); the signed-in path and the Orders tab need the emulators, so they get a build of
 * their own.
 */
async function exportBuild(subject: Subject, platform: 'web' | 'android', env: Record<string, string> = {}, label = ''): Promise<string> {
  const out = join(scratch, `${subject.name}-${platform}${label}`);
  const code = await run(
    process.execPath,
    [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'export', '--platform', platform, '--clear', '--output-dir', out],
    { cwd: subject.projectDir, env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' }, stdio: 'ignore' },
  );
  if (code !== 0) throw new Error(`${subject.name}: ${platform} export failed with code ${code} (run it by hand to see why)`);
  // The app's web build ships with its offline shell's list of files, as every export of it does.
  if (subject.name === 'app' && platform === 'web') completeOfflineShell(out);
  return out;
}

function filesUnder(dir: string, suffixes: string[]): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, suffixes));
    else if (suffixes.some((suffix) => entry.name.endsWith(suffix))) found.push(path);
  }
  return found;
}

interface Sizes {
  gzip: number;
  brotli: number;
}

const compressedCache = new Map<string, Sizes>();

function compressedSizes(files: string[]): Sizes {
  let gzip = 0;
  let brotli = 0;
  for (const file of new Set(files)) {
    let sizes = compressedCache.get(file);
    if (!sizes) {
      const body = readFileSync(file);
      sizes = {
        gzip: gzipSync(body, { level: 9 }).length,
        brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
      };
      compressedCache.set(file, sizes);
    }
    gzip += sizes.gzip;
    brotli += sizes.brotli;
  }
  return { gzip, brotli };
}

interface PageLoad {
  /** First contentful paint, ms from navigation start. */
  fcp: number;
  /** The frame that first shows the signed-out form (the blank app's text), ms. */
  formPaint: number;
  /** Total blocking time from first paint to the quiet page (each long task's time past 50 ms). */
  tbt: number;
  /** Long tasks after first paint. */
  longTasks: number;
  /** Main-thread busy share on the quiet page, over STEADY_MS, 0..1. */
  busy: number;
  /** Scripts asked for before the form was painted, as paths of the build. */
  beforeForm: string[];
  /** Scripts and WebAssembly asked for until the end of the quiet page's watch (page and workers). */
  beforeQuiet: string[];
  /** When the page registered its service worker (the offline shell), ms after first paint; NaN without one. */
  workerAfterPaint: number;
}

// Watches the paints, the long tasks and the frame that first shows the ready element.
const observer = (readyTestId: string) => `
  let painted;
  window.__bench = { longTasks: [], ready: null, worker: null, painted: new Promise((resolve) => (painted = resolve)) };
  if (navigator.serviceWorker) {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      window.__bench.worker = performance.now();
      return register(...args);
    };
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, self) => {
    if (!document.querySelector('[data-testid="${readyTestId}"]')) return;
    self.disconnect();
    // The next frame after the insertion draws it; the message runs once that frame is done.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => painted((window.__bench.ready = performance.now()));
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
`;

/** A page is quiet once no long task has begun for this long (Lighthouse's interactive window). */
const QUIET_MS = 5000;
/** How long the quiet page's main thread is watched for its steady use. */
const STEADY_MS = 4000;

async function loadPage(
  browser: Browser,
  origin: string,
  subject: Subject,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<PageLoad> {
  // A fresh context: an empty cache and no stored session.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers });
  await keepLocal(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.addInitScript(observer(subject.readyTestId));
  const fetched: { path: string; at: number }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() === 'script' || path.endsWith('.js') || path.endsWith('.wasm')) fetched.push({ path, at: Date.now() });
  });
  // The page is read through the DevTools protocol alone: Playwright's own helpers (waitForFunction,
  // evaluate) first compile its injected script in the page, 50-70 ms of main-thread work at 4x that
  // would land in the start-up window being measured, wherever the load event happens to fall.
  const read = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(`${subject.name}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  };
  const navigated = Date.now();
  await page.goto(origin, { waitUntil: 'load' });
  // One call that the page answers once the ready element is painted: nothing polls it meanwhile.
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    read('window.__bench.painted'),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${subject.name}: the ready element was not painted within 60 s`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  // Wait for a quiet window after the last long task, as the interactive time is defined.
  for (;;) {
    const { now, last } = await read<{ now: number; last: number }>(
      '({ now: performance.now(), last: window.__bench.longTasks.reduce((latest, t) => Math.max(latest, t.start + t.duration), 0) })',
    );
    if (now - last >= QUIET_MS) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const busyFrom = { task: await taskTime(), at: Date.now() };
  await new Promise((resolve) => setTimeout(resolve, STEADY_MS));
  const busy = ((await taskTime()) - busyFrom.task) / ((Date.now() - busyFrom.at) / 1000);
  const watched = Date.now();
  // NaN travels as null in the protocol's JSON.
  const measured = await read<Record<'fcp' | 'formPaint' | 'tbt' | 'longTasks' | 'workerAfterPaint', number | null>>(`(() => {
    const bench = window.__bench;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const after = bench.longTasks.filter((t) => t.start >= fcp);
    return {
      fcp,
      formPaint: bench.ready,
      tbt: after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      longTasks: after.length,
      workerAfterPaint: bench.worker === null ? NaN : bench.worker - fcp,
    };
  })()`);
  const figures = Object.fromEntries(Object.entries(measured).map(([key, value]) => [key, value ?? NaN])) as Record<
    keyof typeof measured,
    number
  >;
  await context.close();
  // Requests are timed on the wall clock; the page's own clock starts at the navigation.
  const formWall = navigated + figures.formPaint;
  return {
    ...figures,
    busy,
    beforeForm: fetched.filter((f) => f.at <= formWall && f.path.endsWith('.js')).map((f) => f.path),
    beforeQuiet: fetched.filter((f) => f.at <= watched).map((f) => f.path),
  };
}

interface Served {
  dir: string;
  origin: string;
  close(): void;
}

async function serve(dir: string): Promise<Served> {
  const server = await serveStatic(dir, 0, '127.0.0.1');
  return { dir, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

interface WebFigures {
  beforeForm: Sizes;
  beforeQuiet: Sizes;
  whole: Sizes;
  wasm: Sizes;
  loads: PageLoad[];
}

function webFigures(build: Served, loads: PageLoad[]): WebFigures {
  const files = (paths: string[]) => paths.map((path) => join(build.dir, path));
  // The largest set any run fetched (a run that went quiet early fetched less).
  const widest = (pick: (l: PageLoad) => string[]) => loads.map(pick).reduce((a, b) => (new Set(b).size > new Set(a).size ? b : a));
  return {
    beforeForm: compressedSizes(files(widest((l) => l.beforeForm))),
    beforeQuiet: compressedSizes(files(widest((l) => l.beforeQuiet))),
    whole: compressedSizes(filesUnder(build.dir, ['.js', '.wasm'])),
    wasm: compressedSizes(filesUnder(build.dir, ['.wasm'])),
    loads,
  };
}

async function androidBundle(subject: Subject): Promise<number> {
  const dir = await exportBuild(subject, 'android');
  return filesUnder(dir, ['.hbc']).reduce((sum, file) => sum + statSync(file).size, 0);
}

// ---- Lighthouse -----------------------------------------------------------------

interface LighthouseScores {
  performance: number;
  accessibility: number;
  tbt: number;
}

/** Debian's Chromium with a debugging port for Lighthouse; nothing else is downloaded. */
async function debuggableChromium(): Promise<{ port: number; stop(): void }> {
  const profileDir = mkdtempSync(join(scratch, 'lighthouse-profile-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      // As Playwright does for its own launches: Chromium refuses its sandbox to root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...chromiumArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port within 30 s')), 30_000);
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended with code ${code}`)));
  });
  return { port, stop: () => child.kill() };
}

/** Lighthouse's mobile preset (its default: simulated slow 4G and 4x CPU) on one page. */
async function lighthouse(url: string): Promise<LighthouseScores> {
  const { default: run } = await import('lighthouse');
  const browser = await debuggableChromium();
  try {
    const result = await run(url, {
      port: browser.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    return {
      performance: (categories.performance?.score ?? NaN) * 100,
      accessibility: (categories.accessibility?.score ?? NaN) * 100,
      tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    };
  } finally {
    browser.stop();
  }
}

// ---- printing -------------------------------------------------------------------

const size = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MiB` : `${(bytes / 1024).toFixed(0)} KiB`);
const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`);
const percent = (value: number) => `${(value * 100).toFixed(1)}%`;
const count = (value: number) => value.toFixed(0);
const score = (value: number) => value.toFixed(0);

/** The median with the spread of the runs (lowest–highest). */
function spread(values: number[], format: (v: number) => string): string {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return 'n/a';
  if (finite.length === 1) return format(finite[0]!);
  return `${format(median(finite))} (${format(Math.min(...finite))}–${format(Math.max(...finite))})`;
}

/** The rounds' own ratios (app / floor). */
function ratios(app: number[], floor: number[]): number[] {
  return app.map((value, i) => (floor[i]! > 0 ? value / floor[i]! : NaN)).filter(Number.isFinite);
}

/** The median of the rounds' own ratios, with their spread. */
function pairedRatio(app: number[], floor: number[]): string {
  const paired = ratios(app, floor);
  if (paired.length === 0) return app.every((v) => v === 0) ? '1.00x' : 'n/a';
  return spread(paired, (r) => `${r.toFixed(2)}x`);
}

/** A figure's goal: its text, and whether the measured runs meet it (null: nothing to judge). */
interface Target {
  text: string;
  met(app: number[], floor: number[]): boolean | null;
}

const finiteMedian = (values: number[]) => {
  const finite = values.filter(Number.isFinite);
  return finite.length === 0 ? null : median(finite);
};
const judged = (value: number | null, test: (v: number) => boolean) => (value === null ? null : test(value));

/** The median of the paired ratios at most `limit`. */
const ratioAtMost = (limit: number): Target => ({
  text: `<= ${limit}x floor`,
  met: (app, floor) => judged(finiteMedian(ratios(app, floor)), (r) => r <= limit),
});
/** The median at most (or, `strictly`, below) `limit`. */
const medianAtMost = (limit: number, text: string, { strictly = false } = {}): Target => ({
  text,
  met: (app) => judged(finiteMedian(app), (v) => (strictly ? v < limit : v <= limit)),
});
const medianAtLeast = (limit: number, text: string): Target => ({ text, met: (app) => judged(finiteMedian(app), (v) => v >= limit) });
/** Every run at most `limit`. */
const everyAtMost = (limit: number, text: string): Target => ({
  text,
  met: (app) => (app.some(Number.isFinite) ? app.filter(Number.isFinite).every((v) => v <= limit) : null),
});

function targetText(target: Target | string, app: number[], floor: number[]): string {
  if (typeof target === 'string') return target;
  const met = target.met(app, floor);
  return `${target.text}${met === null ? '' : met ? '  met' : '  NOT MET'}`;
}

function header(first: string, columns: string[]): void {
  console.log(`\n${first.padEnd(46)} ${columns.map((c) => c.padStart(26)).join(' ')}  target`);
}

function row(
  figure: string,
  app: number[],
  floor: number[],
  blank: number[] | null,
  format: (v: number) => string,
  target: Target | string = '',
  { paired = true } = {},
): void {
  const cells = [
    spread(app, format),
    spread(floor, format),
    paired ? pairedRatio(app, floor) : '-',
    blank === null ? '-' : spread(blank, format),
  ];
  console.log(`${figure.padEnd(46)} ${cells.map((c) => c.padStart(26)).join(' ')}  ${targetText(target, app, floor)}`);
}

function machineLoad(): string {
  const [one, five] = loadavg();
  return `load ${one!.toFixed(1)} (1 min), ${five!.toFixed(1)} (5 min) on ${cpus().length} cores`;
}

function printSignedIn(orders: OrdersFigures | string): void {
  if (typeof orders === 'string') {
    console.log(`\nSigned-in path and Orders tab: not measured (${orders})`);
    return;
  }
  const signIn = orders.signIn;
  console.log(`\n${`Signed-in path, 4x CPU, emulators local (${signIn.length} sign-ins)`.padEnd(46)} ${'app'.padStart(26)}  target`);
  const line = (label: string, values: number[], target: Target | string) =>
    console.log(`${label.padEnd(46)} ${spread(values, ms).padStart(26)}  ${targetText(target, values, [])}`);
  line(
    'press "Log in" to the first location card',
    signIn.map((r) => r.toFirstCard),
    medianAtMost(1000, '<= 1.0 s'),
  );
  line(
    'total blocking time in that window',
    signIn.map((r) => r.tbt),
    '',
  );
  line(
    'longest task in that window',
    signIn.map((r) => r.longest),
    everyAtMost(200, '<= 200 ms, every sign-in'),
  );
  const tab = orders.tab;
  if (typeof tab === 'string') {
    console.log(`\nOrders tab: not measured (${tab})`);
    return;
  }
  const behind = tab.toScreen.map((value, i) => value - tab.toListener[i]!);
  console.log(`\n${'Orders tab, 1,000 orders (no CPU throttle)'.padEnd(46)} ${'app'.padStart(26)}  target`);
  line('store write to the new status on screen', tab.toScreen, '');
  line('store write to a raw listener in the page', tab.toListener, '');
  line('screen behind the raw listener', behind, everyAtMost(16, 'within 16 ms, every change'));
  line("the store's cache write to the screen", tab.cacheToScreen, everyAtMost(16, 'within 16 ms, every change'));
  console.log(`${'first render of the tab'.padEnd(46)} ${ms(tab.firstRender).padStart(26)}  (${tab.rowsDrawn} rows drawn)`);
  const oneRow = tab.rowsRerendered === 1 ? '  met' : '  NOT MET';
  console.log(`${'rows re-rendered by one changed order'.padEnd(46)} ${String(tab.rowsRerendered).padStart(26)}  1${oneRow}`);
  // The raw listener above hears one document; the emulator sends the app's query its whole result
  // again on each change, which the app's persistent cache reads back document by document.
  const like = tab.likeForLike;
  if (typeof like === 'string') {
    console.log(`like for like: not measured (${like})`);
  } else {
    console.log('like for like: a raw listener on the same orders query with the same persistent cache, further changes');
    line('store write to that listener', like.toListener, '');
    line(
      'screen behind that listener',
      like.toScreen.map((value, i) => value - like.toListener[i]!),
      everyAtMost(16, 'within 16 ms, every change'),
    );
  }
  // Without the app: what the emulator's answer to one write costs a listener on that query.
  const alone = tab.queryAlone;
  if (typeof alone === 'string') {
    console.log(`the orders query alone: not measured (${alone})`);
    return;
  }
  console.log('the orders query alone: a raw listener on it in a signed-out page, no app running');
  for (const cache of ['memory', 'persistent'] as const) {
    line(`store write to that listener, ${cache} cache`, alone[cache].toListener, '');
    console.log(`${'  received on its listen channel per write'.padEnd(46)} ${spread(alone[cache].bytes, size).padStart(26)}`);
  }
}

/** The signed-in path and the Orders tab alone: no baselines, Lighthouse or Android bundles. */
async function signedInOnly(): Promise<void> {
  console.log(`\n== the signed-in path and the Orders tab alone (BENCH_ONLY=signed-in)`);
  console.log(`machine at the start: ${machineLoad()}`);
  const build = await exportBuild(subjects[0]!, 'web', appEnv(profiles.test), '-emulators');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
  let orders: OrdersFigures | string;
  try {
    orders = await measureOrders(browser, build);
  } catch (error) {
    orders = error instanceof Error ? error.message : String(error);
  } finally {
    await browser.close();
  }
  printSignedIn(orders);
  console.log(`\nmachine at the end: ${machineLoad()}`);
}

async function main(): Promise<void> {
  if (process.env.BENCH_ONLY === 'signed-in') return signedInOnly();
  console.log(`\n== the app beside its baselines (${runs} interleaved page loads a build; Chromium, 4x CPU throttle, cold cache)`);
  console.log(`machine at the start: ${machineLoad()}`);
  const builds = {} as Record<Subject['name'], Served>;
  for (const subject of subjects) builds[subject.name] = await serve(await exportBuild(subject, 'web'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
  const loads: Record<Subject['name'], PageLoad[]> = { app: [], floor: [], blank: [] };
  // The app again with its service worker blocked, in the same rounds: the worker's own effect.
  const withoutWorker: PageLoad[] = [];
  let orders: OrdersFigures | string;
  const scores: Record<Subject['name'], LighthouseScores[]> = { app: [], floor: [], blank: [] };
  let lighthouseNote = '';
  try {
    for (let round = 0; round < runs; round++) {
      for (const subject of subjects) loads[subject.name].push(await loadPage(browser, builds[subject.name].origin, subject));
      withoutWorker.push(await loadPage(browser, builds.app.origin, subjects[0]!, 'block'));
    }
    if (process.env.BENCH_SKIP_LIGHTHOUSE === '1') {
      lighthouseNote = 'skipped (BENCH_SKIP_LIGHTHOUSE=1)';
    } else {
      try {
        for (let round = 0; round < lighthouseRuns; round++) {
          for (const subject of subjects) scores[subject.name].push(await lighthouse(builds[subject.name].origin));
        }
      } catch (error) {
        lighthouseNote = `not measured (${error instanceof Error ? error.message : String(error)})`;
      }
    }
    try {
      orders = await measureOrders(browser, await exportBuild(subjects[0]!, 'web', appEnv(profiles.test), '-emulators'));
    } catch (error) {
      orders = error instanceof Error ? error.message : String(error);
    }
  } finally {
    await browser.close();
    for (const build of Object.values(builds)) build.close();
  }
  const [app, floor, blank] = subjects.map((s) => webFigures(builds[s.name], loads[s.name])) as [WebFigures, WebFigures, WebFigures];
  const each = (figures: WebFigures, pick: (l: PageLoad) => number) => figures.loads.map(pick);
  const sizes = (label: string, pick: (f: WebFigures) => number, target: Target | string = '') =>
    row(label, [pick(app)], [pick(floor)], [pick(blank)], size, target);

  header('figure (median, lowest–highest)', ['app', 'floor', 'paired ratio', 'blank']);
  sizes('web JS before the form is painted, gzip', (f) => f.beforeForm.gzip, ratioAtMost(0.5));
  sizes('web JS before the form is painted, brotli', (f) => f.beforeForm.brotli);
  sizes('JS + WebAssembly loaded by the quiet page, gzip', (f) => f.beforeQuiet.gzip);
  sizes('web JS + WebAssembly, whole build, gzip', (f) => f.whole.gzip);
  sizes('web JS + WebAssembly, whole build, brotli', (f) => f.whole.brotli);
  sizes('  of which WebAssembly, gzip', (f) => f.wasm.gzip);
  row(
    'first contentful paint',
    each(app, (l) => l.fcp),
    each(floor, (l) => l.fcp),
    each(blank, (l) => l.fcp),
    ms,
    ratioAtMost(0.8),
  );
  row(
    'the form painted',
    each(app, (l) => l.formPaint),
    each(floor, (l) => l.formPaint),
    each(blank, (l) => l.formPaint),
    ms,
  );
  row(
    'offline shell registered, after first paint',
    each(app, (l) => l.workerAfterPaint),
    each(floor, (l) => l.workerAfterPaint),
    null,
    ms,
    'after the form is painted',
  );
  row(
    'total blocking time after first paint',
    each(app, (l) => l.tbt),
    each(floor, (l) => l.tbt),
    each(blank, (l) => l.tbt),
    ms,
    medianAtMost(0, '0 ms'),
  );
  row(
    'long tasks after first paint (count)',
    each(app, (l) => l.longTasks),
    each(floor, (l) => l.longTasks),
    each(blank, (l) => l.longTasks),
    count,
  );
  row(
    'main thread busy on the quiet page',
    each(app, (l) => l.busy),
    each(floor, (l) => l.busy),
    each(blank, (l) => l.busy),
    percent,
    medianAtMost(0.05, '< 5%', { strictly: true }),
    // A ratio to an idle floor (0%) says nothing.
    { paired: false },
  );

  header('offline shell (the app with its service worker / without)', ['with', 'without', 'paired ratio', '']);
  for (const [label, pick, target] of [
    ['first contentful paint', (l: PageLoad) => l.fcp, '1.00x: adds nothing'],
    ['the form painted', (l: PageLoad) => l.formPaint, '1.00x: adds nothing'],
    ['total blocking time after first paint', (l: PageLoad) => l.tbt, ''],
  ] as const) {
    row(label, each(app, pick), withoutWorker.map(pick), null, ms, target);
  }

  if (lighthouseNote) {
    console.log(`\nLighthouse: ${lighthouseNote}`);
  } else {
    header(`Lighthouse, mobile preset (${lighthouseRuns} runs, gzip served)`, ['app', 'floor', 'paired ratio', 'blank']);
    const pick = (name: Subject['name'], key: keyof LighthouseScores) => scores[name].map((s) => s[key]);
    row(
      'performance score',
      pick('app', 'performance'),
      pick('floor', 'performance'),
      pick('blank', 'performance'),
      score,
      medianAtLeast(95, '>= 95'),
    );
    row('accessibility score', pick('app', 'accessibility'), pick('floor', 'accessibility'), pick('blank', 'accessibility'), score);
    row('total blocking time (simulated)', pick('app', 'tbt'), pick('floor', 'tbt'), pick('blank', 'tbt'), ms);
  }

  if (process.env.BENCH_SKIP_ANDROID === '1') {
    console.log('\nAndroid bundles: skipped (BENCH_SKIP_ANDROID=1)');
  } else {
    const [appHbc, floorHbc, blankHbc] = [
      await androidBundle(subjects[0]!),
      await androidBundle(subjects[1]!),
      await androidBundle(subjects[2]!),
    ];
    header('Android', ['app', 'floor', 'ratio', 'blank']);
    row('Android bundle (Hermes bytecode)', [appHbc], [floorHbc], [blankHbc], size, ratioAtMost(1.2));
  }
  printSignedIn(orders);
  console.log(`\nmachine at the end: ${machineLoad()}`);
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
