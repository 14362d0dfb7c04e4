// Roads that must end somewhere: each scenario follows one through to where it lands.
import { expect, freshMobile, lastSmsCode, test } from './browser.mjs';
import { api, openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 30000 };
/**
 * The last six digits of the clock are appended to questions, so a run does not ask word for word
 * what an earlier one asked.
 */
const RUN = String(Date.now()).slice(-6);

/**
 * The hint stands under a finished answer, so waiting for it means waiting for the whole text.
 */
const answered = (page) =>
  page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
const toasts = (page, text) => page.getByTestId('toast').filter({ hasText: text });

/**
 * Kept apart from ask because the history panel scenario needs the landing with no question asked.
 */
async function openLanding(page) {
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
}

async function ask(page, question) {
  await openLanding(page);
  await page.getByTestId('search-input').fill(question);
  await page.getByTestId('search-submit').click();
  await answered(page);
}

async function openPersonal(page) {
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('personal-screen').waitFor(LONG);
}

/**
 * Each scenario signs in for itself instead of sharing a login, so the ones that expect an empty
 * history or a single post start without leftovers. The token is returned for those that also
 * query the service.
 */
async function startSignedIn(page) {
  const token = await signIn('135');
  await page.goto('/home');
  await openSignedIn(page, token, LONG);
  return token;
}

