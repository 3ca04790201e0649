/*
 * Checks what a lock does to decrypted pictures: their blob URLs stop loading, the caches empty,
 * and mounted components get new URLs after the unlock. The tests switch the static
 * LockScreen.locked, which outlives a single test and is therefore reset around each one. Whether
 * a URL is alive is judged by really decoding it in the browser, not by asking the registry alone.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemLruMap } from '../utils/lrumap';
import { objectUrls } from '../platform/object_urls';
import { holdDecrypted } from '../utils/decrypted_caches';
import { LockScreen } from '../utils/lockscreen_util';
import { UrlLru } from '../utils/url_lru';
import { CMemoryImage, CMemoryImageType, urlOf, type ThumbnailLoader } from './memory_image';
import { useObjectUrl } from './photo_viewer';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// a 1 x 1 PNG
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** Whether an image element can still load the URL (a page of the origin reading it). */
async function loads(url: string): Promise<boolean> {
  // A new element for each check, so the answer does not come from a picture already drawn;
  // decode() rejects when the URL no longer loads.
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  }
}

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  LockScreen.locked = false;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  // Comes after the unmount, so this unlock finds no component of the test left to redraw.
  LockScreen.locked = false;
});

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Draws nothing at first: the hook makes the URL in an effect, so the img appears only with the
 * render that follows.
 */
function ViewerPicture({ bytes }: { readonly bytes: Uint8Array }) {
  const url = useObjectUrl(bytes, 'image/png');
  return url === null ? null : <img alt="" src={url} />;
}

const shown = () => container.querySelector('img')?.src ?? null;

describe('the lock', () => {
  it.each([
    ['a thumbnail of the thumbnail cache', () => urlOf(png)],
    ['a file shown as it stands', () => urlOf(new Blob([png], { type: 'image/png' }))],
    ['a file row thumbnail', () => new UrlLru(10, 1 << 20).get('f1', () => png)!],
    ['any URL the app made', () => objectUrls.create(new Blob([png], { type: 'image/png' }))],
  ])('leaves %s unloadable', async (_, make) => {
    // Made inside the test, while unlocked; the load before the lock proves that the later failure
    // is not due to bad bytes.
    const url = make();
    expect(await loads(url)).toBe(true);
    LockScreen.locked = true;
    expect(await loads(url)).toBe(false);
    expect(objectUrls.size).toBe(0);
  });

  it('empties the thumbnail cache and every registered cache of decrypted bytes', () => {
    MemLruMap.image.put('p1', png);
    const held = new Map([['a', png]]);
    const release = holdDecrypted({ clear: () => held.clear() });
    LockScreen.locked = true;
    // Released only after the lock, since the registration is what gets `held` cleared; releasing
    // it also keeps it from reaching later tests.
    release();
    expect([MemLruMap.image.size, held.size]).toEqual([0, 0]);
  });

  it('a thumbnail drawn before the lock is decrypted and drawn anew after the unlock', async () => {
    const calls: string[] = [];
    // Records each request and hands out a fresh copy, so the second drawing cannot reuse the
    // first one's array.
    const loader: ThumbnailLoader = (_, uuid) => {
      calls.push(uuid);
      return Promise.resolve(png.slice());
    };
    act(() =>
      root.render(
        <CMemoryImage uuid="t1" type={CMemoryImageType.photo} width={4} height={4} loader={loader} />,
      ),
    );
    await settle();
    const before = shown()!;
    expect(await loads(before)).toBe(true);
    LockScreen.locked = true;
    expect(await loads(before)).toBe(false);
    // Under act because the unlock, through the redraw count, makes the mounted picture render
    // again.
    act(() => {
      LockScreen.locked = false;
    });
    await settle();
    const after = shown()!;
    // Two calls for t1: one for the first drawing, one after the unlock, when the emptied cache
    // has nothing to give.
    expect([calls, after !== before, await loads(after)]).toEqual([['t1', 't1'], true, true]);
  });

  it('a picture of the viewer gets a new URL after the unlock', async () => {
    act(() => root.render(<ViewerPicture bytes={png} />));
    await settle();
    const before = shown()!;
    LockScreen.locked = true;
    act(() => {
      LockScreen.locked = false;
    });
    await settle();
    const after = shown()!;
    // The bytes prop never changes here, so the new URL comes from the unlock count alone; the old
    // one stays dead even after unlocking.
    expect([await loads(before), after !== before, await loads(after)]).toEqual([false, true, true]);
  });
});
