// The biometric check before a secure box opens. The page never starts the check by itself; its
// route's result is true only after a passed check.
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { BlackBoxModel } from '../../models/model';
import { BiometricError, BiometricOutcome } from '../../platform/biometrics';
import { LockScreen } from '../../utils/lockscreen_util';
import { log } from '../../utils/log_util';
import { blackBoxEnvironment, type BlackBoxEnvironment } from './blackbox_environment';

export class BlackBoxAuthController extends Controller {
  blackbox: BlackBoxModel | null = null;
  readonly #uuid: string;

  constructor(
    private readonly route: Route,
    private readonly env: BlackBoxEnvironment = blackBoxEnvironment(),
  ) {
    super();
    const uuid = route.arguments['uuid'];
    this.#uuid = typeof uuid === 'string' ? uuid : '';
  }

  override async onInit(): Promise<void> {
    this.blackbox = await this.env.realm().find(BlackBoxModel, this.#uuid);
    this.update();
  }

  /** One check; true when it passed (the box is then open and the page closed with true). */
  async tryAuth(): Promise<boolean> {
    const box = this.blackbox;
    const profile = Memcache.currentProfile;
    if (!box || !profile) return false;
    // the system prompt pauses the app: that must neither cover nor lock it
    LockScreen.avoid = true;
    try {
      const outcome = await this.env.biometrics().authenticate(profile.uuid, {
        reason: translate('fingerprintLocalizedReason'),
        title: translate('fingerprintSignInTitle'),
        cancel: translate('globalActionCancel'),
      });
      if (outcome !== BiometricOutcome.success) return false;
      Memcache.blackbox = box.uuid;
      Get.close(this.route, true);
      return true;
    } catch (error) {
      if (!(error instanceof BiometricError)) throw error;
      log('black box, biometric check failed', error.name);
      return false;
    } finally {
      LockScreen.avoid = false;
    }
  }
}
