// A ZIP of several contents read by byte ranges, never whole: the entries are stored (exports are
// mostly media, which does not compress), their checksums known before the first byte goes out, so
// every header can be written ahead and any range of the archive read on demand. Large archives and
// entries get the ZIP64 fields.
import type { RangeSource } from '../platform/fs/stream_server';

/** One file of the archive. */
export interface ZipEntry {
  /** Its path inside the archive, "/"-separated. */
  readonly name: string;
  readonly size: number;
  /** CRC-32 of its content. */
  readonly crc: number;
  readonly time: Date;
  /** Opens its content; the archive closes it when it reads past it and at its own close. */
  open(): RangeSource;
}

/**
 * Both limits double as ZIP's "look in the ZIP64 field" markers, so a real value equal to one of
 * them has to go to ZIP64 as well. That is why the tests against them use >= and not >.
 */
const MAX32 = 0xffffffff;
const MAX16 = 0xffff;
const UTF8_NAMES = 0x0800;

/**
 * A stretch of the archive: either header bytes already built, or the content of the entry at that
 * index in the list. Pieces lie end to end from offset 0 in ascending start order, which pieceAt
 * and read rely on.
 */
type Piece = { start: number; bytes: Uint8Array } | { start: number; entry: number; size: number };

/**
 * Packs local time into the two 16-bit DOS fields. 5 March 2024 gives (44 << 9) | (3 << 5) | 5 =
 * 22629. Seconds are kept in steps of two, so 13:45:31 reads back as 13:45:30.
 */
function dosTime(time: Date): { date: number; time: number } {
  // The year has seven bits counted from 1980, so one outside 1980 to 2107 would spill out of its
  // field.
  const year = Math.min(Math.max(time.getFullYear(), 1980), 2107);
  return {
    date: ((year - 1980) << 9) | ((time.getMonth() + 1) << 5) | time.getDate(),
    time: (time.getHours() << 11) | (time.getMinutes() << 5) | (time.getSeconds() >> 1),
  };
}

/**
 * Splits by division because JavaScript's bit operators cut numbers to 32 bits. 0x1_0000_0005 is
 * written as low word 5, then high word 1. The value must be a non-negative safe integer.
 */
function setU64(view: DataView, at: number, value: number): void {
  view.setUint32(at, value % 0x1_0000_0000, true);
  view.setUint32(at + 4, Math.floor(value / 0x1_0000_0000), true);
}

function localHeader(name: Uint8Array, entry: ZipEntry, zip64: boolean): Uint8Array {
  // Four bytes of tag and length, then two 8-byte sizes. The length field written at at + 2 counts
  // just the 16 bytes of data.
  const extra = zip64 ? 20 : 0;
  const out = new Uint8Array(30 + name.length + extra);
  const view = new DataView(out.buffer);
  const { date, time } = dosTime(entry.time);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, zip64 ? 45 : 20, true);
  view.setUint16(6, UTF8_NAMES, true);
  view.setUint16(8, 0, true); // stored
  view.setUint16(10, time, true);
  view.setUint16(12, date, true);
  view.setUint32(14, entry.crc >>> 0, true);
  view.setUint32(18, zip64 ? MAX32 : entry.size, true);
  view.setUint32(22, zip64 ? MAX32 : entry.size, true);
  view.setUint16(26, name.length, true);
  view.setUint16(28, extra, true);
  out.set(name, 30);
  if (zip64) {
    const at = 30 + name.length;
    view.setUint16(at, 0x0001, true);
    view.setUint16(at + 2, 16, true);
    setU64(view, at + 4, entry.size);
    setU64(view, at + 12, entry.size);
  }
  return out;
}

function centralHeader(name: Uint8Array, entry: ZipEntry, offset: number, zip64: boolean): Uint8Array {
  // Eight bytes more than in the local header, because this record also carries the entry's
  // offset.
  const extra = zip64 ? 28 : 0;
  const out = new Uint8Array(46 + name.length + extra);
  const view = new DataView(out.buffer);
  const { date, time } = dosTime(entry.time);
  view.setUint32(0, 0x02014b50, true);
  view.setUint16(4, zip64 ? 45 : 20, true);
  view.setUint16(6, zip64 ? 45 : 20, true);
  view.setUint16(8, UTF8_NAMES, true);
  view.setUint16(10, 0, true);
  view.setUint16(12, time, true);
  view.setUint16(14, date, true);
  view.setUint32(16, entry.crc >>> 0, true);
  view.setUint32(20, zip64 ? MAX32 : entry.size, true);
  view.setUint32(24, zip64 ? MAX32 : entry.size, true);
  view.setUint16(28, name.length, true);
  view.setUint16(30, extra, true);
  // comment length, disk number, internal and external attributes stay 0
  view.setUint32(42, zip64 ? MAX32 : offset, true);
  out.set(name, 46);
  if (zip64) {
    const at = 46 + name.length;
    view.setUint16(at, 0x0001, true);
    view.setUint16(at + 2, 24, true);
    setU64(view, at + 4, entry.size);
    setU64(view, at + 12, entry.size);
    setU64(view, at + 20, offset);
  }
  return out;
}

