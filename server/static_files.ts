// How the built app's files go out: the build's brotli or gzip copy where the browser takes one, and
// a cache lifetime by kind of file. Names that carry their content's hash never change content, so
// browsers keep them for good; everything else (the page, the service worker, the manifest, icons)
// is checked with the server on every use, so a new build is seen at the next start.
import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';

/** A file the build named by its content: `/assets/<name>-<8-character hash>.<ext>`, no subfolder. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
/** Types the build writes compressed copies of (see scripts/compress_plugin.mjs). */
const COMPRESSIBLE_TYPE = /^(?:text\/|application\/(?:javascript|json|manifest\+json|wasm)|image\/svg\+xml)/;

export const cacheLifetime = {
  hashed: 'public, max-age=31536000, immutable',
  other: 'no-cache',
} as const;

export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? cacheLifetime.hashed : cacheLifetime.other;
}

function withCaching(serve: MiddlewareHandler, fallback: boolean): MiddlewareHandler {
  return async (c, next) => {
    let passed = false;
    const res = await serve(c, async () => {
      passed = true;
      await next();
    });
    // not a file here: whoever answered instead sets its own headers
    if (passed) return;
    if (res) c.res = res;
    if (c.res.status < 200 || c.res.status >= 300) return;
    // a path answered with the page is the page, whatever its name looks like
    c.res.headers.set('Cache-Control', fallback ? cacheLifetime.other : cacheControlFor(c.req.path));
    const type = c.res.headers.get('Content-Type') ?? '';
    if (COMPRESSIBLE_TYPE.test(type)) {
      const vary = c.res.headers.get('Vary') ?? '';
      // the same address answers differently by Accept-Encoding: a shared cache must know it
      if (!/accept-encoding/i.test(vary))
        c.res.headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
  };
}

/** Serves the files under `root`, compressed where a copy is there, with their cache lifetime. */
export function serveFiles(root: string): MiddlewareHandler {
  return withCaching(serveStatic({ root, precompressed: true }), false);
}

/** Answers with `root`/index.html, for every path that is not a file: the app routes in memory. */
export function serveAppPage(root: string): MiddlewareHandler {
  return withCaching(serveStatic({ root, path: 'index.html', precompressed: true }), true);
}
