// The browser's file chooser behind the host's "getPickedFileInfo": a hidden file input (DOM only).
import type { FileChooser } from './web_picker';

/** A file input in the page, removed again once the user has chosen or cancelled. */
export const inputFileChooser: FileChooser = {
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
      input.click();
    });
  },
};
