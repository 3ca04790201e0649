// Streams the service worker answers for the page: a large decrypted download, later a video's byte
// ranges. The worker holds no key and no content: for every range it asks the page that opened the
// stream, over that stream's own message port, and passes the bytes on as they come. Plain code, so
// Node tests drive it with a message channel.
import {
  STREAM_PATH_PREFIX,
  type StreamAnswer,
  type StreamAsk,
  type StreamMeta,
} from '../platform/fs/stream_protocol';

export { STREAM_OPEN, STREAM_PATH_PREFIX, type StreamMeta } from '../platform/fs/stream_protocol';

/** How many bytes one request to the page asks for at most. */
export const STREAM_CHUNK = 4 * 1024 * 1024;

export interface StreamPort {
  postMessage(message: StreamAsk): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

/** The bytes [start, end) of a Range header for a content of `size` bytes; null for the whole. */
export function parseRange(
  header: string | null,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (header === null) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(from);
  if (start >= size) return 'unsatisfiable';
  const end = to === '' ? size : Math.min(size, Number(to) + 1);
  return end > start ? { start, end } : 'unsatisfiable';
}

/** A file name as a Content-Disposition value that any browser reads back unchanged. */
export function attachmentHeader(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

interface OpenStream {
  readonly meta: StreamMeta;
  readonly port: StreamPort;
  readonly waiting: Map<number, (bytes: Uint8Array | null) => void>;
  next: number;
}

/** The streams the pages opened, and the answers to requests for them. */
export class StreamTable {
  readonly #streams = new Map<string, OpenStream>();

  open(meta: StreamMeta, port: StreamPort): void {
    const stream: OpenStream = { meta, port, waiting: new Map(), next: 1 };
    port.onmessage = (event) => {
      const answer = event.data as StreamAnswer;
      if (answer.k === 'end') {
        this.close(meta.id);
        return;
      }
      const resolve = stream.waiting.get(answer.req);
      if (!resolve) return;
      stream.waiting.delete(answer.req);
      resolve(answer.k === 'bytes' ? answer.bytes : null);
    };
    this.#streams.set(meta.id, stream);
  }

  has(id: string): boolean {
    return this.#streams.has(id);
  }

  /** Ends the stream: the page is told, and reads still waiting give nothing. */
  close(id: string): void {
    const stream = this.#streams.get(id);
    if (!stream) return;
    this.#streams.delete(id);
    for (const resolve of stream.waiting.values()) resolve(null);
    stream.waiting.clear();
    stream.port.postMessage({ k: 'close' });
    stream.port.close();
  }

  /** The reply to a GET of a stream address; a download stream ends with its one reply. */
  respond(url: string, rangeHeader: string | null): Response {
    const id = new URL(url).pathname.slice(STREAM_PATH_PREFIX.length);
    const stream = this.#streams.get(id);
    if (!stream) return new Response(null, { status: 404, headers: { 'Cache-Control': 'no-store' } });
    const { size, contentType, fileName } = stream.meta;
    const range = parseRange(rangeHeader, size);
    const headers = new Headers({
      'Content-Type': contentType,
      'Cache-Control': 'no-store',
      'Accept-Ranges': 'bytes',
    });
    if (fileName !== null) headers.set('Content-Disposition', attachmentHeader(fileName));
    if (range === 'unsatisfiable') {
      headers.set('Content-Range', `bytes */${size}`);
      return new Response(null, { status: 416, headers });
    }
    const { start, end } = range ?? { start: 0, end: size };
    headers.set('Content-Length', String(end - start));
    if (range) headers.set('Content-Range', `bytes ${start}-${end - 1}/${size}`);
    const once = fileName !== null;
    let at = start;
    const body = new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        if (at >= end) {
          controller.close();
          if (once) this.close(id);
          return;
        }
        const upTo = Math.min(end, at + STREAM_CHUNK);
        const bytes = await this.#read(stream, at, upTo);
        if (!bytes || bytes.length !== upTo - at) {
          controller.error(new Error('The content could not be read'));
          if (once) this.close(id);
          return;
        }
        at = upTo;
        controller.enqueue(bytes);
      },
      cancel: () => {
        if (once) this.close(id);
      },
    });
    return new Response(body, { status: range ? 206 : 200, headers });
  }

  #read(stream: OpenStream, start: number, end: number): Promise<Uint8Array | null> {
    if (!this.#streams.has(stream.meta.id)) return Promise.resolve(null);
    const req = stream.next++;
    return new Promise((resolve) => {
      stream.waiting.set(req, resolve);
      stream.port.postMessage({ k: 'read', req, start, end });
    });
  }
}
