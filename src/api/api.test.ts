// The client against the real stand-in, served over HTTP on a free port. A thin front in the test
// records what arrives and adds a few scripted replies the stand-in never gives (204, 500, silence).
import { serve, type ServerType } from '@hono/node-server';
import axios, { AxiosHeaders } from 'axios';
import { Hono } from 'hono';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../../server/server';
import { api } from './api';
import { configureApi, setReloginHandler, type ApiProfile, type ReloginReason } from './api_config';
import { forceRefreshToken, httpGet } from './base';
import { ApiInterceptor, HttpUtil, isTokenRequest } from './http_util';

const timeoutMs = 800;
const hour = 60 * 60_000;
let clock = 1_700_000_000_000;
const dirs: string[] = [];

function standIn(accessTokenTtlMs: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-api-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'dist'));
  const server = createServer({
    dataDir: dir,
    distDir: join(dir, 'dist'),
    now: () => clock,
    api: { log: () => {}, limits: { accessTokenTtlMs: accessTokenTtlMs, codeMinIntervalMs: 0 } },
  });
  return { ...server, dir };
}

const main = standIn(hour);
const instant = standIn(0); // every access token it gives is already expired
let target = main;

interface Seen {
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}
let seen: Seen[] = [];
let hangRefresh = false;
/** a renewal waits until this many requests for /v1/info have arrived */
let holdRefreshUntil = 0;
/**
 * A handler that returns this gives no answer, so the client's own time-out has to end the call.
 */
const never = new Promise<Response>(() => {});

const front = new Hono();
// Registered before the routes so that it also sees the scripted ones. The body is read from a
// clone because the catch-all route passes the raw request on, and a body can be read only once.
front.use('*', async (c, next) => {
  const body = c.req.method === 'POST' ? await c.req.raw.clone().text() : '';
  seen.push({
    path: new URL(c.req.url).pathname,
    authorization: c.req.header('Authorization'),
    contentType: c.req.header('Content-Type'),
    body,
  });
  if (c.req.path.startsWith('/api/v1/auth/token/refresh/')) {
    if (hangRefresh) return never;
    // Checks again every 5 ms; with the default 0 the renewal goes straight through. It works
    // because requests are recorded above before any waiting, so they count on arrival.
    while (sends('/v1/info') < holdRefreshUntil) await new Promise((r) => setTimeout(r, 5));
  }
  await next();
});
// The scripted routes must stay above the catch-all: Hono runs handlers in the order they were
// registered, and one that answers without calling `next` ends the chain.
front.get('/api/test/200', (c) => c.json({ code: 200, name: 'x' }));
front.get('/api/test/20031', (c) => c.json({ code: 20031, msg: 'in use' }));
front.get('/api/test/20104', (c) => c.json({ code: 20104 }));
front.get('/api/test/204', (c) => c.body(null, 204));
front.get('/api/test/500', (c) => c.json({ code: 500 }, 500));
front.get('/api/test/text', (c) => c.text('hello'));
front.get('/api/test/array', (c) => c.json([1, 2]));
front.get('/api/test/empty', (c) => c.body(''));
front.get('/api/test/silent', () => never);
// `target` is read per request, so `signIn` can switch servers while the client keeps one fixed
// base URL.
front.all('*', (c) => target.app.fetch(c.req.raw));

let http: ServerType;
let base = '';
let closedPort = 0;
let profile: ApiProfile | null = null;
const saved: ApiProfile[] = [];
const reasons: ReloginReason[] = [];

/**
 * Resolves with the port actually given for port 0. Both branches are needed: the event may
 * already have fired, and before it `address()` has no port to give.
 */
function listen(server: ServerType): Promise<number> {
  return new Promise((resolve) => {
    if (server.listening) resolve((server.address() as AddressInfo).port);
    else server.once('listening', () => resolve((server.address() as AddressInfo).port));
  });
}

