import { describe, expect, it } from 'vitest';
import { SqlEngine } from './engine';
import { wasmBinary } from './node_connector';

describe('connections of the engine', () => {
  // the cipher leaves temporary files (large sorts, temporary tables) unencrypted
  it('keep temporary data in memory on every connection', async () => {
    const engine = await SqlEngine.load({ vfs: 'memory', wasmBinary: wasmBinary() });
    const key = new Uint8Array(64).fill(7);
    for (const path of ['/documents/a.db', '/documents/b.db', '/documents/a.db']) {
      const conn = await engine.open(path, key);
      try {
        expect([path, await conn.value('PRAGMA temp_store')]).toEqual([path, 2]);
      } finally {
        await conn.close();
      }
    }
  });
});
