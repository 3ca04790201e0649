/*
 * Tests the response headers, the host name check and the policy and list parsers of the server.
 * The server tests send requests straight to the app object, without opening a port, and each of
 * their blocks has its own server over a temporary folder that is removed afterwards. The parser
 * tests call their functions directly and need no server. Some tests take their cases from the
 * running server, such as its route table, so they also cover routes added later.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configuredAccountServers, contentSecurityPolicy, parseAccountServers, parseHosts } from './security';
import { createServer, type ServerOptions } from './server';

/** A server over a temporary folder for the tests of one block, serving the given app files. */
function serverOfBlock(
  options: Partial<ServerOptions> = {},
  files: Record<string, string | Uint8Array> = {},
) {
  // The hooks fill this object in later, so tests must read block.server while they run. Copying
  // it out in the describe body would give undefined.
  const block = { dir: '', server: undefined as unknown as ReturnType<typeof createServer> };
  // The hooks attach to the describe block that is being set up, so serverOfBlock has to be called
  // directly in a describe body.
  beforeAll(() => {
    block.dir = mkdtempSync(join(tmpdir(), 'tavrix-security-'));
    const dist = join(block.dir, 'dist');
    mkdirSync(dist);
    for (const [name, content] of Object.entries(files)) {
      // A name such as assets/index-abc.js needs its subfolder first; recursive also accepts a
      // folder that is already there.
      mkdirSync(dirname(join(dist, name)), { recursive: true });
      writeFileSync(join(dist, name), content);
    }
    // Order matters here: options may replace the whole api entry, silent log included, but the
    // two folders come last and always stay inside the temporary one.
    block.server = createServer({
      api: { log: () => {} },
      ...options,
      dataDir: join(block.dir, 'data'),
      distDir: dist,
    });
  });
  afterAll(() => {
    // The server is closed before the folder holding its data is deleted.
    block.server.close();
    rmSync(block.dir, { recursive: true, force: true });
  });
  return block;
}

/**
 * Splits a policy into directive name and sources: "img-src 'self' blob:" becomes img-src with
 * ["'self'", 'blob:']. If a name is repeated, the last one wins.
 */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, whose name is '' and is skipped.
    if (name) map.set(name, values);
  }
  return map;
}

describe('security headers of the stand-in', () => {
  const block = serverOfBlock(
    {},
    {
      'index.html': '<!doctype html><title>Tavrix</title>',
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'manifest.webmanifest': '{"name":"Tavrix"}',
      'assets/index-abc.js': 'export {};',
      'assets/engine-abc.wasm': new Uint8Array([0, 97, 115, 109]),
    },
  );

  // With nosniff a wrong type is fatal, so the types of the app's files are checked too.
  it.each([
    ['the app page', '/', 200, 'text/html'],
    ['an in-app address', '/some/where', 200, 'text/html'],
    ['the service worker', '/sw.js', 200, 'text/javascript'],
    ['the manifest', '/manifest.webmanifest', 200, 'application/manifest+json'],
    ['a script', '/assets/index-abc.js', 200, 'text/javascript'],
    ['WebAssembly', '/assets/engine-abc.wasm', 200, 'application/wasm'],
    ['an agreement page', '/privacy_policy.html', 200, 'text/html'],
    ['an API reply', '/api/v1/time', 200, 'application/json'],
    ['an unknown API path', '/api/v1/nothing', 404, 'application/json'],
  ])('%s carries every security header', async (_name, path, status, type) => {
    const res = await block.server.app.request(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    // Comparing with the builder's own output only shows that the header carries that policy; what
    // the directives say is tested in the next block.
    expect(res.headers.get('content-security-policy')).toBe(
      contentSecurityPolicy(configuredAccountServers()),
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });
});

describe('content security policy', () => {
  // Built from two fixed origins, so the results do not depend on the environment of the run.
  const policy = directives(contentSecurityPolicy(['https://intl.example', 'https://cn.example']));

  it('runs scripts and workers only from the own origin, with no inline or eval', () => {
    // toEqual compares the full list in order, so one extra source fails the test, as does a
    // missing directive, which reads as undefined.
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // 'wasm-unsafe-eval' lets WebAssembly compile without allowing eval of JavaScript text.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('shows pictures and videos only from the own origin and blob: or data: URLs', () => {
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'data:']);
  });

  it('connects only to the own origin and the configured account servers', () => {
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://intl.example', 'https://cn.example']);
  });
});

describe('account server list', () => {
  it('takes the origins of the listed addresses, once each', () => {
    // The first and third items share an origin and give one entry at the first one's place. Paths
    // are dropped, port 8443 is kept, and commas and runs of spaces both separate items.
    expect(
      parseAccountServers(
        'https://intl.example/api, https://cn.example:8443/api  https://intl.example http://127.0.0.1:8787',
      ),
    ).toEqual(['https://intl.example', 'https://cn.example:8443', 'http://127.0.0.1:8787']);
    expect(parseAccountServers(undefined)).toEqual([]);
    expect(parseAccountServers('')).toEqual([]);
  });

  it('adds the API roots the app is built with when they lie on another origin', () => {
    // '/api' is a path on the own origin, so it adds nothing, while the other root is reduced to
    // its origin and follows the listed server.
    expect(
      configuredAccountServers({
        TAVRIX_ACCOUNT_SERVERS: 'https://extra.example',
        VITE_API_BASE_CN: 'https://cn.example/api',
        VITE_API_BASE_INTL: '/api',
      }),
    ).toEqual(['https://extra.example', 'https://cn.example']);
    expect(configuredAccountServers({})).toEqual([]);
  });

  // each of these would widen or end a directive of the policy
  it.each([
    ['a bare word', '*'],
    ['another scheme', 'javascript:alert(1)'],
    ['a data URL', 'data:text/plain,x'],
    ['a semicolon in the host', 'https://a.example;script-src'],
    ['a quote in the host', "https://a.example'unsafe-inline'"],
  ])('refuses %s', (_name, item) => {
    // A bad item throws instead of being skipped, and the pattern makes sure the error is the
    // parser's own.
    expect(() => parseAccountServers(item)).toThrow(/account server/);
  });
});

