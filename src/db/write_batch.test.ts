/*
 * Tests the write-holding wrapper against an in-memory file system. Each test writes through the
 * wrapped methods, then looks at `calls` and `files` to see what got through and when. Held writes
 * show in neither until a sync, or another call that depends on them, lets them out.
 */
import { describe, expect, it } from 'vitest';
import { holdWritesUntilSync, type FileMethods } from './write_batch';

/** A file system of byte arrays that records every call reaching it. */
function fakeVfs() {
  const files = new Map<number, Uint8Array>();
  const calls: string[] = [];
  const bytes = (id: number) => files.get(id) ?? new Uint8Array(0);
  const state = { failWrites: false };
  const vfs: FileMethods = {
    jRead(id, data, offset) {
      calls.push(`read ${id}@${offset}`);
      data.set(bytes(id).subarray(offset, offset + data.length));
      return 0;
    },
    jWrite(id, data, offset) {
      calls.push(`write ${id}@${offset}+${data.length}`);
      if (state.failWrites) return 778; // SQLITE_IOERR_WRITE
      const old = bytes(id);
      // A write past the end grows the file, and the gap stays zero: 4 bytes at offset 20 make a
      // 12-byte file 24 bytes long.
      const next = new Uint8Array(Math.max(old.length, offset + data.length));
      next.set(old);
      next.set(data, offset);
      files.set(id, next);
      return 0;
    },
    jTruncate(id, size) {
      files.set(id, bytes(id).slice(0, size));
      return 0;
    },
    jSync(id) {
      calls.push(`sync ${id}`);
      return 0;
    },
    jFileSize(id, size) {
      size.setBigInt64(0, BigInt(bytes(id).length), true);
      return 0;
    },
    jClose: () => 0,
    jDelete: () => 0,
    jUnlock: () => 0,
  };
  // Wraps the object in place, so the methods above see only the calls the wrapper lets through.
  holdWritesUntilSync(vfs);
  // `Object.assign` returns `state` itself, so a test that sets `failWrites` on the result changes
  // what `jWrite` reads.
  return Object.assign(state, { vfs, files, calls });
}

const page = (fill: number, size = 4) => new Uint8Array(size).fill(fill);

describe('holdWritesUntilSync', () => {
  it('writes nothing before the sync, then each run of adjacent pages with one call', () => {
    const { vfs, files, calls } = fakeVfs();
    vfs.jWrite(1, page(1), 0);
    // Offsets come as 0, 8, 4: the run is joined by position, not by order of arrival. Bytes 12 to
    // 19 are never written, so the page at 20 needs its own call.
    vfs.jWrite(1, page(3), 8);
    vfs.jWrite(1, page(2), 4);
    vfs.jWrite(1, page(9), 20);
    expect(calls).toEqual([]);
    expect(files.get(1)).toBeUndefined();
    vfs.jSync(1, 0);
    expect(calls).toEqual(['write 1@0+12', 'write 1@20+4', 'sync 1']);
    expect([...files.get(1)!]).toEqual([
      1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 0, 0, 0, 0, 0, 0, 0, 0, 9, 9, 9, 9,
    ]);
  });

  it('keeps the later of two writes over the same bytes', () => {
    const { vfs, files } = fakeVfs();
    vfs.jWrite(1, page(1, 8), 0);
    vfs.jWrite(1, page(5, 2), 2);
    // Covers both earlier writes completely, so no 1 or 5 may survive; the next write then
    // replaces only bytes 6 and 7.
    vfs.jWrite(1, page(7, 8), 0);
    vfs.jWrite(1, page(6, 2), 6);
    vfs.jSync(1, 0);
    expect([...files.get(1)!]).toEqual([7, 7, 7, 7, 7, 7, 6, 6]);
  });

  it('copies the caller buffer, which SQLite reuses', () => {
    const { vfs, files } = fakeVfs();
    const buffer = page(4);
    vfs.jWrite(1, buffer, 0);
    buffer.fill(0);
    vfs.jSync(1, 0);
    expect([...files.get(1)!]).toEqual([4, 4, 4, 4]);
  });

  // The read covers bytes 2 to 5 and so overlaps the held 0 to 3. The unlock names file 2 and the
  // deletion another path, yet file 1 must still be written out.
  it.each([
    ['a read over held bytes', (v: FileMethods) => v.jRead(1, new Uint8Array(4), 2)],
    ['the file size', (v: FileMethods) => v.jFileSize(1, new DataView(new ArrayBuffer(8)))],
    ['a truncation', (v: FileMethods) => v.jTruncate(1, 100)],
    ['an unlock', (v: FileMethods) => v.jUnlock(2, 0)],
    ['closing', (v: FileMethods) => v.jClose(1)],
    ['deleting another file', (v: FileMethods) => v.jDelete('/x-journal', 0)],
  ])('writes the held pages out before %s', (_label, call) => {
    const { vfs, files } = fakeVfs();
    vfs.jWrite(1, page(8), 0);
    call(vfs);
    expect([...files.get(1)!.subarray(0, 4)]).toEqual([8, 8, 8, 8]);
  });

  it('reads of other bytes and other files leave the writes held', () => {
    const { vfs, files, calls } = fakeVfs();
    vfs.jWrite(1, page(8), 0);
    // Starts at byte 4, just past the held bytes 0 to 3.
    vfs.jRead(1, new Uint8Array(4), 4);
    vfs.jRead(2, new Uint8Array(4), 0);
    expect(files.get(1)).toBeUndefined();
    expect(calls).toEqual(['read 1@4', 'read 2@0']);
  });

  it('passes a failed write on from the sync, without syncing', () => {
    const fake = fakeVfs();
    fake.vfs.jWrite(1, page(1), 0);
    fake.failWrites = true;
    // The held write fails only now, so the sync has to return its code; the log shows the attempt
    // and no sync after it.
    expect(fake.vfs.jSync(1, 0)).toBe(778);
    expect(fake.calls).toEqual(['write 1@0+4']);
  });
});
