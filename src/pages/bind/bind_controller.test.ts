// Binding a further identifier against the real stand-in server, the settings store on the memory
// secure storage, and a front that can act as an unreachable server.
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../../../server/server';
import { configureApi } from '../../api/api_config';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { UserInfo, type Profile } from '../../conf/profile';
import { Get, overlayManager } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { names, resetShell, startWithRoutes, toastText, useEnglishTexts } from '../controller_test_kit';
import { testProfile } from '../index/test_kit';
import { BindEmailBinding, BindPhoneBinding } from './bind_binding';
import { BindEmailController, BindPhoneController, type BindController } from './bind_controller';

/**
 * Holds the server's data, including the outbox log from which `codeFor` reads; removed after the
 * last test.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrix-bind-'));
mkdirSync(join(dir, 'dist'));
/** Moves the stand-in's clock ahead of the real one. */
let clockShiftMs = 0;
/**
 * The clock is a closure, so a shift set in the middle of a test applies from the next reading. No
 * minimum interval and a high limit per window let the tests ask for codes one after another.
 */
const standIn = createServer({
  now: () => Date.now() + clockShiftMs,
  dataDir: dir,
  distDir: join(dir, 'dist'),
  api: { emailSignup: true, log: () => {}, limits: { codeMinIntervalMs: 0, codeMaxPerWindow: 1000 } },
});
/**
 * While true, the front answers 503 for the app's API calls. The server behind it keeps running,
 * and the helpers below still reach it directly.
 */
let down = false;
const front = new Hono();
front.all('*', (c) => (down ? c.text('down', 503) : standIn.app.fetch(c.req.raw)));
let http: ServerType;

