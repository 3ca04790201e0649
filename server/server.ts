import { serveStatic } from '@hono/node-server/serve-static';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createApi, type ApiSettings } from './api';
import { migrate } from './db';
import { securityHeaders } from './security';

export interface ServerOptions {
  dataDir: string;
  distDir: string;
  now?: () => number;
  api?: ApiSettings;
}

export function createServer(options: ServerOptions) {
  mkdirSync(options.dataDir, { recursive: true });
  const db = new Database(join(options.dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  migrate(db);
  const now = options.now ?? Date.now;

  const app = new Hono();
  app.use('*', securityHeaders());
  app.route('/api', createApi({ ...options.api, db, dataDir: options.dataDir, now }));
  app.all('/api/*', (c) => c.json({ code: 404, message: 'not found' }, 404));
  const root = relative(process.cwd(), options.distDir) || '.';
  app.use('/*', serveStatic({ root: relative(process.cwd(), join(import.meta.dirname, 'public')) }));
  app.use('/*', serveStatic({ root }));
  // every other path is the app itself: routes never live in the address bar
  app.get('*', serveStatic({ root, path: 'index.html' }));

  return { app, db, close: () => db.close() };
}
