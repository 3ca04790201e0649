// Helpers of the offline flows: a server of their own that they can take away, and the checks on
// the service worker.
import { serve } from '@hono/node-server';
import { expect, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ApiSettings } from '../server/api';
import { createServer } from '../server/server';

export const root = join(import.meta.dirname, '..');

/**
 * The page globals these flows read inside `page.evaluate`. The Node config has no DOM library;
 * the cast to it is only a type, so the callbacks still run as they stand in the page.
 */
export interface PageGlobals {
  navigator: {
    serviceWorker: {
      ready: Promise<unknown>;
      controller: object | null;
      getRegistration(): Promise<
        { update(): Promise<unknown>; waiting: { state: string } | null } | undefined
      >;
    };
  };
  caches: { keys(): Promise<string[]> };
  document: {
    createElement(tag: 'script'): { textContent: string };
    head: { append(node: unknown): void };
  };
  fetch(url: string): Promise<{ text(): Promise<string> }>;
  name: string;
}

export interface AppServer {
  /** the app's address, ending in "/" */
  readonly url: string;
  /** the folder of the built app it serves */
  readonly distDir: string;
  stop(): Promise<void>;
}

/** What a flow may change of its own server: its clock and its API settings. */
export interface AppServerOptions {
  now?: () => number;
  api?: ApiSettings;
}

/**
 * Serves a copy of the built app (dist/, built by the shared web server's start) on a port of its
 * own, with its own data folder, so that a flow can stop it or replace the build.
 */
export async function serveCopyOfApp(options: AppServerOptions = {}): Promise<AppServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-offline-'));
  const distDir = join(dir, 'dist');
  cpSync(join(root, 'dist'), distDir, { recursive: true });
  const { app, close } = createServer({ ...options, dataDir: join(dir, 'data'), distDir });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  let stopped = false;
  return {
    url: `http://127.0.0.1:${port}/`,
    distDir,
    async stop() {
      if (stopped) return;
      stopped = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The first page is up: the splash is gone and the app has drawn. */
export async function expectAppStarted(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('#root')).not.toBeEmpty();
}

/** Waits until the service worker has precached the app and controls the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (globalThis as unknown as PageGlobals).navigator.serviceWorker.ready;
  });
  await page.waitForFunction(
    () => (globalThis as unknown as PageGlobals).navigator.serviceWorker.controller !== null,
  );
}

export function precacheNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await (globalThis as unknown as PageGlobals).caches.keys();
    return names.filter((name) => name.startsWith('tavrix-precache-'));
  });
}
