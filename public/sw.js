// The client's service worker. It keeps the client's own files (the page, its scripts and
// styles, pictures and icons) so that the client starts without a network, and never
// anything the back end answers with data: only the addresses listed below are served from
// the cache, and every other request (JSONP answers, screenshots, search, usage events)
// goes to the network untouched. The build fills in the release and its files; a new
// release's worker replaces the cache of the one before and takes over at once.
'use strict';

const RELEASE = 'development';
const FILES = [];

const PREFIX = 'vantrel-client-';
const CACHE = PREFIX + RELEASE;
const scope = self.registration.scope;
const INDEX = new URL('index.html', scope).href;
/** The installation's settings, read at every start: kept fresh, and kept for a start offline. */
const SETTINGS = new URL('settings.json', scope).href;
const KEPT = new Set(FILES.map((file) => new URL(file, scope).href));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll([...KEPT].map((href) => new Request(href, { cache: 'reload' }))).then(() =>
          fetch(SETTINGS, { cache: 'no-store' })
            .then((response) => (response.ok ? cache.put(SETTINGS, response) : undefined))
            .catch(() => undefined),
        ),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The network's answer; without a network, the kept copy under `key`. */
async function networkFirst(request, key, keep) {
  try {
    const response = await fetch(request);
    if (keep && response.ok) {
      const cache = await caches.open(CACHE);
      await cache.put(key, response.clone());
    }
    return response;
  } catch (error) {
    const kept = await caches.match(key, { cacheName: CACHE });
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request, key) {
  const kept = await caches.match(key, { cacheName: CACHE });
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // Any address of the client (a route in the fragment, a shared link's query) is its page.
    event.respondWith(networkFirst(request, INDEX, false));
    return;
  }
  if (url.search !== '') return;
  if (url.href === SETTINGS) event.respondWith(networkFirst(request, SETTINGS, true));
  else if (KEPT.has(url.href)) event.respondWith(cacheFirst(request, url.href));
});
