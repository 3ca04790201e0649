/*
 * Checks the thumbnail image in a real DOM, together with the cache and the object URLs behind it.
 * The image tests render into a fresh container with their own cache and a stub loader that notes
 * its calls, so they can tell a cache hit from a load and count the loads. The later groups use
 * the shared cache and `urlOf` directly, to check that URLs live and die with the bytes they were
 * made of.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LruMap, MemLruMap } from '../utils/lrumap';
import {
  CMemoryImage,
  CMemoryImageType,
  revokeUrlOf,
  urlOf,
  type SealedThumbnail,
  type ThumbnailLoader,
} from './memory_image';

// React expects this flag where `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// a 1 x 1 PNG
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let root: Root;
let container: HTMLDivElement;
let cache: LruMap<string, Uint8Array>;
let calls: string[];

/** A loader that answers by uuid: "ok…" gives the picture, "gone…" nothing, "bad…" a decryption error. */
const loader: ThumbnailLoader = (type, uuid) => {
  // Noted before the answer is chosen, so failed loads count as well.
  calls.push(`${type}:${uuid}`);
  if (uuid.startsWith('ok')) return Promise.resolve(png);
  if (uuid.startsWith('gone')) return Promise.resolve(null);
  return Promise.reject(new Error('DecryptionError'));
};

/**
 * The fixed key keeps one component instance across calls, so its failure mark survives from one
 * draw to the next even when the uuid changes. A redraw of 1 gives radius 3.1 instead of 3, which
 * changes the props but none of the values the load depends on.
 */
async function draw(uuid: string, extra: { redraw?: number } = {}): Promise<void> {
  await act(async () => {
    root.render(
      <CMemoryImage
        // a new radius forces a redraw with the same uuid
        radius={3 + (extra.redraw ?? 0) / 10}
        key="one"
        uuid={uuid}
        type={CMemoryImageType.photo}
        width={40}
        height={40}
        loader={loader}
        cache={cache}
      />,
    );
    // The load settles over several promise steps; waiting inside `act` lets the state change that
    // follows be drawn before the checks.
    await new Promise((r) => setTimeout(r, 10));
  });
}

const img = () => container.querySelector('img');
const placeholder = () => container.querySelector('[data-testid="memory-image-placeholder"]');

