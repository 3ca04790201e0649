// The "message" channel to the app's host: calls towards the host with their answers, and one handler
// for the events the host sends. A web host, a test host and (later) a native one implement it.

export type HostArgs = Record<string, unknown> | undefined;

export type HostEventHandler = (method: string, args: HostArgs) => unknown;

export interface HostChannel {
  /** Calls `method` on the host; the answer is whatever the host gives back (null when it gives nothing). */
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>;
  /** Installs the app's handler for events from the host; null removes it. Unknown names are ignored by it. */
  setMethodCallHandler(handler: HostEventHandler | null): void;
}

/** Calls the app makes on the host. */
export const HostMethod = {
  getFlavor: 'getFlavor',
  setTaskDescription: 'setTaskDescription',
  allowScreenshot: 'allowScreenshot',
  disableScreenshot: 'disableScreenshot',
  setuid: 'setuid',
  getFreeDiskSpace: 'getFreeDiskSpace',
  getFileMd5: 'getFileMd5',
  getPickedFileInfo: 'getPickedFileInfo',
  confirmPick: 'confirmPick',
  getSharedFileInfo: 'getSharedFileInfo',
  confirmShare: 'confirmShare',
} as const;
export type HostMethod = (typeof HostMethod)[keyof typeof HostMethod];

/** Events the host sends to the app's handler. */
export const HostEvent = {
  pause: 'native_on_pause',
  stop: 'native_on_stop',
  resume: 'native_on_resume',
  screenOn: 'action_screen_on',
  screenOff: 'action_screen_off',
  userPresent: 'action_user_present',
  userLeaveHint: 'native_on_user_leave_hint',
} as const;
export type HostEvent = (typeof HostEvent)[keyof typeof HostEvent];

/** The host has no implementation for the method called. */
export class HostMethodMissingError extends Error {
  override readonly name = 'HostMethodMissingError';

  constructor(
    readonly method: string,
    detail?: string,
  ) {
    super(`No implementation for method "${method}" on channel "message"${detail ? `: ${detail}` : ''}`);
  }
}

/** The host answered the call with an error. */
export class HostCallError extends Error {
  override readonly name = 'HostCallError';

  constructor(
    readonly method: string,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? `The host refused "${method}" (${code})`);
  }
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
