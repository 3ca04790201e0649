/*
 * Drives a real navigator through its React view in a browser document and checks what gets drawn,
 * in which order controllers are bound, readied and closed, and how overlays and the back action
 * behave. Before each test the setup builds a new registry, navigator, overlay manager and React
 * root around a started home route, and empties the shared journal and render counts. Changes to
 * the stack go through act, so React has committed them before the next assertion reads the DOM.
 * Assertions about a finished fade first wait longer than the short transition the view is given.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { setFrameworkErrorHandler } from './errors';
import { Get } from './get';
import { useBackHandler, useController, useUpdate } from './hooks';
import { RouteNavigator } from './navigator';
import { NavigatorView, type RouteErrorView } from './navigator_view';
import { OverlayHost } from './overlay_host';
import { OverlayManager } from './overlays';
import { ControllerRegistry } from './registry';
import { lazyRoute, type RouteParts } from './route';
import { UpdateBuilder } from './update_builder';

// React looks at this global to learn that act is supported here; without it the act calls below
// would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Order of binding, building, readying and closing. Both records are constants shared by the
 * tests, so they are emptied in place rather than replaced.
 */
const journal: string[] = [];
const renders: Record<string, number> = {};
const count = (name: string) => (renders[name] = (renders[name] ?? 0) + 1);

/**
 * The items are a plain field: assigning them redraws nothing until update is called, which lets a
 * test change the data and choose separately which ids hear of it.
 */
class ListController extends Controller {
  items = ['a'];
  override onReady(): void {
    journal.push('ready');
  }
  override onClose(): void {
    journal.push('close');
  }
}

function ListPart(): ReactNode {
  const controller = useController(ListController);
  useUpdate(controller, 'list');
  count('list');
  return <ul data-part="list">{controller.items.join(',')}</ul>;
}

function CountPart(): ReactNode {
  const controller = useController(ListController);
  useUpdate(controller, 'count');
  count('count');
  return <span data-part="count">{controller.items.length}</span>;
}

/**
 * Listens to two ids at once, to show that an update reaching both still costs a single redraw.
 */
function BothPart(): ReactNode {
  const controller = useController(ListController);
  useUpdate(controller, 'list', 'count');
  count('both');
  return <i data-part="both">{controller.items.length}</i>;
}

/**
 * Reads the controller without subscribing to it, so its own count rises when the page is built
 * again and not when an id is updated.
 */
function ListPage(): ReactNode {
  const controller = useController(ListController);
  journal.push('build');
  count('page');
  return (
    <div>
      <ListPart />
      <CountPart />
      <BothPart />
      <UpdateBuilder controller={controller} id="list">
        {(c) => (count('builder'), (<b data-part="builder">{c.items.at(-1)}</b>))}
      </UpdateBuilder>
    </div>
  );
}

/**
 * The handler's answer is asked for at the time of the back action: true keeps the route on the
 * stack, false lets it be popped.
 */
function GuardedPage({ refuse }: { readonly refuse: () => boolean }): ReactNode {
  useBackHandler(refuse);
  return <p data-page="guarded">guarded</p>;
}

let registry: ControllerRegistry;
let nav: RouteNavigator;
let overlays: OverlayManager;
let root: Root;
let container: HTMLDivElement;

/**
 * Browser back stays off unless asked for, so that most tests leave the window's history alone.
 * The 20 ms fade is well inside the 60 ms that settle waits by default.
 */
async function render(browserBack = false): Promise<void> {
  await step(() => {
    root.render(
      <>
        <NavigatorView navigator={nav} browserBack={browserBack} transitionMs={20} />
        <OverlayHost overlays={overlays} />
      </>,
    );
  });
}

/** Draws the stack with `fallback` in place of a route that fails. */
async function renderWithFallback(fallback: RouteErrorView): Promise<void> {
  await step(() => {
    root.render(
      <NavigatorView navigator={nav} browserBack={false} transitionMs={20} routeError={fallback} />,
    );
  });
}

/** Runs a change and lets React commit what follows from it. */
const step = (change: () => void) =>
  act(async () => {
    change();
    // Gives promise callbacks queued by the change a turn before act ends, so the state they set
    // is committed too.
    await Promise.resolve();
  });
