// Every way a login can end, against the real stand-in server, the real settings store on the memory
// secure storage and the memory file store. A thin front before the stand-in can refuse e-mail sign-up
// or act as an unreachable server.
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../../../../server/server';
import { configureApi } from '../../../api/api_config';
import { AppChannel, AppGlobalConfig, AppIdentifierType } from '../../../conf/app_global_config';
import { ConfKey, ConfManager } from '../../../conf/conf_manager';
import { Config } from '../../../conf/config';
import { Profile } from '../../../conf/profile';
import { Get, overlayManager, routeNavigator } from '../../../framework/get';
import type { Route } from '../../../framework/route';
import { Memcache } from '../../../session/memcache';
import { MemoryFileStore, setFileStore, WEB_FOLDERS } from '../../../platform/fs';
import { MemoryHost } from '../../../platform/host/memory_host';
import { setHost } from '../../../platform/host/host_channel';
import { MemorySecureStorage, setSecureStorage } from '../../../platform/secure_storage';
import { PathUtil } from '../../../utils/path_util';
import { names, resetShell, startWithAppRoutes, toastText, useEnglishTexts } from '../../controller_test_kit';
import { isValidEmail } from './identifier_check';
import { LoginBinding } from './login_binding';
import { LoginController, LoginType } from './login_controller';
import {
  configureLoginEnvironment,
  resetLoginEnvironment,
  TipAnswer,
  type TipQuestion,
} from './login_environment';

/**
 * Each temporary folder made by standIn is noted here, so afterAll can delete them together once
 * the tests are over.
 */
const dataDirs: string[] = [];
/**
 * Builds a server on a temporary folder of its own, so the two instances below share neither
 * accounts nor sent codes. The folder is returned beside the server's own members because codeFor
 * reads the outbox log in it.
 */
function standIn(emailSignup: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-login-'));
  dataDirs.push(dir);
  mkdirSync(join(dir, 'dist'));
  const server = createServer({
    dataDir: dir,
    distDir: join(dir, 'dist'),
    api: { emailSignup, log: () => {}, limits: { codeMinIntervalMs: 0, codeMaxPerWindow: 1000 } },
  });
  return { ...server, dir };
}
const open = standIn(true);
const closed = standIn(false); // takes no new e-mail accounts
/**
 * The front reads this on each request, so a test can change it halfway through a login: request
 * the code from the open server, then set 'down' before the code is checked. beforeEach sets it
 * back to open.
 */
let target: ReturnType<typeof standIn> | 'down' = open;

const front = new Hono();
front.all('*', (c) => (target === 'down' ? c.text('down', 503) : target.app.fetch(c.req.raw)));
let http: ServerType;

/** The last code the stand-in "sent" to the address. */
function codeFor(address: string, server = open): string {
  // Each log line is split at spaces: the second field is the address, the third the code. One
  // address can get several codes in a test, as when serverAccount logs in first and the test logs
  // in again, so the last matching line is taken. A missing line throws here rather than letting a
  // test type an undefined code.
  const lines = readFileSync(join(server.dir, 'outbox.log'), 'utf8').trim().split('\n');
  const line = lines.filter((l) => l.split(' ')[1] === address).at(-1);
  if (!line) throw new Error(`no code for ${address}`);
  return line.split(' ')[2]!;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // promise therefore resolves in the listen callback, and the port is read after it.
  http = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: front.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
  });
  const port = (http.address() as AddressInfo).port;
  configureApi({
    session: {
      // A function rather than a value: beforeAll runs once, while the signed-in profile changes
      // from test to test, so it has to be looked up at the time of use.
      currentProfile: () => Memcache.currentProfile,
      saveProfile: (p) => ConfManager.saveProfile(p as Profile),
    },
    isChina: () => false,
    baseUrl: `http://127.0.0.1:${port}/api`,
    timeoutMs: 2000,
  });
  useEnglishTexts();
});

