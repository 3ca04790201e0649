// The step lines of an album list's import and export dialogs, written from the encryption service's
// progress reports. One class serves photos and videos; only the texts differ.
import { translate } from '../../localizations/translation_store';
import {
  CryptoAction,
  CryptoStatus,
  type CryptoProgressListener,
  type PartsProgress,
} from '../../services/enc_service';
import { log } from '../../utils/log_util';

/** The part of a list controller the listener writes to. */
export interface StatusTextOwner {
  statusText: string;
  update(ids?: string[]): void;
}

/**
 * A file's step lines while its work runs ahead of its progress line: kept until the line shows,
 * then written through to the dialog's owner.
 */
export class HeldStatus implements StatusTextOwner {
  #text = '';
  #shown = false;

  constructor(private readonly owner: StatusTextOwner) {}

  get statusText(): string {
    return this.#text;
  }

  set statusText(text: string) {
    this.#text = text;
    if (this.#shown) this.owner.statusText = text;
  }

  update(ids?: string[]): void {
    if (this.#shown) this.owner.update(ids);
  }

  /** The line shows from now on: the owner takes the lines kept so far. */
  show(): void {
    this.#shown = true;
    this.owner.statusText = this.#text;
  }
}

export interface ListenerKeys {
  readyImport: string;
  readyExport: string;
  thumbnail: string;
  success: string;
  encryptThumbnail: string;
  encryptContent: string;
  decrypt: string;
  importFailed: string;
  exportFailed: string;
}

const photoKeys: ListenerKeys = {
  readyImport: 'photoListPageReadyToImportPhoto',
  readyExport: 'photoListPageReadyToExportPhoto',
  thumbnail: 'photoListPageMakeThumbnail',
  success: 'photoListPageActionSuccess',
  encryptThumbnail: 'photoListPageEncryptThumbnail',
  encryptContent: 'photoListPageEncryptPhoto',
  decrypt: 'photoListPageDecryptPhoto',
  importFailed: 'photoListPagePhotoImportFailed',
  exportFailed: 'photoListPagePhotoExportFailed',
};

const videoKeys: ListenerKeys = {
  readyImport: 'videoListPageReadyToImportVideo',
  readyExport: 'videoListPageReadyToExportVideo',
  thumbnail: 'videoListPageMakeThumbnail',
  success: 'videoListPageActionSuccess',
  encryptThumbnail: 'videoListPageEncryptThumbnail',
  encryptContent: 'videoListPageEncryptVideo',
  decrypt: 'videoListPageDecryptVideo',
  importFailed: 'videoListPageVideoImportFailed',
  exportFailed: 'videoListPageVideoExportFailed',
};

/** The new step text after `status`; keys are looked up now, so earlier lines keep their language. */
export function nextStatusText(
  keys: ListenerKeys,
  old: string,
  status: CryptoStatus,
  action: CryptoAction | undefined,
): string {
  const done = ` ${translate(keys.success)}`;
  switch (status) {
    case CryptoStatus.start:
      return translate(action === CryptoAction.encrypt ? keys.readyImport : keys.readyExport);
    case CryptoStatus.makeThumbnail:
      return translate(keys.thumbnail);
    case CryptoStatus.encryptThumbnail:
      return `${old}${done}\n${translate(keys.encryptThumbnail)}`;
    case CryptoStatus.encryptOriginal:
      return `${old}${done}\n${translate(keys.encryptContent)}`;
    case CryptoStatus.decryptOriginal:
      return `${old}\n${translate(keys.decrypt)}`;
    case CryptoStatus.finish:
      return `${old}${done}`;
    case CryptoStatus.error:
      return translate(action === CryptoAction.encrypt ? keys.importFailed : keys.exportFailed);
  }
}

/**
 * The step text with the content step's line showing how far it is ("3 / 10"), or the text as it was
 * when that line is not the last one (the parts run ahead of the steps before it).
 */
export function withPartsProgress(keys: ListenerKeys, text: string, parts: PartsProgress): string {
  const step = translate(keys.encryptContent);
  const cut = text.lastIndexOf('\n') + 1;
  if (!text.slice(cut).startsWith(step)) return text;
  return `${text.slice(0, cut)}${step} ${parts.done} / ${parts.total}`;
}

export class ItemCryptoProgressListener implements CryptoProgressListener {
  // the latest count of one content's parts, shown once its step is
  #parts: PartsProgress | null = null;

  constructor(
    private readonly keys: ListenerKeys,
    private readonly owner: StatusTextOwner,
  ) {}

  process(status: CryptoStatus, options: { action?: CryptoAction; parts?: PartsProgress } = {}): void {
    if (options.parts) {
      this.#parts = options.parts;
      const text = withPartsProgress(this.keys, this.owner.statusText, options.parts);
      if (text === this.owner.statusText) return;
      this.owner.statusText = text;
      this.owner.update(['status']);
      return;
    }
    log(`CryptoStatus: ${status}`);
    if (status === CryptoStatus.start) this.#parts = null;
    let text = nextStatusText(this.keys, this.owner.statusText, status, options.action);
    if (status === CryptoStatus.encryptOriginal && this.#parts)
      text = withPartsProgress(this.keys, text, this.#parts);
    this.owner.statusText = text;
    this.owner.update(['status']);
  }
}

export class PhotoCryptoProgressListener extends ItemCryptoProgressListener {
  constructor(owner: StatusTextOwner) {
    super(photoKeys, owner);
  }
}

export class VideoCryptoProgressListener extends ItemCryptoProgressListener {
  constructor(owner: StatusTextOwner) {
    super(videoKeys, owner);
  }
}
