// Accounts, one-time codes and tokens of the stand-in. Codes and tokens are kept only as SHA-256
// digests; a code is "delivered" by a log line and a line in <dataDir>/outbox.log instead of mail or SMS.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { ResultCode } from './result_codes';

export interface AuthLimits {
  /** how long a sent code stays valid */
  codeTtlMs: number;
  /** wrong entries a code survives; the next wrong one kills it */
  codeWrongTries: number;
  /** shortest gap between two codes for one address or number */
  codeMinIntervalMs: number;
  /** at most this many codes per address or number within codeWindowMs */
  codeMaxPerWindow: number;
  codeWindowMs: number;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** new guest accounts one remote address may make per hour */
  guestsPerAddressPerHour: number;
}

export const defaultAuthLimits: AuthLimits = {
  codeTtlMs: 10 * 60_000,
  codeWrongTries: 5,
  codeMinIntervalMs: 60_000,
  codeMaxPerWindow: 5,
  codeWindowMs: 60 * 60_000,
  accessTokenTtlMs: 2 * 60 * 60_000,
  refreshTokenTtlMs: 30 * 24 * 60 * 60_000,
  guestsPerAddressPerHour: 20,
};

const hourMs = 60 * 60_000;

export type Channel = 'email' | 'phone';
export type CodePurpose = 'login' | 'bind';

export interface AuthOptions {
  db: Database;
  dataDir: string;
  now: () => number;
  limits: AuthLimits;
  /** where the delivery line goes besides the outbox file */
  log: (line: string) => void;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface UserRow {
  uuid: string;
  kind: 'guest' | 'account';
  name: string;
  email: string | null;
  phone: string | null;
}

/** The outcome of a check: a result code, and the value when it is 200. */
export type Outcome<T> = { code: typeof ResultCode.ok; value: T } | { code: number };

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
}

interface SessionRow {
  id: number;
  user_uuid: string;
  refresh_hash: string;
  refresh_expires_at: number;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

const newToken = () => randomBytes(32).toString('base64url');

export class AuthStore {
  private readonly db: Database;
  private readonly now: () => number;
  private readonly limits: AuthLimits;
  private readonly outbox: string;
  private readonly log: (line: string) => void;

  constructor(options: AuthOptions) {
    this.db = options.db;
    this.now = options.now;
    this.limits = options.limits;
    this.outbox = join(options.dataDir, 'outbox.log');
    this.log = options.log;
  }

  user(uuid: string): UserRow | undefined {
    return this.db
      .prepare<[string], UserRow>('SELECT uuid, kind, name, email, phone FROM users WHERE uuid = ?')
      .get(uuid);
  }

  userBy(channel: Channel, target: string): UserRow | undefined {
    const column = channel === 'email' ? 'email' : 'phone';
    return this.db
      .prepare<[string], UserRow>(`SELECT uuid, kind, name, email, phone FROM users WHERE ${column} = ?`)
      .get(target);
  }

