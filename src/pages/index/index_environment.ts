// What the main screen needs beyond navigation and storage: the host channel, the two server calls,
// the app's build number, the biometric check, the black-box records, the outside browser, the
// process exit and its two notices. The defaults are the app's own; tests and start-up replace parts.
import { api } from '../../api/api';
import { openDownloadUrl } from '../../api/download_url';
import type { ApiResponse } from '../../api/api_response';
import { BuildInfo } from '../../conf/build_info';
import { showNewVersionDialog, showReloginDialog } from '../../components/dialog_util';
import { Get } from '../../framework/get';
import type { BiometricsStatus } from '../../session/memcache';
import { checkBiometrics } from '../../platform/biometrics';
import { BlackBoxModel } from '../../models/model';
import type { Version } from '../../models/version';
import { exitApp } from '../../platform/app_process';
import { type HostChannel, host } from '../../platform/host/host_channel';
import { RealmBox } from '../../db/realmdb';

/** An open notice that its caller closes. */
export interface OpenDialog {
  close(): void;
}

export interface IndexEnvironment {
  host(): HostChannel;
  info(): Promise<ApiResponse>;
  checkNewVersion(uid: string, buildNumber: string): Promise<ApiResponse>;
  /** The app's own build number, as text. */
  buildNumber(): string;
  checkBiometrics(): Promise<BiometricsStatus>;
  /** The stored black box of that uuid, or null. */
  findBlackBox(uuid: string): Promise<BlackBoxModel | null>;
  /** Opens a release's download address outside the app; false when it is refused or cannot be opened. */
  openUrl(url: string): boolean;
  exitApp(code: number): void;
  /** Resolves once the next frame has been drawn. */
  nextFrame(): Promise<void>;
  /** Shows the notice of a newer version; `onLater` is left out for a forced one. */
  showNewVersionDialog(version: Version, onUpgrade: () => void, onLater: (() => void) | null): OpenDialog;
  showReloginDialog(message: string, onRelogin: () => Promise<void>): void;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

const appEnvironment: IndexEnvironment = {
  host,
  info: () => api.info(),
  checkNewVersion: (uid, buildNumber) => api.checkNewVersion(uid, buildNumber),
  buildNumber: () => BuildInfo.buildNumber(),
  checkBiometrics: () => checkBiometrics(),
  findBlackBox: (uuid) => RealmBox._realm.find(BlackBoxModel, uuid),
  openUrl: (url) => openDownloadUrl(url),
  exitApp: (code) => exitApp(code),
  nextFrame,
  showNewVersionDialog(version, onUpgrade, onLater) {
    void showNewVersionDialog(version, version.forceUpgrade, onUpgrade, onLater ? { onCancel: onLater } : {});
    // the notice is on top of the stack as soon as it was asked for
    const route = Get.currentRoute;
    return { close: () => void (route && Get.close(route)) };
  },
  showReloginDialog(message, onRelogin) {
    void showReloginDialog(message, onRelogin);
  },
};

let environment: IndexEnvironment = appEnvironment;

/** Replaces parts of the environment (tests). */
export function configureIndexEnvironment(parts: Partial<IndexEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetIndexEnvironment(): void {
  environment = appEnvironment;
}

export function indexEnvironment(): IndexEnvironment {
  return environment;
}
