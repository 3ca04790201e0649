// The black-box entry: the greeting, the introduction, Create and, only while a box is open, that box.
// It never lists the other boxes: a closed box is reached only by its password.
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { BlackBoxModel } from '../../models/model';
import { blackBoxEnvironment } from './blackbox_environment';

export const BlackBoxRoutes = {
  index: '/blackbox_index',
  intro: '/blackbox_intro',
  edit: '/blackbox_edit',
  info: '/blackbox_info',
  auth: '/blackbox_auth',
} as const;

export class BlackBoxIndexController extends Controller {
  /** The open box's record; none while no box is open. */
  blackbox: BlackBoxModel | null = null;

  override onInit(): Promise<void> {
    return this.load();
  }

  /** Follows the open box: its record, or none. */
  async load(): Promise<void> {
    const uuid = Memcache.blackbox;
    this.blackbox = uuid ? await blackBoxEnvironment().realm().find(BlackBoxModel, uuid) : null;
    this.update();
  }

  openIntro(): void {
    void Get.push(BlackBoxRoutes.intro);
  }

  create(): void {
    if (Memcache.currentProfile?.isGuest !== false) {
      toast(translate('blackboxIndexPageNeedLogin'));
    } else if (Memcache.inBlackBox) {
      toast(translate('blackboxIndexPageNeedCloseCurrentBlackboxBeforeCreating'));
    } else {
      void Get.push(BlackBoxRoutes.edit, { uuid: '' });
    }
  }

  openInfo(): void {
    if (this.blackbox) void Get.push(BlackBoxRoutes.info, { blackbox: this.blackbox });
  }
}

/** The introduction holds no state. */
export class BlackBoxIntroController extends Controller {}
