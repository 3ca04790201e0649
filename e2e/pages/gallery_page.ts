// The Gallery tab, the album editor, the album's item list and its info page as the flows drive them.
import { expect, type Locator, type Page } from '@playwright/test';
import type { PickedFile } from './file_page';

export class GalleryScreen {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-page="gallery"]');
  }

  grid(kind: 'photo' | 'video' = 'photo'): Locator {
    return this.root.getByTestId(`album-grid-${kind}`);
  }

  /**
   * `hasText` matches part of the text and ignores case: "trip" finds "Trip 2" as well, so names
   * in one flow should not contain each other.
   */
  tile(name: string, kind: 'photo' | 'video' = 'photo'): Locator {
    return this.grid(kind).getByTestId('album-tile').filter({ hasText: name });
  }

  /**
   * Reads the tiles as they stand, in page order, without waiting; an empty grid gives an empty
   * array. Poll it when the list is still changing.
   */
  tileNames(kind: 'photo' | 'video' = 'photo'): Promise<string[]> {
    return this.grid(kind).getByTestId('album-tile').allInnerTexts();
  }

  async sortByCreatedTime(): Promise<void> {
    await this.root.getByRole('button', { name: 'sort' }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'Created time' }).click();
  }
}

export class AlbumEditorScreen {
  readonly root: Locator;
  readonly name: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="album"]');
    this.name = this.root.getByRole('textbox', { name: 'Name' });
  }

  /**
   * Returns right after the click, so the caller waits for whatever outcome it expects.
   */
  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Finish' }).click();
  }

  /** Picks a cover through the browser's file chooser. */
  async pickCover(file: string | PickedFile): Promise<void> {
    // Listening starts before the click, or the chooser could open unnoticed. The promise is
    // awaited only afterwards, since the click is what settles it.
    const chooser = this.page.waitForEvent('filechooser');
    // Clicks the empty-cover placeholder, so it works only while that is shown.
    await this.root.getByTestId('album-cover-empty').click();
    await (await chooser).setFiles(file);
    await expect(this.root.getByTestId('album-cover')).toBeVisible();
  }
}
