// Ending the app. A browser lets a page close only a window that a script opened; otherwise the app
// drops its in-memory state and leaves a blank page behind.

export type ExitListener = (code: number) => void;

export interface ExitWindow {
  close(): void;
  readonly closed: boolean;
  readonly document: Document;
}

const exitListeners = new Set<ExitListener>();

/** Runs `listener` when the app ends without its window closing; gives the function that removes it. */
export function onExit(listener: ExitListener): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

function showClosedScreen(doc: Document): void {
  const text = doc.createElement('p');
  text.textContent = 'Tavrix is closed';
  text.style.cssText = 'margin:40vh 0 0;text-align:center;font:16px sans-serif;color:#888';
  // Replacing the whole body detaches the app's root, so a late render cannot show anything.
  doc.body.replaceChildren(text);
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
  showClosedScreen(win.document);
  if (failure) throw failure.error;
}

/** Starts the app again in this window, from its first page. */
export function reloadApp(win: Pick<Window, 'location'> = window): void {
  win.location.reload();
}
