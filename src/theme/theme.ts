// The app's two themes, the process-wide light flag and the shared title style and dividers.
import type { CSSProperties } from 'react';
import { AppColors, lightGreyText } from '../resources/constant';
import { log } from '../utils/log_util';
import { sp } from '../utils/screen_util';

export const Brightness = { light: 'light', dark: 'dark' } as const;
export type Brightness = (typeof Brightness)[keyof typeof Brightness];

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export interface AppTheme {
  readonly brightness: Brightness;
  /** page and app-bar background */
  readonly background: string;
  /** bottom app bar and bottom sheet background */
  readonly bottomBar: string;
  /** body text and icons */
  readonly text: string;
  readonly progress: string;
  readonly listTitle: string;
  readonly listSubtitle: string;
  readonly listRow: string;
  readonly cursor: string;
  readonly divider: string;
  /** the colour of controls that ignore taps */
  readonly disabled: string;
}

const darkSubtitleText = '#8A8A8A';

export const lightTheme: AppTheme = {
  brightness: Brightness.light,
  background: AppColors.lightBackground,
  bottomBar: AppColors.lightBottomBar,
  text: AppColors.lightText,
  progress: AppColors.accent,
  listTitle: AppColors.lightText,
  // the grey and dark subtitle colours as readable text shades of the same hue
  listSubtitle: lightGreyText,
  listRow: AppColors.white,
  cursor: AppColors.lightText,
  divider: AppColors.lightDivider,
  disabled: 'rgba(0, 0, 0, 0.38)',
};

export const darkTheme: AppTheme = {
  brightness: Brightness.dark,
  background: AppColors.darkBackground,
  bottomBar: AppColors.darkBottomBar,
  text: AppColors.darkText,
  progress: AppColors.accent,
  listTitle: AppColors.darkText,
  listSubtitle: darkSubtitleText,
  listRow: AppColors.darkRow,
  cursor: AppColors.darkText,
  divider: AppColors.darkDivider,
  disabled: 'rgba(255, 255, 255, 0.38)',
};

/** The settings that decide the theme (the account's `Config`). */
export interface ThemeSettings {
  readonly isFollowedSystemTheme: boolean;
  readonly theme: string;
}

/** True while the app is drawn light; only `ThemeDef.init` writes it. */
export let _isLightTheme = true;

let mode: ThemeMode = ThemeMode.system;
let version = 0;
const listeners = new Set<() => void>();

function notify(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

let settingsSource: () => ThemeSettings | null | undefined = () => null;

/** Where `ThemeDef.init` finds the current account's settings (none before the first profile loads). */
export function setThemeSettingsSource(source: () => ThemeSettings | null | undefined): void {
  settingsSource = source;
}

/** The phone's brightness as the browser reports it. */
export function platformBrightness(): Brightness {
  return darkQuery()?.matches ? Brightness.dark : Brightness.light;
}

// A query list follows the browser's setting live: one is made per matchMedia, not per draw or per
// subscriber.
let queried: { from: typeof globalThis.matchMedia | undefined; list: MediaQueryList | undefined } | null =
  null;
/** The browser's "prefers dark" query, or undefined where there is no matchMedia. */
export function darkQuery(): MediaQueryList | undefined {
  const from = globalThis.matchMedia as typeof globalThis.matchMedia | undefined;
  if (queried === null || queried.from !== from)
    queried = { from, list: from?.call(globalThis, '(prefers-color-scheme: dark)') };
  return queried.list;
}

export const AppThemeStore = {
  get mode(): ThemeMode {
    return mode;
  },
  /** Switches the framework's theme mode; the whole app is drawn again. */
  setMode(next: ThemeMode): void {
    mode = next;
    notify();
  },
  /** The theme the framework draws with: the explicit mode, or the phone's brightness. */
  current(brightness: Brightness = platformBrightness()): AppTheme {
    const dark = mode === ThemeMode.dark || (mode === ThemeMode.system && brightness === Brightness.dark);
    return dark ? darkTheme : lightTheme;
  },
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Changes whenever the mode or the light flag changes. */
  get version(): number {
    return version;
  },
};

const titleBase: CSSProperties = { fontWeight: 500, lineHeight: 1.45 };

export const LightThemeDef = {
  get textStyleTitle(): CSSProperties {
    return { ...titleBase, fontSize: sp(17), color: lightTheme.text };
  },
  divider: { height: 0.75, thickness: 0.75, color: AppColors.lightDivider },
} as const;

export const DarkThemeDef = {
  divider: { height: 0.75, thickness: 0.75, color: AppColors.darkDivider },
} as const;

export const ThemeDef = {
  /**
   * Decides light or dark: the stored choice when the settings do not follow the system, else the
   * phone's brightness. The caller then switches the theme mode to match.
   */
  init(brightness: Brightness = platformBrightness()): void {
    log('platform brightness', brightness);
    const settings = settingsSource();
    _isLightTheme =
      settings && !settings.isFollowedSystemTheme
        ? settings.theme === 'light'
        : brightness !== Brightness.dark;
    log('light theme', _isLightTheme);
    notify();
  },
  /** The title style of the current theme. */
  get textStyleTitle(): CSSProperties {
    return _isLightTheme
      ? LightThemeDef.textStyleTitle
      : { ...titleBase, fontSize: 16, color: AppColors.darkText };
  },
  get divider(): { height: number; thickness: number; color: string } {
    return _isLightTheme ? LightThemeDef.divider : DarkThemeDef.divider;
  },
};

/** The theme's text colour by the light flag (rows, sheets, bar items). */
export function flagTextColor(): string {
  return _isLightTheme ? AppColors.lightText : AppColors.darkText;
}
