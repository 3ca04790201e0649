import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configuredAccountServers, contentSecurityPolicy, parseAccountServers } from './security';
import { createServer } from './server';

function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name, values);
  }
  return map;
}

describe('security headers of the stand-in', () => {
  let dir = '';
  let server: ReturnType<typeof createServer>;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavrix-security-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tavrix</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tavrix"}');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {};');
    writeFileSync(join(dist, 'assets', 'engine-abc.wasm'), new Uint8Array([0, 97, 115, 109]));
    server = createServer({ dataDir: join(dir, 'data'), distDir: dist });
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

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
    const res = await server.app.request(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('content-security-policy')).toBe(
      contentSecurityPolicy(configuredAccountServers()),
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  });
});

describe('content security policy', () => {
  const policy = directives(contentSecurityPolicy(['https://intl.example', 'https://cn.example']));

  it('runs scripts and workers only from the own origin, with no inline or eval', () => {
    expect(policy.get('default-src')).toEqual(["'self'"]);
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
    expect(
      parseAccountServers(
        'https://intl.example/api, https://cn.example:8443/api  https://intl.example http://127.0.0.1:8787',
      ),
    ).toEqual(['https://intl.example', 'https://cn.example:8443', 'http://127.0.0.1:8787']);
    expect(parseAccountServers(undefined)).toEqual([]);
    expect(parseAccountServers('')).toEqual([]);
  });

  it('adds the API roots the app is built with when they lie on another origin', () => {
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
    expect(() => parseAccountServers(item)).toThrow(/account server/);
  });
});
