// The "message" channel to the app's host: calls towards the host with their answers, and one handler
// for the events the host sends. A web host, a test host and (later) a native one implement it.

export type HostEventHandler = (method: string, args: Record<string, unknown> | undefined) => unknown;

export interface HostChannel {
  /** Calls `method` on the host; the answer is whatever the host gives back (null when it gives nothing). */
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>;
  /** Installs the app's handler for events from the host; null removes it. Unknown names are ignored by it. */
  setMethodCallHandler(handler: HostEventHandler | null): void;
}

let current: HostChannel | null = null;

/** The host the app talks to; set once at start-up (tests set a MemoryHost). */
export function host(): HostChannel {
  if (!current) throw new Error('No host channel installed');
  return current;
}

export function setHost(channel: HostChannel | null): void {
  current = channel;
}
