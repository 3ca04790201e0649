// The Mine tab: who owns the vault (its avatar decrypted once per main screen) and the way to the
// account-wide pages. Rows and the preview open only routes the route table has.
import { Controller } from '../../framework/controller';
import { Get, routeNavigator } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { loadPreviewPicture } from '../../services/enc_service';
import { log } from '../../utils/log_util';
import { LoginType } from '../auth/login/login_controller';
import { PictureData, PictureDataController } from '../picture/picture_data';
import { PicturePreviewAction } from '../picture/picture_preview_controller';

export type AvatarLoader = (pid: string) => Promise<Uint8Array | null>;

export const MineRoutes = {
  data: '/data',
  blackbox: '/blackbox_index',
  feedback: '/feedback_question',
  about: '/about',
  setting: '/setting',
  login: '/login',
  myInfo: '/myinfo',
  picturePreview: '/picture_preview',
} as const;

function avatarPid(): string | null {
  const pid = Memcache.currentProfile?.user?.pid;
  return typeof pid === 'string' && pid !== '' ? pid : null;
}

/** Opens a named route when the table has it; a page that is not built yet opens nothing. */
export function openIfRouted(name: string, args?: Readonly<Record<string, unknown>>): boolean {
  if (!routeNavigator.hasRoute(name)) return false;
  void Get.push(name, args);
  return true;
}

export class MineController extends Controller {
  /** The decrypted thumbnail of the avatar, or null. */
  avatar: Uint8Array | null = null;
  /** Set until the first avatar load ended; cleared at once when there is no avatar. */
  loading = true;
  readonly #pictureData: PictureDataController | null;
  readonly #loadAvatar: AvatarLoader;

  constructor(
    pictureData: PictureDataController | null = null,
    loadAvatar: AvatarLoader = loadPreviewPicture,
  ) {
    super();
    this.#pictureData = pictureData;
    this.#loadAvatar = loadAvatar;
  }

  override onInit(): void {
    if (avatarPid() === null) {
      this.loading = false;
      return;
    }
    void this.load().finally(() => {
      this.loading = false;
      this.update();
    });
  }

  /** Decrypts the avatar again (after it changed); with no avatar it does nothing. */
  async load(): Promise<void> {
    const pid = avatarPid();
    if (pid === null) return;
    try {
      this.avatar = await this.#loadAvatar(pid);
    } catch (error) {
      log('mine, avatar failed', error instanceof Error ? error.name : typeof error);
      this.avatar = null;
    }
    this.update();
  }

  get isGuest(): boolean {
    return Memcache.currentProfile?.isGuest ?? false;
  }

  get userName(): string {
    return Memcache.currentProfile?.user?.name ?? '';
  }

  /** The guest's header: the login page in its guest mode. */
  handleGuestLogin(): void {
    openIfRouted(MineRoutes.login, {
      type: LoginType.guestLogin,
      guest: Memcache.currentProfile?.uuid ?? '',
    });
  }

  handleMyInfo(): void {
    openIfRouted(MineRoutes.myInfo);
  }

  /** Opens the avatar in the full-screen preview, which offers export only. */
  async handlePreviewIcon(): Promise<void> {
    const pid = avatarPid();
    const pictures = this.#pictureData;
    if (pid === null || !pictures || !routeNavigator.hasRoute(MineRoutes.picturePreview)) return;
    pictures.clear();
    pictures.addPicture(new PictureData({ uuid: pid }));
    await Get.push(MineRoutes.picturePreview, { actions: [PicturePreviewAction.export] });
  }

  /** A row of the list: its page without arguments, its result ignored. */
  openRow(route: string): void {
    openIfRouted(route);
  }
}
