// A file of the folder tree that is neither a picture nor a video: its details, and opening it with
// another app. Each open decrypts the file afresh into memory and hands that over; nothing plain is
// written into the origin's storage, and a file too large for memory goes out as a streamed download.
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { FileModel } from '../../models/model';
import { DOWNLOAD_TYPE, type OpenableFile } from '../../platform/launcher/open_file';
import { RealmBox } from '../../db/realmdb';
import { isVisible } from '../../services/blackbox_rule';
import { LockScreen } from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';
import { filePreviewEnvironment, type FilePreviewEnvironment } from './file_preview_environment';
import { FileType, lastExtension, mimeTypeTable } from './file_types';

/** Above this size a file is never held whole in memory: it downloads as a stream. */
export const OPEN_IN_MEMORY_LIMIT = 256 * 1024 * 1024;

export const FilePreviewPart = { file: 'file' } as const;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The uuid argument of a preview route; "" when missing. */
export function uuidArgument(route: Route | null): string {
  const uuid = route?.arguments['uuid'];
  return typeof uuid === 'string' ? uuid : '';
}

/** The file record a preview shows: found by uuid and visible under the black-box rule, else null. */
export async function findShownFile(uuid: string): Promise<FileModel | null> {
  const found = uuid ? await RealmBox._realm.find(FileModel, uuid) : null;
  return found && found.type === 0 && isVisible(found.bid) ? found : null;
}

export class FilePreviewController extends Controller {
  readonly uuid: string;
  model: FileModel | null = null;
  /** The record is being read. */
  loading = true;
  readonly mimeTypes: ReadonlyMap<string, string> = mimeTypeTable();
  readonly fileTypes: readonly FileType[] = FileType.all();
  /** MIME type of the latest open. */
  openType: string | null = null;
  /** The start (reading the record) has ended. */
  readonly loaded: Promise<void>;
  #loaded: () => void = () => undefined;
  // one open at a time: a second tap while the first decrypts opens nothing twice
  #opening = false;

  constructor(route: Route | null = null) {
    super();
    this.uuid = uuidArgument(route);
    this.loaded = new Promise((resolve) => {
      this.#loaded = resolve;
    });
  }

  private get env(): FilePreviewEnvironment {
    return filePreviewEnvironment();
  }

  override onInit(): void {
    void findShownFile(this.uuid)
      .then((found) => {
        this.model = found;
        if (!found) log('file preview, no file');
      })
      .catch((error: unknown) => log('file preview, load failed', errorName(error)))
      .finally(() => {
        this.loading = false;
        this.update([FilePreviewPart.file]);
        this.#loaded();
      });
  }

  override onClose(): void {
    LockScreen.avoid = false;
  }

  /** The MIME type the file opens with: by the table, else the user's choice; null when none was chosen. */
  async mimeTypeOf(model: FileModel): Promise<string | null> {
    const ext = lastExtension(model.name);
    const known = ext === null ? undefined : this.mimeTypes.get(ext);
    if (known) return known;
    const chosen = await this.env.selectFileType(this.fileTypes);
    return chosen?.mimeType ?? null;
  }

  /** "Open with external application": decrypts the file and hands it to another app. */
  async handleExportAndOpenFile(): Promise<void> {
    const model = this.model;
    if (!model || this.#opening) return;
    this.#opening = true;
    try {
      const type = await this.mimeTypeOf(model);
      if (type === null || this.isClosed) return;
      this.openType = type;
      loading(translate('globalTipExporting'));
      let file: OpenableFile | null;
      try {
        file = await this.#decrypt(model, type);
      } finally {
        dismiss();
      }
      if (!file) {
        toast(translate('globalTipExportFailed'));
        return;
      }
      // a page closed meanwhile (a box closing on a stop) hands nothing over
      if (this.isClosed) return this.#drop(file);
      const result = await this.env.launcher().openFile(file);
      log('file preview, opened:', result.type);
      this.#drop(file);
    } catch (error) {
      log('file preview, open failed', errorName(error));
    } finally {
      this.#opening = false;
    }
  }

  async #decrypt(model: FileModel, mimeType: string): Promise<OpenableFile | null> {
    if (model.size > OPEN_IN_MEMORY_LIMIT) {
      const source = await this.env.fileSource(model.mpids, model.folder, DOWNLOAD_TYPE);
      return source ? { name: model.name, mimeType, source } : null;
    }
    const blob = await this.env.decryptFileBlob(model.mpids, model.folder, mimeType);
    return blob ? { name: model.name, mimeType, blob } : null;
  }

  /** A stream of a page closed meanwhile ends; a Blob goes with its last reference. */
  #drop(file: OpenableFile): void {
    if ('source' in file && this.isClosed) file.source.close();
  }
}