  /**
   * The guest account of a device, made on its first guest login; an empty device id always makes a
   * new one. Null when the address made its hourly number of new guests already.
   */
  guestLogin(deviceId: string, deviceBrand: string, deviceModel: string, address: string): string | null {
    if (deviceId !== '') {
      const known = this.db
        .prepare<[string], { uuid: string }>("SELECT uuid FROM users WHERE kind = 'guest' AND device_id = ?")
        .get(deviceId);
      if (known) return known.uuid;
    }
    const now = this.now();
    const made = this.db
      .prepare<[string, number], { n: number }>(
        'SELECT count(*) AS n FROM guest_creations WHERE address = ? AND created_at > ?',
      )
      .get(address, now - hourMs)!.n;
    if (made >= this.limits.guestsPerAddressPerHour) return null;
    const uuid = randomUUID();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (uuid, kind, device_id, device_brand, device_model, created_at)
           VALUES (?, 'guest', ?, ?, ?, ?)`,
        )
        .run(uuid, deviceId, deviceBrand, deviceModel, now);
      this.db.prepare('DELETE FROM guest_creations WHERE created_at <= ?').run(now - hourMs);
      this.db.prepare('INSERT INTO guest_creations (address, created_at) VALUES (?, ?)').run(address, now);
    })();
    return uuid;
  }

  /** Makes and delivers a code, unless the address or number asked too often. */
  requestCode(purpose: CodePurpose, channel: Channel, target: string, owner = ''): number {
    const now = this.now();
    const recent = this.db
      .prepare<[string, number], { created_at: number }>(
        'SELECT created_at FROM codes WHERE target = ? AND created_at > ? ORDER BY created_at DESC',
      )
      .all(target, now - this.limits.codeWindowMs);
    const last = recent[0];
    if (recent.length >= this.limits.codeMaxPerWindow) return ResultCode.tooManyRequests;
    if (last && now - last.created_at < this.limits.codeMinIntervalMs) return ResultCode.tooManyRequests;

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      // a new code replaces every earlier one for the same use
      this.db
        .prepare('UPDATE codes SET used = 1 WHERE purpose = ? AND channel = ? AND target = ? AND owner = ?')
        .run(purpose, channel, target, owner);
      this.db
        .prepare(
          `INSERT INTO codes (purpose, channel, target, owner, code_hash, expires_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(purpose, channel, target, owner, sha256(code), now + this.limits.codeTtlMs, now);
    })();
    // the stand-in's mail and SMS: end-to-end tests read the outbox
    const line = `${new Date(now).toISOString()} ${target} ${code}`;
    appendFileSync(this.outbox, `${line}\n`, { mode: 0o600 });
    this.log(`outbox: ${line}`);
    return ResultCode.ok;
  }

  /** Uses up the latest code for this use when it matches; counts a wrong entry otherwise. */
  checkCode(purpose: CodePurpose, channel: Channel, target: string, code: string, owner = ''): number {
    const row = this.db
      .prepare<[string, string, string, string], CodeRow>(
        `SELECT id, code_hash, expires_at, wrong_tries FROM codes
         WHERE purpose = ? AND channel = ? AND target = ? AND owner = ? AND used = 0
         ORDER BY id DESC LIMIT 1`,
      )
      .get(purpose, channel, target, owner);
    if (!row || row.expires_at <= this.now()) return ResultCode.codeInvalid;
    if (row.wrong_tries >= this.limits.codeWrongTries) return ResultCode.codeTriesExceeded;
    if (sameDigest(sha256(code), row.code_hash)) {
      this.db.prepare('UPDATE codes SET used = 1 WHERE id = ?').run(row.id);
      return ResultCode.ok;
    }
    const tries = row.wrong_tries + 1;
    this.db.prepare('UPDATE codes SET wrong_tries = ? WHERE id = ?').run(tries, row.id);
    return tries >= this.limits.codeWrongTries ? ResultCode.codeTriesExceeded : ResultCode.codeInvalid;
  }

  /**
   * The account behind a proven address or number. A new one upgrades the named guest in place
   * (keeping its uuid) when the request comes from the guest's own device, or is made fresh: a guest's
   * uuid alone is no proof of owning it.
   */
  accountFor(
    channel: Channel,
    target: string,
    guest: string,
    device: readonly [string, string, string],
  ): string {
    const known = this.userBy(channel, target);
    if (known) return known.uuid;
    const column = channel === 'email' ? 'email' : 'phone';
    const guestRow =
      guest === ''
        ? undefined
        : this.db
            .prepare<[string], { kind: string; device_id: string }>(
              'SELECT kind, device_id FROM users WHERE uuid = ?',
            )
            .get(guest);
    if (guestRow?.kind === 'guest' && guestRow.device_id !== '' && guestRow.device_id === device[0]) {
      this.db.prepare(`UPDATE users SET kind = 'account', ${column} = ? WHERE uuid = ?`).run(target, guest);
      return guest;
    }
    const uuid = randomUUID();
    this.db
      .prepare(
        `INSERT INTO users (uuid, kind, ${column}, device_id, device_brand, device_model, created_at)
         VALUES (?, 'account', ?, ?, ?, ?, ?)`,
      )
      .run(uuid, target, ...device, this.now());
    return uuid;
  }

  bind(uuid: string, channel: Channel, target: string): void {
    const column = channel === 'email' ? 'email' : 'phone';
    this.db.prepare(`UPDATE users SET ${column} = ? WHERE uuid = ?`).run(target, uuid);
  }

