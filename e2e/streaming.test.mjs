// Streams a 20,000-character answer from a service of its own in Chromium and prints the long
// tasks and frame gaps seen while it streams. A measurement: it asserts no timings.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test } from './browser.mjs';
import { freePort } from './freePort.mjs';
import { openSignedIn } from './session.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LONG = { timeout: 20000 };
const ANSWER_CHARS = 20000;

/**
 * Runs the service under tsx on a free port with a temporary data folder and polls the hot list
 * until it answers. The caller gets the base URL and a close function, which it must run to stop
 * the child and remove the folder.
 */
async function startLongAnswerService() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumarc-e2e-stream-'));
  const url = `http://127.0.0.1:${port}`;
  // process.env is spread first, so the settings after it win over variables of the same name.
  // Stderr is inherited, so what the service writes there reaches the test's output.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      LUMARC_PORT: String(port),
      LUMARC_HOST: '127.0.0.1',
      LUMARC_DATA_DIR: dataDir,
      LUMARC_WEB_DIR: process.env.LUMARC_E2E_WEB_DIR,
      LUMARC_DEV_READOUT: '1',
      LUMARC_SMS_INTERVAL_S: '0',
      LUMARC_LOG_LEVEL: 'warn',
      LUMARC_ANSWER_CHARS: String(ANSWER_CHARS),
      LUMARC_CHUNK_INTERVAL_MS: '3',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const close = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  // 200 tries with a 100 ms pause give the service at least 20 seconds. exitCode is null while the
  // child runs, so one that exits by itself ends the wait early.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) break;
    try {
      // A refused connection rejects and lands in the catch; a status that is not ok falls
      // through. Both lead to the same pause and another try.
      if ((await fetch(`${url}/v1/query/hotlist`)).ok) return { url, close };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The caller never receives close on this path, so the child and folder are cleared here before
  // the throw.
  close();
  throw new Error('the long-answer service did not start');
}

/**
 * The body is parsed whatever the status, so callers check the status themselves; a body that is
 * not JSON rejects.
 */
async function json(url, init) {
  const res = await fetch(url, init);
  return { status: res.status, body: await res.json() };
}

/**
 * The code has to be requested before it can be read back from the dev route and traded for a
 * token.
 */
async function signIn(base) {
  // Padding keeps the length fixed: a random 4211 becomes 00004211.
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await json(`${base}/v1/user/sms?mobile=${mobile}`);
  const last = await json(`${base}/dev/sms/last?mobile=${mobile}`);
  const login = await json(`${base}/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, smsCode: last.body.data.code }),
  });
  expect(login.status).toBe(200);
  return login.body.data.token;
}

// Long tasks and the gaps between animation frames, from the moment it is called.
function watchMainThread() {
  // Runs inside the page: evaluate sends over the function's source, so it can use browser globals
  // but nothing from this module.
  const watch = { longTasks: [], frameGaps: [], since: performance.now(), stopped: false };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!watch.stopped) watch.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  const frame = (now) => {
    if (watch.stopped) return;
    // Frames stamped 1000 and 1120 record a gap of 120 ms. The loop goes on until stopped is set,
    // when the next frame returns without asking for another.
    watch.frameGaps.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // Kept on window so that a later evaluate can stop the watch and collect it.
  window.__mainThreadWatch = watch;
}

/**
 * The length check matters because Math.max of nothing is -Infinity. For 12, 50 and 80.4 the
 * longest is '80' and over50 is 1, as exactly 50 does not count.
 */
const figures = (list) => ({
  longest: list.length ? Math.max(...list).toFixed(0) : '0',
  over50: list.filter((value) => value > 50).length,
});

test('a 20,000-character answer streams in Chromium (long tasks and frame gaps printed)', async ({
  page,
  consoleErrors,
}) => {
  const service = await startLongAnswerService();
  try {
    const token = await signIn(service.url);
    await page.goto(`${service.url}/home`);
    // What the first page's scripts cost on the wire (the page above was its first visit).
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
        .map((entry) => ({ sent: entry.encodedBodySize, size: entry.decodedBodySize })),
    );
    const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
    const sent = scripts.reduce((sum, entry) => sum + entry.sent, 0);
    const size = scripts.reduce((sum, entry) => sum + entry.size, 0);
    console.log(`script for the first page: ${kib(sent)} sent for ${kib(size)} of script (goal ≤ a third)`);

    await openSignedIn(page, token, LONG);
    await page.getByTestId('home-search-input').click();
    await page.getByTestId('search-input').waitFor(LONG);
    await page.getByTestId('search-input').fill('长城是谁修的');
    await page.getByTestId('search-submit').click();

    // The first screen: the answer has begun to draw.
    const markdown = page.getByTestId('answer-markdown');
    await markdown.waitFor(LONG);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="answer-markdown"]')?.textContent?.length ?? 0) > 200,
      undefined,
      LONG,
    );
    // Started only once more than 200 characters are drawn, so page loading and the first drawing
    // stay out of the figures.
    await page.evaluate(watchMainThread);
    const started = Date.now();
    await page
      .getByTestId('answer-hint')
      .filter({ hasText: '以上内容由AI收集并生成，仅供参考' })
      .waitFor({ timeout: 90000 });
    const seconds = (Date.now() - started) / 1000;
    // What comes back is a serialised copy, so later activity in the page cannot alter the
    // figures.
    const watch = await page.evaluate(() => {
      const held = window.__mainThreadWatch;
      held.stopped = true;
      return held;
    });
    const drawn = (await markdown.innerText()).length;
    const tasks = figures(watch.longTasks.map((task) => task.duration));
    const gaps = figures(watch.frameGaps);
    console.log(
      `streaming in Chromium: ${drawn} characters drawn over ${seconds.toFixed(1)} s after the first screen; ` +
        `long tasks: ${watch.longTasks.length}, longest ${tasks.longest} ms, ${tasks.over50} over 50 ms (goal 0); ` +
        `frame gaps: longest ${gaps.longest} ms, ${gaps.over50} over 50 ms of ${watch.frameGaps.length} frames`,
    );
    // innerText is the rendered text, whose length need not equal the service's character count,
    // so the check asks only for more than 10,000.
    expect(drawn > ANSWER_CHARS / 2, `only ${drawn} characters drawn`).toBeTruthy();
    expect(consoleErrors).toStrictEqual([]);
  } finally {
    service.close();
  }
});
