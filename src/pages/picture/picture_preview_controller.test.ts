/*
 * Exercises the shared picture list and the viewer over it, with in-memory maps in place of the
 * vault and the file store. The environment set before each test reads `stored` and `files`, takes
 * its outcomes from `picked` and `exportResult`, and records effects in `handedOver` and
 * `removed`. These variables are read at call time, so a test can change them while the viewer is
 * open. List tests build their entries directly; viewer tests go through `open`, which fills the
 * list before it pushes the viewer over an opener route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { PictureModel } from '../../models/model';
import { resetShell, toastText, useEnglishTexts } from '../controller_test_kit';
import { settle } from '../index/test_kit';
import { PictureData, PictureDataController } from './picture_data';
import { configurePictureEnvironment, resetPictureEnvironment } from './picture_environment';
import { PicturePreviewAction, PicturePreviewController } from './picture_preview_controller';

const t0 = new Date(2024, 0, 1);
/**
 * A single byte is enough to tell by value which picture, and which version of it, ended up in a
 * field.
 */
const bytes = (n: number) => new Uint8Array([n]);
const stored = new Map<string, { thumb: Uint8Array; original: Uint8Array }>();
const files = new Map<string, Uint8Array>();
let handedOver: string[];
let removed: string[];
let picked: string | null;
let exportResult: string | null;

/**
 * `mpids` is filled in separately, as the constructor call does not carry it; the environment's
 * export takes such a list.
 */
const record = (uuid: string) => {
  const p = new PictureModel(uuid, 1, 'h', 'f1', 1, 1, 1, 1, 'h', 'k', 'n', 'e', 1, t0, t0);
  p.mpids = [`${uuid}-p`];
  return p;
};

beforeEach(() => {
  useEnglishTexts();
  resetShell();
  stored.clear();
  files.clear();
  handedOver = [];
  removed = [];
  picked = null;
  exportResult = '/download/Tavrix/export/pictures/tavrix-1.jpg';
  // Must be in place before any `PictureData` with a uuid is made, because its constructor starts
  // the thumbnail load at once.
  configurePictureEnvironment({
    loadPreviewPicture: (uuid) => Promise.resolve(stored.get(uuid)?.thumb ?? null),
    loadOriginPicture: (uuid) => Promise.resolve(stored.get(uuid)?.original ?? null),
    readFile: (path) => Promise.resolve(files.get(path) ?? null),
    removeFile: (path) => {
      removed.push(path);
      // The file really goes from the map, so a read after the removal would give null.
      files.delete(path);
      return Promise.resolve();
    },
    // A record exists exactly for the uuids that have bytes in `stored`.
    findPicture: (uuid) => Promise.resolve(stored.has(uuid) ? record(uuid) : null),
    exportFolder: () => Promise.resolve('/download/Tavrix/export/pictures'),
    exportPicture: () => {
      // A null result records nothing, which lets a test tell a failed export from a finished one.
      if (exportResult) handedOver.push(exportResult);
      return Promise.resolve(exportResult);
    },
    pickImage: () => Promise.resolve(picked),
  });
});

afterEach(() => {
  resetPictureEnvironment();
  resetShell();
});

