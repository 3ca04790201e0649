// Shared set-up of the start and main-screen tests: memory storage, the real navigator and history,
// and stand-in pages for the routes the start and the main screen open.
import type { ReactNode } from 'react';
import { Profile } from '../../conf/profile';
import { Controller } from '../../framework/controller';
import { Get, controllerRegistry, overlayManager, routeNavigator } from '../../framework/get';
import type { Route, RouteDefinition } from '../../framework/route';
import { Memcache } from '../../session/memcache';
import { memoryInboxKeyStore, setInboxKeyStore } from '../../platform/host/inbox_keys';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { historyRouteObserver, installHistoryRouteObserver } from '../../framework/route_observer';
import { LockScreen } from '../../utils/lockscreen_util';
import { mainScreenPeers, type MainScreenPeers } from './main_screen_peers';

/** A lock screen as the lifecycle sees it: a cover until locked; its close unlocks the flag. */
export class FakeLockScreenController extends Controller {
  temp: boolean;
  readonly first: boolean;

  constructor(route: Route) {
    super();
    this.temp = route.arguments['temp'] === true;
    this.first = route.arguments['first'] === true;
  }

  lock(): void {
    this.temp = false;
    LockScreen.locked = true;
  }

  override onClose(): void {
    LockScreen.locked = false;
  }
}

const blank = (): ReactNode => null;

/** A page without a controller. */
export function plainRoute(name: string): RouteDefinition {
  return { name, page: blank };
}

export const fakeLockScreenRoute: RouteDefinition = {
  name: '/lock_screen',
  page: blank,
  binding: { dependencies: (route) => void Get.put(new FakeLockScreenController(route)) },
};

const initialPeers: MainScreenPeers = { ...mainScreenPeers };

export function testProfile(uuid: string, isGuest = false): Profile {
  return new Profile({
    uuid,
    hash: 'hash',
    dbName: 'abcdefgh',
    isGuest,
    accessToken: 'access',
    refreshToken: 'refresh',
    encMasterKey: 'emk',
    encMagicKey: 'emg',
    magicKeyHash: 'mkh',
    encMasterKeyByKey: 'emkk',
  });
}

/** Fresh storage, navigator, history, flags and state; gives the storage. */
export function resetApp(): MemorySecureStorage {
  routeNavigator.reset();
  controllerRegistry.clear();
  historyRouteObserver.clear();
  overlayManager.hideToast();
  Object.assign(mainScreenPeers, initialPeers);
  Memcache.signOut();
  Memcache.newerVersion = null;
  LockScreen.locked = false;
  LockScreen.avoid = false;
  LockScreen.editing = false;
  const storage = new MemorySecureStorage();
  setSecureStorage(storage);
  // Node has no IndexedDB
  setInboxKeyStore(memoryInboxKeyStore());
  return storage;
}

let historyInstalled = false;

/** Declares the routes and makes the history follow the navigator (once per test file). */
export function useRoutes(definitions: readonly RouteDefinition[]): void {
  Get.setRoutes(definitions);
  if (!historyInstalled) {
    historyInstalled = true;
    installHistoryRouteObserver();
  }
}

/** The names of the routes on the stack, oldest first. */
export function stackNames(): (string | null)[] {
  return Get.stack.map((route) => route.name);
}

/** Lets started work (microtasks and zero-delay timers) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The text of the toast showing, if any. */
export function toastText(): string | null {
  const content = overlayManager.toast?.content;
  return typeof content === 'string' ? content : null;
}

/**
 * A Home-tab list as the header sees it: multi-select, counts, select-all and the sort calls, which
 * switch the stored code as a real list does and note each call in `calls`.
 */
export class FakeHomeList extends Controller {
  #checking = false;
  selectedCount = 0;
  listedCount = 0;
  readonly calls: string[] = [];
  noteLayout = 0;
  passwordLayout = 0;

  get inCheckMode(): boolean {
    return this.#checking;
  }
  set inCheckMode(value: boolean) {
    this.#checking = value;
  }
  buildBottomBar(): ReactNode {
    return null;
  }
  loadCategories(): Promise<void> {
    return Promise.resolve();
  }
  loadNotes(): Promise<void> {
    return Promise.resolve();
  }
  loadPasswords(): Promise<void> {
    return Promise.resolve();
  }
  addPassword(): void {
    this.calls.push('addPassword');
  }
  updatePassword(): void {
    this.calls.push('updatePassword');
  }
  toggleAllChecked(): void {
    this.selectedCount = this.selectedCount === this.listedCount ? 0 : this.listedCount;
    this.calls.push('toggleAllChecked');
  }
  handleSortByUpdatedTime(current: number): void {
    this.calls.push(`updated ${current}`);
  }
  handleSortByCreatedTime(current: number): void {
    this.calls.push(`created ${current}`);
  }
  handleSortByCategory(current: number): void {
    this.calls.push(`category ${current}`);
  }
}
