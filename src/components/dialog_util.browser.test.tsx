/*
 * Opens the shared dialogs and a bottom sheet through the real navigator in a browser page and
 * checks what the user, the caller and the route stack each see. A test usually starts a dialog
 * without awaiting it, lets it draw with `settle`, then clicks real elements. The outcome is read
 * from the promise, from recorded calls and from `Get.stack`. The navigator and the shell services
 * are shared module state, so they are reset around the tests.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get, routeNavigator } from '../framework/get';
import { NavigatorView } from '../framework/navigator_view';
import { RouteKind } from '../framework/route';
import { AppPages } from '../routes/app_pages';
import {
  showChoiceDialog,
  showPrivacyGuidelinesDialog,
  showReloginDialog,
  showSpaceTipDialog,
  showTipDialog,
} from './dialog_util';
import { configureShellServices, resetShellServices } from './shell_services';
import { showCustomBottomSheet } from './sheet_util';

// React reads this global flag to know that updates are driven by `act`; without it React logs
// warnings about the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

/**
 * Waits 30 ms inside `act`, longer than the 10 ms transition given to `NavigatorView`, so a route
 * has finished opening or closing and React has drawn the result.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
/**
 * Counts dialog routes alone: the home page is also on the stack but is not counted, so 0 means
 * that the dialog is gone.
 */
const dialogsOnStack = () => Get.stack.filter((route) => route.kind === RouteKind.dialog).length;
/**
 * Matches the whole label, not a part of it. With no match the cast hides `undefined`, and the
 * test then fails at the click.
 */
const button = (label: string) =>
  [...container.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
const barrier = () => container.querySelector('[role="presentation"]') as HTMLElement;

beforeEach(async () => {
  // The navigator outlives a single test, so routes left by an earlier one are dropped before the
  // home page is started.
  routeNavigator.reset();
  routeNavigator.start({ name: '/', page: () => <p>home</p> });
  container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  root = createRoot(container);
  // The async form of `act` also flushes effects and the promise work that follows the first
  // render, so the navigator is mounted before a test opens anything.
  await act(async () => {
    root.render(<NavigatorView browserBack={false} transitionMs={10} />);
    await Promise.resolve();
  });
});

afterEach(() => {
  // The view is unmounted before the navigator is reset, so no mounted component has to react to
  // the stack being emptied.
  act(() => root.unmount());
  container.remove();
  routeNavigator.reset();
  resetShellServices();
});

describe('dialog actions', () => {
  it('close the dialog first, then start the callback without waiting for it', async () => {
    // Starts as null so that a callback that never ran cannot be mistaken for one that saw 0 open
    // dialogs.
    let openWhenCalled: number | null = null;
    let discard = false;
    const shown = showTipDialog('Tip', 'Leave?', 'Stay', {
      cancelTitle: 'Discard',
      onCancelTap: () => {
        openWhenCalled = dialogsOnStack();
        discard = true;
        return new Promise<void>(() => {}); // never ends: the dialog must not wait for it
      },
    });
    await settle();
    button('Discard').click();
    await shown;
    // `closeThen` runs the callback right after `close()` in the same call, so 0 here shows that
    // the route leaves the stack at once and not after its transition.
    expect(openWhenCalled).toBe(0);
    expect(discard).toBe(true);
  });

  it('a tap outside a tip dialog closes it and calls nothing', async () => {
    let called = false;
    const shown = showTipDialog('Tip', 'Text', 'OK', { onConfirmTap: () => void (called = true) });
    await settle();
    barrier().click();
    await shown;
    expect(called).toBe(false);
    expect(dialogsOnStack()).toBe(0);
  });

  it('a tip dialog without a cancel title shows one action', async () => {
    void showTipDialog('Tip', 'Text', 'OK');
    await settle();
    // Compares the full list of buttons, so an empty cancel button would fail the test as well as
    // a labelled one.
    expect([...container.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
  });
});

describe('dialogs that cannot be dismissed', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['showChoiceDialog', () => showChoiceDialog('Delete', 'Sure?', 'No', 'Yes')],
    ['showReloginDialog', () => showReloginDialog('Login expired', () => {})],
    ['showSpaceTipDialog', () => showSpaceTipDialog(() => {})],
  ])('%s ignores the back key and a tap outside', async (_name, open) => {
    void open();
    await settle();
    // Both ways of dismissal are tried on the same dialog; had either worked, the count below
    // would be 0.
    Get.back();
    barrier().click();
    await settle();
    expect(dialogsOnStack()).toBe(1);
  });

  it('showChoiceDialog completes with true only through confirm', async () => {
    const answer = showChoiceDialog('Delete', 'Sure?', 'No', 'Yes');
    await settle();
    button('Yes').click();
    await expect(answer).resolves.toBe(true);
  });

  it('showSpaceTipDialog stores each flip of the mark and continues once after closing', async () => {
    // Records each write in order, which shows both the number of writes and their values.
    const stored: boolean[] = [];
    let mark = false;
    configureShellServices({
      noReminderNeeded: () => mark,
      setNoReminderNeeded: (value) => {
        mark = value;
        stored.push(value);
        return Promise.resolve();
      },
    });
    let continued = 0;
    // Starts at -1, a count that cannot occur, so the final 0 must come from the callback.
    let openWhenContinued = -1;
    const shown = showSpaceTipDialog(() => {
      continued += 1;
      openWhenContinued = dialogsOnStack();
    });
    await settle();
    const row = container.querySelector('[role="checkbox"]') as HTMLElement;
    row.click();
    // The second click needs the redrawn row: `flip` negates the value of its own render, so two
    // clicks on one render would store true twice instead of true, then false.
    await settle();
    row.click();
    await settle();
    expect(stored).toEqual([true, false]);
    button('globalActionContinue').click();
    await shown;
    expect(continued).toBe(1);
    expect(openWhenContinued).toBe(0);
  });
});

