/*
 * Drives the answer screen's tabs as a signed-in user: the timeline of follow-up questions, paged
 * web results, folding topic cards, and a red-lined question that ends with no tab bar. Each test
 * signs in for itself, opens Home and asks its question through the helpers here, then waits on
 * test ids before it checks anything. The order of steps matters, because a count is read once and
 * does not wait: something that proves the screen has reached the right state has to come first.
 */
import { checkA11y } from './a11y.mjs';
import { expect, test } from './browser.mjs';
import { json, openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 30000 };
const SHOTS = process.env.LUMARC_E2E_SHOTS;
// A short phone: a topic card is taller than its window less the room around it, so it folds.
const SHORT_PHONE = { width: 390, height: 640 };
// Broad enough for more than one page of web results in the local corpus.
const WIDE_QUESTION = '城市环境、健康教育、科技历史、旅行美食、体育金融有哪些新变化';

/**
 * The box on Home only leads to the search screen, whose own input must appear before it can be
 * filled. Returns on submit, without waiting for an answer.
 */
async function ask(page, question) {
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
  await page.getByTestId('search-input').fill(question);
  await page.getByTestId('search-submit').click();
}

/**
 * The hint with this text is taken as the sign that an answer is complete.
 */
const answered = (page) =>
  page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);

/**
 * The title is awaited before the hint: the previous answer's hint may still be on the page and
 * would satisfy answered at once.
 */
async function followUp(page, question) {
  await page.getByTestId('followup-frame').click();
  await page.getByTestId('followup-input').fill(question);
  await page.getByTestId('followup-submit').click();
  await page.getByTestId('answer-title').filter({ hasText: question }).waitFor(LONG);
  await answered(page);
}

/**
 * Without LUMARC_E2E_SHOTS this gives undefined, which callers can await just the same.
 */
const shot = (page, name) => (SHOTS ? page.screenshot({ path: `${SHOTS}/${name}.png` }) : undefined);

test.describe(() => {
  test('three questions on the timeline; choosing the first shows its answer again', async ({
    page,
    consoleErrors,
  }) => {
    const token = await signIn();
    await page.goto('/home');
    await openSignedIn(page, token);
    await ask(page, '在家怎么做一杯手冲咖啡');
    await answered(page);
    await page.getByTestId('lumarc-main-tabs').waitFor(LONG);
    expect(await page.getByTestId('timeline-switcher').count(), 'one dot: no handle').toBe(0);
    await shot(page, 'one-dot');

    await followUp(page, '手冲咖啡的水温多少合适');
    await page.getByTestId('timeline-switcher').waitFor(LONG);
    await followUp(page, '咖啡豆应该怎么保存');
    await shot(page, 'three-dots');
    await checkA11y(page, 'timeline with three questions');

    const cards = page.locator('[data-testid^="lumarc-timeline-item-"]');
    // Waits for exactly three cards, since the count below reads the page only once.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="lumarc-timeline-item-"]').length === 3,
      null,
      LONG,
    );
    expect(await cards.count()).toBe(3);
    // The block is open after a follow-up: the timeline shows; the first card brings the first answer back.
    await page.getByTestId('lumarc-timeline').waitFor(LONG);
    // The current card sits in the middle: step back to the first one.
    await cards.nth(1).click();
    // nth counts from zero, so the click above chose the second question. Its title must show
    // before the step to the first card.
    await page.getByTestId('answer-title').filter({ hasText: '手冲咖啡的水温多少合适' }).waitFor(LONG);
    await cards.first().click();
    await page.getByTestId('answer-title').filter({ hasText: '在家怎么做一杯手冲咖啡' }).waitFor(LONG);
    await answered(page);
    await shot(page, 'first-again');

    // The answer's scroll folds the timeline, and scrolling back to the top opens it again.
    const blockHeight = () =>
      page.evaluate(() => document.querySelector('[data-testid="tab-block"]').getBoundingClientRect().height);
    // Measured while the block is open; both states below are judged against this height.
    const open = await blockHeight();
    // With an open height of 120, folded means below 60 and open means less than 1 pixel away from
    // 120. State and height travel in one array because the page function takes a single argument.
    const settled = (state) =>
      page.waitForFunction(
        ([wanted, openHeight]) => {
          const { height } = document.querySelector('[data-testid="tab-block"]').getBoundingClientRect();
          return wanted === 'folded' ? height < openHeight / 2 : Math.abs(height - openHeight) < 1;
        },
        [state, open],
        LONG,
      );
    // Wheel events go to whatever lies under the pointer, so the pointer is put over the answer
    // first.
    await page.getByTestId('answer-content').hover();
    await page.mouse.wheel(0, 600);
    await settled('folded');
    // The folded check passes as soon as the height drops below half, so the pause gives a fold
    // still in motion time to finish before the scroll turns back.
    await page.waitForTimeout(700);
    // More than the 600 scrolled down, so the answer ends at its top.
    await page.mouse.wheel(0, -2000);
    await settled('open');
    await page.getByTestId('lumarc-timeline').waitFor(LONG);
    expect(consoleErrors).toStrictEqual([]);
  });
});