function endRecords(count: number, cdStart: number, cdSize: number): Uint8Array {
  // One value over its limit switches the whole trailer: the ZIP64 record (56 bytes) and its
  // locator (20 bytes) go before the 22-byte end record, whose counts, size and offset then all
  // hold markers.
  const zip64 = count >= MAX16 || cdStart >= MAX32 || cdSize >= MAX32;
  const out = new Uint8Array((zip64 ? 76 : 0) + 22);
  const view = new DataView(out.buffer);
  let at = 0;
  if (zip64) {
    view.setUint32(0, 0x06064b50, true);
    // The record's own length leaves out its first 12 bytes: 56 - 12 = 44.
    setU64(view, 4, 44);
    view.setUint16(12, 45, true);
    view.setUint16(14, 45, true);
    setU64(view, 24, count);
    setU64(view, 32, count);
    setU64(view, 40, cdSize);
    setU64(view, 48, cdStart);
    view.setUint32(56, 0x07064b50, true);
    // The ZIP64 record starts right where the central directory ends, and the locator points
    // there.
    setU64(view, 64, cdStart + cdSize);
    view.setUint32(72, 1, true);
    at = 76;
  }
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, zip64 ? MAX16 : count, true);
  view.setUint16(at + 10, zip64 ? MAX16 : count, true);
  view.setUint32(at + 12, zip64 ? MAX32 : cdSize, true);
  view.setUint32(at + 16, zip64 ? MAX32 : cdStart, true);
  return out;
}

/** The archive of `entries` as a source read by ranges; entries of one name keep the last. */
export function zipSource(entries: readonly ZipEntry[], contentType = 'application/zip'): RangeSource {
  const byName = new Map<string, ZipEntry>();
  for (const entry of entries) {
    // Setting an existing key would keep its old place in the Map. Deleting first moves the name
    // to its last occurrence: a, b, a becomes b, a.
    byName.delete(entry.name);
    byName.set(entry.name, entry);
  }
  const list = [...byName.values()];
  const encoder = new TextEncoder();
  const pieces: Piece[] = [];
  const central: Uint8Array[] = [];
  let at = 0;
  list.forEach((entry, i) => {
    const name = encoder.encode(entry.name);
    // A small entry needs ZIP64 too when it starts beyond 4 GiB, since its offset no longer fits.
    // Both headers take the same flag.
    const zip64 = entry.size >= MAX32 || at >= MAX32;
    const local = localHeader(name, entry, zip64);
    central.push(centralHeader(name, entry, at, zip64));
    pieces.push({ start: at, bytes: local });
    at += local.length;
    pieces.push({ start: at, entry: i, size: entry.size });
    at += entry.size;
  });
  const cdStart = at;
  for (const header of central) {
    pieces.push({ start: at, bytes: header });
    at += header.length;
  }
  const end = endRecords(list.length, cdStart, at - cdStart);
  pieces.push({ start: at, bytes: end });
  const size = at + end.length;

  let opened: { entry: number; source: RangeSource } | null = null;
  const closeOpened = (): void => {
    opened?.source.close();
    opened = null;
  };
  const sourceOf = (entry: number): RangeSource => {
    if (opened?.entry === entry) return opened.source;
    closeOpened();
    opened = { entry, source: list[entry]!.open() };
    return opened.source;
  };
  // Binary search for the last piece starting at or before the offset. With starts 0, 31 and 36,
  // offset 33 gives piece 1. An empty entry shares its start with the next header, and the header
  // is found.
  const pieceAt = (offset: number): number => {
    let lo = 0;
    let hi = pieces.length - 1;
    while (lo < hi) {
      // Rounds up so that lo = mid makes progress; rounding down would loop forever once hi is lo
      // + 1.
      const mid = (lo + hi + 1) >> 1;
      if (pieces[mid]!.start <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };

  return {
    size,
    contentType,
    async read(start, endAt) {
      // The end is exclusive, so an empty range is valid and gives an empty array.
      if (start < 0 || endAt > size || endAt < start) throw new RangeError('A range beyond the archive');
      const out = new Uint8Array(endAt - start);
      let pos = start;
      let index = pieceAt(start);
      while (pos < endAt) {
        const piece = pieces[index]!;
        const from = pos - piece.start;
        if ('bytes' in piece) {
          const take = Math.min(piece.bytes.length - from, endAt - pos);
          out.set(piece.bytes.subarray(from, from + take), pos - start);
          pos += take;
        } else {
          const take = Math.min(piece.size - from, endAt - pos);
          if (take > 0) {
            const bytes = await sourceOf(piece.entry).read(from, from + take);
            // A short read would leave a gap of zeros in a range whose length is already promised
            // by the headers, so the read fails instead.
            if (bytes.length !== take) throw new Error('A ZIP entry gave fewer bytes than asked');
            out.set(bytes, pos - start);
            // The source's array is wiped once copied, so a source must hand out an array it does
            // not need again.
            bytes.fill(0);
            pos += take;
          }
          // A range that stops inside the entry leaves its source open for the next read to reuse.
          if (from + take >= piece.size) closeOpened();
        }
        index++;
      }
      return out;
    },
    close: closeOpened,
  };
}
