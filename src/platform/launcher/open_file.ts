// Hands a decrypted file to another app. Where the browser can share files (the system's share
// sheet), the file goes there with its type; otherwise, or when the share is refused (a tap's
// activation can expire while the file is decrypted), it becomes a download. A download is always
// typed application/octet-stream, so the browser saves it and never shows it as a page of the
// vault's origin; a content too large for memory downloads as a stream the service worker answers.
// Nothing is written into the origin's storage.
import { browserDownloadSink, offerStreamDownload, type DownloadSink } from '../fs/download';
import type { RangeSource } from '../fs/stream_server';

export const OpenResultType = {
  done: 'done',
  fileNotFound: 'fileNotFound',
  noAppToOpen: 'noAppToOpen',
  permissionDenied: 'permissionDenied',
  error: 'error',
} as const;
export type OpenResultType = (typeof OpenResultType)[keyof typeof OpenResultType];

export interface OpenResult {
  readonly type: OpenResultType;
  readonly message: string;
}

/** A decrypted file: held in memory as a Blob, or read by ranges while it downloads. */
export type OpenableFile =
  | { readonly name: string; readonly mimeType: string; readonly blob: Blob }
  | { readonly name: string; readonly mimeType: string; readonly source: RangeSource };

export interface Launcher {
  openFile(file: OpenableFile): Promise<OpenResult>;
}

/** The type every download gets, whatever the file holds. */
export const DOWNLOAD_TYPE = 'application/octet-stream';

/** The parts of `navigator` that share files. */
export interface FileSharer {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

export interface WebLauncherOptions {
  sharer?: FileSharer | null;
  download?: DownloadSink;
  streamDownload?: (source: RangeSource, name: string) => boolean;
}

function defaultSharer(): FileSharer | null {
  return typeof navigator === 'undefined' ? null : navigator;
}

const done = (message: string): OpenResult => ({ type: OpenResultType.done, message });

export class WebLauncher implements Launcher {
  readonly #sharer: FileSharer | null;
  readonly #download: DownloadSink;
  readonly #streamDownload: (source: RangeSource, name: string) => boolean;

  constructor(options: WebLauncherOptions = {}) {
    this.#sharer = options.sharer === undefined ? defaultSharer() : options.sharer;
    this.#download = options.download ?? browserDownloadSink;
    this.#streamDownload = options.streamDownload ?? ((source, name) => offerStreamDownload(source, name));
  }

  async openFile(file: OpenableFile): Promise<OpenResult> {
    if ('source' in file) {
      // too large to hold: never joined in memory, never shared
      return this.#streamDownload(file.source, file.name)
        ? done('downloading as a stream')
        : { type: OpenResultType.error, message: 'no stream for the download' };
    }
    const shared = await this.#share(file.blob, file.name, file.mimeType);
    if (shared) return shared;
    // a Blob made of a Blob takes its bytes without a copy
    this.#download(new Blob([file.blob], { type: DOWNLOAD_TYPE }), file.name);
    return done('downloaded');
  }

  /** The outcome of a share, or null when the file should be downloaded instead. */
  async #share(blob: Blob, name: string, mimeType: string): Promise<OpenResult | null> {
    const sharer = this.#sharer;
    if (!sharer?.share || !sharer.canShare) return null;
    const files = [new File([blob], name, { type: mimeType })];
    let can: boolean;
    try {
      can = sharer.canShare({ files });
    } catch {
      can = false;
    }
    if (!can) return null;
    try {
      await sharer.share({ files });
      return done('shared');
    } catch (error) {
      // the user closed the share sheet: that is their answer, no download follows
      if (error instanceof DOMException && error.name === 'AbortError') return done('share cancelled');
      return null;
    }
  }
}

/** What a test launcher was handed. */
export interface LaunchedFile {
  readonly name: string;
  readonly mimeType: string;
  /** A copy of the bytes, or null for a streamed content. */
  readonly bytes: Uint8Array | null;
  readonly size: number;
}

/** A launcher for tests: keeps what it was handed and answers with `result`. */
export class MemoryLauncher implements Launcher {
  readonly opened: LaunchedFile[] = [];
  result: OpenResult = done('opened');

  async openFile(file: OpenableFile): Promise<OpenResult> {
    if ('source' in file) {
      this.opened.push({ name: file.name, mimeType: file.mimeType, bytes: null, size: file.source.size });
      file.source.close();
    } else {
      this.opened.push({
        name: file.name,
        mimeType: file.mimeType,
        bytes: new Uint8Array(await file.blob.arrayBuffer()),
        size: file.blob.size,
      });
    }
    return this.result;
  }
}

let installed: Launcher | null = null;

/** The installed launcher; the browser's by default. */
export function launcher(): Launcher {
  installed ??= new WebLauncher();
  return installed;
}

export function setLauncher(next: Launcher | null): void {
  installed = next;
}
