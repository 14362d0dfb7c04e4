import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import { checkA11y } from './a11y.mjs';
import { BASE_URL, withApp } from './browser.mjs';

const LONG = { timeout: 20000 };

async function json(path, init) {
  const res = await fetch(`${BASE_URL}${path}`, init);
  return { status: res.status, body: await res.json() };
}

// Signs a fresh number in through the service, with the development SMS readout.
async function signIn() {
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await json(`/v1/user/sms?mobile=${mobile}`);
  const last = await json(`/dev/sms/last?mobile=${mobile}`);
  const login = await json('/v1/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, smsCode: last.body.data.code }),
  });
  assert.equal(login.status, 200);
  return login.body.data.token;
}

async function openSignedIn(page, token) {
  await page.evaluate((value) => {
    localStorage.setItem('lumarc.loginState', JSON.stringify({ rawData: { token: value }, expires: null }));
  }, token);
  await page.reload();
  await page.getByTestId('home-screen').waitFor(LONG);
}

async function ask(page, question) {
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
  await page.getByTestId('search-input').fill(question);
  await page.getByTestId('search-submit').click();
}

const toast = (page, text) => page.getByTestId('toast').filter({ hasText: text }).waitFor(LONG);
const finished = (page) =>
  page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);

async function clipboard(page) {
  return page.evaluate(() => navigator.clipboard.readText());
}

async function openMore(page, item) {
  await page.getByTestId('more-button').click();
  await page.getByTestId(item).click();
}

test('a running answer is stopped and answered again', async () => {
  const token = await signIn();
  await withApp('actions-stop', '/home', async ({ page, consoleErrors }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, token);
    await ask(page, '长途飞行怎么缓解时差');
    const stop = page.getByTestId('stop-button');
    await stop.waitFor(LONG);
    assert.equal(await stop.getAttribute('role'), 'button');
    await page.getByTestId('answer-markdown').filter({ hasText: /\S/ }).waitFor(LONG);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-stop.png') });
    await stop.click();

    const again = page.getByTestId('regenerate-button');
    await again.waitFor(LONG);
    await page.getByTestId('answer-hint').filter({ hasText: '回答已停止生成，重新搜索会更好' }).waitFor(LONG);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-regenerate.png') });
    await again.click();
    await finished(page);
    await page.getByTestId('followup-input').waitFor(LONG);
    assert.equal(await page.getByTestId('regenerate-button').count(), 0);
    assert.deepEqual(consoleErrors, []);
  });
});

test('a finished answer is published, liked, kept, shared, copied, disliked and withdrawn', async () => {
  const token = await signIn();
  await withApp('actions-bar', '/home', async ({ page, consoleErrors }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, token);
    let postId = '';
    page.on('request', (request) => {
      const liked = /\/v1\/posts\/([^/]+)\/like$/.exec(new URL(request.url()).pathname);
      if (liked) postId = decodeURIComponent(liked[1]);
    });
    await ask(page, '在家怎么做冷萃咖啡');
    await finished(page);

    await page.getByTestId('publish-button').click();
    await page.getByTestId('publish-success-done').click();
    await page.getByTestId('answer-author').waitFor(LONG);

    await page.getByTestId('like-button').click();
    await page.getByTestId('like-count').filter({ hasText: /^1$/ }).waitFor(LONG);
    assert.equal(await page.getByTestId('like-button').getAttribute('aria-pressed'), 'true');
    await page.getByTestId('star-button').click();
    await page.getByTestId('star-count').filter({ hasText: /^1$/ }).waitFor(LONG);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-bar.png') });
    await checkA11y(page, 'answer with its action bar');
    assert.ok(postId, 'the like went to the shown post');
    for (const width of [360, 430, 700]) {
      await page.setViewportSize({ width, height: 844 });
      await page.getByTestId('more-button').waitFor(LONG);
      await page.screenshot({ path: join('e2e', 'artifacts', `actions-bar-${width}.png`) });
      const outside = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="bottom-action"] [data-testid]')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => el.dataset.testid),
      );
      assert.deepEqual(outside, [], `the bar fits ${width} wide`);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // On web WeChat is absent: the link is copied at once.
    await page.getByTestId('share-button').click();
    await toast(page, '链接复制成功，去分享吧～');
    assert.match(await clipboard(page), /\/share\/\?id=[\w-]+$/);

    await page.getByTestId('more-button').click();
    await page.getByTestId('more-menu').waitFor(LONG);
    // The sheet fades in.
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('more-withdraw').count(), 1);
    assert.equal(await page.getByTestId('more-delete').count(), 0);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-more.png') });
    await checkA11y(page, 'more menu');
    await page.getByTestId('more-copy').click();
    await toast(page, '内容复制成功～');
    const copied = await clipboard(page);
    assert.match(copied, /咖啡/);
    assert.doesNotMatch(copied, /<sup|<\/sup>|<img|<\/img>/);

    await openMore(page, 'more-feedback');
    await page.getByTestId('dislike-sheet').waitFor(LONG);
    await page.getByTestId('dislike-reason-歧视信息').click();
    await page.getByTestId('dislike-reason-格式排版不对').click();
    await page.getByTestId('dislike-comment').fill('排版有点乱');
    await page.getByTestId('dislike-counter').filter({ hasText: '5/100' }).waitFor(LONG);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-dislike.png') });
    await checkA11y(page, 'dislike sheet');
    await page.getByTestId('dislike-submit').click();
    await toast(page, '感谢您的反馈～');
    await page.getByTestId('dislike-sheet').waitFor({ state: 'detached', ...LONG });
    const stored = await json(`/dev/posts/${encodeURIComponent(postId)}/dislikes`);
    assert.deepEqual(
      stored.body.data.dislikes.map(({ message, type, subtype, bizId }) => ({
        message,
        type,
        subtype,
        bizId,
      })),
      [{ message: '排版有点乱', type: 'post', subtype: '歧视信息|格式排版不对', bizId: postId }],
    );

    await openMore(page, 'more-withdraw');
    await page.getByTestId('withdraw-confirm').filter({ hasText: '真的要撤回吗？' }).waitFor(LONG);
    await page.getByTestId('withdraw-ok').click();
    await toast(page, '已撤回发布');
    const post = await json(`/v1/posts/${encodeURIComponent(postId)}`);
    assert.equal(post.status, 404, 'a withdrawn post is no longer public');
    assert.deepEqual(consoleErrors, []);
  });
});

test('"AI 回答" on a post from the hot list ends like any other answer', async () => {
  const token = await signIn();
  await withApp('actions-hot-ai', '/home', async ({ page, consoleErrors }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, token);
    await page.getByTestId('hot-list').waitFor(LONG);
    const hot = await json('/v1/query/hotlist');
    const index = hot.body.data.hotQueries.findIndex((query) => query.postId);
    assert.ok(index >= 0, 'the hot list holds a post');
    await page.getByTestId(`hot-list-item-${index}`).click();
    await page.getByTestId('answer-author').filter({ hasText: 'AI 回答' }).waitFor(LONG);
    await page.getByTestId('bubble-0').waitFor(LONG);

    await page.getByTestId('ai-answer').click();
    await page.getByTestId('stop-button').waitFor(LONG);
    await finished(page);
    await page.getByTestId('followup-input').waitFor(LONG);
    await page.getByTestId('bubble-0').waitFor(LONG);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-hot-ai.png') });
    assert.deepEqual(consoleErrors, []);
  });
});
