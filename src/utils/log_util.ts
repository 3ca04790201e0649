// The one debug logger. Production builds print nothing; never pass secrets or field values to it.
const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export function log(...args: unknown[]): void {
  // eslint-disable-next-line no-console -- the logger is the one place that prints
  if (enabled) console.debug('[tavrix]', ...args);
}
