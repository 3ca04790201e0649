/*
 * Runs the web host against a real browser page. Visibility is faked through a property on
 * `document`, while the events, storage estimate and tab title are the browser's own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebHost } from './web_host';

let visibility: DocumentVisibilityState = 'visible';
let webHost: WebHost | null = null;

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  webHost?.dispose();
  webHost = null;
  // Deleting the own property uncovers the browser's inherited getter again.
  delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
});

describe('WebHost in a real page', () => {
  it('turns the page hiding and showing into pause, stop and resume, in order', () => {
    // It must be configurable, or the delete in `afterEach` would throw. The getter reads the
    // variable, so each change shows at once.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    visibility = 'visible';
    webHost = new WebHost();
    const seen: string[] = [];
    webHost.setMethodCallHandler((method, args) => {
      seen.push(method);
      expect(args).toBeUndefined();
    });

    setVisibility('hidden');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    // The pagehide after hiding adds no second pair, and pageshow alone does not resume while the
    // state is still hidden.
    expect(seen).toEqual(['native_on_pause', 'native_on_stop']);
    setVisibility('visible');

    // Now pagehide comes first, with the state still visible; the pair must again appear just
    // once.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual([
      'native_on_pause',
      'native_on_stop',
      'native_on_resume',
      'native_on_pause',
      'native_on_stop',
      'native_on_resume',
    ]);
  });

  it('reads a positive free space from the storage estimate', async () => {
    webHost = new WebHost();
    const free = await webHost.invokeMethod<number>('getFreeDiskSpace');
    expect(typeof free).toBe('number');
    expect(free).toBeGreaterThan(0);
  });

  it('sets the tab title as task description', async () => {
    const before = document.title;
    webHost = new WebHost();
    await webHost.invokeMethod('setTaskDescription');
    expect(document.title).toBe('Tavrix');
    // The page's title outlives the test, so it is put back.
    document.title = before;
  });
});
