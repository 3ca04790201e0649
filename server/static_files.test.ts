/*
 * Checks how a built app folder is answered over HTTP: which stored copy goes out for an
 * Accept-Encoding, and which Cache-Control a path gets. One throwaway `dist` folder and one server
 * are set up before the tests and shared by them, so a test must not change the files. Requests go
 * to the app directly through `app.request`, and bodies are unpacked by hand to compare them with
 * the source script.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from './server';

describe('the built app as served', () => {
  let dir: string;
  let server: ReturnType<typeof createServer>;
  const script = 'export const answer = 42;\n'.repeat(200);
  // The part after the first hyphen, `AbC_12-x`, is exactly eight characters and itself holds an
  // underscore and a hyphen, so the name meets the hash pattern only while both are allowed there.
  const hashed = '/assets/start-AbC_12-x.js';

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavrix-static-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets', 'brands'), { recursive: true });
    mkdirSync(join(dist, 'icons'));
    const page = '<!doctype html><title>Tavrix</title>';
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'sw.js'), script);
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Tavrix"}');
    writeFileSync(join(dist, hashed), script);
    writeFileSync(join(dist, `${hashed}.br`), brotliCompressSync(script));
    writeFileSync(join(dist, `${hashed}.gz`), gzipSync(script));
    // a picture copied as it is, whose name only looks hashed
    writeFileSync(join(dist, 'assets', 'brands', 'Some-Brand12.png'), 'png');
    writeFileSync(join(dist, 'icons', 'icon-192.png'), 'png');
    server = createServer({ dataDir: join(dir, 'data'), distDir: dist });
  });
  afterAll(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `null` means Content-Encoding must be absent, as `get` gives null for a missing header. Both
  // copies are on disk, and brotli wins over gzip when both are accepted. Vary is expected on the
  // plain replies too.
  it.each([
    ['br', 'gzip, deflate, br, zstd', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
    [null, 'identity', (b: Buffer) => b],
    [null, '', (b: Buffer) => b],
  ])('sends the %s copy to a browser that accepts "%s"', async (encoding, accept, decode) => {
    const res = await server.app.request(hashed, { headers: { 'Accept-Encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    expect(res.headers.get('Vary')).toMatch(/accept-encoding/i);
    expect(res.headers.get('Content-Type')).toMatch(/javascript/);
    expect(decode(Buffer.from(await res.arrayBuffer())).toString()).toBe(script);
  });

  // Only the first path matches the hash pattern; the last two name no file and still answer 200.
  it.each([
    [hashed, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/assets/brands/Some-Brand12.png', 'no-cache'],
    // an address the app routes in memory gets the page
    ['/assets-like/route-12345678.js', 'no-cache'],
    ['/user_agreement.html', 'no-cache'],
  ])('gives %s the lifetime "%s"', async (path, lifetime) => {
    const res = await server.app.request(path, { headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('Cache-Control')).toBe(lifetime);
  });

  it('keeps the replies of the API out of every cache', async () => {
    const res = await server.app.request('/api/v1/nothing');
    expect(res.status).toBe(404);
    expect(res.headers.get('Cache-Control')).toBe('no-store');
  });
});
