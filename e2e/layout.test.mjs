// Every screen is exactly as wide as the window, on every project's window.
import { expect, test } from './browser.mjs';
import { expectInSight, focusedTestId } from './layout.mjs';
import { openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 30000 };
/**
 * How long expectFits keeps measuring. A span shorter than one turn could miss the angle at which
 * the radar reaches furthest.
 */
const RADAR_TURN_MS = 3600;

/**
 * The sign-in has to outlast a page load, since several screens below go to their own address
 * right after it.
 */
async function signedIn(page) {
  const token = await signIn('138');
  await page.goto('/home');
  await openSignedIn(page, token, LONG);
}

/**
 * Signs in by itself, so callers start from a fresh page. It returns once the answer is complete,
 * which the sheets and the timeline checks build on.
 */
async function answered(page) {
  await signedIn(page);
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').fill('长城是怎么修建起来的');
  await page.getByTestId('search-submit').click();
  await page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
}

/**
 * Maps a screen's name to a function that takes a fresh page there and resolves when a telling
 * element is visible. The names are also the test titles, the keys of IN_SIGHT and the entries of
 * the 430-wide list, so a rename has to be made in all of them. A key left behind in IN_SIGHT
 * would silently drop its checks.
 */
const SCREENS = {
  launch: async (page) => {
    await page.goto('/');
    await page.getByTestId('landing-stage').waitFor(LONG);
  },
  // Reached as a user reaches it: through the launch.
  home: async (page) => {
    await page.goto('/');
    await page.getByTestId('hot-list-text').first().waitFor(LONG);
  },
  login: async (page) => {
    await page.goto('/login');
    await page.getByTestId('login-submit').waitFor(LONG);
  },
  'landing with an answer': answered,
  'more sheet': async (page) => {
    await answered(page);
    await page.getByTestId('more-button').click();
    await page.getByTestId('more-cancel').waitFor(LONG);
  },
  'personal space': async (page) => {
    await signedIn(page);
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('profile-name').waitFor(LONG);
  },
  settings: async (page) => {
    await signedIn(page);
    await page.goto('/setting');
    await page.getByTestId('setting-logout').waitFor(LONG);
  },
  'dislike sheet': async (page) => {
    await answered(page);
    await page.getByTestId('more-button').click();
    await page.getByTestId('more-feedback').click();
    await page.getByTestId('dislike-submit').waitFor(LONG);
  },
  ...Object.fromEntries(
    [
      ['nickname', '/changename', 'nickname-screen'],
      ['avatar picker', '/profileimg', 'profile-screen'],
      ['feedback', '/recommendation', 'feedback-screen'],
      ['account deletion', '/endpoint', 'endpoint-screen'],
    ].map(([screen, path, testId]) => [
      screen,
      async (page) => {
        // The same steps for each row of the table: 'nickname' signs in, goes to /changename and
        // waits for nickname-screen.
        await signedIn(page);
        await page.goto(path);
        await page.getByTestId(testId).waitFor(LONG);
      },
    ]),
  ),
  // Opened as the app opens it: an address typed into the bar lands on Home.
  'web page': async (page) => {
    await page.goto('/login');
    await page.getByTestId('login-service-agreement').click();
    await page.locator('iframe').waitFor(LONG);
  },
};

// The controls each sheet must show inside the window.
const IN_SIGHT = {
  'more sheet': ['more-copy', 'more-cancel'],
  'dislike sheet': ['dislike-close', 'dislike-submit'],
};

async function expectFits(page, screen) {
  // Lets late content arrive first, since it could still widen the page.
  await page.waitForLoadState('networkidle');
  const { width } = page.viewportSize();
  // The widest the document, the layout viewport and the window the page sees get over one turn of
  // the launch's radar, which turns on behind the screens.
  const widths = await page.evaluate(async (span) => {
    const widest = { document: 0, layout: 0, window: 0 };
    // The loop has no step of its own; the awaited animation frame paces it until the span is
    // over. Keeping the maximum catches an overflow that lasts only a few frames.
    for (const until = performance.now() + span; performance.now() < until;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      widest.document = Math.max(widest.document, document.documentElement.scrollWidth);
      widest.layout = Math.max(widest.layout, document.documentElement.clientWidth);
      widest.window = Math.max(widest.window, window.innerWidth);
    }
    return widest;
  }, RADAR_TURN_MS);
  // Three widths are compared because content that runs over can stretch the document or, on an
  // emulated phone, the viewport itself. In a 390 window, an element that makes the document
  // scroll to 402 fails on document.
  expect(widths).toStrictEqual({ document: width, layout: width, window: width });
  // Screens without an entry in IN_SIGHT are checked for width only.
  for (const testId of IN_SIGHT[screen] ?? []) await expectInSight(page, testId);
}

