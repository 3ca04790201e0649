/*
 * Runs the create panel's entries against the real main-screen binding, with fakes in place of the
 * Gallery and Files controllers. Both fakes write into one shared call log, which is emptied
 * before each test. Fake timers let the tests stop just before and just after the delayed tab
 * switches.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { BiometricsStatus } from '../../session/memcache';
import { HostMethod } from '../../platform/host/host_channel';
import { MemoryHost } from '../../platform/host/memory_host';
import { HomeController } from '../home/home_controller';
import { IndexBinding } from '../index/index_binding';
import { IndexController, IndexPageIndex } from '../index/index_controller';
import { configureIndexEnvironment, resetIndexEnvironment } from '../index/index_environment';
import { mainScreenPeers } from '../index/main_screen_peers';
import { plainRoute, resetApp, stackNames, useRoutes } from '../index/test_kit';
import { CreateController, CreateRoutes } from './create_controller';

const calls: string[] = [];

class FakeGallery extends Controller {
  setTab(index: number): void {
    calls.push(`gallery.setTab ${index}`);
  }
}

/**
 * Its path differs from "/root", so a test can tell the folder shown from the fallback. Only
 * picking files is logged.
 */
class FakeFileList extends Controller {
  inCheckMode = false;
  currentPath = '/root/trips';
  buildBottomBar(): ReactNode {
    return null;
  }
  outFolder(): void {}
  enterRoot(): void {}
  loadFiles(): void {}
  handlePickFiles(): Promise<void> {
    calls.push(`files.pick into ${this.currentPath}`);
    // the user cancels the system picker
    return Promise.resolve();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  resetApp();
  calls.length = 0;
  configureIndexEnvironment({
    host: () => new MemoryHost({ [HostMethod.setTaskDescription]: null }),
    info: () => Promise.resolve(new ApiResponse(false, 404)),
    checkNewVersion: () => Promise.resolve(new ApiResponse(true, 200, { code: 200 })),
    checkBiometrics: () => Promise.resolve(BiometricsStatus.disable),
    nextFrame: () => Promise.resolve(),
  });
  // The editor routes must be declared, because an entry whose route is unknown opens nothing and
  // schedules no switch.
  useRoutes([
    { name: '/index', page: () => null, binding: IndexBinding },
    ...Object.values(CreateRoutes).map(plainRoute),
  ]);
  // The peer table holds the class and the registry the instance; the sub-tab step needs both to
  // reach the fake. The Files peer is left to the tests that need it.
  mainScreenPeers.gallery = FakeGallery;
  void Get.push('/index');
  Get.put(new FakeGallery());
});

afterEach(() => {
  resetApp();
  resetIndexEnvironment();
  vi.useRealTimers();
});

const index = () => Get.find(IndexController);
const create = () => Get.find(CreateController);

describe('the create panel entries', () => {
  it.each([
    [
      'newPhotoAlbum',
      { uuid: '', type: 'photo' },
      CreateRoutes.album,
      IndexPageIndex.gallery,
      ['gallery.setTab 0'],
      0,
    ],
    [
      'newVideoAlbum',
      { uuid: '', type: 'video' },
      CreateRoutes.album,
      IndexPageIndex.gallery,
      ['gallery.setTab 1'],
      0,
    ],
    ['newNote', { uuid: '' }, CreateRoutes.note, IndexPageIndex.home, [], 0],
    ['newPassword', { uuid: '' }, CreateRoutes.password, IndexPageIndex.home, [], 1],
  ] as const)(
    '%s opens its editor at once and moves the main screen 500 ms later',
    (entry, args, route, page, subTab, homeTab) => {
      // Starts on a tab that none of these entries targets, so the move shows even for the two
      // that lead to home.
      index().pageController.page = IndexPageIndex.mine;
      create()[entry]();
      expect(stackNames()).toEqual(['/index', route]);
      expect(Get.currentRoute?.arguments).toEqual(args);
      // At 499 ms nothing has moved; one more millisecond reaches 500 and jumps the page. The
      // sub-tab timer starts only inside that jump, so the log stays empty until 600 ms in total.
      vi.advanceTimersByTime(499);
      expect(index().pageIndex).toBe(IndexPageIndex.mine);
      vi.advanceTimersByTime(1);
      expect(index().pageIndex).toBe(page);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(calls).toEqual(subTab);
      // The album entries leave the home tabs at 0; only the password entry moves them to 1.
      expect(Get.find(HomeController).tabController.index).toBe(homeTab);
    },
  );

  // The first half has no Files controller to ask, so the parent falls back to "/root"; the second
  // registers the fake and expects its path.
  it('makes a folder in the root when the Files tab was never opened, else in the folder it shows', () => {
    create().newFolder();
    expect(Get.currentRoute?.arguments).toEqual({ parent: '/root' });
    Get.pop();
    mainScreenPeers.fileList = FakeFileList;
    Get.put(new FakeFileList());
    create().newFolder();
    expect(Get.currentRoute?.arguments).toEqual({ parent: '/root/trips' });
    // Both calls to newFolder still have a switch pending, and this advance fires the two; they
    // lead to the same tab.
    vi.advanceTimersByTime(500);
    expect(index().pageIndex).toBe(IndexPageIndex.files);
  });

  it('imports files into the shown folder and moves to Files even when the picker is cancelled', async () => {
    mainScreenPeers.fileList = FakeFileList;
    Get.put(new FakeFileList());
    create().newFile();
    // The picker is started from a promise callback, so the async advance is used to let it run
    // along with the timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(calls).toEqual(['files.pick into /root/trips']);
    expect(index().pageIndex).toBe(IndexPageIndex.files);
  });

  it('opens and switches nothing while the module is missing', () => {
    // With no Files peer the entry returns before scheduling anything; 1000 ms is well past the
    // 600 a full switch would take.
    mainScreenPeers.fileList = null;
    create().newFile();
    vi.advanceTimersByTime(1000);
    expect(stackNames()).toEqual(['/index']);
    expect(index().pageIndex).toBe(IndexPageIndex.home);
  });

  it('switches nothing once the main screen has closed', () => {
    const controller = create();
    // The pager is taken while the main screen is still open, since it is read after that screen
    // has been replaced.
    const pager = index().pageController;
    controller.newNote();
    // Replacing the stack closes the create controller, whose onClose clears the switch still
    // waiting from newNote.
    void Get.replaceAll(CreateRoutes.password);
    vi.advanceTimersByTime(1000);
    expect(pager.page).toBe(IndexPageIndex.home);
    expect(controller.isClosed).toBe(true);
  });
});
