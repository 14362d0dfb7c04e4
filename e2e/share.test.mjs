import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { BASE_URL, PHONE, withApp } from './browser.mjs';
import { api, json, openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 20000 };
const MARKUP = /##|\*\*|<img|<\/img>|<sup|<\/sup>/;

async function ask(page, question) {
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
  await page.getByTestId('search-input').fill(question);
  await page.getByTestId('search-submit').click();
}

const toast = (page, text) => page.getByTestId('toast').filter({ hasText: text }).waitFor(LONG);
const clipboard = (page) => page.evaluate(() => navigator.clipboard.readText());

// Asks, publishes the answer and presses "分享": the link that went to the clipboard.
async function publishAndShare(page, token, question) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  await openSignedIn(page, token);
  await ask(page, question);
  await page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
  await page.getByTestId('publish-button').click();
  await page.getByTestId('publish-success-done').click();
  await page.getByTestId('answer-author').waitFor(LONG);
  // Headless Chromium has no system share sheet: the link is copied.
  await page.getByTestId('share-button').click();
  await toast(page, '链接复制成功，去分享吧～');
  return clipboard(page);
}

test('a shared answer reads as a page of its own and leads back into the app', async () => {
  const token = await signIn();
  await withApp(
    'share-page',
    '/home',
    async ({ page, browser, consoleErrors }) => {
      const link = await publishAndShare(page, token, '在家怎么做冷萃咖啡');
      assert.match(link, /\/share\/\?id=[\w-]+$/);

      await page.getByTestId('more-button').click();
      await page.getByTestId('more-copy').click();
      await toast(page, '内容复制成功～');
      const copied = await clipboard(page);
      assert.doesNotMatch(copied, MARKUP);
      assert.doesNotMatch(copied, /\n\s*\n/, 'no empty lines');
      const lines = copied.split('\n');
      assert.match(lines[lines.length - 1], /^\[\d+\] .+ https?:\/\/\S+$/, 'the sources come last');

      const readerToken = await signIn('138');
      for (const [name, options] of [
        ['phone', { viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 3 }],
        ['wide', { viewport: { width: 1280, height: 900 } }],
      ]) {
        // A reader with nothing of ours: a fresh context, signed out.
        const reader = await browser.newContext({ ...options, locale: 'zh-CN' });
        const shared = await reader.newPage();
        const response = await shared.goto(link);
        assert.equal(response.status(), 200);
        assert.match(response.headers()['content-security-policy'], /default-src 'none'/);
        const text = await shared.locator('body').innerText();
        assert.doesNotMatch(text, MARKUP, `${name}: the page shows markup`);
        assert.ok(text.includes('在家怎么做冷萃咖啡'));
        const loaded = await shared.evaluate(async () => {
          const pictures = [...document.querySelectorAll('.answer img')];
          await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
          return pictures.filter((img) => img.naturalWidth > 0).length;
        });
        assert.ok(loaded >= 1, `${name}: at least one picture loaded`);
        const sources = shared.locator('.sources li a');
        assert.ok((await sources.count()) >= 1, 'the sources are listed');
        assert.match(await sources.first().getAttribute('href'), /^https?:\/\//);
        await shared.locator('.sources h2').filter({ hasText: '来源' }).waitFor(LONG);
        assert.ok(await shared.locator('meta[property="og:title"]').getAttribute('content'));
        const wider = await shared.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
        assert.equal(wider, false, `${name}: the page fits its window`);
        await shared.screenshot({ path: join('e2e', 'artifacts', `share-page-${name}.png`), fullPage: true });

        if (name === 'wide') {
          // The page and the web build share an origin: a reader who signed in there before.
          await shared.evaluate((value) => {
            const record = { rawData: { token: value }, expires: null };
            localStorage.setItem('lumarc.loginState', JSON.stringify(record));
          }, readerToken);
          await shared.getByRole('link', { name: '在 Lumarc 中打开' }).click();
          await shared.getByTestId('search-landing').waitFor(LONG);
          await shared.getByTestId('answer-markdown').first().waitFor(LONG);
          await shared.getByText('在家怎么做冷萃咖啡').first().waitFor(LONG);
          await shared.screenshot({ path: join('e2e', 'artifacts', 'share-page-opened.png') });
        }
        await reader.close();
      }
      assert.deepEqual(consoleErrors, []);
    },
    { viewport: PHONE },
  );
});

test('a share of a withdrawn answer says so, and an unknown one too', async () => {
  const token = await signIn();
  await withApp(
    'share-withdrawn',
    '/home',
    async ({ page, browser }) => {
      const own = new URL(await publishAndShare(page, token, '怎么挑选好茶叶')).searchParams.get('id');
      const { postId } = (await json(`/v1/shares/${own}`)).body.data;

      // A reader passes it on while it is public; then the author withdraws it: both links say so.
      const reader = await signIn('138');
      const passed = await api('PATCH', `/v1/posts/${encodeURIComponent(postId)}/share`, { token: reader });
      assert.equal(passed.status, 200);
      await page.getByTestId('more-button').click();
      await page.getByTestId('more-withdraw').click();
      await page.getByTestId('withdraw-ok').click();
      await toast(page, '已撤回发布');

      const context = await browser.newContext({ locale: 'zh-CN' });
      const shared = await context.newPage();
      for (const id of [own, passed.body.data.id]) {
        const withdrawn = await shared.goto(`${BASE_URL}/share/?id=${id}`);
        assert.equal(withdrawn.status(), 410);
        await shared.getByText('这条回答已被撤回，不再公开。').waitFor(LONG);
      }
      const unknown = await shared.goto(`${BASE_URL}/share/?id=no-such-share`);
      assert.equal(unknown.status(), 404);
      await shared.getByText('内容不存在').first().waitFor(LONG);
      await shared.screenshot({ path: join('e2e', 'artifacts', 'share-page-gone.png') });
      await shared.getByRole('link', { name: '我也问一个' }).click();
      await shared.getByTestId('home-screen').waitFor(LONG);
      await context.close();
    },
    { viewport: PHONE },
  );
});
