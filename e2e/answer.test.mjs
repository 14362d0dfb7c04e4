/*
 * Two scenarios follow a question from the landing screen. The first goes the whole way: a
 * finished answer with sources and pictures, its publication, and a follow-up asked from a
 * suggestion. The second submits a question the service refuses and proves from the page's traffic
 * that no answer was requested. Both sign in first and then use openLanding to reach the search
 * input.
 */
import { expect, test } from './browser.mjs';
import { openSignedIn, signIn } from './session.mjs';

const LONG = { timeout: 20000 };

async function openLanding(page) {
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-landing').waitFor(LONG);
  await page.getByTestId('search-input').waitFor(LONG);
}

/**
 * A locator is looked up afresh at each use, so this serves the first answer and the follow-up
 * alike.
 */
const hint = (page) => page.getByTestId('answer-hint');

test('a question is answered with citations and pictures, published, and followed up', async ({
  page,
  consoleErrors,
}) => {
  const token = await signIn();
  await page.goto('/home');
  await openSignedIn(page, token);
  await openLanding(page);
  await page.getByTestId('search-history').waitFor(LONG);

  await page.getByTestId('search-input').fill('在家怎么做一杯手冲咖啡');
  await page.getByTestId('search-submit').click();
  const markdown = page.getByTestId('answer-markdown');
  await markdown.waitFor(LONG);
  // The answer area is there while text is still arriving, so its contents are checked only after
  // the closing hint.
  await hint(page).filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
  expect(await page.getByTestId('search-history').isVisible()).toBe(false);
  expect(await page.getByTestId('answer-title').innerText()).toMatch(/在家怎么做一杯手冲咖啡/);
  expect(await markdown.innerText()).toMatch(/咖啡/);
  expect((await markdown.getByRole('link').count()) > 0, 'the answer cites its sources').toBeTruthy();
  expect((await page.getByTestId('answer-image').count()) > 0, 'the answer shows pictures').toBeTruthy();
  // innerText holds what the reader sees, so a tag found here would be markup left unrendered.
  expect(await markdown.innerText()).not.toMatch(/<sup>|<img>/);

  await page.getByTestId('publish-button').click();
  await page.getByTestId('publish-success').filter({ hasText: '发布成功' }).waitFor(LONG);
  await page.getByTestId('publish-success-done').click();
  // The publish button is counted without waiting, so the success panel must have left first.
  await page.getByTestId('publish-success').waitFor({ state: 'detached', ...LONG });
  expect(await page.getByTestId('publish-button').count()).toBe(0);
  await page.getByTestId('answer-author').filter({ hasText: 'AI 回答' }).waitFor(LONG);

  const suggestion = page.getByTestId('bubble-0');
  await suggestion.waitFor(LONG);
  // The search icon's glyph is drawn as text beside the question.
  const followUp = (await suggestion.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
  await suggestion.click();
  // The first answer ended with the same hint, so the changed title is what shows that the
  // follow-up has taken over. Its text was read before the press because the suggestion may go
  // away afterwards.
  await page.getByTestId('answer-title').filter({ hasText: followUp }).waitFor(LONG);
  await hint(page).filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
  expect(await page.getByTestId('answer-markdown').innerText()).toMatch(/\S/);
  expect(consoleErrors).toStrictEqual([]);
});

test('a forbidden question is refused with a toast and nothing is asked', async ({ page }) => {
  const token = await signIn();
  await page.goto('/home');
  await openSignedIn(page, token);
  await openLanding(page);
  // Counting starts before the submit, so a request sent straight away would be included. The
  // total is read after the toast, when the refusal has been shown.
  let streams = 0;
  page.on('request', (request) => {
    if (request.url().includes('/v1/chat/completions')) streams += 1;
  });
  await page.getByTestId('search-input').fill('禁止测试');
  await page.getByTestId('search-submit').click();
  await page.getByTestId('toast').filter({ hasText: '无法提供相关信息，换一个问题吧' }).waitFor(LONG);
  // The emptied input and the visible history show that the user is still on the landing screen.
  expect(await page.getByTestId('search-input').inputValue()).toBe('');
  expect(await page.getByTestId('search-history').isVisible()).toBe(true);
  expect(streams).toBe(0);
});
