/// <reference lib="webworker" />
// The bench page's service worker: only the app worker's stream table, answering the stream addresses.
import {
  STREAM_OPEN,
  STREAM_PATH_PREFIX,
  StreamTable,
  type StreamMeta,
  type StreamPort,
} from '../../src/workers/sw_streams';

declare const self: ServiceWorkerGlobalScope;
const streams = new StreamTable();

self.addEventListener('install', () => void self.skipWaiting());
// Claiming takes over the page that registered this worker without a reload, and fires the
// `controllerchange` it waits for.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; meta?: StreamMeta } | null;
  const port = event.ports[0];
  // Messages lacking the type, the meta or a port are ignored.
  if (data?.type === STREAM_OPEN && data.meta && port) streams.open(data.meta, port as unknown as StreamPort);
});
self.addEventListener('fetch', (event) => {
  // Returning without `respondWith` leaves the request to the browser's normal loading.
  if (!new URL(event.request.url).pathname.startsWith(STREAM_PATH_PREFIX)) return;
  event.respondWith(streams.respond(event.request.url, event.request.headers.get('Range')));
});
