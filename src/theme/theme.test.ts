/*
 * Checks the two places where light or dark is decided: `ThemeDef.init` sets the light flag from
 * the stored settings, and `AppThemeStore.current` picks the theme from the mode and the phone's
 * brightness. Settings source, mode and flag are module state, so hooks put the source and the
 * mode back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Brightness, setThemeSettingsSource, ThemeDef, type ThemeSettings } from './theme';
import * as theme from './theme';

describe('ThemeDef.init', () => {
  afterEach(() => setThemeSettingsSource(() => null));

  // The last column is the expected light flag. A stored choice counts only when the system is not
  // followed: the third row stores `light` but comes out dark.
  it.each<[string, ThemeSettings | null, Brightness, boolean]>([
    ['stored light on a dark phone', { isFollowedSystemTheme: false, theme: 'light' }, Brightness.dark, true],
    [
      'stored dark on a light phone',
      { isFollowedSystemTheme: false, theme: 'dark' },
      Brightness.light,
      false,
    ],
    [
      'following the system, dark phone',
      { isFollowedSystemTheme: true, theme: 'light' },
      Brightness.dark,
      false,
    ],
    ['no settings yet, dark phone', null, Brightness.dark, false],
    ['no settings yet, light phone', null, Brightness.light, true],
  ])('%s', (_name, settings, brightness, light) => {
    setThemeSettingsSource(() => settings);
    ThemeDef.init(brightness);
    expect(theme._isLightTheme).toBe(light);
  });
});

describe('the framework theme', () => {
  afterEach(() => {
    theme.AppThemeStore.setMode(theme.ThemeMode.system);
    vi.unstubAllGlobals();
  });

  it.each<[theme.ThemeMode, Brightness, 'light' | 'dark']>([
    [theme.ThemeMode.system, Brightness.dark, 'dark'],
    [theme.ThemeMode.system, Brightness.light, 'light'],
    [theme.ThemeMode.light, Brightness.dark, 'light'],
    [theme.ThemeMode.dark, Brightness.light, 'dark'],
  ])('in mode %s on a %s phone is %s', (mode, brightness, expected) => {
    theme.AppThemeStore.setMode(mode);
    expect(theme.AppThemeStore.current(brightness)).toBe(
      expected === 'dark' ? theme.darkTheme : theme.lightTheme,
    );
  });

  it.each([
    [true, Brightness.dark],
    [false, Brightness.light],
  ])('follows the browser: prefers dark %s gives %s', (dark, brightness) => {
    // Matches only the exact dark query. Each stub is a new function, which makes `darkQuery` drop
    // the list it cached for the previous one.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: dark && query === '(prefers-color-scheme: dark)',
    }));
    expect(theme.platformBrightness()).toBe(brightness);
    expect(theme.AppThemeStore.current()).toBe(dark ? theme.darkTheme : theme.lightTheme);
  });

  it('counts a browser without matchMedia as a light phone, from the first ask on', async () => {
    vi.stubGlobal('matchMedia', undefined);
    // A fresh module starts with no cached query. The first ask must cope with that and the second
    // with a cached entry that has no list, hence the two equal checks.
    vi.resetModules();
    const fresh = await import('./theme');
    expect(fresh.platformBrightness()).toBe(Brightness.light);
    expect(fresh.platformBrightness()).toBe(Brightness.light);
  });
});
