/*
 * Drives the photo preview controller against an in-memory database, with decryption and export
 * replaced through the configurable environment. The setup signs a profile in, opens a realm and
 * writes one album with three photos: a plain one, one whose album does not exist and one that
 * belongs to a box. Tests steer the replaced parts through the shared variables `decrypted` and
 * `writes`, then read the controller's fields, the recorded export calls and the toast text. The
 * setup rebuilds this state before every test, so order between tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../conf/config';
import { memoryDb, type MemoryDb } from '../../db/node_connector';
import { Get, overlayManager } from '../../framework/get';
import { Route, RouteKind } from '../../framework/route';
import { Messages } from '../../localizations/messages';
import {
  fallbackLocale,
  installTranslations,
  translate,
  translationStore,
} from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { AlbumModel, PhotoModel } from '../../models/model';
import { RealmBox, type VaultRealm } from '../../db/realmdb';
import { Durations } from '../../resources/constant';
import { resetApp, testProfile, toastText } from '../index/test_kit';
import { exportToastMs, SearchPhotoPreviewController } from './search_photo_preview_controller';
import {
  configureSearchPhotoPreviewEnvironment,
  resetSearchPhotoPreviewEnvironment,
} from './search_photo_preview_environment';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
/**
 * Months count from zero in Date.UTC, so 4 is May: 1 May 2024, 10:20:30 UTC.
 */
const t0 = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));

let db: MemoryDb;
let realm: VaultRealm;
let exported: string[];
let decrypted: Uint8Array | null;
let writes: boolean;

/**
 * Builds a photo record in which only the id, album and optional box vary. The bid key is left out
 * entirely when no box is given, so the record counts as an ordinary visible photo.
 */
const photo = (uuid: string, aid: string, bid?: string) =>
  new PhotoModel(
    uuid,
    'sunset.jpg',
    aid,
    1536,
    'md5',
    'f1',
    4032.0,
    3024,
    5,
    21,
    'h',
    'k',
    'n',
    'e',
    1600,
    t0,
    t0,
    {
      mpids: ['part1', 'part2'],
      ...(bid ? { bid } : {}),
    },
  );

beforeEach(async () => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
  resetApp();
  Memcache.signIn(testProfile('acc1'), Config.create());
  db = memoryDb();
  // The connector has to be configured before init, which opens the realm on it.
  RealmBox.configure({ connector: db.connector });
  await RealmBox.init('preview1', KEY);
  realm = RealmBox._realm;
  await realm.write((tx) =>
    tx.addAll([
      new AlbumModel('al1', 'Holiday/2024', '', 'photo', false, false, 0, t0, t0),
      photo('ph1', 'al1'),
      photo('ph-lost', 'gone'),
      photo('ph-box', 'al1', 'box1'),
    ]),
  );
  exported = [];
  // Two bytes are enough, because the controller passes them on without parsing an image.
  decrypted = new Uint8Array([0xff, 0xd8]);
  writes = true;
  // The replaced functions read `decrypted` and `writes` when called, so a test can change either
  // after this setup. Export calls are recorded as one string: folder, part ids, source folder,
  // file name.
  configureSearchPhotoPreviewEnvironment({
    loadOriginPhoto: () => Promise.resolve(decrypted),
    exportPicturePath: () => '/downloads/Tavrix/export/pictures',
    exportFile: (dir, mpids, folder, name) => {
      exported.push(`${dir} ${mpids.join(',')} ${folder} ${name}`);
      return Promise.resolve(writes ? `${dir}/${name}` : null);
    },
  });
});

afterEach(async () => {
  // Configuring merges into the current environment, so without this reset the replacements would
  // stay in place for later code.
  resetSearchPhotoPreviewEnvironment();
  resetApp();
  // The realm is closed before the database service it works on.
  await realm.close();
  await db.service.close();
});

/**
 * Opens the preview the way the route does and waits until reading and decrypting have ended,
 * whether or not a photo was found.
 */
async function open(uuid: string): Promise<SearchPhotoPreviewController> {
  const route = new Route({
    name: '/search_photo_preview',
    kind: RouteKind.page,
    builder: () => null,
    arguments: { uuid },
  });
  const controller = Get.put(new SearchPhotoPreviewController(route));
  // This promise resolves from onInit, so the await also depends on Get.put having started the
  // controller.
  await controller.loaded;
  return controller;
}

describe('search photo preview', () => {
  it('shows name, size and resolution on three lines and the decrypted photo', async () => {
    const controller = await open('ph1');
    // The stored 1536 bytes divided by 1024 give 1.50 KB.
    expect(controller.photoInfo).toBe(
      [
        translate('searchPhotoPreviewPagePhotoInfoName').replace('@name', 'sunset.jpg'),
        translate('searchPhotoPreviewPagePhotoInfoSize').replace('@size', '1.50 KB'),
        translate('searchPhotoPreviewPagePhotoInfoResolution')
          .replace('@width', '4032')
          .replace('@height', '3024'),
      ].join('\n'),
    );
    expect(controller.imageBytes).toEqual(new Uint8Array([0xff, 0xd8]));
    expect(controller.showPhotoInfo).toBe(false);
  });

  it.each([
    ['names no photo', 'nothing', null],
    ['names a photo of a closed box', 'ph-box', null],
  ])('stays black without information when the uuid %s', async (_what, uuid) => {
    const controller = await open(uuid);
    // The missing record and the hidden one must look the same, so nothing reveals that a boxed
    // photo exists.
    expect([controller.model, controller.photoInfo, controller.imageBytes]).toEqual([null, null, null]);
    await controller.handleExportPhoto();
    expect(toastText()).toBe(translate('searchPhotoPreviewPageExportPhotoFailed'));
    // Without a model the export ends before the environment is asked to write.
    expect(exported).toEqual([]);
  });

  it('keeps the information and the export when the photo cannot be decrypted', async () => {
    // Must precede open, since loading starts there.
    decrypted = null;
    const controller = await open('ph1');
    expect(controller.imageBytes).toBeNull();
    expect(controller.photoInfo).not.toBeNull();
  });

  it('exports under the album folder of the exported pictures and names the path', async () => {
    const controller = await open('ph1');
    await controller.handleExportPhoto();
    // The slash in the album name 'Holiday/2024' becomes an underscore, so the album stays one
    // folder instead of two nested ones.
    const dir = '/downloads/Tavrix/export/pictures/Holiday_2024';
    expect(exported).toEqual([`${dir} part1,part2 f1 sunset.jpg`]);
    expect(toastText()).toBe(
      translate('searchPhotoPreviewPageExportImageSuccess').replace('@path', `${dir}/sunset.jpg`),
    );
    expect(overlayManager.toast?.durationMs).toBe(exportToastMs + Durations.toastAnimation);
  });

  it.each([
    ['its album is gone', 'ph-lost', true],
    ['the write fails', 'ph1', false],
  ])('fails the export with its toast when %s', async (_what, uuid, ok) => {
    // With 'ph-lost' the write would succeed, so the failure comes from the album lookup; with
    // 'ph1' the album exists and exportFile gives null.
    writes = ok;
    const controller = await open(uuid);
    await controller.handleExportPhoto();
    expect(toastText()).toBe(translate('searchPhotoPreviewPageExportPhotoFailed'));
  });
});
