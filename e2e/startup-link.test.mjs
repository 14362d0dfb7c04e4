import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, devEvents, freshMobile, PHONE, signInOnLoginScreen, withApp } from './browser.mjs';

test('a shared link opened on a cold start lands on its post, and Back leads to Home', async () => {
  const hot = await (await fetch(`${BASE_URL}/v1/query/hotlist`)).json();
  const post = hot.data.hotQueries.find((q) => q.postId);
  assert.ok(post, 'the hot list holds a published post');
  const link = `/SearchLanding?${new URLSearchParams({ postId: post.postId, draft: post.title, source: 'Share' })}`;

  await withApp(
    'cold-link',
    '/',
    async ({ page, consoleErrors }) => {
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await page.getByTestId('home-menu').click();
      await signInOnLoginScreen(page, freshMobile('136'));

      // A new start of the app on the link itself.
      await page.goto(BASE_URL + link);
      await page.getByTestId('search-landing').waitFor({ timeout: 20000 });
      await page.getByTestId('answer-markdown').first().waitFor({ timeout: 15000 });
      await page.getByText(post.title).first().waitFor({ timeout: 5000 });
      // It stays on top: the launch route's move to Home came before it.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('search-landing').count(), 1);
      assert.equal(new URL(page.url()).pathname, '/SearchLanding');

      await page.goBack();
      await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
      await page.getByTestId('search-landing').waitFor({ state: 'detached', timeout: 5000 });

      // Monitoring names the screen the link opened by the key the link made.
      let views = [];
      for (let i = 0; i < 50 && views.length === 0; i++) {
        await page.waitForTimeout(200);
        views = (await devEvents()).filter(
          (e) => /^view_\d{1,5}$/.test(e.name) && e.name === `view_${e.properties.navigation_key}`,
        );
      }
      assert.ok(views.length > 0, 'no view of the landing screen under the link key');
      assert.deepEqual(consoleErrors, []);
    },
    { viewport: PHONE },
  );
});

test('browser Back on Home never shows an empty stack', async () => {
  await withApp(
    'back-on-home',
    '/',
    async ({ page }) => {
      await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
      await page.goBack();
      await page.waitForTimeout(1500);
      const url = page.url();
      if (url.startsWith(BASE_URL)) {
        await page.getByTestId('home-screen').waitFor({ timeout: 5000 });
        assert.equal(await page.getByTestId('launching-void').count(), 0);
      }
    },
    { viewport: PHONE },
  );
});
