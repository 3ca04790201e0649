// The imports' collaborators: the thumbnail workers, the file store, the <video> reader and where
// an import notes its blobs. Tests install their own.
import { fileStore, type FileStore } from '../platform/fs/file_store';
import { browserVideoReader, type VideoReader } from '../platform/video/video_probe';
import type { CallOptions } from '../workers/protocol';
import type { NoteRealm } from './blob_journal';
import { cryptoPool } from './crypto_pool';
import type { ThumbnailApi } from './thumbnail_tasks';

export interface ThumbnailPool {
  /** How many workers run calls side by side; a pool without it is taken as one. */
  readonly size?: number;
  call<K extends keyof ThumbnailApi & string>(
    method: K,
    args: Parameters<ThumbnailApi[K]>,
    options?: CallOptions,
  ): Promise<Awaited<ReturnType<ThumbnailApi[K]>>>;
}

interface ImportContext {
  pool: ThumbnailPool | null;
  fs: FileStore | null;
  video: VideoReader | null;
  /** Where an import notes the blobs it writes (the vault database); without it nothing is noted. */
  notes: (() => NoteRealm) | null;
}

export const context: ImportContext = { pool: null, fs: null, video: null, notes: null };

/** Installs the imports' collaborators; the crypto pool, the file store and the <video> reader by default. */
export function configureEncImport(options: Partial<ImportContext>): void {
  Object.assign(context, options);
}

export function pool(): ThumbnailPool {
  // The crypto workers serve the thumbnail tasks beside the cipher tasks.
  return context.pool ?? cryptoPool();
}

export function fs(): FileStore {
  return context.fs ?? fileStore();
}

export function videoReader(): VideoReader {
  return context.video ?? browserVideoReader;
}
