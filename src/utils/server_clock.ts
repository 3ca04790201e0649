// The account server's clock as this run last heard it: the device's clock plus the difference
// seen then. Decisions that a changed device clock must not sway (the lock-out) read it.
let offsetMs: number | null = null;

export const ServerClock = {
  /** Notes a server time (milliseconds since the epoch) that arrived at the device time `deviceMs`. */
  note(serverMs: number, deviceMs: number = Date.now()): void {
    if (Number.isFinite(serverMs)) offsetMs = serverMs - deviceMs;
  },

  /** Whether this run has heard the server's time. */
  get known(): boolean {
    return offsetMs !== null;
  },

  /** Now by the server's clock when this run has heard it, else by the device's. */
  now(deviceMs: number = Date.now()): Date {
    return new Date(deviceMs + (offsetMs ?? 0));
  },

  /** Forgets the server's time (tests). */
  reset(): void {
    offsetMs = null;
  },
};
