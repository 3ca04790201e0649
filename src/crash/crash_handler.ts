// Turns every error that nothing else caught into a report file in the temporary folder's "crash"
// folder and sends it to the account server, deleting the file once the server has accepted it.
// Reports carry the error's type and stack but never the values it was raised about: every secret
// held in memory is replaced first, then quoted input, assigned values, long tokens, digit runs and
// addresses are cut from the texts before they are kept.
import { httpLibrary } from '../api/http_util';
import { redactLiveSecrets } from '../utils/live_secrets';
import { log } from '../utils/log_util';

/** The kind labels of the two error hooks; they must differ. */
export const CrashType = {
  /** errors the UI reports: a render that threw (the React error boundary) */
  framework: 'RenderError',
  /** every other uncaught error: window "error" and unhandled promise rejections */
  uncaught: 'UncaughtError',
} as const;
export type CrashType = (typeof CrashType)[keyof typeof CrashType];

/** The "crash" folder under the app's temporary folder; entries are addressed by file name. */
export interface CrashFolder {
  exists(): Promise<boolean>;
  /** Creates the folder with missing parents. */
  create(): Promise<void>;
  /** File names of the folder's entries, not recursive, in listing order. */
  list(): Promise<string[]>;
  /** Writes the file, replacing one of the same name. */
  write(name: string, text: string): Promise<void>;
  read(name: string): Promise<string>;
  remove(name: string): Promise<void>;
}

export interface CrashDeviceInfo {
  model: string;
  brand: string;
  release: string;
  sdk: number;
}

export interface CrashPostReply {
  status: number;
  data: unknown;
}

/** POSTs a JSON body with the given header and time-out; rejects on a network error or time-out. */
export type CrashPost = (
  url: string,
  body: unknown,
  options: { headers: Record<string, string>; timeoutMs: number },
) => Promise<CrashPostReply>;

export interface CrashDependencies {
  folder: CrashFolder;
  deviceInfo(): Promise<CrashDeviceInfo>;
  appVersion(): string;
  /** The signed-in profile's uuid, or "" when none is loaded. */
  currentUid(): string;
  /** The account server's base URL for the edition (ends in "/api"). */
  baseUrl(): string;
  post: CrashPost;
  now(): number;
}

export interface CrashUploadItem {
  cid: string;
  content: string;
}

export const crashUploadPath = '/v1/crash/upload';
const uploadTimeoutMs = 5000;

/** Size caps of the texts a report holds. */
export const CrashLimits = { error: 1000, stack: 12_000 } as const;

/** A plain client of its own: no tokens, no interceptors of the server API. */
const axiosPost: CrashPost = async (url, body, { headers, timeoutMs }) => {
  const axios = await httpLibrary();
  const client = axios.create({ timeout: timeoutMs, validateStatus: () => true });
  const reply = await client.post<unknown>(url, body, { headers });
  return { status: reply.status, data: reply.data };
};

function memoryFolder(): CrashFolder {
  const files = new Map<string, string>();
  let made = false;
  return {
    exists: () => Promise.resolve(made),
    create: () => {
      made = true;
      return Promise.resolve();
    },
    list: () => Promise.resolve([...files.keys()]),
    write: (name, text) => {
      files.set(name, text);
      return Promise.resolve();
    },
    read: (name) => {
      const text = files.get(name);
      return text === undefined ? Promise.reject(new Error('no such file')) : Promise.resolve(text);
    },
    remove: (name) => {
      files.delete(name);
      return Promise.resolve();
    },
  };
}

function defaults(): CrashDependencies {
  return {
    folder: memoryFolder(),
    deviceInfo: () => Promise.resolve({ model: '', brand: '', release: '', sdk: 0 }),
    appVersion: () => '',
    currentUid: () => '',
    baseUrl: () => '/api',
    post: axiosPost,
    now: () => Date.now(),
  };
}

let deps: CrashDependencies = defaults();

/** Wires the handler to the platform (temporary folder, device), the profile and the server. */
export function configureCrashHandler(next: Partial<CrashDependencies>): void {
  deps = { ...deps, ...next };
}

/** Back to the built-in stand-ins (tests). */
export function resetCrashHandler(): void {
  deps = defaults();
}

