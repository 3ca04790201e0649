// A release's download address comes from a server reply: only an https address on a host the build
// expects (the website's, the account servers' and any configured download host) is handed on.
import { BuildInfo } from '../conf/build_info';
import { websiteAddress } from '../localizations/shell_texts';
import { openUrl } from '../platform/launcher/launcher';
import { Api } from './api_config';

function hostOf(address: () => string, base?: string): string | null {
  try {
    return new URL(address(), base).host.toLowerCase();
  } catch {
    return null;
  }
}

/** The hosts a release may be downloaded from. */
export function expectedDownloadHosts(): Set<string> {
  const page = typeof location === 'undefined' ? undefined : location.origin;
  const hosts = [
    hostOf(() => websiteAddress),
    hostOf(() => Api.baseUrl),
    ...BuildInfo.apiRoots().map((root) => hostOf(() => root, page)),
    ...BuildInfo.downloadHosts().map((host) => host.toLowerCase()),
  ];
  return new Set(hosts.filter((host): host is string => host !== null && host !== ''));
}

/** The address to hand to the browser, or null when it is not https or its host is not expected. */
export function checkedDownloadUrl(address: string, hosts?: ReadonlySet<string>): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return (hosts ?? expectedDownloadHosts()).has(url.host.toLowerCase()) ? url.href : null;
}

/** Opens a release's download address outside the app; false when it is refused or cannot be opened. */
export function openDownloadUrl(address: string, open: (url: string) => boolean = openUrl): boolean {
  const url = checkedDownloadUrl(address);
  return url !== null && open(url);
}
