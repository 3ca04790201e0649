/*
 * Checks when a toast ends because the screen under it changed, using a hand-driven stack and a
 * clock that moves only when a test moves it. Each test subscribes first, sets the stack and
 * raises the toast, so that the moment and the pages shown are recorded, then changes the stack
 * and looks at whether the toast is still there. The outcome depends on whether the top page was
 * among those recorded and on how much time has passed since.
 */
import { describe, expect, it } from 'vitest';
import { OverlayManager } from './overlays';
import type { Route } from './route';
import { endToastsWithTheirScreen, toastSameStepMs } from './toast_screen';

/**
 * Fills in only the name and the kind, hence the cast. Pages are compared by identity, so two
 * calls with the same name give two different pages; the tests share one object wherever the same
 * page is meant to come back.
 */
function page(name: string, kind: Route['kind'] = 'page'): Route {
  return { name, kind } as Route;
}

class Stack {
  stack: Route[] = [];
  readonly #listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /**
   * The new stack is in place before the listeners run, since they read it back from the field.
   * They run synchronously, so a test can check the toast right after the call.
   */
  set(routes: Route[]): void {
    this.stack = routes;
    for (const listener of this.#listeners) listener();
  }
}

describe('a toast and its screen', () => {
  const login = page('/login');
  const master = page('/master_password');
  const list = page('/index');
  const editor = page('/note');
  const sheet = page('sheet', 'sheet');

  // Columns are the stack when the toast is raised, the stack afterwards, the milliseconds between
  // and whether the toast survives. The limit is inclusive: a new page at exactly 500 ms ends the
  // toast, at 499 ms it takes it along. The third and fifth rows wait 1000 ms and still keep it,
  // because the top page is one already recorded; a sheet is not counted as a page.
  it.each([
    ['a page opened later in place of its screen ends it', [login], [master], toastSameStepMs, false],
    ['a page opened later over its screen ends it', [list], [list, editor], toastSameStepMs + 1, false],
    ['closing back to a screen that was there keeps it', [list, editor], [list], toastSameStepMs * 2, true],
    ['a page opened in the same step takes it along', [login], [master], toastSameStepMs - 1, true],
    ['a sheet over its screen keeps it', [list], [list, sheet], toastSameStepMs * 2, true],
  ])('%s', (_name, before, after, elapsed, kept) => {
    const overlays = new OverlayManager();
    const stack = new Stack();
    let clock = 1_000;
    // Subscribing has to come before showToast, because the toast's time and pages are recorded in
    // the overlay listener. The clock is passed as a function, so the later increase is seen.
    const off = endToastsWithTheirScreen(overlays, stack, () => clock);
    stack.set(before);
    // The duration of 60 seconds keeps the toast from running out by itself, so only the stack
    // change can end it here.
    void overlays.showToast('Please agree first', 60_000);
    clock += elapsed;
    stack.set(after);
    expect(overlays.toast !== null).toBe(kept);
    overlays.hideToast();
    off();
  });

  it('a page that took the toast along keeps it when it closes back', () => {
    const overlays = new OverlayManager();
    const stack = new Stack();
    let clock = 0;
    endToastsWithTheirScreen(overlays, stack, () => clock);
    stack.set([list, editor]);
    void overlays.showToast('Created successfully', 60_000);
    // The list was on the stack when the toast was raised, so returning to it leaves the toast
    // alone whatever the time.
    stack.set([list]);
    clock += toastSameStepMs * 3;
    // This page was not recorded, and 1500 ms have passed since the toast was raised at 0, so it
    // is over the 500 ms limit and the toast ends.
    stack.set([list, page('/note_preview')]);
    expect(overlays.toast).toBeNull();
  });
});