// ---- ids and times (UTC+8 wall clock, whatever the phone's zone) ----

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

function utc8(now: number): Date {
  return new Date(now + 8 * 3600 * 1000);
}

/** "yyyyMMddHHmmssSSS" of the current time in UTC+8. */
export function _getFormattedTimestampId(now = deps.now()): string {
  const d = utc8(now);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}${pad(d.getUTCMilliseconds(), 3)}`
  );
}

/** "yyyy-MM-dd HH:mm:ss SSS" of the current time in UTC+8. */
export function _getFormattedTimestamp(now = deps.now()): string {
  const d = utc8(now);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} ${pad(d.getUTCMilliseconds(), 3)}`
  );
}

// ---- redaction ----

const cut = '…';

function cap(text: string, limit: number): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}${cut}[${text.length - limit} more]`;
}

const secretName =
  /\b(\w*(?:pass(?:word|wd)?|pwd|secret|token|key|code|answer|auth\w*|nonce|salt|otp|pin|cookie|session)\w*)\s*:\s*\S+/gi;

function redactUrls(text: string): string {
  return text.replace(/\b([a-z][\w+.-]*:\/\/[^\s?#]+)[?#][^\s:)]*/gi, `$1?${cut}`);
}

/** An error message with the values it holds cut out; its wording and type stay. */
export function redactErrorText(text: string): string {
  let out = redactLiveSecrets(text, cut)
    // quoted input, in any of the quotes a message or a field may use
    .replace(/"[^"\n]*"/g, `"${cut}"`)
    .replace(/'[^'\n]*'/g, `'${cut}'`)
    .replace(/`[^`\n]*`/g, `\`${cut}\``)
    .replace(/“[^”\n]*”/g, `“${cut}”`)
    .replace(/‘[^’\n]*’/g, `‘${cut}’`)
    .replace(/⌈[^⌋\n]*⌋/g, `⌈${cut}⌋`)
    .replace(/《[^》\n]*》/g, `《${cut}》`);
  // inline objects and lists
  for (let i = 0; i < 4 && /\{[^{}]*\}|\[[^[\]]*\]/.test(out); i++) {
    out = out.replace(/\{[^{}]*\}/g, `{${cut}}`).replace(/\[[^[\]]*\]/g, `[${cut}]`);
  }
  out = redactUrls(out)
    .replace(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, `${cut}@${cut}`)
    // name=value and secret-looking name: value
    .replace(/\b([A-Za-z_][\w.-]*)\s*=\s*[^\s,;&)]+/g, `$1=${cut}`)
    .replace(secretName, `$1: ${cut}`)
    // keys, tokens and hashes: long runs of base64 or hex characters with a digit in them
    .replace(/[A-Za-z0-9+/_-]{16,}={0,2}/g, (run) => (/\d/.test(run) ? cut : run))
    // magic keys and other short codes that mix letters and digits
    .replace(/\b(?=[A-Za-z0-9]*\d)(?=[A-Za-z0-9]*[A-Za-z])[A-Za-z0-9]{8,}\b/g, cut)
    // codes, phone numbers, amounts
    .replace(/\d{4,}/g, cut);
  return cap(out, CrashLimits.error);
}

const framePattern = /^\s*at\s|^[^\s@]*@\S+:\d+:\d+$/;

/** A stack trace whose frames stay (without query strings) and whose message lines are redacted. */
export function redactStack(stack: string): string {
  const lines = redactLiveSecrets(stack, cut)
    .split('\n')
    .map((line) => (framePattern.test(line) ? redactUrls(line) : redactErrorText(line)));
  return cap(lines.join('\n'), CrashLimits.stack);
}

// ---- the report ----

export interface CrashReportFields {
  id: string;
  uid: string;
  type: string;
  device: CrashDeviceInfo;
  appVersion: string;
  timestamp: string;
  error: string;
  stack: string;
}

