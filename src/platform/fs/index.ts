export * from './file_store';
export { MemoryFileStore, DiskIoError } from './memory_file_store';
export { OpfsFileStore } from './opfs_file_store';
export { offerDownload, zipFiles, zipEntryNames, browserDownloadSink } from './download';
export type { DownloadOptions, DownloadSink } from './download';
