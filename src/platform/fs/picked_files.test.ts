/*
 * Checks the layer that withPickedFiles puts over a store, with a MemoryFileStore beneath it.
 * Reads and removals under PICKED_ROOT are answered from the held files, writes there are refused,
 * and other paths go through to the disk. The tests keep hold of the disk as well as the wrapped
 * store, so they can tell what was really stored from what the layer merely reports.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memory_file_store';
import { PICKED_ROOT, PickedFiles, PickedReadOnlyError, withPickedFiles } from './picked_files';

const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));

function setup() {
  const disk = new MemoryFileStore();
  const picked = new PickedFiles();
  const fs = withPickedFiles(disk, picked);
  const path = picked.hold(new File(['0123456789'], 'holiday 2024.pdf'), 'holiday 2024.pdf');
  return { disk, picked, fs, path };
}

/**
 * Walks the folders depth first. Listing a file's path gives an empty array, which ends the
 * recursion there.
 */
async function everyStoredPath(disk: MemoryFileStore, dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const name of await disk.list(dir)) {
    out.push(`${dir}/${name}`, ...(await everyStoredPath(disk, `${dir}/${name}`)));
  }
  return out;
}

describe('picked files held in memory', () => {
  it('reads a picked file by its path, whole, as a blob and in ranges, from the File itself', async () => {
    const { fs, path } = setup();
    // The id is 12 random bytes written as two hex digits each, hence 24 characters.
    expect(path).toMatch(/^\/picked\/[0-9a-f]{24}\/holiday 2024\.pdf$/);
    expect(await fs.stat(path)).toEqual({ kind: 'file', size: 10 });
    expect(await fs.exists(path)).toBe(true);
    expect(text(await fs.readFile(path))).toBe('0123456789');
    expect(await (await fs.blob(path))!.text()).toBe('0123456789');
    const reader = (await fs.openRead(path))!;
    const into = new Uint8Array(4);
    // Array elements are evaluated left to right, so the read has filled `into` before it is
    // decoded.
    expect([reader.read(into, 3), text(into)]).toEqual([4, '3456']);
    // Only 2 of the 10 bytes remain from offset 8. The rest of `into` still holds the previous
    // read, so only its first two bytes are compared.
    expect([reader.read(into, 8), text(into.subarray(0, 2))]).toEqual([2, '89']);
    reader.close();
    expect(await fs.list(PICKED_ROOT)).toEqual([path.split('/')[2]]);
    expect(await fs.list(path.slice(0, path.lastIndexOf('/')))).toEqual(['holiday 2024.pdf']);
  });

  // The second case keeps a valid id: a lookup must match the whole path, not just the id.
  it.each([
    ['a path no file was held under', (p: string) => p.replace(/[0-9a-f]{24}/, 'f'.repeat(24))],
    ['its id under another name', (p: string) => p.replace('holiday', 'other')],
  ])('knows no file at %s', async (_case, other) => {
    const { fs, path } = setup();
    const missing = other(path);
    expect(await fs.stat(missing)).toBeNull();
    expect(await fs.readFile(missing)).toBeNull();
    expect(await fs.blob(missing)).toBeNull();
    expect(await fs.openRead(missing)).toBeNull();
  });

  it.each([
    ['writeFile', (fs: ReturnType<typeof setup>['fs'], p: string) => fs.writeFile(p, Uint8Array.of(1))],
    [
      'writeFile beside it',
      (fs: ReturnType<typeof setup>['fs'], p: string) => fs.writeFile(`${p}.x`, Uint8Array.of(1)),
    ],
    ['mkdirs', (fs: ReturnType<typeof setup>['fs'], p: string) => fs.mkdirs(`${p}/d`)],
    ['openWrite', (fs: ReturnType<typeof setup>['fs'], p: string) => fs.openWrite(p)],
    ['openUpdate', (fs: ReturnType<typeof setup>['fs'], p: string) => fs.openUpdate(p, 4)],
    ['rename out', (fs: ReturnType<typeof setup>['fs'], p: string) => fs.rename(p, '/tmp/x')],
    ['rename in', (fs: ReturnType<typeof setup>['fs'], p: string) => fs.rename('/tmp/a', p)],
  ])('refuses %s under the picked folder and stores nothing', async (_case, write) => {
    const { disk, fs, path } = setup();
    // Gives 'rename in' a source that exists, so its rejection comes from the picked target and
    // not from a missing file.
    await disk.writeFile('/tmp/a', Uint8Array.of(7));
    await expect(write(fs, path)).rejects.toBeInstanceOf(PickedReadOnlyError);
    // Asks the disk itself, since the wrapped store reports the picked root as a folder in any
    // case.
    expect(await disk.exists(PICKED_ROOT)).toBe(false);
    // Also shows that 'rename out' left nothing at /tmp/x and 'rename in' did not move its source
    // away.
    expect(await everyStoredPath(disk, '/tmp')).toEqual(['/tmp/a']);
    expect(text(await fs.readFile(path))).toBe('0123456789');
  });

  it('passes every other path to the store beneath', async () => {
    const { disk, fs } = setup();
    await fs.writeFile('/tmp/b/c.bin', Uint8Array.of(1, 2));
    expect(await disk.readFile('/tmp/b/c.bin')).toEqual(Uint8Array.of(1, 2));
    expect(await fs.stat('/tmp/b')).toEqual({ kind: 'directory' });
    await fs.remove('/tmp/b');
    expect(await disk.exists('/tmp/b')).toBe(false);
  });

  it.each([
    ['removing the file', (p: string) => p],
    ['removing its folder', (p: string) => p.slice(0, p.lastIndexOf('/'))],
    ['removing every picked file', () => PICKED_ROOT],
  ])('lets go of a file on %s, and of no other', async (_case, target) => {
    const { picked, fs, path } = setup();
    const other = picked.hold(new Blob(['x']), 'other.txt');
    await fs.remove(target(path));
    expect(await fs.stat(path)).toBeNull();
    // The other file has its own id, so it outlives the removal of the first file or its folder
    // and goes only with the whole root.
    expect(picked.get(other) !== null).toBe(target(path) !== PICKED_ROOT);
  });
});
