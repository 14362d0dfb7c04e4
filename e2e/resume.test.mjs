// Answers that cannot be lost: a service of its own with slowed pieces, behind a small proxy whose
// connections the scenarios cut (the browser's offline switch leaves a flowing stream alone).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test } from './browser.mjs';
import { freePort } from './freePort.mjs';

/**
 * The folder above this one; the tsx binary, the service's entry point and the screenshot path are
 * all resolved from it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const LONG = { timeout: 30000 };
/**
 * These two hints are the end states the scenarios wait for: this one under a finished answer, the
 * next under one that was cut short.
 */
const AI_HINT = '以上内容由AI收集并生成，仅供参考';
const STOPPED_HINT = '回答已停止生成，重新搜索会更好';
const OFFLINE_TEXT = '网络不可用，请检查网络后重试';

const webDir = process.env.LUMARC_E2E_WEB_DIR;
/**
 * Holds the port, the data folder and the running child. The restart scenario replaces the child
 * in place, so afterAll stops whichever one is current.
 */
let service;
let proxy;

// One service for these scenarios, and one of them stops it: they run in order.
test.describe.configure({ mode: 'serial' });

// The service, on a port of its own and a data folder that outlives a restart.
function startService(port, dataDir) {
  // The inherited environment is spread first, so the settings below win over variables of the
  // same name. Each restart gets the same port and data folder from the caller.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'service', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      LUMARC_PORT: String(port),
      LUMARC_HOST: '127.0.0.1',
      LUMARC_DATA_DIR: dataDir,
      LUMARC_WEB_DIR: webDir,
      LUMARC_DEV_READOUT: '1',
      LUMARC_SMS_INTERVAL_S: '0',
      LUMARC_LOG_LEVEL: 'warn',
      // Slow pieces: an answer takes several seconds, time enough to break it.
      LUMARC_CHUNK_INTERVAL_MS: '60',
      LUMARC_CHUNK_SIZE: '4',
    },
    // Its own process group: a kill stops tsx and the service under it.
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Being detached, the child leads its own group and its pid is also the group's id, which
  // killGroup relies on.
  return child;
}

async function waitForService(url) {
  // Up to 300 tries with 100 ms between them allow about 30 seconds, plus the time the requests
  // take. A refused connection throws and is swallowed; an answer with an error status just leads
  // to the next try.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/v1/query/hotlist`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the service did not start');
}