describe('the shared picture list', () => {
  // The fourth entry is dropped for its uuid although its path is new. The last two have neither,
  // and two nulls must not count as a match, so both stay.
  it('drops a second entry of one path or uuid but keeps pictures that have neither', () => {
    const list = new PictureDataController();
    list.addPicture(new PictureData({ path: '/tmp/a.jpg' }));
    list.addPicture(new PictureData({ path: '/tmp/a.jpg' }));
    list.addPicture(new PictureData({ uuid: 'p1' }));
    list.addPicture(new PictureData({ uuid: 'p1', path: '/tmp/b.jpg' }));
    list.addPicture(new PictureData({ original: bytes(1) }));
    list.addPicture(new PictureData({ original: bytes(2) }));
    expect(list.pictures.map((p) => p.path ?? p.uuid ?? 'memory')).toEqual([
      '/tmp/a.jpg',
      'p1',
      'memory',
      'memory',
    ]);
    // A negative index gives null, while one past the end would throw a RangeError.
    expect(list.removePictureAt(-1)).toBeNull();
    // Removal goes by object identity, so a new entry is not found whatever its fields hold.
    expect(list.removePicture(new PictureData())).toBeNull();
    expect(list.pictures).toHaveLength(4);
  });

  // `to` is the place in the finished list: for 0 to 2, taking out a leaves bcd, and inserting at
  // 2 gives bcad. Index 4 equals the length and is therefore out of range.
  it.each([
    [0, 2, 'bcad'],
    [3, 0, 'dabc'],
    [1, 1, 'abcd'],
    [-1, 2, 'abcd'],
    [1, 4, 'abcd'],
  ])('moves the picture at %i to %i: %s', (from, to, order) => {
    const list = new PictureDataController();
    for (const id of 'abcd') list.addPicture(new PictureData({ uuid: id }));
    const first = list.pictures[0];
    list.movePicture(from, to);
    expect(list.pictures.map((p) => p.uuid).join('')).toBe(order);
    // the same objects, only reordered
    expect(list.pictures).toContain(first);
  });

  it('keeps its pictures on clearIfNeed once a preview marked them as its own', () => {
    const list = new PictureDataController();
    list.addPicture(new PictureData({ path: '/tmp/a.jpg' }));
    list.needClear = false;
    list.clearIfNeed();
    expect(list.pictures).toHaveLength(1);
    list.needClear = true;
    list.clearIfNeed();
    expect(list.pictures).toHaveLength(0);
  });

  it('takes the vault thumbnail and runs the callback, and reads the original once asked', async () => {
    stored.set('p1', { thumb: bytes(7), original: bytes(8) });
    let calls = 0;
    // Starts with a thumbnail of its own, to show that the vault's bytes replace it.
    const picture = new PictureData({ uuid: 'p1', thumbnail: bytes(1), callback: () => void calls++ });
    // The constructor cannot await the load, so this promise is the way to know it has ended.
    await picture.thumbnailLoaded;
    expect([picture.thumbnail, calls]).toEqual([bytes(7), 1]);
    expect(picture.original).toBeNull();
    expect(await picture.loadData()).toEqual(bytes(8));
    expect(picture.original).toEqual(bytes(8));
  });

  it.each([
    ['a uuid whose record is missing', { uuid: 'gone', path: '/tmp/there.jpg' }],
    ['a path whose file has gone', { path: '/tmp/gone.jpg' }],
  ])('gives nothing for %s', async (_, options) => {
    // The file at the first case's path does exist: with a uuid set, `loadData` does not fall back
    // to the path, even when the vault has nothing.
    files.set('/tmp/there.jpg', bytes(3));
    let calls = 0;
    const picture = new PictureData({ ...options, thumbnail: bytes(1), callback: () => void calls++ });
    await picture.thumbnailLoaded;
    // A load without bytes leaves the given thumbnail alone and does not run the callback.
    expect([picture.thumbnail, calls]).toEqual([bytes(1), 0]);
    expect(await picture.loadData()).toBeNull();
  });
});

