// Hiding the soft keyboard: the focused text field loses the focus and nothing else takes it.

function isTextField(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  return (
    element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element.isContentEditable
  );
}

/** Hides the keyboard when a text field below `scope` (default: the whole page) has the focus. */
export function hideKeyboard(scope: Element | null = null): void {
  const active = document.activeElement;
  if (!isTextField(active)) return;
  if (scope && (scope === active || !scope.contains(active))) return;
  active.blur();
}
