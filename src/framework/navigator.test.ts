/*
 * Checks RouteNavigator together with a real ControllerRegistry, with plain calls in place of
 * React: the tests call a route's builder and routeRendered themselves. Controllers, bindings and
 * page builders write into one journal, so a test can compare the order of steps as a list of
 * strings. Before each test the journal is emptied, and a new registry and navigator are made with
 * four named routes over a root. Tests that swap in fake timers or an error handler undo it in a
 * finally block, since these would otherwise reach into later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { setFrameworkErrorHandler } from './errors';
import { type RouteObserver, RouteNavigator, UnknownRouteError } from './navigator';
import { ControllerRegistry, ControllerNotFoundError } from './registry';
import { lazyRoute, lazyRoutes, type Route, type RouteDefinition, type RouteParts, withName } from './route';

// A controller that writes its lifecycle into a shared journal.
const journal: string[] = [];

/**
 * The label tells apart controllers of one class. Each lifecycle step is journaled as a verb and
 * the label, such as 'init first'.
 */
class PageController extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    journal.push(`init ${this.label}`);
  }
  override onReady(): void {
    journal.push(`ready ${this.label}`);
  }
  override onClose(): void {
    journal.push(`close ${this.label}`);
  }
}
/**
 * A class of its own, so isRegistered can ask for it apart from PageController and one route can
 * own two controllers.
 */
class HelperController extends PageController {}

function labelOf(route: Route, name: string): string {
  const label = route.arguments['label'];
  return typeof label === 'string' ? label : name;
}

/**
 * A route whose binding and page both leave a journal line. The page yields its name only if the
 * newest PageController carries this route's label, so building it also proves that the binding
 * came first.
 */
function definition(name: string, registry: ControllerRegistry): RouteDefinition {
  return {
    name,
    page: (route) => {
      journal.push(`build ${name}`);
      return registry.find(PageController).label === labelOf(route, name) ? name : null;
    },
    binding: {
      dependencies(route) {
        journal.push(`bind ${name}`);
        registry.put(new PageController(labelOf(route, name)));
        // Put second because the closing test needs two controllers in a known order to see the
        // later one close first.
        if (name === '/b') registry.put(new HelperController(`${name} helper`));
      },
    },
  };
}

let registry: ControllerRegistry;
let nav: RouteNavigator;

beforeEach(() => {
  journal.length = 0;
  registry = new ControllerRegistry();
  nav = new RouteNavigator(registry);
  nav.setRoutes(['/a', '/b', '/c', '/d'].map((name) => definition(name, registry)));
  // The root has no binding, so the journal is still empty when a test begins and can be compared
  // whole.
  nav.start({ name: '/', page: () => 'root' });
});

afterEach(() => {
  nav.reset();
  registry.clear();
});

const names = (): (string | null)[] => nav.stack.map((r) => r.name);

