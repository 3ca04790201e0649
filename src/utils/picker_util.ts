// The only way files enter the vault: the host shows its picker (or holds files shared into the app),
// the bridge checks names and sizes, and on confirmation the host gives a path for each file, which
// the import reads; the caller lets the files go once it has sealed them.
import { dismiss, loading, toast } from './extension';
import { translate } from '../localizations/translation_store';
import { fileStore, platformFolders, type FileStore } from '../platform/fs/file_store';
import { pickedFiles } from '../platform/fs/picked_files';
import { HostMethod, host } from '../platform/host/host_channel';
import { DiskSpaceUtil } from './disk_util';
import { LockScreen } from './lockscreen_util';
import { log } from './log_util';

export const PickerFileType = { image: 'image', video: 'video', file: 'file' } as const;
export type PickerFileType = (typeof PickerFileType)[keyof typeof PickerFileType];

const MIME_PATTERN: Record<PickerFileType, string> = {
  image: 'image/*',
  video: 'video/*',
  file: '*/*',
};

const FAILURE_TOAST: Record<PickerFileType, string> = {
  image: 'pickFileGetImageInfoFailed',
  video: 'pickFileGetVideoInfoFailed',
  file: 'pickFileGetFileInfoFailed',
};

/** The host's two failure codes that the user is told about. */
const REPORTED_ERRORS: ReadonlySet<string> = new Set(['invalid_format_type', 'unknown_activity']);
/** The copy was refused because the storage is full. */
const NO_SPACE = 'no_space';

export const CACHE_FILES = 'cache_files';
const MEBIBYTE = 1048576;
const AVOID_RESET_MS = 200;

function field(json: unknown, key: string): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('A file entry must be a JSON object');
  }
  return (json as Record<string, unknown>)[key];
}

function text(json: unknown, key: string): string {
  const value = field(json, key);
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A file as the host describes it before copying. */
export class BasedFile {
  constructor(
    readonly fileName: string,
    readonly fileSize: number,
  ) {}

  static fromJson(json: unknown): BasedFile {
    const size = field(json, 'fileSize');
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
      throw new TypeError('"fileSize" must be a whole number of bytes');
    }
    return new BasedFile(text(json, 'fileName'), size);
  }

  toJson(): { fileName: string; fileSize: number } {
    return { fileName: this.fileName, fileSize: this.fileSize };
  }
}

/** A file after the host has copied it into the app's cache. */
export class CopiedFile {
  constructor(
    readonly fileName: string,
    readonly filePath: string,
  ) {}

  static fromJson(json: unknown): CopiedFile {
    return new CopiedFile(text(json, 'fileName'), text(json, 'filePath'));
  }

  toJson(): { fileName: string; filePath: string } {
    return { fileName: this.fileName, filePath: this.filePath };
  }
}

/** The storage permission as a phone host gives it; a browser always grants it. */
export interface StoragePermission {
  /** The storage permission, or both the photos and the videos permissions, are granted. */
  isGranted(): Promise<boolean>;
  /** The system will not ask for the storage permission again. */
  isPermanentlyDenied(): Promise<boolean>;
  /** Asks for the photos, videos and storage permissions in one request. */
  request(): Promise<void>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

export const grantedStoragePermission: StoragePermission = {
  isGranted: () => Promise.resolve(true),
  isPermanentlyDenied: () => Promise.resolve(false),
  request: () => Promise.resolve(),
  openAppSettings: () => Promise.resolve(),
};

/** The device settings the bridge reads and writes (the app's `CommonConfig`). */
export interface DeviceSettings {
  deniedStoragePermission: boolean;
}

export interface DeviceSettingsStore {
  load(): Promise<DeviceSettings>;
  save(settings: DeviceSettings): Promise<void>;
}

/** The two-button dialog: true only through the confirm action. */
export type ChoiceDialog = (
  title: string,
  message: string,
  cancel: string,
  confirm: string,
) => Promise<boolean>;

export interface PickerEnvironment {
  permission: StoragePermission;
  /** Where the refused permission is remembered; none keeps nothing. */
  settings: DeviceSettingsStore | null;
  /** Needed only by a host whose permission can be refused. */
  choiceDialog: ChoiceDialog | null;
  /** The file store holding the temporary folder; the installed one when not given. */
  fs: FileStore | null;
}

const environment: PickerEnvironment = {
  permission: grantedStoragePermission,
  settings: null,
  choiceDialog: null,
  fs: null,
};

/** Installs the bridge's collaborators (settings store, dialog, permission, file store). */
export function configurePicker(options: Partial<PickerEnvironment>): void {
  Object.assign(environment, options);
}

function setAvoid(value: boolean): void {
  LockScreen.avoid = value;
}

/** Clears `avoid` 200 ms from now, without waiting. */
function scheduleAvoidReset(): void {
  setTimeout(() => setAvoid(false), AVOID_RESET_MS);
}

function fs(): FileStore {
  return environment.fs ?? fileStore();
}

/** The folder that holds the host's copies. */
export function cacheFilesPath(): string {
  return platformFolders().temporary + '/' + CACHE_FILES;
}

interface HostAnswer {
  error: string;
  files: unknown[] | null;
}

function isEmptyAnswer(answer: unknown): boolean {
  return answer === null || answer === undefined || (typeof answer === 'string' && answer.trim() === '');
}

/** The host's JSON answer; null when there is none or it is empty. */
function decode(answer: unknown): HostAnswer | null {
  if (isEmptyAnswer(answer)) return null;
  const json: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The host answered with something other than a JSON object');
  }
  const { error, files } = json as { error?: unknown; files?: unknown };
  return {
    error: typeof error === 'string' ? error.trim() : '',
    files: Array.isArray(files) ? (files as unknown[]) : null,
  };
}

