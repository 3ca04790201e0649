/// <reference lib="webworker" />
// The service worker: keeps the built app in a versioned cache so that it starts without network.
// A new build installs beside the running one and waits: it takes over only when every window of
// the app has closed, i.e. on the next start, never in the middle of a session.
import { WEB_FOLDERS } from '../platform/fs/file_store';
import { OpfsFileStore } from '../platform/fs/opfs_file_store';
import { inboxKeyStore } from '../platform/host/inbox_keys';
import {
  ShareLimit,
  ShareOutcome,
  freeStorageBytes,
  isSystemShare,
  opfsWriter,
  shareByteAllowance,
  storeSharedFiles,
} from '../platform/host/web_picker';
import { NoInboxKeyError, sealInboxFile } from '../services/share_inbox';
import {
  SwRoute,
  precacheName,
  routeRequest,
  shareRefusal,
  staleCaches,
  type PrecacheManifest,
} from './sw_routes';
import { STREAM_OPEN, StreamTable, type StreamMeta, type StreamPort } from './sw_streams';

declare const self: ServiceWorkerGlobalScope;

// The build replaces this text with the manifest of the files it wrote.
const manifest = JSON.parse('__TAVRIX_PRECACHE_MANIFEST__') as PrecacheManifest;
const cacheName = precacheName(manifest.version);
const precached = new Set(manifest.files);
// multipart boundaries and part headers around the files' own bytes
const MULTIPART_SLACK = 64 * 1024;

self.addEventListener('install', (event) => {
  event.waitUntil(precache());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(removeStaleCaches().then(() => self.clients.claim()));
});

const streams = new StreamTable();

// A page opens a stream with its metadata and the port the worker asks it for bytes through.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; meta?: StreamMeta } | null;
  const port = event.ports[0];
  if (data?.type !== STREAM_OPEN || !data.meta || !port) return;
  if (!(event.source instanceof Client) || new URL(event.source.url).origin !== self.location.origin) return;
  streams.open(data.meta, port as unknown as StreamPort);
});

self.addEventListener('fetch', (event) => {
  const route = routeRequest(event.request, self.location.origin, precached);
  switch (route) {
    case SwRoute.stream:
      event.respondWith(streams.respond(event.request.url, event.request.headers.get('Range')));
      return;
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
 * Files shared into the app arrive here as a multipart POST to the share target (`SHARE_TARGET_PATH`).
 * They wait in the inbox of the temporary folder, sealed, beside files shared earlier, until an unlocked
 * vault asks for them; the app is then opened at its root. A post that a web page makes, rather than the
 * system's share action, is refused and stores nothing; so is a share above the count or size cap, with
 * a status that says why.
 */
async function handleShareTarget(event: FetchEvent): Promise<Response> {
  const home = Response.redirect(new URL('/', self.location.origin).href, 303);
  const request = event.request;
  const fromSystem = isSystemShare({
    secFetchSite: request.headers.get('Sec-Fetch-Site'),
    origin: request.headers.get('Origin'),
    referrer: request.referrer,
  });
  if (!fromSystem) return home;
  const allowance = shareByteAllowance(await freeStorageBytes(self.navigator.storage));
  const refuse = (outcome: 'tooManyFiles' | 'tooLarge' | 'noVault') => {
    const { status, text } = shareRefusal(outcome, { files: ShareLimit.files, bytes: allowance });
    return new Response(text, { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  };
  // a body announced as too large is not read at all
  const declared = Number(request.headers.get('Content-Length') ?? 0);
  if (declared > allowance + MULTIPART_SLACK) return refuse(ShareOutcome.tooLarge);
  try {
    const form = await request.formData();
    const files = form.getAll('files').filter((entry): entry is File => entry instanceof File);
    // each file is sealed as it arrives, to every vault of the device: none of them need be open
    const keys = await inboxKeyStore().publicKeys();
    if (keys.length === 0 && files.length > 0) throw new NoInboxKeyError();
    const store = new OpfsFileStore();
    const outcome = await storeSharedFiles(
      store,
      opfsWriter,
      (file, write) => sealInboxFile(file, file.name, keys, write),
      WEB_FOLDERS.temporary,
      files,
      allowance,
    );
    if (outcome !== ShareOutcome.stored) return refuse(outcome);
  } catch (err) {
    if (err instanceof NoInboxKeyError) {
      return refuse(ShareOutcome.noVault);
    }
    // A body that is not a form, or storage that refuses: nothing more waits, the app opens as usual.
  }
  return home;
}
