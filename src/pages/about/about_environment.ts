// What the About page needs beyond navigation: the build's version, the update check, the clipboard
// and the outside browser. Tests replace parts.
import { api } from '../../api/api';
import type { ApiResponse } from '../../api/api_response';
import { BuildInfo } from '../../conf/build_info';
import { copyText } from '../../platform/clipboard/clipboard';
import { openUrl } from '../../platform/launcher/launcher';

export interface AboutEnvironment {
  versionName(): string;
  buildNumber(): string;
  checkNewVersion(uid: string, buildNumber: string): Promise<ApiResponse>;
  copyText(text: string): Promise<void>;
  /** false when the address cannot be opened */
  openUrl(url: string): boolean;
}

const appEnvironment: AboutEnvironment = {
  versionName: () => BuildInfo.versionName(),
  buildNumber: () => BuildInfo.buildNumber(),
  checkNewVersion: (uid, buildNumber) => api.checkNewVersion(uid, buildNumber),
  copyText: (text) => copyText(text),
  openUrl: (url) => openUrl(url),
};

let environment: AboutEnvironment = appEnvironment;

export function configureAboutEnvironment(parts: Partial<AboutEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetAboutEnvironment(): void {
  environment = appEnvironment;
}

export function aboutEnvironment(): AboutEnvironment {
  return environment;
}