// A TCP pass-through; `cut` destroys every connection, `refuse` turns new ones away for a while.
function startProxy(targetPort) {
  // Both ends of every open connection are kept here, so a cut reaches the browser's side and the
  // service's side alike.
  const sockets = new Set();
  // A point in time in milliseconds; zero lies in the past, so nothing is refused until refuse is
  // called.
  let refusingUntil = 0;
  const server = net.createServer((client) => {
    if (Date.now() < refusingUntil) {
      client.destroy();
      return;
    }
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // A destroyed or reset peer can raise an error event, and one without a listener would bring
      // down the test process. The close event still follows and removes the socket from the set.
      socket.on('error', () => {});
    }
    client.pipe(upstream);
    upstream.pipe(client);
    // Piping passes on data and an orderly end, but not a destroyed socket. These two handlers
    // take the other half down as well, so neither side waits on a dead connection.
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one, which is known only once the server listens; hence
    // the url is built inside the callback.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        cut: () => sockets.forEach((socket) => socket.destroy()),
        refuse: (ms) => {
          // Refusal ends by itself: refuse(3000) turns away connections until three seconds from
          // now. Those already open are untouched, which is what cut is for.
          refusingUntil = Date.now() + ms;
        },
        // The server reports itself closed only after its open connections have ended.
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

const killGroup = (child) => {
  try {
    // A negative pid addresses the whole process group, so the service goes down together with the
    // tsx process that started it.
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
};

test.beforeAll(async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumarc-e2e-resume-'));
  service = { port, dataDir, child: startService(port, dataDir) };
  // The service is polled directly on its port, as the proxy does not exist yet. The proxy needs
  // only the port number, so it also outlives a restart of the service.
  await waitForService(`http://127.0.0.1:${port}`);
  proxy = await startProxy(port);
});

test.afterAll(async () => {
  // The service goes first: its end closes the upstream sockets, these take the client sockets
  // with them, and the proxy can then finish closing. The data folder is removed once nothing
  // writes to it.
  killGroup(service.child);
  await proxy.close();
  rmSync(service.dataDir, { recursive: true, force: true });
});

async function api(method, path, { token = '', body } = {}) {
  // Requests go through the proxy like the browser's, so they fail while it refuses connections;
  // the scenarios call this only outside that time.
  const res = await fetch(proxy.url + path, {
    method,
    headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  // An empty reply gives an undefined body, since parsing an empty string would throw.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

async function signIn() {
  // Padding keeps the number at eleven digits: a random 4217 becomes 00004217 after the prefix.
  const mobile = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await api('GET', `/v1/user/sms?mobile=${mobile}`);
  const code = (await api('GET', `/dev/sms/last?mobile=${mobile}`)).body.data.code;
  const login = await api('POST', '/v1/user/login', { body: { mobile, smsCode: code } });
  expect(login.status).toBe(200);
  return login.body.data.token;
}

// Signed in, on the landing screen with the question asked.
async function ask(page, question, token) {
  await page.goto(`${proxy.url}/home`);
  // Local storage belongs to an origin, so the page has to be open on the proxy's address before
  // the token is written. The app picks it up on the reload below.
  await page.evaluate((value) => {
    localStorage.setItem('lumarc.loginState', JSON.stringify({ rawData: { token: value }, expires: null }));
  }, token);
  // The wait is set up before the reload and awaited after it; set up later, it could miss a
  // request that had already finished. The question is asked only once the user info has been
  // loaded.
  const restored = page.waitForEvent('requestfinished', {
    predicate: (request) => new URL(request.url()).pathname === '/v1/user/info',
    ...LONG,
  });
  await page.reload();
  await restored;
  await page.getByTestId('home-screen').waitFor(LONG);
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-input').waitFor(LONG);
  await page.getByTestId('search-input').fill(question);
  // The function returns right after the press, without waiting for the answer, so that callers
  // can break into it while it is being written.
  await page.getByTestId('search-submit').click();
}

const markdownText = (page) => page.getByTestId('answer-markdown').innerText();

/**
 * Waits until the answer is longer than the given length; a missing answer counts as 0. The length
 * is handed over as an argument because the function runs in the page and cannot see the test's
 * variables.
 */
async function textGrown(page, length) {
  await page.waitForFunction(
    (least) => (document.querySelector('[data-testid="answer-markdown"]')?.textContent?.length ?? 0) > least,
    length,
    LONG,
  );
}

/**
 * Gives null as long as the address does not name a post.
 */
const postIdOf = (page) => new URL(page.url()).searchParams.get('post');

// Every sentence of the stored answer stands on the page as often as in the answer: none lost,
// none drawn twice.
async function assertWholeAnswer(page, token) {
  const id = postIdOf(page);
  expect(id, `the address names the post: ${page.url()}`).toBeTruthy();
  const post = (await api('GET', `/v1/posts/${id}`, { token })).body.data.post;
  // A finished post has no cut field at all; the kill scenario below expects true there for one
  // that was interrupted.
  expect(post.cut, 'the answer finished').toBeUndefined();
  // Images, source marks and markdown signs become line breaks, not nothing. Dropping them would
  // join the text on either side into a sentence that the page does not show in one piece.
  const plain = post.content
    .replace(/<img\b[^>]*>[^<]*<\/img>/g, '\n')
    .replace(/<sup>\d+<\/sup>/g, '\n')
    .replace(/[*#>`-]/g, '\n');
  // List numbers are removed because the page draws them outside the text, and pieces under four
  // characters are dropped as they may recur inside others. So "1. 长城很长" is looked up as "长城很长".
  const sentences = plain
    .split(/[\n。！？；]/)
    .map((sentence) => sentence.replace(/^\s*\d+\.\s*/, '').trim())
    .filter((sentence) => sentence.length >= 4);
  expect(sentences.length, 'an answer of several sentences').toBeGreaterThan(3);
  const pageText = await markdownText(page);
  // Splitting gives one piece more than there are matches: "abab" split at "ab" makes three
  // pieces, so two matches.
  const count = (text, part) => text.split(part).length - 1;
  // Each distinct sentence is checked once. The counts are compared with each other, not with 1,
  // since an answer may rightly repeat itself.
  for (const sentence of new Set(sentences)) {
    expect(count(pageText, sentence), `"${sentence}" on the page`).toBe(count(plain, sentence));
  }
}

const hint = (page, text) => page.getByTestId('answer-hint').filter({ hasText: text });

test('reloaded mid-answer, the same answer comes back and finishes', async ({ page, consoleErrors }) => {
  const token = await signIn();
  await ask(page, '长城到底有多长', token);
  await textGrown(page, 60);
  // The reload can find the answer again only if the address names its post, so that has to be in
  // place first.
  await page.waitForFunction(() => new URL(location.href).searchParams.get('post'), undefined, LONG);
  const before = page.url();
  await page.reload();
  await page.getByTestId('answer-markdown').waitFor(LONG);
  await hint(page, AI_HINT).waitFor({ timeout: 60000 });
  expect(page.url()).toBe(before);
  await assertWholeAnswer(page, token);
  expect(consoleErrors).toEqual([]);
});

test('offline for 3 s mid-answer, the answer picks up again and finishes', async ({ page }) => {
  const token = await signIn();
  await ask(page, '咖啡豆怎么保存', token);
  await textGrown(page, 60);
  const context = page.context();
  await context.setOffline(true);
  // New connections are refused before the existing ones are cut; the other way round, a quick
  // reconnect could slip in between.
  proxy.refuse(3000);
  proxy.cut();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await context.setOffline(false);
  await hint(page, AI_HINT).waitFor({ timeout: 60000 });
  await assertWholeAnswer(page, token);
});

test('the service killed and started again mid-answer: shown as stopped, "重新回答" finishes it', async ({
  page,
}) => {
  const token = await signIn();
  await ask(page, '怎样学好一门外语', token);
  await textGrown(page, 60);
  killGroup(service.child);
  // The kill only sends the signal. Waiting for the exit event keeps the new service from
  // competing with the old one for the port; the event arrives in a later turn, so a listener
  // added here is in time.
  await new Promise((resolve) => service.child.once('exit', resolve));
  proxy.cut();
  service.child = startService(service.port, service.dataDir);
  await waitForService(`http://127.0.0.1:${service.port}`);

  await hint(page, STOPPED_HINT).waitFor({ timeout: 60000 });
  const id = postIdOf(page);
  const stored = (await api('GET', `/v1/posts/${id}`, { token })).body.data.post;
  expect(stored.cut).toBe(true);
  // No markup may show in the broken-off text: the first part of the pattern finds whole tag names
  // such as "<img", the second an unfinished tag at the very end, such as "<i" or a lone "<".
  expect(await markdownText(page)).not.toMatch(/<\/?(im|img|su|sup)\b|<\/?[a-z]*$/);

  await page.getByTestId('regenerate-button').click();
  await hint(page, AI_HINT).waitFor({ timeout: 60000 });
  await assertWholeAnswer(page, token);
});

test('stop, "重新回答", "停止生成" at once, "重新回答": a finished answer', async ({ page }) => {
  const token = await signIn();
  await ask(page, '家里的绿萝怎么养', token);
  await textGrown(page, 20);
  await page.getByTestId('stop-button').click();
  await page.getByTestId('regenerate-button').click();
  // Stopping right after the restart hits an answer that may not have any text yet; the second
  // restart must still lead to a complete one.
  await page.getByTestId('stop-button').click();
  await hint(page, STOPPED_HINT).waitFor(LONG);
  await page.getByTestId('regenerate-button').click();
  await hint(page, AI_HINT).waitFor({ timeout: 60000 });
  expect(await markdownText(page)).toMatch(/\S{10}/);
  await assertWholeAnswer(page, token);
});

test('a follow-up typed offline stays in its box with the message and goes out on "重试"', async ({
  page,
}) => {
  const token = await signIn();
  await ask(page, '怎么做番茄炒蛋', token);
  await hint(page, AI_HINT).waitFor({ timeout: 60000 });
  const context = page.context();
  // The first answer has already finished, so no stream is flowing and the browser's switch is
  // enough without the proxy.
  await context.setOffline(true);
  const input = page.getByTestId('followup-input');
  await input.click();
  await input.fill('鸡蛋要先炒吗');
  await page.getByTestId('followup-submit').click();
  await page.getByTestId('offline-notice').filter({ hasText: OFFLINE_TEXT }).waitFor(LONG);
  // The typed text must survive the failed send, because the retry below is pressed without typing
  // it again.
  expect(await input.inputValue()).toBe('鸡蛋要先炒吗');
  await page.screenshot({ path: join(root, 'e2e', 'results', 'resume-offline.png') });

  await context.setOffline(false);
  await page.getByTestId('offline-retry').click();
  await page.getByTestId('answer-title').filter({ hasText: '鸡蛋要先炒吗' }).waitFor(LONG);
  await page.getByTestId('offline-notice').waitFor({ state: 'detached', ...LONG });
  await hint(page, AI_HINT).waitFor({ timeout: 60000 });
  // The box empties only after the question has really gone out, the counterpart of the check made
  // while offline.
  expect(await input.inputValue()).toBe('');
});
