import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, withApp } from './browser.mjs';

const MOBILE = '13812345678';
const MASKED = '138****5678';
// Where the web build keeps the login (see src/foundation/tokenVault.web.ts).
const VAULT_KEY = 'lumarc.loginState';

async function api(method, path, { token = '', body } = {}) {
  const res = await fetch(BASE_URL + path, {
    method,
    headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

// One code per number per minute: a second sign-in waits for the service to send again.
async function requestCode(mobile) {
  for (let attempt = 0; attempt < 90; attempt++) {
    const sent = await api('GET', `/v1/user/sms?mobile=${mobile}`);
    if (sent.status === 200) break;
    assert.equal(sent.status, 429, `the SMS request failed with ${sent.status}`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  const last = await api('GET', `/dev/sms/last?mobile=${mobile}`);
  assert.equal(last.status, 200);
  return last.body.data.code;
}

async function signInThroughService(page, mobile) {
  const smsCode = await requestCode(mobile);
  const login = await api('POST', '/v1/user/login', { body: { mobile, smsCode } });
  assert.equal(login.status, 200);
  const { token } = login.body.data;
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify({ rawData: { token: value }, expires: null })),
    [VAULT_KEY, token],
  );
  return token;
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

async function storedKeys(page) {
  return page.evaluate(() => Object.keys(localStorage));
}

test('account screens: rename, avatar, settings, sign-out and account deletion', async () => {
  await withApp('account', '/', async ({ page, consoleErrors }) => {
    await page.getByTestId('app-root').waitFor({ timeout: 15000 });
    const token = await signInThroughService(page, MOBILE);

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
    assert.equal((await userOf(token)).user.name, before);

    await input.fill('晨星漫游者');
    await page.getByTestId('nickname-save').click();
    await toast(page, '修改成功').waitFor({ timeout: 10000 });
    assert.equal((await userOf(token)).user.name, '晨星漫游者');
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
    assert.match((await userOf(token)).user.avatar, /^_PRESET:grayscale_([0-9]|[1-3][0-9])$/);

    // Settings: the number comes from the service once and is kept for later visits.
    await open(page, '/setting', 'setting-phone');
    await page.getByTestId('setting-phone').filter({ hasText: MASKED }).waitFor({ timeout: 10000 });
    assert.ok((await storedKeys(page)).includes('phone'));

    await page.getByTestId('setting-logout').click();
    await page.getByTestId('setting-screen').waitFor({ state: 'hidden', timeout: 10000 });
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => /loginState|^phone$/.test(key)),
    );
    assert.equal((await userOf(token)).status, 200, 'signing out leaves the account alone');

    // Signed in again: the account deletion screen deletes the account on the service.
    const second = await signInThroughService(page, MOBILE);
    await open(page, '/endpoint', 'endpoint-delete');
    await page.getByTestId('endpoint-agree').click();
    await page.getByTestId('endpoint-delete').click();
    await page.getByTestId('endpoint-confirm').click();
    await toast(page, '注销成功，感谢您的陪伴').waitFor({ timeout: 10000 });
    await page.getByTestId('endpoint-screen').waitFor({ state: 'hidden', timeout: 10000 });
    await page.waitForFunction(
      () => !Object.keys(localStorage).some((key) => /loginState|^phone$/.test(key)),
    );
    assert.equal((await userOf(second)).status, 401);
    assert.equal((await userOf(token)).status, 401);

    // The browser reports the refused nickname's 400 itself; nothing else may go wrong.
    const refused = consoleErrors.filter((line) => line.includes('status of 400'));
    assert.equal(refused.length, 1);
    assert.deepEqual(
      consoleErrors.filter((line) => !refused.includes(line)),
      [],
    );
  });
});
