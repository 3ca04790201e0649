// The item lists in Chromium: a 20 000-photo album drawn as a window of rows with the current day
// header pinned, and the video masonry in two real-width columns.
import { fakeExportBatch } from '../controller_test_kit';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setThumbnailLoader, urlOf } from '../../components/memory_image';
import { MemLruMap } from '../../utils/lrumap';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { useController } from '../../framework/hooks';
import { NavigatorView } from '../../framework/navigator_view';
import { OverlayHost } from '../../framework/overlay_host';
import type { Route } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AlbumModel, PhotoModel, VideoModel } from '../../models/model';
import { WEB_FOLDERS } from '../../platform/fs/file_store';
import { PathUtil } from '../../utils/path_util';
import { ScreenUtil } from '../../utils/screen_util';
import { resetApp, testProfile } from '../index/test_kit';
import { masonryColumn, photoGrid, videoGrid } from './item_layouts';
import { configureGalleryEnvironment, resetGalleryEnvironment } from './gallery_environment';
import { ItemListPage } from './item_list_page';
import type { AlbumItem, ItemListController } from './item_list_controller';
import { PhotoListController } from './photo/list/photo_list_controller';
import { VideoListController } from './video/list/video_list_controller';

// React looks for this global flag before it accepts act; without it each act call would log a
// warning that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One number feeds ScreenUtil, the container's CSS width and the expected masonry column. They
 * have to agree, or the measured positions would not match the formula.
 */
const width = 390;
/**
 * Noon local time on 1 January 2020 (months count from 0). Starting at noon keeps steps of 24
 * hours on the intended calendar day even where a clock change shifts them by an hour.
 */
const t0 = new Date(2020, 0, 1, 12).getTime();
const dayMs = 86_400_000;

/**
 * Puts perDay photos on each day, the lowest index on the oldest day. With perDay 100, p0 to p99
 * share 1 January 2020 and p100 starts the next day; for 20 000 photos, p19900 to p19999 form the
 * newest of 200 days.
 */
function photos(count: number, perDay: number): PhotoModel[] {
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(t0 + Math.floor(i / perDay) * dayMs);
    return new PhotoModel(
      `p${i}`,
      `p${i}.jpg`,
      'a1',
      1,
      `h${i}`,
      'f',
      4,
      3,
      1,
      1,
      'h',
      'k',
      'n',
      'e',
      1,
      t,
      t,
    );
  });
}

/**
 * One video per day. Even indexes are 1920 by 1080 and odd ones 1080 by 1920, so the masonry gets
 * wide and tall cards in turn.
 */
function videos(count: number): VideoModel[] {
  return Array.from({ length: count }, (_, i) => {
    const t = new Date(t0 + i * dayMs);
    const [w, h] = i % 2 === 0 ? [1920, 1080] : [1080, 1920];
    return new VideoModel(
      `v${i}`,
      `v${i}.mp4`,
      'a1',
      1,
      1000,
      0,
      `h${i}`,
      'f',
      w,
      h,
      1,
      1,
      'h',
      'k',
      'n',
      'e',
      1,
      t,
      t,
    );
  });
}

/** Lists the given items as the database would, newest first. */
function seed(list: ItemListController<AlbumItem>, items: AlbumItem[]): void {
  // The album comes first and has the uuid 'a1' that the generated items carry. Its type is taken
  // from the controller, so the same helper serves photos and videos.
  list.album = new AlbumModel('a1', 'Seeded', 'c', list.type, false, false, 0, new Date(t0), new Date(t0));
  // Sorts a copy, so the caller's array keeps its order, and adds the oldest first; the newest
  // item ends up at the head of the list. Items of equal time keep their relative order, since the
  // sort is stable.
  for (const item of [...items].sort((a, b) => a.createTime.getTime() - b.createTime.getTime()))
    list.addItem(item);
  // The page shows a spinner as long as loading is true, so without this line no cell would be
  // drawn.
  list.loading = false;
}