test.describe(() => {
  test('topics: a task with nothing to show ends in the empty state; a share shows the new count', async ({
    page,
  }) => {
    await startSignedIn(page);
    // The route handler reads this flag on each request, so one handler first serves an empty list
    // and later lets requests through to the service.
    let empty = true;
    await page.route('**/v1/topics/fetch', async (route) => {
      if (!empty) return route.continue();
      await route.fulfill({ json: { code: 0, message: '', data: { posts: [] }, posts: [] } });
    });
    await ask(page, `手冲咖啡的水温多少合适${RUN}`);
    await page.getByTestId('tab-topic').click();
    await page.getByText('话题未现，Lumarc待连').waitFor(LONG);
    expect(await page.getByTestId('topic-card-0').count()).toBe(0);

    empty = false;
    await page.getByTestId('search-home').click();
    await ask(page, `咖啡豆应该怎么保存${RUN}`);
    await page.getByTestId('tab-topic').click();
    const share = page.getByTestId('topic-operation-0-share');
    await share.waitFor(LONG);
    // The label has to carry a number before it is read; the split below would otherwise give NaN.
    // From "分享 12" it takes 12, and one press must lead to "分享 13".
    await expect(share).toHaveAttribute('aria-label', /^分享 \d+$/, LONG);
    const before = Number((await share.getAttribute('aria-label')).split(' ')[1]);
    await share.click();
    await expect(share).toHaveAttribute('aria-label', `分享 ${before + 1}`, LONG);
  });

  test('the follow-up input: "清空" empties it, and its frame is no tab stop', async ({ page }) => {
    await startSignedIn(page);
    await ask(page, `长城是怎么修建起来的${RUN}`);
    // A tabindex of -1 takes the frame out of the Tab order, while a click on it still opens the
    // input, as the next step shows.
    expect(await page.getByTestId('followup-frame').getAttribute('tabindex')).toBe('-1');
    await page.getByTestId('followup-frame').click();
    await page.getByTestId('followup-input').fill('城墙用了什么材料');
    await page.getByTestId('followup-clear').click();
    await expect(page.getByTestId('followup-input')).toHaveValue('');
    // Clearing must leave the cursor in the field, so the user can go on typing.
    await expect(page.getByTestId('followup-input')).toBeFocused();
    // Nothing comes back on the next focus either.
    await page.getByTestId('answer-title').click();
    // Focus was moved away by the click on the title; coming back must not bring a remembered
    // draft with it.
    await page.getByTestId('followup-frame').click();
    await expect(page.getByTestId('followup-input')).toHaveValue('');
  });

  test('a red-lined follow-up: no blank band above it, and the earlier dot keeps its tabs', async ({
    page,
  }) => {
    await startSignedIn(page);
    const first = `城市公园有什么用${RUN}`;
    await ask(page, first);
    // Both tabs are opened and filled before the follow-up, so that there is something to come
    // back to and any later request for them would be a repeat.
    await page.getByTestId('tab-search').click();
    await page.getByTestId('search-result-item-0').waitFor(LONG);
    await page.getByTestId('tab-topic').click();
    await page.getByTestId('topic-card-0').waitFor(LONG);
    await page.getByTestId('tab-answer').click();

    await page.getByTestId('followup-frame').click();
    await page.getByTestId('followup-input').fill('红线测试');
    await page.getByTestId('followup-submit').click();
    const title = page.getByTestId('answer-title').filter({ hasText: '红线测试' });
    await title.waitFor(LONG);
    // The positions are measured once, so the pause lets the scroll to the new question settle
    // first.
    await page.waitForTimeout(800);
    const bar = await page.getByTestId('search-nav-bar').boundingBox();
    const top = (await title.boundingBox()).y;
    // The gap runs from the bar's lower edge to the title: a bar at 0 that is 48 high and a title
    // at 90 leave 42, which passes.
    expect(top - (bar.y + bar.height), 'the answer starts under the bar').toBeLessThan(60);

    // Back on the first dot its tabs come back with what they had, and nothing is asked again.
    const asked = [];
    // Listening starts only now, so the requests made when the tabs were first filled do not
    // count.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname === '/v1/query/search' || pathname === '/v1/topics/fetch') asked.push(pathname);
    });
    // The first card on the timeline stands for the earlier question; pressing it goes back to
    // that answer and its tabs.
    await page.locator('[data-testid^="lumarc-timeline-item-"]').first().click();
    await page.getByTestId('answer-title').filter({ hasText: first }).waitFor(LONG);
    await page.getByTestId('tab-search').click();
    await page
      .getByTestId('search-result-header')
      .filter({ hasText: first.slice(0, 8) })
      .waitFor(LONG);
    // This check does not wait, so it relies on the header above having appeared, and means that
    // the result is there together with it.
    expect(await page.getByTestId('search-result-item-0').isVisible()).toBe(true);
    await page.getByTestId('tab-topic').click();
    await page.getByTestId('topic-card-0').waitFor(LONG);
    expect(await page.getByTestId('void').count(), 'no empty state over the topics').toBe(0);
    expect(asked, 'the first dot asks nothing again').toEqual([]);
  });

  test('at the five-question cap the landing says so and "开启新对话" starts afresh', async ({ page }) => {
    await startSignedIn(page);
    await ask(page, `马拉松怎么训练${RUN}`);
    // Four follow-ups after the opening question make five, the number at which the conversation
    // is full.
    for (const question of ['跑前怎么热身', '跑后怎么拉伸', '每周跑几次合适', '比赛前吃什么']) {
      await page.getByTestId('followup-frame').click();
      await page.getByTestId('followup-input').fill(question);
      await page.getByTestId('followup-submit').click();
      // The title is awaited before the hint. The previous answer has the same hint, which could
      // otherwise satisfy the wait before the new question is even on the page.
      await page.getByTestId('answer-title').filter({ hasText: question }).waitFor(LONG);
      await answered(page);
    }
    await page.getByTestId('line-full').getByText('这次对话已有5个问题').waitFor(LONG);
    expect(await page.getByTestId('followup-frame').count()).toBe(0);
    await page.getByTestId('new-conversation').click();
    await page.getByTestId('search-input').waitFor(LONG);
    // An empty timeline shows that the earlier five questions were left behind.
    expect(await page.locator('[data-testid^="lumarc-timeline-item-"]').count()).toBe(0);
    await page.getByTestId('search-input').fill('茶叶的历史');
    await page.getByTestId('search-submit').click();
    await answered(page);
    // The follow-up frame was gone at the cap; its return shows that the new conversation counts
    // from the start.
    await page.getByTestId('followup-frame').waitFor(LONG);
  });

  test('the history panel of a new account says it has no history', async ({ page }) => {
    await startSignedIn(page);
    await openLanding(page);
    await page.getByTestId('search-history').getByText('还没有搜索记录').waitFor(LONG);
    // With nothing to delete, the control for clearing the history must be absent too.
    expect(await page.getByTestId('history-trash').count()).toBe(0);
  });

  test('an answer that found nothing offers no publishing', async ({ page }) => {
    await startSignedIn(page);
    // Made-up letters match nothing in the library. The reply still ends with the usual hint, so
    // the common ask helper works here as well.
    await ask(page, `qzxv wplk ${RUN}`);
    await page.getByTestId('answer-markdown').filter({ hasText: '资料库里暂时没有找到' }).waitFor(LONG);
    expect(await page.getByTestId('publish-area').count()).toBe(0);
  });

  test('a withdrawn answer can be published again from the same view', async ({ page }) => {
    const token = await startSignedIn(page);
    // A question no other scenario asks: the same answer given a second time is offered for no publishing.
    await ask(page, `手冲咖啡的粉水比是多少${RUN}`);
    await page.getByTestId('publish-button').click();
    await page.getByTestId('publish-success-done').click();
    await page.getByTestId('more-button').click();
    await page.getByTestId('more-withdraw').click();
    await page.getByTestId('withdraw-ok').click();
    await toasts(page, '已撤回发布').first().waitFor(LONG);
    // The publish button has to come back without leaving the view, as the second publishing
    // starts from the same page.
    await page.getByTestId('publish-button').waitFor(LONG);
    expect(await page.getByTestId('answer-author').count(), 'no author row once withdrawn').toBe(0);
    await page.getByTestId('publish-button').click();
    await page.getByTestId('publish-success-done').click();
    // The service may list the post a little later than the page reports it, so it is asked
    // repeatedly. Exactly one is expected: withdrawing and publishing again must not leave two.
    await expect
      .poll(
        async () => (await api('GET', '/v1/posts?offset=0&limit=10', { token })).body.data.posts.length,
        LONG,
      )
      .toBe(1);
  });

  test("an answer's picture opens large, with its source and a close control", async ({ page }) => {
    await startSignedIn(page);
    await ask(page, `长城为什么能保存两千多年${RUN}`);
    const picture = page.getByTestId('answer-image-open').first();
    await picture.waitFor(LONG);
    await picture.click();
    const viewer = page.getByTestId('image-viewer');
    await viewer.waitFor(LONG);
    const box = await page.getByTestId('image-viewer-picture').boundingBox();
    // One pixel of tolerance allows for fractional sizes: 389.5 passes in a window 390 wide.
    expect(box.width, 'as wide as the window').toBeGreaterThanOrEqual(page.viewportSize().width - 1);
    await page.getByTestId('image-viewer-close').click();
    await viewer.waitFor({ state: 'detached', ...LONG });
    // The viewer is opened a second time because the close control has just been used and the link
    // to the source exists only inside it.
    await picture.click();
    await page.getByTestId('image-viewer-source').click();
    await page.getByTestId('webview-frame').waitFor(LONG);
  });

  test('personal lists: the empty picture is drawn, a favourite removed on the answer screen is gone on return, one toast per failed deletion', async ({
    page,
  }) => {
    await startSignedIn(page);
    const question = `潮汐是怎么形成的，月亮起什么作用${RUN}`;
    await ask(page, question);
    await page.getByTestId('star-button').click();
    // The star has to show as pressed before leaving, as the favourites list is expected to hold
    // this question.
    await page.getByTestId('star-button').and(page.locator('[aria-pressed="true"]')).waitFor(LONG);
    await page.getByTestId('search-home').click();

    await openPersonal(page);
    const drawing = page.getByTestId('my-posts').locator('[data-testid^="void-drawing-"]');
    await drawing.waitFor(LONG);
    // A drawing that is in the page but collapsed to no height would pass a mere presence check,
    // so its height is measured.
    expect((await drawing.boundingBox()).height).toBeGreaterThan(40);

    await page.getByTestId('user-tab-FAVOR').click();
    // A locator is a query, not a found element. The same one therefore serves to open the row now
    // and, after the return, to confirm that it is gone.
    const kept = page
      .getByTestId('favorites')
      .locator('[data-testid^="favorite-"]')
      .filter({ hasText: question });
    await kept.click();
    await page.getByTestId('answer-title').filter({ hasText: question }).waitFor(LONG);
    await page.getByTestId('star-button').click();
    // The button must show the removal before the test goes back, otherwise the list could be
    // reached while the change is still under way.
    await page.getByTestId('star-button').and(page.locator('[aria-pressed="false"]')).waitFor(LONG);
    await page.getByTestId('search-back').click();
    await page.getByTestId('personal-screen').waitFor({ state: 'visible', ...LONG });
    await kept.waitFor({ state: 'detached', ...LONG });

    // Only deletions fail. The pattern needs one more path segment after contexts, so requests for
    // the history list itself do not match and still reach the service.
    await page.route('**/v1/chat/contexts/*', (route) =>
      route.request().method() === 'DELETE'
        ? route.fulfill({ status: 500, json: { code: 500, message: 'down', data: null } })
        : route.continue(),
    );
    await page.getByTestId('user-tab-HISTORY').click();
    const history = page.getByTestId('search-history-list');
    await history.locator('[data-testid^="history-delete-"]').first().click();
    await page.getByTestId('history-delete-confirm').click();
    await toasts(page, '系统太忙，稍后回来').first().waitFor(LONG);
    // A second toast for the same failure might come a moment later; the pause gives it time to
    // show before the single count.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('toast').count(), 'one toast for one failure').toBe(1);
  });

  test('switching personal tabs asks for no page that no scroll asked for', async ({ page }) => {
    // Lists of four pages each, so any page past the first is one somebody asked for.
    const TOTAL = 40;
    // Items are numbered from the offset, so ids stay distinct across pages: offset 10 gives 10 to
    // 19, offset 30 the last ten, and offset 40 none.
    const pageAt = (offset, make) =>
      Array.from({ length: Math.min(10, TOTAL - offset) }, (_, i) => make(offset + i));
    // The keys do double duty: the route below matches exactly these paths, and its handler picks
    // the reply by the same key.
    const served = {
      '/v1/posts': (offset) => ({
        posts: pageAt(offset, (n) => ({
          id: `p${n}`,
          title: `帖子${n}`,
          content: '内容',
          type: 'PUBLISHED',
        })),
        totalCount: TOTAL,
      }),
      '/v1/user/favorites': (offset) => ({
        posts: pageAt(offset, (n) => ({ id: `f${n}`, postId: `fp${n}`, title: `收藏${n}`, isValid: true })),
        totalCount: TOTAL,
      }),
      '/v1/chat/contexts': (offset) => [
        {
          date: '2026-12-01',
          chatContexts: pageAt(offset, (n) => ({ id: `c${n}`, title: `记录${n}`, postIds: [], turns: 1 })),
        },
      ],
      '/v1/posts/batch': () => ({ posts: [] }),
    };
    // Records only requests with an offset above zero, as the first page of each list is loaded
    // without any scrolling.
    const later = [];
    // Installed before the sign-in, so even the first page of each list comes from the prepared
    // data.
    await page.route(
      (url) => url.pathname in served,
      (route) => {
        const url = new URL(route.request().url());
        const offset = Number(url.searchParams.get('offset') ?? 0);
        if (offset > 0) later.push(`${url.pathname}@${offset}`);
        // The failure is deliberate: with no second page the favourites stay ten rows long, and
        // the list keeps resting at its end, the position most likely to set off another load.
        if (url.pathname === '/v1/user/favorites' && offset > 0) {
          return route.fulfill({ status: 500, json: { code: 500, message: 'down', data: null } });
        }
        return route.fulfill({ json: { code: 0, message: '', data: served[url.pathname](offset) } });
      },
    );
    await startSignedIn(page);
    await openPersonal(page);
    await page.getByTestId('my-post-p0').waitFor(LONG);

    // A list's scroll view, scrolled as a finger would.
    const scrollList = (key, to) =>
      page.getByTestId(`user-list-${key}`).evaluate((box, y) => {
        // The scroll height lies beyond the furthest possible position, and the browser limits it
        // to the real end.
        box.scrollTop = y === 'end' ? box.scrollHeight : y;
      }, to);
    const tab = (key) => page.getByTestId(`user-tab-${key}`).click();
    // The favourites scrolled to their end; the next page fails, so the list stays at its end.
    await tab('FAVOR');
    await page.getByTestId('favorite-f0').waitFor(LONG);
    await scrollList('FAVOR', 'end');
    // The request follows the scroll a moment later, so the list is polled until this one entry is
    // in it.
    await expect.poll(() => later, LONG).toEqual(['/v1/user/favorites@10']);
    // Emptied in place, because the route handler goes on writing to this same array.
    later.length = 0;

    // Each switch back scrolls the list to where it was, its end for the favourites: no drag, no page.
    for (const key of ['POSTS', 'HISTORY', 'FAVOR', 'POSTS', 'FAVOR']) await tab(key);
    // The round before switches without a pause, this one lets each tab settle for 400 ms, so a
    // load that starts only after a list has restored its position is noticed too.
    for (const key of ['POSTS', 'FAVOR', 'HISTORY', 'FAVOR', 'HISTORY']) {
      await tab(key);
      await page.waitForTimeout(400);
    }
    expect(later, 'no page past the first').toEqual([]);

    // Reaching the bottom still asks for the next page.
    await scrollList('HISTORY', 'end');
    // The counterpart of the empty check above: without it, paging that had stopped working
    // altogether would pass as well.
    await expect.poll(() => later, LONG).toEqual(['/v1/chat/contexts@10']);
  });

  test('a sign-in forced by a press on the avatar lands on the personal space; the agreements keep one name', async ({
    page,
  }) => {
    // The narrowest phone: the countdown has the least room there.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto('/home');
    await page.getByTestId('home-screen').waitFor(LONG);
    // Nobody is signed in here, so the press leads to the login first, and the destination has to
    // be remembered until the end of the scenario.
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('login-screen').waitFor(LONG);
    const terms = await page.getByTestId('login-screen').innerText();
    expect(terms).toContain('《用户协议》');
    expect(terms).toContain('《隐私政策》');

    const mobile = freshMobile('134');
    await page.getByTestId('login-phone-input').fill(mobile);
    await page.getByTestId('login-send-code').click();
    const trigger = page.getByTestId('login-send-code').filter({ hasText: '秒后重新发送' });
    await trigger.waitFor(LONG);
    const fits = await trigger.evaluate((node) => {
      // The text node itself is measured, not the element around it, since the element's box says
      // nothing about where its text wraps or sticks out.
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      range.selectNodeContents(walker.nextNode());
      // Pieces on one line share a top edge after rounding: 300.2 and 300.4 both give 300, so one
      // line. Wrapped text with tops at 300 and 318 gives two.
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      const text = range.getBoundingClientRect();
      const box = node.getBoundingClientRect();
      return { lines: lines.size, inside: text.left >= box.left - 1 && text.right <= box.right + 1 };
    });
    expect(fits, 'the countdown stays on one line inside its box').toEqual({ lines: 1, inside: true });
    await page.getByTestId('login-code-input').fill(await lastSmsCode(mobile));
    await page.getByTestId('login-terms-check').click();
    await page.getByTestId('login-submit').click();
    // The sign-in must end on the screen the avatar asked for, not on Home, where the press was
    // made.
    await page.getByTestId('personal-screen').waitFor(LONG);
  });
});
