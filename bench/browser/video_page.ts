// Video benchmark page: the 2-second test clip rebuilt as a 300 MiB MP4 (each frame its own chunk,
// about 10 MiB of padding between frames, so a seek reaches into later parts), sealed into parts on OPFS,
// then played from a stream the page's service worker answers.
import { WEB_FOLDERS, setFileStore } from '../../src/platform/fs/file_store';
import { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import { serveStream } from '../../src/platform/fs/stream_server';
import type { PartRow } from '../../src/services/crypto_api';
import { startCryptoPool } from '../../src/services/crypto_pool';
import { _encryptMultipartFile, configureEncService, videoSource } from '../../src/services/enc_service';
import { PathUtil } from '../../src/utils/path_util';
import { median } from './timing';

const TOTAL = 300 * 1024 * 1024;
const RUNS = 3;

interface Box {
  type: string;
  start: number;
  size: number;
}

/**
 * Steps from box to box by the 32-bit size at the head of each, which counts its own 8-byte
 * header, so every size must be above zero for the walk to end. The type is read at `at + 4` in
 * the underlying buffer, which matches the view only when the view begins at byte 0 of it.
 */
function children(view: DataView, start: number, end: number): Box[] {
  const out: Box[] = [];
  for (let at = start; at < end;) {
    const size = view.getUint32(at);
    out.push({ type: String.fromCharCode(...new Uint8Array(view.buffer, at + 4, 4)), start: at, size });
    at += size;
  }
  return out;
}

/** The clip with every frame in a chunk of its own, padded between frames to `TOTAL` bytes. */
function padded(clip: Uint8Array): Uint8Array {
  const view = new DataView(clip.buffer, clip.byteOffset, clip.byteLength);
  const top = children(view, 0, clip.length);
  const ftyp = top.find((b) => b.type === 'ftyp')!;
  const moov = top.find((b) => b.type === 'moov')!;
  const mdat = top.find((b) => b.type === 'mdat')!;
  // the path down to the sample table, whose sizes grow with the longer chunk table
  const path: Box[] = [moov];
  let box = moov;
  for (const type of ['trak', 'mdia', 'minf', 'stbl']) {
    // Adding 8 skips a box's size and type to reach its first child. `find` takes the first match,
    // so the first `trak` is the one rebuilt.
    box = children(view, box.start + 8, box.start + box.size).find((b) => b.type === type)!;
    path.push(box);
  }
  const table = children(view, box.start + 8, box.start + box.size);
  const stsz = table.find((b) => b.type === 'stsz')!;
  const stco = table.find((b) => b.type === 'stco')!;
  const stsc = table.find((b) => b.type === 'stsc')!;
  // In `stsz` the sample count sits at byte 16 and the per-sample sizes follow from byte 20, four
  // bytes each.
  const count = view.getUint32(stsz.start + 16);
  const sizes = Array.from({ length: count }, (_, i) => view.getUint32(stsz.start + 20 + 4 * i));
  const firstSample = view.getUint32(stco.start + 16);
  // The old chunk table must hold a single entry: it is then 20 bytes, the new one 16 + 4 × count.
  // With 60 frames that is 256 bytes, so `moov` and each box on the path grow by 236.
  const grow = 4 * count - 4;
  const moovSize = moov.size + grow;
  const dataStart = ftyp.size + moovSize + 8;
  const samples = sizes.reduce((a, b) => a + b, 0);
  // Padding goes only between frames, hence count - 1 gaps and at least two frames. Rounding up
  // keeps the result from falling short of `TOTAL`: 10 bytes over 3 gaps gives 4 each, 2 bytes
  // over.
  const pad = Math.ceil((TOTAL - dataStart - samples) / (count - 1));
  const total = dataStart + samples + pad * (count - 1);
  const out = new Uint8Array(total);
  const w = new DataView(out.buffer);
  out.set(clip.subarray(0, ftyp.size), 0);
  // moov up to the chunk table, with the grown sizes and one sample per chunk
  let o = ftyp.size;
  out.set(clip.subarray(moov.start, stco.start), o);
  // Everything before the chunk table keeps its distance from the start of `moov`, so the old
  // offsets still find each size field.
  for (const b of path) w.setUint32(o + (b.start - moov.start), b.size + grow);
  const stscAt = o + (stsc.start - moov.start);
  // One run, starting at chunk 1 with one sample per chunk and description 1, covers all chunks.
  // The entry count before it is copied unchanged, and `stsc` has to precede `stco` for this
  // position to hold.
  w.setUint32(stscAt + 16, 1);
  w.setUint32(stscAt + 20, 1);
  w.setUint32(stscAt + 24, 1);
  o += stco.start - moov.start;
  w.setUint32(o, 16 + 4 * count);
  out.set(clip.subarray(stco.start + 4, stco.start + 16), o + 4);
  w.setUint32(o + 12, count);
  let at = dataStart;
  for (let i = 0; i < count; i++) {
    // Chunk offsets count from the start of the file, not of the data box, and 32 bits are ample
    // at this size.
    w.setUint32(o + 16 + 4 * i, at);
    at += sizes[i]! + pad;
  }
  o += 16 + 4 * count;
  const rest = clip.subarray(stco.start + stco.size, moov.start + moov.size);
  out.set(rest, o);
  o += rest.length;
  // `o` now stands 8 bytes before `dataStart`, so this size takes in the data box's header and
  // everything to the end of the file.
  w.setUint32(o, total - o);
  out.set([0x6d, 0x64, 0x61, 0x74], o + 4);
  let from = firstSample;
  at = dataStart;
  // Frames are read back to back from the first chunk's offset and must advance `at` exactly as
  // the offset loop did, or the table would point into padding.
  for (const size of sizes) {
    out.set(clip.subarray(from, from + size), at);
    from += size;
    at += size + pad;
  }
  // `subarray` cuts off silently at the end of the clip, so an overrun has to be checked for here.
  if (from > mdat.start + mdat.size) throw new Error('the samples run past the data box');
  return out;
}

/**
 * Call this before the step that triggers the event, since one fired earlier is missed. An error
 * arriving after the promise has resolved changes nothing.
 */
function event(video: HTMLVideoElement, type: string): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener(type, () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error(`video error ${video.error?.code}`)), {
      once: true,
    });
  });
}

