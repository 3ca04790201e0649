// What the shared dialogs need of other parts of the app (text table, navigation, settings, edition,
// process exit), in one place so tests can replace them.
import { AppGlobalConfig } from '../conf/app_global_config';
import { ConfManager } from '../conf/conf_manager';
import { Get } from '../framework/get';
import { translate, translateWithParams } from '../localizations/translation_store';
import { Memcache } from '../session/memcache';
import { exitApp } from '../platform/app_process';

export interface ShellServices {
  /** The text of a key in the current language; a text that is no key comes back unchanged. */
  translate(key: string): string;
  /** The text with its "@name" placeholders filled. */
  translateWithParams(key: string, params: Readonly<Record<string, string>>): string;
  /** True when the route table has the name. */
  hasRoute(name: string): boolean;
  /** Opens a named route above everything (the agreement page above the privacy notice). */
  push(name: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** The back action on the current route; a route that refuses to close stays. */
  back(): void;
  /** Ends the app's process. */
  exitApp(code: number): void;
  /** True in the China edition. */
  isChinaEdition(): boolean;
  /** `noReminderNeeded` of the current account settings. */
  noReminderNeeded(): boolean;
  /** Writes `noReminderNeeded` and stores the settings at once. */
  setNoReminderNeeded(value: boolean): Promise<void>;
}

const standIns: ShellServices = {
  translate,
  translateWithParams,
  hasRoute: (name) => Get.hasRoute(name),
  push: (name, args) => Get.push(name, args),
  back: () => void Get.back(),
  exitApp: (code) => exitApp(code),
  isChinaEdition: () => AppGlobalConfig.isChina,
  noReminderNeeded: () => Memcache.currentConfig?.noReminderNeeded ?? false,
  setNoReminderNeeded: async (value) => {
    const config = Memcache.currentConfig;
    const profile = Memcache.currentProfile;
    if (!config) return;
    config.noReminderNeeded = value;
    if (profile) await ConfManager.saveConfig(profile.uuid, config);
  },
};

let services: ShellServices = standIns;

export function configureShellServices(next: Partial<ShellServices>): void {
  services = { ...services, ...next };
}

export function resetShellServices(): void {
  services = standIns;
}

export function shell(): ShellServices {
  return services;
}

export function tr(key: string): string {
  return services.translate(key);
}

export function trParams(key: string, params: Readonly<Record<string, string>>): string {
  return services.translateWithParams(key, params);
}
