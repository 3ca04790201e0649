/*
 * Checks the crash reporter from a raised error to the uploaded batch, with a map for the folder,
 * a recorded post and a fixed clock, so file names, ids and report texts can be compared exactly.
 * The handler keeps its dependencies in module state, which is why they are configured before each
 * test and reset after it. Later groups call the redaction functions directly, then repeat the
 * check through whole reports while secrets are held by a signed-in profile, a screen's field or a
 * direct hold. A held secret outlives its test unless it is released, signed out or its screen
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  _getFormattedTimestamp,
  _getFormattedTimestampId,
  checkAndUploadCrashLogs,
  configureCrashHandler,
  CrashLimits,
  CrashType,
  handleAppCrash,
  redactErrorText,
  redactStack,
  resetCrashHandler,
  type CrashFolder,
  type CrashPostReply,
  type CrashUploadItem,
} from './crash_handler';
import { Config } from '../conf/config';
import { Profile } from '../conf/profile';
import { closeController, Controller } from '../framework/controller';
import { Memcache } from '../session/memcache';
// eslint-disable-next-line import-x/no-restricted-paths -- checked against a screen's real secret field
import { FieldText } from '../pages/auth/login/login_controller';
import { holdSecret } from '../utils/live_secrets';

/**
 * Keeps file texts in a map, so a test can seed reports before a call and inspect what is left
 * after it. Writing an existing name replaces its text, as the folder's contract demands.
 */
class FakeFolder implements CrashFolder {
  files = new Map<string, string>();
  /**
   * Kept apart from the map: `write` does not look at it, so a test can have files present while
   * `exists` answers false.
   */
  made = false;
  exists = () => Promise.resolve(this.made);
  create = () => {
    this.made = true;
    return Promise.resolve();
  };
  list = () => Promise.resolve([...this.files.keys()]);
  write = (name: string, text: string) => {
    this.files.set(name, text);
    return Promise.resolve();
  };
  /**
   * An unknown name reads as empty text instead of rejecting; the handler reads names it has just
   * listed.
   */
  read = (name: string) => Promise.resolve(this.files.get(name) ?? '');
  remove = (name: string) => {
    this.files.delete(name);
    return Promise.resolve();
  };
}

// 2024-03-05 01:02:03.004 UTC is 09:02:03.004 in UTC+8
const fixedNow = Date.UTC(2024, 2, 5, 1, 2, 3, 4);

let folder: FakeFolder;
let sent: { url: string; body: { data: CrashUploadItem[] } }[];
/**
 * Called at post time, not when the handler is configured, so a test can assign another reply
 * after the shared setup has run.
 */
let reply: () => Promise<CrashPostReply>;

// Runs before the setup of any nested group, so those groups can add files to a folder that
// already exists as an object. The default reply is the one shape the handler accepts: HTTP 200, a
// numeric code of 200 and a text msg.
beforeEach(() => {
  folder = new FakeFolder();
  sent = [];
  reply = () => Promise.resolve({ status: 200, data: { code: 200, msg: 'ok' } });
  configureCrashHandler({
    folder,
    now: () => fixedNow,
    baseUrl: () => 'https://server.test/api',
    currentUid: () => 'uid-1',
    appVersion: () => '1.2.3',
    deviceInfo: () => Promise.resolve({ model: 'Pixel', brand: 'google', release: '14', sdk: 34 }),
    post: (url, body) => {
      // Recorded before the reply is known, so refused and failed uploads can be inspected too.
      sent.push({ url, body: body as { data: CrashUploadItem[] } });
      return reply();
    },
  });
});
// Puts the default dependencies back, including a new in-memory folder, so no fake stays wired in
// the module.
afterEach(() => resetCrashHandler());

/**
 * `atob` yields one character per byte, so the bytes must still be decoded as UTF-8. Without that
 * step the "…" of a redacted report, three bytes long, would come out as three wrong characters.
 */
const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

describe('report ids and times', () => {
  it('are UTC+8 wall-clock texts', () => {
    // Each part is zero-padded: month index 2 becomes "03" and 4 ms becomes "004". An id therefore
    // has 17 digits, and text order is time order.
    expect(_getFormattedTimestampId(fixedNow)).toBe('20240305090203004');
    expect(_getFormattedTimestamp(fixedNow)).toBe('2024-03-05 09:02:03 004');
  });
});

