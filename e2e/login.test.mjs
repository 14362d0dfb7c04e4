/*
 * Follows the phone login of the web build in a real browser, from the press that demands it to
 * the screen it ends on. The first scenario runs once per viewport with a fresh mobile number: it
 * opens the login from Home, checks the form, signs in with the SMS code, then uses the stored
 * token outside the page to ask the service who signed in and which activation event it recorded.
 * The second signs out and goes back, to show that the history does not return to the login. Both
 * end by requiring that the page logged no console errors.
 */
import {
  BASE_URL,
  devEvents,
  expect,
  freshMobile,
  lastSmsCode,
  PHONE,
  signInOnLoginScreen,
  test,
  WIDE,
} from './browser.mjs';

// The address bar's paths as the web build moves through them.
function recordPaths() {
  // The function runs inside the page, not in the test process, so its only way out is a property
  // on window. Each new document starts an empty list.
  window.__paths = [];
  for (const method of ['pushState', 'replaceState']) {
    // Without the bind, calling the saved method on its own would throw, because the browser
    // requires history as its receiver.
    const original = history[method].bind(history);
    history[method] = (state, title, url) => {
      // The real call goes first, so location.pathname already holds the new path when it is
      // recorded.
      original(state, title, url);
      window.__paths.push(location.pathname);
    };
  }
}

for (const viewport of [PHONE, WIDE]) {
  test(`at ${viewport.width} wide an action that needs a login leads through the one-click road to the phone login, which signs in`, async ({
    page,
    consoleErrors,
  }) => {
    const mobile = freshMobile();
    await page.setViewportSize(viewport);
    await page.goto('/');
    // An init script takes effect from the next document on, so the page is loaded once, the
    // recorder installed, and the page loaded again.
    await page.addInitScript(recordPaths);
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });

    await page.getByTestId('home-menu').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    const paths = await page.evaluate(() => window.__paths);
    // The first /loginjv must come before the last /login: ['/loginjv', '/login'] gives 0 < 1. If
    // /login is missing, lastIndexOf gives -1 and the check fails.
    expect(
      paths.indexOf('/loginjv') >= 0 && paths.indexOf('/loginjv') < paths.lastIndexOf('/login'),
      `${paths}`,
    ).toBeTruthy();

    // Every control of the form lies inside the window.
    for (const id of ['login-phone-input', 'login-code-input', 'login-send-code', 'login-submit']) {
      // An element that is not visible has no box; the null then fails the check below instead of
      // throwing on box.x.
      const box = await page.getByTestId(id).boundingBox();
      expect(
        box && box.x >= 0 && box.x + box.width <= viewport.width,
        `${id} at ${JSON.stringify(box)}`,
      ).toBeTruthy();
    }

    // The carrier road does not exist in a browser: no entry leads back to it.
    expect(await page.getByTestId('login-jv-entry').count()).toBe(0);
    // A focused field shows its focus on its rounded box, not as a square inside it.
    await page.getByTestId('login-phone-input').focus();
    // Leaving the field and coming back by keyboard checks the focus style that a keyboard user
    // gets.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const focus = await page.getByTestId('login-phone-input').evaluate((el) => ({
      field: getComputedStyle(el).outlineStyle,
      box: getComputedStyle(el.parentElement).outlineStyle,
      focused: document.activeElement === el,
    }));
    expect(focus).toStrictEqual({ field: 'none', box: 'solid', focused: true });

    await page.getByTestId('login-phone-input').fill(mobile);
    await page.getByTestId('login-send-code').click();
    // The countdown label shows that the press took effect; only then is the code looked up for
    // this number.
    await page.getByTestId('login-send-code').filter({ hasText: '秒后重新发送' }).waitFor({ timeout: 5000 });
    await page.getByTestId('login-code-input').fill(await lastSmsCode(mobile));
    await page.getByTestId('login-terms-check').click();
    await page.getByTestId('login-submit').click();

    // The sign-in goes on to what the press asked for.
    await page.getByTestId('setting-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 5000 });
    expect(new URL(page.url()).pathname).toBe('/setting');
    const stored = JSON.parse(await page.evaluate(() => localStorage.getItem('lumarc.loginState')));
    const token = stored?.rawData?.token;
    // A missing token becomes an empty string, which fails the pattern of at least 16 characters
    // without white space.
    expect(token ?? '').toMatch(/\S{16,}/);
    const info = await fetch(`${BASE_URL}/v1/user/info?id=0`, { headers: { authorization: token } });
    expect(info.status).toBe(200);
    const { user } = (await info.json()).data;

    let activations = [];
    // The event may arrive after the screen does, so the readout is polled up to 50 times at 200
    // ms, about ten seconds, and the loop ends at the first match.
    for (let i = 0; i < 50 && activations.length === 0; i++) {
      await page.waitForTimeout(200);
      activations = (await devEvents('user_activation')).filter((event) => event.firstId === user.id);
    }
    expect(activations.length).toBe(1);
    expect(activations[0].type).toBe('track_first');
    expect(consoleErrors).toStrictEqual([]);
  });
}

test('Back from the login after a sign-out leads Home and stays there', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('home-menu').click();
  await signInOnLoginScreen(page, freshMobile('135'), 'setting-screen');
  await page.getByTestId('setting-logout').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });

  await page.goBack();
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
  // Home is already visible here, so a late redirect would go unseen without this pause; the two
  // counts below are read once and do not wait.
  await page.waitForTimeout(2000);
  expect(await page.getByTestId('login-screen').count(), 'bounced back to the login').toBe(0);
  expect(await page.getByTestId('setting-screen').count()).toBe(0);
  expect(consoleErrors).toStrictEqual([]);
});
