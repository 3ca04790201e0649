// The introduction a new account sees once after its set-up: three pages swiped to the left.
import { expect, type Locator, type Page } from '@playwright/test';

export class IntroScreen {
  readonly root: Locator;
  readonly enter: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-page="intro"]');
    this.enter = this.root.getByRole('button', { name: /Enter/ });
  }

  async expectShown(title: string, timeout = 5000): Promise<void> {
    // the page has landed, not only come into view: a swipe started mid-glide can leave the pager
    // between two pages
    await expect(this.root.getByRole('heading', { name: title })).toBeInViewport({ ratio: 0.95, timeout });
  }

  /**
   * Swipes from one page to the next. On a loaded machine the pointer's moves can reach the pager
   * in one frame, which it reads as too slow a drag and springs back: then the swipe is repeated.
   */
  async swipe(from: string, to: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      await this.next();
      try {
        await this.expectShown(to, 3000);
        return;
      } catch (error) {
        if (attempt === 3) throw error;
        await this.expectShown(from);
      }
    }
  }

  /** Swipes to the next page as a finger does. */
  async next(): Promise<void> {
    const box = await this.root.boundingBox();
    if (!box) throw new Error('no introduction');
    const y = box.y + box.height / 2;
    await this.page.mouse.move(box.x + box.width * 0.85, y);
    await this.page.mouse.down();
    await this.page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    await this.page.mouse.move(box.x + box.width * 0.1, y, { steps: 6 });
    await this.page.mouse.up();
  }

  /** Swipes through the three pages and enters the app. */
  async pass(): Promise<void> {
    await this.expectShown('Secure');
    await this.swipe('Secure', 'Simple');
    await this.swipe('Simple', 'Versatile');
    await this.enter.click();
    await expect(this.root).toHaveCount(0);
  }
}
