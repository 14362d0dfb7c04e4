/*
 * Checks which addresses the /webview screen agrees to show in its frame. One test opens the
 * agreement from the login page and expects the frame to come back after a reload. The generated
 * tests go straight to a /webview address in a fresh page and expect Home instead, with no frame,
 * no request from a frame and no dialog.
 */
import { BASE_URL, expect, test } from './browser.mjs';

/**
 * Encoding keeps any ? or & of the inner address inside the url parameter.
 */
const pagePath = (url) => `/webview?url=${encodeURIComponent(url)}`;
const AGREEMENT = `${BASE_URL}/agreement-app.html`;

test('the web page screen opens the agreement the app opened, and again on a reload', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/login');
  await page.getByTestId('login-service-agreement').click();
  const frame = page.getByTestId('webview-frame');
  await frame.waitFor({ timeout: 15000 });
  expect(await frame.getAttribute('src')).toBe(AGREEMENT);
  // Reads inside the frame, since a correct src does not prove that the document loaded.
  const body = page.frameLocator('[data-testid="webview-frame"]').locator('body');
  await body.waitFor({ timeout: 10000 });
  expect(await body.innerText()).toMatch(/协议/);

  // The address bar now names the page; this tab opened it, so a reload shows it again.
  expect(new URL(page.url()).pathname).toBe('/webview');
  await page.reload();
  await frame.waitFor({ timeout: 15000 });
  expect(await frame.getAttribute('src')).toBe(AGREEMENT);
  expect(consoleErrors).toStrictEqual([]);
});

for (const [name, address] of [
  ['a foreign page', 'https://example.com/login'],
  ['our own page this tab never opened', AGREEMENT],
  ['a javascript: address', 'javascript:alert(1)'],
]) {
  test(`a /webview address typed in the address bar for ${name} shows Home`, async ({ page }) => {
    let dialogs = 0;
    // An open dialog would block the page, so it is counted and dismissed.
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    const frames = [];
    page.on('request', (request) => {
      if (request.frame() !== page.mainFrame()) frames.push(request.url());
    });
    await page.goto(pagePath(address));
    // Home has to be up before the zero counts mean anything.
    await page.getByTestId('home-title').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('webview-frame').count()).toBe(0);
    expect(frames).toStrictEqual([]);
    expect(dialogs).toBe(0);
  });
}