/**
 * Waits in real time inside act, so that state set by timers along the way, such as the end of a
 * fade, is committed as well.
 */
const settle = (ms = 60) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const text = (selector: string) => container.querySelector(selector)?.textContent;
/**
 * Judges by the inline visibility the view puts on a layer, lowest layer first. A layer that is
 * still empty or fading out therefore counts as visible.
 */
const visibleRoutes = () =>
  [...container.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((el) => el.style.visibility !== 'hidden')
    .map((el) => el.dataset['route']);

beforeEach(() => {
  journal.length = 0;
  for (const key of Object.keys(renders)) delete renders[key];
  registry = new ControllerRegistry();
  nav = new RouteNavigator(registry);
  overlays = new OverlayManager();
  nav.setRoutes([
    {
      name: '/list',
      page: () => <ListPage />,
      binding: {
        dependencies() {
          journal.push('bind');
          registry.put(new ListController());
        },
      },
    },
    {
      name: '/guarded',
      page: (route) => <GuardedPage refuse={route.arguments['refuse'] as () => boolean} />,
    },
  ]);
  // The home route is started from a definition of its own and has no entry in the named table. It
  // has to be on the stack before the first render, and being the last route it cannot be popped.
  nav.start({ name: '/', page: () => <p data-page="home">home</p> });
  container = document.createElement('div');
  // Route layers are positioned absolutely, so their container is given the size of the window.
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  root = createRoot(container);
});

afterEach(async () => {
  // Unmounting comes first, so the view is gone before reset empties the stack and disposes the
  // controllers that are left.
  await step(() => root.unmount());
  container.remove();
  nav.reset();
});

describe('navigator view', () => {
  it('builds a page after its binding ran, and readies its controller after the first draw', async () => {
    await render();
    // The promise of a push settles when the route leaves the stack, so it is dropped here;
    // awaiting it would hang the test.
    await step(() => void nav.push('/list'));
    // The binding runs while the route is being opened, before the stack changes, so the view
    // cannot build the page any earlier.
    expect(journal.slice(0, 2)).toEqual(['bind', 'build']);
    expect(journal).toContain('ready');
    expect(text('[data-part="list"]')).toBe('a');
  });

  it('redraws only the subscribers of the id that was updated', async () => {
    await render();
    await step(() => void nav.push('/list'));
    await settle();
    const controller = registry.find(ListController);
    // A copy is needed, since the counts go on changing in place.
    const before = { ...renders };

    await step(() => {
      controller.items = ['a', 'b'];
      controller.update(['list']);
    });
    expect(text('[data-part="list"]')).toBe('a,b');
    expect(text('[data-part="builder"]')).toBe('b');
    // Still 1 although there are two items by now: this part listens to another id and keeps its
    // old drawing.
    expect(text('[data-part="count"]')).toBe('1');
    // Comparing the whole record also proves that the page and the count part were not drawn
    // again.
    expect(renders).toEqual({
      ...before,
      list: before['list']! + 1,
      builder: before['builder']! + 1,
      both: before['both']! + 1,
    });

    await step(() => controller.update(['count']));
    expect(text('[data-part="count"]')).toBe('2');
    expect(renders['list']).toBe(before['list']! + 1);
    // One redraw for 'list' and one for 'count' make two.
    expect(renders['both']).toBe(before['both']! + 2);

    await step(() => controller.update(['other']));
    expect(renders['both']).toBe(before['both']! + 2);

    // An update without ids reaches the subscribers of both ids. The part with two ids goes from 2
    // to 3 extra redraws, not to 4.
    await step(() => controller.update());
    expect(renders['list']).toBe(before['list']! + 2);
    expect(renders['count']).toBe(before['count']! + 2);
    expect(renders['both']).toBe(before['both']! + 3);
    expect(renders['page']).toBe(before['page']);
  });

  it('fades a page in over the one below, hides the covered page, and shows it again after a pop', async () => {
    await render();
    await step(() => void nav.push('/guarded', { refuse: () => false }));
    expect(visibleRoutes()).toEqual(['/', '/guarded']);
    await settle();
    expect(visibleRoutes()).toEqual(['/guarded']);
    await step(() => void nav.pop());
    // The popped route has left the navigator's stack already, but its layer stays mounted until
    // it has faded out.
    expect(visibleRoutes()).toEqual(['/', '/guarded']);
    await settle();
    expect(visibleRoutes()).toEqual(['/']);
    expect(container.querySelector('[data-page="guarded"]')).toBeNull();
  });

  it('closes the controllers of a route that left, and redraws every page on an app update', async () => {
    await render();
    await step(() => void nav.push('/list'));
    const pageRenders = renders['page']!;
    // Raises the app version, which makes the route's host call the page builder again; this is
    // the one redraw expected here.
    await step(() => Get.forceAppUpdate());
    expect(renders['page']).toBe(pageRenders + 1);
    await step(() => void nav.replace('/guarded', { refuse: () => false }));
    // Controllers are disposed as part of the stack change itself, without waiting for the old
    // page's fade to end.
    expect(journal.at(-1)).toBe('close');
    expect(registry.isRegistered(ListController)).toBe(false);
    await settle();
    expect(container.querySelector('[data-part="list"]')).toBeNull();
  });

  it('closes a dialog on a tap outside with no result, and hands back the value it is closed with', async () => {
    await render();
    let tapped: Promise<unknown> = Promise.resolve();
    await step(() => {
      tapped = nav.showDialog(() => <button data-dialog="ok">ok</button>);
    });
    // A dialog opened without a name is marked with its route kind, hence this selector.
    const barrier = container.querySelector<HTMLElement>('[data-route="dialog"] [role="presentation"]');
    // The click has to land on the barrier itself, because clicks bubbling up from the dialog's
    // content are ignored.
    await step(() => barrier?.click());
    await expect(tapped).resolves.toBeUndefined();

    let chosen: Promise<unknown> = Promise.resolve();
    await step(() => {
      chosen = nav.showDialog((route) => <button onClick={() => nav.close(route, 'yes')}>ok</button>, {
        dismissible: false,
      });
    });
    // The first dialog may still be fading out at this point, so the last layer is taken to get
    // the new one.
    const dialog = container.querySelector<HTMLElement>('[data-route="dialog"]:last-child');
    await step(() => dialog?.querySelector<HTMLElement>('[role="presentation"]')?.click());
    // Home and the dialog: the tap outside closed nothing.
    expect(nav.stack).toHaveLength(2);
    await step(() => dialog?.querySelector('button')?.click());
    await expect(chosen).resolves.toBe('yes');
  });
});

describe('a page that fails to draw', () => {
  function Broken(): ReactNode {
    throw new Error('page broke');
  }

  it('shows its fallback in its own layer, is reported, and the pages below keep working', async () => {
    const reported: unknown[] = [];
    setFrameworkErrorHandler((error) => reported.push(error));
    nav.setRoutes([{ name: '/broken', page: () => <Broken /> }]);
    // React logs errors caught by a boundary to the console as well, which would clutter the
    // output of a test that expects them.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderWithFallback((route) => (
        <button data-fallback={route.name} onClick={() => nav.close(route)}>
          back
        </button>
      ));
      await step(() => void nav.push('/broken'));
      await settle();
      expect(container.querySelector('[data-route="/broken"] [data-fallback="/broken"]')).not.toBeNull();
      // The exact array also shows that the error was reported once.
      expect(reported).toEqual([expect.objectContaining({ message: 'page broke' })]);
      await step(() => container.querySelector<HTMLElement>('[data-fallback]')?.click());
      await settle();
      expect(visibleRoutes()).toEqual(['/']);
      expect(text('[data-page="home"]')).toBe('home');
      await step(() => void nav.push('/list'));
      expect(text('[data-part="list"]')).toBe('a');
    } finally {
      quiet.mockRestore();
      // The handler outlives a single test, so it is taken off even when an assertion fails.
      setFrameworkErrorHandler(null);
    }
  });
});

