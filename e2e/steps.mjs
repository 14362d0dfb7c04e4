// Steps of the answer scenarios: asking from Home, a toast's text, what the clipboard holds.
const LONG = { timeout: 20000 };

export async function ask(page, question) {
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
  await page.getByTestId('search-input').fill(question);
  await page.getByTestId('search-submit').click();
}

export const toast = (page, text) => page.getByTestId('toast').filter({ hasText: text }).waitFor(LONG);

export const clipboard = (page) => page.evaluate(() => navigator.clipboard.readText());
