// A toast belongs to the screen it was raised on: when another page opens over or in place of that
// screen, the toast ends. A page that opens in the same moment as the toast (a save that shows its
// result and closes or moves on) is where the toast is meant to be read, so it stays.
import type { OverlayManager } from './overlays';
import { type Route, RouteKind } from './route';

/** How soon after a toast a new page counts as the same step as the toast. */
export const toastSameStepMs = 500;

interface StackSource {
  readonly stack: readonly Route[];
  subscribe(listener: () => void): () => void;
}

export function endToastsWithTheirScreen(
  overlays: OverlayManager,
  navigator: StackSource,
  now: () => number = () => Date.now(),
): () => void {
  let raised: { id: number; at: number; pages: Set<Route> } | null = null;
  const pages = (): Route[] => navigator.stack.filter((route) => route.kind === RouteKind.page);
  const offOverlays = overlays.subscribe(() => {
    const toast = overlays.toast;
    if (toast && toast.id !== raised?.id) raised = { id: toast.id, at: now(), pages: new Set(pages()) };
  });
  const offNavigator = navigator.subscribe(() => {
    const toast = overlays.toast;
    const top = pages().at(-1);
    if (!toast || !raised || toast.id !== raised.id || !top) return;
    if (raised.pages.has(top)) {
      // a page closed back to one that was there: the toast is still of the screen shown
      return;
    }
    if (now() - raised.at >= toastSameStepMs) overlays.hideToast();
    // a page that opened with the toast takes it as its own
    else raised.pages.add(top);
  });
  return () => {
    offOverlays();
    offNavigator();
  };
}
