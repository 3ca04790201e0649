import { getRequestListener, RequestError } from '@hono/node-server';
import Database from 'better-sqlite3';
import { Hono } from 'hono';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { join, relative } from 'node:path';
import { createApi, type ApiSettings } from './api';
import { migrate } from './db';
import { hostCheck, noStore, parseHosts, replyHeaders, securityHeaders } from './security';
import { mountSiteFetch, type SiteFetchOptions } from './site_fetch';
import { serveAppPage, serveFiles } from './static_files';

export interface ServerOptions {
  dataDir: string;
  distDir: string;
  now?: () => number;
  api?: ApiSettings;
  /** host names served besides 127.0.0.1, localhost and [::1]; TAVRIX_HOSTS by default */
  hosts?: readonly string[];
  /** the guarded fetch of other sites (website icons) */
  siteFetch?: SiteFetchOptions;
}

/** Files of the data folder the server writes; SQLite gives its -wal and -shm the database's mode. */
export const dataFiles = ['server.db', 'server.db-wal', 'server.db-shm', 'outbox.log'] as const;

/**
 * The data folder holds accounts, digests and the codes "sent": only its owner may read it. Folders
 * and files made by an earlier version are narrowed too.
 */
function ownerOnlyDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
  closeSync(openSync(join(dir, 'server.db'), 'a', 0o600));
  for (const name of dataFiles) {
    const path = join(dir, name);
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export function createServer(options: ServerOptions) {
  ownerOnlyDataDir(options.dataDir);
  const db = new Database(join(options.dataDir, 'server.db'));
  db.pragma('journal_mode = WAL');
  migrate(db);
  const now = options.now ?? Date.now;

  const app = new Hono();
  app.use('*', securityHeaders());
  // before the host check, so that its refusals are not kept either
  app.use('/api/*', noStore());
  app.use('*', hostCheck(options.hosts ?? parseHosts(process.env.TAVRIX_HOSTS)));
  app.route('/api', createApi({ ...options.api, db, dataDir: options.dataDir, now }));
  mountSiteFetch(app, options.siteFetch);
  app.all('/api/*', (c) => c.json({ code: 404, message: 'not found' }, 404));
  const root = relative(process.cwd(), options.distDir) || '.';
  app.use('/*', serveFiles(relative(process.cwd(), join(import.meta.dirname, 'public'))));
  app.use('/*', serveFiles(root));
  // every other path is the app itself: routes never live in the address bar
  app.get('*', serveAppPage(root));

  return { app, db, close: () => db.close() };
}

/**
 * The reply to a request the HTTP layer refuses before the app runs (a malformed path or host) or to
 * a failure of the app itself: the same security headers as every other reply, and never cached.
 */
export function errorReply(accountServers?: readonly string[]): (error: unknown) => Response {
  const headers = { ...replyHeaders(accountServers), 'Cache-Control': 'no-store' };
  return (error) => {
    const refused = error instanceof RequestError;
    if (!refused) console.error('request failed', error instanceof Error ? error.name : typeof error);
    return new Response(null, { status: refused ? 400 : 500, headers });
  };
}

/** Serves `app` on the address; every reply, the HTTP layer's own refusals too, carries the headers. */
export function listen(
  app: { fetch: (request: Request) => Response | Promise<Response> },
  address: { port: number; hostname: string },
  listening?: (port: number) => void,
): Server {
  const handle = getRequestListener(app.fetch, { hostname: address.hostname, errorHandler: errorReply() });
  // the listener answers every request itself, its failures included
  const server = createHttpServer((incoming, outgoing) => void handle(incoming, outgoing));
  server.listen(address.port, address.hostname, () => {
    const bound = server.address();
    listening?.(typeof bound === 'object' && bound ? bound.port : address.port);
  });
  return server;
}
