// The Files tab and its pages as the flows drive them: rows by name, the selection bar, the dialogs,
// the new-folder and rename pages and the folder picker.
import { expect, type Locator, type Page } from '@playwright/test';
import type { IndexScreen } from './index_page';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export class FilesScreen {
  readonly root: Locator;
  readonly dialog: Locator;

  constructor(
    readonly page: Page,
    readonly index: IndexScreen,
  ) {
    this.root = page.locator('[data-page="file"]');
    this.dialog = page.getByRole('dialog');
  }

  row(name: string): Locator {
    return this.root.locator(`[data-testid="file-row"][data-name="${name}"]`);
  }

  rows(): Locator {
    return this.root.getByTestId('file-row');
  }

  async names(): Promise<string[]> {
    return this.root.getByTestId('file-name').allTextContents();
  }

  /** The create panel's Folder entry, then the new-folder page with `name` typed. */
  async newFolderPage(): Promise<NamePage> {
    await this.index.create.click();
    await this.top().getByText('Folder', { exact: true }).click();
    const page = new NamePage(this.page, 'folder_create');
    await expect(page.root).toBeVisible();
    return page;
  }

  /** The create panel's file entry through the storage notice into the chooser. */
  async importFiles(files: PickedFile[] | string[]): Promise<void> {
    await this.index.create.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.top().getByText('Import file', { exact: true }).click();
    await this.dialog.getByRole('button', { name: 'Continue' }).click();
    await (await chooser).setFiles(files);
  }

  /** The route that takes input: one that is leaving may still be drawn under it. */
  top(): Locator {
    return this.page.locator('[data-route]:not([inert])');
  }

  async longPress(name: string): Promise<void> {
    await expect(this.row(name)).toBeVisible();
    const box = await this.row(name).boundingBox();
    if (!box) throw new Error(`no row ${name}`);
    await this.page.mouse.move(box.x + 40, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(650);
    await this.page.mouse.up();
  }

  /** The root crumb, once the walk there has ended. */
  async toRoot(): Promise<void> {
    await this.root.getByTestId('crumb').first().click();
    await expect(this.root.getByTestId('crumb')).toHaveCount(1);
  }

  barItem(label: string): Locator {
    return this.page.getByTestId('file-bar').getByText(label, { exact: true });
  }

  async expectToast(text: string): Promise<void> {
    await expect(this.page.getByText(text, { exact: true })).toBeVisible();
  }
}

/** "/folder_create" or "/file_rename". */
export class NamePage {
  readonly root: Locator;
  readonly field: Locator;

  constructor(
    readonly page: Page,
    name: 'folder_create' | 'file_rename',
  ) {
    this.root = page.locator(`[data-page="${name}"]`);
    this.field = this.root.getByRole('textbox');
  }

  async submit(name: string): Promise<void> {
    await this.field.fill(name);
    await this.root.getByRole('button', { name: 'Finish' }).click();
  }
}

/** "/file_move" and "/share_to_folder". */
export class FolderPicker {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="folder_picker"]');
  }

  folder(name: string): Locator {
    return this.root.getByTestId('picker-folder').filter({ hasText: name });
  }
}
