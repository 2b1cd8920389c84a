import { expect, test } from './fixtures';

test('the web build loads from the sandbox and draws the app', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Wrenchly');
  await expect(page.locator('#root')).not.toBeEmpty();
});
