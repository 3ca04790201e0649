// "/myinfo": the owner's avatar, name and bound identifiers as the profile holds them, read anew at
// every build, and the ways to change them. Nothing here asks the server.
import { AppChannel, AppGlobalConfig } from '../../conf/app_global_config';
import { saveProfileChange } from '../../conf/profile_change';
import type { Profile, UserInfo } from '../../conf/profile';
import { dismiss, loading, toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get, routeNavigator } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { simpleDebounce } from '../../utils/common_util';
import { log } from '../../utils/log_util';
import { clearTemporaryFiles } from '../../utils/picker_util';
import { peer } from '../index/main_screen_peers';
import { MineController, openIfRouted } from '../mine/mine_controller';
import { PictureData, type PictureDataController } from '../picture/picture_data';
import { PicturePreviewAction } from '../picture/picture_preview_controller';
import { myInfoEnvironment, pictureCropRoute } from './myinfo_environment';

export const MyInfoRoutes = {
  modifyName: '/modify_name',
  bindPhone: '/bind_phone',
  bindEmail: '/bind_email',
  picturePreview: '/picture_preview',
} as const;

export const MyInfoPart = { preview: 'preview' } as const;

/** One identifier row after the name row: its value (null: unbound) and where a tap leads. */
export interface IdentifierRow {
  readonly kind: 'phone' | 'email';
  readonly value: string | null;
  readonly arrow: boolean;
  /** null: the row does nothing */
  readonly onTap: 'bindPhone' | 'bindEmail' | null;
}

const bound = (value: string | null | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The rows of each edition. The China edition signs in by phone: its e-mail row shows only once an
 * address is bound, and replaces it only while a phone number is bound too.
 */
export function identifierRows(channel: AppChannel, user: UserInfo | null): readonly IdentifierRow[] {
  const phone = bound(user?.phone);
  const email = bound(user?.email);
  if (channel !== AppChannel.cn)
    return [
      { kind: 'email', value: email, arrow: email === null, onTap: email === null ? 'bindEmail' : null },
    ];
  const rows: IdentifierRow[] = [];
  if (email !== null)
    rows.push({
      kind: 'email',
      value: email,
      arrow: phone !== null,
      onTap: phone !== null ? 'bindEmail' : null,
    });
  rows.push({
    kind: 'phone',
    value: phone,
    arrow: phone === null,
    onTap: phone === null ? 'bindPhone' : null,
  });
  return rows;
}

function avatarPid(): string | null {
  return bound(Memcache.currentProfile?.user?.pid);
}

export class MyInfoController extends Controller {
  /** Set until the avatar's preview was looked up. */
  loading = true;
  /** The decrypted thumbnail of the avatar, or null. */
  preview: Uint8Array | null = null;
  /** The picture becoming the new avatar: the picked bytes, then the crop. */
  image: Uint8Array | null = null;

  constructor(private readonly pictureData: PictureDataController | null = null) {
    super();
  }

  override onInit(): void {
    const pid = avatarPid();
    if (pid === null) {
      this.loading = false;
      return;
    }
    void this.#loadPreview(pid);
  }

  override onClose(): void {
    this.pictureData?.clear();
    clearTemporaryFiles().catch((error: unknown) =>
      log('myinfo, clearing picked copies failed', error instanceof Error ? error.name : typeof error),
    );
  }

  async #loadPreview(pid: string): Promise<void> {
    try {
      this.preview = await myInfoEnvironment().loadPreview(pid);
    } catch (error) {
      log('myinfo, avatar failed', error instanceof Error ? error.name : typeof error);
      this.preview = null;
    }
    this.loading = false;
    this.update([MyInfoPart.preview]);
  }

  get user(): UserInfo | null {
    return Memcache.currentProfile?.user ?? null;
  }

  get rows(): readonly IdentifierRow[] {
    return identifierRows(AppGlobalConfig.channel, this.user);
  }

  /** The hint under the rows: the China edition while no phone number is bound. */
  get showsBindPhoneTip(): boolean {
    return AppGlobalConfig.channel === AppChannel.cn && bound(this.user?.phone) === null;
  }

  /** The avatar can change only once the cropper is there. */
  get canChangeAvatar(): boolean {
    return routeNavigator.hasRoute(pictureCropRoute);
  }

  /** Picks, crops and stores a new avatar; a burst of taps starts one pick. */
  handlePickIcon(): void {
    if (!this.canChangeAvatar) return;
    simpleDebounce('pick_icon', () => void this.pickIcon());
  }

  async pickIcon(): Promise<void> {
    const env = myInfoEnvironment();
    const picked = await env.pickImage();
    if (!picked) return;
    this.image = picked;
    const cropped = await env.crop(picked);
    if (!cropped) return;
    this.image = cropped;
    await this.saveIcon();
  }

  /** Stores the image bytes as the avatar. */
  async saveIcon(): Promise<void> {
    const profile = Memcache.currentProfile;
    const image = this.image;
    if (!profile?.user || !image) return;
    loading(translate('globalTipSaving'));
    let saved = false;
    try {
      saved = await this.#storeAvatar(profile, image);
    } catch (error) {
      log('myinfo, avatar save failed', error instanceof Error ? error.name : typeof error);
    }
    dismiss();
    toast(translate(saved ? 'globalTipSaveSuccess' : 'globalTipSaveFailed'));
  }

  /**
   * The new picture is stored, then the profile points at it, and only then does the old one go: an
   * interruption never leaves the profile pointing at a deleted picture, and a failed profile save
   * removes the new picture again and keeps the old avatar.
   */
  async #storeAvatar(profile: Profile, image: Uint8Array): Promise<boolean> {
    const env = myInfoEnvironment();
    const made = await env.encrypt(image);
    if (!made) return false;
    const [picture, parts] = made;
    if (!(await env.savePicture(picture, parts))) {
      await env.deletePictureFiles(picture);
      return false;
    }
    const oldPid = avatarPid();
    try {
      await saveProfileChange(profile, (stored) => {
        if (stored.user) stored.user.pid = picture.uuid;
      });
    } catch (error) {
      log('myinfo, profile save failed', error instanceof Error ? error.name : typeof error);
      await env.deletePictures([picture.uuid]);
      return false;
    }
    if (oldPid !== null && oldPid !== picture.uuid && !(await env.deletePictures([oldPid])))
      log('myinfo, the former avatar stayed behind');
    this.preview = await env.loadPreview(picture.uuid);
    this.update([MyInfoPart.preview]);
    await peer(MineController)?.load();
    return true;
  }

  handleModifyName(): void {
    openIfRouted(MyInfoRoutes.modifyName);
  }

  handleBindPhone(): void {
    openIfRouted(MyInfoRoutes.bindPhone, { type: 'bind' });
  }

  handleBindEmail(): void {
    openIfRouted(MyInfoRoutes.bindEmail);
  }

  handleRow(row: IdentifierRow): void {
    if (row.onTap === 'bindPhone') this.handleBindPhone();
    else if (row.onTap === 'bindEmail') this.handleBindEmail();
  }

  /** Opens the avatar in the shared viewer, which offers export only. */
  async handlePreviewIcon(): Promise<void> {
    const pid = avatarPid();
    const pictures = this.pictureData;
    if (pid === null || !pictures || !routeNavigator.hasRoute(MyInfoRoutes.picturePreview)) return;
    pictures.clear();
    pictures.addPicture(new PictureData({ uuid: pid }));
    await Get.push(MyInfoRoutes.picturePreview, { actions: [PicturePreviewAction.export] });
  }
}
