import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashType, handleAppCrash, describeError } from '../crash_handler';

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
