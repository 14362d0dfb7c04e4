/*
 * Three browser scenarios take an answer through its life: stopped and regenerated while it
 * streams, acted on from its action bar once it has ended, and asked for again on a post from the
 * hot list. They begin alike, with a token from signIn, a load of /home, and openSignedIn with
 * that token. The second is one long chain over a single post, where later steps rely on the state
 * left by earlier ones and the post id caught from the like request keys the service lookups. All
 * three finish by requiring that the page logged no errors.
 */
import { join } from 'node:path';

import { checkA11y } from './a11y.mjs';
import { BASE_URL, expect, test } from './browser.mjs';
import { json, openSignedIn, signIn } from './session.mjs';
import { ask, clipboard, toast } from './steps.mjs';

const LONG = { timeout: 20000 };

/**
 * The hint element also shows the text for a stopped answer, so the filter on the wording is what
 * tells a completed answer from an interrupted one.
 */
const finished = (page) =>
  page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);

/**
 * Must start with the sheet closed. Playwright's click waits for its target, so the second press
 * needs no wait for the sheet to open.
 */
async function openMore(page, item) {
  await page.getByTestId('more-button').click();
  await page.getByTestId(item).click();
}

test('a running answer is stopped and answered again', async ({ page, consoleErrors }) => {
  const token = await signIn();
  await page.goto('/home');
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, token);
  await ask(page, '长途飞行怎么缓解时差');
  const stop = page.getByTestId('stop-button');
  await stop.waitFor(LONG);
  expect(await stop.getAttribute('role')).toBe('button');
  // Waits for one visible character, so the stop falls on an answer that already has some text.
  await page.getByTestId('answer-markdown').filter({ hasText: /\S/ }).waitFor(LONG);
  await page.screenshot({ path: join('e2e', 'artifacts', 'actions-stop.png') });
  await stop.click();

  const again = page.getByTestId('regenerate-button');
  await again.waitFor(LONG);
  await page.getByTestId('answer-hint').filter({ hasText: '回答已停止生成，重新搜索会更好' }).waitFor(LONG);
  await page.screenshot({ path: join('e2e', 'artifacts', 'actions-regenerate.png') });
  await again.click();
  // The stopped hint may still be on the page just after the press. It has other wording, so it
  // cannot satisfy this wait.
  await finished(page);
  await page.getByTestId('followup-input').waitFor(LONG);
  // count() reads the page at once without retrying, so it comes after the waits that show the new
  // answer has settled.
  expect(await page.getByTestId('regenerate-button').count()).toBe(0);
  expect(consoleErrors).toStrictEqual([]);
});

