/*
 * Drives a RouteNavigator and a BrowserBackSync against an in-memory window, then compares the
 * route stack with the position in the session history. Pushes change that history at once, while
 * go() lands on a later timer, so tests settle before they read the index after a pop or a back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type BackEventSource, BrowserBackSync, type HistoryPort } from './browser_back';
import { RouteNavigator } from './navigator';
import { ControllerRegistry } from './registry';
import type { Route } from './route';

// A session history like the browser's: pushState drops forward entries, go() lands later with popstate.
class FakeWindow extends EventTarget implements BackEventSource {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  /** go() calls not landed yet: waiting on them keeps the test deterministic under a loaded CI. */
  pending = 0;
  readonly history: HistoryPort = {
    state: null,
    pushState: (data) => {
      // Entries after the current one are cut off, so the new entry is the last.
      this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
      this.index = this.entries.length - 1;
      this.#land();
    },
    replaceState: (data) => {
      this.entries[this.index] = structuredClone(data);
      this.#land();
    },
    go: (delta) => {
      this.pending += 1;
      setTimeout(() => {
        this.pending -= 1;
        const next = this.index + delta;
        // Moving before the first entry counts as leaving: the index stays and no popstate is
        // sent.
        if (next < 0) {
          this.left = true;
          return;
        }
        this.index = Math.min(next, this.entries.length - 1);
        this.#land();
        this.dispatchEvent(new Event('popstate'));
      }, 1);
    },
  };
  /** The user's back button. */
  back(): Promise<void> {
    this.history.go(-1);
    return settle();
  }
  #land(): void {
    (this.history as { state: unknown }).state = this.entries[this.index];
  }
}

// Waits until every go() has landed, including the ones a popstate handler starts in turn.
async function settle(): Promise<void> {
  // The 5 ms wait outlasts the 1 ms of go(). A popstate handler that calls go() raises pending
  // before the check, which brings another round.
  do await new Promise<void>((r) => setTimeout(r, 5));
  while (win.pending > 0);
}

let nav: RouteNavigator;
let win: FakeWindow;
let sync: BrowserBackSync;

beforeEach(() => {
  nav = new RouteNavigator(new ControllerRegistry());
  nav.setRoutes(['/a', '/b', '/c'].map((name) => ({ name, page: () => null })));
  nav.start({ name: '/', page: () => null });
  win = new FakeWindow();
  sync = new BrowserBackSync(nav, win);
  sync.attach();
});

afterEach(() => sync.detach());

const names = () => nav.stack.map((r) => r.name);

describe('browser back', () => {
  it('keeps one history entry per route, the first page included', async () => {
    // attach() marks the existing entry as depth 0 and pushes one for '/', so index equals stack
    // length.
    expect(win.entries).toHaveLength(2);
    void nav.push('/a');
    void nav.push('/b');
    expect(win.entries).toHaveLength(4);
    nav.pop();
    await settle();
    expect(win.index).toBe(2);
    void nav.replaceAll('/c');
    await settle();
    // Going back leaves forward entries in place, so the index is checked here, not the number of
    // entries.
    expect(win.index).toBe(1);
  });

  it('pops the top route on the browser back action', async () => {
    void nav.push('/a');
    void nav.push('/b');
    await win.back();
    expect(names()).toEqual(['/', '/a']);
    expect(win.index).toBe(2);
  });

  it('keeps a route whose handler refuses, with its history entry back in place', async () => {
    void nav.push('/a');
    let asked = 0;
    // Returning true means the back action was handled, so the route stays. The browser has
    // already moved to index 1 by then, and the sync pushes a new depth 2 entry.
    (nav.current as Route).addBackHandler(() => (asked++, true));
    await win.back();
    expect(asked).toBe(1);
    expect(names()).toEqual(['/', '/a']);
    expect(win.index).toBe(2);
    await win.back();
    expect(asked).toBe(2);
    expect(names()).toEqual(['/', '/a']);
  });

  it('lets the first page keep the app open, and leaves the app when nobody keeps it', async () => {
    let keep = true;
    (nav.current as Route).addBackHandler(() => keep);
    await win.back();
    expect(win.left).toBe(false);
    expect(win.index).toBe(1);
    // Now back() reports false at depth 0, so the sync calls go(-1) itself, from index 0 to -1.
    keep = false;
    await win.back();
    expect(win.left).toBe(true);
  });

  it('pops on Escape, except while a text is being composed', () => {
    void nav.push('/a');
    void nav.push('/b');
    // A plain event given just the fields the key handler checks.
    win.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape', isComposing: true }));
    expect(names()).toEqual(['/', '/a', '/b']);
    win.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    expect(names()).toEqual(['/', '/a']);
  });

  it('goes back to the right entry after a reload found the browser deep in old entries', async () => {
    sync.detach();
    win.history.pushState({ tavrixRouteDepth: 2 }, '');
    // The history now stands at index 3 with one route on the stack, so attaching reads depth 3
    // and goes back by 2.
    win.history.pushState({ tavrixRouteDepth: 3 }, '');
    sync = new BrowserBackSync(nav, win);
    sync.attach();
    await settle();
    expect(win.index).toBe(1);
    void nav.push('/a');
    // The push replaced the old deeper entries, so one step back from index 2 pops '/a' alone.
    await win.back();
    expect(names()).toEqual(['/']);
  });
});
