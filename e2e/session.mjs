// Signing in for scenarios that start signed in: through the service's own routes, then the login
// record written where the web build's record store keeps it.

import { BASE_URL, expect, lastSmsCode } from './browser.mjs';

// A request to the service with the token as the app sends it; an empty answer has no body.
export async function api(method, path, { token = '', body } = {}) {
  const res = await fetch(BASE_URL + path, {
    method,
    headers: { authorization: token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

export async function json(path, init) {
  const res = await fetch(`${BASE_URL}${path}`, init);
  return { status: res.status, body: await res.json() };
}

// A fresh number each time, so scenarios sharing the service never share an account.
export async function signIn(prefix = '137') {
  const mobile = `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await json(`/v1/user/sms?mobile=${mobile}`);
  const login = await json('/v1/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, smsCode: await lastSmsCode(mobile) }),
  });
  expect(login.status).toBe(200);
  return login.body.data.token;
}

// Home restores the stored login by itself; a press before that has finished only restores it
// and does not act, so the scenarios wait until the user's record has come back.
export async function openSignedIn(page, token, wait = { timeout: 20000 }) {
  await page.evaluate((value) => {
    localStorage.setItem('lumarc.loginState', JSON.stringify({ rawData: { token: value }, expires: null }));
  }, token);
  const restored = page.waitForEvent('requestfinished', {
    predicate: (request) => new URL(request.url()).pathname === '/v1/user/info',
    ...wait,
  });
  await page.reload();
  await restored;
  // The answer's handlers run in the page's next turns.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await page.getByTestId('home-screen').waitFor(wait);
}