afterAll(() => {
  http.close();
  for (const s of [open, closed]) s.close();
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

let storage: MemorySecureStorage;
let files: MemoryFileStore;
let host: MemoryHost;
let questions: TipQuestion[];
let answers: TipAnswer[];
let privacyAgree: (() => Promise<void>) | null;
let editing: boolean[];
let upgrades: number;

/**
 * Channel and identifier type change together because the controller uses both: the type picks the
 * format check, the channel picks the authType handed on. The controller reads the type when it is
 * built and again in onInit, so a test has to call this before openLogin.
 */
function edition(channel: AppChannel) {
  AppGlobalConfig.channel = channel;
  AppGlobalConfig.identifierType =
    channel === AppChannel.cn ? AppIdentifierType.phone : AppIdentifierType.email;
}

// Storage, files, host and the recording variables are made anew for each test, so no profile,
// device id or recorded call carries over. The two servers are not: accounts made in one test are
// still known in the next.
beforeEach(async () => {
  storage = new MemorySecureStorage();
  setSecureStorage(storage);
  files = new MemoryFileStore();
  setFileStore(files);
  await PathUtil.init({ profileUuid: () => Memcache.currentProfile?.uuid, folders: WEB_FOLDERS });
  host = new MemoryHost({ setTaskDescription: null });
  setHost(host);
  target = open;
  edition(AppChannel.intl);
  questions = [];
  answers = [];
  privacyAgree = null;
  editing = [];
  upgrades = 0;
  configureLoginEnvironment({
    ask: (q) => {
      questions.push(q);
      // Answers are taken in the order a test queued them, so they must be pushed before the
      // action that asks. With none queued the question counts as dismissed, which the controller
      // treats as neither confirm nor cancel.
      return Promise.resolve(answers.shift() ?? TipAnswer.dismissed);
    },
    showPrivacyDialog: (onAgree) => {
      // The callback is kept and not run, so a test can look at the state before the agreement and
      // then agree by calling it.
      privacyAgree = onAgree;
    },
    setEditing: (flag) => editing.push(flag),
    afterGuestUpgrade: () => {
      upgrades += 1;
    },
  });
  startWithAppRoutes('/', { bindings: { '/login': LoginBinding } });
});

// The environment stubs and fake timers set by single tests are undone here, so a test that fails
// halfway does not pass them on to the next one.
afterEach(() => {
  resetShell();
  resetLoginEnvironment();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

const top = (): Route => Get.currentRoute!;

let serial = 0;
/**
 * The servers remember accounts for the whole run, so a test that needs a new account must not
 * reuse an address. The serial number keeps two addresses made in the same millisecond apart.
 */
const newAddress = () => `user${++serial}-${Date.now()}@example.com`;

/** Opens /login the way the app does and gives its controller, agreement ticked unless said. */
function openLogin(args: Record<string, unknown> = {}, agreed = true, replaceAll = true): LoginController {
  // By default login becomes the sole page. With replaceAll false it is pushed over the present
  // page, which the upgrade and closing tests need in order to return to the main screen. The
  // navigation is not awaited: the binding has put the controller by the time the next line looks
  // it up.
  if (replaceAll) void Get.replaceAll('/login', args);
  else void Get.push('/login', args);
  const controller = top().findOwn(LoginController)!;
  // This flips the flag rather than setting it. It gives true because a new controller starts with
  // isAgreed false; a second call would untick the box.
  if (agreed) controller.toggleAgreed();
  return controller;
}

async function requestAndType(c: LoginController, identifier: string, server = open): Promise<void> {
  // The spaces around the identifier are deliberate. The controller has to trim them before its
  // format check and request, and codeFor then looks for the bare address in the log, so logins
  // made through this helper also cover the trimming.
  c.identifierController.setText(`  ${identifier} `);
  await c.handleSendActiveCode();
  c.codeController.setText(codeFor(identifier, server));
}

/**
 * The tokens start as null, so a string found there later proves that a login stored it. The
 * database name is 'db' plus the first six characters of the id: 'someOtherGuestId' gives
 * 'dbsomeOt'.
 */
function testProfile(uuid: string, isGuest = false): Profile {
  return new Profile({
    uuid,
    hash: 'h',
    dbName: 'db' + uuid.slice(0, 6),
    isGuest,
    accessToken: null,
    refreshToken: null,
    encMasterKey: 'emk',
    encMagicKey: 'emg',
    magicKeyHash: 'mkh',
    encMasterKeyByKey: 'emkk',
  });
}

/** A guest account on the server and its profile signed in on this device, at the main screen. */
async function signedInGuest(deviceId: string): Promise<Profile> {
  // The guest is made by asking the open server's app directly, past the front and the login page.
  // The server therefore knows the guest id, and an upgrade can send it along as guestUUID.
  const form = new FormData();
  for (const [k, v] of Object.entries({ deviceId, deviceBrand: 'b', deviceModel: 'm' })) form.append(k, v);
  const reply = await open.app.request('/api/v1/auth/guest/login', { method: 'POST', body: form });
  const uuid = ((await reply.json()) as { uuid: string }).uuid;
  const guest = testProfile(uuid, true);
  await ConfManager.saveGuest(guest);
  // The storage and the session are both set, because #upgradeGuest takes the guest from
  // Memcache.currentProfile while its later steps change the stored records. Opening /index last
  // gives the login page something to close back to.
  await ConfManager.setCurrent(uuid);
  Memcache.signIn(guest, Config.create());
  void Get.replaceAll('/index');
  return guest;
}

/** An account known to the server (its address proven once), with nothing of it on this device. */
async function serverAccount(address: string): Promise<string> {
  // Runs a full code login, which ends at the master-password page with the account id in its
  // arguments. Without a finished set-up no profile is stored. The navigator is then reset, so a
  // guest has to be signed in after this call, not before, or its /index page would be lost.
  const c = openLogin();
  await requestAndType(c, address);
  await c.handleLogin();
  const data = top().arguments.data as { uuid: string };
  routeNavigator.reset();
  Get.start({ name: '/', page: () => null });
  return data.uuid;
}

describe('the agreement links', () => {
  it.each([{ page: true }, { page: false }])(
    'are links and open only with the agreement page there: $page',
    ({ page }) => {
      startWithAppRoutes('/', {
        bindings: { '/login': LoginBinding },
        extra: page ? ['/protocol'] : [],
        without: page ? [] : ['/protocol'],
      });
      const c = openLogin();
      expect(c.showsProtocolLinks).toBe(page);
      // Called in both cases on purpose: with the route missing, the call must leave the login
      // page in place and let no error reach the caller.
      c.openProtocol('privacy');
      expect(names()).toEqual(page ? ['/login', '/protocol'] : ['/login']);
    },
  );
});

describe('before the request', () => {
  it.each(['handleSendActiveCode', 'handleLogin', 'handleGuestLogin'] as const)(
    '%s without the agreement ticked only asks for it',
    async (action) => {
      const c = openLogin({}, false);
      // A valid address and a code are filled in, so the unticked agreement is the one thing that
      // can stop the action. For the guest login, the empty question list shows that the check
      // comes before its dialog.
      c.identifierController.setText('a@example.com');
      c.codeController.setText('123456');
      await c[action]();
      expect(toastText()).toBe('Please read and agree to the User agreement and Privacy policy first');
      expect(questions).toEqual([]);
      expect(names()).toEqual(['/login']);
      expect(c.countdownSeconds).toBe(0);
    },
  );

  // The rows also fix the order of the checks: the identifier is judged before the code, and
  // emptiness before format. A lone space counts as empty because both fields are trimmed.
  // 12012345678 has the eleven digits of a phone number and still fails, while 1381234567 is one
  // digit short.
  it.each([
    [AppChannel.cn, 'request', ' ', '', 'Enter your phone number'],
    [AppChannel.cn, 'request', '12012345678', '', 'Invalid phone number'],
    [AppChannel.cn, 'login', '1381234567', '1', 'Invalid phone number'],
    [AppChannel.cn, 'login', '13812345678', ' ', 'Enter verification code'],
    [AppChannel.intl, 'request', '', '', 'Enter your email address'],
    [AppChannel.intl, 'request', 'a@b', '', 'Invalid email address'],
    [AppChannel.intl, 'login', 'a b@example.com', '1', 'Invalid email address'],
    [AppChannel.intl, 'login', 'a@example.com', '', 'Enter verification code'],
  ] as const)('%s edition, %s with %j and code %j: %s', async (channel, action, identifier, code, text) => {
    edition(channel);
    const c = openLogin();
    c.identifierController.setText(identifier);
    c.codeController.setText(code);
    await (action === 'request' ? c.handleSendActiveCode() : c.handleLogin());
    expect(toastText()).toBe(text);
    // These checks return before the loading overlay is shown, so none may be left over the page.
    expect(overlayManager.loading).toBeNull();
    expect(c.countdownSeconds).toBe(0);
  });

  it('lets a reviewer phone number through the login check only', async () => {
    // The second number of the list is used below, so the space after the comma must not keep an
    // entry from matching. Its form is refused as a phone number, as the code request shows; the
    // list is consulted only when #identifierProblem is called for a login.
    vi.stubEnv('VITE_REVIEWER_ACCOUNTS', '12000000001, 12000000002');
    edition(AppChannel.cn);
    const c = openLogin();
    c.identifierController.setText('12000000002');
    await c.handleSendActiveCode();
    expect(toastText()).toBe('Invalid phone number');
    c.codeController.setText('000000');
    await c.handleLogin();
    // past the format check: the server is asked and refuses
    expect(toastText()).toBe('Verification failed');
  });

  // The last row has 65 characters before the @, one more than the 64 the mail standard allows for
  // that part.
  it.each([
    ['a@example.com', true],
    ['first.last+tag@sub.example.org', true],
    ['a@example', false],
    ['@example.com', false],
    ['a@-example.com', false],
    ['a@@example.com', false],
    [`${'a'.repeat(65)}@example.com`, false],
  ])('e-mail check of %s is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('code request', () => {
  it('counts down from 60 after a sent code and offers a new request at 0', async () => {
    // Only the interval functions are faked, since the countdown runs on them. The code request
    // goes over a real connection, and faking the other timers as well could stall it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = openLogin();
    const redraws: number[] = [];
    c.subscribe(() => redraws.push(c.countdownSeconds), 'countdown');
    c.identifierController.setText(newAddress());
    const sent = c.handleSendActiveCode();
    // Checked before the await: the flag is set ahead of the controller's first await, so it is
    // already true when the call returns its promise.
    expect(c.isRequestingCode).toBe(true);
    await sent;
    expect(c.isRequestingCode).toBe(false);
    expect(c.countdownSeconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(c.countdownSeconds).toBe(59);
    // One second has brought 60 to 59, and 58 more bring it to 1. The tick that reaches 0 does not
    // stop the interval; the next one finds 0 and clears it, so the timer runs for 61 ticks in
    // all.
    vi.advanceTimersByTime(58_000);
    expect(c.countdownSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.countdownSeconds).toBe(0);
    vi.advanceTimersByTime(1000); // this tick ends the timer
    expect(vi.getTimerCount()).toBe(0);
    // requesting, sent (never "Request" in between), then the first tick
    expect(redraws.slice(0, 3)).toEqual([0, 60, 59]);
  });

  it.each([
    ['a refused e-mail sign-up (20037)', 'closed', 'Email registration is not supported by the server'],
    ['an unreachable server', 'down', 'Request for SMS verification code failed'],
  ] as const)('%s toasts its text', async (_what, mode, text) => {
    // The closed server answers with the code the controller has a text for; the 503 carries no
    // such code and falls through to the general text. In both cases the countdown stays at 0, so
    // a new request can be made at once.
    target = mode === 'closed' ? closed : 'down';
    const c = openLogin();
    c.identifierController.setText(newAddress());
    await c.handleSendActiveCode();
    expect(toastText()).toBe(text);
    expect(c.countdownSeconds).toBe(0);
    expect(c.isRequestingCode).toBe(false);
  });
});

describe('code login', () => {
  it('hands a new account to the master-password set-up', async () => {
    const address = newAddress();
    const c = openLogin();
    await requestAndType(c, address);
    await c.handleLogin();
    expect(names()).toEqual(['/master_password']);
    const args = top().arguments as { guest: boolean; data: Record<string, string> };
    expect(args.guest).toBe(false);
    // Key order counts in this comparison. The controller spreads the reply first, giving uuid and
    // the two tokens, and then adds identifier and authType.
    expect(Object.keys(args.data)).toEqual(['uuid', 'accessToken', 'refreshToken', 'identifier', 'authType']);
    expect(args.data).toMatchObject({ identifier: address, authType: 'email' });
    expect(args.data.accessToken).not.toBe('');
    expect(overlayManager.loading).toBeNull();
    // The account has no vault yet, so it must not become the current one before the set-up is
    // done. The editing flag below goes back to false because replacing the login page closes its
    // controller.
    expect(storage.values.has(ConfKey.current)).toBe(false);
    expect(editing).toEqual([true, false]);
  });

  it('opens the lock screen of a vault this device already holds for the account', async () => {
    const address = newAddress();
    const uuid = await serverAccount(address);
    // Stored with null tokens and no settings, so the checks below show both effects of
    // #enterStored: the new tokens are saved in the profile, and settingsOf creates default
    // settings and stores them at once.
    await ConfManager.saveProfile(testProfile(uuid));
    const c = openLogin();
    await requestAndType(c, address);
    await c.handleLogin();
    expect(names()).toEqual(['/lock_screen']);
    expect(top().arguments).toEqual({ first: true });
    const stored = await ConfManager.loadProfile(uuid);
    expect(stored?.accessToken).toEqual(expect.any(String));
    expect(stored?.refreshToken).toEqual(expect.any(String));
    expect(Memcache.currentProfile?.uuid).toBe(uuid);
    expect(Memcache.currentConfig).toEqual(Config.create());
    expect(await ConfManager.loadConfig(uuid)).toEqual(Config.create());
    expect(await ConfManager.getCurrent()).toBe(uuid);
  });

  it.each([
    ['a wrong code', 'wrong'],
    ['an unreachable server', 'down'],
  ] as const)('%s toasts "Verification failed" and keeps the page', async (_what, mode) => {
    const c = openLogin();
    await requestAndType(c, newAddress());
    if (mode === 'wrong') c.codeController.setText('000000x');
    else target = 'down';
    // The server goes down only after requestAndType has fetched a real code, so the check of the
    // code is the call that fails.
    await c.handleLogin();
    expect(toastText()).toBe('Verification failed');
    expect(overlayManager.loading).toBeNull();
    expect(names()).toEqual(['/login']);
    expect(Memcache.currentProfile).toBeNull();
  });

  it('a storage failure after the server said yes leaves the page as it was', async () => {
    const address = newAddress();
    const uuid = await serverAccount(address);
    await ConfManager.saveProfile(testProfile(uuid));
    const c = openLogin();
    await requestAndType(c, address);
    // Set this late so that the earlier steps can still write. The device id was stored by the
    // login inside serverAccount, so the first write refused is the profile's. #enterStored signs
    // in only after that write, which is why no profile is current afterwards.
    storage.beforeWrite = () => Promise.reject(new Error('disk full'));
    await c.handleLogin();
    expect(toastText()).toBe('Verification failed');
    expect(overlayManager.loading).toBeNull();
    expect(names()).toEqual(['/login']);
    expect(Memcache.currentProfile).toBeNull();
  });
});

describe('guest login', () => {
  it('asks first, and "Back" does nothing more', async () => {
    const c = openLogin();
    answers.push(TipAnswer.cancel);
    await c.handleGuestLogin();
    expect(questions.map((q) => [q.title, q.confirmTitle, q.cancelTitle])).toEqual([
      ['Tip', 'Continue', 'Back'],
    ]);
    expect(names()).toEqual(['/login']);
    expect(storage.values.has(ConfKey.common)).toBe(false); // no device id was even needed
  });

  it('a new guest goes to the set-up; the install id makes the same device the same guest', async () => {
    const first = openLogin();
    answers.push(TipAnswer.confirm);
    await first.handleGuestLogin();
    expect(names()).toEqual(['/master_password']);
    const args = top().arguments as { guest: boolean; data: { uuid: string } };
    expect(args.guest).toBe(true);
    expect(Object.keys(args.data)).toEqual(['uuid']);
    const deviceId = (await ConfManager.loadCommonConfig()).deviceId;
    expect(deviceId).toMatch(/^[0-9A-Za-z]{32}$/);

    const again = openLogin();
    answers.push(TipAnswer.confirm);
    await again.handleGuestLogin();
    // No set-up followed the first login, so no profile is stored and the second one ends at the
    // set-up too. The equal uuid shows that the server recognised the stored device id.
    expect((top().arguments.data as { uuid: string }).uuid).toBe(args.data.uuid);
    expect((await ConfManager.loadCommonConfig()).deviceId).toBe(deviceId);
  });

  it("opens the lock screen of this device's guest vault", async () => {
    const c = openLogin();
    answers.push(TipAnswer.confirm);
    await c.handleGuestLogin();
    const uuid = (top().arguments.data as { uuid: string }).uuid;
    // Takes the place of a finished set-up: the next guest login finds a profile under the id the
    // server returns and opens it.
    await ConfManager.saveGuest(testProfile(uuid, true));

    const again = openLogin();
    answers.push(TipAnswer.confirm);
    await again.handleGuestLogin();
    expect(names()).toEqual(['/lock_screen']);
    expect(top().arguments).toEqual({ first: true });
    expect(Memcache.currentProfile?.uuid).toBe(uuid);
    expect(await ConfManager.loadConfig(uuid)).toEqual(Config.create());
    expect(await ConfManager.getCurrent()).toBe(uuid);
  });

  it('opens the guest vault again after an account set-up took the guest pointer away', async () => {
    const c = openLogin();
    answers.push(TipAnswer.confirm);
    await c.handleGuestLogin();
    const uuid = (top().arguments.data as { uuid: string }).uuid;
    await ConfManager.saveGuest(testProfile(uuid, true));
    // Takes the guest pointer away while the profile stays stored under its own id. The login has
    // to find it by that id and restore the pointer with setGuest.
    await ConfManager.deleteGuest();
    // The raw stored text is kept for comparison. If the login wrote the profile anew with other
    // keys, the text would differ and the vault could no longer be opened with its old ones.
    const keys = storage.values.get(uuid);

    const again = openLogin();
    answers.push(TipAnswer.confirm);
    await again.handleGuestLogin();
    expect(names()).toEqual(['/lock_screen']);
    expect(Memcache.currentProfile?.uuid).toBe(uuid);
    expect(storage.values.get(uuid)).toBe(keys);
    expect(await ConfManager.existGuest()).toBe(true);
  });

  it('a stored guest of another id does not open: the set-up starts for the new guest', async () => {
    // The server returns its own id for this device, and the controller looks for a stored profile
    // under that id. The guest kept here has another one, so it must be neither opened nor signed
    // in.
    await ConfManager.saveGuest(testProfile('someOtherGuestId', true));
    const c = openLogin();
    answers.push(TipAnswer.confirm);
    await c.handleGuestLogin();
    expect(names()).toEqual(['/master_password']);
    expect((top().arguments as { guest: boolean }).guest).toBe(true);
    expect(Memcache.currentProfile).toBeNull();
  });

  it('a refused guest login toasts "Verification failed"', async () => {
    target = 'down';
    const c = openLogin();
    answers.push(TipAnswer.confirm);
    await c.handleGuestLogin();
    expect(toastText()).toBe('Verification failed');
    expect(overlayManager.loading).toBeNull();
    expect(names()).toEqual(['/login']);
  });
});

describe('guest upgrade', () => {
  // Pushed over /index rather than replacing it, because a finished upgrade closes the login page
  // and must uncover the main screen.
  function upgradeLogin(guest: Profile): LoginController {
    return openLogin({ type: LoginType.guestLogin, guest: guest.uuid }, true, false);
  }

  it('turns the guest into the account in place when the server keeps its id', async () => {
    const guest = await signedInGuest(`dev-same-${Date.now()}`);
    // An address the server has not seen lets it keep the guest's id for the account. The
    // controller then moves no folder and deletes no profile; it rewrites the record under the
    // same id.
    const address = newAddress();
    const c = upgradeLogin(guest);
    expect(c.type).toBe(LoginType.guestLogin);
    await requestAndType(c, address);
    await c.handleLogin();
    expect(names()).toEqual(['/index']);
    const stored = await ConfManager.loadProfile(guest.uuid);
    expect(stored).toMatchObject({ uuid: guest.uuid, isGuest: false });
    expect(stored?.user).toMatchObject({ name: 'Unnamed', email: address, phone: null });
    expect(stored?.accessToken).toEqual(expect.any(String));
    expect(await ConfManager.existGuest()).toBe(false);
    expect(await ConfManager.loadConfig(guest.uuid)).toEqual(Config.create());
    // Compared by identity: the upgrade changes the signed-in profile object itself, so code that
    // already holds it sees the account's data.
    expect(Memcache.currentProfile).toBe(guest);
    // #upgradeGuest starts setCurrent without awaiting it, so the stored value may arrive after
    // handleLogin has returned.
    await vi.waitFor(async () => expect(await ConfManager.getCurrent()).toBe(guest.uuid));
    expect(upgrades).toBe(1);
  });

  it('moves the vault folder and the profile to an account id new to this device', async () => {
    const address = newAddress();
    const accountId = await serverAccount(address);
    const guest = await signedInGuest(`dev-new-${Date.now()}`);
    const guestId = guest.uuid;
    await files.writeFile(`/external_files/${guestId}/f1/blob1`, Uint8Array.of(1, 2, 3));
    // A file one folder deeper than the first, so the move has to carry nested folders too.
    await files.writeFile(`/external_files/${guestId}/f2/sub/blob2`, Uint8Array.of(4));
    await ConfManager.saveConfig(guestId, Config.create());
    const c = upgradeLogin(guest);
    await requestAndType(c, address);
    await c.handleLogin();

    expect(names()).toEqual(['/index']);
    expect(await files.exists(`/external_files/${guestId}`)).toBe(false);
    expect(await files.readFile(`/external_files/${accountId}/f1/blob1`)).toEqual(Uint8Array.of(1, 2, 3));
    expect(await files.readFile(`/external_files/${accountId}/f2/sub/blob2`)).toEqual(Uint8Array.of(4));
    // The base path is built from the current profile's id, so it follows the account as soon as
    // that id changes. The database name below stays the guest's, since the same database goes on
    // being used.
    expect(PathUtil.base).toBe(`/external_files/${accountId}`);
    expect(await ConfManager.existGuest()).toBe(false);
    expect(await ConfManager.existProfile(guestId)).toBe(false);
    expect(await ConfManager.loadProfile(accountId)).toMatchObject({
      uuid: accountId,
      isGuest: false,
      dbName: guest.dbName,
    });
    expect(await ConfManager.loadConfig(accountId)).toEqual(Config.create());
    await vi.waitFor(async () => expect(await ConfManager.getCurrent()).toBe(accountId));
  });

  it('puts the folder and the guest back when the profile cannot be stored', async () => {
    const address = newAddress();
    await serverAccount(address);
    const guest = await signedInGuest(`dev-fail-${Date.now()}`);
    const guestId = guest.uuid;
    await files.writeFile(`/external_files/${guestId}/f1/blob1`, Uint8Array.of(7));
    const c = upgradeLogin(guest);
    await requestAndType(c, address);
    // Only the secure storage refuses writes; the file store still works. The folder is therefore
    // moved to the account's id, the profile save fails, and the folder has to be moved back along
    // with the restored fields of the guest.
    storage.beforeWrite = () => Promise.reject(new Error('disk full'));
    await c.handleLogin();
    expect(toastText()).toBe('Verification failed');
    expect(names()).toEqual(['/index', '/login']);
    expect(guest).toMatchObject({ uuid: guestId, isGuest: true, accessToken: null });
    expect(await files.readFile(`/external_files/${guestId}/f1/blob1`)).toEqual(Uint8Array.of(7));
    expect(await ConfManager.existGuest()).toBe(true);
  });

  it.each([
    ['Keep guest', TipAnswer.cancel],
    ['Switch', TipAnswer.confirm],
  ] as const)('an account already on this device offers the switch: %s', async (_label, answer) => {
    const address = newAddress();
    const accountId = await serverAccount(address);
    // A stored profile under the account's id is what makes the controller ask instead of turning
    // the guest into the account, as that would overwrite a vault already here.
    await ConfManager.saveProfile(testProfile(accountId));
    const guest = await signedInGuest(`dev-switch-${Date.now()}`);
    const c = upgradeLogin(guest);
    await requestAndType(c, address);
    answers.push(answer);
    await c.handleLogin();
    expect(questions.map((q) => [q.title, q.confirmTitle, q.cancelTitle])).toEqual([
      ['Tip', 'Switch', 'Keep guest'],
    ]);
    expect(questions[0]?.message).toMatch(/^Login successful\. Since there is existing configuration/);
    if (answer === TipAnswer.cancel) {
      expect(names()).toEqual(['/index']);
      expect(Memcache.currentProfile).toBe(guest);
      expect(await ConfManager.existGuest()).toBe(true);
      // Keeping the guest drops the reply: the account's tokens are still the null ones from
      // testProfile, because they are saved only after the switch is confirmed.
      expect((await ConfManager.loadProfile(accountId))?.accessToken).toBeNull();
    } else {
      expect(names()).toEqual(['/lock_screen']);
      expect(Memcache.currentProfile?.uuid).toBe(accountId);
      expect((await ConfManager.loadProfile(accountId))?.accessToken).toEqual(expect.any(String));
      await vi.waitFor(async () => expect(await ConfManager.getCurrent()).toBe(accountId));
      // the guest stays on the device untouched
      expect((await ConfManager.loadGuest())?.uuid).toBe(guest.uuid);
    }
    expect(upgrades).toBe(0);
  });
});

describe('page lifecycle', () => {
  it('asks for the privacy agreement once per device and names the task when ready', async () => {
    const c = openLogin({}, false);
    // Reporting the page as rendered is what sets off onReady. The dialog comes only after the
    // device settings are loaded, hence the wait.
    routeNavigator.routeRendered(top());
    await vi.waitFor(() => expect(privacyAgree).not.toBeNull());
    expect(host.calls.map((call) => call.method)).toEqual(['setTaskDescription']);
    // Agreeing to the privacy notice and ticking the box on the page are separate; the notice must
    // not tick it.
    expect(c.isAgreed).toBe(false);
    await privacyAgree!();
    const common = await ConfManager.loadCommonConfig();
    expect(common).toMatchObject({ agreedToPrivacyPolicy: true, privacyPolicyVersion: 1 });

    privacyAgree = null;
    openLogin({}, false);
    routeNavigator.routeRendered(top());
    // The second task description shows that onReady has run for the new page. That no dialog
    // opens cannot be waited for, so a short pause gives the settings time to load before the
    // check.
    await vi.waitFor(() => expect(host.calls).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 10));
    expect(privacyAgree).toBeNull();
  });

  it('asks again when the stored device settings cannot be read, and agreeing repairs them', async () => {
    // The text "yes" stands where a true or false is expected, so loading fails. The controller
    // then starts from fresh default settings, and agreeing writes those over the unreadable ones.
    storage.values.set(ConfKey.common, '{"agreed_to_privacy_policy":"yes"}');
    openLogin({}, false);
    routeNavigator.routeRendered(top());
    await vi.waitFor(() => expect(privacyAgree).not.toBeNull());
    await privacyAgree!();
    expect((await ConfManager.loadCommonConfig()).agreedToPrivacyPolicy).toBe(true);
  });

  it('closing the page stops the countdown and clears the editing flag', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Gives the login page one to lie over, so that Get.pop can close it. The interval count falls
    // from 1 to 0 through onClose, without a further tick.
    void Get.replaceAll('/index');
    const c = openLogin({}, true, false);
    c.identifierController.setText(newAddress());
    await c.handleSendActiveCode();
    expect(vi.getTimerCount()).toBe(1);
    Get.pop();
    expect(vi.getTimerCount()).toBe(0);
    expect(editing).toEqual([true, false]);
  });
});
