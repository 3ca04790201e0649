// The host as a browser gives it: edition from the build, free space from the storage estimate, the tab's
// title as task description, the page's visibility as the activity's pause, stop and resume, a file
// input for picking and the service worker's share target for files shared into the app.
import { fileStore, platformFolders, type FileStore } from '../fs/file_store';
import {
  HostCallError,
  HostEvent,
  HostMethod,
  HostMethodMissingError,
  type HostArgs,
  type HostChannel,
  type HostEventHandler,
} from './host_channel';
import { inputFileChooser } from './file_input';
import {
  SHARE_INBOX,
  freeStorageBytes,
  opfsBlobWriter,
  randomFolderName,
  readInbox,
  safeFileName,
  type BlobWriter,
  type FileChooser,
} from './web_picker';

const MEBIBYTE = 1024 * 1024;
const DEFAULT_FLAVOR = 'intl';
const TASK_DESCRIPTION = 'Tavrix';
const PICK_TYPES: ReadonlySet<unknown> = new Set(['image/*', 'video/*', '*/*']);
/** The folder of the temporary folder where picked and shared files are copied for import. */
const CACHE_FILES = 'cache_files';

/** The parts of `document` the host uses: its title and its visibility. */
export interface HostDocument extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
  title: string;
}

export interface StorageEstimator {
  estimate(): Promise<StorageEstimate>;
}

export interface WebHostOptions {
  /** The edition; defaults to the build setting VITE_FLAVOR, then "intl". */
  flavor?: string | undefined;
  /** Computes a stored file's MD5 hex; "getFileMd5" fails without it. */
  fileMd5?: (path: string) => Promise<string>;
  /** Source of `visibilitychange` and the title; defaults to the page's document. */
  document?: HostDocument | null;
  /** Source of `pagehide` and `pageshow`; defaults to the page's window. */
  window?: EventTarget | null;
  /** Defaults to `navigator.storage`. */
  storage?: StorageEstimator | null;
  /** Where a failing event handler's error goes; defaults to the page's error reporting. */
  onHandlerError?: (error: unknown) => void;
  /** The file store holding the temporary folder (copies, shared files); the installed one by default. */
  files?: FileStore | null;
  /** Streams a picked file into the file store; the origin private file system by default. */
  writeBlob?: BlobWriter;
  /** Shows the file chooser; a hidden file input by default. */
  chooser?: FileChooser;
  /** The temporary folder; the platform's by default. */
  temporary?: string;
}

interface CopiedEntry {
  fileName: string;
  filePath: string;
}

function buildFlavor(): string | undefined {
  const value: unknown = import.meta.env.VITE_FLAVOR;
  return typeof value === 'string' ? value : undefined;
}

function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

type MethodImpl = (args: HostArgs) => unknown;

export class WebHost implements HostChannel {
  private handler: HostEventHandler | null = null;
  private visible: boolean;
  private readonly flavor: string;
  private readonly doc: HostDocument | null;
  private readonly win: EventTarget | null;
  private readonly storage: StorageEstimator | null;
  private readonly fileMd5: ((path: string) => Promise<string>) | undefined;
  private readonly onHandlerError: (error: unknown) => void;
  private readonly methods: ReadonlyMap<string, MethodImpl>;
  private readonly fileStoreOption: FileStore | null;
  private readonly writeBlob: BlobWriter;
  private readonly chooser: FileChooser;
  private readonly temporaryOption: string | undefined;
  /** The files of the last pick, held until "confirmPick". */
  private pendingPick: File[] | null = null;