describe('handleAppCrash', () => {
  it('sends the eleven labelled lines and deletes the file once accepted', async () => {
    await handleAppCrash(CrashType.uncaught, 'TypeError: boom', 'TypeError: boom\n    at f (app.js:1:2)');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe('https://server.test/api/v1/crash/upload');
    const item = sent[0]?.body.data[0];
    expect(item?.cid).toBe('20240305090203004');
    // The whole text is compared because the labels, their six-space indent and the closing line
    // of four spaces are all part of the format. The stack is the last value, so its own line
    // breaks cannot be mistaken for another label's row.
    expect(decode(item?.content ?? '')).toBe(
      [
        '      CrashID: 20240305090203004',
        '      Uid: uid-1',
        '      Type: UncaughtError',
        '      Device: Pixel',
        '      Brand: google',
        '      Android Version: 14',
        '      Android SDK: 34',
        '      App Version: 1.2.3',
        '      Timestamp: 2024-03-05 09:02:03 004',
        '      Error: TypeError: boom',
        '      Stack: TypeError: boom',
        '    at f (app.js:1:2)',
        '    ',
      ].join('\n'),
    );
    expect(folder.files.size).toBe(0);
  });

  // Each row fails at a different check: the HTTP status is tested before the body, so a 500
  // carrying code 200 is still refused; "200" as text is not a number; "<html>" makes `JSON.parse`
  // throw, which counts as a failed upload.
  it.each<[string, () => Promise<CrashPostReply>]>([
    ['HTTP 500', () => Promise.resolve({ status: 500, data: { code: 200, msg: 'ok' } })],
    ['code other than 200', () => Promise.resolve({ status: 200, data: { code: 401, msg: 'no' } })],
    ['no msg', () => Promise.resolve({ status: 200, data: { code: 200 } })],
    ['a string code', () => Promise.resolve({ status: 200, data: { code: '200', msg: 'ok' } })],
    ['a time-out', () => Promise.reject(new Error('timeout of 5000ms exceeded'))],
    ['a body that is not JSON', () => Promise.resolve({ status: 200, data: '<html>' })],
  ])('keeps the file after %s', async (_name, failing) => {
    reply = failing;
    // Resolving matters as much as keeping the file: `reportCrash` does not await this promise, so
    // a rejection would surface as an unhandled one and start another report.
    await expect(handleAppCrash(CrashType.framework, 'Error: x', '')).resolves.toBeUndefined();
    expect([...folder.files.keys()]).toEqual(['crash_20240305090203004.log']);
  });

  it('accepts a reply body that arrives as JSON text', async () => {
    reply = () => Promise.resolve({ status: 200, data: '{"code":200,"msg":"ok"}' });
    await handleAppCrash(CrashType.uncaught, 'Error: x', '');
    expect(folder.files.size).toBe(0);
  });

  // The file name comes from the clock alone. With the clock fixed both reports get the same id,
  // and the second write overwrites the first.
  it('writes an empty Uid when no account is loaded, and a second report of the same millisecond replaces the first', async () => {
    reply = () => Promise.resolve({ status: 503, data: null });
    // Merged over the setup's dependencies, so the folder, clock and post stay the fakes.
    configureCrashHandler({ currentUid: () => '' });
    await handleAppCrash(CrashType.uncaught, 'Error: first', '');
    await handleAppCrash(CrashType.uncaught, 'Error: second', '');
    expect(folder.files.size).toBe(1);
    const text = folder.files.get('crash_20240305090203004.log') ?? '';
    expect(text).toContain('      Uid: \n');
    expect(text).toContain('Error: second');
  });

  // Device information is awaited before the report is built, so its failure ends the run before
  // the folder or the server is touched.
  it('writes nothing and never raises when the device information fails', async () => {
    configureCrashHandler({ deviceInfo: () => Promise.reject(new Error('no device')) });
    await expect(handleAppCrash(CrashType.uncaught, 'Error: x', '')).resolves.toBeUndefined();
    expect(folder.files.size).toBe(0);
    expect(sent).toHaveLength(0);
  });
});

describe('checkAndUploadCrashLogs', () => {
  beforeEach(() => {
    // The upload returns early when the folder does not exist, so seeding files alone would not be
    // enough.
    folder.made = true;
    folder.files.set('crash_20240101000000001.log', 'one');
    folder.files.set('crash_20240101000000002.log', 'two');
    folder.files.set('crash_20240101000000003.log', 'three');
    // The two decoys test both halves of the name filter: this one has neither the "crash_" part
    // nor the ".log" ending, while "crash_old.tmp" has just the first.
    folder.files.set('notes.txt', 'other');
    folder.files.set('crash_old.tmp', 'other');
  });

  it('sends every pending report in one batch and empties the folder of reports', async () => {
    await checkAndUploadCrashLogs();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body.data.map((item) => [item.cid, decode(item.content)])).toEqual([
      ['20240101000000001', 'one'],
      ['20240101000000002', 'two'],
      ['20240101000000003', 'three'],
    ]);
    expect([...folder.files.keys()]).toEqual(['notes.txt', 'crash_old.tmp']);
  });

  it('keeps all of them when the server answers another code', async () => {
    reply = () => Promise.resolve({ status: 200, data: { code: 500, msg: 'busy' } });
    await checkAndUploadCrashLogs();
    // Three reports plus the two unrelated files: a refused batch deletes nothing, not even part
    // of it.
    expect(folder.files.size).toBe(5);
  });

  it('does nothing without the folder', async () => {
    folder.made = false;
    await checkAndUploadCrashLogs();
    expect(sent).toHaveLength(0);
  });
});

