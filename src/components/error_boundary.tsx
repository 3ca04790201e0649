import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashType, handleAppCrash, describeError } from '../crash/crash_handler';
import { Get } from '../framework/get';
import type { Route } from '../framework/route';
import styles from './error_boundary.module.css';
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
  const below = Get.stack.indexOf(route) > 0;
  return (
    <div
      role="alert"
      className={styles.page}
    >
      <p className={styles.message}>{tr('routeErrorPageMessage')}</p>
      {below && (
        <button
          type="button"
          onClick={() => Get.close(route)}
          className={styles.back}
        >
          {tr('globalActionBack')}
        </button>
      )}
    </div>
  );
}