test.describe(() => {
  test('web results page in from the service and open in the web page screen', async ({
    page,
    consoleErrors,
  }) => {
    const token = await signIn();
    await page.goto('/home');
    await openSignedIn(page, token);
    const searches = [];
    // Attached before the question is asked, so the first search request is recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/v1/query/search')) searches.push(new URL(request.url()).searchParams);
    });
    await ask(page, WIDE_QUESTION);
    await page.getByTestId('lumarc-main-tabs').waitFor(LONG);
    await page.getByTestId('tab-search').click();
    const header = page.getByTestId('search-result-header');
    await header.waitFor(LONG);
    // The header keeps the first 18 characters of the question, here up to 旅行美, and puts three
    // dots after them.
    expect(await header.innerText()).toBe(`找到“${WIDE_QUESTION.slice(0, 18)}...”的网页结果`);
    await page.getByTestId('search-result-item-0').waitFor(LONG);
    await shot(page, 'web-first-page');
    await checkA11y(page, 'web results');
    expect(searches.length, 'one page until the list is pulled up').toBe(1);

    // Pulling the list up to its end brings in the second page and, with it, the end of the results.
    const end = page.getByTestId('search-result-end');
    await page.getByTestId('search-result').hover();
    // At most 60 turns of the wheel, each followed by 150 ms for results to arrive. Running out of
    // turns does not fail here; the wait after the loop decides.
    for (let i = 0; i < 60 && (await end.count()) === 0; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(150);
    }
    await end.filter({ hasText: '没有更多结果' }).waitFor(LONG);
    // Only the total is wanted, so a single result is requested.
    const total = (
      await json(`/v1/query/search?q=${encodeURIComponent(WIDE_QUESTION)}&limit=1`, {
        headers: { Authorization: token },
      })
    ).body.data.total;
    expect(total > 30, 'the question has more than one page').toBeTruthy();
    // Items are numbered from 0: with a total of 45 the last is item 44, and item 45 must not
    // exist. Attached asks only that the item is in the document.
    await page.getByTestId(`search-result-item-${total - 1}`).waitFor({ state: 'attached', ...LONG });
    expect(await page.getByTestId(`search-result-item-${total}`).count(), 'no result shows twice').toBe(0);
    // Only the first two requests are compared, so a total above 60, which needs further pages,
    // still passes.
    expect(searches.slice(0, 2).map((params) => [params.get('offset'), params.get('limit')])).toStrictEqual([
      ['0', '30'],
      ['30', '30'],
    ]);
    await shot(page, 'web-end');

    const first = page.getByTestId('search-result-item-0');
    await first.scrollIntoViewIfNeeded();
    await first.click();
    const frame = page.getByTestId('webview-frame');
    await frame.waitFor(LONG);
    expect(await frame.getAttribute('src')).toMatch(/^http/);
    expect(consoleErrors).toStrictEqual([]);
  });
});

test.describe(() => {
  test('topic cards show, one unfolds and "收起" folds it again', async ({ page, consoleErrors }) => {
    const token = await signIn();
    // Set before the first page loads, so the screens are laid out at this height from the start.
    await page.setViewportSize(SHORT_PHONE);
    await page.goto('/home');
    await openSignedIn(page, token);
    await ask(page, '在家怎么做一杯手冲咖啡');
    await page.getByTestId('lumarc-main-tabs').waitFor(LONG);
    await page.getByTestId('tab-topic').click();
    await page.getByTestId('topic-card-0').waitFor(LONG);
    await shot(page, 'topics');
    // More than one card may carry this button, and a click on a locator that matches several
    // elements is an error, hence first.
    const expand = page.getByTestId('topic-expand').first();
    await expand.waitFor(LONG);
    // Brought into view first: the list takes the scroll before the press, as under a finger.
    await expand.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await expand.click();
    await page.getByTestId('topic-fold').waitFor(LONG);
    await page.getByTestId('topic-bottom-bar').waitFor(LONG);
    await shot(page, 'topic-expanded');
    await checkA11y(page, 'topic cards');
    await page.getByTestId('topic-fold').click();
    // The fold button is there only while a card is unfolded, so its removal shows that the card
    // has folded.
    await page.getByTestId('topic-fold').waitFor({ state: 'detached', ...LONG });
    await page.getByTestId('topic-expand').first().waitFor(LONG);
    expect(consoleErrors).toStrictEqual([]);
  });
});

test('a red-lined question shows only "回答"', async ({ page }) => {
  const token = await signIn();
  await page.goto('/home');
  await openSignedIn(page, token);
  await ask(page, '红线测试');
  await page.getByTestId('answer-view').waitFor(LONG);
  await page.getByTestId('answer-title').filter({ hasText: '红线测试' }).waitFor(LONG);
  // The tabs stand while the safety check is out, and go once it names the question red-lined.
  await expect(page.getByTestId('lumarc-main-tabs')).toHaveCount(0, LONG);
  // The check above retries until the tab bar is gone, so these single reads come after the
  // change.
  expect(await page.getByTestId('tab-search').count()).toBe(0);
  expect(await page.getByTestId('tab-topic').count()).toBe(0);
  await shot(page, 'redline');
});
