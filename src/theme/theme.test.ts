import { afterEach, describe, expect, it } from 'vitest';
import { Brightness, setThemeSettingsSource, ThemeDef, type ThemeSettings } from './theme';
import * as theme from './theme';

describe('ThemeDef.init', () => {
  afterEach(() => setThemeSettingsSource(() => null));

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
