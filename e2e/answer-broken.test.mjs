/*
 * Three scenarios cover states that an ordinary answer passes by: a stream that breaks off, the
 * wait before the first text, and the history panel in edit mode. The first two replace the
 * completions response through page.route, installed before the question is submitted because that
 * is when the request leaves. The third leaves the network alone, since it needs a question
 * recorded in the history.
 */
import { expect, test } from './browser.mjs';
import { openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 20000 };

/**
 * Expects a page that has already loaded the app, and leaves it on the search input that ask
 * fills.
 */
async function openLanding(page, token) {
  await openSignedIn(page, token, LONG);
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
}

async function ask(page, question) {
  await page.getByTestId('search-input').fill(question);
  await page.getByTestId('search-submit').click();
}

/**
 * Builds an event-stream body, one data line and a blank line per message: frames({a:1}, {b:2})
 * gives two events. It adds no end marker, which is how a caller gets a stream that breaks off.
 */
const frames = (...messages) => messages.map((data) => `data: ${JSON.stringify(data)}\n\n`).join('');

test('an answer whose stream breaks off keeps its text and offers a new search, even with a broken post', async ({
  page,
}) => {
  const token = await signIn();
  await page.goto('/home');
  await openLanding(page, token);
  // A post whose lists are not lists, some text with a citation, and no end marker.
  await page.route('**/v1/chat/completions', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8' },
      body: frames(
        { lumarc: { post: { id: 'broken', title: '断流测试', images: 'x', quotes: 5 } }, publishState: 1 },
        { choices: [{ message: { content: '据报道，答案的前半段<sup>1</sup>。' } }], publishState: 1 },
      ),
    }),
  );
  await ask(page, '断流测试');
  await page.getByTestId('answer-hint').filter({ hasText: '回答已停止生成，重新搜索会更好' }).waitFor(LONG);
  expect(await page.getByTestId('answer-markdown').innerText()).toMatch(/答案的前半段/);
  // Both are immediate reads, placed after the hint so that the page has already settled on how
  // the stream ended.
  expect(await page.getByTestId('publish-button').count()).toBe(0);
  expect(await page.getByTestId('error-busy').count()).toBe(0);
});

test('the loading line reads on the answer area', async ({ page }) => {
  const token = await signIn();
  await page.goto('/home');
  await openLanding(page, token);
  let release;
  // The handler waits on this promise, which keeps the loading line on screen while its colours
  // are read. The executor runs at once, so release is set before the route can use it.
  const held = new Promise((resolve) => (release = resolve));
  await page.route('**/v1/chat/completions', async (route) => {
    await held;
    await route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8' },
      body: 'data: [DONE]\n\n',
    });
  });
  await ask(page, '等一等');
  const line = page.getByText('全速思考，答案即将揭晓');
  await line.waitFor(LONG);
  const colours = await line.evaluate((node) => {
    // Climbs to the nearest ancestor with a background that is not fully transparent, since the
    // line's own element may paint none. If nothing paints one, area ends as null.
    let area = node;
    while (area && getComputedStyle(area).backgroundColor === 'rgba(0, 0, 0, 0)') area = area.parentElement;
    return { text: getComputedStyle(node).color, area: area && getComputedStyle(area).backgroundColor };
  });
  release();
  // Relative luminance from 0 for black to 1 for white. Only the first three numbers are taken, so
  // an alpha value is ignored.
  const luminance = (rgb) => {
    const [r, g, b] = rgb
      .match(/\d+/g)
      .slice(0, 3)
      .map((part) => {
        const c = Number(part) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted so that the brighter colour is on top whichever of the two it is. White on black gives
  // 1.05 / 0.05 = 21; the bar of 4.5 is the usual one for body text.
  const [light, dark] = [luminance(colours.text), luminance(colours.area)].sort((a, b) => b - a);
  expect((light + 0.05) / (dark + 0.05) >= 4.5, JSON.stringify(colours)).toBeTruthy();
});

test('pressing an entry in edit mode keeps the history panel in edit mode', async ({ page }) => {
  const token = await signIn();
  await page.goto('/home');
  await openLanding(page, token);
  // A question of its own: other scenarios count on theirs being new to the service.
  await ask(page, `咖啡豆怎么保存（${Date.now()}）`);
  // Any ending will do here, as only the question's place in the history matters.
  await page.getByTestId('answer-hint').waitFor(LONG);
  // A new landing screen shows the question in its history.
  await page.getByTestId('search-home').click();
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('history-item-0').waitFor(LONG);

  await page.getByTestId('history-trash').click();
  await page.getByTestId('history-done').waitFor(LONG);
  await page.getByTestId('history-item-0').click();
  // Pressing the entry must neither leave edit mode nor open the question, so the done button and
  // the panel are both still there.
  expect(await page.getByTestId('history-done').isVisible()).toBe(true);
  expect(await page.getByTestId('search-history').isVisible()).toBe(true);

  // The position counts from the panel's own top left corner. A press there, away from the entry,
  // ends edit mode and brings the trash button back.
  await page.getByTestId('search-history').click({ position: { x: 20, y: 400 } });
  await page.getByTestId('history-trash').waitFor(LONG);
});
