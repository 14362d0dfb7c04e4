/*
 * Throws malformed, oversized and wrongly typed requests at a running service and checks that each
 * is answered in good order. The list of routes comes from the app itself, so a new route is
 * tested without being added here. Every route meets the table of probes, and one shared check
 * judges the answers. Further tests look at number bounds, broken UTF-16 and addresses, and the
 * last suite builds a small app whose route fails on purpose.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildApp } from '../src/app';
import { openSqliteStore } from '../src/store';
import { loadSettings } from '../src/settings';
import { api, signIn, startService, type ApiAnswer, type ApiOptions, type StartedService } from './helpers';

/**
 * Each text is used three ways: as the path parameter, as the value of nearly every body field,
 * and cut to 100 characters in the query. '𠜎' takes two UTF-16 units, so 6000 of them make 12,000
 * units, and the cut at 100 falls between whole characters.
 */
const HOSTILE = [
  "' OR '1'='1'; DROP TABLE users; --",
  '../../../../etc/passwd',
  'a\u0000b',
  '𠜎'.repeat(6000),
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}%00%s%n',
  '__proto__',
  '-1',
  '9'.repeat(400),
];

// Field names the app sends somewhere; every route sees them all, most of them foreign to it.
const FIELDS = [
  'mobile',
  'smsCode',
  'loginToken',
  'id',
  'name',
  'avatar',
  'message',
  'publish',
  'messages',
  'chatCtxId',
  'postId',
  'needAIReGen',
  'unsafe',
  'query',
  'topicId',
  'title',
  'imgUrl',
  'feedback',
  'keyword',
  'offset',
  'limit',
  'ids',
  'q',
  'sortBy',
  'order',
  'appId',
  'deviceId',
  'events',
];

// Names read from query strings; kept apart so a hostile query still fits in the request head.
const QUERY_FIELDS = ['mobile', 'id', 'q', 'keyword', 'offset', 'limit', 'ids', 'sortBy', 'order', 'name'];

/**
 * Dealt out to FIELDS in turn, starting again after ten: mobile gets 123, messages, the ninth
 * field, gets { content: 5 }, and postId, the eleventh, gets 123 again. Adding or moving an entry
 * in either list changes which field meets which value.
 */
const WRONG_TYPES = [123, -1, 1.5, true, null, [], [1, 'a'], {}, { content: 5 }, ''];

/**
 * Builds one object with all the field names, so a single body or query can serve every route.
 */
const every = <T>(value: (field: string, index: number) => T): Record<string, T> =>
  Object.fromEntries(FIELDS.map((field, index) => [field, value(field, index)]));

interface Probe {
  label: string;
  token: 'none' | 'garbage' | 'valid';
  /**
   * Put in place of each named part of the address; without it the probe uses an id that doesn't
   * exist.
   */
  param?: string;
  options?: ApiOptions;
  bodyOnly?: boolean; // only for methods that carry a body
}

/**
 * rawBody is sent as written where an object could not carry the case: broken JSON, an empty body,
 * or a "__proto__" key, which in an object literal would set the prototype and so never be sent.
 * The huge body has 1,048,576 characters in message alone, so with its other fields it is just
 * over 1 MiB. In the query probe, fields at odd places are given twice and the others are 'NaN'.
 */
