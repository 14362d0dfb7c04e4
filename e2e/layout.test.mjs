// Every screen is exactly as wide as the window, on every project's window.
import { expect, test } from './browser.mjs';
import { openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 30000 };
const RADAR_TURN_MS = 3600;

async function signedIn(page) {
  const token = await signIn('138');
  await page.goto('/home');
  await openSignedIn(page, token, LONG);
}

async function answered(page) {
  await signedIn(page);
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').fill('长城是怎么修建起来的');
  await page.getByTestId('search-submit').click();
  await page.getByTestId('answer-hint').filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
}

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
};

for (const [screen, open] of Object.entries(SCREENS)) {
  test(`${screen} is as wide as the window`, async ({ page }) => {
    test.fail(true, "the launch's radar stays behind every screen and reaches past the window as it turns");
    await open(page);
    await page.waitForLoadState('networkidle');
    const { width } = page.viewportSize();
    // The widest the document, the layout viewport and the window the page sees get over one turn of
    // the launch's radar, which turns on behind the screens.
    const widths = await page.evaluate(async (span) => {
      const widest = { document: 0, layout: 0, window: 0 };
      for (const until = performance.now() + span; performance.now() < until;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        widest.document = Math.max(widest.document, document.documentElement.scrollWidth);
        widest.layout = Math.max(widest.layout, document.documentElement.clientWidth);
        widest.window = Math.max(widest.window, window.innerWidth);
      }
      return widest;
    }, RADAR_TURN_MS);
    expect(widths).toStrictEqual({ document: width, layout: width, window: width });
  });
}
