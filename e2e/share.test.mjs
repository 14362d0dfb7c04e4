/*
 * Drives the sharing of an answer, from the author's publishing it to what a signed-out reader
 * gets from the link. Both tests start with publishAndShare, which signs the author in, asks,
 * publishes and returns the link read back from the clipboard. The first then opens that link in
 * fresh contexts at two window sizes and follows it into the app. The second withdraws the answer
 * and expects two links to it to answer 410, and an unknown one 404.
 */
import { join } from 'node:path';

import { BASE_URL, expect, PHONE, test } from './browser.mjs';
import { api, json, openSignedIn, signIn } from './session.mjs';
import { ask, clipboard, toast } from './steps.mjs';

const LONG = { timeout: 20000 };
/**
 * Without the g flag the pattern keeps no position between matches, so one object can serve the
 * copied text and both reader pages. `<sup` has no closing bracket, so it also catches a tag with
 * attributes.
 */
const MARKUP = /##|\*\*|<img|<\/img>|<sup|<\/sup>/;
/**
 * The name goes into screenshot file names and failure messages, and 'wide' also selects the
 * open-in-app steps below: renaming it would skip them without a failure.
 */
const READERS = [
  ['phone', { viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 3 }],
  ['wide', { viewport: { width: 1280, height: 900 } }],
];

// Asks, publishes the answer and presses "分享": the link that went to the clipboard.
async function publishAndShare(page, token, question) {
  // localStorage belongs to the loaded origin, so the app has to be open before openSignedIn can
  // write the login there.
  await page.goto('/home');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  await openSignedIn(page, token);
  await ask(page, question);
  await page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
  await page.getByTestId('publish-button').click();
  await page.getByTestId('publish-success-done').click();
  await page.getByTestId('answer-author').waitFor(LONG);
  // Headless Chromium has no system share sheet: the link is copied.
  await page.getByTestId('share-button').click();
  // Waiting for the toast keeps the clipboard from being read before the copy is done.
  await toast(page, '链接复制成功，去分享吧～');
  return clipboard(page);
}

test.describe(() => {
  // The author's sheets open within reach only while the page fits the window.

  test('a shared answer reads as a page of its own and leads back into the app', async ({
    page,
    browser,
    consoleErrors,
  }) => {
    const link = await publishAndShare(page, await signIn(), '冷萃咖啡要泡多久');
    expect(link).toMatch(/\/share\/\?id=[\w-]+$/);

    await page.getByTestId('more-button').click();
    await page.getByTestId('more-copy').click();
    await toast(page, '内容复制成功～');
    // The copied text has now replaced the link on the clipboard; from here on only the variable
    // holds the link.
    const copied = await clipboard(page);
    expect(copied).not.toMatch(MARKUP);
    expect(copied, 'no empty lines').not.toMatch(/\n\s*\n/);
    expect(copied.split('\n').at(-1), 'the sources come last').toMatch(/^\[\d+\] .+ https?:\/\/\S+$/);

    // A prefix other than the author's 137 makes this a different number whatever the random
    // digits are.
    const readerToken = await signIn('138');
    for (const [name, options] of READERS) {
      // A reader with nothing of ours: a fresh context, signed out.
      const reader = await browser.newContext({ ...options, locale: 'zh-CN' });
      const shared = await reader.newPage();
      const response = await shared.goto(link);
      expect(response.status()).toBe(200);
      // Under default-src 'none' a kind of resource loads only if another directive allows it, so
      // the picture count below also depends on the policy admitting images.
      expect(response.headers()['content-security-policy']).toMatch(/default-src 'none'/);
      const text = await shared.locator('body').innerText();
      expect(text, `${name}: the page shows markup`).not.toMatch(MARKUP);
      expect(text).toContain('冷萃咖啡要泡多久');
      const loaded = await shared.evaluate(async () => {
        const pictures = [...document.querySelectorAll('.answer img')];
        // A picture that fails to decode is caught, so it cannot reject the whole wait. It keeps a
        // naturalWidth of 0 and is left out: three pictures with one broken give 2.
        await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
        return pictures.filter((img) => img.naturalWidth > 0).length;
      });
      expect(loaded, `${name}: at least one picture loaded`).toBeGreaterThanOrEqual(1);
      await expect(shared.locator('.sources h2')).toHaveText('来源');
      const sources = shared.locator('.sources li a');
      expect(await sources.count(), 'the sources are listed').toBeGreaterThanOrEqual(1);
      expect(await sources.first().getAttribute('href')).toMatch(/^https?:\/\//);
      expect(await shared.locator('meta[property="og:title"]').getAttribute('content')).toBeTruthy();
      const wider = await shared.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
      expect(wider, `${name}: the page fits its window`).toBe(false);
      await shared.screenshot({ path: join('e2e', 'artifacts', `share-page-${name}.png`), fullPage: true });

      if (name === 'wide') {
        // The page and the web build share an origin: a reader who signed in there before.
        await shared.evaluate((value) => {
          const record = { rawData: { token: value }, expires: null };
          localStorage.setItem('lumarc.loginState', JSON.stringify(record));
        }, readerToken);
        // The login must be stored before this click, so that the app finds it when it starts.
        await shared.getByRole('link', { name: '在 Lumarc 中打开' }).click();
        await shared.getByTestId('search-landing').waitFor(LONG);
        await shared.getByTestId('answer-markdown').first().waitFor(LONG);
        await shared.getByText('冷萃咖啡要泡多久').first().waitFor(LONG);
        await shared.screenshot({ path: join('e2e', 'artifacts', 'share-page-opened.png') });
      }
      await reader.close();
    }
    expect(consoleErrors).toStrictEqual([]);
  });

  test('a share of a withdrawn answer says so, and an unknown one too', async ({ page, browser }) => {
    const link = await publishAndShare(page, await signIn(), '绿茶用多少度的水泡');
    const own = new URL(link).searchParams.get('id');
    // The link carries the id of the share, while passing it on addresses the post, so the post's
    // id is looked up first.
    const { postId } = (await json(`/v1/shares/${own}`)).body.data;

    // A reader passes it on while it is public; then the author withdraws it: both links say so.
    const reader = await signIn('138');
    const passed = await api('PATCH', `/v1/posts/${encodeURIComponent(postId)}/share`, { token: reader });
    expect(passed.status).toBe(200);
    await page.getByTestId('more-button').click();
    await page.getByTestId('more-withdraw').click();
    await page.getByTestId('withdraw-ok').click();
    await toast(page, '已撤回发布');

    const context = await browser.newContext({ locale: 'zh-CN' });
    const shared = await context.newPage();
    // The first id is the author's share and the second the reader's: withdrawing the post has to
    // end both.
    for (const id of [own, passed.body.data.id]) {
      const withdrawn = await shared.goto(`${BASE_URL}/share/?id=${id}`);
      expect(withdrawn.status()).toBe(410);
      await shared.getByText('这条回答已被撤回，不再公开。').waitFor(LONG);
    }
    const unknown = await shared.goto(`${BASE_URL}/share/?id=no-such-share`);
    expect(unknown.status()).toBe(404);
    await shared.getByText('内容不存在').first().waitFor(LONG);
    await shared.screenshot({ path: join('e2e', 'artifacts', 'share-page-gone.png') });
    await shared.getByRole('link', { name: '我也问一个' }).click();
    await shared.getByTestId('home-screen').waitFor(LONG);
    await context.close();
  });
});
