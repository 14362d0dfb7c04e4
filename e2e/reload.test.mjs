import { test } from './browser.mjs';

test('a reload on a screen address is not held back by the launch intro', async ({ page }) => {
  // The one-click road waits for the launch check; on web it then hands over to the phone login.
  await page.goto('/loginjv');
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
});
