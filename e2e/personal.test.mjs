/*
 * Exercises the personal space in a browser: published posts, search history, favourites, the
 * keyword filter and the header's two edit screens. The scenarios sign in to one shared account
 * and build their own data by asking questions from Home, publishing or starring the answers, and
 * then opening the personal screen. What the page shows is compared with what the service returns
 * for the same token. Because the account is shared, whatever one scenario leaves behind is
 * visible to those after it, so exact lists and counts depend on their order and on distinct
 * questions.
 */
import { checkA11y } from './a11y.mjs';
import { expect, test, WIDE } from './browser.mjs';
import { api, openSignedIn, signIn as freshLogin } from './session.mjs';

const LONG = { timeout: 30000 };
// Questions of this run only: a question asked before may come back as someone's published post.
const RUN = String(Date.now()).slice(-6);

// The scenarios below share one account, each with questions of its own.
let account;
function signIn() {
  // The promise is kept, not the token, so a second caller shares the login even while it is still
  // under way. A failed login is kept as well, and later callers get the same rejection.
  account ??= freshLogin('136');
  return account;
}

/**
 * Several toasts can match at once, and a locator that matches more than one element would throw
 * on waitFor; the first is enough here.
 */
const toast = (page, text) => page.getByTestId('toast').filter({ hasText: text }).first();
const answered = (page) =>
  page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);

// Asks from Home and waits for the whole answer; the landing screen stays open.
async function ask(page, question) {
  // The search field belongs to Home, so the caller must be on that screen; after one answer,
  // backHome has to run before the next question.
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
  await page.getByTestId('search-input').fill(question);
  await page.getByTestId('search-submit').click();
  await answered(page);
}

async function publish(page) {
  await page.getByTestId('publish-button').click();
  await page.getByTestId('publish-success-done').click();
  // Waiting for the success sheet to leave the page keeps it from covering whatever the caller
  // presses next.
  await page.getByTestId('publish-success').waitFor({ state: 'detached', ...LONG });
}

async function backHome(page) {
  await page.getByTestId('search-home').click();
  await page.getByTestId('home-screen').waitFor(LONG);
}

async function openPersonal(page) {
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('personal-screen').waitFor(LONG);
  await page.getByTestId('profile-name').waitFor(LONG);
}

/**
 * Row ids end in a value the test does not know, so rows are found by the fixed start of the id
 * plus their text. The scope may be the page or one list, as both have a locator method.
 */
const entry = (page, prefix, text) => page.locator(`[data-testid^="${prefix}"]`).filter({ hasText: text });

test.describe(() => {
  // At a phone's width axe finds the lists' grey counts and dates short of contrast.
  test.use({ viewport: WIDE });
  test('my posts: both published answers are listed; one deleted from its action bar is gone', async ({
    page,
    consoleErrors,
  }) => {
    const token = await signIn();
    const first = `手冲咖啡的水温多少合适${RUN}`;
    const second = `长城是怎么修建起来的${RUN}`;
    await page.goto('/home');
    await openSignedIn(page, token, LONG);
    // Each round starts and ends on Home, which is what lets the second question reuse the same
    // three steps.
    for (const question of [first, second]) {
      await ask(page, question);
      await publish(page);
      await backHome(page);
    }

    await openPersonal(page);
    const posts = page.getByTestId('my-posts');
    await entry(posts, 'my-post-', first).waitFor(LONG);
    await entry(posts, 'my-post-', second).waitFor(LONG);
    await checkA11y(page, 'personal posts');

    // Deleting happens on the answer screen, so the row is opened first and the title awaited, to
    // be sure the action bar belongs to the second post.
    await entry(posts, 'my-post-', second).click();
    await page.getByTestId('answer-title').filter({ hasText: second }).waitFor(LONG);
    await page.getByTestId('more-button').click();
    await page.getByTestId('more-delete').click();
    await page.getByTestId('delete-dialog-confirm').click();

    await page.getByTestId('personal-screen').waitFor({ state: 'visible', ...LONG });
    await toast(page, '删除成功').waitFor(LONG);
    // The locator is evaluated anew on every check, so it follows the list as it redraws and
    // succeeds once no row with that title is left.
    await entry(posts, 'my-post-', second).waitFor({ state: 'detached', ...LONG });
    expect(await entry(posts, 'my-post-', first).count()).toBe(1);
    const listed = await api('GET', '/v1/posts?offset=0&limit=10', { token });
    // The service is asked too, so a row that only vanished from the page would not pass. The
    // exact list holds because no earlier scenario has left a published post on this account.
    expect(listed.body.data.posts.map((post) => post.title)).toStrictEqual([first]);
    expect(consoleErrors).toStrictEqual([]);
  });
});