// Registers one test per entry, so a screen added to SCREENS is covered without further code.
for (const [screen, open] of Object.entries(SCREENS)) {
  test(`${screen} is as wide as the window`, async ({ page }) => {
    await open(page);
    await expectFits(page, screen);
  });
}

// The handle that hangs under the timeline, open after a follow-up and folded after a press, stays
// clear of the answer's title.
async function expectHandleClearsTitle(page) {
  await answered(page);
  await page.getByTestId('bubble-0').click();
  // nth counts from zero, so this is the second card, the follow-up's. Being attached is enough,
  // as the card need not be in sight.
  await page
    .locator('[data-testid^="lumarc-timeline-item-"]')
    .nth(1)
    .waitFor({ state: 'attached', ...LONG });
  const handle = page.getByTestId('timeline-switcher');
  await handle.waitFor(LONG);
  // The order matters: the timeline stands open after the follow-up, and the single press in the
  // second round folds it.
  for (const state of ['open', 'folded']) {
    if (state === 'folded') await handle.click();
    // The handle grows in and the block slides within 600 ms.
    await page.waitForTimeout(900);
    const box = await handle.boundingBox();
    const title = await page.getByTestId('answer-title').boundingBox();
    // Guards the next check, which a handle that has barely grown in could pass by having almost
    // no height.
    expect(box.height, `the handle is drawn (${state})`).toBeGreaterThan(16);
    // The title must begin at or below the handle's lower edge: a handle at y 100 with height 24
    // needs a title at 124 or more.
    expect(title.y, `the title starts under the handle (${state})`).toBeGreaterThanOrEqual(
      box.y + box.height,
    );
  }
}

test('the timeline handle clears the answer title', async ({ page }) => {
  await expectHandleClearsTitle(page);
});

// The widest phones, on the phone project's emulation.
test.describe('on a 430-wide phone', () => {
  // Replaces only the window size for this group and keeps the rest of the project's settings.
  test.use({ viewport: { width: 430, height: 932 } });
  test('the timeline handle clears the answer title', async ({ page }, testInfo) => {
    // The group is registered for all projects, so the others skip it here, before any page work
    // is done.
    test.skip(testInfo.project.name !== 'phone', 'one phone project is enough');
    await expectHandleClearsTitle(page);
  });
  // A chosen subset of the SCREENS keys; a name without an entry there would fail when called.
  for (const screen of ['home', 'landing with an answer', 'more sheet', 'dislike sheet', 'personal space']) {
    test(`${screen} is as wide as the window`, async ({ page }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'one phone project is enough');
      await SCREENS[screen](page);
      await expectFits(page, screen);
    });
  }
});

const QUESTION = '在家怎么做一杯手冲咖啡';
const answerShown = (page) =>
  page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
// A sheet takes the keys once it is the top layer.
const sheetOpen = (page) => page.locator('[role="dialog"][aria-modal="true"]').waitFor(LONG);

