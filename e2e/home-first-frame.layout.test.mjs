import { expect, test } from './browser.mjs';

// Each animation frame from the page's first on: how many titles it shows, and where.
const WATCH_FRAMES = `(() => {
  window.__frames = [];
  const tick = () => {
    const titles = [...document.querySelectorAll('[data-testid="home-title"]')];
    const stats = document.querySelector('[data-testid="home-stats"]') ?? document.querySelector('#home-first-frame p');
    const at = (el) => el && [el.getBoundingClientRect().x, el.getBoundingClientRect().y].map((v) => v.toFixed(2)).join(',');
    window.__frames.push({
      count: titles.length,
      title: at(titles[0]),
      stats: at(stats),
      app: titles.some((el) => el.closest('#root')),
      text: titles[0]?.textContent,
    });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const place = (el) => {
  const { x, y, width, height } = el.getBoundingClientRect();
  const style = getComputedStyle(el);
  return {
    box: [x, y, width, height].map((v) => v.toFixed(2)).join(','),
    font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    color: style.color,
    text: el.textContent,
  };
};

test("Home's address draws Home's first frame before the scripts run, and Home takes its place where it stands", async ({
  browser,
  page,
  consoleErrors,
}, testInfo) => {
  const { viewport, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;

  // What the page alone shows, as a browser draws it before (or without) the scripts.
  const bare = await browser.newContext({
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    javaScriptEnabled: false,
  });
  const still = await bare.newPage();
  await still.goto('/home');
  const heading = still.getByRole('heading', { name: '搜一下，告诉我' });
  await expect(heading).toBeVisible();
  const staticTitle = await heading.evaluate(place);
  const staticStats = await still.locator('#home-first-frame p').evaluate(place);
  await bare.close();

  await page.addInitScript(WATCH_FRAMES);
  await page.goto('/home');
  await page.getByTestId('hot-list').waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  expect(await page.locator('#home-first-frame').count()).toBe(0);
  expect(await page.getByTestId('home-title').evaluate(place)).toStrictEqual(staticTitle);
  // The statistics line: the same row (the app's is wider by its arrow), the same text in the same type.
  const row = (place) => [place.box.split(',')[0], place.box.split(',')[1], place.box.split(',')[3]];
  const appRow = await page.getByTestId('home-stats').evaluate(place);
  expect(row(appRow)).toStrictEqual(row(staticStats));
  const appText = await page.getByTestId('home-stats').locator('div').first().evaluate(place);
  expect([appText.text, appText.font, appText.color]).toStrictEqual([
    staticStats.text,
    staticStats.font,
    staticStats.color,
  ]);

  // Every frame shows one title, in one place, from the first frame the page has it to the end.
  const frames = await page.evaluate(() => window.__frames);
  const first = frames.findIndex((frame) => frame.count > 0);
  const shown = frames.slice(first);
  expect(shown.some((frame) => !frame.app) && shown.at(-1).app).toBeTruthy();
  expect(shown.filter((frame) => frame.count !== 1)).toStrictEqual([]);
  expect([...new Set(shown.map((frame) => `${frame.title} ${frame.stats} ${frame.text}`))]).toHaveLength(1);
  expect(consoleErrors).toStrictEqual([]);
});

test('the launch route and the other addresses are served without that frame', async ({ page }) => {
  for (const address of ['/', '/personal']) {
    const response = await page.request.get(address);
    expect(await response.text()).not.toContain('home-first-frame');
  }
});