  /** Removes the account and what is kept for it; its tokens now name a user that does not exist. */
  /** Removes the account with its sessions (every token stops working) and its stored feedback. */
  closeAccount(uuid: string): void {
    this.db.transaction(() => {
      const sessions = 'SELECT id FROM sessions WHERE user_uuid = ?';
      this.db.prepare(`DELETE FROM access_tokens WHERE session_id IN (${sessions})`).run(uuid);
      this.db.prepare(`DELETE FROM retired_refresh WHERE session_id IN (${sessions})`).run(uuid);
      this.db.prepare('DELETE FROM sessions WHERE user_uuid = ?').run(uuid);
      this.db.prepare('DELETE FROM feedback WHERE user_uuid = ?').run(uuid);
      this.db.prepare('DELETE FROM users WHERE uuid = ?').run(uuid);
      this.db.prepare('DELETE FROM codes WHERE owner = ?').run(uuid);
    })();
  }

  issueTokens(uuid: string): TokenPair {
    const now = this.now();
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare(
          'INSERT INTO sessions (user_uuid, refresh_hash, refresh_expires_at, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(uuid, sha256(pair.refreshToken), now + this.limits.refreshTokenTtlMs, now);
      this.addAccessToken(Number(lastInsertRowid), pair.accessToken);
    })();
    return pair;
  }

  private addAccessToken(sessionId: number, token: string): void {
    const now = this.now();
    this.db
      .prepare('DELETE FROM access_tokens WHERE expires_at <= ?')
      .run(now - this.limits.refreshTokenTtlMs);
    this.db
      .prepare('INSERT INTO access_tokens (hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), sessionId, now + this.limits.accessTokenTtlMs);
  }

  /** The account an access token stands for. */
  authenticate(accessToken: string): Outcome<UserRow> {
    const session = this.db
      .prepare<[string], { user_uuid: string; expires_at: number }>(
        `SELECT s.user_uuid, a.expires_at FROM access_tokens a JOIN sessions s ON s.id = a.session_id
         WHERE a.hash = ?`,
      )
      .get(sha256(accessToken));
    if (!session) return { code: ResultCode.tokenInvalid };
    if (session.expires_at <= this.now()) return { code: ResultCode.tokenExpired };
    const user = this.user(session.user_uuid);
    if (!user) return { code: ResultCode.userNotFound };
    return { code: ResultCode.ok, value: user };
  }

  /**
   * Swaps a refresh token for a new pair; the old refresh token is retired, and presenting a retired
   * one again ends the whole session. A forced refresh also restarts the refresh token's lifetime.
   */
  refresh(uuid: string, refreshToken: string, force: boolean): Outcome<TokenPair> {
    const now = this.now();
    const hash = sha256(refreshToken);
    const session = this.db
      .prepare<[string], SessionRow>('SELECT * FROM sessions WHERE refresh_hash = ?')
      .get(hash);
    if (!session) {
      const retired = this.db
        .prepare<[string], { session_id: number }>('SELECT session_id FROM retired_refresh WHERE hash = ?')
        .get(hash);
      if (!retired) return { code: ResultCode.tokenInvalid };
      this.endSession(retired.session_id);
      return { code: ResultCode.refreshTokenRevoked };
    }
    if (session.user_uuid !== uuid) return { code: ResultCode.tokenInvalid };
    if (session.refresh_expires_at <= now) {
      this.endSession(session.id);
      return { code: ResultCode.refreshTokenExpired };
    }
    if (!this.user(uuid)) return { code: ResultCode.userNotFound };
    const pair = { accessToken: newToken(), refreshToken: newToken() };
    const refreshExpires = force ? now + this.limits.refreshTokenTtlMs : session.refresh_expires_at;
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO retired_refresh (hash, session_id, expires_at) VALUES (?, ?, ?)')
        .run(hash, session.id, session.refresh_expires_at);
      this.db
        .prepare('UPDATE sessions SET refresh_hash = ?, refresh_expires_at = ? WHERE id = ?')
        .run(sha256(pair.refreshToken), refreshExpires, session.id);
      this.addAccessToken(session.id, pair.accessToken);
      this.db.prepare('DELETE FROM retired_refresh WHERE expires_at <= ?').run(now);
    })();
    return { code: ResultCode.ok, value: pair };
  }

  private endSession(id: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
      this.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(id);
      this.db.prepare('DELETE FROM retired_refresh WHERE session_id = ?').run(id);
    })();
  }
}
