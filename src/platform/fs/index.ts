export * from './file_store';
export { MemoryFileStore, DiskIoError } from './memory_file_store';
export { OpfsFileStore } from './opfs_file_store';
export { offerDownload, offerStreamDownload, zipFiles, zipEntryNames, browserDownloadSink } from './download';
export { closeAllStreams, serveStream, streamsAvailable, type RangeSource } from './stream_server';
export type { DownloadOptions, DownloadSink } from './download';