describe('redaction', () => {
  // each error text holds a secret that must not reach the report
  it.each<[string, string, string]>([
    [
      'a quoted password in a JSON parse error',
      `SyntaxError: Unexpected token 'h', "hunter2pass" is not valid JSON`,
      'hunter2pass',
    ],
    ['a single-quoted field value', `Error: invalid value 'my secret answer'`, 'my secret answer'],
    [
      'a key assignment',
      'Error: key=3f2a9c0d1e8b7a6f5e4d3c2b1a098765 rejected',
      '3f2a9c0d1e8b7a6f5e4d3c2b1a098765',
    ],
    ['a bearer token after a colon', 'Error: token: eyJhbGciOiJIUzI1NiJ9.abc.def', 'eyJhbGciOiJIUzI1NiJ9'],
    ['a password after a colon', 'Error: password: correct-horse', 'correct-horse'],
    ['a six-digit code', 'Error: verification failed for 482913', '482913'],
    ['a phone number', 'Error: cannot send to 13800138000', '13800138000'],
    ['an e-mail address', 'Error: unknown account me@example.com', 'me@example.com'],
    ['a query string', 'Error: GET https://server.test/api/v1/info?token=abc123 failed', 'abc123'],
    ['an inline object', 'Error: bad body {"code":"777777","pwd":"x"}', '777777'],
    ['a magic key', 'Error: wrong magic key A7K2P9QZ for profile', 'A7K2P9QZ'],
    ['a base64 nonce', 'Error: nonce mismatch dGhpcyBpcyBhIHNlY3JldDEyMw==', 'dGhpcyBpcyBhIHNlY3JldDEyMw'],
    ['a black-box name in corner brackets', 'Error: cannot open ⌈private stuff⌋', 'private stuff'],
  ])('cuts %s', (_name, text, secret) => {
    // No secret is held here, so the patterns alone must do the cutting. For example "482913"
    // falls to the rule for four or more digits, leaving "verification failed for …", and
    // "A7K2P9QZ" to the rule for eight or more mixed letters and digits.
    const out = redactErrorText(text);
    expect(out).not.toContain(secret);
    // The text before the first colon, the error's type, has to survive so that reports can still
    // be told apart.
    expect(out.split(':')[0]).toBe(text.split(':')[0]);
  });

  it.each([
    'TypeError: Cannot read properties of undefined',
    'DecryptionError: ciphertext cannot be decrypted using that key',
    'QuotaExceededError: The quota has been exceeded.',
  ])('keeps a message without values: %s', (text) => {
    // "QuotaExceededError" is 18 characters long, enough for the long-token rule, but stays
    // because that rule also wants a digit. The word "key" stays because no colon or equals sign
    // follows it.
    expect(redactErrorText(text)).toBe(text);
  });

  it('keeps the stack frames and cuts the message lines of a stack', () => {
    const stack = [
      `SyntaxError: Unexpected token "s3cr3t-value"`,
      '    at parse (https://app.test/assets/index-abc.js?v=123456:10:20)',
      '    at load (https://app.test/assets/index-abc.js:30:40)',
    ].join('\n');
    const out = redactStack(stack);
    expect(out).not.toContain('s3cr3t-value');
    // The query is cut up to the next colon, so this frame becomes "index-abc.js?…:10:20" and
    // keeps its line and column.
    expect(out).not.toContain('v=123456');
    expect(out).toContain('    at load (https://app.test/assets/index-abc.js:30:40)');
  });

  it('caps the error and the stack', () => {
    // The 40 spare characters leave room for the marker added after the cut. This text has 10007
    // characters, so 1000 are kept and "…[9007 more]" adds 12.
    expect(redactErrorText(`Error: ${'word '.repeat(2000)}`).length).toBeLessThan(CrashLimits.error + 40);
    expect(redactStack('    at f (a.js:1:1)\n'.repeat(5000)).length).toBeLessThan(CrashLimits.stack + 40);
  });

  it('keeps secrets out of the written report', async () => {
    // A refused upload leaves the file in place, which is what lets the written text be read
    // afterwards.
    reply = () => Promise.resolve({ status: 500, data: null });
    await handleAppCrash(
      CrashType.uncaught,
      `Error: wrong password "letmein99"`,
      `Error: wrong password "letmein99"\n    at x (a.js:1:1)`,
    );
    const text = [...folder.files.values()].join('');
    expect(text).not.toContain('letmein99');
    expect(text).toContain('    at x (a.js:1:1)');
  });
});

