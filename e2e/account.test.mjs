import { BASE_URL, expect, test } from './browser.mjs';
import { api } from './session.mjs';

// A number of its own, so other scenarios on the same service never share the account.
const MOBILE = `137${String(Date.now()).slice(-8)}`;
const MASKED = `${MOBILE.slice(0, 3)}****${MOBILE.slice(7)}`;
// Where the web build keeps the login (see src/foundation/tokenVault.web.ts).
const VAULT_KEY = 'lumarc.loginState';

// The newest code the service sent to the number, once it differs from `previous`.
async function newSmsCode(mobile, previous) {
  for (let attempt = 0; attempt < 50; attempt++) {
    const last = await api('GET', `/dev/sms/last?mobile=${mobile}`);
    if (last.status === 200 && last.body.data.code !== previous) return last.body.data.code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('no SMS code was sent');
}

// The service sends one code per number per minute.
const SMS_INTERVAL_MS = 61_000;
let lastSend = { at: 0, code: undefined };

// Signs in on the phone login screen, which the page is showing, and waits for the screen the
// sign-in lands on; yields the stored token.
async function signInOnLoginScreen(page, mobile, lands = 'home-screen') {
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-phone-input').fill(mobile);
  const wait = lastSend.at + SMS_INTERVAL_MS - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await page.getByTestId('login-send-code').click();
  const code = await newSmsCode(mobile, lastSend.code);
  lastSend = { at: Date.now(), code };
  await page.getByTestId('login-code-input').fill(code);
  await page.getByTestId('login-terms-check').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId(lands).waitFor({ timeout: 15000 });
  const stored = JSON.parse(await page.evaluate((key) => localStorage.getItem(key), VAULT_KEY));
  expect(stored?.rawData?.token).toBeTruthy();
  return stored.rawData.token;
}

async function userOf(token) {
  const info = await api('GET', '/v1/user/info?id=0', { token });
  return { status: info.status, user: info.body?.data?.user };
}

async function open(page, path, testID) {
  await page.goto(BASE_URL + path);
  await page.getByTestId(testID).waitFor({ timeout: 15000 });
}

const toast = (page, text) => page.getByTestId('toast').filter({ hasText: text }).first();

test.describe(() => {
  test('account screens: rename, avatar, settings, sign-out and account deletion', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/');
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    // An action that needs a login leads to the phone login on the web, and the sign-in on to it.
    await page.getByTestId('home-menu').click();
    const token = await signInOnLoginScreen(page, MOBILE, 'setting-screen');

    // The nickname: a held-back word is refused with the service's reason, then a rename.
    await open(page, '/changename', 'nickname-input');
    const input = page.getByTestId('nickname-input');
    const before = (await userOf(token)).user.name;
    await page.waitForFunction((name) => {
      const field = document.querySelector('[data-testid="nickname-input"]');
      return field && field.value === name;
    }, before);
    await input.fill('官方账号');
    await page.getByTestId('nickname-save').click();
    await toast(page, '昵称未通过审核，请换一个昵称').waitFor({ timeout: 10000 });
    expect((await userOf(token)).user.name).toBe(before);

    await input.fill('晨星漫游者');
    await page.getByTestId('nickname-save').click();
    await toast(page, '修改成功').waitFor({ timeout: 10000 });
    expect((await userOf(token)).user.name).toBe('晨星漫游者');
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: 10000 });
    await page.getByTestId('nickname-screen').waitFor({ state: 'detached', timeout: 10000 });

    // The avatar: a shuffle spins, then the shown preset is saved.
    await open(page, '/profileimg', 'profile-preview');
    const shuffle = page.getByTestId('profile-shuffle');
    await shuffle.click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="profile-shuffle"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      { timeout: 10000 },
    );
    await page.getByTestId('profile-save').click();
    await toast(page, '头像修改完毕').waitFor({ timeout: 10000 });
    expect((await userOf(token)).user.avatar).toMatch(/^_PRESET:grayscale_([0-9]|[1-3][0-9])$/);

    // From a fresh start, as a phone would: Home's menu opens the settings, whose number comes
    // from the service once and is kept for later visits.
    await open(page, '/', 'home-screen');
    await page.getByTestId('home-menu').click();
    await page.getByTestId('setting-phone').filter({ hasText: MASKED }).waitFor({ timeout: 15000 });
    await page.waitForFunction(() => Object.keys(localStorage).includes('phone'));

    await page.getByTestId('setting-logout').click();
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => /loginState|^phone$/.test(key)),
    );
    // Signing out ends this session at the service (sent without waiting): a copy of the token stops
    // working, while the account stays as it was.
    let afterSignOut = 200;
    for (let i = 0; i < 50 && afterSignOut === 200; i++) {
      afterSignOut = (await userOf(token)).status;
      if (afterSignOut === 200) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(afterSignOut, 'the signed-out token is refused').toBe(401);

    // Signed in again (the same account): settings, "more", "注销账号", then the deletion itself.
    const second = await signInOnLoginScreen(page, MOBILE);
    const again = await userOf(second);
    expect(again.user.name, 'signing out leaves the account alone').toBe('晨星漫游者');
    await page.getByTestId('home-menu').click();
    await page.getByTestId('setting-more').click();
    await page.getByTestId('setting-delete').click();
    await page.getByTestId('endpoint-agree').click();
    await page.getByTestId('endpoint-delete').click();
    await page.getByTestId('endpoint-confirm').click();
    await toast(page, '注销成功，感谢您的陪伴').waitFor({ timeout: 10000 });
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => /loginState|^phone$/.test(key)),
    );
    expect((await userOf(second)).status).toBe(401);
    expect((await userOf(token)).status).toBe(401);

    // The browser reports the refused nickname's 400 itself; nothing else may go wrong.
    const refused = consoleErrors.filter((line) => line.includes('status of 400'));
    expect(refused.length).toBe(1);
    expect(consoleErrors.filter((line) => !refused.includes(line))).toStrictEqual([]);
  });
});
