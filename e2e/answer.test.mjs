import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, withApp } from './browser.mjs';

const LONG = { timeout: 20000 };

async function json(path, init) {
  const res = await fetch(`${BASE_URL}${path}`, init);
  return { status: res.status, body: await res.json() };
}

// Signs a fresh number in through the service, with the development SMS readout.
async function signIn() {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await json(`/v1/user/sms?mobile=${mobile}`);
  const last = await json(`/dev/sms/last?mobile=${mobile}`);
  const login = await json('/v1/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, smsCode: last.body.data.code }),
  });
  assert.equal(login.status, 200);
  return login.body.data.token;
}

// On web the login record lives in the origin's storage, as the record store writes it.
async function openSignedIn(page, token) {
  await page.evaluate((value) => {
    localStorage.setItem('lumarc.loginState', JSON.stringify({ rawData: { token: value }, expires: null }));
  }, token);
  await page.reload();
  await page.getByTestId('home-screen').waitFor(LONG);
}

async function openLanding(page) {
  await page.getByTestId('home-search-input').click();
  await page.getByTestId('search-landing').waitFor(LONG);
  await page.getByTestId('search-input').waitFor(LONG);
}

const hint = (page) => page.getByTestId('answer-hint');

test('a question is answered with citations and pictures, published, and followed up', async () => {
  const token = await signIn();
  await withApp('answer-road', '/home', async ({ page, consoleErrors }) => {
    await openSignedIn(page, token);
    await openLanding(page);
    await page.getByTestId('search-history').waitFor(LONG);

    await page.getByTestId('search-input').fill('在家怎么做一杯手冲咖啡');
    await page.getByTestId('search-submit').click();
    const markdown = page.getByTestId('answer-markdown');
    await markdown.waitFor(LONG);
    await hint(page).filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
    assert.equal(await page.getByTestId('search-history').isVisible(), false);
    assert.match(await page.getByTestId('answer-title').innerText(), /在家怎么做一杯手冲咖啡/);
    assert.match(await markdown.innerText(), /咖啡/);
    assert.ok((await markdown.getByRole('link').count()) > 0, 'the answer cites its sources');
    assert.ok((await page.getByTestId('answer-image').count()) > 0, 'the answer shows pictures');
    assert.doesNotMatch(await markdown.innerText(), /<sup>|<img>/);

    await page.getByTestId('publish-button').click();
    await page.getByTestId('publish-success').filter({ hasText: '发布成功' }).waitFor(LONG);
    await page.getByTestId('publish-success-done').click();
    await page.getByTestId('publish-success').waitFor({ state: 'detached', ...LONG });
    assert.equal(await page.getByTestId('publish-button').count(), 0);
    await page.getByTestId('answer-author').filter({ hasText: 'AI 回答' }).waitFor(LONG);

    const suggestion = page.getByTestId('bubble-0');
    await suggestion.waitFor(LONG);
    // The search icon's glyph is drawn as text beside the question.
    const followUp = (await suggestion.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
    await suggestion.click();
    await page.getByTestId('answer-title').filter({ hasText: followUp }).waitFor(LONG);
    await hint(page).filter({ hasText: '以上内容由AI收集并生成，仅供参考' }).waitFor(LONG);
    assert.match(await page.getByTestId('answer-markdown').innerText(), /\S/);
    assert.deepEqual(consoleErrors, []);
  });
});

test('a forbidden question is refused with a toast and nothing is asked', async () => {
  const token = await signIn();
  await withApp('answer-forbidden', '/home', async ({ page }) => {
    await openSignedIn(page, token);
    await openLanding(page);
    let streams = 0;
    page.on('request', (request) => {
      if (request.url().includes('/v1/chat/completions')) streams += 1;
    });
    await page.getByTestId('search-input').fill('禁止测试');
    await page.getByTestId('search-submit').click();
    await page.getByTestId('toast').filter({ hasText: '无法提供相关信息，换一个问题吧' }).waitFor(LONG);
    assert.equal(await page.getByTestId('search-input').inputValue(), '');
    assert.equal(await page.getByTestId('search-history').isVisible(), true);
    assert.equal(streams, 0);
  });
});
