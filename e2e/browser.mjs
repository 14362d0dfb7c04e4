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

export async function openApp(path = '/', base = BASE_URL) {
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
  const context = await browser.newContext({ viewport: { width: 700, height: 1000 }, locale: 'zh-CN' });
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
export async function withApp(name, path, scenario) {
  const session = await openApp(path);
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
