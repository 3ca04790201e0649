/*
 * Runs a WebHost against a fake document and window and checks two things: what its method calls
 * answer, and which events its handler receives as the page hides and shows. Each test builds its
 * own page, fires steps at the fakes and compares the collected event names, so no host state
 * passes from one test to the next. Event dispatch is synchronous, so the names can be compared
 * right after the steps have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostCallError, HostMethodMissingError } from './host_channel';
import { WebHost, type HostDocument, type StorageEstimator, type WebHostOptions } from './web_host';

const MiB = 1024 * 1024;

/**
 * A real EventTarget, so the host's own listeners run. The visibility is writable here, though the
 * host sees it as read-only, because tests change it between events.
 */
class FakeDocument extends EventTarget implements HostDocument {
  title = '';
  constructor(public visibilityState: DocumentVisibilityState = 'visible') {
    super();
  }
}

type Step = 'hidden' | 'visible' | 'pagehide' | 'pageshow';

/**
 * The starting visibility has to be chosen here because the host reads it once, in its
 * constructor. The handler is attached separately through `listen`, so a test can fire events
 * before there is one.
 */
function page(options: WebHostOptions = {}, startHidden = false) {
  const doc = new FakeDocument(startHidden ? 'hidden' : 'visible');
  const win = new EventTarget();
  // A null storage counts as given and keeps the host from falling back to `navigator.storage`.
  // The options are spread last so that a test can still replace it.
  const webHost = new WebHost({ document: doc, window: win, storage: null, ...options });
  const seen: string[] = [];
  const run = (steps: Step[]): void => {
    for (const step of steps) {
      if (step === 'hidden' || step === 'visible') {
        // The state must change before the event fires: the host's listener reads it from the
        // document, not from the event. Page events leave it alone, so a lone "pagehide" runs
        // while the document still says visible.
        doc.visibilityState = step;
        doc.dispatchEvent(new Event('visibilitychange'));
      } else {
        win.dispatchEvent(new Event(step));
      }
    }
  };
  const listen = (): void => webHost.setMethodCallHandler((method) => seen.push(method));
  return { doc, webHost, seen, run, listen };
}

