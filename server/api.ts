// The account server's API as the app speaks it: multipart form requests, JSON replies whose "code"
// is the result (200 = done) with the call's fields beside it.
// Files in the data folder: outbox.log gets one line "<ISO time> <e-mail or phone> <code>" per code
// sent; releases.json, when present, is an array of version records offered by the version check.
import type { Database } from 'better-sqlite3';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AuthStore, defaultAuthLimits, type AuthLimits, type Channel, type UserRow } from './auth';
import { ResultCode } from './result_codes';

/**
 * The optional part of the configuration; a setting left out falls back to its default inside
 * createApi.
 */
export interface ApiSettings {
  /** false: an e-mail address without an account gets no login code (20037) */
  emailSignup?: boolean;
  /**
   * Laid over the defaults field by field, so a caller can change one limit and keep the others.
   */
  limits?: Partial<AuthLimits>;
  crashLimits?: Partial<CrashLimits>;
  /** where the stand-in writes the codes it "sends"; console.log by default */
  log?: (line: string) => void;
}

export interface ApiOptions extends ApiSettings {
  db: Database;
  dataDir: string;
  /**
   * Current time in milliseconds. Timestamps and the hourly window are taken from it, so a caller
   * that controls it controls expiry and quotas.
   */
  now: () => number;
}

/** Largest request bodies: every form, and a batch of crash reports. */
export const BodyLimits = { form: 64 * 1024, crash: 2 * 1024 * 1024 } as const;

/** How much crash-report text the stand-in keeps: per client and hour, and in all. */
export interface CrashLimits {
  /**
   * The limits are inclusive: with 3 here, a client that has stored 2 reports may add 1 more but
   * not 2.
   */
  reportsPerClientPerHour: number;
  /**
   * Counted on the decoded text in UTF-8, not on the longer Base64 form that is sent.
   */
  bytesPerClientPerHour: number;
  bytesInTotal: number;
}

export const defaultCrashLimits: CrashLimits = {
  reportsPerClientPerHour: 100,
  bytesPerClientPerHour: 4 * 1024 * 1024,
  bytesInTotal: 64 * 1024 * 1024,
};
const hourMs = 60 * 60_000;
/**
 * Applies after decoding. 8192 bytes take 10924 Base64 characters, so feedback of the full size
 * still fits the 64 KiB form limit.
 */
const maxFeedbackBytes = 8 * 1024;
const maxCrashId = 64;

/**
 * Eleven digits, the second from 3 to 9: 13812345678 passes and 12812345678 does not.
 */
const phonePattern = /^1[3-9]\d{9}$/;
/**
 * Excluding white space also protects the outbox format, whose lines are split at spaces to find
 * the code.
 */
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Requires full groups of four with correct padding. The check is needed because Buffer.from skips
 * characters outside the alphabet instead of failing. Empty text matches too, so callers that need
 * content must test for it separately.
 */
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A code without an entry here is sent with the text "failed".
 */
const messages: Record<number, string> = {
  [ResultCode.ok]: 'ok',
  [ResultCode.badRequest]: 'bad request',
  [ResultCode.tooManyRequests]: 'too many requests',
  [ResultCode.codeInvalid]: 'wrong or expired code',
  [ResultCode.codeTriesExceeded]: 'too many wrong codes',
  [ResultCode.phoneInUse]: 'phone number already in use',
  [ResultCode.emailInUse]: 'e-mail address already in use',
  [ResultCode.emailSignupClosed]: 'e-mail registration is not accepted',
  [ResultCode.tokenMissing]: 'token required',
  [ResultCode.tokenInvalid]: 'invalid token',
  [ResultCode.refreshTokenExpired]: 'refresh token expired',
  [ResultCode.refreshTokenRevoked]: 'refresh token revoked',
  [ResultCode.tokenExpired]: 'token expired',
  [ResultCode.userNotFound]: 'user does not exist',
};

/** What @hono/node-server passes as the environment; absent when a test calls the app directly. */
interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The user variable is filled by signedIn, so c.get('user') is meaningful only in handlers
 * registered behind it.
 */
type Env = { Bindings: NodeBindings; Variables: { user: UserRow } };

/** The remote address of the request, "" when the app runs without a socket (tests). */
function clientAddress(c: Context<Env>): string {
  // The environment itself can be undefined when the app is called directly, hence the cast and
  // the optional steps. Requests without an address all share the client "" and therefore one
  // quota.
  const env = c.env as NodeBindings | undefined;
  return env?.incoming?.socket?.remoteAddress ?? '';
}

