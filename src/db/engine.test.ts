/*
 * Loads the real engine on its in-memory file system, once to read a setting back from encrypted
 * databases and once to make instantiation fail.
 */
import { describe, expect, it } from 'vitest';
import { SqlEngine } from './engine';
import { wasmBinary } from './node_connector';

describe('connections of the engine', () => {
  // the cipher leaves temporary files (large sorts, temporary tables) unencrypted
  it('keep temporary data in memory on every connection', async () => {
    const engine = await SqlEngine.load({ vfs: 'memory', wasmBinary: wasmBinary() });
    const key = new Uint8Array(64).fill(7);
    // The repeated path reopens an existing file: temp_store belongs to the connection, not the
    // file, so each open must set it again.
    for (const path of ['/documents/a.db', '/documents/b.db', '/documents/a.db']) {
      const conn = await engine.open(path, key);
      try {
        // SQLite reports MEMORY as 2; the path shows which open failed.
        expect([path, await conn.value('PRAGMA temp_store')]).toEqual([path, 2]);
      } finally {
        await conn.close();
      }
    }
  });
});

describe('loading the engine', () => {
  it('fails, rather than waiting for good, when its WebAssembly cannot be instantiated', async () => {
    // a module that imports a function nobody gives
    const bytes = Uint8Array.of(
      ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
      ...[0x01, 0x04, 0x01, 0x60, 0x00, 0x00],
      ...[0x02, 0x07, 0x01, 0x01, 0x78, 0x01, 0x79, 0x00, 0x00],
    );
    // The constructor only compiles; the missing import surfaces inside load, whose race rejects
    // while the factory still waits.
    await expect(
      SqlEngine.load({ vfs: 'memory', wasmModule: new WebAssembly.Module(bytes) }),
    ).rejects.toThrow();
  });
});
