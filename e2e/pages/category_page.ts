// The category list and the category editor as the flows drive them.
import { expect, type Locator, type Page } from '@playwright/test';

export class CategoryListScreen {
  readonly root: Locator;
  readonly title: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="category_list"]');
    this.title = this.root.getByTestId('category-list-title');
  }

  row(name: string): Locator {
    return this.root
      .getByTestId('category-row')
      .filter({ has: this.page.getByTestId('category-name').getByText(name, { exact: true }) });
  }

  names(): Locator {
    return this.root.getByTestId('category-name');
  }

  /** Holds a row until check mode starts. */
  async longPress(name: string): Promise<void> {
    const box = (await this.row(name).boundingBox())!;
    await this.page.mouse.move(box.x + 30, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  action(name: string): Locator {
    return this.root.getByTestId('category-bar').getByRole('button', { name });
  }

  /** Creates a category through the add button and the editor. */
  async create(name: string): Promise<CategoryEditorScreen> {
    await this.root.getByTestId('category-add').click();
    const editor = new CategoryEditorScreen(this.page);
    await editor.save(name);
    return editor;
  }
}

export class CategoryEditorScreen {
  readonly root: Locator;
  readonly name: Locator;

  constructor(readonly page: Page) {
    // a page that just closed may still be leaving: the newest one is the last
    this.root = page.locator('[data-page="category"]').last();
    this.name = this.root.getByRole('textbox', { name: 'Category name' });
  }

  async save(name: string): Promise<void> {
    await expect(this.name).toBeFocused();
    await this.name.fill(name);
    await this.root.getByRole('button', { name: 'Finish' }).click();
  }
}
