// Draws the route stack: every route stays mounted (keeping its state) while it is on the stack;
// pages fade in and out over the one below, which is hidden once an opaque page covers it.
import {
  Component,
  type CSSProperties,
  memo,
  type ReactNode,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BrowserBackSync } from './browser_back';
import { Get, routeNavigator } from './get';
import type { RouteNavigator } from './navigator';
import { reportFrameworkError } from './errors';
import { afterNextDraw } from './frame_batch';
import styles from './navigator_view.module.css';
import { type Route, RouteKind } from './route';
import { RouteContext } from './route_context';
import { PageTransition, type StackEntry, StackPresenter, TransitionPhase } from './stack_presenter';

interface NavigatorViewProps {
  readonly navigator?: RouteNavigator;
  /** Ties the browser's back action and Escape to the navigator; default true. */
  readonly browserBack?: boolean;
  readonly transitionMs?: number;
  /** What a route whose page throws while drawing shows instead; the other routes go on. */
  readonly routeError?: RouteErrorView;
}

export type RouteErrorView = (route: Route) => ReactNode;

/** One route's drawing errors stop at its own layer: reported, and the fallback drawn in its place. */
class RouteBoundary extends Component<
  { route: Route; fallback: RouteErrorView; children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportFrameworkError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.props.route) : this.props.children;
  }
}

const drawNothing: RouteErrorView = () => null;

const layer: CSSProperties = { position: 'absolute', inset: 0 };
const barrierColor = 'rgba(0, 0, 0, 0.54)';

export function NavigatorView({
  navigator = routeNavigator,
  browserBack = true,
  transitionMs = PageTransition.durationMs,
  routeError = drawNothing,
}: NavigatorViewProps): ReactNode {
  const [presenter] = useState(() => new StackPresenter(navigator, transitionMs));
  useEffect(() => {
    presenter.attach();
    return () => presenter.detach();
  }, [presenter]);
  useEffect(() => {
    if (!browserBack) return;
    return new BrowserBackSync(navigator, window).attach();
  }, [navigator, browserBack]);
  const published = useSyncExternalStore(
    (listener) => presenter.subscribe(listener),
    () => presenter.entries,
  );
  // The first screen is drawn as a transition, in slices that give the page thread back between
  // them, while the start routes stay (under the HTML splash); every later change is drawn at once.
  const deferred = useDeferredValue(published);
  const entries = published === presenter.firstScreen ? deferred : published;
  useLayoutEffect(() => presenter.drawn(entries), [presenter, entries]);
  const appVersion = useSyncExternalStore(
    (listener) => Get.subscribeAppUpdate(listener),
    () => Get.appVersion,
  );
  return (
    <div className={styles.stack}>
      {entries.map((entry) => (
        <RouteHost
          key={entry.route.id}
          entry={entry}
          navigator={navigator}
          appVersion={appVersion}
          transitionMs={transitionMs}
          routeError={routeError}
        />
      ))}
    </div>
  );
}

interface RouteHostProps {
  readonly entry: StackEntry;
  readonly navigator: RouteNavigator;
  readonly appVersion: number;
  readonly transitionMs: number;
  readonly routeError: RouteErrorView;
}

