// First-page figures of the web build, from the local service, in Chromium as a phone:
//   - the script Home waits for (every script the page loads before it runs), against the one
//     3,392,890-byte script every screen used to come in;
//   - the time until Home's title shows, cold (empty cache) and warm, divided by the same time for
//     a fixed reference page served beside it: a static page whose title arrives with one script
//     of that old size. The two are loaded in turn, several rounds; each round's Home time is
//     divided by the same round's reference time, and the median of those ratios is the figure
//     (with their range), so a round the machine slowed down counts once and for both pages;
//   - beside it, the time the app's own drawing of the title shows: Home's address is served with
//     Home's first frame in the page, which the app replaces when it draws Home.
// Run: node bench/first-page.mjs [--rounds=9] [--web-dir=<an earlier export, measured instead>]
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { exportWeb, precompress } from '../scripts/exportWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const roundsArg = process.argv.find((arg) => arg.startsWith('--rounds='));
const ROUNDS = Number(roundsArg?.slice(9) ?? process.env.BENCH_ROUNDS ?? 9);
const givenDir = process.argv.find((arg) => arg.startsWith('--web-dir='))?.slice(10);
const BEFORE_BYTES = 3_392_890; // the one script of the build that loaded every screen at once
const TITLE = '搜一下，告诉我';
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };

// Script-like text of a fixed size, so the reference page costs the same bytes in every run.
function referenceScript() {
  const lines = ['var REFERENCE = ['];
  let size = lines[0].length + 1;
  const closing = `];\ndocument.getElementById('title').textContent = ${JSON.stringify(TITLE)};\n`;
  for (let n = 0; size < BEFORE_BYTES - closing.length - 64; n += 1) {
    const line = `  "function f${n}(a,b){return a*${n % 97}+b.length||'第${n}段'}",`;
    lines.push(line);
    size += Buffer.byteLength(line) + 1;
  }
  const body = `${lines.join('\n')}\n${closing}`;
  return body + ' '.repeat(BEFORE_BYTES - Buffer.byteLength(body));
}

const REFERENCE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>reference</title><style>body{background:#000;color:#fff;font:30px sans-serif}</style></head>
<body><h1 id="title"></h1><script src="/_expo/static/js/reference.js" defer></script></body></html>
`;

function startService(webDir, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      LUMARC_PORT: '0',
      LUMARC_HOST: '127.0.0.1',
      LUMARC_DATA_DIR: dataDir,
      LUMARC_WEB_DIR: webDir,
      // The address comes in an info line; records as JSON, as deployed.
      LUMARC_LOG_LEVEL: 'info',
      LUMARC_LOG_FORMAT: 'json',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve({ child, url: found[1] });
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

// The time (ms from navigation start) at which an element showing the title is first drawn, and
// at which the app's own drawing of it (inside its root element) is: on Home's address the page
// itself carries Home's first frame, which the app then replaces.
const WATCH_TITLE = `(() => {
  const showing = (node) => node.textContent === ${JSON.stringify(TITLE)};
  const titles = () => [...document.querySelectorAll('[data-testid="home-title"], #title')].filter(showing);
  const observer = new MutationObserver(() => {
    const found = titles();
    if (window.__titleAt === undefined && found.length > 0) {
      requestAnimationFrame(() => (window.__titleAt = performance.now()));
    }
    if (window.__appTitleAt === undefined && found.some((node) => node.id === 'title' || node.closest('#root'))) {
      requestAnimationFrame(() => (window.__appTitleAt = performance.now()));
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

async function titleTime(context, url) {
  const page = await context.newPage();
  await page.addInitScript(WATCH_TITLE);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__appTitleAt !== undefined, null, { timeout: 30_000, polling: 20 });
  const at = await page.evaluate(() => ({ title: window.__titleAt, app: window.__appTitleAt }));
  await page.close();
  return at;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function firstPageScripts(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const size = (file) => statSync(file).size;
  return {
    bytes: sources.reduce((sum, src) => sum + size(join(webDir, src)), 0),
    brotli: sources.reduce((sum, src) => sum + size(join(webDir, `${src}.br`)), 0),
    count: sources.length,
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'lumarc-first-page-'));
  const webDir = join(work, 'web');
  if (givenDir) {
    cpSync(givenDir, webDir, { recursive: true });
  } else {
    const status = exportWeb(webDir);
    if (status !== 0) process.exit(status);
  }
  mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'reference.js'), referenceScript());
  writeFileSync(join(webDir, 'reference.html'), REFERENCE_PAGE);
  precompress(givenDir ? webDir : join(webDir, '_expo', 'static', 'js'));

  const scripts = firstPageScripts(webDir);
  const { child, url } = await startService(webDir, join(work, 'data'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const times = { home: { cold: [], warm: [] }, reference: { cold: [], warm: [] } };
  const appTimes = { cold: [], warm: [] };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [name, path] of [
        ['reference', '/reference.html'],
        ['home', '/home'],
      ]) {
        const context = await browser.newContext(PHONE);
        for (const cache of ['cold', 'warm']) {
          const at = await titleTime(context, url + path);
          times[name][cache].push(at.title);
          if (name === 'home') appTimes[cache].push(at.app);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
  rmSync(work, { recursive: true, force: true });

  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  const share = scripts.bytes / BEFORE_BYTES;
  console.log(
    `\nScript Home waits for (${scripts.count} files): ${kib(scripts.bytes)}, ` +
      `${(share * 100).toFixed(1)} % of the ${kib(BEFORE_BYTES)} that held every screen (goal ≤ 40 %); ` +
      `${kib(scripts.brotli)} sent as brotli`,
  );
  console.log(
    `Home's title ÷ the reference page's in the same round, as a phone in Chromium, median of ${ROUNDS} rounds:`,
  );
  for (const cache of ['cold', 'warm']) {
    const ratios = times.home[cache].map((home, round) => home / times.reference[cache][round]);
    const goal = cache === 'cold' ? '   (goal ≤ 1.35: half the 2.7 of the build that held every screen)' : '';
    console.log(
      `  ${cache}: ${median(ratios).toFixed(2)} (rounds ${Math.min(...ratios).toFixed(2)} to ` +
        `${Math.max(...ratios).toFixed(2)}; medians ${median(times.home[cache]).toFixed(0)} ms ÷ ` +
        `${median(times.reference[cache]).toFixed(0)} ms)${goal}`,
    );
  }
  console.log("The app's own drawing of the title (the page's first frame replaced), the same rounds:");
  for (const cache of ['cold', 'warm']) {
    const ratios = appTimes[cache].map((app, round) => app / times.reference[cache][round]);
    console.log(
      `  ${cache}: ${median(ratios).toFixed(2)} (rounds ${Math.min(...ratios).toFixed(2)} to ` +
        `${Math.max(...ratios).toFixed(2)}; median ${median(appTimes[cache]).toFixed(0)} ms)`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
