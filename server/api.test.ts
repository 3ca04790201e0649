/*
 * Exercises the account API through in-process requests, with no network port opened. Each test
 * calls make, which builds a server on its own temporary folder and hands back request helpers,
 * the database and a clock the test can move. Login codes are read from the outbox file the server
 * writes, so a test must request a code before it can verify one. Expiry and rate limits are
 * reached by advancing the clock rather than by waiting. After each test the servers it opened are
 * closed and their folders deleted.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sha256 } from './auth';
import type { ApiSettings } from './api';
import { ResultCode } from './result_codes';
import { createServer } from './server';

const minute = 60_000;

describe('account API of the stand-in', () => {
  // Servers opened by the running test. make appends to it and afterEach empties it with
  // splice(0), so a server is not closed a second time after the next test.
  const opened: { close(): void; dir: string }[] = [];
  afterEach(() => {
    for (const s of opened.splice(0)) {
      // The server is closed before its folder is removed, so that no file is deleted while the
      // server still has it open.
      s.close();
      rmSync(s.dir, { recursive: true, force: true });
    }
  });

  // Builds an isolated server; api overrides settings such as limits, while log is silenced so
  // that codes do not fill the test output. The folder is registered for removal at once, so
  // callers need no cleanup of their own.
  function make(api: Omit<ApiSettings, 'log'> = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'tavrix-api-'));
    mkdirSync(join(dir, 'dist'));
    // Held in an object so that the server's now closure sees every change a test makes to
    // clock.now. The start value is 2023-11-14T22:13:20Z, the time the outbox test expects to
    // read.
    const clock = { now: 1_700_000_000_000 };
    const server = createServer({
      dataDir: dir,
      distDir: join(dir, 'dist'),
      now: () => clock.now,
      api: { ...api, log: () => {} },
    });
    opened.push({ close: server.close, dir });

    // Sends a GET without fields and a multipart POST with them; an empty object still counts as
    // fields, so {} posts an empty form. Only the JSON body is returned, so tests that care about
    // the HTTP status must use app.request directly.
    async function call(path: string, fields?: Record<string, string>, headers: Record<string, string> = {}) {
      const init: RequestInit = { method: 'GET', headers };
      if (fields) {
        const body = new FormData();
        for (const [k, v] of Object.entries(fields)) body.append(k, v);
        // No Content-Type is set by hand: the request derives it from the FormData, including the
        // boundary the server needs to split the parts.
        Object.assign(init, { method: 'POST', body });
      }
      const res = await server.app.request(`/api${path}`, init);
      return (await res.json()) as Record<string, unknown> & { code: number };
    }
    const outbox = () => readFileSync(join(dir, 'outbox.log'), 'utf8').trim().split('\n');
    // Takes the third word of the newest outbox line, whoever it was sent to. It must therefore be
    // read right after the request it belongs to, before a code goes to another address.
    const lastCode = () => outbox().at(-1)!.split(' ')[2]!;
    // Requests a code, reads it from the outbox and redeems it, checking both replies. Logging in
    // twice with one address needs the clock moved by a minute in between, or the second request
    // is refused by the rate limit.
    async function login(email: string, guest = '', deviceId = '') {
      expect((await call('/v1/auth/email/login/request_code', { email })).code).toBe(200);
      const reply = await call('/v1/auth/email/login/verify_code', {
        email,
        code: lastCode(),
        guest,
        deviceId,
      });
      expect(reply.code).toBe(200);
      return reply as { code: number; uuid: string; accessToken: string; refreshToken: string };
    }
    const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
    return { ...server, dir, clock, call, outbox, lastCode, login, bearer };
  }

  describe('login codes', () => {
    it('delivers a 6-digit code to the outbox as "<ISO time> <address> <code>"', async () => {
      const s = make();
      await s.call('/v1/auth/phone/login/request_code', { phone: '13812345678' });
      expect(s.outbox()).toEqual([expect.stringMatching(/^2023-11-14T22:13:20\.000Z 13812345678 \d{6}$/)]);
    });

    it('refuses a code after its expiry', async () => {
      const s = make();
      await s.call('/v1/auth/email/login/request_code', { email: 'a@example.com' });
      // The clock lands exactly ten minutes after the request, so this also pins the boundary: at
      // that moment the code is already refused.
      s.clock.now += 10 * minute;
      const reply = await s.call('/v1/auth/email/login/verify_code', {
        email: 'a@example.com',
        code: s.lastCode(),
      });
      expect(reply.code).toBe(ResultCode.codeInvalid);
    });

    it('kills a code after five wrong entries, even for the right one after them', async () => {
      const s = make();
      await s.call('/v1/auth/email/login/request_code', { email: 'a@example.com' });
      const right = s.lastCode();
      // Adding one guarantees a different code, and the modulo with padding keeps it six digits
      // long: 000041 becomes 000042 and 999999 becomes 000000.
      const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
      const codes: number[] = [];
      for (let i = 0; i < 5; i++) {
        codes.push(
          (await s.call('/v1/auth/email/login/verify_code', { email: 'a@example.com', code: wrong })).code,
        );
      }
      // The fifth wrong entry itself already reports the exceeded limit; the four before it report
      // an ordinary wrong code.
      expect(codes).toEqual([20011, 20011, 20011, 20011, ResultCode.codeTriesExceeded]);
      const late = await s.call('/v1/auth/email/login/verify_code', { email: 'a@example.com', code: right });
      expect(late.code).toBe(ResultCode.codeTriesExceeded);
    });

    it('limits code requests per address: one a minute, five an hour', async () => {
      const s = make();
      const ask = async () =>
        (await s.call('/v1/auth/email/login/request_code', { email: 'a@example.com' })).code;
      // The first request at minute 0 is sent and the second, at the same instant, is refused.
      // Minutes 1 to 4 bring the sent codes to five, so the request at minute 5 passes the
      // one-minute rule but fails the hourly one.
      const codes = [await ask(), await ask()];
      for (let i = 0; i < 5; i++) {
        s.clock.now += minute;
        codes.push(await ask());
      }
      expect(codes).toEqual([200, 20010, 200, 200, 200, 200, 20010]);
      // Seven requests left five lines, so a refused request sends no code.
      expect(s.outbox()).toHaveLength(5);
    });

    it('a used code works once; a newer code replaces an older one', async () => {
      const s = make();
      await s.call('/v1/auth/email/login/request_code', { email: 'a@example.com' });
      const first = s.lastCode();
      // Without this step the second request would be refused as too early, and lastCode would
      // return the first code again.
      s.clock.now += minute;
      await s.call('/v1/auth/email/login/request_code', { email: 'a@example.com' });
      const second = s.lastCode();
      const verify = async (code: string) =>
        (await s.call('/v1/auth/email/login/verify_code', { email: 'a@example.com', code })).code;
      // Two generated codes can come out equal. Verifying the first would then succeed and use up
      // the second, so the check is skipped in that case.
      if (first !== second) expect(await verify(first)).toBe(20011);
      expect(await verify(second)).toBe(200);
      expect(await verify(second)).toBe(20011);
    });

    // The first phone number has 2 as its second digit where 3 to 9 is required, and the other has
    // ten digits instead of eleven. The last case sends a form without the field at all.
    it.each([
      ['/v1/auth/phone/login/request_code', { phone: '12812345678' }],
      ['/v1/auth/phone/login/request_code', { phone: '1381234567' }],
      ['/v1/auth/email/login/request_code', { email: 'not an address' }],
      ['/v1/auth/email/login/request_code', {}],
    ])('refuses a malformed identifier at %s %o', async (path, fields) => {
      expect((await make().call(path, fields)).code).toBe(ResultCode.badRequest);
    });

    it('refuses e-mail registration when switched off, but still logs known addresses in', async () => {
      const s = make({ emailSignup: false });
      expect((await s.call('/v1/auth/email/login/request_code', { email: 'new@example.com' })).code).toBe(
        20037,
      );
      // The switch concerns e-mail alone: a phone number without an account still gets its code.
      const phone = await s.call('/v1/auth/phone/login/request_code', { phone: '13812345678' });
      expect(phone.code).toBe(200);
    });
  });

  describe('accounts and tokens', () => {
    it('keeps tokens and codes only as SHA-256 digests', async () => {
      const s = make();
      const { accessToken, refreshToken } = await s.login('a@example.com');
      const code = s.outbox()[0]!.split(' ')[2]!;
      // Whole rows are serialised, so a plain secret would be found whichever column of these
      // tables held it.
      const dump = JSON.stringify(
        ['sessions', 'access_tokens', 'codes'].map((t) => s.db.prepare(`SELECT * FROM ${t}`).all()),
      );
      for (const secret of [accessToken, refreshToken]) {
        expect(dump).not.toContain(secret);
        expect(dump).toContain(sha256(secret));
      }
      // The quotes limit the match to a complete string value. Six bare digits could also turn up
      // by chance inside a digest or a timestamp and fail the test for no reason.
      expect(dump).not.toMatch(new RegExp(`"${code}"`));
      expect(dump).toContain(sha256(code));
    });

    it('expires the access token, rotates the refresh token and revokes the session on reuse', async () => {
      const s = make();
      const first = await s.login('a@example.com');
      expect((await s.call('/v1/info', undefined, s.bearer(first.accessToken))).code).toBe(200);
      // Two hours are past the life of the access token but well within that of the refresh token,
      // which is used next.
      s.clock.now += 2 * 60 * minute;
      expect((await s.call('/v1/info', undefined, s.bearer(first.accessToken))).code).toBe(20104);
      // The refresh token travels bare in the Authorization header, without the "Bearer " prefix
      // that bearer adds for access tokens.
      const refresh = (token: string) =>
        s.call(`/v1/auth/token/refresh/${first.uuid}`, undefined, { Authorization: token });
      const second = await refresh(first.refreshToken);
      expect(second.code).toBe(200);
      expect(second.refreshToken).not.toBe(first.refreshToken);
      expect((await s.call('/v1/info', undefined, s.bearer(second.accessToken as string))).code).toBe(200);
      // Replaying the already exchanged token does more than fail: the two checks after it show
      // that the newer access token and the newer refresh token stop working as well, because the
      // whole session is revoked.
      expect((await refresh(first.refreshToken)).code).toBe(ResultCode.refreshTokenRevoked);
      expect((await s.call('/v1/info', undefined, s.bearer(second.accessToken as string))).code).toBe(20101);
      expect((await refresh(second.refreshToken as string)).code).toBe(20101);
    });

    it('refuses an expired refresh token with 20102 and one for another account with 20101', async () => {
      const s = make();
      const a = await s.login('a@example.com');
      const b = await s.login('b@example.com');
      // The token belongs to account a while the path names account b. The attempt leaves the
      // token unrevoked, which is why the same token is later reported as expired.
      const wrongAccount = await s.call(`/v1/auth/token/refresh/${b.uuid}`, undefined, {
        Authorization: a.refreshToken,
      });
      expect(wrongAccount.code).toBe(20101);
      // 31 days take the refresh token past its life.
      s.clock.now += 31 * 24 * 60 * minute;
      const late = await s.call(`/v1/auth/token/refresh/${a.uuid}`, undefined, {
        Authorization: a.refreshToken,
      });
      expect(late.code).toBe(ResultCode.refreshTokenExpired);
    });

    it('upgrades a guest in place, and gives a known address its own account', async () => {
      const s = make();
      const guest = (
        await s.call('/v1/auth/guest/login', { deviceId: 'd', deviceBrand: 'b', deviceModel: 'm' })
      ).uuid as string;
      // The guest id is sent with the device id it was created with, so the guest becomes the
      // account and keeps its uuid.
      expect((await s.login('a@example.com', guest, 'd')).uuid).toBe(guest);
      const other = (
        await s.call('/v1/auth/guest/login', { deviceId: 'e', deviceBrand: 'b', deviceModel: 'm' })
      ).uuid as string;
      // The same address asks for a code again, which the one-a-minute rule would refuse without
      // this step.
      s.clock.now += minute;
      // The variable guest now holds the uuid of the account that owns the address. That account
      // wins over the second guest, even though the guest's device id matches.
      expect((await s.login('a@example.com', other, 'e')).uuid).toBe(guest);
    });

    // a guest's uuid is no secret: it is sent to the server in the clear and shown in reports
    it.each([
      ['another device id', 'intruder'],
      ['no device id', ''],
    ])('upgrades no guest for a code sent with %s', async (_name, deviceId) => {
      const s = make();
      const guest = (await s.call('/v1/auth/guest/login', { deviceId: 'd' })).uuid as string;
      // The code itself is valid, so the login succeeds; what the device id decides is whether it
      // lands on the guest or on a separate account.
      const account = await s.login('a@example.com', guest, deviceId);
      expect(account.uuid).not.toBe(guest);
      expect(s.db.prepare('SELECT kind, email FROM users WHERE uuid = ?').get(guest)).toEqual({
        kind: 'guest',
        email: null,
      });
      // the guest's own device still finds its guest
      expect((await s.call('/v1/auth/guest/login', { deviceId: 'd' })).uuid).toBe(guest);
    });

    it('makes at most 20 new guests per address and hour; known devices always get theirs', async () => {
      const s = make();
      // Shaped like the bindings a Node server passes along, which is where the API looks for the
      // client address. Passing it as the third argument of app.request makes one test act as
      // several clients.
      const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } });
      const guestLogin = async (deviceId: string, address: string) => {
        const body = new FormData();
        body.append('deviceId', deviceId);
        const res = await s.app.request('/api/v1/auth/guest/login', { method: 'POST', body }, from(address));
        return (await res.json()) as { code: number; uuid?: string };
      };
      const codes: number[] = [];
      // 21 different devices ask from one address: d0 to d19 use up the allowance and d20 is
      // refused.
      for (let i = 0; i < 21; i++) codes.push((await guestLogin(`d${i}`, '10.0.0.1')).code);
      expect(codes).toEqual([...Array<number>(20).fill(200), ResultCode.tooManyRequests]);
      // d0 already has a guest, so nothing new is made and the exhausted allowance does not
      // matter.
      expect((await guestLogin('d0', '10.0.0.1')).code).toBe(200);
      expect((await guestLogin('x', '10.0.0.2')).code).toBe(200);
      s.clock.now += 60 * minute;
      // d20, refused earlier, gets its guest once an hour has passed since the others were made.
      expect((await guestLogin('d20', '10.0.0.1')).code).toBe(200);
    });

    it("closing an account removes its sessions and feedback, and no other account's", async () => {
      const s = make();
      const { accessToken, uuid } = await s.login('a@example.com');
      const other = await s.login('b@example.com');
      // Both accounts store feedback, so the checks below can tell deleting one account's rows
      // from emptying the table.
      for (const token of [accessToken, other.accessToken]) {
        const content = Buffer.from('slow sync').toString('base64');
        expect((await s.call('/v1/feedback/upload', { content }, s.bearer(token))).code).toBe(200);
      }
      expect((await s.call('/v1/account/close', {}, s.bearer(accessToken))).code).toBe(200);
      expect((await s.call('/v1/info', undefined, s.bearer(accessToken))).code).toBe(ResultCode.tokenInvalid);
      // SQL parameters cannot stand for table or column names, so these are put into the text; the
      // uuid is still bound as a parameter.
      const left = (table: string, column: string) =>
        s.db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`).get(uuid);
      expect([left('sessions', 'user_uuid'), left('feedback', 'user_uuid'), left('users', 'uuid')]).toEqual([
        { n: 0 },
        { n: 0 },
        { n: 0 },
      ]);
      // The one access token left is that of the other account, which the next request confirms
      // still works.
      expect(s.db.prepare('SELECT count(*) AS n FROM access_tokens').get()).toEqual({ n: 1 });
      expect((await s.call('/v1/info', undefined, s.bearer(other.accessToken))).code).toBe(200);
      expect(s.db.prepare('SELECT user_uuid FROM feedback').all()).toEqual([{ user_uuid: other.uuid }]);
    });

    it('binds a phone and an e-mail address, refusing ones held by another account', async () => {
      const s = make();
      const a = await s.login('a@example.com');
      const b = await s.login('b@example.com');
      // Runs both binding steps and returns the first code that is not 200. A refusal at the
      // request step therefore comes back directly, without a code being read from the outbox.
      const bindPhone = async (token: string, phone: string) => {
        const asked = await s.call('/v1/auth/phone/bind/request_code', { phone }, s.bearer(token));
        if (asked.code !== 200) return asked.code;
        return (
          await s.call('/v1/auth/phone/bind/verify_code', { phone, code: s.lastCode() }, s.bearer(token))
        ).code;
      };
      expect(await bindPhone(a.accessToken, '13812345678')).toBe(200);
      expect(await bindPhone(b.accessToken, '13812345678')).toBe(ResultCode.phoneInUse);
      expect(await s.call('/v1/info', undefined, s.bearer(a.accessToken))).toMatchObject({
        email: 'a@example.com',
        phone: '13812345678',
      });
      // No code was ever requested for this binding. The reply still names the address as taken,
      // because ownership is checked before the code is looked at.
      const verify = await s.call(
        '/v1/auth/email/bind/verify_code',
        { email: 'a@example.com', code: '000000' },
        s.bearer(b.accessToken),
      );
      expect(verify.code).toBe(ResultCode.emailInUse);
    });

    it('asks for a token on token paths: none gives 20100, an unknown one 20101', async () => {
      const s = make();
      // The content is valid Base64, so the missing token is the sole reason for refusal.
      expect((await s.call('/v1/feedback/upload', { content: 'aGk=' })).code).toBe(ResultCode.tokenMissing);
      expect((await s.call('/v1/info', undefined, s.bearer('nope'))).code).toBe(ResultCode.tokenInvalid);
    });
  });

  describe('uploads', () => {
    it('stores crash reports decoded and refuses a malformed batch', async () => {
      const s = make();
      // Crash reports are sent as JSON, which call cannot do because it builds forms.
      const post = (body: unknown) =>
        s.app.request('/api/v1/crash/upload', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      // The text includes characters that take several bytes in UTF-8, so decoding it with the
      // wrong character set would show up in the stored row.
      const report = {
        cid: '20240101120000000',
        content: Buffer.from('CrashID: 1\n崩溃').toString('base64'),
      };
      expect(await (await post({ data: [report] })).json()).toEqual({ code: 200, msg: 'ok' });
      expect(s.db.prepare('SELECT cid, content FROM crash_reports').all()).toEqual([
        { cid: report.cid, content: 'CrashID: 1\n崩溃' },
      ]);
      expect(await (await post({ data: [{ cid: 'x', content: '%%' }] })).json()).toMatchObject({
        code: 20001,
      });
      expect(await (await post({ nothing: true })).json()).toMatchObject({ code: 20001 });
    });

    describe('crash reports', () => {
      const report = (cid: string, text: string) => ({ cid, content: Buffer.from(text).toString('base64') });
      // Returns the HTTP status beside the code because the two differ by kind of refusal: a wrong
      // media type answers 415 in both, while an exceeded quota answers status 200 with the reason
      // in the code.
      function poster(s: ReturnType<typeof make>) {
        return async (address: string, items: unknown[], type = 'application/json') => {
          const res = await s.app.request(
            '/api/v1/crash/upload',
            { method: 'POST', headers: { 'Content-Type': type }, body: JSON.stringify({ data: items }) },
            { incoming: { socket: { remoteAddress: address } } },
          );
          return { status: res.status, code: ((await res.json()) as { code: number }).code };
        };
      }
      const stored = (s: ReturnType<typeof make>) =>
        (s.db.prepare('SELECT count(*) AS n FROM crash_reports').get() as { n: number }).n;

      // a form or text/plain post needs no preflight: any web page could send one
      it.each(['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', ''])(
        'refuses a post of type "%s" with 415 and stores nothing',
        async (type) => {
          const s = make();
          // The body is a well-formed batch each time, so the media type alone causes the refusal.
          expect(await poster(s)('10.0.0.1', [report('1', 'x')], type)).toEqual({ status: 415, code: 415 });
          expect(stored(s)).toBe(0);
        },
      );

      it('takes application/json with a charset', async () => {
        const s = make();
        const post = poster(s);
        // The mixed case and the charset parameter must both be ignored when the type is compared.
        expect(await post('10.0.0.1', [report('1', 'x')], 'Application/JSON; charset=utf-8')).toEqual({
          status: 200,
          code: 200,
        });
      });

      it('bounds reports and bytes per client and hour, and bytes in all', async () => {
        const s = make({
          crashLimits: { reportsPerClientPerHour: 3, bytesPerClientPerHour: 100, bytesInTotal: 150 },
        });
        const post = poster(s);
        // Posts one after another, since each answer depends on what the earlier calls stored.
        const codes = async (...calls: [string, unknown[]][]) => {
          const out: number[] = [];
          for (const [address, items] of calls) out.push((await post(address, items)).code);
          return out;
        };
        // Ten ASCII letters are ten bytes, so the repeat counts in this test can be read as byte
        // counts.
        const small = report('s', 'x'.repeat(10));
        // three reports an hour for one client; a batch that would pass the count is refused whole
        expect(
          await codes(['10.0.0.1', [small, small]], ['10.0.0.1', [small, small]], ['10.0.0.1', [small]]),
        ).toEqual([200, ResultCode.tooManyRequests, 200]);
        // bytes per client: 60 + 50 is over 100
        expect(
          await codes(
            ['10.0.0.2', [report('b', 'y'.repeat(60))]],
            ['10.0.0.2', [report('c', 'y'.repeat(50))]],
          ),
        ).toEqual([200, ResultCode.tooManyRequests]);
        // 30 + 60 stored: 61 more from a third client would pass the total of 150
        expect(
          await codes(
            ['10.0.0.3', [report('d', 'z'.repeat(61))]],
            ['10.0.0.4', [report('e', 'z'.repeat(10))]],
          ),
        ).toEqual([ResultCode.tooManyRequests, 200]);
        // Two plus one small reports from the first client, one of 60 bytes and one of 10 make
        // five rows and 100 bytes. None of the refused batches left a row behind.
        expect(stored(s)).toBe(5);
        // After an hour the first client's share is free again, but the total still counts old
        // rows: 100 stored bytes plus 30 new ones stay within 150.
        s.clock.now += 60 * minute;
        expect(await codes(['10.0.0.1', [small, small, small]])).toEqual([200]);
      });
    });

    it('refuses bodies over the size limit', async () => {
      const s = make();
      const { accessToken } = await s.login('a@example.com');
      // 70 KiB exceeds the 64 KiB form limit. The letters are valid Base64, so it is the size and
      // not the format that gets refused, and status 413 shows the body limit acted before the
      // handler.
      const big = 'A'.repeat(70 * 1024);
      const res = await s.app.request('/api/v1/feedback/upload', {
        method: 'POST',
        body: (() => {
          const f = new FormData();
          f.append('content', big);
          return f;
        })(),
        headers: s.bearer(accessToken),
      });
      expect(res.status).toBe(413);
      expect(s.db.prepare('SELECT count(*) AS n FROM feedback').get()).toEqual({ n: 0 });
    });

    it('refuses feedback that is not Base64', async () => {
      const s = make();
      const { accessToken } = await s.login('a@example.com');
      expect(
        (await s.call('/v1/feedback/upload', { content: 'not base64!' }, s.bearer(accessToken))).code,
      ).toBe(ResultCode.badRequest);
    });
  });
});
