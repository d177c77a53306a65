/*
 * The web app's offline shell. Pages are asked of the network first (an answer within a few seconds
 * is kept for offline starts, so a new version shows on the next visit that reaches the server);
 * the build's own files, whose names change with their content, come from the cache once kept.
 * The payment return pages and everything that is not a plain GET of this origin (the store, the
 * sign-in service, the internet test) pass by untouched.
 */
const CACHE = 'zelno-shell-1';
const SHELL = '/';
const NETWORK_WAIT_MS = 4000;
const MAX_ENTRIES = 200;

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
  const keys = await cache.keys();
  // The oldest first: files of builds long replaced go before anything of the current one.
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) await cache.delete(old);
}

/** The shell and the files its page names, so that the first start offline has what it needs. */
async function keepShell() {
  const response = await fetch(SHELL, { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await keep(new Request(SHELL), response);
  const named = [...html.matchAll(/\s(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
  await keepAll(named);
}

async function keepAll(paths) {
  const cache = await caches.open(CACHE);
  for (const path of new Set(paths)) {
    const url = handled(new Request(new URL(path, self.location.origin)));
    if (url === null || (await cache.match(url.href))) continue;
    try {
      await keep(new Request(url.href), await fetch(url.href));
    } catch {
      // Offline or gone: kept on its next use instead.
    }
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// The page names the files it loaded before this worker took control.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (data && data.type === 'keep' && Array.isArray(data.paths)) {
    event.waitUntil(keepAll(data.paths.filter((p) => typeof p === 'string' && p.startsWith('/'))));
  }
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
