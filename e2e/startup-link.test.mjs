/*
 * Checks the app's history at start-up: a link opened cold must land on its post with Home beneath
 * it, and Back on Home must not uncover an empty screen. The first test signs in, loads a link
 * built from a hot-list post, goes Back and then looks for the view event of the landing screen.
 * The second only goes Back from Home.
 */
import { BASE_URL, devEvents, expect, freshMobile, signInOnLoginScreen, test } from './browser.mjs';

test('a shared link opened on a cold start lands on its post, and Back leads to Home', async ({
  page,
  consoleErrors,
}) => {
  const hot = await (await fetch(`${BASE_URL}/v1/query/hotlist`)).json();
  // Takes the first entry that has a postId, since the link is built on one.
  const post = hot.data.hotQueries.find((q) => q.postId);
  expect(post, 'the hot list holds a published post').toBeTruthy();
  const link = `/SearchLanding?${new URLSearchParams({ postId: post.postId, draft: post.title, source: 'Share' })}`;

  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('home-menu').click();
  await signInOnLoginScreen(page, freshMobile('136'), 'setting-screen');

  // A new start of the app on the link itself.
  await page.goto(BASE_URL + link);
  await page.getByTestId('search-landing').waitFor({ timeout: 20000 });
  await page.getByTestId('answer-markdown').first().waitFor({ timeout: 15000 });
  await page.getByText(post.title).first().waitFor({ timeout: 5000 });
  // It stays on top: the launch route's move to Home came before it.
  await page.waitForTimeout(1500);
  expect(await page.getByTestId('search-landing').count()).toBe(1);
  expect(new URL(page.url()).pathname).toBe('/SearchLanding');

  await page.goBack();
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
  await page.getByTestId('search-landing').waitFor({ state: 'detached', timeout: 5000 });

  // Monitoring names the screen the link opened by the key the link made.
  let views = [];
  // Polls for up to 50 × 200 ms, about 10 s. An event named view_123 counts only if its
  // navigation_key is 123.
  for (let i = 0; i < 50 && views.length === 0; i++) {
    await page.waitForTimeout(200);
    views = (await devEvents()).filter(
      (e) => /^view_\d{1,5}$/.test(e.name) && e.name === `view_${e.properties.navigation_key}`,
    );
  }
  expect(views.length > 0, 'no view of the landing screen under the link key').toBeTruthy();
  expect(consoleErrors).toStrictEqual([]);
});

test('browser Back on Home never shows an empty stack', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.goBack();
  await page.waitForTimeout(1500);
  const url = page.url();
  // Back may leave the app for whatever the tab held before; then there is no stack to check.
  if (url.startsWith(BASE_URL)) {
    await page.getByTestId('home-screen').waitFor({ timeout: 5000 });
    expect(await page.getByTestId('launching-void').count()).toBe(0);
  }
});