/** The media type of the request, without parameters, in lower case. */
function mediaType(c: Context): string {
  return (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Answers with HTTP status 200 for failures as well; clients must read code. The fields are spread
 * last, so one named code or msg would replace the standard value.
 */
function reply(c: Context, code: number, fields: Record<string, unknown> = {}) {
  return c.json({ code, msg: messages[code] ?? 'failed', ...fields });
}

/** The text fields of a multipart or url-encoded form; undefined when the body is not a form. */
async function formOf(c: Context): Promise<Record<string, string> | undefined> {
  try {
    const body = await c.req.parseBody();
    const form: Record<string, string> = {};
    // Uploaded files are dropped here, which lets the handlers treat every field as text.
    for (const [key, value] of Object.entries(body)) if (typeof value === 'string') form[key] = value;
    return form;
  } catch {
    return undefined;
  }
}

/**
 * Narrows the value to string for the caller, so a missing form field and a malformed one are
 * refused by the same test. E-mail addresses may have at most 254 characters.
 */
function validTarget(channel: Channel, value: string | undefined): value is string {
  if (value === undefined) return false;
  return channel === 'phone' ? phonePattern.test(value) : value.length <= 254 && emailPattern.test(value);
}

interface Release {
  platform: string;
  type: string;
  versionName: string;
  versionCode: number;
  changelog: string;
  downloadUrl: string;
  forceUpgrade: boolean;
  sha1: string;
  size: number;
}

/**
 * The file is edited outside this code, so the fields are checked one by one at run time. A single
 * bad record is filtered out without hiding the others.
 */
function isRelease(value: unknown): value is Release {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  const texts = ['platform', 'type', 'versionName', 'changelog', 'downloadUrl', 'sha1'];
  return (
    texts.every((k) => typeof r[k] === 'string') &&
    Number.isInteger(r.versionCode) &&
    Number.isInteger(r.size) &&
    typeof r.forceUpgrade === 'boolean'
  );
}

/** Releases on offer: <dataDir>/releases.json, an array of version records; none when absent. */
function readReleases(dataDir: string): Release[] {
  try {
    // Read again on each version check, so an edited file takes effect without a restart. Broken
    // JSON ends in the catch and offers nothing, just like an absent file.
    const parsed: unknown = JSON.parse(readFileSync(join(dataDir, 'releases.json'), 'utf8'));
    return Array.isArray(parsed) ? parsed.filter(isRelease) : [];
  } catch {
    return [];
  }
}

/**
 * Creates the AuthStore on the given database and registers the routes around it. Handlers
 * validate the request and turn results into codes, while accounts, codes and tokens are left to
 * the store. The order of registration matters, because a middleware covers the routes added after
 * it.
 */
export function createApi(options: ApiOptions): Hono<Env> {
  const { now, dataDir, db } = options;
  const auth = new AuthStore({
    db,
    dataDir,
    now,
    limits: { ...defaultAuthLimits, ...options.limits },
    log: options.log ?? ((line) => console.log(line)),
  });
  const emailSignup = options.emailSignup ?? true;
  const api = new Hono<Env>();

  // Body limits answer with a real HTTP status and repeat it as code, unlike reply.
  const tooLarge = (c: Context) => c.json({ code: 413, msg: 'body too large' }, 413);
  const formLimit: MiddlewareHandler<Env> = bodyLimit({ maxSize: BodyLimits.form, onError: tooLarge });
  const crashLimit: MiddlewareHandler<Env> = bodyLimit({ maxSize: BodyLimits.crash, onError: tooLarge });

  const crashLimits = { ...defaultCrashLimits, ...options.crashLimits };
  /** Whether these reports fit the client's hourly share and the store's total. */
  const crashRoomFor = (client: string, reports: number, bytes: number): boolean => {
    // Rows exactly an hour old no longer count for the client, but they stay in the total below.
    // sum gives null when no row matches, which is why the comparison falls back to 0.
    const recent = db
      .prepare<[string, number], { n: number; bytes: number | null }>(
        'SELECT count(*) AS n, sum(bytes) AS bytes FROM crash_reports WHERE client = ? AND created_at > ?',
      )
      .get(client, now() - hourMs)!;
    const total = db
      .prepare<[], { bytes: number | null }>('SELECT sum(bytes) AS bytes FROM crash_reports')
      .get()!;
    return (
      recent.n + reports <= crashLimits.reportsPerClientPerHour &&
      (recent.bytes ?? 0) + bytes <= crashLimits.bytesPerClientPerHour &&
      (total.bytes ?? 0) + bytes <= crashLimits.bytesInTotal
    );
  };

  // registered first: its larger limit applies instead of the form limit below
  api.post('/v1/crash/upload', crashLimit, async (c) => {
    // a JSON type needs a CORS preflight, so another site's page cannot post reports
    if (mediaType(c) !== 'application/json') {
      return c.json({ code: 415, msg: 'application/json expected' }, 415);
    }
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return reply(c, ResultCode.badRequest);
    }
    // Valid JSON may also be null, a number or a string; the optional access turns these into
    // undefined, which the array test refuses.
    const items = (body as { data?: unknown } | null)?.data;
    if (!Array.isArray(items)) return reply(c, ResultCode.badRequest);
    const reports: { cid: string; content: string; bytes: number }[] = [];
    for (const item of items as unknown[]) {
      // A null entry becomes an empty object, so it fails the cid test instead of throwing in the
      // destructuring.
      const { cid, content } = (item ?? {}) as { cid?: unknown; content?: unknown };
      if (typeof cid !== 'string' || cid.length === 0 || cid.length > maxCrashId)
        return reply(c, ResultCode.badRequest);
      if (typeof content !== 'string' || !base64Pattern.test(content)) return reply(c, ResultCode.badRequest);
      const text = Buffer.from(content, 'base64').toString('utf8');
      // Measured on the decoded text because that is what gets stored; two Chinese characters, for
      // example, count as 6 bytes and not 2.
      reports.push({ cid, content: text, bytes: Buffer.byteLength(text) });
    }
    const client = clientAddress(c);
    const bytes = reports.reduce((sum, r) => sum + r.bytes, 0);
    // Judges the batch as a whole, before anything is written. No await stands between this check
    // and the insert, so another request in the same process cannot use up the room in between.
    if (!crashRoomFor(client, reports.length, bytes)) return reply(c, ResultCode.tooManyRequests);
    const insert = db.prepare(
      'INSERT INTO crash_reports (cid, content, created_at, client, bytes) VALUES (?, ?, ?, ?, ?)',
    );
    // One transaction stores the batch completely or, if an insert throws, not at all.
    db.transaction(() => {
      for (const r of reports) insert.run(r.cid, r.content, now(), client, r.bytes);
    })();
    return reply(c, ResultCode.ok);
  });

  // A new form route belongs below this line; registered above it, it would run without the limit.
  api.use('*', formLimit);

  // Lets a handler run only with a valid access token. A header with another scheme counts as no
  // token, and the user is set before next so that the handler can read it.
  const signedIn: MiddlewareHandler<Env> = async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
    if (token === '') return reply(c, ResultCode.tokenMissing);
    const outcome = auth.authenticate(token);
    // The store returns either an object with value or one with a code explaining the refusal,
    // which is passed on unchanged.
    if (!('value' in outcome)) return reply(c, outcome.code);
    c.set('user', outcome.value);
    await next();
  };

  api.get('/v1/time', (c) => reply(c, ResultCode.ok, { timestamp: now() }));

  api.post('/v1/version/check', async (c) => {
    const form = await formOf(c);
    // A missing form or field gives NaN, which the integer test refuses along with text and
    // fractions.
    const current = Number(form?.versionCode);
    if (!form || !Number.isInteger(current)) return reply(c, ResultCode.badRequest);
    const platform = form.platform ?? '';
    // Picks the highest version above the client's: with 5, 7 and 6 on offer, a client at 5 is
    // given 7. If none is newer, the reply is still ok but has no version field.
    const newest = readReleases(dataDir)
      .filter((r) => r.platform === platform && r.versionCode > current)
      .sort((a, b) => b.versionCode - a.versionCode)[0];
    return reply(c, ResultCode.ok, newest ? { version: newest } : {});
  });

  api.post('/v1/auth/guest/login', async (c) => {
    const form = await formOf(c);
    if (!form) return reply(c, ResultCode.badRequest);
    const uuid = auth.guestLogin(
      form.deviceId ?? '',
      form.deviceBrand ?? '',
      form.deviceModel ?? '',
      clientAddress(c),
    );
    // null means that the address has used up its allowance of new guests.
    return uuid === null ? reply(c, ResultCode.tooManyRequests) : reply(c, ResultCode.ok, { uuid });
  });

  // Registers the login and binding routes once per channel. The channel name serves as path
  // segment and as the name of the form field.
  for (const channel of ['phone', 'email'] as const) {
    api.post(`/v1/auth/${channel}/login/request_code`, async (c) => {
      const target = (await formOf(c))?.[channel];
      if (!validTarget(channel, target)) return reply(c, ResultCode.badRequest);
      // With registration closed, an address that already has an account passes on to requestCode,
      // so existing users can still log in.
      if (channel === 'email' && !emailSignup && !auth.userBy(channel, target)) {
        return reply(c, ResultCode.emailSignupClosed);
      }
      return reply(c, auth.requestCode('login', channel, target));
    });

    api.post(`/v1/auth/${channel}/login/verify_code`, async (c) => {
      const form = await formOf(c);
      const target = form?.[channel];
      if (!form || !validTarget(channel, target) || !form.code) return reply(c, ResultCode.badRequest);
      // The code is settled before accountFor runs, so a wrong code neither creates an account nor
      // upgrades a guest.
      const checked = auth.checkCode('login', channel, target, form.code);
      if (checked !== ResultCode.ok) return reply(c, checked);
      // The device goes along with the guest uuid because knowing that uuid is not enough: the
      // guest is upgraded only for its own device.
      const device = [form.deviceId ?? '', form.deviceBrand ?? '', form.deviceModel ?? ''] as const;
      const uuid = auth.accountFor(channel, target, form.guest ?? '', device);
      return reply(c, ResultCode.ok, { uuid, ...auth.issueTokens(uuid) });
    });

    const inUse = channel === 'phone' ? ResultCode.phoneInUse : ResultCode.emailInUse;
    // An address the user already holds is not taken, so binding it again is allowed.
    const takenByOther = (target: string, user: UserRow) => {
      const holder = auth.userBy(channel, target);
      return holder !== undefined && holder.uuid !== user.uuid;
    };

    api.post(`/v1/auth/${channel}/bind/request_code`, signedIn, async (c) => {
      const user = c.get('user');
      const target = (await formOf(c))?.[channel];
      if (!validTarget(channel, target)) return reply(c, ResultCode.badRequest);
      if (takenByOther(target, user)) return reply(c, inUse);
      // The uuid ties the code to this account; the verify step has to pass the same one to
      // checkCode.
      return reply(c, auth.requestCode('bind', channel, target, user.uuid));
    });

    api.post(`/v1/auth/${channel}/bind/verify_code`, signedIn, async (c) => {
      const user = c.get('user');
      const form = await formOf(c);
      const target = form?.[channel];
      if (!form || !validTarget(channel, target) || !form.code) return reply(c, ResultCode.badRequest);
      // Checked again because another account may have claimed the address after the code was
      // requested.
      if (takenByOther(target, user)) return reply(c, inUse);
      const checked = auth.checkCode('bind', channel, target, form.code, user.uuid);
      if (checked !== ResultCode.ok) return reply(c, checked);
      auth.bind(user.uuid, channel, target);
      return reply(c, ResultCode.ok);
    });
  }

  // Both paths share one handler and differ only in the force flag handed to the store.
  for (const [path, force] of [
    ['/v1/auth/token/refresh/:uuid', false],
    ['/v1/auth/token/force_refresh/:uuid', true],
  ] as const) {
    api.get(path, (c) => {
      // The whole header is the refresh token, without a "Bearer " prefix. A missing header is
      // answered as an invalid token here, not as a missing one as in signedIn.
      const token = c.req.header('Authorization') ?? '';
      if (token === '') return reply(c, ResultCode.tokenInvalid);
      const outcome = auth.refresh(c.req.param('uuid'), token, force);
      return 'value' in outcome ? reply(c, ResultCode.ok, { ...outcome.value }) : reply(c, outcome.code);
    });
  }

  api.get('/v1/info', signedIn, (c) => {
    // Names the fields to send, so other columns of the user row stay out of the reply.
    const { uuid, name, email, phone } = c.get('user');
    return reply(c, ResultCode.ok, { uuid, name, email, phone });
  });

  api.post('/v1/feedback/upload', signedIn, async (c) => {
    const content = (await formOf(c))?.content;
    // The first test is needed because the pattern alone would let empty content through.
    if (!content || !base64Pattern.test(content)) return reply(c, ResultCode.badRequest);
    const bytes = Buffer.from(content, 'base64');
    if (bytes.length > maxFeedbackBytes) return reply(c, ResultCode.badRequest);
    db.prepare('INSERT INTO feedback (user_uuid, content, created_at) VALUES (?, ?, ?)').run(
      c.get('user').uuid,
      bytes.toString('utf8'),
      now(),
    );
    return reply(c, ResultCode.ok);
  });

  // the form is empty; nothing in the body is read
  api.post('/v1/account/close', signedIn, (c) => {
    auth.closeAccount(c.get('user').uuid);
    return reply(c, ResultCode.ok);
  });

  return api;
}
