import { serveStatic } from '@hono/node-server/serve-static';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { mkdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { migrate } from './db';
import { securityHeaders } from './security';

export interface ServerOptions {
  dataDir: string;
  distDir: string;
  now?: () => number;
}

export function createServer(options: ServerOptions) {
  mkdirSync(options.dataDir, { recursive: true });
  const db = new Database(join(options.dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  migrate(db);
  const now = options.now ?? Date.now;

  const api = new Hono();
  api.get('/v1/time', (c) => c.json({ code: 200, timestamp: now() }));

  const app = new Hono();
  app.use('*', securityHeaders());
  app.route('/api', api);
  app.all('/api/*', (c) => c.json({ code: 404, message: 'not found' }, 404));
  const root = relative(process.cwd(), options.distDir) || '.';
  app.use('/*', serveStatic({ root: relative(process.cwd(), join(import.meta.dirname, 'public')) }));
  app.use('/*', serveStatic({ root }));
  // every other path is the app itself: routes never live in the address bar
  app.get('*', serveStatic({ root, path: 'index.html' }));

  return { app, db, close: () => db.close() };
}
