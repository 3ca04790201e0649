// What the build says about the app: its version name, its build number and the hosts a release
// may be downloaded from.

function buildSetting(name: string): string | undefined {
  const value = (import.meta.env as Record<string, string | undefined>)[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export const BuildInfo = {
  /** The package's version. */
  versionName(): string {
    return buildSetting('VITE_APP_VERSION') ?? '0.1.0';
  },
  /** The build number, as text. */
  buildNumber(): string {
    return buildSetting('VITE_BUILD_NUMBER') ?? '1';
  },
  /** Extra hosts a release download may come from (VITE_DOWNLOAD_HOSTS, separated by spaces or commas). */
  downloadHosts(): string[] {
    return (buildSetting('VITE_DOWNLOAD_HOSTS') ?? '').split(/[\s,]+/).filter((host) => host !== '');
  },
  /** The API roots of both editions as built (absolute or relative to the page). */
  apiRoots(): string[] {
    return ['VITE_API_BASE_CN', 'VITE_API_BASE_INTL'].map((name) => buildSetting(name) ?? '/api');
  },
};