/**
 * Read by the seeded controllers in onInit. A test must therefore set items, and layout for
 * videos, before it calls open.
 */
let items: AlbumItem[] = [];
let layout = 0;

class SeededPhotos extends PhotoListController {
  /**
   * Does not call super.onInit, so the base class's own start-up is replaced and the content comes
   * from seed alone.
   */
  override onInit(): void {
    seed(this, items);
  }
}

class SeededVideos extends VideoListController {
  override onInit(): void {
    // Set before seeding, so the page already finds the wanted layout when it first draws the
    // items.
    this.layout = layout;
    seed(this, items);
  }
}

function PhotoPage() {
  // The double cast only changes the static type: the page is written against the union of item
  // kinds, while this controller is typed for one of them.
  const list = useController(SeededPhotos) as unknown as ItemListController<AlbumItem>;
  return <ItemListPage list={list} geometry={photoGrid} pickTag="pick_photos" />;
}

function VideoPage() {
  const list = useController(SeededVideos) as unknown as ItemListController<AlbumItem>;
  return <ItemListPage list={list} geometry={videoGrid} pickTag="pick_videos" />;
}

/**
 * Each binding puts the controller that the page then looks up with useController, so both entries
 * must name the same class.
 */
const routes = [
  {
    name: '/photo_list',
    page: () => <PhotoPage />,
    binding: { dependencies: (r: Route) => void Get.put(new SeededPhotos(r)) },
  },
  {
    name: '/video_list',
    page: () => <VideoPage />,
    binding: { dependencies: (r: Route) => void Get.put(new SeededVideos(r)) },
  },
];

let container: HTMLDivElement;
let root: Root;

beforeAll(async () => {
  await PathUtil.init({ profileUuid: () => 'acc1', folders: WEB_FOLDERS });
  // The tests compare visible English texts such as "2 of 3 exported", so the real messages and a
  // fixed locale have to be installed first.
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  // No thumbnail is ever loaded, so a cell can get a picture only from the memory cache. The fling
  // test depends on this to know which cells have one.
  setThumbnailLoader(() => Promise.resolve(null));
});

beforeEach(() => {
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  ScreenUtil.init({ width, height: 800 });
  container = document.createElement('div');
  // A fixed size in the real document makes getBoundingClientRect return true layout values and
  // gives the scroller a height to cut its window from.
  container.style.cssText = `width: ${width}px; height: 800px;`;
  document.body.append(container);
  root = createRoot(container);
});

// The tree is unmounted while the controllers still exist; resetApp comes last, so cleanup code in
// the components does not run against an app already reset.
afterEach(() => {
  resetGalleryEnvironment();
  act(() => root.unmount());
  container.remove();
  resetApp();
});

/**
 * Routes are set first because Get.start needs one of them. Drawing, start and the 50 ms wait
 * share one act, so updates from asynchronous start-up work are applied before the test goes on. A
 * transition time of 0 keeps page animation out of the measurements.
 */