async function main(): Promise<void> {
  await navigator.serviceWorker.register('/bench/browser/video_sw.ts', { type: 'module' });
  await navigator.serviceWorker.ready;
  // A page loaded before the worker took over is not controlled yet, and its video requests would
  // go past the worker.
  if (!navigator.serviceWorker.controller)
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );

  const store = new OpfsFileStore();
  setFileStore(store);
  const profile = `bench${Date.now().toString(36)}`;
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  startCryptoPool();
  const parts = new Map<string, PartRow>();
  configureEncService({
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      // The map is read at call time, so it can be filled after sealing. Unknown ids are left out
      // of the answer.
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });

  const clip = new Uint8Array(await (await fetch('/test/fixtures/media/clip_2s_320x240.mp4')).arrayBuffer());
  const path = '/tmp/cache_files/bench/big.mp4';
  const big = padded(clip);
  await store.writeFile(path, big);
  const folder = PathUtil.folder;
  const sealed = await _encryptMultipartFile(path, folder);
  await store.remove(path);
  for (const row of sealed.parts) parts.set(row.uuid, row);
  const mpids = sealed.parts.map((row) => row.uuid);

  const first: number[] = [];
  const seek: number[] = [];
  let peak = 0;
  for (let run = 0; run < RUNS; run++) {
    const source = (await videoSource(mpids, folder, 'big.mp4'))!;
    const served = serveStream(source, null)!;
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    document.body.append(video);
    // Opening the source and the stream is outside the timed span. The listener is attached before
    // `src` is set, so the event can't slip by.
    const start = performance.now();
    const loaded = event(video, 'loadeddata');
    video.src = served.url;
    await loaded;
    first.push(performance.now() - start);
    const seekStart = performance.now();
    const seeked = event(video, 'seeked');
    video.currentTime = video.duration / 2;
    await seeked;
    seek.push(performance.now() - seekStart);
    // The highest count of all runs is kept, not a median, because the goal is an upper limit.
    peak = Math.max(peak, source.peakParts);
    // Dropping the source and calling `load()` makes the element let go of the stream before it is
    // closed.
    video.removeAttribute('src');
    video.load();
    video.remove();
    served.close();
  }
  const mib = (big.length / 1024 / 1024).toFixed(0);
  await window.reportRow({
    name: 'first frame',
    value: +median(first).toFixed(0),
    unit: 'ms',
    note: `${mib} MiB MP4, ${sealed.parts.length} parts, goal <= 1500`,
  });
  await window.reportRow({
    name: 'mid seek',
    value: +median(seek).toFixed(0),
    unit: 'ms',
    note: 'goal <= 1000',
  });
  await window.reportRow({ name: 'plain parts held at most', value: peak, unit: 'parts', note: 'goal <= 2' });
  await window.benchDone();
}

// A failure still ends with `benchDone`, so the harness gets the row at once instead of waiting
// for its timeout.
void main().catch(async (error: unknown) => {
  await window.reportRow({ name: 'FAILED', value: String(error) });
  await window.benchDone();
});
