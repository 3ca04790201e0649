// POST /site_fetch {url, kind}: fetches one page or picture of another site for the app (website
// icons), since the app's page may not read other origins. Only the app itself may call it, only
// public http(s) addresses are reached (checked at connect time and after every redirect), replies
// are capped in size and time, nothing is kept, and no address is logged.
import ipaddr from 'ipaddr.js';
import type { Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { lookup as dnsLookup } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';

export const siteFetchPath = '/site_fetch';
/** The header every call of the app carries; a form or a link of another page cannot set it. */
export const siteFetchHeader = 'X-Tavrix-Site-Fetch';

export interface SiteFetchLimits {
  redirects: number;
  /** for the whole call, every redirect included */
  timeoutMs: number;
  pageBytes: number;
  imageBytes: number;
}

export const defaultSiteFetchLimits: Readonly<SiteFetchLimits> = {
  redirects: 5,
  timeoutMs: 30_000,
  pageBytes: 4 * 1024 * 1024,
  imageBytes: 1024 * 1024,
};

export type SiteFetchKind = 'page' | 'image';

/** Why a fetch gave no reply; the only thing the server logs of it. */
export type SiteFetchError =
  | 'bad_request'
  | 'bad_address'
  | 'refused_address'
  | 'too_many_redirects'
  | 'too_large'
  | 'timeout'
  | 'network';

export interface SiteFetchOptions {
  /** resolves host names; the system resolver unless a test gives its own */
  lookup?: LookupFunction;
  /** whether an address may be connected to; public unicast only unless a test gives its own rule */
  allowAddress?: (address: string) => boolean;
  limits?: Partial<SiteFetchLimits>;
  log?: (line: string) => void;
}

export interface SiteReply {
  status: number;
  finalUrl: string;
  contentType: string;
  bytes: Uint8Array;
}

class FetchFailure extends Error {
  constructor(readonly kind: SiteFetchError) {
    super(kind);
  }
}

// IPv6 that is reached on the internet: global unicast, less the blocks held for protocols (Teredo,
// ORCHID, benchmarking, …), documentation and 6to4, which ipaddr's ranges name apart.
const globalUnicast = ipaddr.parseCIDR('2000::/3');
const protocolBlock = ipaddr.parseCIDR('2001::/23');

/** The canonical text of an IPv6 address ("::8.8.8.8" is "::808:808", not the mapped ::ffff:808:808). */
function canonicalIPv6(address: string): string | null {
  try {
    return new URL(`http://[${address}]/`).hostname.slice(1, -1);
  } catch {
    return null;
  }
}

/** Public unicast addresses only: no loopback, private, link-local, shared, reserved or embedded ones. */
export function isPublicAddress(address: string): boolean {
  if (ipaddr.IPv4.isValidFourPartDecimal(address)) return ipaddr.IPv4.parse(address).range() === 'unicast';
  const canonical = canonicalIPv6(address);
  if (canonical === null || !ipaddr.IPv6.isValid(canonical)) return false;
  const v6 = ipaddr.IPv6.parse(canonical);
  // an IPv4-mapped address is judged as the IPv4 address it stands for
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().range() === 'unicast';
  // anything outside 2000::/3 is refused, IPv4-compatible ::/96 (::7f00:1 is 127.0.0.1) among them
  return v6.range() === 'unicast' && v6.match(globalUnicast) && !v6.match(protocolBlock);
}

/** An address the fetch may start from: http(s), a host, no user or password. */
export function parseSiteUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || !url.hostname) return null;
  return url;
}

function guardedLookup(lookup: LookupFunction, allow: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) {
        callback(error, '', 0);
        return;
      }
      const list = Array.isArray(found) ? found : [{ address: found, family: 4 }];
      const usable = list.filter((entry) => allow(entry.address));
      const first = usable[0];
      if (!first || usable.length !== list.length) {
        callback(new FetchFailure('refused_address'), '', 0);
        return;
      }
      if (options.all) callback(null, usable);
      else callback(null, first.address, first.family);
    });
  };
}

/** A host given as an address literal is never looked up: it is judged here. */
function literalHost(url: URL): string | null {
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  return ipaddr.isValid(host) ? host : null;
}

function once(
  url: URL,
  maxBytes: number,
  lookup: LookupFunction,
  signal: AbortSignal,
): Promise<{ status: number; location: string | null; contentType: string; bytes: Uint8Array }> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(
      url,
      {
        method: 'GET',
        lookup,
        signal,
        // a plain request: no cookie, credential or referrer, and no compression to inflate
        headers: { Accept: '*/*', 'Accept-Encoding': 'identity', 'User-Agent': 'Mozilla/5.0 (Tavrix)' },
      },
      (res: IncomingMessage) => {
        const status = res.statusCode ?? 0;
        const location = status >= 300 && status < 400 ? (res.headers.location ?? null) : null;
        const contentType = res.headers['content-type'] ?? '';
        if (location !== null) {
          res.resume();
          resolve({ status, location, contentType, bytes: new Uint8Array() });
          return;
        }
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > maxBytes) {
          res.destroy();
          reject(new FetchFailure('too_large'));
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > maxBytes) {
            res.destroy();
            reject(new FetchFailure('too_large'));
            return;
          }
          chunks.push(chunk);
        });
        res.on('end', () => resolve({ status, location, contentType, bytes: Buffer.concat(chunks) }));
        res.on('error', (error) => reject(error));
      },
    );
    req.on('error', (error) => reject(error));
    req.end();
  });
}