beforeAll(async () => {
  http = serve({ fetch: front.fetch, port: 0, hostname: '127.0.0.1' });
  base = `http://127.0.0.1:${await listen(http)}/api`;
  // Takes a free port and gives it up again, which leaves an address where a connection is
  // refused.
  const probe = createHttpServer().listen(0, '127.0.0.1');
  closedPort = await listen(probe);
  await new Promise((r) => probe.close(r));
  // This works only until the client first reads its base URL; after that `configureApi` throws.
  // The session therefore reads `profile` through a closure, and tests change the variable instead
  // of the setup.
  configureApi({
    session: {
      currentProfile: () => profile,
      saveProfile: (p) => {
        // Stores a copy, since the client writes new tokens into the same profile object and
        // earlier entries would change with it. For the same reason tests copy what `signIn`
        // returns before they compare old and new tokens.
        saved.push({ ...p });
        return Promise.resolve();
      },
    },
    isChina: () => false,
    baseUrl: base,
    timeoutMs,
  });
});

afterAll(async () => {
  await new Promise((r) => http.close(r));
  main.close();
  instant.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

// Resets the recording, the switches and the profile, but not `clock`, `emails` or the servers'
// data, which carry over from test to test.
beforeEach(() => {
  seen = [];
  target = main;
  hangRefresh = false;
  holdRefreshUntil = 0;
  profile = null;
  saved.length = 0;
  reasons.length = 0;
  setReloginHandler((reason) => {
    reasons.push(reason);
  });
});

let emails = 0;
/** Signs in a new e-mail account through the real calls, reading the code from the outbox. */
async function signIn(server = main): Promise<ApiProfile> {
  const email = `user${++emails}@example.com`;
  target = server;
  expect((await api.loginRequestCode(email, 'email')).success).toBe(true);
  // The newest code is on the last line, with the address as its second part and the code as its
  // third. Comparing the address catches a line meant for another sign-in.
  const line = readFileSync(join(server.dir, 'outbox.log'), 'utf8').trim().split('\n').at(-1)!;
  const [, to, code] = line.split(' ');
  expect(to).toBe(email);
  const reply = await api.loginVerifyCode(email, code!, 'email', '', 'dev', 'brand', 'model');
  expect(reply.success).toBe(true);
  profile = {
    uuid: reply.data!.uuid as string,
    accessToken: reply.data!.accessToken as string,
    refreshToken: reply.data!.refreshToken as string,
  };
  // Forgets the login requests, so `seen[0]` and the counts start with the test's own calls.
  seen = [];
  return profile;
}

const sends = (path: string) => seen.filter((s) => s.path === `/api${path}`).length;
const refreshes = () => seen.filter((s) => s.path.startsWith('/api/v1/auth/token/refresh/')).length;

describe('reply envelope', () => {
  // `success` follows the `code` inside the JSON body: 20031 arrives with HTTP status 200 and
  // fails, but keeps its data. Text, an array or a status 500 come out as 404 without data, while
  // an empty body keeps its 200 and still does not succeed.
  it.each([
    ['/test/200', { success: true, code: 200, data: { code: 200, name: 'x' } }],
    ['/test/20031', { success: false, code: 200, data: { code: 20031, msg: 'in use' } }],
    ['/test/empty', { success: false, code: 200, data: undefined }],
    ['/test/204', { success: false, code: 204, data: undefined, error: 'No Content' }],
    ['/test/500', { success: false, code: 404, data: undefined }],
    ['/test/text', { success: false, code: 404, data: undefined }],
    ['/test/array', { success: false, code: 404, data: undefined }],
  ])('%s gives %o', async (path, expected) => {
    const reply = await httpGet(path);
    expect(reply).toMatchObject(expected);
    if (expected.code === 404) expect(reply.error).toEqual(expect.any(String));
  });

  it('turns a refused connection and a silent server into code 404 with the failure text', async () => {
    const client = await HttpUtil.client;
    const refused = await httpGet(`http://127.0.0.1:${closedPort}/api/v1/time`);
    expect(refused).toMatchObject({ success: false, code: 404 });
    expect(refused.error).toMatch(/ECONNREFUSED/);
    const started = Date.now();
    const silent = await httpGet('/test/silent');
    expect(silent).toMatchObject({ success: false, code: 404 });
    expect(silent.error).toMatch(/timeout/);
    // The limit is 4 × 800 = 3200 ms, loose enough for a slow machine yet far below the client's
    // 30 s default.
    expect(Date.now() - started).toBeLessThan(timeoutMs * 4);
    expect(client).toBe(await HttpUtil.client);
  });

  it('hides the tokens in the text form of a reply', async () => {
    const text = String(await api.loginVerifyCode('nobody@example.com', '000000', 'email', '', '', '', ''));
    expect(text).toMatch(/^\{success: false, code: 200, data: \{"code":20011,.*\}, error: null\}$/);
    await signIn();
    const login = await api.info();
    expect(String(login)).not.toContain(profile!.accessToken!);
  });
});

describe('token headers', () => {
  it('sends the bearer token on token paths only, and the raw refresh token to the renewal', async () => {
    const { accessToken, refreshToken } = await signIn();
    await api.info();
    await api.serverTime();
    // Two hours outlast the one-hour access token, so the next call is refused, renewed and
    // repeated. That is why the list below shows three `/v1/info` requests for two calls, the last
    // with the new token.
    clock += 2 * hour;
    expect((await api.info()).success).toBe(true);
    const auth = seen.map((s) => [s.path.replace(/refresh\/.*/, 'refresh/…'), s.authorization]);
    expect(auth).toEqual([
      ['/api/v1/info', `Bearer ${accessToken}`],
      ['/api/v1/time', undefined],
      ['/api/v1/info', `Bearer ${accessToken}`],
      ['/api/v1/auth/token/refresh/…', refreshToken],
      ['/api/v1/info', `Bearer ${profile!.accessToken}`],
    ]);
  });

  it('sends no token to another port of the same host', async () => {
    await signIn();
    const headers: IncomingHttpHeaders[] = [];
    const other = createHttpServer((req, res) => {
      headers.push(req.headers);
      res.end('{}');
    }).listen(0, '127.0.0.1');
    const port = await listen(other);
    const client = await HttpUtil.client;
    // The path is one that carries a token on the API's own port, so the port alone makes the
    // difference.
    await client.get(`http://127.0.0.1:${port}/api/v1/info`);
    await new Promise((r) => other.close(r));
    expect(headers).toHaveLength(1);
    expect(headers[0]!.authorization).toBeUndefined();
  });

  it.each([
    ['the account server, token path', '/v1/info', true],
    ['the account server, token path with a tail', '/v1/feedback/upload?x=1', true],
    ['the account server, open path', '/v1/time', false],
    ['another scheme', 'https://127.0.0.1:PORT/api/v1/info', false],
    ['another port', 'http://127.0.0.1:1/api/v1/info', false],
    ['another host name for the same machine', 'http://localhost:PORT/api/v1/info', false],
    ['the same origin outside the API root', 'http://127.0.0.1:PORT/v1/info', false],
  ])('the interceptor on %s: token %s', (_, url, expected) => {
    profile = { uuid: 'u', accessToken: 'access', refreshToken: 'refresh' };
    // `PORT` becomes the real port, so a row differs from the API root only in the part it names.
    // The interceptor is then called by itself and nothing is sent, so these addresses need no
    // server.
    const port = new URL(base).port;
    const config = { baseURL: base, url: url.replace('PORT', port), headers: new AxiosHeaders() };
    const out = new ApiInterceptor(axios).onRequest(config);
    expect(out.headers.get('Authorization')).toBe(expected ? 'Bearer access' : undefined);
    expect(isTokenRequest(axios.getUri(config), base)).toBe(expected);
  });

  // Without a profile the call fails before it leaves the client, while a guest's call goes out
  // and the server refuses it with 20100. That code brings no relogin request.
  it('fails a token path before sending when nobody is signed in; a guest sends no token', async () => {
    expect(await api.info()).toMatchObject({ success: false, code: 404 });
    expect(sends('/v1/info')).toBe(0);
    profile = { uuid: 'guest', accessToken: null, refreshToken: null };
    const reply = await api.feedback('hi');
    expect(reply).toMatchObject({ success: false, code: 200, data: { code: 20100 } });
    expect(seen[0]!.authorization).toBeUndefined();
    expect(reasons).toEqual([]);
  });
});

describe('token refresh and retry', () => {
  it('renews an expired access token, stores the rotated pair and repeats the request', async () => {
    const before = { ...(await signIn()) };
    clock += 2 * hour;
    const reply = await api.info();
    expect(reply.success).toBe(true);
    expect(sends('/v1/info')).toBe(2);
    expect(profile!.accessToken).not.toBe(before.accessToken);
    expect(profile!.refreshToken).not.toBe(before.refreshToken);
    expect(saved).toEqual([profile]);
    // the spent refresh token, shown again, ends the session
    profile!.refreshToken = before.refreshToken;
    profile!.accessToken = 'stale';
    expect(await api.info()).toMatchObject({ success: false, code: 200, data: { code: 20101 } });
    expect(reasons).toEqual([0]);
  });

  // Five sends are one try and four repeats, yet there are five renewals: one of them is followed
  // by no further send. Each renewal succeeds and is saved, but a token from this server is
  // already expired on arrival.
  it('repeats a request that keeps meeting 20104 five times, with five renewals', async () => {
    await signIn(instant);
    const reply = await api.info();
    expect(reply).toMatchObject({ success: false, code: 200, data: { code: 20104 } });
    expect(sends('/v1/info')).toBe(5);
    expect(refreshes()).toBe(5);
    expect(saved).toHaveLength(5);
  });

  it('shares one renewal between requests that meet the expired token together', async () => {
    await signIn();
    clock += 2 * hour;
    // Holds the renewal back until all three calls have arrived. Without this a quick renewal
    // could finish first, and a later call would go out with the new token and have nothing to
    // share.
    holdRefreshUntil = 3;
    const replies = await Promise.all([api.info(), api.info(), api.info()]);
    expect(replies.map((r) => r.success)).toEqual([true, true, true]);
    expect(refreshes()).toBe(1);
    expect(reasons).toEqual([]);
  });

  it('asks for relogin when the refresh token has expired, without repeating', async () => {
    await signIn();
    // 31 days outlast the refresh token as well, so the renewal is refused and the caller gets
    // 20104 after a single send.
    clock += 31 * 24 * hour;
    const reply = await api.info();
    expect(reply).toMatchObject({ success: false, code: 200, data: { code: 20104 } });
    expect(sends('/v1/info')).toBe(1);
    expect(reasons).toEqual([0]);
  });

  it('gives the renewal the same time-out as every other call', async () => {
    hangRefresh = true;
    profile = { uuid: 'u', accessToken: 'a', refreshToken: 'r' };
    const started = Date.now();
    const reply = await httpGet('/test/20104');
    expect(reply).toMatchObject({ success: false, code: 404 });
    expect(reply.error).toMatch(/timeout/);
    expect(Date.now() - started).toBeLessThan(timeoutMs * 4);
  });

  it('encodes the account id in the renewal path', async () => {
    profile = { uuid: 'a/b?c#d', accessToken: 'a', refreshToken: 'r' };
    await httpGet('/test/20104');
    // `seen[0]` is the call that met 20104 and `seen[1]` its renewal. Unescaped, the slash would
    // split the id into two path segments, and the question mark and hash would cut it short.
    expect(seen[1]!.path).toBe('/api/v1/auth/token/refresh/a%2Fb%3Fc%23d');
  });

  it('forced renewal stores a new pair and leaves the profile alone on refusal', async () => {
    const before = { ...(await signIn()) };
    expect(await forceRefreshToken()).toBe(true);
    expect(profile!.refreshToken).not.toBe(before.refreshToken);
    expect((await api.info()).success).toBe(true);
    const now = { ...profile! };
    // Only the refresh token is spoiled here. A refused forced renewal reports false, and it
    // neither touches the access token nor asks for relogin.
    profile!.refreshToken = 'nonsense';
    expect(await forceRefreshToken()).toBe(false);
    expect(profile!.accessToken).toBe(now.accessToken);
    expect(reasons).toEqual([]);
  });
});

describe('relogin codes', () => {
  // Reason 0 is an expired login, 3 a user the server does not know. The third row deletes the
  // user straight from the database, past the API, so the session outlives its account and the
  // code is 20401 instead of 20101.
  it.each([
    ['an unknown access token', 20101, 0],
    // closing an account also ends its sessions, so its tokens are unknown from then on
    ['a closed account', 20101, 0],
    ['an account removed on the server while its session lives', 20401, 3],
  ])('%s gives %i and relogin reason %i', async (what, code, reason) => {
    await signIn();
    if (what === 'an unknown access token') profile!.accessToken = 'unknown';
    else if (what === 'a closed account') expect((await api.closeAccount()).success).toBe(true);
    else target.db.prepare('DELETE FROM users WHERE uuid = ?').run(profile!.uuid);
    expect(await api.info()).toMatchObject({ success: false, code: 200, data: { code } });
    expect(reasons).toEqual([reason]);
  });

  it('only fails the call while no main screen listens', async () => {
    // `beforeEach` connects the handler again for the next test.
    setReloginHandler(null);
    await signIn();
    profile!.accessToken = 'unknown';
    expect(await api.info()).toMatchObject({ success: false, data: { code: 20101 } });
    expect(reasons).toEqual([]);
  });
});

describe('server calls', () => {
  it.each([
    ['phone', '13812345678', '/api/v1/auth/phone/login/request_code', 'phone'],
    ['email', 'a@example.com', '/api/v1/auth/email/login/request_code', 'email'],
  ] as const)('a code request of kind %s goes to its own path and field', async (kind, id, path, name) => {
    expect((await api.loginRequestCode(id, kind)).success).toBe(true);
    expect(seen[0]!.path).toBe(path);
    expect(seen[0]!.body).toContain(`name="${name}"\r\n\r\n${id}\r\n`);
    // The pattern is tied to the end of the file, so it looks at the newest code.
    expect(readFileSync(join(main.dir, 'outbox.log'), 'utf8')).toMatch(new RegExp(`Z ${id} \\d{6}\\n$`));
  });

  it('sends the fields of a first login in order, with an empty guest', async () => {
    await api.loginVerifyCode('x@example.com', '123456', 'email', '', 'id1', 'Brand', 'Model');
    // Collects name and value pairs from the raw multipart text in the order sent. A value may be
    // empty, which is how `guest` shows up. Whether the login succeeds is not checked.
    const names = [...seen[0]!.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]);
    expect(names).toEqual([
      ['email', 'x@example.com'],
      ['code', '123456'],
      ['guest', ''],
      ['deviceId', 'id1'],
      ['deviceBrand', 'Brand'],
      ['deviceModel', 'Model'],
    ]);
  });

  it('sends feedback as Base64 of its UTF-8 bytes, and the stand-in keeps the text', async () => {
    const { uuid } = await signIn();
    const text = '保险箱 works';
    expect((await api.feedback(text)).success).toBe(true);
    const content = /name="content"\r\n\r\n([^\r]*)/.exec(seen[0]!.body)![1]!;
    expect(content).toBe('5L+d6Zmp566xIHdvcmtz');
    // Three characters of three bytes each, plus the space and five letters, make 15 bytes, which
    // give 20 Base64 characters without padding.
    expect(Buffer.from(content, 'base64')).toHaveLength(3 * 3 + 6);
    // Takes a row without a filter, so it relies on no other test having stored feedback on `main`
    // before.
    const row = main.db.prepare('SELECT user_uuid, content FROM feedback').get();
    expect(row).toEqual({ user_uuid: uuid, content: text });
  });

  it('closes the account with an empty multipart form and the bearer token', async () => {
    const { accessToken } = await signIn();
    expect((await api.closeAccount()).success).toBe(true);
    const sent = seen[0]!;
    expect(sent.authorization).toBe(`Bearer ${accessToken}`);
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // With no fields there are no parts, yet the content type still announces a boundary.
    expect(sent.body).not.toContain('Content-Disposition');
  });

  it('offers a newer release for the platform from the stand-in', async () => {
    const release = {
      platform: 'android',
      type: 'release',
      versionName: '1.2.0',
      versionCode: 12,
      changelog: 'fixes',
      downloadUrl: 'https://example.com/app',
      forceUpgrade: false,
      sha1: 'abc',
      size: 1000,
    };
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(main.dir, 'releases.json'), JSON.stringify([release]));
    // The release has version code 12, so a client at 11 is offered it and one at 12 is not.
    expect((await api.checkNewVersion('u', '11')).data).toMatchObject({ code: 200, version: release });
    expect((await api.checkNewVersion('u', '12')).data).not.toHaveProperty('version');
  });

  // The same device id must lead back to the same uuid. The reply holds no access token, which
  // matches the guest profile with null tokens used above.
  it('logs in as a guest and finds the same guest again for the device', async () => {
    const first = await api.guestLogin('device-1', 'b', 'm');
    const again = await api.guestLogin('device-1', 'b', 'm');
    expect(first.data?.uuid).toEqual(expect.any(String));
    expect(again.data?.uuid).toBe(first.data?.uuid);
    expect(first.data).not.toHaveProperty('accessToken');
  });
});
