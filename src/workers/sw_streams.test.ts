// The service worker's streams against the page's side over a real message channel: the worker gets
// bytes only by asking the page, range by range.
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllStreams, serveStream, type RangeSource } from '../platform/fs/stream_server';
import {
  STREAM_CHUNK,
  StreamTable,
  attachmentHeader,
  parseRange,
  type StreamMeta,
  type StreamPort,
} from './sw_streams';

/**
 * Byte i is (i * 7 + 3) & 0xff, so 3, 10, 17 and so on, wrapping at i = 37 to 6. Neighbouring
 * bytes differ, so a range that is off by one does not compare equal.
 */
function content(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + 3) & 0xff;
  return bytes;
}

interface Probe extends RangeSource {
  asked: [number, number][];
  closed: number;
}

/**
 * A read fails once its end passes `failFrom`; with the default Infinity none does. The range is
 * recorded before that check, so `asked` holds refused reads too.
 */
function source(bytes: Uint8Array, failFrom = Infinity): Probe {
  const probe: Probe = {
    size: bytes.length,
    contentType: 'video/mp4',
    asked: [],
    closed: 0,
    read: (start, end) => {
      probe.asked.push([start, end]);
      if (end > failFrom) return Promise.reject(new Error('damaged'));
      // `slice` copies, so whatever happens to the buffer handed out, the test's own bytes stay
      // intact for the comparison.
      return Promise.resolve(bytes.slice(start, end));
    },
    // A count rather than a flag, so closing the source twice shows up as 2.
    close: () => void (probe.closed += 1),
  };
  return probe;
}

/** A page and a worker joined the way the browser joins them: the open message carries the port. */
function opened(src: RangeSource, fileName: string | null): { table: StreamTable; url: string } {
  const table = new StreamTable();
  const served = serveStream(src, fileName, {
    postMessage: (message, transfer) => {
      table.open((message as { meta: StreamMeta }).meta, transfer[0] as unknown as StreamPort);
    },
  })!;
  return { table, url: `https://app.example${served.url}` };
}

async function body(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Port messages arrive in a later turn of the event loop, so effects on the other side can be
 * checked only after a short wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

afterEach(() => closeAllStreams());

describe('a download stream', () => {
  it('streams the whole content in chunks asked of the page, as an attachment, and then ends', async () => {
    // Two full chunks and a tail of 5 bytes, 8,388,613 in all, so the last ask must be cut to the
    // content's end.
    const bytes = content(2 * STREAM_CHUNK + 5);
    const src = source(bytes);
    const { table, url } = opened(src, 'Holiday video.mp4');
    const reply = table.respond(url, null);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Content-Length')).toBe(String(bytes.length));
    expect(reply.headers.get('Content-Disposition')).toBe(attachmentHeader('Holiday video.mp4'));
    expect(reply.headers.get('Cache-Control')).toBe('no-store');
    expect(Buffer.from(await body(reply)).equals(Buffer.from(bytes))).toBe(true);
    // The byte pattern repeats every 256 bytes, which makes the two full chunks equal; this list
    // is what proves the order of the reads.
    expect(src.asked).toEqual([
      [0, STREAM_CHUNK],
      [STREAM_CHUNK, 2 * STREAM_CHUNK],
      [2 * STREAM_CHUNK, 2 * STREAM_CHUNK + 5],
    ]);
    await settle();
    expect(src.closed).toBe(1);
    expect(table.respond(url, null).status).toBe(404);
  });

  it('fails its reply when the page cannot read a range, and closes the source', async () => {
    // The first read ends exactly at `failFrom` and succeeds, the second ends 10 bytes past it and
    // fails. The status is already given by then, so only the body can report the error.
    const src = source(content(STREAM_CHUNK + 10), STREAM_CHUNK);
    const { table, url } = opened(src, 'a.bin');
    await expect(body(table.respond(url, null))).rejects.toThrow();
    await settle();
    expect(src.closed).toBe(1);
  });
});

describe('a media stream', () => {
  it('answers ranges and stays open for the next request until the page closes it', async () => {
    const bytes = content(1000);
    const src = source(bytes);
    const { table, url } = opened(src, null);
    // The header's end is inclusive: 100-199 becomes start 100 and end 200, which is 100 bytes.
    const part = table.respond(url, 'bytes=100-199');
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toBe('bytes 100-199/1000');
    expect(part.headers.get('Content-Disposition')).toBeNull();
    expect(await body(part)).toEqual(bytes.slice(100, 200));
    expect(await body(table.respond(url, 'bytes=-10'))).toEqual(bytes.slice(990));
    expect(table.respond(url, 'bytes=1000-').status).toBe(416);
    closeAllStreams();
    await settle();
    expect(src.closed).toBe(1);
    // the address ends with the page's close: the worker no longer answers it
    expect(table.respond(url, 'bytes=0-9').status).toBe(404);
  });

  it('a request still waiting when the page closes the stream fails instead of hanging', async () => {
    const table = new StreamTable();
    const src: RangeSource = {
      size: 1000,
      contentType: 'video/mp4',
      // This promise never settles, so only closing the stream can release the request.
      read: () => new Promise<Uint8Array>(() => undefined),
      close: () => undefined,
    };
    const served = serveStream(src, null, {
      postMessage: (message, transfer) =>
        table.open((message as { meta: StreamMeta }).meta, transfer[0] as unknown as StreamPort),
    })!;
    const reply = body(table.respond(`https://app.example${served.url}`, 'bytes=0-'));
    // Gives the worker time to send its ask, so that a read is really waiting when the page
    // closes.
    await settle();
    served.close();
    await expect(reply).rejects.toThrow();
  });
});

describe('Range headers', () => {
  // Expected ends are exclusive, so 2-5 gives end 6. Null means the whole content is sent, as for
  // several ranges or another unit, while 'unsatisfiable' leads to a 416.
  it.each<[string | null, number, ReturnType<typeof parseRange>]>([
    [null, 10, null],
    ['bytes=0-', 10, { start: 0, end: 10 }],
    ['bytes=2-5', 10, { start: 2, end: 6 }],
    ['bytes=2-50', 10, { start: 2, end: 10 }],
    ['bytes=-3', 10, { start: 7, end: 10 }],
    ['bytes=-30', 10, { start: 0, end: 10 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=5-2', 10, 'unsatisfiable'],
    ['bytes=1-2,4-5', 10, null],
    ['items=1-2', 10, null],
  ])('%j of %i bytes is %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });

  it('names a download in plain ASCII and exactly in UTF-8', () => {
    expect(attachmentHeader('Ré "sumé".pdf')).toBe(
      `attachment; filename="R_ _sum__.pdf"; filename*=UTF-8''R%C3%A9%20%22sum%C3%A9%22.pdf`,
    );
  });
});