/** Fetches `text`, following up to the redirect limit, every hop under the same guards. */
export async function fetchSite(
  text: string,
  kind: SiteFetchKind,
  options: SiteFetchOptions = {},
): Promise<SiteReply> {
  const limits = { ...defaultSiteFetchLimits, ...options.limits };
  const allow = options.allowAddress ?? isPublicAddress;
  const lookup = guardedLookup(options.lookup ?? dnsLookup, allow);
  const maxBytes = kind === 'page' ? limits.pageBytes : limits.imageBytes;
  let url = parseSiteUrl(text);
  // one deadline for the whole call, redirects included
  const signal = AbortSignal.timeout(limits.timeoutMs);
  for (let hop = 0; ; hop++) {
    if (!url) throw new FetchFailure('bad_address');
    const literal = literalHost(url);
    if (literal !== null && !allow(literal)) throw new FetchFailure('refused_address');
    if (signal.aborted) throw new FetchFailure('timeout');
    let reply;
    try {
      reply = await once(url, maxBytes, lookup, signal);
    } catch (error) {
      if (error instanceof FetchFailure) throw error;
      if (signal.aborted) throw new FetchFailure('timeout');
      // the lookup's refusal reaches here wrapped by the socket
      if (error instanceof Error && error.message === 'refused_address')
        throw new FetchFailure('refused_address');
      throw new FetchFailure('network');
    }
    if (reply.location === null) {
      return { status: reply.status, finalUrl: url.href, contentType: reply.contentType, bytes: reply.bytes };
    }
    if (hop >= limits.redirects) throw new FetchFailure('too_many_redirects');
    let next: URL | null;
    try {
      next = parseSiteUrl(new URL(reply.location, url).href);
    } catch {
      next = null;
    }
    url = next;
  }
}

/**
 * Only the app's own page may call: its origin is this server's, the browser says the request is
 * same-origin, and the custom header is set (no plain form or link can set one).
 */
function appOnly(): MiddlewareHandler {
  return async (c, next) => {
    const host = c.req.header('host') ?? new URL(c.req.url).host;
    const origin = c.req.header('origin');
    const site = c.req.header('sec-fetch-site');
    let sameOrigin = false;
    try {
      sameOrigin = origin !== undefined && new URL(origin).host === host;
    } catch {
      // an origin that is no address is not ours
    }
    if (!sameOrigin || site !== 'same-origin' || c.req.header(siteFetchHeader) !== '1') {
      return c.body(null, 403);
    }
    await next();
  };
}

/** The fetched content never runs or renders in the app's origin. */
const inertHeaders = {
  'Content-Type': 'application/octet-stream',
  'Content-Disposition': 'attachment',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
  'Cache-Control': 'no-store',
} as const;

export function mountSiteFetch(app: Hono, options: SiteFetchOptions = {}): void {
  const log = options.log ?? ((line: string) => console.log(line));
  const counts = { ok: 0, failed: 0 };
  app.post(siteFetchPath, appOnly(), bodyLimit({ maxSize: 16 * 1024 }), async (c) => {
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      body = null;
    }
    const { url, kind } = (body ?? {}) as { url?: unknown; kind?: unknown };
    if (typeof url !== 'string' || (kind !== 'page' && kind !== 'image')) {
      return c.body(null, 400, { ...inertHeaders, 'X-Site-Error': 'bad_request' });
    }
    try {
      const reply = await fetchSite(url, kind, options);
      counts.ok += 1;
      const body = reply.bytes.buffer.slice(
        reply.bytes.byteOffset,
        reply.bytes.byteOffset + reply.bytes.byteLength,
      ) as ArrayBuffer;
      return c.body(body, 200, {
        ...inertHeaders,
        'X-Site-Status': String(reply.status),
        'X-Site-Url': reply.finalUrl,
        'X-Site-Type': reply.contentType.replace(/[^\x20-\x7e]/g, ''),
      });
    } catch (error) {
      const kind: SiteFetchError = error instanceof FetchFailure ? error.kind : 'network';
      counts.failed += 1;
      log(`site fetch failed: ${kind} (${counts.ok} fetched, ${counts.failed} failed)`);
      return c.body(null, 502, { ...inertHeaders, 'X-Site-Error': kind });
    }
  });
}
