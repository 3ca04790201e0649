import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashType, handleAppCrash, describeError } from '../crash_handler';
import { Get } from '../framework/get';
import type { Route } from '../framework/route';
import { AppColors } from '../resources/constant';
import { useAppTheme } from '../theme/use_theme';
import { tr } from './shell_services';

/** Sends an error thrown while drawing to the crash handler; the part that failed draws nothing. */
export class CrashBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { text, stack } = describeError(error);
    void handleAppCrash(CrashType.framework, text, stack || info.componentStack || new Error().stack || '');
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Drawn in place of a page that failed to draw: a short message and the way back to the page below. */
export function RouteErrorPage({ route }: { route: Route }): ReactNode {
  const theme = useAppTheme();
  const below = Get.stack.indexOf(route) > 0;
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: theme.background,
        color: theme.text,
      }}
    >
      <p style={{ margin: 0, fontSize: 15 }}>{tr('routeErrorPageMessage')}</p>
      {below && (
        <button
          type="button"
          onClick={() => Get.close(route)}
          style={{
            border: 'none',
            background: 'none',
            color: AppColors.accent,
            fontSize: 15,
            padding: '8px 16px',
            cursor: 'pointer',
          }}
        >
          {tr('globalActionBack')}
        </button>
      )}
    </div>
  );
}