function parseEach<T>(entries: readonly unknown[], parse: (entry: unknown) => T): T[] {
  const out: T[] = [];
  for (const entry of entries) {
    try {
      out.push(parse(entry));
    } catch (err) {
      log('parse fileList failed, err: ', err);
    }
  }
  return out;
}

async function saveDenied(settings: DeviceSettings, denied: boolean): Promise<void> {
  if (!environment.settings) return;
  settings.deniedStoragePermission = denied;
  await environment.settings.save(settings);
}

/** True when the app may read shared storage, after asking the user if needed. */
export async function _requestPermission(): Promise<boolean> {
  const { permission } = environment;
  const settings: DeviceSettings = environment.settings
    ? await environment.settings.load()
    : { deniedStoragePermission: false };
  if (await permission.isGranted()) {
    if (settings.deniedStoragePermission) await saveDenied(settings, false);
    return true;
  }
  const dialog = environment.choiceDialog ?? (() => Promise.resolve(false));
  const title = translate('pickFilePermissionRequestTitle');
  const cancel = translate('globalActionCancel');
  if ((await permission.isPermanentlyDenied()) || settings.deniedStoragePermission) {
    const open = await dialog(
      title,
      translate('pickFilePermissionRequestMessage2'),
      cancel,
      translate('pickFilePermissionRequestActionOpenAppSetting'),
    );
    if (!open) {
      if (!settings.deniedStoragePermission) await saveDenied(settings, true);
      return false;
    }
    await permission.openAppSettings();
  } else {
    const apply = await dialog(
      title,
      translate('pickFilePermissionRequestMessage'),
      cancel,
      translate('pickFilePermissionRequestActionApply'),
    );
    if (!apply) return false;
    await permission.request();
  }
  const granted = await permission.isGranted();
  await saveDenied(settings, !granted);
  return granted;
}

/** The free space in bytes, or null when it cannot be read. */
async function freeBytes(): Promise<number | null> {
  try {
    const megabytes = await DiskSpaceUtil.getFreeDiskSpace();
    return megabytes === null ? null : megabytes * MEBIBYTE;
  } catch (err) {
    log('getFreeDiskSpace failed, err: ', err);
    return null;
  }
}

/** The toast that refuses the files, or null when their sizes pass: no empty file, room for all. */
async function sizeCheck(files: readonly BasedFile[]): Promise<string | null> {
  let total = 0;
  for (const file of files) {
    if (file.fileSize === 0) return 'pickFileNotSupportImportEmptyFile';
    total += file.fileSize;
  }
  const free = await freeBytes();
  if (free !== null && total > free) return 'pickFileDeviceNotEnoughFreeSpace';
  return null;
}

let startClearing: Promise<void> = Promise.resolve();

/**
 * The start's removal of copies a run that ended abruptly left behind. It runs beside the start
 * rather than before the first screen; the host copies newly picked or shared files only once it
 * has finished, so it never takes a copy made in this run.
 */
export function clearTemporaryFilesAtStart(): Promise<void> {
  startClearing = clearTemporaryFiles();
  return startClearing;
}

export interface PickOptions {
  /** The caller's acceptance check on names and sizes, before anything is copied; false cancels. */
  limit?: (files: BasedFile[]) => boolean;
  /** Whether a multi-file pick dismisses its overlay when it ends (default true). */
  closeLoadingWhenFinished?: boolean;
}

/**
 * Shows the host's picker for `type` (one file when `single`), checks the chosen files and has the
 * host copy them; gives the copies, or [] when nothing was picked or a check failed.
 */