beforeAll(async () => {
  http = await new Promise<ServerType>((resolve) => {
    // Port 0 lets the system pick a free one. The promise resolves when the server is listening,
    // so the address read next is already known.
    const s = serve({ fetch: front.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const port = (http.address() as AddressInfo).port;
  configureApi({
    session: {
      // Reads the session at each call, so the API uses the profile of the account signed in by
      // the current test.
      currentProfile: () => Memcache.currentProfile,
      saveProfile: (p) => ConfManager.saveProfile(p as Profile),
    },
    isChina: () => false,
    baseUrl: `http://127.0.0.1:${port}/api`,
    timeoutMs: 2000,
  });
  useEnglishTexts();
});

// The front and the server are closed before the directory they work on is deleted.
afterAll(() => {
  http.close();
  standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

let storage: MemorySecureStorage;

// Only the device side starts afresh: storage, routes, clock shift and the `down` switch. The
// server keeps its accounts from test to test, so identifiers must not repeat.
beforeEach(() => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  down = false;
  clockShiftMs = 0;
  startWithRoutes('/myinfo', [
    { name: '/bind_phone', binding: BindPhoneBinding },
    { name: '/bind_email', binding: BindEmailBinding },
  ]);
});

afterEach(() => {
  resetShell();
  // Restores the real clock even when the countdown test fails halfway, so the tests after it can
  // wait for real requests.
  vi.useRealTimers();
});

let serial = 0;
/**
 * The counter keeps addresses apart within the run, even when two are made in the same
 * millisecond.
 */
const newAddress = () => `bind${++serial}-${Date.now()}@example.com`;
let phoneSerial = 0;
/**
 * Gives 11 digits with a valid prefix. The prefix is worked out before the counter rises: the
 * first call gives 137 and 00000001, the second 138 and 00000002, the fourth 137 again with
 * 00000004.
 */
const uniquePhone = () => `13${(7 + (phoneSerial % 3)).toString()}${String(++phoneSerial).padStart(8, '0')}`;

/** The last code the stand-in "sent" to the identifier. */
function codeFor(identifier: string): string {
  // Each line is split at spaces, with the identifier second and the code third. The last match is
  // taken, since an identifier may have been sent several codes.
  const lines = readFileSync(join(dir, 'outbox.log'), 'utf8').trim().split('\n');
  const line = lines.filter((l) => l.split(' ')[1] === identifier).at(-1);
  if (!line) throw new Error(`no code for ${identifier}`);
  return line.split(' ')[2]!;
}

/**
 * Calls the server in process, past the front and the app's API client, so it works as a second
 * device would and leaves the session here alone. The status is not checked; callers get whatever
 * JSON came back.
 */
async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const reply = await standIn.app.request(`/api${path}`, { method: 'POST', body: form });
  return (await reply.json()) as Record<string, unknown>;
}

/** Signs in on the server with the identifier; gives the account's uuid and tokens. */
async function serverLogin(channel: 'phone' | 'email', identifier: string) {
  // The code must be requested first, because `codeFor` reads the log entry this request writes. A
  // number or address that is new to the server gets its account in this way.
  await post(`/v1/auth/${channel}/login/request_code`, { [channel]: identifier });
  const reply = await post(`/v1/auth/${channel}/login/verify_code`, {
    [channel]: identifier,
    code: codeFor(identifier),
    guest: '',
    deviceId: 'd1',
    deviceBrand: 'b',
    deviceModel: 'm',
  });
  return reply as { uuid: string; accessToken: string; refreshToken: string };
}

/** An account signed in with its edition's identifier, its profile current on this device. */
async function signedIn(channel: 'phone' | 'email', identifier: string): Promise<Profile> {
  // The real tokens go into a test profile, which is both saved and made current. Only the
  // identifier used to sign in is filled; the other kind stays null and is the one a test can
  // bind.
  const reply = await serverLogin(channel, identifier);
  const profile = testProfile(reply.uuid);
  profile.accessToken = reply.accessToken;
  profile.refreshToken = reply.refreshToken;
  profile.user =
    channel === 'phone'
      ? new UserInfo('Unnamed', identifier)
      : new UserInfo('Unnamed', null, null, identifier);
  await ConfManager.saveProfile(profile);
  Memcache.signIn(profile, Config.create());
  return profile;
}

async function openPhone(): Promise<BindPhoneController> {
  // The push is not awaited; one microtask turn passes before the controller is looked up.
  void Get.push('/bind_phone', { type: 'bind' });
  await Promise.resolve();
  return Get.find(BindPhoneController);
}

async function openEmail(): Promise<BindEmailController> {
  void Get.push('/bind_email');
  await Promise.resolve();
  return Get.find(BindEmailController);
}

const request = (c: BindController) =>
  c instanceof BindPhoneController
    ? c.requestPhoneVerifyCode()
    : (c as BindEmailController).requestEmailVerifyCode();
const finish = (c: BindController) =>
  c instanceof BindPhoneController ? c.handleBindPhone() : (c as BindEmailController).handleBindEmail();

describe('the phone page', () => {
  // Blanks count as empty. The second number has the right 11 digits and fails on its second digit
  // alone; the third has a good prefix and is one digit short.
  it.each([
    ['an empty field', '   ', 'Enter your phone number'],
    ['a second digit 2', '12812345678', 'Invalid phone number'],
    ['ten digits', '1381234567', 'Invalid phone number'],
  ])('refuses %s before any request', async (_case, typed, message) => {
    await signedIn('email', newAddress());
    const c = await openPhone();
    c.identifierController.setText(typed);
    await c.requestPhoneVerifyCode();
    expect(toastText()).toBe(message);
    // The countdown starts with a successful request, so 0 means that none was made.
    expect(c.countdownSeconds).toBe(0);
  });

  it('binds a trimmed number once the server accepts, and the number then signs in to the account', async () => {
    const profile = await signedIn('email', newAddress());
    const phone = uniquePhone();
    const c = await openPhone();
    c.identifierController.setText(`  ${phone} `);
    await c.requestPhoneVerifyCode();
    // A successful request shows no message; the countdown from 60 is the only sign of it.
    expect([toastText(), c.countdownSeconds, c.hasCountdownTimer]).toEqual([null, 60, true]);
    // The code is typed with spaces as well, so both fields are shown to be trimmed.
    c.codeController.setText(` ${codeFor(phone)} `);
    await c.handleBindPhone();
    expect(toastText()).toBe('Bind successful');
    expect(names()).toEqual(['/myinfo']);
    expect(c.hasCountdownTimer).toBe(false);
    // Read back from storage, not from the session, to show that the binding was saved.
    expect((await ConfManager.loadProfile(profile.uuid))?.user?.phone).toBe(phone);
    // The server's own view: signing in with the number gives the id of the account it was bound
    // to, not a new one.
    expect((await serverLogin('phone', phone)).uuid).toBe(profile.uuid);
  });

  it('says 20031 at the request and at the binding when another account holds the number', async () => {
    const phone = uniquePhone();
    // This first sign-in makes another account the holder of the number before the test's own
    // account exists.
    await serverLogin('phone', phone);
    const profile = await signedIn('email', newAddress());
    const c = await openPhone();
    c.identifierController.setText(phone);
    await c.requestPhoneVerifyCode();
    expect(toastText()).toBe('This phone number is already in use');
    // An invented code is enough, as the answer is about the holder of the number and not about
    // the code.
    c.codeController.setText('123456');
    await c.handleBindPhone();
    expect(toastText()).toBe('This phone number is already in use');
    expect(names()).toEqual(['/myinfo', '/bind_phone']);
    expect((await ConfManager.loadProfile(profile.uuid))?.user?.phone).toBeNull();
  });
});

describe('the e-mail page', () => {
  it('reads 20032 at the binding only; at the request any refusal is a failed request', async () => {
    const address = newAddress();
    // As on the phone page, another account takes the address first. Here the request gives the
    // general failure text, and only the binding names the reason.
    await serverLogin('email', address);
    await signedIn('phone', uniquePhone());
    const c = await openEmail();
    c.identifierController.setText(address);
    await c.requestEmailVerifyCode();
    expect(toastText()).toBe('Failed to obtain verification code');
    c.codeController.setText('123456');
    await c.handleBindEmail();
    expect(toastText()).toBe('This email address is already in use');
  });

  /** The e-mail page of a phone account, a code requested for a new address and typed in. */
  async function emailPageWithCode() {
    const profile = await signedIn('phone', uniquePhone());
    const address = newAddress();
    const c = await openEmail();
    c.identifierController.setText(address);
    await c.requestEmailVerifyCode();
    const code = codeFor(address);
    c.codeController.setText(code);
    return { profile, address, code, c };
  }

  // Each case changes one thing after a valid code was typed in, so that change alone causes the
  // refusal. The wrong code is chosen against the sent one: should that be 000000, 111111 is typed
  // instead.
  it.each([
    [
      'a wrong code',
      (c: BindController, sent: string) => c.codeController.setText(sent === '000000' ? '111111' : '000000'),
      'Bind failed',
    ],
    ['an empty code', (c: BindController) => c.codeController.setText('  '), 'Enter verification code'],
    [
      'a code sent more than ten minutes ago',
      () => {
        // 601,000 ms, one second past ten minutes. Only the server's clock moves.
        clockShiftMs = 10 * 60_000 + 1000;
      },
      'Bind failed',
    ],
  ])('with %s stays with its fields and writes nothing', async (_case, change, message) => {
    const { profile, code, c } = await emailPageWithCode();
    change(c, code);
    await c.handleBindEmail();
    expect(toastText()).toBe(message);
    expect(overlayManager.loading).toBeNull();
    expect(names()).toEqual(['/myinfo', '/bind_email']);
    expect((await ConfManager.loadProfile(profile.uuid))?.user?.email).toBeNull();
  });

  it('binds an address and signs in to the same account with it', async () => {
    const { profile, address, c } = await emailPageWithCode();
    await c.handleBindEmail();
    expect(toastText()).toBe('Bind successful');
    expect((await ConfManager.loadProfile(profile.uuid))?.user?.email).toBe(address);
    expect((await serverLogin('email', address)).uuid).toBe(profile.uuid);
  });
});

describe('both pages', () => {
  it.each([
    ['phone', openPhone, () => uniquePhone()],
    ['e-mail', openEmail, () => newAddress()],
  ])(
    'without a network the %s page gives the generic texts and stays usable',
    async (_case, openPage, id) => {
      await signedIn('email', newAddress());
      const c = await openPage();
      // Switched after the sign-in and the opening of the page, so just the request and the
      // binding fail.
      down = true;
      c.identifierController.setText(id());
      await request(c);
      expect(toastText()).toBe('Failed to obtain verification code');
      // Back to false after the failure; otherwise the page would still count as waiting for the
      // first request.
      expect(c.isRequestingCode).toBe(false);
      c.codeController.setText('123456');
      await finish(c);
      expect(toastText()).toBe('Bind failed');
      expect(overlayManager.loading).toBeNull();
    },
  );

  it('with no user record on the profile a binding is refused as failed and the server keeps none', async () => {
    const profile = await signedIn('email', newAddress());
    // Changes the object the session holds, as `signedIn` returns the very profile it signed in;
    // the stored copy is not written again.
    profile.user = null;
    const phone = uniquePhone();
    const c = await openPhone();
    c.identifierController.setText(phone);
    await c.requestPhoneVerifyCode();
    c.codeController.setText(codeFor(phone));
    await c.handleBindPhone();
    expect([toastText(), names(), overlayManager.loading]).toEqual([
      'Bind failed',
      ['/myinfo', '/bind_phone'],
      null,
    ]);
    // Had the server bound the number, this sign-in would return the same id. A different one
    // shows that the number was still free and got its own account.
    expect((await serverLogin('phone', phone)).uuid).not.toBe(profile.uuid);
  });

  it('counts down once a second to 0, stops on the tick after, and leaving stops the timer', async () => {
    await signedIn('email', newAddress());
    const c = await openPhone();
    c.identifierController.setText(uniquePhone());
    await c.requestPhoneVerifyCode();
    // Installed only now, since the request before it needs real timers. The countdown is started
    // again because the one begun by the request runs on the real clock.
    vi.useFakeTimers();
    c.startCountdownTimer();
    // 60 less 59 ticks leaves 1 with the timer still running. Of the next two ticks, the first
    // reaches 0 and the second stops the timer.
    vi.advanceTimersByTime(59_000);
    expect([c.countdownSeconds, c.hasCountdownTimer]).toEqual([1, true]);
    vi.advanceTimersByTime(2_000);
    expect([c.countdownSeconds, c.hasCountdownTimer]).toEqual([0, false]);
    c.countdownSeconds = 60;
    c.startCountdownTimer();
    // Leaving the page must stop the timer: five more seconds pass below and the value stays at
    // 60.
    Get.back();
    expect(c.hasCountdownTimer).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(c.countdownSeconds).toBe(60);
  });
});
