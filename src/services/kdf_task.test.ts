/*
 * Serves the kdf task table on one end of a local MessageChannel and calls it from the other, so
 * the reply passes through a real transfer without starting a worker.
 */
import { describe, expect, it } from 'vitest';
import { WorkerClient, serveWorker } from '../workers/protocol';
import {
  type KdfApi,
  MIN_KDF_PARAMS,
  SALT_BYTES,
  type StretchedSecret,
  kdfTasks,
  stretchSecret,
} from './kdf_task';

describe('the kdf worker', () => {
  it('hands the stretched secret over and keeps no copy of it', async () => {
    const tasks = kdfTasks();
    let left: StretchedSecret | null = null;
    const { port1, port2 } = new MessageChannel();
    serveWorker<KdfApi>(port2, {
      ...tasks,
      // Keeps the very object the handler returns; transferring its buffers detaches them, so its
      // arrays shrink to length 0 once the reply is sent.
      stretch: async (ctx, ...args) => (left = await tasks.stretch(ctx, ...args)),
    });
    port1.start();
    port2.start();
    try {
      const salt = new Uint8Array(SALT_BYTES).fill(7);
      const got = await new WorkerClient<KdfApi>(port1).call('stretch', [
        'pass phrase',
        salt,
        MIN_KDF_PARAMS,
      ]);
      expect(got).toEqual(await stretchSecret('pass phrase', salt, MIN_KDF_PARAMS));
      expect(got.wrapKey).toHaveLength(32);
      // the worker's own arrays were moved out with the reply
      expect(left).not.toBeNull();
      expect(left!.wrapKey.byteLength).toBe(0);
      expect(left!.verifier.byteLength).toBe(0);
    } finally {
      port1.close();
    }
  });
});