test('on a desktop the answer and its web results are in sight together, without pressing "网页"', async ({
  page,
}) => {
  // The side-by-side layout is expected from 1024 wide upwards; narrower windows skip the whole
  // scenario.
  test.skip(page.viewportSize().width < 1024, 'phones and tablets keep the "网页" tab');
  await signedIn(page);
  // The hot list arrives after Home's first frame.
  await page.getByTestId('hot-list-text').nth(5).waitFor(LONG);
  // The wait above was for index 5, the sixth entry, so at least six must be counted.
  expect(
    await page.getByTestId('hot-list-text').count(),
    'the hot list shows as a grid',
  ).toBeGreaterThanOrEqual(6);
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').fill(QUESTION);
  await page.getByTestId('search-submit').click();
  await answerShown(page);

  const pane = page.getByTestId('web-results-pane');
  await pane.getByText(`找到“${QUESTION}”的网页结果`).waitFor(LONG);
  // This assertion retries until the tab is gone, unlike a plain count().
  await expect(page.getByTestId('tab-search')).toHaveCount(0);
  await expectInSight(page, 'web-results-pane');
  await expectInSight(page, 'answer-title');
  const answer = await page.getByTestId('answer-markdown').boundingBox();
  const results = await pane.boundingBox();
  // Side by side means the answer's right edge does not pass the pane's left edge: an answer at x
  // 100 and 700 wide needs a pane starting at 800 or later.
  expect(answer.x + answer.width, 'the web results stand beside the answer').toBeLessThanOrEqual(results.x);
  expect(answer.width, 'the answer reads in a column').toBeLessThanOrEqual(760);

  await page.getByTestId('more-button').click();
  await sheetOpen(page);
  expect((await page.getByTestId('more-copy').boundingBox()).width, "the sheet keeps a form's width").toBe(
    560,
  );
});

test('keys: "/" finds the search box, Enter asks, Escape closes, arrows move along the timeline', async ({
  page,
}) => {
  await signedIn(page);
  await page.getByTestId('hot-list-text').first().waitFor(LONG);

  // Reading order: the bar, the statistics line, the search box, then the hot list.
  const order = [];
  // Tab is pressed on a freshly opened Home, so the walk starts at the top. Four stops are fixed;
  // the fifth only has to be some entry of the hot list.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    order.push(await focusedTestId(page));
  }
  expect(order.slice(0, 4)).toEqual(['home-menu', 'home-avatar', 'home-stats', 'home-search-input']);
  expect(order[4]).toMatch(/^hot-list-item-/);

  // Pressing the title takes the focus off the hot list, so "/" has to move it to the search box.
  await page.getByTestId('home-title').click();
  await page.keyboard.press('/');
  expect(await focusedTestId(page)).toBe('home-search-input');
  await page.keyboard.press('Enter');
  await page.getByTestId('search-input').waitFor(LONG);
  // Typed keys go to whatever has the focus, and the input can be visible before it is focused.
  // Without this wait the first characters could be lost.
  await page.waitForFunction(() => document.activeElement?.dataset?.testid === 'search-input', null, LONG);
  await page.keyboard.type(QUESTION);
  await page.keyboard.press('Enter');
  await answerShown(page);

  await page.getByTestId('answer-title').click();
  await page.keyboard.press('/');
  // On an answer the same key leads to the question field at hand, not to Home's search box.
  expect(await focusedTestId(page)).toBe('search-question');

  await page.getByTestId('more-button').click();
  await sheetOpen(page);
  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').waitFor({ state: 'detached', ...LONG });

  await page.getByTestId('bubble-0').click();
  await answerShown(page);
  const cards = page.locator('[data-testid^="lumarc-timeline-item-"]');
  await cards.nth(1).waitFor({ state: 'attached', ...LONG });
  // Remembered so that the way back with ArrowRight can be recognised by its title.
  const second = await page.getByTestId('answer-title').innerText();
  // The arrow keys work from the selected card, so it is given the focus first.
  await page.locator('[data-testid^="lumarc-timeline-item-"][aria-selected="true"]').focus();
  await page.keyboard.press('ArrowLeft');
  await page.getByTestId('answer-title').filter({ hasText: QUESTION }).waitFor(LONG);
  // The title alone would show that the answer changed. This checks that the focus moved along
  // with it to the first card, so a further arrow key carries on from there.
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', /^第1个问题/);
  await page.keyboard.press('ArrowRight');
  await page.getByTestId('answer-title').filter({ hasText: second }).waitFor(LONG);
});

test('Escape closes the web page, back to the screen that opened it', async ({ page }) => {
  await page.goto('/login');
  await page.getByTestId('login-service-agreement').click();
  await page.getByTestId('webview-close').waitFor(LONG);
  // The screen takes the keys once its opening transition has ended.
  await expect(async () => {
    await page.locator('body').press('Escape');
    await expect(page.getByTestId('webview-close')).toHaveCount(0, { timeout: 1000 });
  }).toPass(LONG);
  // The login screen was the one that opened the page, so its submit button shows that closing led
  // back there.
  await page.getByTestId('login-submit').waitFor(LONG);
});