  constructor(options: WebHostOptions = {}) {
    this.flavor = options.flavor || buildFlavor() || DEFAULT_FLAVOR;
    this.doc =
      options.document !== undefined ? options.document : typeof document === 'undefined' ? null : document;
    this.win = options.window !== undefined ? options.window : typeof window === 'undefined' ? null : window;
    this.storage =
      options.storage !== undefined
        ? options.storage
        : typeof navigator !== 'undefined' && 'storage' in navigator
          ? navigator.storage
          : null;
    this.fileMd5 = options.fileMd5;
    this.onHandlerError = options.onHandlerError ?? reportUncaught;
    this.visible = this.doc?.visibilityState !== 'hidden';
    this.fileStoreOption = options.files ?? null;
    this.writeBlob = options.writeBlob ?? opfsBlobWriter;
    this.chooser = options.chooser ?? inputFileChooser;
    this.temporaryOption = options.temporary;

    this.methods = new Map<string, MethodImpl>([
      [HostMethod.getFlavor, () => this.flavor],
      [HostMethod.setTaskDescription, () => this.setTaskDescription()],
      // Browsers cannot block screen capture; the calls are accepted so callers behave as on a phone.
      [HostMethod.allowScreenshot, () => null],
      [HostMethod.disableScreenshot, () => null],
      [HostMethod.setuid, () => null],
      [HostMethod.getFreeDiskSpace, () => this.freeDiskSpace()],
      [HostMethod.getFileMd5, (args) => this.getFileMd5(args)],
      [HostMethod.getPickedFileInfo, (args) => this.getPickedFileInfo(args)],
      [HostMethod.confirmPick, (args) => this.confirmPick(args)],
      [HostMethod.getSharedFileInfo, () => this.getSharedFileInfo()],
      [HostMethod.confirmShare, (args) => this.confirmShare(args)],
    ]);

    this.doc?.addEventListener('visibilitychange', this.onVisibilityChange);
    this.win?.addEventListener('pagehide', this.onPageHide);
    this.win?.addEventListener('pageshow', this.onPageShow);
  }

  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    const impl = this.methods.get(method);
    if (!impl) throw new HostMethodMissingError(method);
    const answer = await impl(args);
    return (answer ?? null) as T | null;
  }

  setMethodCallHandler(handler: HostEventHandler | null): void {
    this.handler = handler;
  }

  /** Stops listening to the page; the host answers calls but sends no more events. */
  dispose(): void {
    this.doc?.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.win?.removeEventListener('pagehide', this.onPageHide);
    this.win?.removeEventListener('pageshow', this.onPageShow);
    this.handler = null;
  }

  private setTaskDescription(): null {
    if (this.doc) this.doc.title = TASK_DESCRIPTION;
    return null;
  }

  private async freeDiskSpace(): Promise<number | null> {
    const free = await freeStorageBytes(this.storage);
    return free === null ? null : free / MEBIBYTE;
  }

  private async getFileMd5(args: HostArgs): Promise<string> {
    const path = args?.['path'];
    if (typeof path !== 'string' || path === '') {
      throw new HostCallError(HostMethod.getFileMd5, 'invalid_argument', '"getFileMd5" needs a "path" text');
    }
    if (!this.fileMd5) throw new HostMethodMissingError(HostMethod.getFileMd5, 'no file digest was set up');
    return this.fileMd5(path);
  }

  private files(): FileStore {
    return this.fileStoreOption ?? fileStore();
  }

  private get temporary(): string {
    return this.temporaryOption ?? platformFolders().temporary;
  }

  /** A new path in "cache_files" for a file of that name. */
  private cachePath(fileName: string): string {
    return `${this.temporary}/${CACHE_FILES}/${randomFolderName()}/${safeFileName(fileName)}`;
  }

  /** Puts each file into "cache_files"; on a failure drops the copies made and answers without files. */
  private async intoCache(
    entries: readonly { fileName: string }[],
    place: (index: number, path: string) => Promise<void>,
  ): Promise<string> {
    const copied: CopiedEntry[] = [];
    try {
      for (const [i, entry] of entries.entries()) {
        const filePath = this.cachePath(entry.fileName);
        copied.push({ fileName: entry.fileName, filePath });
        await place(i, filePath);
      }
    } catch (err) {
      const store = this.files();
      for (const { filePath } of copied) await store.remove(parentOf(filePath)).catch(() => undefined);
      const full = (err as { name?: unknown } | null)?.name === 'QuotaExceededError';
      return JSON.stringify({ error: full ? 'no_space' : 'copy_failed', files: [] });
    }
    return JSON.stringify({ files: copied });
  }

  private async getPickedFileInfo(args: HostArgs): Promise<string | null> {
    const type = args?.['type'];
    if (!PICK_TYPES.has(type)) return JSON.stringify({ error: 'invalid_format_type' });
    this.pendingPick = null;
    const files = await this.chooser.choose(type as string, args?.['single'] !== true);
    if (files.length === 0) return null;
    this.pendingPick = files;
    return JSON.stringify({ files: files.map((f) => ({ fileName: f.name, fileSize: f.size })) });
  }

  private async confirmPick(args: HostArgs): Promise<string | null> {
    const files = this.pendingPick;
    this.pendingPick = null;
    if (args?.['confirm'] !== true || !files) return null;
    const picked = files.map((file) => ({ fileName: file.name, file }));
    return this.intoCache(picked, (i, path) => this.writeBlob(path, picked[i]!.file));
  }

  private async getSharedFileInfo(): Promise<string | null> {
    const entries = await readInbox(this.files(), this.temporary);
    if (entries.length === 0) return null;
    return JSON.stringify({ files: entries.map(({ fileName, fileSize }) => ({ fileName, fileSize })) });
  }

  private async confirmShare(args: HostArgs): Promise<string | null> {
    const store = this.files();
    const inbox = `${this.temporary}/${SHARE_INBOX}`;
    try {
      if (args?.['confirm'] !== true) return null;
      const entries = await readInbox(store, this.temporary);
      if (entries.length === 0) return JSON.stringify({ files: [] });
      return await this.intoCache(entries, (i, path) => store.rename(entries[i]!.path, path));
    } finally {
      await store.remove(inbox);
    }
  }

  // A hidden page has lost the foreground and is no longer visible: pause then stop, once per hide.
  private hide(): void {
    if (!this.visible) return;
    this.visible = false;
    this.deliver(HostEvent.pause);
    this.deliver(HostEvent.stop);
  }

  private show(): void {
    if (this.visible) return;
    this.visible = true;
    this.deliver(HostEvent.resume);
  }

  private readonly onVisibilityChange = (): void => {
    if (this.doc?.visibilityState === 'hidden') this.hide();
    else this.show();
  };

  private readonly onPageHide = (): void => {
    this.hide();
  };

  private readonly onPageShow = (): void => {
    if (this.doc?.visibilityState !== 'hidden') this.show();
  };

  // Starts the handler at once, in event order, without waiting for the work it starts; a page being
  // hidden may be frozen right after. Events without a handler are dropped, as on a phone.
  private deliver(method: HostEvent): void {
    const handler = this.handler;
    if (!handler) return;
    new Promise((resolve) => {
      resolve(handler(method, undefined));
    }).catch(this.onHandlerError);
  }
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
