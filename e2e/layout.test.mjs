import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, PHONE_EMULATION, withApp } from './browser.mjs';
import { assertFits, assertInSight, focusedTestId } from './layout.mjs';
import { openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 20000 };
const QUESTION = '在家怎么做一杯手冲咖啡';
const AGREEMENT_PAGE = `webview?url=${encodeURIComponent(`${BASE_URL}/agreement-app.html`)}`;
// Each screen's address and what shows it is drawn.
const SCREENS = [
  ['home', '[data-testid="home-screen"]'],
  ['login', '[data-testid="login-screen"]'],
  ['personal', '[data-testid="personal-screen"]'],
  ['setting', '[data-testid="setting-screen"]'],
  ['changename', '[data-testid="nickname-screen"]'],
  ['profileimg', '[data-testid="profile-screen"]'],
  ['recommendation', '[data-testid="feedback-screen"]'],
  ['endpoint', '[data-testid="endpoint-screen"]'],
  [AGREEMENT_PAGE, 'iframe'],
];

async function ask(page, question) {
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
  await page.getByTestId('search-input').fill(question);
  await page.getByTestId('search-submit').click();
  await answered(page);
}

const answered = (page) =>
  page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);

// A sheet takes the keys once it is the top layer.
const sheetOpen = (page) => page.locator('[role="dialog"][aria-modal="true"]').waitFor(LONG);

for (const width of [360, 390, 430]) {
  test(`every screen is as wide as the window on a ${width}-wide phone, and its sheets open in sight`, async () => {
    const token = await signIn();
    const viewport = { width, height: Math.round(width * 2.16) };
    await withApp(
      `layout-phone-${width}`,
      '/home',
      async ({ page }) => {
        await openSignedIn(page, token);
        for (const [screen, drawn] of SCREENS) {
          await page.goto(`${BASE_URL}/${screen}`);
          await page.locator(drawn).waitFor(LONG);
          await page.waitForTimeout(300);
          await assertFits(page, screen);
        }

        await page.goto(`${BASE_URL}/home`);
        await page.getByTestId('home-screen').waitFor(LONG);
        await assertFits(page, 'Home signed in');
        await ask(page, QUESTION);
        await assertFits(page, 'the answer');
        await page.mouse.wheel(0, 800);
        await assertFits(page, 'the answer scrolled');
        assert.deepEqual(await page.evaluate(() => [scrollX, scrollY]), [0, 0], 'the whole app pans');

        await page.getByTestId('more-button').click();
        await sheetOpen(page);
        await assertInSight(page, 'more-cancel', 'the more sheet');
        await assertFits(page, 'the more sheet');
        await page.getByTestId('more-cancel').click();
        await page.locator('[role="dialog"]').waitFor({ state: 'detached', ...LONG });
        await page.getByTestId('more-button').click();
        await page.getByTestId('more-feedback').click();
        await sheetOpen(page);
        await assertInSight(page, 'dislike-submit', 'the dislike sheet');
        await assertFits(page, 'the dislike sheet');
      },
      { viewport, emulation: PHONE_EMULATION },
    );
  });
}

test('at 1280 × 800 the answer and its web results are in sight together, without pressing "网页"', async () => {
  const token = await signIn();
  await withApp(
    'layout-desktop',
    '/home',
    async ({ page }) => {
      await openSignedIn(page, token);
      assert.ok((await page.getByTestId('hot-list-text').count()) >= 6, 'the hot list shows as a grid');
      await ask(page, QUESTION);
      const pane = page.getByTestId('web-results-pane');
      await pane.getByText(`找到“${QUESTION}”的网页结果`).waitFor(LONG);
      assert.equal(await page.getByTestId('tab-search').count(), 0, 'no "网页" tab beside the pane');
      await assertInSight(page, 'web-results-pane', 'the web results');
      await assertInSight(page, 'answer-title', 'the answer');
      const answer = await page.getByTestId('answer-markdown').boundingBox();
      const results = await pane.boundingBox();
      assert.ok(answer.x + answer.width <= results.x, 'the web results stand beside the answer');
      assert.ok(answer.width <= 760, `the answer reads in a column of ${answer.width}`);
      await assertFits(page, 'the answer');

      await page.getByTestId('more-button').click();
      await sheetOpen(page);
      const sheet = await page.getByTestId('more-copy').boundingBox();
      assert.ok(sheet.width <= 560, `the sheet keeps a form's width, not ${sheet.width}`);
    },
    { viewport: { width: 1280, height: 800 } },
  );
});

test('keys: "/" finds the search box, Enter asks, Escape closes, arrows move along the timeline', async () => {
  const token = await signIn();
  await withApp(
    'layout-keys',
    '/home',
    async ({ page }) => {
      await openSignedIn(page, token);
      await page.getByTestId('hot-list-text').first().waitFor(LONG);

      // Reading order: the bar, the statistics line, the search box, then the hot list.
      const order = [];
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        order.push(await focusedTestId(page));
      }
      assert.deepEqual(order, [
        'home-menu',
        'home-avatar',
        'home-stats',
        'home-search-input',
        'hot-list-item-0',
      ]);

      await page.getByTestId('home-title').click();
      await page.keyboard.press('/');
      assert.equal(await focusedTestId(page), 'home-search-input');
      await page.keyboard.press('Enter');
      await page.getByTestId('search-input').waitFor(LONG);
      await page.waitForFunction(
        () => document.activeElement?.dataset?.testid === 'search-input',
        null,
        LONG,
      );
      await page.keyboard.type(QUESTION);
      await page.keyboard.press('Enter');
      await answered(page);

      await page.getByTestId('answer-title').click();
      await page.keyboard.press('/');
      assert.equal(await focusedTestId(page), 'search-question');

      await page.getByTestId('more-button').click();
      await sheetOpen(page);
      await page.keyboard.press('Escape');
      await page.locator('[role="dialog"]').waitFor({ state: 'detached', ...LONG });

      await page.getByTestId('bubble-0').click();
      await answered(page);
      await page.locator('[data-testid^="lumarc-timeline-item-"]').nth(1).waitFor(LONG);
      const second = await page.getByTestId('answer-title').innerText();
      await page.locator('[data-testid^="lumarc-timeline-item-"][aria-selected="true"]').focus();
      await page.keyboard.press('ArrowLeft');
      await page.getByTestId('answer-title').filter({ hasText: QUESTION }).waitFor(LONG);
      assert.match(await page.locator(':focus').getAttribute('aria-label'), /^第1个问题/);
      await page.keyboard.press('ArrowRight');
      await page.getByTestId('answer-title').filter({ hasText: second }).waitFor(LONG);

      await page.goto(`${BASE_URL}/${AGREEMENT_PAGE}`);
      await page.locator('iframe').waitFor(LONG);
      await page.getByTestId('webview-close').waitFor(LONG);
      await page.locator('body').press('Escape');
      await page.getByTestId('home-screen').waitFor(LONG);
    },
    { viewport: { width: 1280, height: 800 } },
  );
});
