// The browser's file chooser behind the host's "getPickedFileInfo": a hidden file input (DOM only).
import type { FileChooser } from './web_picker';

/**
 * A chooser over a file input in the page, removed again once the user has chosen or cancelled.
 * `open` shows the browser's dialog; a test that sets the input's files itself passes one that does not.
 */
export function fileInputChooser(
  open: (input: HTMLInputElement) => void = (input) => input.click(),
): FileChooser {
  return {
    choose(accept, multiple) {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept !== '*/*') input.accept = accept;
      input.multiple = multiple;
      input.hidden = true;
      input.dataset['picker'] = 'host';
      document.body.append(input);
      return new Promise((resolve) => {
        const done = (files: File[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
        input.addEventListener('cancel', () => done([]), { once: true });
        open(input);
      });
    },
  };
}

export const inputFileChooser: FileChooser = fileInputChooser();