test.describe(() => {
  test('a finished answer is published, liked, kept, shared, copied, disliked and withdrawn', async ({
    page,
    consoleErrors,
  }) => {
    const token = await signIn();
    await page.goto('/home');
    // Granted before the share and copy steps, whose results are read back from the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
    await page.setViewportSize({ width: 390, height: 844 });
    await openSignedIn(page, token);
    let postId = '';
    // Registered before the like is pressed, because the id is learnt from that request. For a
    // path ending /v1/posts/a%2Fb/like the group holds a%2Fb and postId becomes a/b, which the
    // later lookups encode again.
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
    // The anchors matter: a bare 1 would also match 10 or 21.
    await page.getByTestId('like-count').filter({ hasText: /^1$/ }).waitFor(LONG);
    expect(await page.getByTestId('like-button').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('star-button').click();
    await page.getByTestId('star-count').filter({ hasText: /^1$/ }).waitFor(LONG);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-bar.png') });
    await checkA11y(page, 'answer with its action bar');
    // An empty id would make the later lookups ask for the wrong address, so the chain stops here
    // with a clear message.
    expect(postId, 'the like went to the shown post').toBeTruthy();
    for (const width of [360, 430, 700]) {
      await page.setViewportSize({ width, height: 844 });
      await page.getByTestId('more-button').waitFor(LONG);
      await page.screenshot({ path: join('e2e', 'artifacts', `actions-bar-${width}.png`) });
      // Collects the names of controls whose right edge passes the window by more than one pixel,
      // which leaves room for fractional layout. At 360 wide, an edge at 360.6 passes and one at
      // 361.5 is listed, so a failure names the control.
      const outside = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="bottom-action"] [data-testid]')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => el.dataset.testid),
      );
      expect(outside, `the bar fits ${width} wide`).toStrictEqual([]);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // On web WeChat is absent: the link is copied at once.
    await page.getByTestId('share-button').click();
    await toast(page, '链接复制成功，去分享吧～');
    expect(await clipboard(page)).toMatch(/\/share\/\?id=[\w-]+$/);

    await page.getByTestId('more-button').click();
    await page.getByTestId('more-menu').waitFor(LONG);
    // The sheet fades in.
    await page.waitForTimeout(400);
    // A published post offers withdrawal in place of deletion. Both counts are immediate reads,
    // which is why the menu is waited for first.
    expect(await page.getByTestId('more-withdraw').count()).toBe(1);
    expect(await page.getByTestId('more-delete').count()).toBe(0);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-more.png') });
    await checkA11y(page, 'more menu');
    await page.getByTestId('more-copy').click();
    await toast(page, '内容复制成功～');
    const copied = await clipboard(page);
    expect(copied).toMatch(/咖啡/);
    // The patterns leave the opening tags unclosed, so a tag with attributes is caught as well.
    expect(copied).not.toMatch(/<sup|<\/sup>|<img|<\/img>/);

    await openMore(page, 'more-feedback');
    await page.getByTestId('dislike-sheet').waitFor(LONG);
    await page.getByTestId('dislike-reason-歧视信息').click();
    await page.getByTestId('dislike-reason-格式排版不对').click();
    await page.getByTestId('dislike-comment').fill('排版有点乱');
    // The comment typed above has five characters, hence 5/100.
    await page.getByTestId('dislike-counter').filter({ hasText: '5/100' }).waitFor(LONG);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join('e2e', 'artifacts', 'actions-dislike.png') });
    await checkA11y(page, 'dislike sheet');
    await page.getByTestId('dislike-submit').click();
    await toast(page, '感谢您的反馈～');
    // The sheet has to be gone before openMore presses the button again further down.
    await page.getByTestId('dislike-sheet').waitFor({ state: 'detached', ...LONG });
    const stored = await json(`/dev/posts/${encodeURIComponent(postId)}/dislikes`);
    // Keeps four fields so that others in the record cannot upset the comparison. The strict match
    // on a one-element array also proves that a single dislike was stored, with both reasons
    // joined by "|" in subtype.
    expect(
      stored.body.data.dislikes.map(({ message, type, subtype, bizId }) => ({
        message,
        type,
        subtype,
        bizId,
      })),
    ).toStrictEqual([
      { message: '排版有点乱', type: 'post', subtype: '歧视信息|格式排版不对', bizId: postId },
    ]);

    await openMore(page, 'more-withdraw');
    await page.getByTestId('withdraw-confirm').filter({ hasText: '真的要撤回吗？' }).waitFor(LONG);
    await page.getByTestId('withdraw-ok').click();
    await toast(page, '已撤回发布');
    const post = await json(`/v1/posts/${encodeURIComponent(postId)}`);
    // json returns the status beside the body, so a refusal can be checked as a plain value.
    expect(post.status, 'a withdrawn post is no longer public').toBe(404);
    expect(consoleErrors).toStrictEqual([]);
  });
});

test('"AI 回答" on a post from the hot list ends like any other answer', async ({ page, consoleErrors }) => {
  const token = await signIn();
  await page.goto('/home');
  await page.setViewportSize({ width: 390, height: 844 });
  await openSignedIn(page, token);
  await page.getByTestId('hot-list').waitFor(LONG);
  const hot = await json('/v1/query/hotlist');
  // The position in the service's list is used as the row number on the page, so both must keep
  // the same order: a first post at index 2 is pressed as hot-list-item-2. findIndex gives -1 when
  // no entry has a post, which the next check reports.
  const index = hot.body.data.hotQueries.findIndex((query) => query.postId);
  expect(index >= 0, 'the hot list holds a post').toBeTruthy();
  await page.getByTestId(`hot-list-item-${index}`).click();
  await page.getByTestId('answer-author').filter({ hasText: 'AI 回答' }).waitFor(LONG);
  await page.getByTestId('bubble-0').waitFor(LONG);

  await page.getByTestId('ai-answer').click();
  // Seeing the stop button first shows that a new answer has started, so the closing hint waited
  // for next belongs to it.
  await page.getByTestId('stop-button').waitFor(LONG);
  await finished(page);
  await page.getByTestId('followup-input').waitFor(LONG);
  await page.getByTestId('bubble-0').waitFor(LONG);
  await page.screenshot({ path: join('e2e', 'artifacts', 'actions-hot-ai.png') });
  expect(consoleErrors).toStrictEqual([]);
});