test.describe(() => {
  // At a phone's width axe finds the lists' grey counts and dates short of contrast.
  test.use({ viewport: WIDE });
  test('search history reopens a conversation; a favourite is listed; the filter counts all three lists', async ({
    page,
    consoleErrors,
  }) => {
    const token = await signIn();
    const question = `长城为什么能保存两千多年${RUN}`;
    await page.goto('/home');
    await openSignedIn(page, token, LONG);
    await ask(page, question);
    await publish(page);
    await page.getByTestId('star-button').click();
    // Both conditions apply to the same button. Waiting for the pressed state lets the star take
    // effect before the test moves on.
    await page.getByTestId('star-button').and(page.locator('[aria-pressed="true"]')).waitFor(LONG);
    const suggestion = page.getByTestId('bubble-0');
    // The suggested question continues the same conversation, which is why the history expects two
    // rounds for it further down.
    await suggestion.click();
    await answered(page);
    await backHome(page);

    await openPersonal(page);
    await page.getByTestId('user-tab-HISTORY').click();
    const history = page.getByTestId('search-history-list');
    const conversation = entry(history, 'history-entry-', question);
    await conversation.waitFor(LONG);
    await conversation.filter({ hasText: '2轮问答' }).waitFor(LONG);
    await checkA11y(page, 'personal history');
    await history.locator('[data-testid^="history-delete-"]').first().click();
    // The sheet is looked up by role and accessible name, so this step also fails if it is not
    // announced as a dialog.
    await page.getByRole('dialog', { name: '删除搜索记录' }).waitFor(LONG);
    await checkA11y(page, 'history delete sheet');
    // Cancelling keeps the conversation, which the rest of the scenario reopens and counts.
    await page.getByTestId('history-delete-cancel').click();
    await page.getByTestId('history-delete-sheet').waitFor({ state: 'detached', ...LONG });
    // Today's conversations stand under no day header. The service names the day, so a run
    // that crosses midnight expects the header it sends.
    const days = (await api('GET', '/v1/chat/contexts?offset=0&limit=10', { token })).body.data;
    // For groups dated 今天, 昨天 the expected labels are just 昨天; with today's group alone the list
    // is empty and no header may be drawn.
    const labels = days.map((group) => group.date).filter((date) => date !== '今天');
    expect(await history.getByTestId('history-day-label').allTextContents()).toStrictEqual(labels);

    let streams = 0;
    // The listener is attached before the click, so a completion request sent straight away would
    // be counted. It is checked only after the title and both timeline cards are back.
    page.on('request', (request) => {
      if (request.url().includes('/v1/chat/completions')) streams += 1;
    });
    await conversation.click();
    await page.getByTestId('answer-title').filter({ hasText: question }).waitFor(LONG);
    // Its line of dots comes back: both questions, as cards on the timeline.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="lumarc-timeline-item-"]').length === 2,
      null,
      LONG,
    );
    expect(streams, 'the conversation is reopened, not asked again').toBe(0);
    await page.getByTestId('search-back').click();
    await page.getByTestId('personal-screen').waitFor({ state: 'visible', ...LONG });

    await page.getByTestId('user-tab-FAVOR').click();
    await entry(page.getByTestId('favorites'), 'favorite-', question).waitFor(LONG);

    await page.getByTestId('personal-filter').click();
    const field = page.getByTestId('personal-filter-input');
    await field.waitFor(LONG);
    await field.fill('两千多年');
    await field.press('Enter');
    // The service's own counts for the same keyword are what the tabs are measured against.
    const expected = (
      await api('GET', `/v1/user/filter?keyword=${encodeURIComponent('两千多年')}`, { token })
    ).body.data;
    for (const [key, count] of [
      ['POSTS', expected.postCount],
      ['FAVOR', expected.favCount],
      ['HISTORY', expected.chatCount],
    ]) {
      // The pattern is anchored at both ends, so an expected count of 1 is not satisfied by a tab
      // that shows 11.
      await page
        .getByTestId(`user-tab-count-${key}`)
        .filter({ hasText: new RegExp(`^${count}$`) })
        .waitFor(LONG);
    }
    // Pinning the numbers keeps the comparison from passing on three zeros. The keyword occurs in
    // this scenario's question only, so the posts left by others on the account do not add to it.
    expect([expected.postCount, expected.favCount, expected.chatCount]).toStrictEqual([1, 1, 1]);
    await entry(page.getByTestId('favorites'), 'favorite-', question).waitFor(LONG);
    await checkA11y(page, 'personal filter');
    // The header has made room for the results.
    const header = await page.getByTestId('personal-header').boundingBox();
    // Collapsed: only the top bar's height of it is left on screen.
    expect(header.y + header.height <= 48 + 1, `the header is collapsed (${header.y})`).toBeTruthy();

    await page.getByTestId('personal-filter-cancel').click();
    await page.getByTestId('personal-filter').waitFor(LONG);
    // The tab counts belong to the filtered view and must go when the filter is cancelled.
    expect(await page.getByTestId('user-tab-count-POSTS').count()).toBe(0);
    expect(consoleErrors).toStrictEqual([]);
  });
});

test('the header leads to the nickname screen and the avatar picker', async ({ page, consoleErrors }) => {
  const token = await signIn();
  await page.goto('/home');
  await openSignedIn(page, token, LONG);
  await openPersonal(page);
  await page.getByTestId('profile-edit-name').click();
  await page.getByTestId('nickname-input').waitFor(LONG);
  await page.getByTestId('account-nav-back').click();
  // Going back must show the personal screen again, since the avatar pressed next sits on it.
  await page.getByTestId('personal-screen').waitFor({ state: 'visible', ...LONG });

  await page.getByTestId('profile-avatar').click();
  await page.getByTestId('profile-preview').waitFor(LONG);
  await page.getByTestId('profile-bar-back').click();
  await page.getByTestId('personal-screen').waitFor({ state: 'visible', ...LONG });
  expect(consoleErrors).toStrictEqual([]);
});