describe('a page whose code loads on first use', () => {
  /** `/late` over the list page, its code held until the test lets it through or fails it. */
  function lateRoute() {
    // Both functions do nothing until the push calls the loader, which swaps in the real ones.
    // Call them through the returned object after the push; a copy taken earlier would keep the
    // empty functions.
    const gate = { open: (): void => {}, fail: (_: Error): void => {} };
    nav.setRoutes([
      lazyRoute(
        '/late',
        () =>
          new Promise<RouteParts>((resolve, reject) => {
            gate.open = () =>
              resolve({
                page: () => <ListPage />,
                binding: { dependencies: () => void registry.put(new ListController()) },
              });
            gate.fail = reject;
          }),
      ),
    ]);
    return gate;
  }

  it('leaves the page below in sight until its code has come, then draws it and readies it', async () => {
    const gate = lateRoute();
    await render();
    await step(() => void nav.push('/late'));
    await settle();
    expect(container.querySelector('[data-route="/late"]')?.childElementCount).toBe(0);
    expect(text('[data-page="home"]')).toBe('home');
    // Without the code the new layer is empty, so home stays visible under it even after the
    // transition time has passed.
    expect(visibleRoutes()).toEqual(['/', '/late']);
    expect(journal).toEqual([]);
    await step(() => gate.open());
    await settle();
    expect(text('[data-route="/late"] [data-part="list"]')).toBe('a');
    // This route's binding writes nothing to the journal, so a single build and the readying after
    // it are all that is expected.
    expect(journal).toEqual(['build', 'ready']);
    expect(visibleRoutes()).toEqual(['/late']);
  });

  it('shows the fallback of a page whose code failed to come, and reports it', async () => {
    const reported: unknown[] = [];
    setFrameworkErrorHandler((error) => reported.push(error));
    const gate = lateRoute();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await renderWithFallback((route) => <p data-fallback={route.name}>failed</p>);
      await step(() => void nav.push('/late'));
      // The rejection is kept as the route's load error and thrown again while drawing, so it
      // takes the same path through the boundary as a page that breaks.
      await step(() => gate.fail(new Error('chunk missing')));
      await settle();
      expect(container.querySelector('[data-route="/late"] [data-fallback="/late"]')).not.toBeNull();
      expect(reported).toEqual([expect.objectContaining({ message: 'chunk missing' })]);
      // The binding is skipped when loading fails, so no controller was made and no page was
      // built.
      expect(journal).toEqual([]);
    } finally {
      quiet.mockRestore();
      setFrameworkErrorHandler(null);
    }
  });
});

