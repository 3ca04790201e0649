// The overview of the security questions: configured or not, and the three stored questions.
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { SecurityRoutes } from './security_routes';

export class PasswordProtectionPreviewController extends Controller {
  get configured(): boolean {
    return Memcache.currentProfile?.cryptoguard != null;
  }

  /** Stored question n (1 to 3) as it was shown at set-up; "" for another n. */
  getQuestion(n: number): string {
    return Memcache.currentProfile?.cryptoguard?.question(n) ?? '';
  }

  handleEditQuestion(): void {
    void Get.push(SecurityRoutes.passwordProtection);
  }
}
