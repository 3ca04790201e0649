/*
 * Runs mirrorPicked over real message channels in one thread, from one page registry to two worker
 * registries. Each worker registry is served on port2 of its own channel, and the pool calls it
 * through port1. The test holds and drops on the page only, so what a worker registry contains
 * must have crossed its channel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/fs/memory_file_store';
import { PickedFiles, withPickedFiles } from '../platform/fs/picked_files';
import { WorkerPool, serveWorker } from '../workers/protocol';
import { mirrorPicked, pickedTasks, type PickedApi } from './picked_tasks';

const text = (bytes: Uint8Array | null) => (bytes === null ? null : new TextDecoder().decode(bytes));

describe('picked files seen by the workers', () => {
  let stops: (() => void)[] = [];
  afterEach(() => {
    for (const stop of stops) stop();
    stops = [];
  });

  it('gives every worker the files held before and after, and takes them back when dropped', async () => {
    const page = new PickedFiles();
    const workers = [new PickedFiles(), new PickedFiles()];
    const ports = workers.map((registry) => {
      const { port1, port2 } = new MessageChannel();
      serveWorker<PickedApi>(port2, pickedTasks(registry));
      port1.start();
      port2.start();
      stops.push(() => (port1.close(), port2.close()));
      return port1;
    });
    const pool = new WorkerPool<PickedApi>(ports);
    const early = page.hold(new File(['early'], 'a.jpg'), 'a.jpg');
    const errors: unknown[] = [];
    // The mirror starts between the two holds: early arrives through its first loop over paths(),
    // late through the subscription.
    stops.push(mirrorPicked(page, pool, (err) => errors.push(err)));
    const late = page.hold(new File(['late'], 'b.jpg'), 'b.jpg');
    // a call sent after the hold finds the file: the messages to a worker keep their order
    await pool.callEach('dropPicked', [[]]);
    for (const registry of workers) {
      const fs = withPickedFiles(new MemoryFileStore(), registry);
      expect([text(await fs.readFile(early)), text(await fs.readFile(late))]).toEqual(['early', 'late']);
    }
    // The mirror's own call is not awaited here. The empty drop after it removes nothing and
    // serves as a barrier.
    page.drop([early]);
    await pool.callEach('dropPicked', [[]]);
    for (const registry of workers) expect(registry.paths()).toEqual([late]);
    page.dropAll();
    await pool.callEach('dropPicked', [[]]);
    for (const registry of workers) expect(registry.paths()).toEqual([]);
    // A failed mirror call is reported only through this callback, never thrown to the test.
    expect(errors).toEqual([]);
  });
});
