// Work the first screen after an unlock does not need (storage recovery, wrap renewal) waits until
// that screen has drawn its first rows, so it takes neither the database queue nor the page thread
// from them; then each piece runs alone, a short pause after the one before. A screen that never
// says it is drawn lets the work go after a time limit.
import { afterNextDraw } from './frame_batch';

/** The work runs at the latest this long after the screen was awaited. */
export const FIRST_SCREEN_LIMIT_MS = 3000;
/** A pause between two pieces: taps and frames get their turn. */
export const PIECE_GAP_MS = 100;

type Piece = () => unknown;

let gate: Promise<void> = Promise.resolve();
let open: (() => void) | null = null;
let tail: Promise<void> = Promise.resolve();

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The next screen will say when its first rows are drawn; work handed over meanwhile waits for it. */
export function awaitFirstScreen(limitMs = FIRST_SCREEN_LIMIT_MS): void {
  open?.();
  const opened = new Promise<void>((resolve) => (open = resolve));
  const timer = setTimeout(() => open?.(), limitMs);
  gate = opened.then(() => clearTimeout(timer));
}

/** The first screen has its rows on screen: the waiting work may start once they are drawn. */
export function firstScreenDrawn(): void {
  const release = open;
  open = null;
  if (release) void afterNextDraw().then(release);
}

/** Runs `piece` after the first screen is drawn and after every piece handed over before it. */
export function afterFirstScreen(piece: Piece): Promise<void> {
  const waitFor = gate;
  const run = tail.then(async () => {
    await waitFor;
    await pause(PIECE_GAP_MS);
    await piece();
  });
  // a failed piece is its own caller's to report; the next still runs
  tail = run.catch(() => undefined);
  return run;
}