const PROBES: Probe[] = [
  { label: 'no token', token: 'none' },
  { label: 'garbage token', token: 'garbage' },
  { label: 'plain', token: 'valid' },
  { label: 'malformed JSON', token: 'valid', options: { rawBody: '{"messages": [' }, bodyOnly: true },
  { label: 'empty JSON body', token: 'valid', options: { rawBody: '' }, bodyOnly: true },
  {
    label: 'prototype pollution',
    token: 'valid',
    options: { rawBody: '{"__proto__": {"admin": true}}' },
    bodyOnly: true,
  },
  { label: 'top-level list', token: 'valid', options: { body: [1, 2, 3] }, bodyOnly: true },
  { label: 'top-level text', token: 'valid', options: { body: 'hello' }, bodyOnly: true },
  {
    label: 'plain text body',
    token: 'valid',
    options: { rawBody: 'hi', headers: { 'content-type': 'text/plain' } },
    bodyOnly: true,
  },
  {
    label: 'form body',
    token: 'valid',
    options: { rawBody: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    bodyOnly: true,
  },
  {
    label: 'wrong types',
    token: 'valid',
    options: { body: every((_, i) => WRONG_TYPES[i % WRONG_TYPES.length]) },
    bodyOnly: true,
  },
  {
    label: 'wrong query types',
    token: 'valid',
    options: { query: every((_, i) => (i % 2 ? ['1', '2'] : 'NaN')) },
  },
  { label: 'oversized address', token: 'valid', options: { query: { q: 'x'.repeat(20_000) } } },
  {
    label: 'huge body',
    token: 'valid',
    options: { body: { message: 'x'.repeat(1024 * 1024), messages: [{ role: 'user', content: 'x' }] } },
    bodyOnly: true,
  },
  ...HOSTILE.map((value, i) => ({
    label: `hostile string ${i}`,
    token: 'valid' as const,
    param: value,
    options: {
      body: every((field) => (field === 'messages' ? [{ role: 'user', content: value }] : value)),
      query: Object.fromEntries(QUERY_FIELDS.map((field) => [field, value.slice(0, 100)])),
    },
  })),
];

/**
 * DELETE is included, so routes that remove something are also tried with bodies they may not
 * expect.
 */
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Judges any answer: no status of 500 or above and no stack trace, whatever the type. Successes
 * need nothing more. An error that is not an HTML page must be a JSON envelope whose code repeats
 * the status, with a reason in message and null as data.
 */
function assertWellFormed(label: string, answer: ApiAnswer<unknown>) {
  assert.ok(answer.status < 500, `${label}: ${answer.status} ${answer.text.slice(0, 300)}`);
  // Looks for the shape of a stack line, the word "at" followed by a .ts or .js file with a line
  // number.
  assert.ok(!/\bat .+\.(ts|js):\d+/.test(answer.text), `${label}: a stack trace leaked`);
  const type = answer.headers.get('content-type') ?? '';
  if (answer.status < 400) return;
  if (type.includes('text/html')) return; // pages answer with pages
  assert.match(type, /application\/json/, label);
  assert.equal(answer.body.code, answer.status, label);
  assert.equal(typeof answer.body.message, 'string', label);
  assert.ok(answer.body.message.length > 0, `${label}: no reason given`);
  assert.equal(answer.body.data, null, label);
}

describe('every route survives hostile input', () => {
  let service: StartedService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('answers 4xx (or 2xx for acceptable input) with an envelope, never 5xx', async () => {
    const routes = service.app.lumarcRoutes.filter((route) => route.method !== 'HEAD');
    // Two known routes must be in the list. If it were empty, the loop below would run no probes
    // and the test would pass without testing.
    assert.ok(routes.some((route) => route.url === '/v1/user/login'));
    assert.ok(routes.some((route) => route.url === '/analytics/batch'));

    for (const route of routes) {
      // A fresh user per route: one of them deletes its own account.
      const token = await signIn(service.url);
      for (const probe of PROBES) {
        if (probe.bodyOnly && !BODY_METHODS.has(route.method)) continue;
        // Encoding keeps slashes in a hostile text from adding path segments. It also turns '$'
        // into %24, which matters because replace gives '$' a special meaning in its second
        // argument.
        const param = encodeURIComponent(probe.param ?? 'no-such-id');
        // '/v1/posts/:id' becomes '/v1/posts/no-such-id', and a star is filled with two segments,
        // as it may stand for more than one.
        const path = route.url.replace(/:[A-Za-z]+/g, param).replace('*', 'x/y');
        const label = `${route.method} ${route.url} [${probe.label}]`;
        // Body and raw body are taken out of the options so that a GET never carries them; query
        // and headers stay for every method.
        const { body, rawBody, ...rest } = probe.options ?? {};
        const carried = BODY_METHODS.has(route.method) ? { body, rawBody } : {};
        const answer = await api(service.url, route.method, path, {
          ...rest,
          ...carried,
          token: probe.token === 'valid' ? token : probe.token === 'garbage' ? "' OR 1=1 --" : '',
        });
        assertWellFormed(label, answer);
        // For these two probes "below 500" is not enough. The size limit has to answer before the
        // route does, so the status is the same on every route, whether or not it knows the
        // fields.
        if (probe.label === 'huge body') assert.equal(answer.status, 413, label);
        if (probe.label === 'oversized address') assert.equal(answer.status, 431, label);
      }
    }

    // After all the probes a new user can still sign in and read an account, so none of them left
    // the service unable to work.
    const token = await signIn(service.url);
    const still = await api(service.url, 'GET', '/v1/user/info', { token, query: { id: 0 } });
    assert.equal(still.status, 200);
  });

  it('refuses numbers past every bound (1e400, Infinity) with 400 on every paged route', async () => {
    const token = await signIn(service.url);
    // Picks the paged lists by the last word of their address. The count that follows guards
    // against a pattern that no longer matches and would leave little to test.
    const paged = service.app.lumarcRoutes.filter(
      (route) => route.method === 'GET' && /\/(posts|favorites|contexts|search)$/.test(route.url),
    );
    assert.ok(paged.length >= 4, JSON.stringify(paged));
    for (const route of [...paged.map((entry) => entry.url), '/dev/analytics/events']) {
      // 1e400 is well-formed as a number but too large for a double, so JavaScript reads it as
      // Infinity. A check for NaN alone would let it through.
      for (const value of ['1e400', 'Infinity', '-Infinity', '-1e400']) {
        for (const field of route.startsWith('/dev/') ? ['limit'] : ['offset', 'limit']) {
          const answer = await api(service.url, 'GET', route, {
            token,
            query: { q: '长城', [field]: value },
          });
          assert.equal(answer.status, 400, `${route} ${field}=${value}: ${answer.text}`);
        }
      }
      // The same request with ordinary numbers succeeds, which shows that the 400s above came from
      // the value and not from the route or the token.
      const plain = await api(service.url, 'GET', route, {
        token,
        query: { q: '长城', offset: 0, limit: 5 },
      });
      assert.equal(plain.status, 200, route);
    }
  });

  it('refuses text with half a UTF-16 pair in any field, and keeps whole pairs', async () => {
    const token = await signIn(service.url);
    // The doubled backslash sends the escape as plain text, so the half pair first appears when
    // the server parses the JSON. Put directly into a string, it would become a replacement
    // character on being encoded as UTF-8 and never arrive.
    const cases: [string, string, string][] = [
      ['PUT', '/v1/user/nick', '{"name":"a\\ud800b"}'],
      ['PUT', '/v1/user/nick', '{"name":"\\udc00"}'],
      ['POST', '/v1/feedback', '{"message":"好\\ud83d"}'],
      ['POST', '/v1/query/raise3', '{"messages":[{"content":"\\ude00问","role":"user"}]}'],
    ];
    for (const [method, route, rawBody] of cases) {
      const answer = await api(service.url, method, route, { token, rawBody });
      assert.equal(answer.status, 400, `${route} ${rawBody}`);
    }
    const whole = await api(service.url, 'POST', '/v1/feedback', {
      token,
      rawBody: '{"message":"好\\ud83d\\ude00"}',
    });
    assert.equal(whole.status, 200);
    // Read from the database rather than from the answer, to show that the pair was also stored
    // whole.
    const [row] = await service.sql('SELECT message FROM feedback WHERE id = ?', whole.body.data.id);
    assert.equal(row.message, '好😀');
  });

  it('turns unknown methods and broken addresses into client errors', async () => {
    // An unsupported method, a percent escape cut short after '%A', and an id of 5000 characters.
    // They are sent without a token, so the answers must be well formed before anyone has signed
    // in.
    for (const [method, route] of [
      ['PATCH', '/v1/user/sms'],
      ['GET', '/v1/%E0%A4%A'],
      ['GET', `/v1/posts/${'x'.repeat(5000)}`],
    ]) {
      assertWellFormed(`${method} ${route}`, await api(service.url, method, route));
    }
  });
});

describe('error handler', () => {
  it('hides the details of a failure behind a 500 envelope', async () => {
    const store = openSqliteStore(':memory:');
    // This app is called through inject, without a port, and logs nothing, so the expected failure
    // does not clutter the test output.
    const app = buildApp({
      store,
      settings: { ...loadSettings({}), logLevel: 'silent' },
    });
    app.get('/v1/broken', async () => {
      // Stands for an unexpected error whose message holds internals. The client may learn that
      // something failed, but no part of this text.
      throw new Error('secret detail at /srv/lumarc/db.ts:12');
    });
    try {
      const answer = await app.inject({ method: 'GET', url: '/v1/broken' });
      assert.equal(answer.statusCode, 500);
      const body = answer.json();
      assert.equal(body.code, 500);
      assert.equal(body.data, null);
      // Searches the raw body instead of one field, so the message can't slip out under another
      // name.
      assert.ok(!answer.body.includes('secret'));
    } finally {
      // The app is closed before the store it works on, and both are closed even when a check has
      // failed.
      await app.close();
      await store.close();
    }
  });
});
