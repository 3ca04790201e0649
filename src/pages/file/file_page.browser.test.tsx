// The Files tab in Chromium: a large folder drawn as a window of rows, the root's count and crumb, the
// empty state, and the selection bar's items with and without an open black box.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { FileModel } from '../../models/model';
import { useEnglishTexts } from '../controller_test_kit';
import { resetApp, testProfile } from '../index/test_kit';
import { FileController } from './file_controller';
import { FileListController } from './file_list_controller';
import { FilePage } from './file_page';

// React's act() warns that the environment is not set up for it unless this global is true, so it
// is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const t0 = new Date(2024, 0, 1, 12);

/**
 * Builds folders first and then files with one running index, so records(200, 1800) gives dir0 to
 * dir199 followed by file200.txt to file1999.txt. The index in a name is therefore also the row's
 * position in the list. A file's size equals its index, and each uuid is the index padded to 15
 * digits after an "r".
 */
function records(folders: number, files: number, bid: string | null = null): FileModel[] {
  const make = (i: number, folder: boolean) =>
    new FileModel(
      `r${String(i).padStart(15, '0')}`,
      folder ? `dir${i}` : `file${i}.txt`,
      0,
      folder ? 0 : i,
      '',
      folder ? '' : '.txt',
      folder ? 1 : 0,
      '',
      '/root',
      0,
      0,
      t0,
      t0,
      { bid },
    );
  return [
    ...Array.from({ length: folders }, (_, i) => make(i, true)),
    ...Array.from({ length: files }, (_, i) => make(folders + i, false)),
  ];
}

let container: HTMLDivElement;
let root: Root;
let list: FileListController;

// The order matters: the profile is signed in before the controllers are created, and both
// controllers are registered before the render, because FilePage and FileListPage look them up
// with Get.find on their first draw.
beforeEach(async () => {
  useEnglishTexts();
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  // no vault here: the first listing fails quietly and the rows are set below
  list = Get.put(new FileListController());
  Get.put(new FileController(list));
  container = document.createElement('div');
  container.style.cssText = 'width: 390px; height: 800px;';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(
      <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <FilePage />
        </div>
        <Bar />
      </div>,
    );
    await new Promise((r) => setTimeout(r, 20));
  });
});

/**
 * Reads the check mode while drawing but subscribes to nothing, so entering selection mode alone
 * does not make the bar appear. A test that wants it has to render the root again.
 */
function Bar() {
  return <div data-testid="bar-host">{list.inCheckMode ? list.buildFileBottomBar() : null}</div>;
}

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Swaps in the records and sends the two ids that the body and the crumb row listen to. The wait
 * stays inside act so that the drawing it triggers is finished before the caller looks at the
 * rows.
 */
async function show(files: FileModel[]): Promise<void> {
  await act(async () => {
    list.files = files;
    list.update(['list', 'breadcrumb']);
    await new Promise((r) => setTimeout(r, 30));
  });
}

const rows = () => container.querySelectorAll('[data-testid="file-row"]');

describe('Files tab', () => {
  it('draws a folder of 2 000 records as a window of rows, and the root count', async () => {
    await show(records(200, 1800));
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(60);
    expect(container.querySelector('[data-testid="file-total"]')?.textContent).toBe('total 2000 items');
    expect(rows()[0]?.querySelector('[data-testid="file-info"]')?.textContent).toBe('2024/01/01  -  0 items');
    const scroller = container.querySelector<HTMLElement>('[data-testid="file-list"]')!;
    await act(async () => {
      // Rows are estimated at 64 pixels, so this offset lies near index 1500, which is
      // file1500.txt. Measured heights can shift the exact row, hence the check by the prefix
      // "file15", which here fits only indexes 1500 to 1599.
      scroller.scrollTop = 64 * 1500;
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((r) => setTimeout(r, 50));
    });
    const shown = [...rows()].map((r) => r.getAttribute('data-name'));
    expect(shown.some((n) => n?.startsWith('file15'))).toBe(true);
    expect(rows().length).toBeLessThan(60);
  });

  it('redraws rows already drawn when the list is reordered in place or starts selecting', async () => {
    const files = records(0, 3);
    await show(files);
    const names = () => [...rows()].map((r) => r.getAttribute('data-name'));
    expect(names()).toEqual(['file0.txt', 'file1.txt', 'file2.txt']);
    await act(async () => {
      // Reverses the very array the list holds, so neither the array nor its records change
      // identity. Only the "list" update tells the rows to move.
      files.reverse();
      list.update(['list']);
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(names()).toEqual(['file2.txt', 'file1.txt', 'file0.txt']);
    await act(async () => {
      // After the reversal index 1 is still file1.txt, the middle row, so the middle value is the
      // one expected to be "true".
      list.handleLongPressed(files[1]!);
      await new Promise((r) => setTimeout(r, 30));
    });
    expect([...rows()].map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  it('shows only the empty state at the root of an empty vault', async () => {
    await show([]);
    expect(container.querySelector('[data-testid="file-empty"]')?.textContent).toContain(
      'Tap the + button below to add a file or folder',
    );
    expect(container.querySelector('[data-testid="file-breadcrumb"]')).toBeNull();
  });

  it.each([
    [null, ['Rename', 'Move', 'Export', 'Delete']],
    ['box1', ['Rename', 'Take Out', 'Move', 'Export', 'Delete']],
  ])('offers the bar items for an open box %s', async (box, labels) => {
    Memcache.blackbox = box;
    const files = records(0, 2, box);
    await show(files);
    await act(async () => {
      list.handleLongPressed(files[0]!);
      // The new render is what makes Bar read the check mode again. FilePage sits at another place
      // in this tree and is mounted anew, yet the pressed row stays selected because the selection
      // lives in the controller.
      root.render(
        <div>
          <FilePage />
          <Bar />
        </div>,
      );
      await new Promise((r) => setTimeout(r, 20));
    });
    const bar = container.querySelector('[data-testid="file-bar"]')!;
    // Strips the private-use characters that the icon font draws its glyphs with, leaving only the
    // label of each item.
    expect([...bar.children].map((c) => c.textContent?.replace(/[\ue000-\uf8ff]/g, ''))).toEqual(labels);
    expect(container.querySelector('[aria-pressed="true"]')?.getAttribute('data-name')).toBe('file0.txt');
  });
});
