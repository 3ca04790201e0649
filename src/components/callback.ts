import { reportFrameworkError } from '../framework/errors';

/** A callback without arguments; it may be asynchronous. */
export type VoidCallback = () => void | Promise<void>;

/** Starts a callback without waiting for it; its failure goes to the crash handler. */
export function startCallback(callback: VoidCallback | null | undefined): void {
  if (!callback) return;
  try {
    const result = callback();
    if (result instanceof Promise) result.catch(reportFrameworkError);
  } catch (error) {
    reportFrameworkError(error);
  }
}
