// What the settings page needs beyond storage and navigation: the host channel, the account-closing
// call, the phone's brightness and locale, the confirmation dialog and the list reloads after a colour
// change. The defaults are the app's own; tests replace parts.
import { api } from '../../api/api';
import type { ApiResponse } from '../../api/api_response';
import { showTipDialog } from '../../components/dialog_util';
import type { Locale } from '../../localizations/locale';
import { deviceLocale } from '../../localizations/translation_store';
import { type HostChannel, host } from '../../platform/host/host_channel';
import { type Brightness, platformBrightness } from '../../theme/theme';
import { ReloadTrigger, startReloads } from '../blackbox/blackbox_reloads';

export interface ConfirmTexts {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
}

export interface SettingEnvironment {
  host(): HostChannel;
  closeAccount(): Promise<ApiResponse>;
  brightness(): Brightness;
  /** The device's first preferred locale now; null when it gives none. */
  deviceLocale(): Locale | null;
  /** The tip dialog: true once its confirm action was tapped, false when it closed otherwise. */
  confirm(texts: ConfirmTexts): Promise<boolean>;
  /** Redraws the open lists whose records of the open black box are drawn in its colour. */
  reloadBlackboxColour(): Promise<void>;
}

function confirm(texts: ConfirmTexts): Promise<boolean> {
  let confirmed = false;
  return showTipDialog(texts.title, texts.message, texts.confirm, {
    cancelTitle: texts.cancel,
    onConfirmTap: () => {
      confirmed = true;
    },
  }).then(() => confirmed);
}

const appEnvironment: SettingEnvironment = {
  host,
  closeAccount: () => api.closeAccount(),
  brightness: platformBrightness,
  deviceLocale,
  confirm,
  reloadBlackboxColour: () => startReloads(ReloadTrigger.colour),
};

let environment: SettingEnvironment = appEnvironment;

/** Replaces parts of the environment (tests). */
export function configureSettingEnvironment(parts: Partial<SettingEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetSettingEnvironment(): void {
  environment = appEnvironment;
}

export function settingEnvironment(): SettingEnvironment {
  return environment;
}
