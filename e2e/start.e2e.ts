/*
 * Checks startup through the DOM alone.
 */
import { expect, test } from '@playwright/test';

test('the app starts and removes its splash', async ({ page }) => {
  await page.goto('/');
  // Hiding it fails; the element must leave the DOM.
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(page.locator('#root')).not.toBeEmpty();
});
