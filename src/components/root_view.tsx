// The root view: screen adaptation, themes, the tap-to-hide-keyboard frame, the loading and toast
// hosts around the page stack, and the start-up sequence that leads to it.
import { StrictMode, startTransition, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CrashType, installCrashHooks, reportCrash } from '../crash/crash_handler';
import { setFrameworkErrorHandler } from '../framework/errors';
import { Get } from '../framework/get';
import { NavigatorView } from '../framework/navigator_view';
import { nextTask } from '../framework/next_task';
import { afterFirstScreenDrawn } from '../framework/stack_presenter';
import { maxFrameWidth } from '../resources/constant';
import { installHistoryRouteObserver } from '../framework/route_observer';
import { setSystemBarColor } from '../theme/system_bars';
import '../theme/tokens.css';
import { useAppTheme, useScreenSize as useSize } from '../theme/use_theme';
import { ScreenUtil } from '../utils/screen_util';
import { log } from '../utils/log_util';
import { CrashBoundary, RouteErrorPage } from './error_boundary';
import { hideKeyboard } from './keyboard';
import { LoadingHost } from './loading_host';
import { ToastHost } from './toast_host';

/**
 * Takes the HTML splash away; the splash page calls it once it has opened the first page. A first
 * page still being drawn keeps it until its own frame, so that nothing blank shows between them.
 */
export function removeNativeSplash(): void {
  afterFirstScreenDrawn(() => document.getElementById('splash')?.remove());
}

function measure(): void {
  ScreenUtil.init({ width: Math.min(window.innerWidth, maxFrameWidth), height: window.innerHeight });
}

const controlSelector =
  'input, textarea, select, button, a, label, [contenteditable], [role="button"], [role="link"], [role="tab"], [role="checkbox"]';

export interface MyAppProps {
  /** Draws the page stack; tests pass their own. */
  children?: ReactNode;
  /** Keeps the HTML splash until the first page removes it. */
  holdSplash?: boolean;
}

/** The frame every screen lives in. */
export function MyApp({ children, holdSplash = false }: MyAppProps) {
  const theme = useAppTheme();
  const frame = useRef<HTMLDivElement>(null);
  // a resize draws the whole frame again with the new design-unit factors
  const size = useScreenSizeWithMeasure();

  useEffect(() => {
    setSystemBarColor(theme.background);
    document.body.style.background = theme.background;
    document.documentElement.style.colorScheme = theme.brightness;
    document.documentElement.dataset['theme'] = theme.brightness;
  }, [theme]);

  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--u', String(ScreenUtil.scaleWidth));
    root.setProperty('--uh', String(ScreenUtil.scaleHeight));
  }, [size]);

  useEffect(() => {
    if (!holdSplash) removeNativeSplash();
  }, [holdSplash]);

  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        justifyContent: 'center',
        background: theme.background,
      }}
    >
      <div
        ref={frame}
        onClick={(event) => {
          if (!(event.target as Element).closest(controlSelector)) hideKeyboard(frame.current);
        }}
        style={{
          position: 'relative',
          width: size.width,
          height: '100%',
          overflow: 'hidden',
          background: theme.background,
          color: theme.text,
          fontFamily:
            'system-ui, -apple-system, "Segoe UI", Roboto, "PingFang SC", "Noto Sans CJK SC", sans-serif',
          caretColor: theme.cursor,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <CrashBoundary>
          {children ?? <NavigatorView routeError={(route) => <RouteErrorPage route={route} />} />}
        </CrashBoundary>
        <LoadingHost />
        <ToastHost />
      </div>
    </div>
  );
}

function useScreenSizeWithMeasure() {
  useLayoutEffect(() => {
    measure();
    const onResize = (): void => {
      measure();
      // every open route draws again with the new design-unit factors
      Get.forceAppUpdate();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return useSize();
}

/** One step of start-up; a failing step is reported and start-up goes on. */
export type StartStep = () => void | Promise<void>;

let started = false;

/**
 * The process entry: every uncaught error goes to the crash handler, the steps run in order, each
 * awaited, and then the root view is drawn. `onStart` runs once, before the first draw.
 */
export async function runApp(
  container: HTMLElement,
  {
    steps = [],
    onStart,
    root,
  }: { steps?: readonly StartStep[]; onStart?: () => void; root?: ReactNode } = {},
): Promise<void> {
  installCrashHooks();
  setFrameworkErrorHandler((error) => reportCrash(CrashType.framework, error));
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      reportCrash(CrashType.uncaught, error);
    }
  }
  if (!started) {
    started = true;
    installHistoryRouteObserver();
    log('locale', navigator.language);
    onStart?.();
  }
  // a task of its own: the start's steps and its first drawing would otherwise hold the page
  // thread in one long task
  await nextTask();
  measure();
  const view = createRoot(container);
  // drawn as a transition: React then builds the tree in slices that give the page thread back
  // between them instead of in one long task (the HTML splash covers the screen meanwhile)
  startTransition(() => view.render(<StrictMode>{root ?? <MyApp />}</StrictMode>));
}