/** The eleven labelled lines; the error and stack must already be redacted. */
export function buildCrashReport(f: CrashReportFields): string {
  const rows: [string, string][] = [
    ['CrashID', f.id],
    ['Uid', f.uid],
    ['Type', f.type],
    ['Device', f.device.model],
    ['Brand', f.device.brand],
    ['Android Version', f.device.release],
    ['Android SDK', String(Math.trunc(f.device.sdk))],
    ['App Version', f.appVersion],
    ['Timestamp', f.timestamp],
    ['Error', f.error],
    ['Stack', f.stack],
  ];
  return `${rows.map(([label, value]) => `      ${label}: ${value}`).join('\n')}\n    `;
}

export function crashFileName(id: string): string {
  return `crash_${id}.log`;
}

function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Writes a report of an uncaught error and sends it; keeps the file when the upload fails. Never raises. */
export async function handleAppCrash(type: string, errorText: string, stackTrace: string): Promise<void> {
  try {
    const now = deps.now();
    const id = _getFormattedTimestampId(now);
    const device = await deps.deviceInfo();
    const report = buildCrashReport({
      id,
      uid: deps.currentUid(),
      type,
      device,
      appVersion: deps.appVersion(),
      timestamp: _getFormattedTimestamp(now),
      error: redactErrorText(errorText),
      stack: redactStack(stackTrace),
    });
    log(report);
    const { folder } = deps;
    if (!(await folder.exists())) await folder.create();
    const name = crashFileName(id);
    await folder.write(name, report);
    if (await _uploadCrashLogsBatch([{ cid: id, content: base64Utf8(report) }])) {
      await folder.remove(name);
    }
  } catch (error) {
    log('Failed to handle crash: ', errorName(error));
  }
}

/** Sends every pending report in one batch and deletes them all on success. Never raises. */
export async function checkAndUploadCrashLogs(): Promise<void> {
  try {
    const { folder } = deps;
    if (!(await folder.exists())) return;
    const names = (await folder.list()).filter((name) => name.includes('crash_') && name.endsWith('.log'));
    if (names.length === 0) return;
    const items: CrashUploadItem[] = [];
    for (const name of names) {
      const cid = name.slice(name.lastIndexOf('crash_') + 'crash_'.length, -'.log'.length);
      // a report of an earlier run may hold a secret known only now
      items.push({ cid, content: base64Utf8(redactLiveSecrets(await folder.read(name), cut)) });
    }
    if (await _uploadCrashLogsBatch(items)) {
      for (const name of names) await folder.remove(name);
    }
  } catch (error) {
    log('Failed to check/upload crash logs: ', errorName(error));
  }
}

/** POSTs the reports; true only for HTTP 200 with a reply whose "code" is 200. */
export async function _uploadCrashLogsBatch(items: CrashUploadItem[]): Promise<boolean> {
  try {
    const reply = await deps.post(
      `${deps.baseUrl()}${crashUploadPath}`,
      { data: items },
      { headers: { 'Content-Type': 'application/json' }, timeoutMs: uploadTimeoutMs },
    );
    if (reply.status !== 200) {
      log('Unexpected status code: ', reply.status);
      return false;
    }
    const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
    const code = (body as { code?: unknown } | null)?.code;
    const msg = (body as { msg?: unknown } | null)?.msg;
    if (typeof code !== 'number' || !Number.isInteger(code) || typeof msg !== 'string') {
      log('Crash upload reply lacks code or msg');
      return false;
    }
    if (code === 200) {
      log('Crash logs uploaded successfully: ', msg);
      return true;
    }
    log('Upload failed: code=', code, ', msg=', msg);
    return false;
  } catch (error) {
    log('Failed to upload crash logs: ', errorName(error));
    return false;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

// ---- the hooks ----

/** The text form and the stack of anything thrown. */
export function describeError(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) {
    return { text: `${error.name}: ${error.message}`, stack: error.stack ?? new Error().stack ?? '' };
  }
  return {
    text: typeof error === 'string' ? error : Object.prototype.toString.call(error),
    stack: new Error().stack ?? '',
  };
}

/** Starts a report for an error and returns at once. */
export function reportCrash(type: CrashType, error: unknown): void {
  const { text, stack } = describeError(error);
  void handleAppCrash(type, text, stack);
}

/** Sends window errors and unhandled rejections to the crash handler; returns the uninstaller. */
export function installCrashHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent): void => reportCrash(CrashType.uncaught, event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent): void => reportCrash(CrashType.uncaught, event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