describe('secrets held in memory', () => {
  // none of these has a digit, a quote or a name before it: no pattern alone would find them
  const masterPassword = 'correct horse battery staple';
  const recoveryKey = 'kQwErTyU';
  const answer = 'grandmother rosemary';
  const boxPassword = 'blue whale';

  function signIn(): void {
    const profile = new Profile({
      uuid: 'u-1',
      hash: 'h',
      dbName: 'db',
      isGuest: true,
      accessToken: null,
      refreshToken: null,
      encMasterKey: 'e',
      encMagicKey: 'e',
      magicKeyHash: 'h',
      encMasterKeyByKey: 'e',
      masterPassword,
      magicKey: recoveryKey,
    });
    // Signing in makes the profile's memory-only secrets known to the redaction; constructing the
    // profile is not enough for the tests to rely on.
    Memcache.signIn(profile, Config.create());
  }
  afterEach(() => Memcache.signOut());

  /** The texts of a crash that carries the secret raw, JSON-escaped and URL-encoded. */
  const crashAbout = (secret: string): [string, string] => [
    `TypeError: cannot use ${secret} here`,
    `TypeError: cannot use ${secret} here\n    at f (https://app.test/a.js?q=${encodeURIComponent(secret)}:1:1)\n` +
      `Error: {"value":${JSON.stringify(`${secret}\n`)}}`,
  ];

  it.each([
    ['the master password', masterPassword],
    ['the recovery key', recoveryKey],
  ])('replaces %s of the unlocked profile in the written and the sent report', async (_name, secret) => {
    signIn();
    reply = () => Promise.resolve({ status: 500, data: null });
    await handleAppCrash(CrashType.uncaught, ...crashAbout(secret));
    const written = [...folder.files.values()].join('');
    const sentText = sent.map((s) => decode(s.body.data[0]!.content)).join('');
    for (const text of [written, sentText]) {
      // No pattern matches these plain words, so the "…" here can come only from the held secret,
      // and the words around it must be left as they were.
      expect(text).toContain('cannot use … here');
      // The middle of the master password is checked as well, so a replacement that removed just
      // its ends would fail.
      for (const form of [secret, encodeURIComponent(secret), 'horse battery']) {
        expect(text).not.toContain(form);
      }
    }
  });

  it.each([
    ['a security answer', answer],
    ['a black-box password', boxPassword],
  ])('replaces %s being typed until its screen closes', async (_name, secret) => {
    const screen = new Controller();
    const field = new FieldText(screen, 'field', { secret: true });
    field.setText(` ${secret} `);
    await handleAppCrash(CrashType.uncaught, ...crashAbout(secret));
    expect([...sent.map((s) => decode(s.body.data[0]!.content))].join('')).not.toContain(secret);

    closeController(screen);
    await handleAppCrash(CrashType.uncaught, `TypeError: cannot use ${secret} here`, '');
    // The counter-check: once the screen is closed the same words pass through, which shows that
    // the earlier cut came from the field and not from a pattern.
    expect(decode(sent.at(-1)!.body.data[0]!.content)).toContain(secret);
  });

  it('marks nothing for a field that is not secret', async () => {
    const field = new FieldText(new Controller(), 'field');
    field.setText(boxPassword);
    await handleAppCrash(CrashType.uncaught, `TypeError: cannot use ${boxPassword} here`, '');
    expect(decode(sent[0]!.body.data[0]!.content)).toContain(boxPassword);
  });

  // Pending files get just the held-secret replacement before upload, not the patterns, so the
  // rest of the line must arrive unchanged.
  it('cleans a report of an earlier run of a secret held now before it is sent', async () => {
    folder.made = true;
    folder.files.set('crash_1.log', `      Error: cannot use ${answer} here`);
    const release = holdSecret(answer);
    await checkAndUploadCrashLogs();
    release();
    expect(decode(sent[0]!.body.data[0]!.content)).toBe('      Error: cannot use … here');
  });

  // Replacing "at" would turn the frame into "    … f (a.js:1:1)", which no longer matches the
  // frame pattern and would be treated as a message line.
  it('leaves words alone for secrets shorter than three characters', () => {
    const release = holdSecret('at');
    expect(redactStack('Error: x\n    at f (a.js:1:1)')).toBe('Error: x\n    at f (a.js:1:1)');
    release();
  });
});