describe('the picture viewer', () => {
  let list: PictureDataController;

  function open(
    args: Record<string, unknown>,
    count = 5,
  ): { viewer: PicturePreviewController; result: Promise<unknown> } {
    // Assigned anew by each call, so after a second `open` the variable `list` means the newer
    // list.
    list = Get.put(new PictureDataController());
    for (let i = 0; i < count; i++) {
      // Thumbnails hold i and originals 100 + i, so the two cannot be mixed up: picture 3 has 3
      // and 103.
      stored.set(`p${i}`, { thumb: bytes(i), original: bytes(100 + i) });
      list.addPicture(new PictureData({ uuid: `p${i}` }));
    }
    Get.setRoutes([
      { name: '/opener', page: () => null },
      {
        name: '/picture_preview',
        page: () => null,
        binding: { dependencies: (route: Route) => void Get.put(new PicturePreviewController(route)) },
      },
    ]);
    Get.start({ name: '/opener', page: () => null });
    // Left pending on purpose, as it settles when the viewer closes, with whatever the viewer
    // hands back.
    const result = Get.push('/picture_preview', args);
    return { viewer: Get.find(PicturePreviewController), result };
  }

  it('opens on the given picture, loads only that one, and counts from one', async () => {
    const { viewer } = open({ index: 2 });
    await settle();
    expect(viewer.counter).toBe('3 / 5');
    // Thumbnails load for all five entries on construction, but an original is read for the shown
    // picture alone.
    expect(list.pictures.map((p) => p.original !== null)).toEqual([false, false, true, false, false]);
    // Assigning `index` is enough to start loading the newly shown picture.
    viewer.index = 3;
    await settle();
    expect(viewer.counter).toBe('4 / 5');
    expect(list.pictures[3]!.original).toEqual(bytes(103));
  });

  it('offers each allowed action once in the fixed order', () => {
    const { viewer } = open({ actions: ['delete', 'export', 'delete', 'bogus'] });
    // Delete was passed first and twice, yet comes once and after export; the unknown name is
    // dropped.
    expect(viewer.actionRows.map((r) => r.titleKey)).toEqual(['globalActionExport', 'globalActionDelete']);
    const { viewer: bare } = open({});
    expect(bare.actionRows).toEqual([]);
  });

  it('after deleting the last of five shows the new last; deleting the only one closes with nothing', async () => {
    const { viewer } = open({ index: 4, actions: [PicturePreviewAction.delete] });
    // The argument is the confirmation. Index 4 no longer exists in a list of four, so the viewer
    // moves to index 3, counted as 4 / 4.
    await viewer.handleDeletePicture(() => Promise.resolve(true));
    expect(viewer.counter).toBe('4 / 4');
    // A refused confirmation must leave the list at four.
    await viewer.handleDeletePicture(() => Promise.resolve(false));
    expect(list.pictures).toHaveLength(4);

    const single = open({}, 1);
    await single.viewer.handleDeletePicture(() => Promise.resolve(true));
    expect(await single.result).toBeUndefined();
    expect(list.pictures).toHaveLength(0);
  });

  it('exports the stored picture and hands it over, and refuses a picture not yet stored', async () => {
    const { viewer } = open({});
    await viewer.handleExportPicture();
    expect(handedOver).toEqual([exportResult]);
    expect(toastText()).toBe(`The photo has been saved to ${exportResult}`);

    // Changed in place, because the viewer and this test share the same array. The new entry has a
    // path but no uuid, so there is no stored picture to export.
    list.pictures.splice(0, list.pictures.length, new PictureData({ path: '/tmp/new.jpg' }));
    viewer.index = 0;
    await viewer.handleExportPicture();
    expect(toastText()).toBe(translate('picturePreviewPageExportPhotoFailed'));
    // Now the picture is stored but the export itself gives null, which ends in the same failure
    // text.
    exportResult = null;
    list.pictures.splice(0, 1, new PictureData({ uuid: 'p1' }));
    await viewer.handleExportPicture();
    expect(toastText()).toBe(translate('picturePreviewPageExportPhotoFailed'));
    // The one entry is from the first export; neither failure added another.
    expect(handedOver).toHaveLength(1);
  });

  it('Change puts the picked bytes into the entry, closes with them and removes the copy', async () => {
    const { viewer, result } = open({ index: 1 });
    // `picked` is still null here, as if the picker was left without a choice, so the entry stays
    // untouched and the viewer open.
    await viewer.handleCustomPicture();
    expect(list.pictures[1]!.edited).toBeNull();
    files.set('/tmp/pick.jpg', bytes(42));
    picked = '/tmp/pick.jpg';
    await viewer.handleCustomPicture();
    expect(await result).toEqual(bytes(42));
    expect(list.pictures[1]!.edited).toEqual(bytes(42));
    // The picked file is a copy, and once its bytes are in the entry it is removed.
    expect(removed).toEqual(['/tmp/pick.jpg']);
  });

  it('Crop waits for the original, passes the ratio and keeps thumbnail and original unchanged', async () => {
    const { viewer, result } = open({ cropAspectRatio: 1.0 }, 1);
    await viewer.handleCropPicture(); // no crop page in this build: nothing happens
    expect(Get.currentRoute?.name).toBe('/picture_preview');

    let cropArgs: Record<string, unknown> = {};
    // Adds the crop route while the viewer is open; its binding merely keeps the arguments it was
    // pushed with.
    Get.setRoutes([
      {
        name: '/picture_crop',
        page: () => null,
        binding: { dependencies: (route: Route) => void (cropArgs = { ...route.arguments }) },
      },
      {
        name: '/picture_preview',
        page: () => null,
      },
    ]);
    // Taking the original away forces the crop to load it first, so the arguments below show that
    // it waited for bytes 100.
    list.pictures[0]!.original = null;
    // Not awaited yet: it ends after the crop page has closed, which happens at the pop below.
    const crop = viewer.handleCropPicture();
    await settle();
    expect(cropArgs).toEqual({ image: bytes(100), cropAspectRatio: 1.0 });
    Get.pop(bytes(9));
    await crop;
    expect(await result).toEqual(bytes(9));
    const picture = list.pictures[0]!;
    // The crop lands in `edited` alone; the original is the vault's again and the thumbnail still
    // the first one.
    expect([picture.edited, picture.original, picture.thumbnail]).toEqual([bytes(9), bytes(100), bytes(0)]);
  });
});