describe('caching of API replies', () => {
  const block = serverOfBlock();

  const form = (fields: Record<string, string>) => {
    // No Content-Type is set for these bodies, because FormData brings its multipart type with the
    // boundary.
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    return body;
  };

  // every API route the server has, called with nothing or with too much
  it('marks every reply of every API route no-store, whatever its status', async () => {
    // Reading the routes from the app covers new ones without a change here. Entries for 'ALL'
    // name no single method to call and are left out.
    const routes = block.server.app.routes.filter((r) => r.path.startsWith('/api/') && r.method !== 'ALL');
    // Without this floor, a filter that matched nothing would let the loop pass without one
    // request.
    expect(routes.length).toBeGreaterThan(15);
    const seen = new Set<number>();
    for (const route of routes) {
      const path = route.path.replace(':uuid', '00000000-0000-0000-0000-000000000000');
      // Any route that is not GET is called with POST: an empty form, a field of 3 MiB, and a body
      // of the wrong type.
      const calls: RequestInit[] =
        route.method === 'GET'
          ? [{}, { headers: { Authorization: 'Bearer nope' } }]
          : [
              { method: 'POST', body: form({}) },
              { method: 'POST', body: form({ content: 'A'.repeat(3 * 1024 * 1024) }) },
              { method: 'POST', body: 'x', headers: { 'Content-Type': 'text/plain' } },
            ];
      for (const init of calls) {
        const res = await block.server.app.request(path, init);
        seen.add(res.status);
        // The method, path and status are compared with themselves only so that a failure names
        // the call; the cache header is the real check.
        expect([route.method, path, res.status, res.headers.get('cache-control')]).toEqual([
          route.method,
          path,
          res.status,
          'no-store',
        ]);
      }
    }
    // Shows that the calls reached the size limit (413) and the type check (415). Any other
    // status, such as 404 or 500, fails here, so even the made-up bearer token is answered with
    // one of these three.
    expect([...seen].sort()).toEqual([200, 413, 415]);
  });

  it.each([
    ['an unknown API path', '/api/v1/nothing', {}, 404],
    ['a foreign host name', 'http://rebound.example/api/v1/time', {}, 421],
  ])('marks %s no-store', async (_name, url, init, status) => {
    const res = await block.server.app.request(url, init);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('marks a reply no-store when the route fails inside', async () => {
    // A second server with its own data folder, so that closing it leaves the block's server
    // working. It is closed before the request to make the route fail.
    const broken = createServer({ dataDir: join(block.dir, 'broken'), distDir: join(block.dir, 'dist') });
    broken.close();
    const res = await broken.app.request('/api/v1/auth/guest/login', { method: 'POST', body: form({}) });
    expect(res.status).toBe(500);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  it('leaves the app files cacheable', async () => {
    const res = await block.server.app.request('/privacy_policy.html');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).not.toMatch(/no-store/);
  });
});

describe('host names', () => {
  const block = serverOfBlock(
    { hosts: parseHosts('vault.example') },
    { 'index.html': '<!doctype html><title>Tavrix</title>' },
  );

  // The port and letter case do not matter, and loopback names pass without being configured.
  // Otherwise the whole name must match: a longer name that starts with an accepted one, a
  // trailing dot, a user part or an empty value gets 421.
  it.each([
    ['127.0.0.1:8787', 200],
    ['localhost:8787', 200],
    ['LOCALHOST', 200],
    ['[::1]:8787', 200],
    ['vault.example', 200],
    ['vault.example:443', 200],
    // a name that an attacker's DNS points at 127.0.0.1
    ['rebind.attacker.example:8787', 421],
    ['vault.example.attacker.example', 421],
    ['127.0.0.1.nip.io', 421],
    ['localhost.', 421],
    ['user@127.0.0.1', 421],
    ['', 421],
  ])('Host %s gets %i', async (host, status) => {
    // Both an API path and the app page are tried, since the check has to cover more than the API.
    for (const path of ['/api/v1/time', '/']) {
      const res = await block.server.app.request(path, { headers: { Host: host } });
      expect([path, res.status]).toEqual([path, status]);
    }
  });

  // A configured entry must be a bare name; a path, scheme, percent escape or user part makes
  // parseHosts throw.
  it.each(['vault.example/x', 'https://vault.example', 'a%20b', 'user@vault.example'])(
    'refuses the configured name %s',
    (item) => {
      expect(() => parseHosts(item)).toThrow(/host name/);
    },
  );
});
