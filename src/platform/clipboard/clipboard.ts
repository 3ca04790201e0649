// Plain-text clipboard. The browser offers it only in secure pages and may ask the user before a read.

export interface TextClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

function systemClipboard(): TextClipboard {
  const clipboard =
    typeof navigator !== 'undefined' && 'clipboard' in navigator
      ? (navigator.clipboard as TextClipboard | undefined)
      : undefined;
  if (!clipboard) throw new Error('The clipboard is not available on this page');
  return clipboard;
}

/** Puts `text` on the clipboard; fails when the browser refuses. */
export async function copyText(text: string, clipboard: TextClipboard = systemClipboard()): Promise<void> {
  await clipboard.writeText(text);
}

/** The clipboard's text; fails when the browser or the user refuses the read. */
export async function readText(clipboard: TextClipboard = systemClipboard()): Promise<string> {
  return clipboard.readText();
}