const RouteHost = memo(function RouteHost({
  entry,
  navigator,
  appVersion,
  transitionMs,
  routeError,
}: RouteHostProps): ReactNode {
  const { route, phase, visible, interactive, fadesOut } = entry;
  const element = useRef<HTMLDivElement>(null);
  const loaded = useRouteLoaded(route);
  // The page is built once and again only on an app update: a change of transition phase must not
  // redraw it. A route that has left keeps what it showed last, since its controllers are gone.
  // Until its code has come, the layer stays empty and the page below shows through.
  const built = useRef<{ version: number; content: ReactNode } | null>(null);
  if (route.isActive && loaded && built.current?.version !== appVersion) {
    const failed = route.loadError;
    built.current = {
      version: appVersion,
      content: failed ? <LoadFailure error={failed.error} /> : route.builder(route),
    };
  }
  const content = (
    <RouteBoundary route={route} fallback={routeError}>
      {built.current?.content ?? null}
    </RouteBoundary>
  );

  useEffect(() => {
    if (loaded) navigator.routeRendered(route);
  }, [navigator, route, loaded]);

  // A route that comes up takes the focus to its first control and gives it back to the opener when
  // it leaves, so a keyboard user goes on where they were.
  const opener = useRef<HTMLElement | null>(null);
  const focused = useRef(false);
  useEffect(() => {
    const el = element.current;
    if (!el || !interactive || !loaded || focused.current) return;
    focused.current = true;
    const active = el.ownerDocument.activeElement;
    if (active instanceof HTMLElement && !el.contains(active) && active !== el.ownerDocument.body)
      opener.current = active;
    // after the route's first frame: focusing lays the page out, which its first drawing then need
    // not wait on
    let pending = true;
    void afterNextDraw().then(() => {
      if (!pending) return;
      pending = false;
      if (el.isConnected && !el.contains(el.ownerDocument.activeElement)) focusFirstControl(el);
    });
    return () => {
      // not focused yet: the next run of this effect does it
      if (pending) focused.current = false;
      pending = false;
    };
  }, [interactive, loaded]);
  useEffect(
    () => () => {
      const back = opener.current;
      // after the commit that takes the layer away and lets the one below take input again
      if (back) requestAnimationFrame(() => back.isConnected && back.focus({ preventScroll: true }));
    },
    [],
  );

  useLayoutEffect(() => {
    const el = element.current;
    if (!el || typeof el.animate !== 'function') return;
    if (phase === TransitionPhase.entering && loaded) {
      const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: transitionMs,
        easing: 'ease',
      });
      return () => animation.cancel();
    }
    if (phase === TransitionPhase.leaving && fadesOut) {
      const animation = el.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: transitionMs,
        easing: 'ease',
        fill: 'forwards',
      });
      return () => animation.cancel();
    }
    return undefined;
  }, [phase, fadesOut, transitionMs, loaded]);

  const hidden = !visible;
  const style: CSSProperties = {
    ...layer,
    visibility: hidden ? 'hidden' : 'visible',
    pointerEvents: interactive ? 'auto' : 'none',
  };
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={element}
        style={style}
        inert={!interactive}
        aria-hidden={hidden || undefined}
        data-route={route.name ?? route.kind}
      >
        {route.kind === RouteKind.page ? (
          content
        ) : (
          <ModalFrame
            sheet={route.kind === RouteKind.sheet}
            onBarrier={() => route.dismissible && navigator.close(route)}
          >
            {content}
          </ModalFrame>
        )}
      </div>
    </RouteContext.Provider>
  );
});

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';

// Whether the last input came from keys: only then does a new route put a ring on its first control.
let keyboardUser = false;
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (keyboardUser = true), true);
  document.addEventListener('pointerdown', () => (keyboardUser = false), true);
}

/**
 * Focuses the first control of a layer that is shown and not inert, for a keyboard user. A text field
 * is not focused for it (a phone would raise its keyboard), nor anything after a tap: the layer itself
 * takes the focus then, so that the next Tab starts in it.
 */
function focusFirstControl(layer: HTMLElement): void {
  // only a keyboard user is given the first control: the search for it lays the new page out
  // before its first frame, which a pointer user's screen need not wait on
  if (keyboardUser) {
    const first = [...layer.querySelectorAll<HTMLElement>(focusable)].find(
      (el) => el.closest('[inert]') === null && el.getClientRects().length > 0,
    );
    const field = first instanceof HTMLInputElement || first instanceof HTMLTextAreaElement;
    if (first && !field) {
      first.focus({ preventScroll: true });
      return;
    }
  }
  layer.tabIndex = -1;
  layer.focus({ preventScroll: true });
}

/** True once the route's code is there, or has failed to come. */
function useRouteLoaded(route: Route): boolean {
  const [settled, setSettled] = useState(() => route.isLoaded || route.loadError !== null);
  useEffect(() => {
    if (settled) return;
    let live = true;
    void route.whenLoaded.then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [route, settled]);
  return settled;
}

/** Hands a failed load to the route's boundary, which reports it and draws the fallback. */
function LoadFailure({ error }: { readonly error: unknown }): ReactNode {
  throw error;
}

function ModalFrame({
  sheet,
  onBarrier,
  children,
}: {
  readonly sheet: boolean;
  readonly onBarrier: () => void;
  readonly children: ReactNode;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // a screen reader announces a dialog by its title, or by its first line where it has none
  useLayoutEffect(() => {
    const dialog = box.current;
    if (!dialog) return;
    const title = dialog.querySelector<HTMLElement>('[data-dialog-title], h1, h2, h3');
    if (title) {
      if (!title.id) title.id = titleId;
      dialog.setAttribute('aria-labelledby', title.id);
      dialog.removeAttribute('aria-label');
      return;
    }
    const line = (dialog.innerText || dialog.textContent || '').trim().split('\n')[0]?.trim() ?? '';
    if (line) dialog.setAttribute('aria-label', line.slice(0, 80));
  });
  return (
    <div
      role="presentation"
      style={{
        ...layer,
        background: barrierColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: sheet ? 'stretch' : 'center',
        justifyContent: sheet ? 'flex-end' : 'center',
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onBarrier();
      }}
    >
      <div ref={box} role="dialog" aria-modal="true">
        {children}
      </div>
    </div>
  );
}
