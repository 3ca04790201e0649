/*
 * Exercises the introduction's controller through its real binding, with pages that render
 * nothing, and reads the outcome from the route stack and the settings store. Before each test an
 * account is signed in, its config is saved, and '/intro' is pushed over '/index'. Enter and back
 * both end on '/index', so the tests compare route objects, not just names, to tell a kept main
 * screen from a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { fallbackLocale, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { useEnglishTexts } from '../controller_test_kit';
import { plainRoute, resetApp, settle, stackNames, testProfile, useRoutes } from '../index/test_kit';
import { IntroBinding } from './intro_binding';
import { IntroController } from './intro_controller';

beforeEach(async () => {
  resetApp();
  useEnglishTexts();
  useRoutes([plainRoute('/index'), { name: '/intro', page: () => null, binding: IntroBinding }]);
  const profile = testProfile('acc1');
  const config = Config.create();
  Memcache.signIn(profile, config);
  await ConfManager.saveConfig(profile.uuid, config);
  Get.start(plainRoute('/index'));
  // The push promise is not awaited here; the tests find the controller as soon as the route is
  // open.
  void Get.push('/intro');
});

afterEach(() => {
  translationStore.locale = fallbackLocale;
  resetApp();
});

describe('the introduction', () => {
  it('takes its texts once, in the language of the moment it opened', () => {
    const intro = Get.find(IntroController);
    // The controller was already built under English texts in beforeEach, so switching to Chinese
    // now must leave its titles as they were.
    translationStore.locale = { languageCode: 'zh', countryCode: 'CN' };
    expect(intro.titles).toEqual(['Secure', 'Simple', 'Versatile']);
    expect(intro.contents).toHaveLength(3);
    expect(intro.pageController.page).toBe(0);
  });

  it('Enter returns to the main screen that was below it', async () => {
    const index = Get.stack[0];
    Get.find(IntroController).handleEnter();
    await settle();
    expect(Get.stack).toEqual([index]);
  });

  it('a back attempt stores the first login as done and leaves a fresh main screen alone', async () => {
    const index = Get.stack[0];
    const config = Memcache.currentConfig as Config;
    config.isFirstLogin = true;
    await Get.find(IntroController).onBack();
    await settle();
    expect(stackNames()).toEqual(['/index']);
    // Both stacks read '/index', so only object identity shows that replaceAll built a new main
    // screen.
    expect(Get.stack[0]).not.toBe(index);
    expect(Get.currentRoute?.arguments).toEqual({ shared: false });
    expect((await ConfManager.loadConfig('acc1'))?.isFirstLogin).toBe(false);
  });
});
