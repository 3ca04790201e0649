import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from './server';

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

  it('answers unknown API paths with 404 instead of the app', async () => {
    const { app, close } = make();
    const res = await app.request('/api/v1/nothing');
    expect(res.status).toBe(404);
    close();
  });
});
