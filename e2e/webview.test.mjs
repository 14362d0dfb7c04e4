import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, withApp } from './browser.mjs';

const pagePath = (url) => `/webview?url=${encodeURIComponent(url)}`;

test('the web page screen opens an http page in its frame', async () => {
  const target = `${BASE_URL}/agreement-app.html`;
  await withApp('webview-http', pagePath(target), async ({ page, consoleErrors }) => {
    const frame = page.getByTestId('webview-frame');
    await frame.waitFor({ timeout: 15000 });
    assert.equal(await frame.getAttribute('src'), target);
    const body = page.frameLocator('[data-testid="webview-frame"]').locator('body');
    await body.waitFor({ timeout: 10000 });
    assert.match(await body.innerText(), /协议/);
    assert.deepEqual(consoleErrors, []);
  });
});

test('the web page screen refuses a javascript: address', async () => {
  await withApp('webview-javascript', pagePath('javascript:alert(1)'), async ({ page }) => {
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await page.getByTestId('toast').filter({ hasText: '无法打开该链接' }).waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('webview-frame').count(), 0);
    assert.equal(dialogs, 0);
  });
});
