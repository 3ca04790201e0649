// The one debug logger. Production builds print nothing; never pass secrets or field values to it.
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

let listener: ((args: unknown[]) => void) | null = null;

export function log(...args: unknown[]): void {
  listener?.(args);
  // eslint-disable-next-line no-console -- the logger is the one place that prints
  if (enabled) console.debug('[tavrix]', ...args);
}

/** Tests: every line goes to `next` too, printed or not; null ends it. */
export function listenToLog(next: ((args: unknown[]) => void) | null): void {
  listener = next;
}
