// Keeps the app shell on the device so the app opens without network; the app itself then shows
// its own offline messages. Shared data and the shop's live files always come from the network.

// Filled in by the build: the shell's files and a version that changes with them.
const BUILD = { version: 'dev', files: [] };

const CACHE_PREFIX = 'kelvora-shell-';
const CACHE = `${CACHE_PREFIX}${BUILD.version}`;
const SHELL_PAGE = '/index.html';

// Never answered from a cache: the database, the web site's endpoints and the version file.
const NETWORK_ONLY = [/^\/db(\/|$)/, /^\/api(\/|$)/, /^\/version\.json$/, /^\/downloads(\/|$)/, /^\/delete-account\.html$/];
// Vite's content-hashed build files never change under their name.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const precached = new Set(BUILD.files);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) => cache.addAll(BUILD.files.map((path) => new Request(path, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function isAppRoute(path) {
  return !/\.[^/]*$/.test(path);
}

async function cacheFirst(request) {
  const hit = await caches.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const copy = response.clone();
    void caches.open(CACHE).then((cache) => cache.put(request, copy));
  }
  return response;
}

async function networkFirst(request, fallbackPath) {
  try {
    return await fetch(request);
  } catch (error) {
    const hit = await caches.match(fallbackPath ?? request, { ignoreSearch: true });
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const path = url.pathname;
  if (NETWORK_ONLY.some((pattern) => pattern.test(path))) return;

  if (request.mode === 'navigate') {
    // The page itself: fresh when online, the cached shell when not (app routes only).
    if (isAppRoute(path) || path === SHELL_PAGE) event.respondWith(networkFirst(request, SHELL_PAGE));
    return;
  }
  if (HASHED_ASSET.test(path)) {
    event.respondWith(cacheFirst(request));
    return;
  }
  if (precached.has(path)) event.respondWith(networkFirst(request));
});
