/*
 * The web app's offline shell. At install it keeps every file of its build, the page and the scripts
 * loaded on demand (the signed-in app) included, from the list the web export writes below: it takes
 * control only once all of them are kept, so an offline start has whatever the app can load, however
 * soon after the first visit the connection goes. A build that fails to keep them all is not
 * installed (the one before stays), and is tried again on the next visit. Each build has a cache of
 * its own; the one before is deleted when the new worker takes over.
 * Pages are asked of the network first (an answer within a few seconds is kept for offline starts,
 * so a new version shows on the next visit that reaches the server); the build's own files, whose
 * names change with their content, come from the cache. The payment return pages and everything that
 * is not a plain GET of this origin (the store, the sign-in service, the internet test) pass by
 * untouched.
 */
// Written by the web export (scripts/lib/offline-shell.ts): the build's id and the paths of its files.
const BUILD = { id: 'unbuilt', files: [] };
const CACHE = `zelno-shell-${BUILD.id}`;
const SHELL = '/';
const NETWORK_WAIT_MS = 4000;
/** Files kept on their use beside the build's own (pages, pictures), the oldest going first. */
const MAX_OTHER_ENTRIES = 200;
const buildPaths = new Set(BUILD.files);

/** Never answered from the cache, never kept: what the payment gateway's return pages say must be live. */
const passesBy = (url) => url.pathname.startsWith('/payment/');
/** The build's files: content-hashed, so a kept copy is never stale. */
const isBuildFile = (url) => url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/');

function handled(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || passesBy(url)) return null;
  return url;
}

async function keep(request, response) {
  if (!response.ok || response.type !== 'basic' || response.redirected) return;
  const cache = await caches.open(CACHE);
  await cache.put(request, response);
  const others = (await cache.keys()).filter((kept) => !buildPaths.has(new URL(kept.url).pathname));
  for (const old of others.slice(0, Math.max(0, others.length - MAX_OTHER_ENTRIES))) await cache.delete(old);
}

/** Every file of the build, asked past the browser's HTTP cache (the page's own name never changes). */
async function keepBuild() {
  const cache = await caches.open(CACHE);
  await cache.addAll(BUILD.files.map((path) => new Request(path, { cache: 'no-cache' })));
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepBuild().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function withinTime(promise) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer in time')), NETWORK_WAIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function page(event) {
  const network = fetch(event.request);
  try {
    const response = await withinTime(network);
    event.waitUntil(keep(event.request, response.clone()));
    return response;
  } catch {
    const cache = await caches.open(CACHE);
    const kept = (await cache.match(event.request, { ignoreSearch: true })) || (await cache.match(SHELL));
    return kept || network;
  }
}

async function buildFile(event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(event.request);
  if (kept) return kept;
  const response = await fetch(event.request);
  event.waitUntil(keep(event.request, response.clone()));
  return response;
}

/** Other files of this origin (location pictures, the manifest): the kept copy at once, renewed behind. */
async function otherFile(event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(event.request);
  const renewed = fetch(event.request);
  event.waitUntil(renewed.then((response) => keep(event.request, response.clone())).catch(() => undefined));
  return kept || renewed;
}

self.addEventListener('fetch', (event) => {
  const url = handled(event.request);
  if (url === null) return;
  if (event.request.mode === 'navigate') event.respondWith(page(event));
  else if (isBuildFile(url)) event.respondWith(buildFile(event));
  else event.respondWith(otherFile(event));
});