describe('the privacy notice', () => {
  // Queries afresh on each call, since the elements may be replaced when the navigator redraws.
  const links = () => [...container.querySelectorAll('[role="link"]')] as HTMLElement[];

  it.each([{ page: true }, { page: false }])(
    'links the agreements only while their page is in the route table: $page',
    async ({ page }) => {
      const exits: number[] = [];
      configureShellServices({
        hasRoute: (name) => page && name === '/protocol',
        exitApp: (code) => exits.push(code),
      });
      // `hasRoute` above only decides whether a link is drawn; the tap also needs the page in the
      // navigator's own table to open it.
      if (page) Get.setRoutes([{ name: '/protocol', page: () => <p>agreement</p> }]);
      void showPrivacyGuidelinesDialog(() => {});
      await settle();
      expect(links()).toHaveLength(page ? 2 : 0);
      expect(container.textContent).toContain('privacyGuidelinesDialogUserProtocol');
      if (page) {
        // Index 1 is the second link, the privacy one, which is why the arguments checked below
        // hold the type `privacy`.
        links()[1]!.click();
        await settle();
        expect(Get.currentRoute?.name).toBe('/protocol');
        expect(Get.currentRoute?.arguments).toEqual({ type: 'privacy' });
        // The agreement page was pushed over the dialog, so one step back uncovers the notice
        // again and its buttons can be used.
        Get.back();
        await settle();
      }
      button('privacyGuidelinesDialogDisagree').click();
      // The exit is started by a timer of `Durations.exitDelay`, so this wait has to outlast that
      // delay.
      await act(() => new Promise<void>((r) => setTimeout(r, 400)));
      expect(exits).toEqual([0]);
    },
  );

  it('offers no link to a page missing from the app route table', async () => {
    routeNavigator.clearRoutes();
    Get.setRoutes(AppPages.routes);
    void showPrivacyGuidelinesDialog(() => {});
    await settle();
    // The expected value is computed from the route table itself, so the test holds whether or not
    // the app has the page.
    expect(links().length > 0).toBe(AppPages.routes.some((route) => route.name === '/protocol'));
  });
});

describe('what a screen reader meets', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a tip dialog', () => showTipDialog('Tip', 'Text', 'OK')],
    ['a bottom sheet', () => showCustomBottomSheet(<p>rows</p>, 'Sort')],
  ])('%s is one dialog', async (_what, open) => {
    void open();
    await settle();
    // Exactly one match is required: a wrapper and an inner card both carrying the role would be
    // announced as two dialogs.
    expect(container.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(container.querySelector('[role="dialog"]')?.getAttribute('aria-modal')).toBe('true');
  });
});

describe('a bottom sheet', () => {
  // Plays one vertical drag as three pointer events. Each has its own `act`, so state set by one
  // event is drawn before the next arrives. The events bubble because React listens at the root.
  const drag = async (from: number, to: number) => {
    const rows = container.querySelector('[data-rows]')!;
    // Climbs from the marked rows to the direct child of the dialog element, which is the panel
    // that gets the drag.
    const sheet = rows.closest<HTMLElement>('[role="dialog"] > *')!;
    await act(async () => {
      sheet.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: from }));
      await Promise.resolve();
    });
    await act(async () => {
      sheet.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: to }));
      await Promise.resolve();
    });
    await act(async () => {
      sheet.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientY: to }));
      await Promise.resolve();
    });
    await settle();
  };

  it.each([
    { distance: 120, closed: true },
    { distance: 40, closed: false },
  ])('dragged down by $distance px is dismissed: $closed', async ({ distance, closed }) => {
    const result = showCustomBottomSheet(<p data-rows>rows</p>, 'Sort');
    await settle();
    await drag(300, 300 + distance);
    // The drags end at 420 and 340 from a start of 300, so the distance that dismisses a sheet
    // lies between 40 and 120 px.
    expect(Get.stack.filter((route) => route.kind === RouteKind.sheet)).toHaveLength(closed ? 0 : 1);
    // Awaited only for the dismissed sheet; the promise of a sheet still open would stay pending
    // and hang the test.
    if (closed) await expect(result).resolves.toBeNull();
  });
});
