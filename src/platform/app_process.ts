// Ending the app. A browser lets a page close only a window that a script opened; otherwise the app
// drops its in-memory state and leaves a blank page behind.

export type ExitListener = (code: number) => void;

export interface ExitWindow {
  close(): void;
  readonly closed: boolean;
  readonly document: Document;
  readonly location: { reload(): void };
}

export interface ClosedScreenTexts {
  readonly message: string;
  /** The action that starts the app again. */
  readonly restart: string;
}

const exitListeners = new Set<ExitListener>();
let closedScreenTexts = (): ClosedScreenTexts => ({ message: 'Tavrix is closed', restart: 'Open again' });

/** Runs `listener` when the app ends without its window closing; gives the function that removes it. */
export function onExit(listener: ExitListener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** Where the closed screen takes its texts, read when it is shown (in the language chosen then). */
export function setClosedScreenTexts(source: () => ClosedScreenTexts): void {
  closedScreenTexts = source;
}

function showClosedScreen(win: ExitWindow): void {
  const doc = win.document;
  const texts = closedScreenTexts();
  const text = doc.createElement('p');
  text.textContent = texts.message;
  text.style.cssText = 'margin:40vh 0 16px;text-align:center;font:16px sans-serif;color:#888';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = texts.restart;
  again.style.cssText =
    'display:block;margin:0 auto;padding:8px 16px;border:none;background:none;font:16px sans-serif;color:#33BFBC;cursor:pointer';
  // a fresh load starts at the splash: nothing of the ended run comes back
  again.addEventListener('click', () => win.location.reload());
  // Replacing the whole body detaches the app's root, so a late render cannot show anything.
  doc.body.replaceChildren(text, again);
}

/** Ends the app with `code` (kept for a native host; a browser has no exit code). */
export function exitApp(code: number, win: ExitWindow = window): void {
  win.close();
  if (win.closed) return;
  let failure: { error: unknown } | null = null;
  for (const listener of [...exitListeners]) {
    try {
      listener(code);
    } catch (error) {
      failure ??= { error };
    }
  }
  showClosedScreen(win);
  if (failure) throw failure.error;
}

/** Starts the app again in this window, from its first page. */
export function reloadApp(win: Pick<Window, 'location'> = window): void {
  win.location.reload();
}
