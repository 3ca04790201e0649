import { createServer as createHttpServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './server';
import { isPublicAddress, siteFetchHeader, type SiteFetchOptions } from './site_fetch';
import { testSites } from './test_sites';

// a fixture site on this machine; the fetch reaches it as "shop.sites.test" in test mode only
let site: Server;
let port = 0;
let seen: IncomingHttpHeaders[] = [];
const dirs: string[] = [];

beforeAll(async () => {
  site = createHttpServer((req, res) => {
    seen.push(req.headers);
    const path = req.url ?? '/';
    if (path === '/page') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=gbk' });
      res.end('<html>hello</html>');
    } else if (path.startsWith('/hop/')) {
      const n = Number(path.slice(5));
      res.writeHead(302, { Location: n > 0 ? `/hop/${n - 1}` : '/page' });
      res.end();
    } else if (path === '/to-private') {
      res.writeHead(301, { Location: 'http://192.168.1.10/' });
      res.end();
    } else if (path === '/to-ftp') {
      res.writeHead(301, { Location: 'ftp://shop.sites.test/' });
      res.end();
    } else if (path === '/big') {
      res.writeHead(200, { 'Content-Length': '2048' });
      res.end(Buffer.alloc(2048));
    } else if (path === '/big-chunked') {
      res.writeHead(200);
      res.write(Buffer.alloc(1000));
      res.end(Buffer.alloc(1000));
    } else if (path.startsWith('/slow-hop/')) {
      // each hop well inside the limit, all of them together past it
      const n = Number(path.slice(10));
      setTimeout(() => {
        res.writeHead(302, { Location: n > 0 ? `/slow-hop/${n - 1}` : '/page' });
        res.end();
      }, 80).unref();
    } else if (path === '/slow') {
      setTimeout(() => res.end('late'), 2000).unref();
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
  port = (site.address() as AddressInfo).port;
});

afterAll(async () => {
  site.closeAllConnections();
  await new Promise((done) => site.close(done));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function server(siteFetch: SiteFetchOptions, log: string[] = []) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-site-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'dist'));
  return createServer({
    dataDir: dir,
    distDir: join(dir, 'dist'),
    siteFetch: { ...siteFetch, log: (line) => log.push(line) },
  });
}

const appHeaders = {
  Host: '127.0.0.1:8787',
  Origin: 'http://127.0.0.1:8787',
  'Sec-Fetch-Site': 'same-origin',
  [siteFetchHeader]: '1',
  'Content-Type': 'application/json',
};

function call(app: ReturnType<typeof server>['app'], url: string, kind = 'page', headers = {}) {
  return app.request('/site_fetch', {
    method: 'POST',
    headers: { ...appHeaders, ...headers },
    body: JSON.stringify({ url, kind }),
  });
}

const fixture = (path: string) => `http://shop.sites.test:${port}${path}`;

describe('site fetch', () => {
  describe('with the real guard', () => {
    it.each([
      ['http://127.0.0.1:1/'],
      ['http://localhost:1/'],
      ['http://[::1]:1/'],
      ['http://[::ffff:127.0.0.1]:1/'],
      ['http://[::ffff:7f00:1]:1/'],
      ['http://[::127.0.0.1]:1/'],
      ['http://10.0.0.8/'],
      ['http://169.254.169.254/latest'],
      ['http://100.64.0.1/'],
      ['http://0.0.0.0/'],
      ['http://2130706433/'],
    ])('refuses %s, which is not a public address', async (url) => {
      const log: string[] = [];
      const { app, close } = server({}, log);
      const res = await call(app, url);
      close();
      expect([res.status, res.headers.get('X-Site-Error')]).toEqual([502, 'refused_address']);
      expect(log.join('\n')).not.toMatch(/127|localhost|10\.0|169\.254|::/);
    });

    it.each([
      ['2606:4700::1111', true],
      ['2a00:1450:4001::200e', true],
      ['::ffff:8.8.8.8', true],
      ['::7f00:1', false],
      ['::8.8.8.8', false],
      ['::', false],
      ['::1', false],
      ['64:ff9b::808:808', false],
      ['100::1', false],
      ['2001::1', false],
      ['2001:2::1', false],
      ['2001:10::1', false],
      ['2001:db8::1', false],
      ['2002:7f00:1::1', false],
      ['3fff::1', false],
      ['4000::1', false],
      ['fc00::1', false],
      ['fe80::1', false],
      ['ff02::1', false],
    ])('judges the IPv6 address %s public: %s', (address, expected) => {
      expect(isPublicAddress(address)).toBe(expected);
    });

    it('judges mapped and plain forms alike', () => {
      expect([isPublicAddress('8.8.8.8'), isPublicAddress('::ffff:8.8.8.8')]).toEqual([true, true]);
      expect([isPublicAddress('fd00::1'), isPublicAddress('fe80::1'), isPublicAddress('x')]).toEqual([
        false,
        false,
        false,
      ]);
    });
  });

  it.each([
    ['ftp://example.com/'],
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['data:text/html,hi'],
    ['https://user:secret@example.com/'],
    ['example.com'],
    [''],
  ])('refuses the address %j before any request', async (url) => {
    const { app, close } = server(testSites('sites.test'));
    const res = await call(app, url);
    close();
    expect([res.status, res.headers.get('X-Site-Error')]).toEqual([502, 'bad_address']);
  });

  it('answers the bytes, the status and the final address, as inert content', async () => {
    seen = [];
    const { app, close } = server(testSites('sites.test'));
    const res = await call(app, fixture('/hop/2'), 'page', { Cookie: 'a=b', Authorization: 'Bearer t' });
    close();
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('<html>hello</html>');
    expect(
      Object.fromEntries(['X-Site-Status', 'X-Site-Url', 'X-Site-Type'].map((h) => [h, res.headers.get(h)])),
    ).toEqual({
      'X-Site-Status': '200',
      'X-Site-Url': fixture('/page'),
      'X-Site-Type': 'text/html; charset=gbk',
    });
    expect(res.headers.get('Content-Type')).toBe('application/octet-stream');
    expect(res.headers.get('Content-Disposition')).toBe('attachment');
    expect(res.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(res.headers.get('Content-Security-Policy')).toMatch(/^sandbox, /);
    // the site saw plain requests: none of the caller's cookies, tokens or its address
    for (const headers of seen) {
      expect(headers.cookie).toBeUndefined();
      expect(headers.authorization).toBeUndefined();
      expect(headers.referer).toBeUndefined();
    }
  });

  it('passes other statuses on for the app to judge', async () => {
    const { app, close } = server(testSites('sites.test'));
    const res = await call(app, fixture('/nothing'), 'image');
    close();
    expect([res.status, res.headers.get('X-Site-Status'), await res.text()]).toEqual([200, '404', 'missing']);
  });

  it.each([
    ['a sixth redirect', '/hop/5', {}, 'too_many_redirects'],
    ['a redirect to a private address', '/to-private', {}, 'refused_address'],
    ['a redirect to another scheme', '/to-ftp', {}, 'bad_address'],
    ['a declared size over the cap', '/big', { imageBytes: 1024 }, 'too_large'],
    ['a streamed size over the cap', '/big-chunked', { imageBytes: 1024 }, 'too_large'],
    ['a reply slower than the time limit', '/slow', { timeoutMs: 200 }, 'timeout'],
    ['five quick redirects that together pass the time limit', '/slow-hop/4', { timeoutMs: 250 }, 'timeout'],
  ])('fails on %s', async (_, path, limits, error) => {
    const { app, close } = server({ ...testSites('sites.test'), limits });
    const res = await call(app, fixture(path), 'image');
    close();
    expect([res.status, res.headers.get('X-Site-Error')]).toEqual([502, error]);
    expect(await res.arrayBuffer()).toHaveProperty('byteLength', 0);
  });

  it('follows five redirects', async () => {
    const { app, close } = server(testSites('sites.test'));
    const res = await call(app, fixture('/hop/4'));
    close();
    expect(res.headers.get('X-Site-Url')).toBe(fixture('/page'));
  });

  it.each([
    ['no origin', { Origin: '' }],
    ['another origin', { Origin: 'http://evil.example' }],
    ['a cross-site request', { 'Sec-Fetch-Site': 'cross-site' }],
    ['no app header', { [siteFetchHeader]: '' }],
  ])('answers only the app itself: refuses %s', async (_, headers) => {
    seen = [];
    const { app, close } = server(testSites('sites.test'));
    const res = await call(app, fixture('/page'), 'page', headers);
    close();
    expect(res.status).toBe(403);
    expect(seen).toEqual([]);
  });

  it('refuses a request without a kind', async () => {
    const { app, close } = server(testSites('sites.test'));
    const res = await call(app, fixture('/page'), 'script');
    close();
    expect(res.status).toBe(400);
  });
});
