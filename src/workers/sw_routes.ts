// What the service worker does with each request. Plain code, so Node tests check it directly.
import { STREAM_PATH_PREFIX } from './sw_streams';

/** The manifest's `share_target.action`: other apps POST shared files here. */
export const SHARE_TARGET_PATH = '/share-target';

/** Every precache is named with this prefix and the build's version; older ones are removed. */
export const PRECACHE_PREFIX = 'tavrix-precache-';

/** Written into the built worker by the build: the build's version and every file it holds. */
export interface PrecacheManifest {
  readonly version: string;
  /** root-relative paths, e.g. "/index.html", "/assets/index-abc123.js" */
  readonly files: readonly string[];
}

export const SwRoute = {
  /** let the browser go to the network; nothing is cached */
  network: 'network',
  /** answer with the cached page of the app */
  shell: 'shell',
  /** answer with the cached file of the same path */
  precached: 'precached',
  /** files shared into the app */
  shareTarget: 'shareTarget',
  /** a stream a page of the app opened (a large download, a video's ranges) */
  stream: 'stream',
} as const;
export type SwRoute = (typeof SwRoute)[keyof typeof SwRoute];

export interface SwRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
}

export function precacheName(version: string): string {
  return PRECACHE_PREFIX + version;
}

/** Caches of earlier builds: every precache of ours but the current one. */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((n) => n.startsWith(PRECACHE_PREFIX) && n !== current);
}

/**
 * Chooses how a request is answered. `origin` is the app's own origin, `precached` the set of
 * precached paths. Anything not of the built app (the account server's API, other origins) goes to
 * the network untouched, so account traffic is never cached.
 */
export function routeRequest(request: SwRequest, origin: string, precached: ReadonlySet<string>): SwRoute {
  const url = new URL(request.url);
  if (url.origin !== origin) return SwRoute.network;
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return SwRoute.network;
  if (request.method === 'POST' && url.pathname === SHARE_TARGET_PATH) return SwRoute.shareTarget;
  if (request.method !== 'GET') return SwRoute.network;
  if (url.pathname.startsWith(STREAM_PATH_PREFIX)) return SwRoute.stream;
  if (request.mode === 'navigate') {
    if (precached.has(url.pathname) && url.pathname !== '/index.html') return SwRoute.precached;
    // Every other address is the app itself, except pages the server holds beside it (the
    // agreement pages), which look like files.
    return looksLikeFile(url.pathname) ? SwRoute.network : SwRoute.shell;
  }
  return precached.has(url.pathname) ? SwRoute.precached : SwRoute.network;
}

function looksLikeFile(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.includes('.') && last !== 'index.html';
}

/** The reply to a share that is refused for its size: a status and a text the user can read. */
export function shareRefusal(
  outcome: 'tooManyFiles' | 'tooLarge' | 'noVault',
  limits: { files: number; bytes: number },
): { status: number; text: string } {
  if (outcome === 'noVault') {
    return {
      status: 409,
      text: 'Tavrix has no vault to take shared files yet. Nothing was shared: open Tavrix and set up its vault first.',
    };
  }
  const mib = Math.floor(limits.bytes / (1024 * 1024));
  const text =
    outcome === 'tooManyFiles'
      ? `Tavrix takes at most ${limits.files} files in one share. Nothing was shared: share fewer files at a time.`
      : `Tavrix can take at most ${mib} MiB in one share now. Nothing was shared: share fewer or smaller files.`;
  return { status: 413, text };
}
