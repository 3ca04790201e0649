import { Get } from '../../framework/get';
import type { Binding } from '../../framework/route';
import { LifecycleController } from '../../framework/lifecycle_controller';
import { Memcache } from '../../session/memcache';
import { setThemeSettingsSource } from '../../theme/theme';
import { SplashController } from './splash_controller';

/**
 * The start's initial binding: run once, outside any route, before the first page, so that what it
 * puts stays for the whole process.
 */
export const SplashBinding = {
  dependencies(): void {
    // the theme follows the signed-in account's settings from the first decision on
    setThemeSettingsSource(() => Memcache.currentConfig);
    if (!Get.isRegistered(SplashController)) Get.put(new SplashController());
    if (!Get.isRegistered(LifecycleController)) Get.put(new LifecycleController());
  },
} satisfies Binding;
