// Shared browser set-up for the scenarios: Debian's Chromium through playwright-core.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const BASE_URL = process.env.LUMARC_E2E_URL ?? 'http://127.0.0.1:8080';
const artifacts = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return found;
}

// The two windows the suite checks: a phone and the widest column the web build lays out.
export const PHONE = { width: 390, height: 844 };
export const WIDE = { width: 700, height: 1000 };

// A phone's browser, not a narrow desktop window: anything wider than the window widens its page.
export const PHONE_EMULATION = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };

// `base`: the address of a service other than the suite's own; `emulation`: a phone's browser.
export async function openApp(path = '/', { viewport = WIDE, base = BASE_URL, emulation = {} } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport, locale: 'zh-CN', ...emulation });
  const page = await context.newPage();
  const consoleErrors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  await page.goto(base + path);
  return { browser, page, consoleErrors };
}

// Keeps a screenshot of the page when a scenario fails.
export async function withApp(name, path, scenario, options) {
  const session = await openApp(path, options);
  try {
    await scenario(session);
  } catch (error) {
    mkdirSync(artifacts, { recursive: true });
    await session.page.screenshot({ path: join(artifacts, `${name}.png`) }).catch(() => {});
    throw error;
  } finally {
    await session.browser.close();
  }
}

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

// Signs in on the phone login screen the page shows, and waits for Home.
export async function signInOnLoginScreen(page, mobile) {
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('login-phone-input').fill(mobile);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-send-code').filter({ hasText: '秒后重新发送' }).waitFor({ timeout: 5000 });
  await page.getByTestId('login-code-input').fill(await lastSmsCode(mobile));
  await page.getByTestId('login-terms-check').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
}

// A number of its own per scenario, so scenarios sharing the service never share an account.
export function freshMobile(prefix = '139') {
  return `${prefix}${String(Date.now() + Math.floor(Math.random() * 1000)).slice(-8)}`;
}
