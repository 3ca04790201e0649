/*
 * Checks the checksum against known values, and the archive that `zipSource` serves by byte
 * ranges. Small archives are read in chunks, joined and unpacked by fflate, an independent reader.
 * The archive past 4 GiB is too big for that, so only its end and a few chosen ranges are read and
 * their fields compared at fixed ZIP offsets.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { RangeSource } from '../platform/fs/stream_server';
import { crc32 } from './crc32';
import { zipSource, type ZipEntry } from './zip_stream';

const T = new Date(2024, 4, 6, 7, 8, 10);

function memorySource(bytes: Uint8Array, closed: string[], name: string): RangeSource {
  return {
    size: bytes.length,
    contentType: 'application/octet-stream',
    // `end` is exclusive, and `slice` hands out a copy, so a reader cannot alter the source.
    read: (start, end) => Promise.resolve(bytes.slice(start, end)),
    close: () => closed.push(name),
  };
}

function entry(name: string, text: string, closed: string[] = []): ZipEntry {
  // Size and checksum come from the UTF-8 bytes, not the characters, and are known before `open`
  // is called.
  const bytes = new TextEncoder().encode(text);
  return {
    name,
    size: bytes.length,
    crc: crc32(bytes),
    time: T,
    open: () => memorySource(bytes, closed, name),
  };
}

async function readAll(source: RangeSource, chunk: number): Promise<Uint8Array> {
  const out = new Uint8Array(source.size);
  // The last chunk is cut at the size because a range beyond the end is refused: size 10 in chunks
  // of 7 reads 0 to 7, then 7 to 10.
  for (let at = 0; at < source.size; at += chunk)
    out.set(await source.read(at, Math.min(source.size, at + chunk)), at);
  return out;
}

describe('crc32', () => {
  // Two of these values have the top bit set, so a checksum returned as a signed 32-bit number
  // would come out negative and fail.
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard checksum', (text, crc) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(crc);
  });

  it('fed in pieces equals fed whole', () => {
    const bytes = new TextEncoder().encode('The quick brown fox jumps over the lazy dog');
    // The second argument carries the checksum of the first seven bytes into the rest.
    expect(crc32(bytes.subarray(7), crc32(bytes.subarray(0, 7)))).toBe(crc32(bytes));
  });
});

describe('zipSource', () => {
  // Chunks of 1 split every multi-byte field across reads, while 100000 takes the whole archive in
  // one.
  it.each([1, 7, 64, 100_000])('reads as a valid archive in chunks of %i bytes', async (chunk) => {
    const closed: string[] = [];
    const source = zipSource([
      entry('a/b/notes.txt', 'hello', closed),
      entry('empty.bin', '', closed),
      entry('Прага ✓.txt', 'unicode name', closed),
    ]);
    const files = unzipSync(await readAll(source, chunk));
    expect(Object.keys(files)).toEqual(['a/b/notes.txt', 'empty.bin', 'Прага ✓.txt']);
    expect(new TextDecoder().decode(files['a/b/notes.txt'])).toBe('hello');
    expect(files['empty.bin']).toHaveLength(0);
    expect(new TextDecoder().decode(files['Прага ✓.txt'])).toBe('unicode name');
    // The match below ignores order and leaves out empty.bin, so it does not settle whether an
    // empty content is closed.
    source.close();
    // each content is closed once it has been read past
    expect(closed).toEqual(expect.arrayContaining(['a/b/notes.txt', 'Прага ✓.txt']));
  });

  it('keeps the last of two entries of one name', async () => {
    const source = zipSource([entry('x.txt', 'old'), entry('y.txt', 'y'), entry('x.txt', 'new')]);
    const files = unzipSync(await readAll(source, 1000));
    // The kept x.txt stands at the later entry's place, after y.txt.
    expect(Object.keys(files)).toEqual(['y.txt', 'x.txt']);
    expect(new TextDecoder().decode(files['x.txt'])).toBe('new');
  });

  it('refuses a range beyond the archive', async () => {
    const source = zipSource([entry('x.txt', 'abc')]);
    // The refusal has to be a rejected promise; a synchronous throw would escape before `rejects`
    // sees it.
    await expect(source.read(0, source.size + 1)).rejects.toThrow(RangeError);
  });

  it('writes the ZIP64 records for an entry past 4 GiB, read without touching its content', async () => {
    const size = 5 * 1024 ** 3;
    const huge: ZipEntry = {
      name: 'huge.bin',
      size,
      crc: 0x12345678,
      time: T,
      // Throwing here proves that headers and end records are built from the declared size and
      // checksum alone.
      open: () => {
        throw new Error('content not read');
      },
    };
    const source = zipSource([huge, entry('after.txt', 'tail')]);
    const tailLength = 200;
    const tail = await source.read(source.size - tailLength, source.size);
    // Offsets in the view match those in `tail` only if the returned array begins at byte 0 of its
    // buffer.
    const view = new DataView(tail.buffer);
    // Searches backwards for a little-endian signature, starting four bytes before the end so the
    // read stays in range; -1 fails the checks below.
    const find = (sig: number) => {
      for (let i = tail.length - 4; i >= 0; i--) if (view.getUint32(i, true) === sig) return i;
      return -1;
    };
    const eocd = find(0x06054b50);
    const eocd64 = find(0x06064b50);
    expect(eocd).toBeGreaterThan(0);
    expect(eocd64).toBeGreaterThan(0);
    // All ones in the 32-bit directory offset sends a reader to the 64-bit one in the ZIP64
    // record.
    expect(view.getUint32(eocd + 16, true)).toBe(0xffffffff);
    const cdStart = Number(view.getBigUint64(eocd64 + 48, true));
    // Each local header is 30 fixed bytes, the name and 20 bytes of extra field: 58 before the
    // huge content, 59 before the 4 bytes of the small one, so the directory starts at size + 121.
    expect(cdStart).toBe(30 + 8 + 20 + size + 30 + 9 + 20 + 4);
    // the central entry of the huge file carries its size and offset in its ZIP64 field
    const central = await source.read(cdStart, cdStart + 46 + 8 + 28);
    const cv = new DataView(central.buffer);
    expect(cv.getUint32(0, true)).toBe(0x02014b50);
    expect(cv.getUint32(24, true)).toBe(0xffffffff);
    // Past the 46 fixed bytes, the 8 of the name and the extra field's 4 of tag and length comes
    // the 64-bit size.
    expect(Number(cv.getBigUint64(46 + 8 + 4, true))).toBe(size);
    // the small entry after it lies past 4 GiB: its own offset is in a ZIP64 field too
    expect(
      new TextDecoder().decode(
        await source.read(30 + 8 + 20 + size + 30 + 9 + 20, 30 + 8 + 20 + size + 30 + 9 + 20 + 4),
      ),
    ).toBe('tail');
  });
});
