// Draws the shell's components in both themes and keeps screenshots in test-results/shell/ to look at.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { showTipDialog } from '../../components/dialog_util';
import { setThumbnailLoader } from '../../components/memory_image';
import { MyApp } from '../../components/root_view';
import { showCustomBottomSheet, buildNormalBottomSheetItem } from '../../components/sheet_util';
import { toast, loading, dismiss } from '../../utils/extension';
import { routeNavigator } from '../../framework/get';
import { AppThemeStore, Brightness, ThemeDef, ThemeMode } from '../../theme/theme';
import { ShellGalleryPage } from './shell_gallery';

// React checks this global flag and warns about updates inside act when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * atob returns a string with one character per byte, so each character code becomes one element of
 * the byte array.
 */
const cover = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR42mM4c+bMfyYGBgYGJgYGBgYAIFYDxeS1aaIAAAAASUVORK5CYII=',
  ),
  (c) => c.charCodeAt(0),
);

let root: Root;
let container: HTMLDivElement;
/**
 * Waits in real time inside act, so React state changes caused by timers during the wait are
 * applied before the next screenshot.
 */
const settle = (ms = 450) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

// A fixed viewport keeps the screenshots the same size from run to run. The loader is replaced
// before anything renders, so thumbnails get the cover bytes above, and the navigator is reset
// before start so that no route is left over from the previous theme.
beforeEach(async () => {
  await page.viewport(360, 780);
  setThumbnailLoader(() => Promise.resolve(cover));
  routeNavigator.reset();
  routeNavigator.start({ name: '/', page: () => <ShellGalleryPage /> });
  container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  root = createRoot(container);
});

// The tree is unmounted while its container is still in the document. The toast and loading
// overlay and the routes are shared state outside the tree, so they are cleared separately.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  dismiss();
  routeNavigator.reset();
});

describe.each([Brightness.light, Brightness.dark])('the shell in the %s theme', (brightness) => {
  // Runs after the outer beforeEach and before the render, so the first frame is already in the
  // chosen theme.
  beforeEach(() => {
    ThemeDef.init(brightness);
    AppThemeStore.setMode(brightness === Brightness.dark ? ThemeMode.dark : ThemeMode.light);
  });

  it('draws the components, a dialog, a sheet, a toast and the loading overlay', async () => {
    await act(async () => {
      root.render(<MyApp />);
      await Promise.resolve();
    });
    await settle();
    expect(container.textContent).toContain('Password');
    await page.screenshot({ path: `../../../test-results/shell/components_${brightness}.png` });

    // Not awaited, because the case must go on to take the picture while the dialog is still open;
    // the pop afterwards closes it, so the sheet is drawn without it.
    void showTipDialog('Tip', 'Delete this note? It cannot be restored.', 'Delete', {
      cancelTitle: 'Cancel',
    });
    await settle();
    await page.screenshot({ path: `../../../test-results/shell/dialog_${brightness}.png` });
    routeNavigator.pop();

    // Shows both looks of the sheet item, with the flag true and false, under one title.
    void showCustomBottomSheet(
      <>
        {buildNormalBottomSheetItem(true, () => {}, 'Normal')}
        {buildNormalBottomSheetItem(false, () => {}, 'Simple')}
      </>,
      'Display mode',
    );
    await settle();
    await page.screenshot({ path: `../../../test-results/shell/sheet_${brightness}.png` });
    routeNavigator.pop();

    // Raised together so that one screenshot holds both; afterEach dismisses them.
    toast('Saved successfully');
    loading('Processing...');
    await settle();
    await page.screenshot({ path: `../../../test-results/shell/overlays_${brightness}.png` });
  });
});
