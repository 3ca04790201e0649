/*
 * Drives `WebLauncher` with fakes for the share sheet, the download and the stream. Downloads and
 * streams are noted in the record `setUp` returns, shared files in the log array given to
 * `sharer`. The download fake reads its blob asynchronously, so a test that expects a download
 * awaits `settled()` between `openFile` and its assertions.
 */
import { describe, expect, it } from 'vitest';
import type { RangeSource } from '../fs/stream_server';
import { DOWNLOAD_TYPE, OpenResultType, WebLauncher, type FileSharer } from './open_file';

interface Handed {
  shared: File[];
  downloads: { name: string; type: string; text: string }[];
  streamed: string[];
}

function setUp(sharer: FileSharer | null, streams = true) {
  const handed: Handed = { shared: [], downloads: [], streamed: [] };
  const pending: Promise<void>[] = [];
  const launcher = new WebLauncher({
    sharer,
    download: (blob, name) =>
      void pending.push(
        blob.text().then((text) => void handed.downloads.push({ name, type: blob.type, text })),
      ),
    // The name is noted even when `streams` is false, the answer for a stream that cannot be
    // served.
    streamDownload: (_source, name) => {
      handed.streamed.push(name);
      return streams;
    },
  });
  // A function, because `Promise.all` must see the promises pending at the time of the call; built
  // here at once, it would wait for an empty list.
  return { launcher, handed, settled: () => Promise.all(pending) };
}

const blob = (text: string, type: string) => new Blob([text], { type });

/**
 * Files are logged before the outcome is given, so a rejected share leaves its files in the log
 * too.
 */
function sharer(canShare: boolean, outcome: 'ok' | DOMException = 'ok', log: File[] = []): FileSharer {
  return {
    canShare: () => canShare,
    share: ({ files }) => {
      log.push(...files);
      return outcome === 'ok' ? Promise.resolve() : Promise.reject(outcome);
    },
  };
}

/**
 * Claims 300 MiB without allocating them. The rejecting `read` would make `openFile` reject if it
 * ever awaited the bytes.
 */
const bigSource: RangeSource = {
  size: 300 * 1024 * 1024,
  contentType: DOWNLOAD_TYPE,
  read: () => Promise.reject(new Error('not read here')),
  close: () => undefined,
};

describe('opening a file with another app', () => {
  it('hands the file to the share sheet with its own type when the browser can share it', async () => {
    const shared: File[] = [];
    const { launcher, handed, settled } = setUp(sharer(true, 'ok', shared));
    const result = await launcher.openFile({
      name: 'a.pdf',
      mimeType: 'application/pdf',
      blob: blob('%PDF', 'application/pdf'),
    });
    await settled();
    expect(result.type).toBe(OpenResultType.done);
    expect(shared.map((f) => [f.name, f.type, f.size])).toEqual([['a.pdf', 'application/pdf', 4]]);
    expect(handed.downloads).toEqual([]);
  });

  // The four cases leave the share path at different points: no sharer at all, `canShare` giving
  // false, and twice a rejected `share` whose error is not an AbortError. Each must end in exactly
  // one download.
  it.each([
    ['the browser cannot share files', null],
    ['the browser cannot share this file', sharer(false)],
    [
      'the share is refused (the activation expired)',
      sharer(true, new DOMException('gone', 'NotAllowedError')),
    ],
    ['the share fails', sharer(true, new DOMException('broken', 'DataError'))],
  ])('downloads the bytes, typed as a plain download, when %s', async (_case, who) => {
    const { launcher, handed, settled } = setUp(who);
    const result = await launcher.openFile({
      name: 'page.html',
      mimeType: 'text/html',
      blob: blob('<b>x</b>', 'text/html'),
    });
    await settled();
    expect(result.type).toBe(OpenResultType.done);
    // Name and bytes survive, but the text/html that was passed in must not.
    expect(handed.downloads).toEqual([{ name: 'page.html', type: DOWNLOAD_TYPE, text: '<b>x</b>' }]);
  });

  // AbortError is the one rejection that does not fall back to a download.
  it('takes a closed share sheet as the answer and downloads nothing', async () => {
    const { launcher, handed, settled } = setUp(sharer(true, new DOMException('closed', 'AbortError')));
    await launcher.openFile({ name: 'a.txt', mimeType: 'text/plain', blob: blob('x', 'text/plain') });
    await settled();
    expect(handed.downloads).toEqual([]);
  });

  // The sharer is willing here, so an empty log shows that the source was sent to the stream
  // before sharing was considered.
  it('streams a large content as a download and never offers it to the share sheet', async () => {
    const shared: File[] = [];
    const { launcher, handed } = setUp(sharer(true, 'ok', shared));
    const result = await launcher.openFile({
      name: 'big.pdf',
      mimeType: 'application/pdf',
      source: bigSource,
    });
    expect(result.type).toBe(OpenResultType.done);
    expect([handed.streamed, shared, handed.downloads]).toEqual([['big.pdf'], [], []]);
  });

  // A stream that is turned down comes back as a result of type error; `openFile` itself still
  // resolves.
  it('reports an error when no stream can be served', async () => {
    const { launcher } = setUp(null, false);
    const result = await launcher.openFile({
      name: 'big.pdf',
      mimeType: 'application/pdf',
      source: bigSource,
    });
    expect(result.type).toBe(OpenResultType.error);
  });
});
