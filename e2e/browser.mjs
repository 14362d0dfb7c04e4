// Shared set-up for the scenarios: the runner's `test` with the page's console errors, and the
// service's development readouts.
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

export const BASE_URL = process.env.LUMARC_E2E_URL ?? 'http://127.0.0.1:8080';

// A phone's window, and the widest column the web build lays out as a phone.
export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 700, height: 1000 };

export const test = base.extend({
  // Errors the page logged or threw, from its first load on.
  consoleErrors: async ({ page }, provide) => {
    const errors = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await provide(errors);
  },
});

export async function devEvents(name) {
  const res = await fetch(
    `${BASE_URL}/dev/analytics/events${name ? `?name=${encodeURIComponent(name)}` : ''}`,
  );
  const body = await res.json();
  return body.data.events;
}

// The code the local service last sent to the number (its development readout).
export async function lastSmsCode(mobile) {
  for (let i = 0; i < 50; i++) {
    const res = await fetch(`${BASE_URL}/dev/sms/last?mobile=${mobile}`);
    if (res.ok) return (await res.json()).data.code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('no SMS code was sent');
}

// Signs in on the phone login screen the page shows, and waits for the screen it lands on: Home,
// or what the press that asked for the sign-in opens.
export async function signInOnLoginScreen(page, mobile, lands = 'home-screen') {
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-phone-input').fill(mobile);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-send-code').filter({ hasText: '秒后重新发送' }).waitFor({ timeout: 5000 });
  await page.getByTestId('login-code-input').fill(await lastSmsCode(mobile));
  await page.getByTestId('login-terms-check').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId(lands).waitFor({ timeout: 15000 });
}

// A number of its own per scenario, so scenarios sharing the service never share an account.
export function freshMobile(prefix = '139') {
  return `${prefix}${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`;
}
