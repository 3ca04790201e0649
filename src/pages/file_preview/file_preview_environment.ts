// What the file previews need beyond the database: the decryption, the opener of other apps, the
// file-type sheet, the picture size reader and the export. Tests replace parts.
import type { RangeSource } from '../../platform/fs/stream_server';
import { readImageSize, type ImageSize } from '../../platform/image/image_header';
import { launcher, type Launcher } from '../../platform/launcher/open_file';
import { decryptFileBlob, decryptFileInIsolate, exportFile, fileSource } from '../../services/enc_service';
import { PathUtil } from '../../utils/path_util';
import { showFileTypeSheet } from './file_type_sheet';
import type { FileType } from './file_types';

export interface FilePreviewEnvironment {
  decryptFile(mpids: readonly string[], folder: string): Promise<Uint8Array | null>;
  /** The content as a Blob of `type`, for a hand-off that takes it whole. */
  decryptFileBlob(mpids: readonly string[], folder: string, type: string): Promise<Blob | null>;
  /** The content read by ranges, for a file too large to hold in memory. */
  fileSource(mpids: readonly string[], folder: string, contentType: string): Promise<RangeSource | null>;
  launcher(): Launcher;
  selectFileType(types: readonly FileType[]): Promise<FileType | null>;
  readImageSize(bytes: Uint8Array): ImageSize | null;
  exportFilePath(): string;
  /** Hands the decrypted file to the user's downloads; gives its path in the export folder. */
  exportFile(dir: string, mpids: readonly string[], folder: string, name: string): Promise<string | null>;
  delay(ms: number): Promise<void>;
}

const appEnvironment: FilePreviewEnvironment = {
  decryptFile: decryptFileInIsolate,
  decryptFileBlob,
  fileSource,
  launcher,
  selectFileType: showFileTypeSheet,
  readImageSize,
  exportFilePath: () => PathUtil.exportFilePath,
  exportFile: (dir, mpids, folder, name) => exportFile(dir, mpids, folder, name),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let environment: FilePreviewEnvironment = appEnvironment;

export function configureFilePreviewEnvironment(parts: Partial<FilePreviewEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetFilePreviewEnvironment(): void {
  environment = appEnvironment;
}

export function filePreviewEnvironment(): FilePreviewEnvironment {
  return environment;
}
