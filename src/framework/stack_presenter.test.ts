/*
 * Drives a StackPresenter through a RouteNavigator on fake time and compares what is drawn after
 * each stack move. A test changes the stack, reads the one-line picture at the start of the
 * transition, then moves the clock by the 300 ms the presenter was given and reads it again. The
 * second group starts from the untouched start page, because the first stack change uses up the
 * special case for the first screen. The queue behind afterFirstScreenDrawn belongs to the module,
 * not to a presenter, so the teardown has to leave it empty for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteNavigator } from './navigator';
import { ControllerRegistry } from './registry';
import { lazyRoute, type RouteParts } from './route';
import { afterFirstScreenDrawn, StackPresenter } from './stack_presenter';

let nav: RouteNavigator;
let presenter: StackPresenter;

beforeEach(() => {
  // The fake clock has to be in place before a stack change schedules a transition, or that
  // transition would run on real time and advancing the clock would not end it.
  vi.useFakeTimers();
  nav = new RouteNavigator(new ControllerRegistry());
  nav.setRoutes(['/a', '/b'].map((name) => ({ name, page: () => null })));
  // The start page goes on the stack before the presenter is built: the constructor takes what it
  // finds there as already active and remembers it as the start routes.
  nav.start({ name: '/', page: () => null });
  presenter = new StackPresenter(nav, 300);
  presenter.attach();
});
afterEach(() => {
  // Detaching comes before the real timers return, so that clearTimeout still meets the fake
  // timers it has to cancel. It also releases a first screen that was never reported as drawn;
  // otherwise the module's queue would stay open and hold back callbacks in a later test.
  presenter.detach();
  vi.useRealTimers();
});

// name:phase, with the routes that are drawn marked *, the one taking input marked !
const picture = () =>
  presenter.entries
    .map(
      (e) => `${e.route.name ?? e.route.kind}:${e.phase}${e.visible ? '*' : ''}${e.interactive ? '!' : ''}`,
    )
    .join(' ');

describe('page transitions', () => {
  it('fades a pushed page in over the one below, which is hidden once it is covered', () => {
    void nav.push('/a');
    expect(picture()).toBe('/:active* /a:entering*!');
    // Once '/a' is active it is the topmost active page, so it becomes the cover at index 1 and
    // the start page at index 0 is no longer drawn. While it was entering, the cover was still
    // index 0 and both were drawn.
    vi.advanceTimersByTime(300);
    expect(picture()).toBe('/:active /a:active*!');
  });

  it('fades a popped page out over the one below, then drops it', () => {
    void nav.push('/a');
    vi.advanceTimersByTime(300);
    nav.pop();
    // Input goes back to the start page at once, since a leaving route never takes it, although
    // '/a' is still drawn above.
    expect(picture()).toBe('/:active*! /a:leaving*');
    expect(presenter.entries[1]?.fadesOut).toBe(true);
    vi.advanceTimersByTime(300);
    expect(picture()).toBe('/:active*!');
  });

  it('keeps a replaced page still under the arriving one until that one has faded in', () => {
    void nav.push('/a');
    vi.advanceTimersByTime(300);
    void nav.replace('/b');
    // The push before has already used up the start routes, so this replace runs as a normal
    // transition. The leaving page does not fade because a route is arriving: two half-transparent
    // pages would let the start page show through.
    expect(picture()).toBe('/:active* /a:leaving* /b:entering*!');
    expect(presenter.entries[1]?.fadesOut).toBe(false);
    vi.advanceTimersByTime(300);
    expect(picture()).toBe('/:active /b:active*!');
  });

  it('keeps the page under a dialog drawn', () => {
    void nav.showDialog(() => null);
    vi.advanceTimersByTime(300);
    // Only an active page can be the cover, so the dialog at index 1 leaves the cover at index 0.
    // The dialog shows up by its kind because it has no name.
    expect(picture()).toBe('/:active* dialog:active*!');
  });

  it('keeps a replaced page in sight while the code of the arriving page is coming, then fades it in', async () => {
    // Does nothing until the route's loader runs and puts the promise's resolver here, which lets
    // the test decide when the code arrives.
    let open = (): void => {};
    nav.setRoutes([
      lazyRoute(
        '/late',
        () => new Promise<RouteParts>((resolve) => (open = () => resolve({ page: () => null }))),
      ),
    ]);
    void nav.push('/a');
    vi.advanceTimersByTime(300);
    void nav.replace('/late');
    // More than three full transitions pass without effect, because neither the leaving nor the
    // entering timer is set before the arriving route has loaded.
    vi.advanceTimersByTime(1000);
    expect(picture()).toBe('/:active* /a:leaving* /late:entering*!');
    open();
    await nav.current?.whenLoaded;
    // The presenter waits through Promise.all, which settles a microtask later than whenLoaded.
    // Without this extra turn the clock would move before the timers exist, and the 299 + 1 ms
    // below would not add up to a whole transition.
    await Promise.resolve();
    vi.advanceTimersByTime(299);
    expect(picture()).toBe('/:active* /a:leaving* /late:entering*!');
    vi.advanceTimersByTime(1);
    expect(picture()).toBe('/:active /late:active*!');
  });
});

describe('the first screen', () => {
  it('replaces the start page at once, and fades every later page in', () => {
    void nav.replace('/a');
    expect(picture()).toBe('/a:active*!');
    // The start routes are forgotten after the first change, so this replace fades. No page is
    // active while '/a' leaves and '/b' enters, so there is no cover and both are drawn.
    void nav.replace('/b');
    expect(picture()).toBe('/a:leaving* /b:entering*!');
  });

  it('fades a page pushed over the start page in, the start page staying below', () => {
    // The start page is still on the stack, so this does not count as replacing the start routes
    // and the page fades in.
    void nav.push('/a');
    expect(picture()).toBe('/:active* /a:entering*!');
  });

  it('holds what waits for the first screen until the view has drawn it, and no later page', () => {
    const ran: string[] = [];
    afterFirstScreenDrawn(() => ran.push('before'));
    expect(ran).toEqual(['before']);
    void nav.replace('/a');
    const first = presenter.firstScreen;
    // The same array, not merely an equal one: drawn() recognises the first screen by identity,
    // which is why the empty array below releases nothing.
    expect(first).toBe(presenter.entries);
    afterFirstScreenDrawn(() => ran.push('splash'));
    presenter.drawn([]);
    expect(ran).toEqual(['before']);
    presenter.drawn(presenter.entries);
    expect(ran).toEqual(['before', 'splash']);
    expect(presenter.firstScreen).toBeNull();
    void nav.push('/b');
    expect(presenter.firstScreen).toBeNull();
    afterFirstScreenDrawn(() => ran.push('later'));
    expect(ran).toEqual(['before', 'splash', 'later']);
  });

  it('fades in a first page whose code is still coming', () => {
    // The promise never settles, so the route stays unloaded. A first page comes in at once only
    // when each arriving route is loaded, and here the start page stays in sight instead.
    nav.setRoutes([lazyRoute('/late', () => new Promise<RouteParts>(() => undefined))]);
    void nav.replace('/late');
    expect(picture()).toBe('/:leaving* /late:entering*!');
  });
});