beforeEach(() => {
  cache = new LruMap(200);
  calls = [];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('CMemoryImage', () => {
  it('draws a cached thumbnail at once without a load', async () => {
    cache.put('ok-1', png);
    await draw('ok-1');
    expect(img()).not.toBeNull();
    expect(calls).toEqual([]);
  });

  it('loads a missing thumbnail once, caches it and draws it', async () => {
    await draw('ok-2');
    expect(calls).toEqual(['photo:ok-2']);
    expect(cache.contains('ok-2')).toBe(true);
    expect(img()).not.toBeNull();
  });

  it('an empty uuid draws the placeholder and starts nothing', async () => {
    await draw('');
    expect(placeholder()).not.toBeNull();
    expect(calls).toEqual([]);
  });

  // A rejected load and an empty answer both reach the image as null, so they set the same mark.
  it.each(['bad-1', 'gone-1'])(
    'after a failed load of %s starts no further load on redraws',
    async (uuid) => {
      await draw(uuid);
      await draw(uuid, { redraw: 1 });
      await draw(uuid, { redraw: 2 });
      expect(calls).toEqual([`photo:${uuid}`]);
      expect(placeholder()).not.toBeNull();
    },
  );

  it('clears the failure mark when the uuid changes', async () => {
    await draw('bad-2');
    await draw('ok-3');
    expect(img()).not.toBeNull();
    // The mark belongs to the uuid it was set for and was dropped when 'ok-3' came, so the first
    // failure no longer holds this load back.
    await draw('bad-2');
    expect(calls).toEqual(['photo:bad-2', 'photo:ok-3', 'photo:bad-2']);
  });

  // The mark only stops new loads. The cache is read on every draw regardless of it, so the
  // picture appears without a second call.
  it('a failure mark does not hide a thumbnail that reaches the cache later', async () => {
    await draw('bad-3');
    cache.put('bad-3', png);
    await draw('bad-3', { redraw: 1 });
    expect(img()).not.toBeNull();
    expect(calls).toEqual(['photo:bad-3']);
  });

  it('an image removed while its load runs still fills the cache', async () => {
    let finish: (bytes: Uint8Array) => void = () => {};
    const slow: ThumbnailLoader = () => new Promise((resolve) => (finish = resolve));
    await act(async () => {
      root.render(
        <CMemoryImage uuid="ok-slow" type={CMemoryImageType.picture} loader={slow} cache={cache} />,
      );
      // `finish` does nothing until the loader has been called, so the load must have started
      // before the image is removed.
      await new Promise((r) => setTimeout(r, 10));
    });
    act(() => root.render(<span />));
    // The result is put in the cache before the image checks whether it is still drawn; the other
    // order would throw away a finished decryption.
    act(() => finish(png));
    await vi.waitFor(() => expect(cache.contains('ok-slow')).toBe(true));
  });

  it('decrypts a listed cell from its own fields and drops the cells that left before their turn', async () => {
    const started: (string | undefined)[] = [];
    const finishers: (() => void)[] = [];
    const slow: ThumbnailLoader = (_, uuid, sealed) => {
      // A cell that lost its sealed fields on the way would show up here as a `lookup:` entry.
      started.push(sealed?.thumbEncName ?? `lookup:${uuid}`);
      return new Promise((resolve) => finishers.push(() => resolve(png)));
    };
    const sealedOf = (n: number): SealedThumbnail => ({
      folder: 'f',
      thumbEncName: `t${n}`,
      thumbKey: 'k',
      thumbNonce: 'n',
    });
    // The sealed objects are made once and reused by both renders. The load effect depends on
    // their identity, so new objects with equal fields would release the requests and ask again.
    const cells = Array.from({ length: 30 }, (_, n) => ({ n, sealed: sealedOf(n) }));
    const grid = (shown: typeof cells) => (
      <>
        {shown.map(({ n, sealed }) => (
          <CMemoryImage
            key={n}
            uuid={`ok-cell-${n}`}
            sealed={sealed}
            type={CMemoryImageType.photo}
            loader={slow}
            cache={cache}
          />
        ))}
      </>
    );
    await act(async () => {
      root.render(grid(cells));
      await new Promise((r) => setTimeout(r, 10));
    });
    // no pool in this test: one decrypt at a time, the newest request first
    expect(started).toEqual(['t29']);
    // a fling: the first 25 leave before their turn
    await act(async () => {
      // Cells 25 to 29 keep their keys and so their requests, t29's running one included; the
      // others unmount and release theirs.
      root.render(grid(cells.slice(25)));
      await new Promise((r) => setTimeout(r, 10));
    });
    // Five rounds finish t29 down to t25, each letting the next one start. The sixth finds no
    // finisher and would expose a load that should have been dropped.
    for (let i = 0; i < 6; i++) {
      await act(async () => {
        finishers.shift()?.();
        await new Promise((r) => setTimeout(r, 10));
      });
    }
    // none of the cells that left
    expect(started).toEqual(['t29', 't28', 't27', 't26', 't25']);
    expect(container.querySelectorAll('img')).toHaveLength(5);
  });
  it('with afterFrame asks only for images that stayed drawn into the next frame', async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const grid = (from: number) => (
      <>
        {Array.from({ length: 4 }, (_, i) => (
          <CMemoryImage
            key={from + i}
            uuid={`ok-frame-${from + i}`}
            type={CMemoryImageType.photo}
            loader={loader}
            cache={cache}
            afterFrame
          />
        ))}
      </>
    );
    // a fling: three windows drawn one after the other before a frame is done
    act(() => root.render(grid(0)));
    // The windows share no keys, so this unmounts cells 0 to 3 and the next render cells 4 to 7,
    // whose cleanup cancels the work waiting at the frame gate.
    act(() => root.render(grid(4)));
    act(() => root.render(grid(8)));
    // The gate runs work at the second frame after it was asked for, so waiting for one frame
    // would be too short.
    await act(async () => {
      await frame();
      await frame();
      await frame();
    });
    await vi.waitFor(() => expect(container.querySelectorAll('img')).toHaveLength(4));
    // The order of the loads is not what is tested. Both sides are sorted as text, which puts 10
    // before 8.
    expect([...calls].sort()).toEqual([8, 9, 10, 11].map((n) => `photo:ok-frame-${n}`).sort());
  });
});

describe('the thumbnail cache', () => {
  // This cache is shared by the whole process, so what a test leaves in it would count in the
  // next.
  afterEach(() => MemLruMap.image.clear());

  it('keeps at most its capacity of object URLs alive and revokes the rest', () => {
    const live = new Set<string>();
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // `live.size` repeats once old URLs are revoked, so the random part keeps the names
      // distinct.
      const url = `blob:test/${live.size}-${Math.random()}`;
      live.add(url);
      return url;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void live.delete(url));
    try {
      for (let i = 0; i < 3 * MemLruMap.capacity; i++) {
        const bytes = new Uint8Array(64);
        MemLruMap.image.put(`u${i}`, bytes);
        // Makes a URL for bytes already in the cache, so their later eviction has something to
        // revoke.
        urlOf(bytes);
      }
      expect(live.size).toBe(MemLruMap.capacity);
      // `u599` must still be cached for the count to fall by one; with a capacity of 200 it is the
      // last of the 600 put.
      MemLruMap.image.remove('u599');
      expect(live.size).toBe(MemLruMap.capacity - 1);
      MemLruMap.image.clear();
      expect(live.size).toBe(0);
    } finally {
      // Restored even when a check fails, so later tests get the real URL functions, which the
      // `fetch` below relies on.
      create.mockRestore();
      revoke.mockRestore();
    }
  });

  it('is bounded in bytes as well as in entries', () => {
    const mib = 1024 * 1024;
    // Together the 40 entries of 1 MiB must outweigh `maxBytes`, or `big0` would not be dropped.
    // The exact size check also needs the limit to be a whole number of MiB.
    for (let i = 0; i < 40; i++) MemLruMap.image.put(`big${i}`, new Uint8Array(mib));
    expect(MemLruMap.image.weight).toBeLessThanOrEqual(MemLruMap.maxBytes);
    expect(MemLruMap.image.size).toBe(MemLruMap.maxBytes / mib);
    expect(MemLruMap.image.contains('big39')).toBe(true);
    expect(MemLruMap.image.contains('big0')).toBe(false);
  });
});

describe('urlOf', () => {
  it.each([
    { kind: 'bytes', shown: () => new Uint8Array([1, 2, 3]) },
    { kind: 'a Blob', shown: () => new Blob([new Uint8Array([1, 2, 3])]) },
  ])('gives one URL for $kind that serves its bytes until revoked', async ({ shown }) => {
    const bytes = shown();
    const url = urlOf(bytes);
    // The URL is remembered by the identity of the bytes object, not by its content.
    expect(urlOf(bytes)).toBe(url);
    expect([...new Uint8Array(await (await fetch(url)).arrayBuffer())]).toEqual([1, 2, 3]);
    revokeUrlOf(bytes);
    await expect(fetch(url)).rejects.toThrow();
    // Revoking also forgets the URL, so the same object gets a new one instead of the dead one.
    expect(urlOf(bytes)).not.toBe(url);
    revokeUrlOf(bytes);
  });
});
