// The create panel's six entries: each opens the owning module's editor or import and, half a second
// later, moves the main screen to the tab that will list the new thing. A module that is not built
// yet (no route, no list controller) makes its entry open and switch nothing.
import { TabController } from '../../components/tab_controller';
import { Controller } from '../../framework/controller';
import { Get, routeNavigator } from '../../framework/get';
import { log } from '../../utils/log_util';
import { HomeController } from '../home/home_controller';
import { IndexController, IndexPageIndex } from '../index/index_controller';
import { mainScreenPeers, peer } from '../index/main_screen_peers';

export const CreateRoutes = {
  album: '/album',
  folderCreate: '/folder_create',
  note: '/note',
  password: '/password',
} as const;

const switchDelayMs = 500;
const subTabDelayMs = 100;
const rootFolder = '/root';

/** What the entries need of the Gallery and Files controllers, asked only when they are there. */
interface GalleryTabs {
  setTab(index: number): void;
}
interface FilePicking {
  readonly currentPath: string;
  handlePickFiles(): unknown;
}

function hasMethod<K extends string>(
  value: unknown,
  key: K,
): value is Record<K, (...args: never[]) => unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as Record<K, unknown>)[key] === 'function'
  );
}

export class CreateController extends Controller {
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  newPhotoAlbum(): void {
    if (this.#open(CreateRoutes.album, { uuid: '', type: 'photo' }))
      this.#switchTo(IndexPageIndex.gallery, () => this.#galleryTab(0));
  }

  newVideoAlbum(): void {
    if (this.#open(CreateRoutes.album, { uuid: '', type: 'video' }))
      this.#switchTo(IndexPageIndex.gallery, () => this.#galleryTab(1));
  }

  newFolder(): void {
    const parent = peer(mainScreenPeers.fileList)?.currentPath ?? rootFolder;
    if (this.#open(CreateRoutes.folderCreate, { parent })) this.#switchTo(IndexPageIndex.files);
  }

  newFile(): void {
    const files: unknown = peer(mainScreenPeers.fileList);
    if (!hasMethod(files, 'handlePickFiles')) return;
    // the import shows its own notice, picker, progress and errors
    void Promise.resolve()
      .then(() => (files as unknown as FilePicking).handlePickFiles())
      .catch((error: unknown) =>
        log('create, file import failed', error instanceof Error ? error.name : typeof error),
      );
    this.#switchTo(IndexPageIndex.files);
  }

  newNote(): void {
    if (this.#open(CreateRoutes.note, { uuid: '' }))
      this.#switchTo(IndexPageIndex.home, () => this.#homeTab(0));
  }

  newPassword(): void {
    if (this.#open(CreateRoutes.password, { uuid: '' }))
      this.#switchTo(IndexPageIndex.home, () => this.#homeTab(1));
  }

  override onClose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  #open(name: string, args: Readonly<Record<string, unknown>>): boolean {
    if (!routeNavigator.hasRoute(name)) return false;
    // the editor's result is not awaited: the tab switch happens beneath it
    void Get.push(name, args);
    return true;
  }

  #later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.isClosed) step();
    }, ms);
    this.#timers.add(timer);
  }

  /** Jumps the main screen to `page` after the delay, then sets the sub-tab 100 ms later. */
  #switchTo(page: number, subTab?: () => void): void {
    this.#later(switchDelayMs, () => {
      const index = peer(IndexController);
      if (!index) return;
      index.pageController.page = page;
      if (subTab) this.#later(subTabDelayMs, subTab);
    });
  }

  #galleryTab(tab: number): void {
    const gallery: unknown = peer(mainScreenPeers.gallery);
    if (hasMethod(gallery, 'setTab')) (gallery as unknown as GalleryTabs).setTab(tab);
  }

  #homeTab(tab: number): void {
    const tabs: unknown = (peer(HomeController) as { tabController?: unknown } | null)?.tabController;
    if (tabs instanceof TabController) tabs.animateTo(tab);
  }
}
