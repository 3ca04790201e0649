/// <reference lib="webworker" />
// The service worker: keeps the built app in a versioned cache so that it starts without network.
// A new build installs beside the running one and waits: it takes over only when every window of
// the app has closed, i.e. on the next start, never in the middle of a session.
import { SwRoute, precacheName, routeRequest, staleCaches, type PrecacheManifest } from './sw_routes';

declare const self: ServiceWorkerGlobalScope;

// The build replaces this text with the manifest of the files it wrote.
const manifest = JSON.parse('__TAVRIX_PRECACHE_MANIFEST__') as PrecacheManifest;
const cacheName = precacheName(manifest.version);
const precached = new Set(manifest.files);

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(removeStaleCaches().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, self.location.origin, precached);
  switch (route) {
    case SwRoute.shareTarget:
      event.respondWith(handleShareTarget(event));
      return;
    case SwRoute.shell:
      event.respondWith(fromCache('/index.html', event.request));
      return;
    case SwRoute.precached:
      event.respondWith(fromCache(new URL(event.request.url).pathname, event.request));
      return;
    case SwRoute.network:
      return;
  }
});

async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  // revalidate with the server: the unhashed files (index.html, icons) may sit in the HTTP cache
  await cache.addAll(manifest.files.map((path) => new Request(path, { cache: 'no-cache' })));
}

async function removeStaleCaches(): Promise<void> {
  const stale = staleCaches(await caches.keys(), cacheName);
  await Promise.all(stale.map((name) => caches.delete(name)));
}

async function fromCache(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  return (await cache.match(path)) ?? fetch(request);
}

/**
 * Files shared into the app arrive here as a multipart POST to the share target
 * (`SHARE_TARGET_PATH`). Nothing is kept
 * yet: the app is opened at its root. The later handling reads `event.request.formData()` here.
 */
function handleShareTarget(_event: FetchEvent): Promise<Response> {
  return Promise.resolve(Response.redirect(new URL('/', self.location.origin).href, 303));
}
