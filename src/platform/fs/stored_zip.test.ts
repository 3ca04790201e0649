/*
 * Checks the ZIP writer against outside references: a known CRC-32 check value, and fflate's
 * reader, which must unpack what `storedZip` wrote.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { crc32, storedZip } from './stored_zip';

const text = (s: string) => new TextEncoder().encode(s);

describe('stored ZIP of file blobs', () => {
  it('computes the ZIP CRC-32, also in pieces', () => {
    expect(crc32(text('123456789'))).toBe(0xcbf43926);
    // `crc32` undoes the final inversion of the value passed in, so the sum of '1234' can seed
    // '56789'; `crcOf` relies on this for stream chunks.
    expect(crc32(text('56789'), crc32(text('1234')))).toBe(0xcbf43926);
  });

  it('is read back by a ZIP reader with every entry, UTF-8 names and an empty file', async () => {
    const zip = await storedZip([
      { name: 'clip.mp4', file: new Blob([text('first video')]) },
      { name: '假期/视频.mp4', file: new Blob([text('second'), text(' video')]) },
      { name: 'empty.mp4', file: new Blob([]) },
    ]);
    const files = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    expect(
      Object.fromEntries(Object.entries(files).map(([k, v]) => [k, new TextDecoder().decode(v)])),
    ).toEqual({
      'clip.mp4': 'first video',
      '假期/视频.mp4': 'second video',
      'empty.mp4': '',
    });
  });
});
