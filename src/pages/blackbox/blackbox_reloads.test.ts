/*
 * Checks which controller methods each trigger calls, and in what order. Fake controller classes
 * take the places in mainScreenPeers, and each fake method adds its name to the shared calls list.
 * A test registers the fakes, starts a trigger and compares that list with the expected names. The
 * hold and failing variables make the fakes stay pending or fail, so they must be set before the
 * reloads start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller, type ControllerClass } from '../../framework/controller';
import { controllerRegistry, Get } from '../../framework/get';
import { mainScreenPeers, type MainScreenPeers } from '../index/main_screen_peers';
import { blackBoxReloads, ReloadTrigger, startReloads } from './blackbox_reloads';

/**
 * Emptied in place before each test, because the fakes keep pushing to this same array.
 */
const calls: string[] = [];
let hold: Promise<void> | null = null;
/** Reloads that fail: by a rejected promise or by throwing at once. */
const failing = new Map<string, 'reject' | 'throw'>();

/**
 * The prefix tells apart methods that share a name, such as photoAlbums.loadAlbums and
 * videoAlbums.loadAlbums. The call is recorded before it may fail, so a failing reload still shows
 * up in calls.
 */
function fake(prefix: string, methods: string[]): ControllerClass {
  class Fake extends Controller {}
  for (const m of methods) {
    Object.defineProperty(Fake.prototype, m, {
      value(): Promise<void> {
        const name = `${prefix}.${m}`;
        calls.push(name);
        if (failing.get(name) === 'throw') throw new Error('sync failure');
        if (failing.get(name) === 'reject') return Promise.reject(new Error('db closed'));
        return hold ?? Promise.resolve();
      },
    });
  }
  return Fake;
}

const PEERS: [keyof MainScreenPeers, string, string[]][] = [
  ['blackBoxIndex', 'box', ['load']],
  ['noteList', 'notes', ['loadCategories', 'loadNotes']],
  ['passwordList', 'passwords', ['loadCategories', 'loadPasswords']],
  ['photoAlbumList', 'photoAlbums', ['loadAlbums']],
  ['photoList', 'photos', ['loadPhotos']],
  ['videoAlbumList', 'videoAlbums', ['loadAlbums']],
  ['videoList', 'videos', ['loadVideos']],
  ['fileList', 'files', ['loadFiles', 'enterRoot']],
  ['share', 'share', ['load']],
];
/**
 * A shallow copy of the real classes, taken before the first test replaces them and written back
 * after each one.
 */
const saved = { ...mainScreenPeers };

/**
 * An excluded prefix still gets its fake class in mainScreenPeers, but no instance is registered,
 * so the lookup finds the type and no controller.
 */
function register(except: string[] = []): void {
  for (const [key, prefix, methods] of PEERS) {
    const type = fake(prefix, methods);
    (mainScreenPeers as unknown as Record<string, unknown>)[key] = type;
    if (!except.includes(prefix)) Get.put(new (type as unknown as new () => Controller)());
  }
}

beforeEach(() => {
  calls.length = 0;
  hold = null;
  failing.clear();
});

afterEach(() => {
  controllerRegistry.clear();
  Object.assign(mainScreenPeers, saved);
});

const lists = [
  'notes.loadCategories',
  'notes.loadNotes',
  'passwords.loadCategories',
  'passwords.loadPasswords',
  'photoAlbums.loadAlbums',
];
const closing = [
  'box.load',
  ...lists,
  'photos.loadPhotos',
  'videoAlbums.loadAlbums',
  'videos.loadVideos',
  'files.loadFiles',
];

describe('reloads per trigger', () => {
  it.each([
    [
      ReloadTrigger.search,
      [
        ...lists,
        'photos.loadPhotos',
        'videoAlbums.loadAlbums',
        'videos.loadVideos',
        'files.loadFiles',
        'share.load',
      ],
    ],
    [ReloadTrigger.share, [...lists, 'videoAlbums.loadAlbums', 'files.loadFiles']],
    [ReloadTrigger.exit, closing],
    [ReloadTrigger.deletion, closing],
    [ReloadTrigger.stop, ['box.load', ...lists, 'videoAlbums.loadAlbums', 'files.enterRoot']],
    [ReloadTrigger.save, ['box.load']],
    [ReloadTrigger.colour, [...lists, 'videoAlbums.loadAlbums', 'files.loadFiles']],
  ])('%s reloads, in order: %j', async (trigger, expected) => {
    register();
    await startReloads(trigger);
    expect(calls).toEqual(expected);
  });

  it('skips the lists whose controller is not registered', async () => {
    register(['notes', 'photos', 'box']);
    await startReloads(ReloadTrigger.exit);
    // The dot in the pattern matters: "photos." is dropped while "photoAlbums.loadAlbums" stays
    // expected.
    expect(calls).toEqual(closing.filter((c) => !/^(notes|photos|box)\./.test(c)));
  });

  it('starts every reload without waiting for the one before', () => {
    register();
    // This promise never settles, so startReloads cannot be awaited here. Seeing the full number
    // of calls right away proves that the loop does not wait.
    hold = new Promise(() => undefined);
    void startReloads(ReloadTrigger.stop);
    expect(calls).toHaveLength(blackBoxReloads.stop.length);
  });

  it('a failing reload does not stop the others', async () => {
    register();
    // One reload fails through its promise and the next by throwing at once, which covers both
    // ways startReloads catches an error.
    failing.set('notes.loadCategories', 'reject').set('notes.loadNotes', 'throw');
    await expect(startReloads(ReloadTrigger.colour)).resolves.toBeUndefined();
    expect(calls).toEqual([...lists, 'videoAlbums.loadAlbums', 'files.loadFiles']);
  });
});
