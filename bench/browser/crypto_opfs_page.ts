// Page of the OPFS bench: up to eight workers write, read and stream 50 MiB files under one probe folder.
import { WorkerClient } from '../../src/workers/protocol';
import type { ProbeApi } from './crypto_opfs.worker';
import { writeInParallel } from './crypto_writers';
/**
 * A 50 MiB part plus 16 tag bytes, the same length as the worker's `buf`. A larger value would
 * make its writes come up short and its stream read overflow the buffer.
 */
const P = 52_428_816;
async function run(): Promise<void> {
  const ws = Array.from(
    { length: 8 },
    () =>
      new WorkerClient<ProbeApi>(
        new Worker(new URL('./crypto_opfs.worker.ts', import.meta.url), { type: 'module' }),
      ),
  );
  const w0 = ws[0]!;
  // `pre` sets the file to its full length before writing; `chunk` is the bytes per write. With P,
  // 8 MiB chunks take seven writes and 1 MiB chunks take 51, the last holding the 16 extra bytes.
  for (const [pre, chunk] of [
    [false, P],
    [true, P],
    [false, 8 << 20],
    [true, 8 << 20],
    [false, 1 << 20],
  ] as const) {
    const t: number[] = [];
    for (let i = 0; i < 3; i++) t.push(await w0.call('write', [`single-${i}`, P, pre, chunk]));
    await window.reportRow({
      name: `write 50MiB pre=${pre} chunk=${chunk}`,
      value: Math.min(...t).toFixed(0),
      unit: 'ms',
    });
  }
  // 200 MiB as sealing lays it out, written by 1 to 8 workers at once
  for (const n of [1, 2, 4, 8]) {
    // P - 16 because the layout adds the tag bytes itself. This gives four blobs, so with eight
    // workers each writes about half a blob.
    const ms = await writeInParallel(ws.slice(0, n), `/probe/par-${n}`, 200 << 20, P - 16);
    const probe = await (await navigator.storage.getDirectory()).getDirectoryHandle('probe');
    // Removes just this round's folder; single-0 must stay for the reads below.
    await probe.removeEntry(`par-${n}`, { recursive: true });
    await window.reportRow({
      name: `parallel writers ${n}, 200 MiB in 50 MiB parts`,
      value: ((200 << 20) / 1e6 / (ms / 1000)).toFixed(0),
      unit: 'MB/s total',
      note: `${ms.toFixed(0)} ms`,
    });
  }
  // Kept in its own try so that a browser that refuses several handles on one file yields a row
  // with the error and the bench goes on. The value includes the 50 ms each worker holds its
  // handle, while the times in the note have it subtracted.
  try {
    const s = performance.now();
    const r = await Promise.all(ws.slice(0, 4).map((w) => w.call('readRo', ['single-0', P])));
    await window.reportRow({
      name: 'read-only handles x4 same file',
      value: (performance.now() - s).toFixed(0),
      unit: 'ms',
      note: r.map((x) => x.toFixed(0)).join(','),
    });
  } catch (e) {
    await window.reportRow({ name: 'read-only handles x4', value: String(e) });
  }
  for (let i = 0; i < 2; i++) {
    const s = performance.now();
    const r = await Promise.all(ws.slice(0, 4).map((w) => w.call('readBlob', ['single-0', 0, P])));
    await window.reportRow({
      name: 'blob stream reads x4 50MiB',
      value: (performance.now() - s).toFixed(0),
      unit: 'ms',
      note: r.map((x) => x.toFixed(0)).join(','),
    });
  }
  const one = await w0.call('readBlob', ['single-0', 0, P]);
  await window.reportRow({ name: 'blob stream read x1 50MiB', value: one.toFixed(0), unit: 'ms' });
  await (await navigator.storage.getDirectory()).removeEntry('probe', { recursive: true });
}
// A failure becomes a row of its own, and benchDone is called either way.
run()
  .catch(async (e: unknown) => window.reportRow({ name: 'FAILED', value: String(e) }))
  .finally(() => void window.benchDone());
