/*
 * Drives the app in a browser through sign-in, asking and settings, and checks accessibility along
 * the way. The first two tests bring the page to one state after another and hand each to
 * checkA11y, which throws on a serious or critical finding and so ends the test there. The last
 * test runs no axe check: after loading the page it acts through key presses alone, using tabTo to
 * reach each control. Each state is waited for before it is scanned or read, because the scans and
 * the attribute reads happen once and do not retry.
 */
import { checkA11y } from './a11y.mjs';
import { BASE_URL, expect, freshMobile, lastSmsCode, test } from './browser.mjs';
import { openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 20000 };

const answered = (page) =>
  page
    .getByTestId('answer-hint')
    .filter({ hasText: '以上内容由AI收集并生成，仅供参考' })
    .last()
    .waitFor(LONG);

// Presses Tab until the focused element matches the selector.
async function tabTo(page, selector, limit = 60) {
  // The callback runs inside the page and cannot see this scope, so the selector is passed in as
  // an argument.
  const focused = () => page.evaluate((css) => document.activeElement?.matches(css) ?? false, selector);
  // Focus is tested before each press, so a control already focused costs no Tab. With the limit
  // of 60, the target must be at most 59 presses away.
  for (let i = 0; i < limit; i++) {
    if (await focused()) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * A CSS string instead of a locator, because matches and querySelector take it inside the page.
 */
const byTestId = (id) => `[data-testid="${id}"]`;

test.describe(() => {
  test('Home, the phone login and its terms dialog pass the accessibility check', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('hot-list-item-0').first().waitFor(LONG);
    await checkA11y(page, 'home');

    await page.getByTestId('home-menu').click();
    await page.getByTestId('login-screen').waitFor(LONG);
    await checkA11y(page, 'phone login');

    await page.getByTestId('login-phone-input').fill(freshMobile());
    // No code is requested here: submitting with the terms unticked is what brings up the dialog.
    await page.getByTestId('login-code-input').fill('123456');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('terms-toast').waitFor(LONG);
    await checkA11y(page, 'terms dialog');
    // The keyboard's focus is in the dialog; Escape declines and gives it back to "登录".
    const focusIn = (id) =>
      page.evaluate(
        (selector) => document.querySelector(selector)?.contains(document.activeElement),
        byTestId(id),
      );
    // contains also holds for the element itself, so focus on the dialog or on anything within it
    // passes.
    expect(await focusIn('terms-toast')).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByTestId('terms-toast').waitFor({ state: 'detached', ...LONG });
    expect(await focusIn('login-submit')).toBe(true);
  });
});

test.describe(() => {
  test('a finished answer and the settings pass the accessibility check', async ({ page }) => {
    const token = await signIn();
    await page.goto('/home');
    await openSignedIn(page, token);
    await page.getByTestId('home-search-input').click();
    // Questions of their own: the answer scenario needs its question unasked.
    await page.getByTestId('search-input').fill('手冲咖啡的水温多少合适');
    await page.getByTestId('search-submit').click();
    await answered(page);
    // The end of the answer was told once, politely.
    const announcer = page.getByTestId('answer-announcer');
    expect(await announcer.getAttribute('aria-live')).toBe('polite');
    expect((await announcer.innerText()).trim()).toBe('回答已生成');
    await checkA11y(page, 'search landing with an answer');

    await page.goto(`${BASE_URL}/setting`);
    await page.getByTestId('setting-logout').waitFor(LONG);
    await checkA11y(page, 'settings');
  });
});

test('with the keyboard alone one signs in, asks, and asks again', async ({ page }) => {
  const mobile = freshMobile();
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor(LONG);
  await tabTo(page, byTestId('home-search-input'));
  await page.keyboard.press('Enter');
  await page.getByTestId('login-screen').waitFor(LONG);

  await tabTo(page, byTestId('login-phone-input'));
  await page.keyboard.type(mobile);
  await tabTo(page, byTestId('login-send-code'));
  await page.keyboard.press('Enter');
  const code = await lastSmsCode(mobile);
  await tabTo(page, byTestId('login-code-input'));
  await page.keyboard.type(code);
  await tabTo(page, byTestId('login-terms-check'));
  await page.keyboard.press('Enter');
  // Confirms that Enter ticked the box, since an unticked submit would open the terms dialog
  // instead.
  expect(await page.getByTestId('login-terms-check').getAttribute('aria-checked')).toBe('true');
  await tabTo(page, byTestId('login-submit'));
  await page.keyboard.press('Enter');
  await page.getByTestId('login-screen').waitFor({ state: 'detached', ...LONG });
  // The sign-in goes on to the search the press asked for.
  await page.getByTestId('search-input').waitFor(LONG);
  await tabTo(page, byTestId('search-input'));
  await page.keyboard.type('冲咖啡要准备哪些器具');
  await page.keyboard.press('Enter');
  await answered(page);

  await tabTo(page, 'textarea[placeholder="多问一句"], input[placeholder="多问一句"]');
  await page.keyboard.type('咖啡豆怎么保存');
  await page.keyboard.press('Enter');
  // The first answer's hint has the same text, so the new title is what shows that the follow-up
  // was submitted.
  await page.getByTestId('answer-title').filter({ hasText: '咖啡豆怎么保存' }).waitFor(LONG);
  await answered(page);
});
