// Errors raised inside lifecycle steps and listeners that nobody awaits end here, so the app's crash
// handler can take them. Until one is installed they are rethrown on a fresh task, where the
// environment's own uncaught-error hook sees them.
export type FrameworkErrorHandler = (error: unknown) => void;

let handler: FrameworkErrorHandler | null = null;

export function setFrameworkErrorHandler(next: FrameworkErrorHandler | null): void {
  handler = next;
}

export function reportFrameworkError(error: unknown): void {
  if (handler) {
    handler(error);
    return;
  }
  setTimeout(() => {
    throw error;
  }, 0);
}

/** Calls each listener in turn; one that throws is reported and the rest still run. */
export function notifyListeners(listeners: Iterable<() => void>): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch (error) {
      reportFrameworkError(error);
    }
  }
}

/** Runs a step that may return a promise; a synchronous throw propagates, a rejection is reported. */
export function runStep(step: () => void | Promise<void>): void {
  const result = step();
  if (result instanceof Promise) result.catch(reportFrameworkError);
}
