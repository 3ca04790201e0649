// What the browser tells about the device it runs on. A web page gets no maker's name and no hardware
// id: the brand is the browser's, the model is the device's where the browser tells it, else the system's.

export interface DeviceInfo {
  /** The browser's brand, e.g. "Google Chrome", "Firefox". */
  readonly brand: string;
  /** The device model where known (phones), else the operating system's name. */
  readonly model: string;
  /** The operating system, e.g. "Android", "Windows"; empty when unknown. */
  readonly osName: string;
  /** Its version text; empty when unknown. */
  readonly osVersion: string;
}

interface UABrand {
  readonly brand: string;
  readonly version: string;
}

interface UAHighEntropy {
  readonly model?: string;
  readonly platformVersion?: string;
}

/** `navigator.userAgentData`, in the browsers that have it. */
export interface UserAgentData {
  readonly brands: readonly UABrand[];
  readonly mobile: boolean;
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<UAHighEntropy>;
}

export interface DeviceNavigator {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentData | undefined;
}

// Filler brands that browsers add so that sites do not match on the list ("Not A;Brand", "Not)A?Brand").
const GREASE = /not.?a.?brand/i;

function pickBrand(brands: readonly UABrand[]): string {
  const real = brands.map((b) => b.brand).filter((name) => !GREASE.test(name));
  return real.find((name) => name !== 'Chromium') ?? real[0] ?? '';
}

function browserFromAgent(ua: string): string {
  if (/\bEdgA?\//.test(ua)) return 'Microsoft Edge';
  if (/\b(OPR|Opera)\//.test(ua)) return 'Opera';
  if (/\bSamsungBrowser\//.test(ua)) return 'Samsung Internet';
  if (/\b(Firefox|FxiOS)\//.test(ua)) return 'Firefox';
  if (/\b(Chrome|CriOS)\//.test(ua)) return 'Google Chrome';
  if (/\bSafari\//.test(ua)) return 'Safari';
  return '';
}

interface AgentSystem {
  model: string;
  osName: string;
  osVersion: string;
}

function systemFromAgent(ua: string): AgentSystem {
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*)/.exec(ua);
  if (android) {
    // Reduced user agents write "K" in place of the model; Firefox writes only the form factor.
    const model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    const unnamed = model === 'K' || model === 'Mobile' || model === 'Tablet';
    return { model: unnamed ? '' : model, osName: 'Android', osVersion: android[1] ?? '' };
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return { model: ios[1] ?? '', osName: 'iOS', osVersion: (ios[2] ?? '').replace(/_/g, '.') };
  const mac = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (mac) return { model: 'Macintosh', osName: 'macOS', osVersion: (mac[1] ?? '').replace(/_/g, '.') };
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { model: '', osName: 'Windows', osVersion: windows[1] ?? '' };
  if (/\bCrOS\b/.test(ua)) return { model: '', osName: 'Chrome OS', osVersion: '' };
  if (/\bLinux\b/.test(ua)) return { model: '', osName: 'Linux', osVersion: '' };
  return { model: '', osName: '', osVersion: '' };
}

async function highEntropy(data: UserAgentData): Promise<UAHighEntropy> {
  try {
    return await data.getHighEntropyValues(['model', 'platformVersion']);
  } catch {
    // A permissions policy may refuse the hints; the low-entropy values and the agent text remain.
    return {};
  }
}

function defaultNavigator(): DeviceNavigator {
  return typeof navigator === 'undefined' ? { userAgent: '' } : navigator;
}

export async function deviceInfo(nav: DeviceNavigator = defaultNavigator()): Promise<DeviceInfo> {
  const fromAgent = systemFromAgent(nav.userAgent);
  const data = nav.userAgentData;
  let brand = '';
  let model = fromAgent.model;
  let osName = fromAgent.osName;
  let osVersion = fromAgent.osVersion;
  if (data) {
    brand = pickBrand(data.brands);
    const hints = await highEntropy(data);
    if (hints.model) model = hints.model;
    if (data.platform) osName = data.platform;
    if (hints.platformVersion) osVersion = hints.platformVersion;
  }
  if (!brand) brand = browserFromAgent(nav.userAgent);
  return { brand, model: model || osName, osName, osVersion };
}
