// The note editor and the note preview as the flows drive them.
import { expect, type Locator, type Page } from '@playwright/test';
import type { PickedFile } from './file_page';

/**
 * Buttons, pictures and fields are looked up under `root`, so controls of the same name on other
 * pages in the document are not matched.
 */
export class NoteEditorScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly content: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="note"]');
    this.title = this.root.getByRole('textbox', { name: 'Title' });
    this.content = this.root.getByRole('textbox', { name: 'Content' });
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Finish' }).click();
  }

  async showPictures(): Promise<void> {
    await this.root.getByTestId('note-bottom-bar').getByRole('button', { name: 'Pictures' }).click();
  }

  /** Picks images through the browser's file chooser. */
  async pickPictures(files: string[] | PickedFile[]): Promise<void> {
    // The wait is set up before the click and awaited after it: the chooser may open during the
    // click, and a listener added later would miss the event.
    const chooser = this.page.waitForEvent('filechooser');
    await this.root.getByTestId('note-add-picture').click();
    await (await chooser).setFiles(files);
  }

  /**
   * Gives a locator, not a snapshot: a count taken from it after pickPictures() sees the pictures
   * present at that moment.
   */
  pictures(): Locator {
    return this.root.getByTestId('note-picture');
  }
}

export class NotePreviewScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="note_preview"]');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}
