// The page's side of the service worker's streams: it opens a stream with a content's size and type,
// then answers each range the worker asks for from a source that decrypts on demand. Nothing is
// written: the bytes go from the source straight into the worker's reply. A download stream ends
// with its reply; every open stream ends at lock (`closeAllStreams`).
import { nanoid } from 'nanoid';
import {
  STREAM_OPEN,
  STREAM_PATH_PREFIX,
  type StreamAnswer,
  type StreamAsk,
  type StreamMeta,
} from './stream_protocol';

/** A content read by byte ranges. */
export interface RangeSource {
  readonly size: number;
  readonly contentType: string;
  /** The bytes [start, end) in a buffer of their own (it is handed on); rejects when unreadable. */
  read(start: number, end: number): Promise<Uint8Array>;
  /** Drops what the source holds (its decrypted part); called once when the stream ends. */
  close(): void;
}

export interface ServedStream {
  /** The address the worker answers, for a download link or a media element. */
  readonly url: string;
  close(): void;
}

/** What the page talks to: the active service worker. */
export interface StreamWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const open = new Set<ServedStream>();

function activeWorker(): StreamWorker | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker.controller;
}

/** True when a service worker controls the page, so streams can be served. */
export function streamsAvailable(): boolean {
  return activeWorker() !== null;
}

/**
 * Opens a stream of `source`; with a file name the reply is a download of that name. Gives null
 * when no service worker controls the page.
 */
export function serveStream(
  source: RangeSource,
  fileName: string | null,
  worker: StreamWorker | null = activeWorker(),
): ServedStream | null {
  if (!worker) return null;
  const channel = new MessageChannel();
  const port = channel.port1;
  const meta: StreamMeta = { id: nanoid(24), size: source.size, contentType: source.contentType, fileName };
  let ended = false;
  const served: ServedStream = {
    url: STREAM_PATH_PREFIX + meta.id,
    close: () => {
      if (ended) return;
      ended = true;
      open.delete(served);
      // the worker forgets the address at once: a later request for it gets a 404
      port.postMessage({ k: 'end' } satisfies StreamAnswer);
      port.close();
      source.close();
    },
  };
  port.onmessage = (event: MessageEvent<StreamAsk>) => {
    const ask = event.data;
    if (ask.k === 'close') {
      served.close();
      return;
    }
    source.read(ask.start, ask.end).then(
      (bytes) => {
        if (ended) return;
        const answer: StreamAnswer = { k: 'bytes', req: ask.req, bytes };
        port.postMessage(answer, [bytes.buffer]);
      },
      () => {
        if (!ended) port.postMessage({ k: 'fail', req: ask.req } satisfies StreamAnswer);
      },
    );
  };
  open.add(served);
  worker.postMessage({ type: STREAM_OPEN, meta }, [channel.port2]);
  return served;
}

/** Ends every open stream (at lock: no decrypted byte is served after it). */
export function closeAllStreams(): void {
  for (const served of [...open]) served.close();
}
