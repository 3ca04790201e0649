/*
 * Installs two web hosts over one fake document and checks that the second takes over both the
 * app's calls and the page's events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installWebHost } from './app_channel';
import { host, setHost } from './host_channel';

class PageDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  title = '';
}

afterEach(() => {
  // Clears only the current channel; `installWebHost` keeps its own reference and disposes that
  // host at the next install.
  setHost(null);
});

describe('installWebHost', () => {
  it('makes the web host answer the app and leaves only the latest one sending events', async () => {
    const doc = new PageDocument();
    const seen: string[] = [];
    const first = installWebHost({ document: doc, window: null, storage: null, flavor: 'cn' });
    first.setMethodCallHandler((method) => seen.push(`first ${method}`));
    installWebHost({ document: doc, window: null, storage: null, flavor: 'cn' });
    host().setMethodCallHandler((method) => seen.push(`second ${method}`));
    await expect(host().invokeMethod('getFlavor')).resolves.toBe('cn');
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // One change to hidden yields both events; a "first" entry here would mean the replaced host
    // still listened.
    expect(seen).toEqual(['second native_on_pause', 'second native_on_stop']);
  });
});
