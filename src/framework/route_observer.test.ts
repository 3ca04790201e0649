/*
 * Checks the observer's history against a small stack navigator. Calls go both ways: the tests
 * push on the navigator, which reports to the observer, while removeName asks the navigator to pop
 * or remove and the history shrinks only through the report that comes back. Observer and
 * navigator are made anew for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HistoryRouteObserver, type HistoryNavigator } from './route_observer';

interface TestRoute {
  name?: string;
  id: number;
}

/** A navigator stack that reports to the observer as a real one does. */
class StackNavigator implements HistoryNavigator<TestRoute> {
  stack: TestRoute[] = [];
  constructor(private readonly observer: HistoryRouteObserver<TestRoute>) {
    // Without this link removeName would return before touching the stack.
    observer.attach(this);
  }
  push(route: TestRoute): void {
    // Read before the push, or the new route would be reported as its own predecessor.
    const previous = this.stack[this.stack.length - 1] ?? null;
    this.stack.push(route);
    this.observer.didPush(route, previous);
  }
  pop(): void {
    const route = this.stack.pop();
    if (route) this.observer.didPop(route, this.stack[this.stack.length - 1] ?? null);
  }
  /**
   * The route must be on the stack, as splice with an index of -1 would take the top one. After
   * the splice, index - 1 is the route beneath the removed one, or null at the bottom.
   */
  removeRoute(route: TestRoute): void {
    const index = this.stack.indexOf(route);
    this.stack.splice(index, 1);
    this.observer.didRemove(route, this.stack[index - 1] ?? null);
  }
  /**
   * The stack keeps the old route's place while the observer appends, so the two orders may differ
   * afterwards.
   */
  replace(oldRoute: TestRoute, newRoute: TestRoute): void {
    this.stack[this.stack.indexOf(oldRoute)] = newRoute;
    this.observer.didReplace(newRoute, oldRoute);
  }
}

let id = 0;
const page = (name: string): TestRoute => ({ name, id: id++ });
const dialog = (): TestRoute => ({ id: id++ });

let observer: HistoryRouteObserver<TestRoute>;
let nav: StackNavigator;

beforeEach(() => {
  observer = new HistoryRouteObserver<TestRoute>();
  nav = new StackNavigator(observer);
});

const names = () => observer.history.map((route) => route.name ?? 'dialog');

describe('removeName', () => {
  it('pops the named route when it is on top', () => {
    nav.push(page('/index'));
    nav.push(page('/note'));
    observer.removeName('/note');
    expect(names()).toEqual(['/index']);
    expect(nav.stack.map((r) => r.name)).toEqual(['/index']);
  });

  it('removes the named route beneath a dialog and leaves the dialog on top', () => {
    nav.push(page('/index'));
    nav.push(page('/note'));
    const tip = dialog();
    nav.push(tip);
    observer.removeName('/note');
    expect(names()).toEqual(['/index', 'dialog']);
    expect(nav.stack[nav.stack.length - 1]).toBe(tip);
  });

  it('removes only the upper of two routes of the same name', () => {
    const lower = page('/note');
    nav.push(page('/index'));
    nav.push(lower);
    nav.push(page('/note'));
    nav.push(dialog());
    // The search from the end passes the dialog and stops at index 2 of 4; that is not the top, so
    // removeRoute is used and the equal name at index 1 stays.
    observer.removeName('/note');
    expect(observer.getRouteByName('/note')).toBe(lower);
    expect(names()).toEqual(['/index', '/note', 'dialog']);
  });

  it('does nothing for a name that is not on the stack', () => {
    nav.push(page('/index'));
    observer.removeName('/search');
    expect(names()).toEqual(['/index']);
  });
});

describe('getRouteByName', () => {
  it('finds the newest route of the name, also under dialogs and sheets', () => {
    nav.push(page('/index'));
    const upper = page('/photo_list');
    nav.push(page('/photo_list'));
    nav.push(upper);
    nav.push(dialog());
    nav.push(dialog());
    expect(observer.getRouteByName('/photo_list')).toBe(upper);
    expect(observer.getRouteByName('/missing')).toBeNull();
  });
});

describe('didReplace', () => {
  it('appends the new route at the end even when the old one was further down', () => {
    const splash = page('/');
    nav.push(splash);
    nav.push(page('/index'));
    // The stack becomes /lock_screen, /index, but the history reads /index, /lock_screen.
    nav.replace(splash, page('/lock_screen'));
    expect(names()).toEqual(['/index', '/lock_screen']);
  });
});
