import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServer, dataFiles, listen } from './server';

describe('server stand-in', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  function make(now = () => 1_700_000_000_000) {
    const dir = mkdtempSync(join(tmpdir(), 'tavrix-server-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'dist'));
    return createServer({ dataDir: dir, distDir: join(dir, 'dist'), now });
  }

  it('answers the time in the reply envelope', async () => {
    const { app, close } = make();
    const res = await app.request('/api/v1/time');
    expect(await res.json()).toMatchObject({ code: 200, timestamp: 1_700_000_000_000 });
    close();
  });

  it('serves the agreement pages', async () => {
    const { app, close } = make();
    for (const page of ['/user_agreement.html', '/privacy_policy.html']) {
      const res = await app.request(page);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Tavrix');
    }
    close();
  });

  it('serves the brand pictures under their own names, Chinese ones included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrix-server-'));
    dirs.push(dir);
    const publicDir = join(import.meta.dirname, '..', 'public');
    const { app, close } = createServer({ dataDir: dir, distDir: publicDir });
    try {
      for (const name of ['微信.png', 'Github.webp', 'default.png']) {
        const res = await app.request(`/assets/brands/${encodeURIComponent(name)}`);
        expect([name, res.status]).toEqual([name, 200]);
        const bytes = new Uint8Array(await res.arrayBuffer());
        expect(bytes).toEqual(new Uint8Array(readFileSync(join(publicDir, 'assets', 'brands', name))));
      }
    } finally {
      close();
    }
  });

  it('answers unknown API paths with 404 instead of the app', async () => {
    const { app, close } = make();
    const res = await app.request('/api/v1/nothing');
    expect(res.status).toBe(404);
    close();
  });

  it.each([
    ['an encoded dot segment', '/api/v1/%2e%2e/time', 400],
    ['a backslash in the path', '/api/v1\\time', 400],
    ['the time', '/api/v1/time', 200],
  ])('over HTTP, %s gets %d with the headers of every API reply', async (_case, path, status) => {
    const { app, close } = make();
    const server = listen(app, { port: 0, hostname: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    const reply = await new Promise<{ status: number; headers: Record<string, unknown> }>(
      (resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        });
        req.on('error', reject);
        req.end();
      },
    );
    await new Promise((resolve) => server.close(resolve));
    close();
    expect(reply.status).toBe(status);
    expect(reply.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(String(reply.headers['content-security-policy'])).toContain("default-src 'self'");
  });

  describe('the data folder', () => {
    const modeOf = (path: string) => statSync(path).mode & 0o777;

    async function writeEverything(dataDir: string) {
      const { app, close } = createServer({ dataDir, distDir: dataDir, api: { log: () => {} } });
      const body = new FormData();
      body.append('email', 'a@example.com');
      await app.request('/api/v1/auth/email/login/request_code', { method: 'POST', body });
      return close;
    }

    it('is made readable by its owner only, with every file the server writes', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tavrix-server-'));
      dirs.push(dir);
      const data = join(dir, 'new', '.data');
      const close = await writeEverything(data);
      try {
        expect(modeOf(data)).toBe(0o700);
        for (const name of dataFiles) {
          expect(existsSync(join(data, name))).toBe(true);
          expect([name, modeOf(join(data, name))]).toEqual([name, 0o600]);
        }
      } finally {
        close();
      }
    });

    it('narrows a folder and files an earlier version left open to others', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'tavrix-server-'));
      dirs.push(dir);
      const data = join(dir, '.data');
      mkdirSync(data, { mode: 0o755 });
      chmodSync(data, 0o755);
      for (const name of ['server.db', 'outbox.log']) {
        writeFileSync(join(data, name), '');
        chmodSync(join(data, name), 0o644);
      }
      const close = await writeEverything(data);
      close();
      expect(modeOf(data)).toBe(0o700);
      for (const name of ['server.db', 'outbox.log'])
        expect([name, modeOf(join(data, name))]).toEqual([name, 0o600]);
    });
  });
});