export async function pickFiles(
  type: PickerFileType,
  single: boolean,
  options: PickOptions = {},
): Promise<CopiedFile[]> {
  const { limit, closeLoadingWhenFinished = true } = options;
  const failure = FAILURE_TOAST[type];
  const channel = host();
  let pending = false; // the host holds a choice that still needs its one "confirmPick"
  let overlay = false; // our loading overlay is up
  const confirm = async (value: boolean): Promise<unknown> => {
    pending = false;
    return channel.invokeMethod(HostMethod.confirmPick, { confirm: value });
  };
  const hideOverlay = (): void => {
    if (!overlay) return;
    overlay = false;
    dismiss();
  };
  setAvoid(true);
  try {
    if (!(await _requestPermission())) return [];
    const raw = await channel.invokeMethod(HostMethod.getPickedFileInfo, {
      type: MIME_PATTERN[type],
      single,
    });
    if (isEmptyAnswer(raw)) return [];
    pending = true;
    const answer = decode(raw)!;
    if (answer.error !== '') {
      await confirm(false);
      if (REPORTED_ERRORS.has(answer.error)) toast(translate(failure));
      else log('getPickedFileInfo failed, err: ', answer.error);
      return [];
    }
    if (!answer.files || answer.files.length === 0) {
      await confirm(false);
      toast(translate(failure));
      return [];
    }
    const picked = parseEach(answer.files, (entry) => BasedFile.fromJson(entry));
    if (limit && limit(picked) !== true) {
      await confirm(false);
      return [];
    }
    const refusal = await sizeCheck(picked);
    if (refusal) {
      await confirm(false);
      toast(translate(refusal));
      return [];
    }
    if (!single) {
      loading(translate('verifyDialogContent'));
      overlay = true;
    }
    await startClearing;
    const copied = decode(await confirm(true));
    if (!copied) return [];
    if (REPORTED_ERRORS.has(copied.error) || copied.error === NO_SPACE) {
      await clearTemporaryFiles();
      hideOverlay();
      toast(translate(copied.error === NO_SPACE ? 'pickFileDeviceNotEnoughFreeSpace' : failure));
      return [];
    }
    if (copied.error !== '') log('confirmPick reported, err: ', copied.error);
    if (!copied.files || copied.files.length === 0) {
      hideOverlay();
      toast(translate(failure));
      return [];
    }
    return copied.files.map((entry) => CopiedFile.fromJson(entry));
  } catch (err) {
    // The host's pending choice is answered even when a step failed, so nothing stays waiting.
    if (pending) await confirm(false).catch((e: unknown) => log('confirmPick failed, err: ', e));
    throw err;
  } finally {
    // Every exit after the overlay went up takes it down, unless the caller keeps it for its import.
    if (closeLoadingWhenFinished) hideOverlay();
    scheduleAvoidReset();
  }
}

/** The files shared into the app and waiting with the host, in its order; [] when none or it fails. */
export async function checkSharedFileInfo(): Promise<BasedFile[]> {
  const channel = host();
  const answer = decode(await channel.invokeMethod(HostMethod.getSharedFileInfo));
  if (!answer) {
    await channel.invokeMethod(HostMethod.confirmShare, { confirm: false });
    return [];
  }
  if (answer.error !== '') {
    await channel.invokeMethod(HostMethod.confirmShare, { confirm: false });
    log('getSharedFileInfo failed, err: ', answer.error);
    return [];
  }
  return (answer.files ?? []).map((entry) => BasedFile.fromJson(entry));
}

export interface CopyOptions {
  /** The caller's acceptance check; false cancels the share. */
  limit?: (files: BasedFile[]) => boolean;
}

/** Has the host copy the shared `files` into the cache; gives the copies, or [] when refused or failed. */
export async function copyFiles(files: BasedFile[], options: CopyOptions = {}): Promise<CopiedFile[]> {
  const { limit } = options;
  const channel = host();
  const confirm = (value: boolean) => channel.invokeMethod(HostMethod.confirmShare, { confirm: value });
  setAvoid(true);
  let granted: boolean;
  try {
    granted = await _requestPermission();
  } finally {
    // No system screen follows the permission step.
    scheduleAvoidReset();
  }
  if (!granted) return [];
  if (limit && limit(files) !== true) {
    await confirm(false);
    return [];
  }
  const refusal = await sizeCheck(files);
  if (refusal) {
    await confirm(false);
    toast(translate(refusal));
    return [];
  }
  const overlay = files.length >= 2;
  if (overlay) loading(translate('verifyDialogContent'));
  try {
    await startClearing;
    const copied = decode(await confirm(true));
    if (copied && (REPORTED_ERRORS.has(copied.error) || copied.error === NO_SPACE)) {
      await clearTemporaryFiles();
      toast(
        translate(
          copied.error === NO_SPACE ? 'pickFileDeviceNotEnoughFreeSpace' : 'pickFileGetFileInfoFailed',
        ),
      );
      return [];
    }
    if (copied && copied.error !== '') log('confirmShare reported, err: ', copied.error);
    if (!copied?.files || copied.files.length === 0) {
      toast(translate('pickFileGetFileInfoFailed'));
      return [];
    }
    return parseEach(copied.files, (entry) => CopiedFile.fromJson(entry));
  } finally {
    if (overlay) dismiss();
  }
}

/**
 * Lets go of the picked files the host holds and deletes copies an older run left in "cache_files" of
 * the temporary folder; never fails.
 */
export async function clearTemporaryFiles(): Promise<void> {
  pickedFiles.dropAll();
  try {
    const path = cacheFilesPath();
    if (await fs().exists(path)) await fs().remove(path);
    else log('clearTemporaryFiles: no cache files folder');
  } catch (err) {
    log('Error deleting cache files: ', err);
  }
}

/**
 * Runs `work` (a pick or share followed by the import of its copies) and removes the copies after it,
 * whatever its outcome, so no plain copy outlives the import.
 */
export async function withTemporaryFiles<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    await clearTemporaryFiles();
  }
}
