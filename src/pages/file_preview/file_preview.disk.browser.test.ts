// The file previews in a browser whose profile lies on disk, over really sealed parts: opening a file
// with another app downloads the decrypted bytes typed as a plain download, never as a page of the
// vault's origin, and leaves no file of the profile holding them; a picture shows from a `blob:` URL
// typed as a picture, with the sizes its header states.
import { act, createElement, type FunctionComponent } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import jpegUrl from '../../../test/fixtures/media/photo_exif_orientation_6.jpg?url';
import { Get, routeNavigator } from '../../framework/get';
import { NavigatorView } from '../../framework/navigator_view';
import { FileModel } from '../../models/model';
import { WEB_FOLDERS, setFileStore } from '../../platform/fs/file_store';
import { OpfsFileStore } from '../../platform/fs/opfs_file_store';
import { setLauncher } from '../../platform/launcher/open_file';
import type { PartRow } from '../../services/crypto_api';
import { startCryptoPool } from '../../services/crypto_pool';
import { _encryptMultipartFileData, configureEncService } from '../../services/enc_service';
import { nanoid } from '../../utils/nanoid_util';
import { PathUtil } from '../../utils/path_util';
import { useEnglishTexts } from '../controller_test_kit';
import { resetApp } from '../index/test_kit';
import { FilePhotoPreviewController } from './file_photo_preview_controller';
import { FilePhotoPreviewPage } from './file_photo_preview_page';
import { FilePreviewController } from './file_preview_controller';
import { configureFilePreviewEnvironment, resetFilePreviewEnvironment } from './file_preview_environment';
import { FilePreviewPage } from './file_preview_page';

/**
 * Merges a custom command into Vitest's own interface, so that `commands.profileFilesWith`
 * type-checks in the test below; the declaration brings no implementation with it.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    profileFilesWith: (marker: string) => Promise<{ read: number; found: string[] }>;
  }
}

// React expects this flag wherever `act` is used; without it each `act` call logs a warning about
// the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Plays the database's table of parts: `sealed` adds the rows of each file it encrypts and
 * `partRows` below finds them by uuid. It is not cleared between tests.
 */
const parts = new Map<string, PartRow>();
const profile = nanoid();
const t0 = new Date(Date.UTC(2024, 4, 1));

let container: HTMLDivElement;
let root: Root;
let clicks: { href: string; download: string }[];

// Storage, paths, crypto pool and encryption service are set up once and shared by the tests; only
// the app state and the drawn page are made anew for each.
beforeAll(async () => {
  setFileStore(new OpfsFileStore());
  await PathUtil.init({ profileUuid: () => profile, folders: WEB_FOLDERS });
  startCryptoPool(1);
  configureEncService({
    records: {
      picture: () => Promise.resolve(null),
      photo: () => Promise.resolve(null),
      video: () => Promise.resolve(null),
      // Rows come back in the order asked for and unknown uuids are left out: for [a, missing, b]
      // the answer is the rows of a and b.
      partRows: (uuids) => Promise.resolve(uuids.flatMap((u) => (parts.has(u) ? [parts.get(u)!] : []))),
    },
  });
});

beforeEach(() => {
  useEnglishTexts();
  resetApp();
  // no share sheet in this browser: the file becomes a download
  setLauncher(null);
  clicks = [];
  // the download link is clicked; the test reads what it points to instead of saving it
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // The spy sits on the anchor prototype, so the tests' own `click()` on buttons still works.
    // Reading `this.href` gives the resolved URL, which the test can fetch afterwards.
    clicks.push({ href: this.href, download: this.download });
  });
  container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0; width: 390px; height: 700px;';
  document.body.append(container);
  root = createRoot(container);
});

// The page is unmounted while its controller and environment are still in place. The mocks go
// last, so a link clicked during the teardown is still recorded instead of starting a download.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  resetFilePreviewEnvironment();
  act(() => void resetApp());
  vi.restoreAllMocks();
});

/**
 * Encrypts `bytes` into real parts in the profile's folder, registers their rows and returns a
 * record that points to them. The `mpids` keep the order of `result.parts`, and the size is that
 * of the plain bytes.
 */
async function sealed(bytes: Uint8Array, name: string): Promise<FileModel> {
  const folder = PathUtil.folder;
  const result = await _encryptMultipartFileData(bytes, folder);
  for (const row of result.parts) parts.set(row.uuid, row);
  // The extension keeps its dot and its case: "notes.txt" has its last dot at 5 and gives ".txt",
  // "a.PDF" gives ".PDF", and a name without a dot gives "".
  const dot = name.lastIndexOf('.');
  return new FileModel(
    nanoid(),
    name,
    0,
    bytes.length,
    'md5hex',
    dot < 0 ? '' : name.slice(dot),
    0,
    folder,
    '/root',
    0,
    0,
    t0,
    t0,
    {
      mpids: result.parts.map((p) => p.uuid),
    },
  );
}

/** Draws `page` as the one route of the navigator, so its sheets have a place. */
async function show(content: FunctionComponent): Promise<void> {
  // The navigator gets its route before the view is rendered, so the first draw already holds the
  // page. The awaited microtask below makes the `act` callback asynchronous, which lets React
  // flush promise-driven updates too.
  routeNavigator.start({ name: '/preview', page: () => createElement(content) });
  await act(async () => {
    root.render(createElement(NavigatorView, { browserBack: false, transitionMs: 10 }));
    await Promise.resolve();
  });
}

