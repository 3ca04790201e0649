// "/modify_name": the display name, kept in the profile on this device only. The name in memory
// changes only once the profile is stored, so a failed save never shows a name that was not kept.
import { saveProfileChange } from '../../conf/profile_change';
import { UserInfo } from '../../conf/profile';
import { toast } from '../../utils/extension';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { log } from '../../utils/log_util';
import { FieldText } from '../auth/login/login_controller';
import { peer } from '../index/main_screen_peers';
import { MineController } from '../mine/mine_controller';
import { MyInfoController } from './myinfo_controller';

/** At most this many UTF-16 units. */
export const nameMaxLength = 16;

export const ModifyNamePart = { name: 'name' } as const;

/** The toast key of the first failing check of a trimmed name, or null when it passes. */
export function nameProblem(name: string): string | null {
  if (name === '') return 'modifyNamePageNameIsEmpty';
  if (name.length > nameMaxLength) return 'modifyNamePageNameLengthInvalid';
  return null;
}

export class ModifyNameController extends Controller {
  readonly nameController = new FieldText(this, ModifyNamePart.name);
  #busy = false;

  constructor(private readonly route: Route) {
    super();
  }

  override onInit(): void {
    this.nameController.setText(Memcache.currentProfile?.user?.name ?? '');
  }

  async handleSaveName(): Promise<void> {
    const profile = Memcache.currentProfile;
    if (this.#busy || !profile) return;
    const name = this.nameController.text.trim();
    const problem = nameProblem(name);
    if (problem) {
      toast(translate(problem));
      return;
    }
    this.#busy = true;
    try {
      await saveProfileChange(profile, (stored) => {
        stored.user ??= new UserInfo(name);
        stored.user.name = name;
        stored.user.nameSetByUser = true;
      });
    } catch (error) {
      log('modify name, save failed', error instanceof Error ? error.name : typeof error);
      toast(translate('globalTipModifyFailed'));
      return;
    } finally {
      this.#busy = false;
    }
    peer(MyInfoController)?.update();
    peer(MineController)?.update();
    toast(translate('globalTipModifySuccess'));
    Get.close(this.route);
  }
}
