/*
 * Two scenarios look at Home from the outside, without signing in. One compares the page with the
 * hot list fetched straight from the service, watches the titles rotate, and ends at the login
 * screen. The other measures Home and the phone login at four window widths, reloading at each
 * one, and puts the measured numbers in its failure messages.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { BASE_URL, expect, test } from './browser.mjs';

test('Home shows the hot list, rotates it into the search box, and sends a signed-out tap to the login road', async ({
  page,
  consoleErrors,
}) => {
  // The expected titles come from the service at run time, so the scenario does not depend on
  // fixed wording.
  const hot = await (await fetch(`${BASE_URL}/v1/query/hotlist`)).json();
  const titles = hot.data.hotQueries.map((q) => q.title);
  expect(titles.length >= 10).toBeTruthy();

  await page.goto('/');
  await page.getByTestId('hot-list').waitFor({ timeout: 20000 });
  const box = page.getByTestId('home-search-input');
  await page.getByText(titles[0], { exact: false }).first().waitFor({ timeout: 10000 });

  // The carousel moves on by itself and hands its title to the search box.
  const seen = new Set();
  // Polls at most 80 times, 250 ms apart, so about 20 seconds, and stops once two different titles
  // have been seen. Text that is not a hot title, such as a placeholder, is passed over.
  for (let i = 0; i < 80 && seen.size < 2; i++) {
    const text = (await box.innerText()).trim();
    if (titles.includes(text)) seen.add(text);
    await page.waitForTimeout(250);
  }
  expect(seen.size >= 2, `search box showed ${[...seen].join(' / ') || 'no hot title'}`).toBeTruthy();

  mkdirSync(join('e2e', 'artifacts'), { recursive: true });
  await page.screenshot({ path: join('e2e', 'artifacts', 'home.png') });
  expect(consoleErrors).toStrictEqual([]);

  // No sign-in has taken place, so pressing an entry must lead to the login screen.
  await page.getByTestId('hot-list-item-1').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
});

test('Home and the phone login fit the window at phone widths and at the widest column', async ({ page }) => {
  await page.goto('/home');
  for (const width of [360, 390, 430, 700]) {
    await page.setViewportSize({ width, height: 844 });
    // Sizes are taken from the window once, when the app loads.
    await page.goto(`${BASE_URL}/home`);
    await page.getByTestId('hot-list-text').first().waitFor({ timeout: 20000 });

    const title = await page.getByTestId('home-title').evaluate((el) => {
      const { height, right } = el.getBoundingClientRect();
      return { height, right, fontSize: parseFloat(getComputedStyle(el).fontSize) };
    });
    // Tells one line from two by height: with a 30 px font the limit is 54 px, which a second line
    // would normally exceed.
    expect(
      title.height < title.fontSize * 1.8,
      `${width}: the title wraps (${JSON.stringify(title)})`,
    ).toBeTruthy();
    expect(title.right <= width, `${width}: the title runs off (${JSON.stringify(title)})`).toBeTruthy();

    const text = await page.getByTestId('hot-list-text').first().boundingBox();
    // The text must keep two fifths of the window, 144 px at 360 wide, so a neighbour in the row
    // cannot squeeze it.
    expect(text.width >= width * 0.4, `${width}: hot list text squeezed to ${text.width}`).toBeTruthy();

    const avatar = await page.getByTestId('home-avatar').boundingBox();
    expect(
      avatar.y >= 0 && avatar.x + avatar.width <= width,
      `${width}: avatar at ${JSON.stringify(avatar)}`,
    ).toBeTruthy();

    await page.goto(`${BASE_URL}/login`);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    for (const id of ['login-phone-input', 'login-code-input', 'login-send-code', 'login-submit']) {
      const box = await page.getByTestId(id).boundingBox();
      // boundingBox gives null for a control that is not visible. Testing box first turns that
      // into a failure with this message instead of a thrown error.
      expect(
        box && box.x >= 0 && box.x + box.width <= width,
        `${width}: ${id} at ${JSON.stringify(box)}`,
      ).toBeTruthy();
    }
    // Repeated here because this scenario can run without the other. With recursive set, an
    // existing directory is no error.
    mkdirSync(join('e2e', 'artifacts'), { recursive: true });
    await page.screenshot({ path: join('e2e', 'artifacts', `login-${width}.png`) });
  }
});