async function open(name: string): Promise<void> {
  Get.setRoutes(routes);
  await act(async () => {
    root.render(
      <>
        <NavigatorView browserBack={false} transitionMs={0} />
        <OverlayHost />
      </>,
    );
    Get.start(routes.find((r) => r.name === name)!);
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/**
 * Waits for the next animation frame and then 30 ms more, which lets the scroll event and the
 * redraw it causes take place.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));

describe('the photo grid', () => {
  it('draws a bounded window of 20 000 photos and pins the header of the day in view', async () => {
    items = photos(20_000, 100);
    await open('/photo_list');
    const scroller = container.querySelector<HTMLElement>('[data-testid="item-scroller"]')!;
    const cells = () => container.querySelectorAll('[data-testid="item-cell"]');
    expect(cells().length).toBeGreaterThan(0);
    expect(cells().length).toBeLessThan(200);
    // the newest day first
    const index = (cell: Element | undefined) => Number(cell?.getAttribute('data-uuid')?.slice(1));
    // 'p19950' becomes 19950. A missing cell gives NaN, which fails the comparison instead of
    // passing unnoticed.
    expect(index(cells()[0])).toBeGreaterThanOrEqual(19_900);

    await act(async () => {
      // The browser clamps this to the largest possible offset, so no exact bottom has to be
      // computed.
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
      await frame();
    });
    const uuids = [...cells()].map((c) => c.getAttribute('data-uuid'));
    expect(uuids).toContain('p0');
    expect(cells().length).toBeLessThan(200);
    const headers = [...container.querySelectorAll('[data-testid="item-header"]')].map((h) => h.textContent);
    // the pinned header names the oldest day, which is in view at the bottom
    expect(headers[0]).toBe('2020-01-01');
    const title = container.querySelector('[data-testid="item-list-title"]')?.textContent;
    expect(title).toBe('Seeded');
  });
});

describe('the photo grid while flung', () => {
  // The image cache is shared by the whole module, so pictures left in it would show up in later
  // tests.
  afterEach(() => MemLruMap.image.clear());

  it('keeps cells in list order, each with its own picture and answering for its own photo', async () => {
    // Fifty days of 40 photos, newest on top. The cached p1000 to p1199 lie just above the middle
    // of the list, which is where the scroll loop below ends.
    items = photos(2_000, 40);
    // distinct cached pictures for every photo, so a cell drawn again for another photo shows
    for (let i = 0; i < 200; i++) MemLruMap.image.put(`p${1_000 + i}`, Uint8Array.of(i, 1, 2, 3));
    await open('/photo_list');
    const scroller = container.querySelector<HTMLElement>('[data-testid="item-scroller"]')!;
    const cells = () => [...container.querySelectorAll<HTMLElement>('[data-testid="item-cell"]')];
    const index = (cell: Element) => Number(cell.getAttribute('data-uuid')?.slice(1));
    // screen-sized jumps, as a fling makes them, down to the cached photos
    for (let top = 0; top < scroller.scrollHeight / 2; top += 1_600)
      await act(async () => {
        scroller.scrollTop = top;
        await frame();
      });
    const shown = cells();
    // The order in the DOM must follow the list, with falling indexes, even after cells were taken
    // over by other rows.
    expect(shown.map(index)).toEqual([...shown.map(index)].sort((a, b) => b - a));
    const tops = shown.map((c) => c.getBoundingClientRect().top);
    // Top edges may be equal within a row but must never go back up, so the DOM order and the
    // order on screen agree.
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    const pictured = shown.filter((c) => c.querySelector('img'));
    expect(pictured.length).toBeGreaterThan(8);
    for (const cell of pictured)
      expect(cell.querySelector('img')?.src).toBe(urlOf(MemLruMap.image.get(cell.dataset.uuid!)!));

    const list = Get.find(SeededPhotos);
    const [first, second] = pictured;
    await act(async () => {
      // The long press is sent to the controller and turns on check mode with the first photo. The
      // second goes through a real click on its cell, which proves that the cell answers for the
      // photo it now shows.
      list.handleLongPressed(first!.dataset.uuid!);
      await frame();
    });
    await act(async () => {
      second!.click();
      await frame();
    });
    // Both sides are sorted, because the order inside the selection is not what is being tested.
    expect([...list.selection].sort()).toEqual([first!.dataset.uuid, second!.dataset.uuid].sort());
  });
});

describe('the video masonry', () => {
  it('puts cards in two columns of the real column width with heights from the formulas', async () => {
    items = videos(12);
    // The page treats 0 as the grid and 1 as the single list; any other value, such as 7, gives
    // the masonry.
    layout = 7;
    await open('/video_list');
    const cards = [...container.querySelectorAll<HTMLElement>('[data-testid="item-cell"]')];
    expect(cards.length).toBe(12);
    const column = masonryColumn(width);
    // Rounding merges subpixel differences, so the set holds one entry per column. If the column
    // were 184 wide, the left edges would be 8 and 198 and the right edge 382, which is exactly
    // width minus 8.
    const lefts = new Set(
      cards.map((c) => Math.round(c.getBoundingClientRect().left - container.getBoundingClientRect().left)),
    );
    expect([...lefts].sort((a, b) => a - b)).toEqual([Math.round(8), Math.round(8 + column + 6)]);
    // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
    for (const card of cards) expect(card.getBoundingClientRect().width).toBeCloseTo(column, 0);
    // both columns stay inside the page
    const right = Math.max(
      ...cards.map((c) => c.getBoundingClientRect().right - container.getBoundingClientRect().left),
    );
    expect(right).toBeLessThanOrEqual(width - 8 + 0.5);
  });
});

const settle = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Matches the end of the text, so anything drawn before the label is tolerated. It takes the first
 * match within scope and throws when there is none, which names the missing button in the failure.
 */
function button(scope: ParentNode, text: string): HTMLElement {
  const found = [...scope.querySelectorAll<HTMLElement>('button, [role="button"]')].find((el) =>
    el.textContent?.trim().endsWith(text),
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('the video export dialog', () => {
  it('asks, shows the progress and ends with the count and the failed names', async () => {
    items = videos(3);
    layout = 0;
    const written: string[] = [];
    // the first file waits until the test has read its progress line
    let releaseFirst = (): void => {};
    // The executor runs at once, so releaseFirst holds the real resolve function before any export
    // can start.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    configureGalleryEnvironment({
      decryptThumbnail: () => Promise.resolve(null),
      mkdirs: () => Promise.resolve(),
      exportBatch: fakeExportBatch(async (dir, _m, _f, name) => {
        // Holding v0 freezes the counter at "1 / 3" until releaseFirst runs. For v1 the fake
        // returns null, which counts as a failure, while a returned path counts as done.
        if (name === 'v0.mp4') await firstHeld;
        if (name === 'v1.mp4') return null;
        written.push(name);
        return `${dir}/${name}`;
      }),
    });
    await open('/video_list');
    const list = Get.find(SeededVideos);
    await act(async () => {
      // The long press enters check mode with v0 ticked and the two toggles add the rest, which
      // gives the title "3 / 3".
      list.handleLongPressed('v0');
      list.toggleChecked('v1');
      list.toggleChecked('v2');
      await Promise.resolve();
    });
    expect(container.querySelector('[data-testid="item-list-title"]')?.textContent).toBe('3 / 3');
    await act(async () => {
      // Searched in the page, because the dialog's own Export button ends in the same text; the
      // later click searches inside the dialog for that reason.
      button(container, 'Export').click();
      await Promise.resolve();
    });
    // A function and not a stored element, so each check looks at the dialog as it stands after
    // the last change of face.
    const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(dialog().textContent).toContain('Do you want to export the selected 3 videos?');
    await act(async () => {
      button(dialog(), 'Export').click();
      await Promise.resolve();
    });
    await vi.waitFor(() =>
      expect(dialog().querySelector('[data-testid="export-process"]')?.textContent).toBe('1 / 3'),
    );
    releaseFirst();
    await settle(700);
    expect(dialog().querySelector('[data-testid="export-result"]')?.textContent).toContain('2 of 3 exported');
    expect(dialog().textContent).toContain('Failed: v1.mp4');
    expect(written.sort()).toEqual(['v0.mp4', 'v2.mp4']);
    await act(async () => {
      button(dialog(), 'Back').click();
      await Promise.resolve();
    });
    await settle(50);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The album name returns only outside check mode, so this also proves that leaving the result
    // ended the selection.
    expect(container.querySelector('[data-testid="item-list-title"]')?.textContent).toBe('Seeded');
  });
});
