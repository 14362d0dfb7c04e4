// The browser suite on Playwright's runner, with Debian's Chromium; `npm run test:e2e` runs it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig } from '@playwright/test';

const root = dirname(fileURLToPath(import.meta.url));

// Chosen once in the runner's own process; its workers inherit them and keep them.
if (!process.env.LUMARC_E2E_URL) {
  const port = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', "console.log(await (await import('./e2e/freePort.mjs')).freePort())"],
    { cwd: root, encoding: 'utf8' },
  ).trim();
  process.env.LUMARC_E2E_URL = `http://127.0.0.1:${port}`;
}
// One export folder per checkout, so two checkouts on one machine never share a build.
process.env.LUMARC_E2E_WEB_DIR ??= join(
  tmpdir(),
  `lumarc-e2e-web-${createHash('sha256').update(root).digest('hex').slice(0, 12)}`,
);
const url = process.env.LUMARC_E2E_URL;

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return found;
}

const phone = { isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
// The layout checks run at every size; the scenarios at a phone's.
const layoutOnly = /layout\.test\.mjs$/;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'e2e/results',
  // The scenarios share one service; each keeps to accounts of its own.
  workers: 2,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 240_000,
  reporter: [['list']],
  use: {
    baseURL: url,
    browserName: 'chromium',
    headless: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, ...phone } },
    { name: 'small-phone', testMatch: layoutOnly, use: { viewport: { width: 360, height: 740 }, ...phone } },
    { name: 'tablet', testMatch: layoutOnly, use: { viewport: { width: 768, height: 1024 } } },
    { name: 'desktop', testMatch: layoutOnly, use: { viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: 'node e2e/serve.mjs',
    cwd: root,
    url: `${url}/v1/query/hotlist`,
    // The web export comes first.
    timeout: 600_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