describe('bindings and controller lifetime', () => {
  it('runs the binding, and with it onInit, before the page is built', () => {
    // The promise of a push settles only when the route leaves, so it is dropped with void here;
    // awaiting it would hang the test.
    void nav.push('/a');
    expect(journal).toEqual(['bind /a', 'init /a']);
    const route = nav.current as Route;
    void route.builder(route);
    nav.routeRendered(route);
    // A second report of the same drawing must not ready the controllers again: the journal below
    // holds a single 'ready /a'.
    nav.routeRendered(route);
    expect(journal).toEqual(['bind /a', 'init /a', 'build /a', 'ready /a']);
  });

  it('gives the arguments of the route being opened to its binding and controllers', () => {
    let seen: unknown;
    nav.setRoutes([
      {
        name: '/args',
        page: () => null,
        binding: { dependencies: () => (seen = nav.arguments['uuid']) },
      },
    ]);
    void nav.push('/args', { uuid: 'u1' });
    expect(seen).toBe('u1');
    expect(nav.arguments).toEqual({ uuid: 'u1' });
  });

  it.each([
    ['pop', () => nav.pop()],
    ['replace', () => void nav.replace('/c')],
    ['replace all', () => void nav.replaceAll('/c')],
    ['push and remove until the root', () => void nav.pushAndRemoveUntil('/c', withName('/'))],
    ['close from under a dialog', () => nav.close(nav.stack[2] as Route)],
  ])('closes and removes the controllers of a route that leaves by %s', (_, leave) => {
    void nav.push('/a');
    void nav.push('/b');
    // The stack is then '/', '/a', '/b', dialog, so index 2 is still '/b' but no longer the top
    // route.
    if (_ === 'close from under a dialog') void nav.showDialog(() => null);
    journal.length = 0;
    leave();
    expect(journal).toContain('close /b');
    expect(journal).toContain('close /b helper');
    // Controllers close in the reverse of the order they were put, so the helper goes while the
    // page controller put before it is still open.
    expect(journal.indexOf('close /b helper')).toBeLessThan(journal.indexOf('close /b'));
    expect(registry.isRegistered(HelperController)).toBe(false);
    const b = nav.stack.find((r) => r.name === '/b');
    expect(b).toBeUndefined();
  });

  it('removes every route below when replacing all, keeps the ones the predicate accepts otherwise', () => {
    void nav.push('/a');
    void nav.push('/b');
    // Routes are tried from the top down: '/b' does not match and goes, '/a' matches and stops the
    // removal, so '/' stays without having to match.
    void nav.pushAndRemoveUntil('/c', withName('/a'));
    expect(names()).toEqual(['/', '/a', '/c']);
    expect(journal).not.toContain('close /a');
    void nav.replaceAll('/d');
    expect(names()).toEqual(['/d']);
    expect(journal).toEqual(expect.arrayContaining(['close /a', 'close /c']));
  });

  it('finds the newest controller of a class, and the older one again once the newer route left', () => {
    void nav.push('/a', { label: 'first' });
    void nav.push('/a', { label: 'second' });
    expect(registry.find(PageController).label).toBe('second');
    // Both openings put the same class. The registry answers with the newest, while findOwn looks
    // at what the route's own binding put.
    expect(nav.stack[1]?.findOwn(PageController)?.label).toBe('first');
    nav.pop();
    expect(registry.find(PageController).label).toBe('first');
    nav.pop();
    expect(() => registry.find(PageController)).toThrow(ControllerNotFoundError);
  });

  it('leaves the stack and the registry untouched when a binding throws', () => {
    nav.setRoutes([
      {
        name: '/broken',
        page: () => null,
        binding: {
          dependencies() {
            registry.put(new PageController('half'));
            throw new Error('binding failed');
          },
        },
      },
    ]);
    expect(() => nav.push('/broken')).toThrow('binding failed');
    expect(names()).toEqual(['/']);
    expect(registry.isRegistered(PageController)).toBe(false);
    // The controller put before the throw had already run onInit, so undoing the binding has to
    // close it, not just drop it.
    expect(journal).toEqual(['init half', 'close half']);
  });

  it('refuses an unknown route name', () => {
    // The error is thrown at once, not through the promise. The guard in Get relies on this, since
    // its try and catch would miss a rejection.
    expect(() => nav.push('/nowhere')).toThrow(UnknownRouteError);
  });

  it('keeps a controller put outside any binding until it is deleted, and readies it after the task', async () => {
    // Has to come before the put, so that a timer started by it is a fake one that
    // runAllTimersAsync can run.
    vi.useFakeTimers();
    try {
      registry.put(new PageController('app'));
      void nav.push('/c');
      nav.pop();
      expect(registry.find(PageController).label).toBe('app');
      await vi.runAllTimersAsync();
      expect(journal).toContain('ready app');
      expect(registry.delete(PageController)).toBe(true);
      expect(journal.at(-1)).toBe('close app');
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports a failing async onInit without breaking the push', async () => {
    const reported: unknown[] = [];
    setFrameworkErrorHandler((e) => reported.push(e));
    try {
      class Failing extends Controller {
        override async onInit(): Promise<void> {
          await Promise.resolve();
          throw new Error('late');
        }
      }
      nav.setRoutes([
        { name: '/f', page: () => null, binding: { dependencies: () => registry.put(new Failing()) } },
      ]);
      void nav.push('/f');
      // The rejection is reported in a microtask; a zero timeout lets those finish before the
      // result is checked and the handler removed.
      await new Promise((r) => setTimeout(r, 0));
      expect(names()).toEqual(['/', '/f']);
      expect(reported).toEqual([new Error('late')]);
    } finally {
      setFrameworkErrorHandler(null);
    }
  });
});

describe('results', () => {
  it('hands the value a route is popped with to the awaiting opener', async () => {
    const opened = nav.push<string>('/a');
    nav.pop('chosen');
    await expect(opened).resolves.toBe('chosen');
  });

  it.each([
    ['replaced', () => void nav.replace('/b')],
    ['removed by replace all', () => void nav.replaceAll('/b')],
  ])('completes with no result when the route is %s', async (_, leave) => {
    const opened = nav.push('/a');
    leave();
    await expect(opened).resolves.toBeUndefined();
  });

  it('completes a dialog with the value it is closed with, even from under another route', async () => {
    const dialog = nav.showDialog<boolean>(() => null);
    void nav.push('/a');
    // The stack is '/', dialog, '/a', so index 1 closes the dialog while '/a' stays on top.
    nav.close(nav.stack[1] as Route, true);
    await expect(dialog).resolves.toBe(true);
    expect(names()).toEqual(['/', '/a']);
  });

  it('never pops the last route', () => {
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/']);
  });
});

describe('back action', () => {
  it('pops the top route', () => {
    void nav.push('/a');
    expect(nav.back()).toBe(true);
    expect(names()).toEqual(['/']);
  });

  it('keeps the route while a handler refuses, pops once the handler is removed', () => {
    void nav.push('/a');
    const remove = (nav.current as Route).addBackHandler(() => true);
    // True means the action was dealt with, not that a route left: here the handler kept it.
    expect(nav.back()).toBe(true);
    expect(names()).toEqual(['/', '/a']);
    remove();
    nav.back();
    expect(names()).toEqual(['/']);
  });

  it('asks the newest handler first; one that lets go passes to the older', () => {
    void nav.push('/a');
    const asked: string[] = [];
    const route = nav.current as Route;
    // The comma expression records the call and then returns the answer: true keeps the route,
    // false passes on to the older handler.
    route.addBackHandler(() => (asked.push('older'), true));
    route.addBackHandler(() => (asked.push('newer'), false));
    nav.back();
    expect(asked).toEqual(['newer', 'older']);
  });

  it('does not close a dialog that is not dismissible', () => {
    void nav.showDialog(() => null, { dismissible: false });
    expect(nav.back()).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });

  it('answers false on the last route that nobody keeps', () => {
    expect(nav.back()).toBe(false);
  });
});

describe('route observer', () => {
  it('tells each change with the routes involved, after the stack changed', () => {
    const seen: string[] = [];
    const label = (r: Route | null) => (r ? (r.name ?? r.kind) : '-');
    const observer: RouteObserver = {
      // The stack length in the line shows that the change is complete when the observer is told.
      // The last push turns '/', '/a', '/c' into two routes, so it already reads (2) before either
      // removal is told.
      didPush: (r, p) => seen.push(`push ${label(r)} over ${label(p)} (${nav.stack.length})`),
      didPop: (r, p) => seen.push(`pop ${label(r)} to ${label(p)}`),
      didReplace: (n, o) => seen.push(`replace ${label(o)} by ${label(n)}`),
      didRemove: (r, p) => seen.push(`remove ${label(r)} above ${label(p)}`),
    };
    nav.addObserver(observer);
    void nav.push('/a', { uuid: 'x' });
    void nav.push('/b');
    void nav.replace('/c');
    void nav.showDialog(() => null);
    nav.pop();
    // Removals are told from the top down, and both name '/' as the route below: by then '/a' has
    // left the stack as well.
    void nav.pushAndRemoveUntil('/d', withName('/'));
    expect(seen).toEqual([
      'push /a over / (2)',
      'push /b over /a (3)',
      'replace /b by /c',
      'push dialog over /c (4)',
      'pop dialog to /c',
      'push /d over /c (2)',
      'remove /c above /',
      'remove /a above /',
    ]);
  });
});

describe('routes whose code loads on first use', () => {
  /** A lazy route over the plain one of the name, whose load the test lets through or fails. */
  function gated(name: string) {
    // Each load puts its own resolve and reject here, so open and fail do nothing before a load
    // starts and then settle the latest one.
    const gate = { loads: 0, open: (): void => {}, fail: (_: Error): void => {} };
    const route = lazyRoute(name, () => {
      gate.loads++;
      return new Promise<RouteParts>((resolve, reject) => {
        gate.open = () => resolve(definition(name, registry));
        gate.fail = reject;
      });
    });
    // Adds to the routes set before the test instead of replacing them: '/a' can still be opened
    // beside the lazy one.
    nav.setRoutes([route]);
    return gate;
  }

  it('go on the stack at once; the binding runs when the code has come, then the page, then ready', async () => {
    const gate = gated('/lazy');
    void nav.push('/lazy');
    void nav.push('/a');
    // the calls keep their order on the stack although the first one's code has not come
    expect(names()).toEqual(['/', '/lazy', '/a']);
    const route = nav.stack[1] as Route;
    expect(route.isLoaded).toBe(false);
    expect(journal).toEqual(['bind /a', 'init /a']);
    gate.open();
    await route.whenLoaded;
    expect(route.isLoaded).toBe(true);
    // The binding has run by the time whenLoaded settles, so the controller is already there to
    // find.
    expect(route.findOwn(PageController)?.label).toBe('/lazy');
    void route.builder(route);
    nav.routeRendered(route);
    expect(journal.slice(2)).toEqual(['bind /lazy', 'init /lazy', 'build /lazy', 'ready /lazy']);
  });

  it('open as a plain route does once loaded, and load once for every opening', async () => {
    const gate = gated('/lazy');
    void nav.push('/lazy');
    void nav.push('/lazy');
    gate.open();
    await nav.stack[2]?.whenLoaded;
    journal.length = 0;
    void nav.push('/lazy', { label: 'third' });
    // Checked with no await after the push: once the code is there, the binding runs inside push
    // itself.
    expect(journal).toEqual(['bind /lazy', 'init third']);
    expect(nav.current?.isLoaded).toBe(true);
    expect(gate.loads).toBe(1);
  });

  it('never bind a route that left before its code came', async () => {
    const gate = gated('/lazy');
    void nav.push('/lazy');
    const route = nav.current as Route;
    let result: unknown = 'open';
    void route.result.then((value) => (result = value));
    // The pop comes while the load is still open, so the code arrives for a route that is gone and
    // its binding must be skipped. The result comes from the pop and does not wait for the load.
    nav.pop('gone');
    gate.open();
    await route.whenLoaded;
    expect(result).toBe('gone');
    expect(journal).toEqual([]);
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it('keep a failed load on the route, and try again on the next opening', async () => {
    const gate = gated('/lazy');
    void nav.push('/lazy');
    const failed = nav.current as Route;
    gate.fail(new Error('offline'));
    // The wait resolves on a failure too; the error is read from loadError, so whoever waits needs
    // no catch.
    await failed.whenLoaded;
    expect(failed.isLoaded).toBe(false);
    expect(failed.loadError?.error).toEqual(new Error('offline'));
    nav.pop();
    void nav.push('/lazy');
    // A failed load is not kept, so this opening calls the loader again, and gate.open now belongs
    // to that second load.
    expect(gate.loads).toBe(2);
    gate.open();
    await nav.current?.whenLoaded;
    expect(nav.current?.loadError).toBeNull();
    expect(registry.find(PageController).label).toBe('/lazy');
  });

  it('count a binding that throws after the load as a failed load, with nothing left registered', async () => {
    nav.setRoutes([
      lazyRoute('/broken', () =>
        Promise.resolve({
          page: () => null,
          binding: {
            dependencies() {
              registry.put(new PageController('half'));
              throw new Error('bad binding');
            },
          },
        }),
      ),
    ]);
    void nav.push('/broken');
    await nav.current?.whenLoaded;
    expect(nav.current?.loadError?.error).toEqual(new Error('bad binding'));
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it('of a group fail for a name the loaded module does not hold', async () => {
    const a = definition('/a', registry);
    // The loaded list holds only '/a', so '/gone' can be found missing only once the load has come
    // back.
    const [held, missing] = lazyRoutes(['/a', '/gone'], () => Promise.resolve([a]));
    expect(await held!.load()).toEqual({ page: a.page, binding: a.binding });
    await expect(missing!.load()).rejects.toThrow('/gone');
  });

  it('preload the named ones first, then the others, and a failing one stops none', async () => {
    const order: string[] = [];
    const route = (name: string, fails = false) =>
      lazyRoute(name, async () => {
        order.push(`start ${name}`);
        await Promise.resolve();
        if (fails) throw new Error('offline');
        order.push(`done ${name}`);
        return definition(name, registry);
      });
    const routes = [route('/x'), route('/y', true), route('/main')];
    nav.setRoutes(routes);
    await nav.preload(['/main']);
    // '/main' is finished before the others start. '/x' and '/y' then start together and each
    // waits one microtask, so 'done /x' follows 'start /y'; '/y' throws there and leaves no done
    // line.
    expect(order).toEqual(['start /main', 'done /main', 'start /x', 'start /y', 'done /x']);
    expect(routes.map((r) => r.loaded)).toEqual([true, false, true]);
  });

  it('preload the others a few at a time, each next one in a task of its own', async () => {
    // every route's module waits on one shared chunk, as the pages' code does
    let release = (): void => {};
    const shared = new Promise<void>((resolve) => (release = resolve));
    let done = 0;
    const routes = Array.from({ length: 10 }, (_, i) =>
      lazyRoute(`/r${i}`, async () => {
        await shared;
        done += 1;
        return definition(`/r${i}`, registry);
      }),
    );
    nav.setRoutes(routes);
    const preloading = nav.preload();
    release();
    // Fifty microtask turns without a timer: loads chained by promises alone would go on past the
    // first four of ten. The count stays at 4 because each further load needs a new task, which
    // this loop does not give.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    expect(done).toBe(4);
    await preloading;
    expect(routes.every((r) => r.loaded)).toBe(true);
  });
});