/**
 * Polls up to 200 times with 20 ms between, so about 4 s, then asserts once more so that a timeout
 * fails the test. `check` runs many times and must change nothing.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

/**
 * The whole text of the button must equal `name`. A missing button throws with its name rather
 * than failing later on an undefined element.
 */
function button(name: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

describe('opening a file with another app', () => {
  it.each([
    ['notes.txt', (marker: string) => `${marker}\n`.repeat(200)],
    [
      'page.html',
      (marker: string) => `<html><body><script>document.title = "${marker}"</script></body></html>`,
    ],
  ])(
    'downloads %s as equal bytes of a plain download, opens no page and writes no file',
    async (name, body) => {
      // A new random marker for each case, so a match in the title or in a profile file can only
      // come from the content sealed here.
      const marker = `tavrix-open-${nanoid(20)}`;
      const text = body(marker);
      // Without a route the uuid is "" and the controller's start sets `model` to null by itself.
      // The record must be assigned after that, here once the sealing has been awaited.
      const controller = Get.put(new FilePreviewController());
      controller.model = await sealed(new TextEncoder().encode(text), name);
      const before = location.href;
      // This spy has no replacement behaviour: it only observes, so a call would really open a
      // window and then fail the assertion below.
      const open = vi.spyOn(window, 'open');
      await show(FilePreviewPage);
      act(() => button('Open with external application').click());
      await waitFor(() => clicks.length === 1);
      expect(clicks[0]!.download).toBe(name);
      const blob = await (await fetch(clicks[0]!.href)).blob();
      // The controller asks for a Blob of the table's type, text/html for page.html, yet the link
      // must point to the plain download type, so that the browser does not render the content as
      // a page.
      expect(blob.type).toBe('application/octet-stream');
      expect(await blob.text()).toBe(text);
      expect([
        location.href,
        document.title.includes(marker),
        document.querySelectorAll('iframe').length,
      ]).toEqual([before, false, 0]);
      expect(open).not.toHaveBeenCalled();
      // Absence cannot be polled for, so a fixed pause gives a late write time to reach the disk
      // before the profile is searched.
      await new Promise((r) => setTimeout(r, 1000));
      expect((await commands.profileFilesWith(marker)).found).toEqual([]);
    },
  );

  // The upper-case extension has no entry in the table, so `mimeTypeOf` falls through to the
  // sheet. Closing it yields null, and the handler returns before it sets `openType` or decrypts.
  it('asks for the type of a name without a known extension, and closing the sheet does nothing', async () => {
    const controller = Get.put(new FilePreviewController());
    controller.model = await sealed(new TextEncoder().encode('x'), 'a.PDF');
    await show(FilePreviewPage);
    act(() => button('Open with external application').click());
    await waitFor(() => document.querySelector('[data-testid="file-type-sheet"]') !== null);
    const rows = document.querySelectorAll('[data-testid="file-type-sheet"] [role="button"]');
    // icon glyphs are private-use characters
    expect([...rows].map((r) => r.textContent.replace(/[\uE000-\uF8FF]/gu, ''))).toEqual([
      'Image',
      'Video',
      'Audio',
      'Document',
    ]);
    act(() => document.querySelector<HTMLElement>('[aria-label="Close"]')!.click());
    await waitFor(() => document.querySelector('[data-testid="file-type-sheet"]') === null);
    // Leaves time for a download that would wrongly start after the sheet has gone.
    await new Promise((r) => setTimeout(r, 100));
    expect([clicks, controller.openType]).toEqual([[], null]);
  });
});

describe('the photo preview of a file', () => {
  it('shows the picture typed by its name with the sizes of its header, and revokes its URL on close', async () => {
    const bytes = new Uint8Array(await (await fetch(jpegUrl)).arrayBuffer());
    const model = await sealed(bytes, 'portrait.jpg');
    configureFilePreviewEnvironment({ delay: () => Promise.resolve() });
    // no uuid: the start finds nothing; the record is given here as the database would give it
    const controller = Get.put(new FilePhotoPreviewController());
    await controller.loaded;
    controller.model = model;
    await show(FilePhotoPreviewPage);
    // The screen is already mounted, so the load runs inside `act`: its redraw is flushed before
    // the picture is looked up.
    await act(() => controller.loadImage(model));
    const image = container.querySelector<HTMLImageElement>('[data-testid="file-photo"]')!;
    expect(image.src.startsWith('blob:')).toBe(true);
    const shown = await (await fetch(image.src)).blob();
    expect([shown.type, shown.size]).toEqual(['image/jpeg', bytes.length]);
    act(() => container.querySelector<HTMLElement>('[aria-label="Photo information"]')!.click());
    // the stored sizes, not turned by the orientation mark
    expect(container.querySelector('[data-testid="photo-info"]')?.textContent).toBe(
      `Name: portrait.jpg\nHash: md5hex\nSize: ${(bytes.length / 1024).toFixed(2)} KB\nResolution: 640 * 480`,
    );
    // Spying starts just before the unmount, so the recorded calls belong to the closing. The
    // detached `image` element keeps its `src`, which can still be compared.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    act(() => root.unmount());
    expect(revoke).toHaveBeenCalledWith(image.src);
    // `afterEach` unmounts `root` as well, so it gets a new one on the same container.
    root = createRoot(container);
  });
});
