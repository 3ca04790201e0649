// "/intro": three pages that greet a new account once. The main screen cleared the first-login
// setting before it opened them, so a restart never brings them back.
import { PageController } from '../../components/tab_controller';
import { ConfManager } from '../../conf/conf_manager';
import { Controller } from '../../framework/controller';
import { Get } from '../../framework/get';
import type { Route } from '../../framework/route';
import { translate } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { log } from '../../utils/log_util';
import introSecurity from '../../resources/images/intro_page_security.svg';
import introSimple from '../../resources/images/intro_page_simple.svg';
import introProfessional from '../../resources/images/intro_page_professional.svg';

export class IntroController extends Controller {
  readonly pageController = new PageController(0);
  readonly titles: readonly string[];
  readonly contents: readonly string[];
  readonly images: readonly string[] = [introSecurity, introSimple, introProfessional];
  readonly colors: readonly string[] = ['#42CDBD', '#8F90FD', '#FFA4B8'];
  readonly pageCount = 3;
  readonly #route: Route | null;

  constructor(route: Route | null = null) {
    super();
    this.#route = route;
    // looked up once, in the language of this moment
    this.titles = ['introPageTitleSecurity', 'introPageTitleSimple', 'introPageTitleMultifunctional'].map(
      translate,
    );
    this.contents = [
      'introPageContentSecurity',
      'introPageContentSimple',
      'introPageContentMultifunctional',
    ].map(translate);
  }

  onPageChanged(_index: number): void {}

  /** Enter: the main screen below shows again as it was. */
  handleEnter(): void {
    if (this.#route) Get.close(this.#route);
  }

  /** A back attempt: a fresh main screen becomes the only route. */
  async onBack(): Promise<void> {
    const config = Memcache.currentConfig;
    const profile = Memcache.currentProfile;
    if (config) {
      config.isFirstLogin = false;
      if (profile)
        await ConfManager.saveConfig(profile.uuid, config).catch((error: unknown) =>
          log('intro, settings save failed', error instanceof Error ? error.name : typeof error),
        );
    }
    void Get.replaceAll('/index', { shared: false });
  }
}
