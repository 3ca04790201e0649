// The messages between a page and the service worker about one stream (see workers/sw_streams).

/** Every stream address starts so; the rest is the stream's random id. */
export const STREAM_PATH_PREFIX = '/__tavrix/stream/';

/** The page's message to the worker that opens a stream; its port comes with it. */
export const STREAM_OPEN = 'tavrix-stream-open';

export interface StreamMeta {
  readonly id: string;
  readonly size: number;
  readonly contentType: string;
  /** The download's file name; none for a stream a media element plays. */
  readonly fileName: string | null;
}

/** Worker to page: the bytes [start, end) of the content, or the end of the stream. */
export type StreamAsk = { k: 'read'; req: number; start: number; end: number } | { k: 'close' };

/** Page to worker: the bytes asked for, that they cannot be given, or that the stream has ended. */
export type StreamAnswer =
  { k: 'bytes'; req: number; bytes: Uint8Array } | { k: 'fail'; req: number } | { k: 'end' };
