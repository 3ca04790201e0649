// A picture of the folder tree, full screen: decrypted into memory only, with its information (name,
// digest, size, resolution from the header) and an export into the Files tab's export folder.
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import type { Route } from '../../framework/route';
import { translate, translateWithParams } from '../../localizations/translation_store';
import type { FileModel } from '../../models/model';
import { formatSize } from '../../utils/format_util';
import { log } from '../../utils/log_util';
import { pathUnder } from '../../utils/path_util';
import { pathUuids } from '../file/file_rules';
import { findShownFile, uuidArgument } from './file_preview_controller';
import { filePreviewEnvironment, type FilePreviewEnvironment } from './file_preview_environment';
import { imageContentType } from './file_types';

/** How long the success toast of an export stays. */
export const exportToastMs = 4500;
/** The pause between the decryption and the picture. */
export const showDelayMs = 500;

export const FilePhotoPreviewPart = { image: 'image' } as const;

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class FilePhotoPreviewController extends Controller {
  readonly uuid: string;
  loading = true;
  model: FileModel | null = null;
  #showImageInfo = false;
  imageInfo: string | null = null;
  imageBytes: Uint8Array | null = null;
  /** The start (reading, decrypting, the header) has ended. */
  readonly loaded: Promise<void>;
  #loaded: () => void = () => undefined;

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

  /** The type the picture is shown with, by its extension. */
  get imageType(): string {
    return imageContentType(this.model?.name ?? '');
  }

  get showImageInfo(): boolean {
    return this.#showImageInfo;
  }

  set showImageInfo(value: boolean) {
    this.#showImageInfo = value;
    this.update([FilePhotoPreviewPart.image]);
  }

  override onInit(): void {
    void this.#start().finally(() => this.#loaded());
  }

  override onClose(): void {
    this.imageBytes?.fill(0);
    this.imageBytes = null;
  }

  async #start(): Promise<void> {
    try {
      const found = await findShownFile(this.uuid);
      if (found) {
        this.model = found;
        await this.loadImage(found);
      } else {
        log('file photo preview, no file');
      }
    } catch (error) {
      log('file photo preview, load failed', errorName(error));
    }
    this.loading = false;
    this.update([FilePhotoPreviewPart.image]);
  }

  /** Decrypts the picture, shows it after a short pause, then reads its information from the header. */
  async loadImage(model: FileModel): Promise<void> {
    const bytes = await this.env.decryptFile(model.mpids, model.folder);
    if (this.isClosed) {
      bytes?.fill(0);
      return;
    }
    this.imageBytes = bytes;
    await this.env.delay(showDelayMs);
    this.loading = false;
    this.update([FilePhotoPreviewPart.image]);
    if (!bytes) return;
    const size = this.env.readImageSize(bytes);
    if (!size) return;
    this.imageInfo = [
      translateWithParams('filePhotoPreviewPageImageInfoName', { name: model.name }),
      translateWithParams('filePhotoPreviewPageImageInfoHash', { hash: model.hash }),
      translateWithParams('filePhotoPreviewPageImageInfoSize', { size: formatSize(model.size) }),
      translateWithParams('filePhotoPreviewPageImageInfoResolution', {
        width: String(Math.trunc(size.width)),
        height: String(Math.trunc(size.height)),
      }),
    ].join('\n');
    this.update([FilePhotoPreviewPart.image]);
  }

  /** Hands the picture to the user's downloads, named as in the Files tab's export folder. */
  async handleExportImage(): Promise<void> {
    const model = this.model;
    const failed = (): void => toast(translate('globalTipExportFailed'));
    if (!model) return failed();
    const dir = pathUnder(this.env.exportFilePath(), ...pathUuids(model.parent));
    if (!dir) return failed();
    loading(translate('globalTipExporting'));
    let path: string | null = null;
    try {
      path = await this.env.exportFile(dir, model.mpids, model.folder, model.name);
    } catch (error) {
      log('file photo preview, export failed', errorName(error));
    } finally {
      dismiss();
    }
    if (!path) return failed();
    toast(translateWithParams('filePhotoPreviewPageExportImageSuccess', { path }), exportToastMs);
  }
}