describe('back action in the browser', () => {
  it('pops the top route on history back, and keeps a route whose page refuses', async () => {
    await render(true);
    let refuse = true;
    await step(() => void nav.push('/guarded', { refuse: () => refuse }));
    await step(() => void nav.push('/list'));
    // History moves asynchronously, so the listener must be in place before back is called; it is
    // removed after one event.
    const popped = () =>
      act(() => new Promise<void>((r) => window.addEventListener('popstate', () => r(), { once: true })));

    const back1 = popped();
    history.back();
    await back1;
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/guarded']);
    expect(journal.at(-1)).toBe('close');

    const back2 = popped();
    history.back();
    await back2;
    await settle(10);
    // The page refused, so the stack is as it was before the second back.
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/guarded']);

    refuse = false;
    await step(() => {
      // Escape takes the same back action as the browser's button, and now the page lets it
      // through.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(nav.stack.map((r) => r.name)).toEqual(['/']);
    await settle(30);
    expect(location.href).not.toContain('guarded');
  });
});

describe('overlay host', () => {
  it('shows one loading overlay that takes input, and a toast that lets it through', async () => {
    // Just these two timers are faked, leaving promises and React's own scheduling real. The
    // settle helper cannot be used here, as its timeout would not fire by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await render();
      await step(() => {
        void overlays.showLoading('first');
        void overlays.showLoading('saving');
        void overlays.showToast('saved', 1000);
      });
      expect(container.querySelectorAll('[data-overlay="loading"]')).toHaveLength(1);
      // The second call took over the overlay of the first and replaced its text.
      expect(text('[data-overlay="loading"]')).toBe('saving');
      const toast = container.querySelector<HTMLElement>('[data-overlay="toast"]');
      expect(toast?.textContent).toBe('saved');
      expect(getComputedStyle(toast!).pointerEvents).toBe('none');
      await step(() => {
        overlays.hideLoading();
        // Exactly the toast's duration, so its timer fires inside this step; one hide is enough
        // for the two loading calls.
        vi.advanceTimersByTime(1000);
      });
      expect(container.querySelector('[data-overlay]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
