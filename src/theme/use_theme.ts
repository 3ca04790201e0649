// Hooks that redraw a component when the theme, the light flag or the screen size changes.
import { useSyncExternalStore } from 'react';
import { ScreenUtil, type ScreenSize } from '../utils/screen_util';
import { _isLightTheme, AppThemeStore, darkQuery, type AppTheme } from './theme';

function subscribeTheme(listener: () => void): () => void {
  const media = darkQuery();
  media?.addEventListener('change', listener);
  const off = AppThemeStore.subscribe(listener);
  return () => {
    media?.removeEventListener('change', listener);
    off();
  };
}

/** The framework's current theme (explicit mode, or the phone's brightness while following it). */
export function useAppTheme(): AppTheme {
  return useSyncExternalStore(subscribeTheme, () => AppThemeStore.current());
}

/** The process-wide light flag, redrawn when `ThemeDef.init` changes it. */
export function useLightTheme(): boolean {
  useSyncExternalStore(AppThemeStore.subscribe, () => AppThemeStore.version);
  return _isLightTheme;
}

/** The logical screen size; design-unit sizes read during a draw follow it. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(ScreenUtil.subscribe, () => ScreenUtil.size);
}