function estimator(estimate: StorageEstimate | Error): StorageEstimator {
  return {
    // The rejection is created only when the host asks, so building the test table leaves no
    // unhandled rejection behind.
    estimate: () => (estimate instanceof Error ? Promise.reject(estimate) : Promise.resolve(estimate)),
  };
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('WebHost methods', () => {
  it.each([
    ['the flavor it was given', { flavor: 'cn' }, undefined, 'cn'],
    ['the build flavor', {}, 'cn', 'cn'],
    ['"intl" when the build sets none', {}, undefined, 'intl'],
    ['"intl" when the build flavor is empty', {}, '', 'intl'],
  ])('getFlavor gives %s', async (_name, options, buildFlavor, expected) => {
    // The stub must come before `page`, as the host settles its flavor on construction.
    vi.stubEnv('VITE_FLAVOR', buildFlavor);
    const { webHost } = page(options);
    await expect(webHost.invokeMethod('getFlavor')).resolves.toBe(expected);
  });

  it('setTaskDescription names the tab', async () => {
    const { webHost, doc } = page();
    await expect(webHost.invokeMethod('setTaskDescription')).resolves.toBeNull();
    expect(doc.title).toBe('Tavrix');
  });

  it.each(['allowScreenshot', 'disableScreenshot'])('accepts %s and answers nothing', async (method) => {
    await expect(page().webHost.invokeMethod(method)).resolves.toBeNull();
  });

  it('accepts setuid', async () => {
    await expect(page().webHost.invokeMethod('setuid', { uid: 'p1' })).resolves.toBeNull();
  });

  // The subtraction is done in bytes and the result is not rounded: 3 MiB less half a MiB gives
  // 2.5. A usage above the quota, 1 less 2, is raised to 0. Unknown usage counts as 0, while an
  // unknown quota gives null, so callers can tell a full disk from an unknown one.
  it.each([
    ['quota less usage in mebibytes', estimator({ quota: 2000 * MiB, usage: 500 * MiB }), 1500],
    ['a fraction of a mebibyte', estimator({ quota: 3 * MiB, usage: MiB / 2 }), 2.5],
    ['the whole quota when usage is unknown', estimator({ quota: 8 * MiB }), 8],
    ['zero when usage passes the quota', estimator({ quota: MiB, usage: 2 * MiB }), 0],
    ['null without a quota', estimator({ usage: MiB }), null],
    ['null when the estimate is refused', estimator(new DOMException('no', 'SecurityError')), null],
    ['null without storage', null, null],
  ])('getFreeDiskSpace gives %s', async (_name, storage, expected) => {
    await expect(page({ storage }).webHost.invokeMethod('getFreeDiskSpace')).resolves.toBe(expected);
  });

  it('getFileMd5 hands the path to the digest it was given', async () => {
    const fileMd5 = vi.fn((path: string) => Promise.resolve(`md5 of ${path}`));
    const { webHost } = page({ fileMd5 });
    await expect(webHost.invokeMethod('getFileMd5', { path: '/vault/a.bin' })).resolves.toBe(
      'md5 of /vault/a.bin',
    );
  });

  it('getFileMd5 passes on a failing digest', async () => {
    const { webHost } = page({ fileMd5: () => Promise.reject(new Error('file not found')) });
    await expect(webHost.invokeMethod('getFileMd5', { path: '/x' })).rejects.toThrow('file not found');
  });

  // The first row needs a good path because the host checks the path before the digest.
  it.each([
    ['no digest was set up', {}, { path: '/x' }, HostMethodMissingError],
    ['the path is missing', { fileMd5: () => Promise.resolve('') }, {}, HostCallError],
    ['the path is not text', { fileMd5: () => Promise.resolve('') }, { path: 7 }, HostCallError],
  ])('getFileMd5 fails when %s', async (_name, options, args, errorClass) => {
    await expect(page(options).webHost.invokeMethod('getFileMd5', args)).rejects.toBeInstanceOf(errorClass);
  });

  // The first name is an event the host sends, not a method it answers, so calling it fails like
  // an unknown name.
  it.each(['native_on_pause', 'nope'])('fails on %s as a missing implementation', async (method) => {
    await expect(page().webHost.invokeMethod(method)).rejects.toThrow(
      new HostMethodMissingError(method).message,
    );
  });
});

describe('WebHost lifecycle events', () => {
  // The host remembers whether it last reported the page as shown, so repeated signals collapse.
  // In the restored page, "hidden" sends pause and stop, "pagehide" changes nothing, "pageshow" is
  // ignored because the document is still hidden, and "visible" sends the one resume.
  it.each<[string, Step[], string[]]>([
    ['a hide sends pause then stop', ['hidden'], ['native_on_pause', 'native_on_stop']],
    [
      'showing again sends resume',
      ['hidden', 'visible'],
      ['native_on_pause', 'native_on_stop', 'native_on_resume'],
    ],
    ['pagehide alone is a hide', ['pagehide'], ['native_on_pause', 'native_on_stop']],
    ['a hidden page leaving is one hide', ['hidden', 'pagehide'], ['native_on_pause', 'native_on_stop']],
    ['a page leaving then hidden is one hide', ['pagehide', 'hidden'], ['native_on_pause', 'native_on_stop']],
    [
      'a page restored from the back-forward cache resumes once',
      ['hidden', 'pagehide', 'pageshow', 'visible'],
      ['native_on_pause', 'native_on_stop', 'native_on_resume'],
    ],
    ['the first pageshow of a load sends nothing', ['pageshow'], []],
    [
      'a pageshow while still hidden waits for visibility',
      ['hidden', 'pageshow'],
      ['native_on_pause', 'native_on_stop'],
    ],
    [
      'every hide after a show is new',
      ['hidden', 'visible', 'hidden', 'visible'],
      [
        'native_on_pause',
        'native_on_stop',
        'native_on_resume',
        'native_on_pause',
        'native_on_stop',
        'native_on_resume',
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    const { run, listen, seen } = page();
    listen();
    run(steps);
    expect(seen).toEqual(expected);
  });

  it('a page that loads hidden resumes when first shown', () => {
    const { run, listen, seen } = page({}, true);
    listen();
    // The host already counts this page as hidden, so the first step sends neither pause nor stop.
    run(['hidden', 'visible']);
    expect(seen).toEqual(['native_on_resume']);
  });

  it('delivers nothing without a handler and queues nothing for a later one', () => {
    const { run, listen, seen, webHost } = page();
    // This hide is dropped but still recorded, so the repeated "hidden" after `listen` sends
    // nothing and only the following "visible" reaches the handler.
    run(['hidden']);
    listen();
    run(['hidden', 'visible']);
    webHost.setMethodCallHandler(null);
    run(['hidden', 'visible']);
    expect(seen).toEqual(['native_on_resume']);
  });

  it('sends stop while the handler still works on pause', () => {
    const { run, seen, webHost } = page();
    webHost.setMethodCallHandler((method) => {
      seen.push(method);
      // A promise that never settles: stop would not arrive if the host waited for it.
      return new Promise(() => undefined);
    });
    run(['hidden']);
    expect(seen).toEqual(['native_on_pause', 'native_on_stop']);
  });

  it('reports a failing handler and goes on with the next event', async () => {
    const onHandlerError = vi.fn();
    const { run, seen, webHost } = page({ onHandlerError });
    webHost.setMethodCallHandler((method) => {
      seen.push(method);
      // The host calls the handler inside a promise, so this throw becomes a rejection and does
      // not break the dispatch of stop.
      if (method === 'native_on_pause') throw new Error('pause broke');
    });
    run(['hidden']);
    // The rejection is reported in a later microtask, after `run` has returned.
    await vi.waitFor(() => expect(onHandlerError).toHaveBeenCalledTimes(1));
    expect(onHandlerError).toHaveBeenCalledWith(new Error('pause broke'));
    expect(seen).toEqual(['native_on_pause', 'native_on_stop']);
  });

  it('stops listening once disposed', () => {
    const { run, listen, seen, webHost } = page();
    listen();
    webHost.dispose();
    run(['hidden', 'visible']);
    expect(seen).toEqual([]);
  });
});
