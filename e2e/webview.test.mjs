import { BASE_URL, expect, test } from './browser.mjs';

const pagePath = (url) => `/webview?url=${encodeURIComponent(url)}`;

test('the web page screen opens an http page in its frame', async ({ page, consoleErrors }) => {
  const target = `${BASE_URL}/agreement-app.html`;
  await page.goto(pagePath(target));
  const frame = page.getByTestId('webview-frame');
  await frame.waitFor({ timeout: 15000 });
  expect(await frame.getAttribute('src')).toBe(target);
  const body = page.frameLocator('[data-testid="webview-frame"]').locator('body');
  await body.waitFor({ timeout: 10000 });
  expect(await body.innerText()).toMatch(/协议/);
  expect(consoleErrors).toStrictEqual([]);
});

test('the web page screen refuses a javascript: address', async ({ page }) => {
  await page.goto(pagePath('javascript:alert(1)'));
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  await page.getByTestId('toast').filter({ hasText: '无法打开该链接' }).waitFor({ timeout: 15000 });
  expect(await page.getByTestId('webview-frame').count()).toBe(0);
  expect(dialogs).toBe(0);
});
