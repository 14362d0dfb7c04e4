import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { BASE_URL, withApp } from './browser.mjs';

test('Home shows the hot list, rotates it into the search box, and sends a signed-out tap to the login road', async () => {
  const hot = await (await fetch(`${BASE_URL}/v1/query/hotlist`)).json();
  const titles = hot.data.hotQueries.map((q) => q.title);
  assert.ok(titles.length >= 10);

  await withApp('home', '/', async ({ page, consoleErrors }) => {
    await page.getByTestId('hot-list').waitFor({ timeout: 20000 });
    const box = page.getByTestId('home-search-input');
    await page.getByText(titles[0], { exact: false }).first().waitFor({ timeout: 10000 });

    // The carousel moves on by itself and hands its title to the search box.
    const seen = new Set();
    for (let i = 0; i < 80 && seen.size < 2; i++) {
      const text = (await box.innerText()).trim();
      if (titles.includes(text)) seen.add(text);
      await page.waitForTimeout(250);
    }
    assert.ok(seen.size >= 2, `search box showed ${[...seen].join(' / ') || 'no hot title'}`);

    mkdirSync(join('e2e', 'artifacts'), { recursive: true });
    await page.screenshot({ path: join('e2e', 'artifacts', 'home.png') });
    assert.deepEqual(consoleErrors, []);

    await page.getByTestId('hot-list-item-1').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  });
});
