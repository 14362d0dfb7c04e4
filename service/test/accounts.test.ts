/*
 * Runs sign-in, code sending limits, profile changes and account deletion against a started
 * service through its HTTP routes, and goes to its database where time must seem to pass or stored
 * rows matter. Signing in by code takes three steps: ask for a code, read it back from the
 * development route, trade it for a token that later calls carry. The tests of a group share one
 * service and its data, so those that request codes use random mobile numbers to stay apart. The
 * profile group also shares one user, whose changes last from test to test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { api, randomMobile, signIn, startService, type StartedService, tableNames } from './helpers';

/**
 * Must match how the service hashes tokens, as tests find session rows by this value.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Sends a code and reads it back, so it needs a service with the development readout on and a
 * number still within its sending limits.
 */
async function requestCode(service: StartedService, mobile: string): Promise<string> {
  const sms = await api(service.url, 'GET', '/v1/user/sms', { query: { mobile } });
  assert.equal(sms.status, 200, sms.text);
  const last = await api<{ code: string }>(service.url, 'GET', '/dev/sms/last', { query: { mobile } });
  assert.match(last.body.data.code, /^\d{6}$/);
  return last.body.data.code;
}

/**
 * Returns the whole answer without checking its status, so that refusals can be tested with it
 * too.
 */
function login(service: StartedService, mobile: string, smsCode: string) {
  return api<{ token: string }>(service.url, 'POST', '/v1/user/login', { body: { mobile, smsCode } });
}

/**
 * Keeps to six digits, so the guess passes the format check and fails on its value: "482913" gives
 * "000000", and "000000" gives "111111".
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('sign-in', () => {
  let service: StartedService;
  before(async () => {
    // Some tests below request two codes for one number in quick succession, so this service must
    // not enforce a one-minute wait.
    service = await startService();
  });
  after(() => service.close());

  it('creates the user on first login and finds the same user on the next', async () => {
    const mobile = randomMobile();
    const first = await login(service, mobile, await requestCode(service, mobile));
    assert.equal(first.status, 200);
    assert.match(first.body.data.token, /^[0-9a-f]{64}$/);

    // The id 0 asks for the token's own user.
    const info = await api(service.url, 'GET', '/v1/user/info', {
      token: first.body.data.token,
      query: { id: 0 },
    });
    assert.equal(info.status, 200);
    assert.equal(info.body.code, 0);
    assert.match(info.body.data.user.name, /^用户\d{4}$/);
    assert.equal(info.body.data.user.avatar, '_PRESET:grayscale_0');

    const phone = await api(service.url, 'GET', '/v1/user/my_login', { token: first.body.data.token });
    assert.equal(phone.body.data.phone, mobile);

    // A code works once, so the second login needs a new one.
    const second = await login(service, mobile, await requestCode(service, mobile));
    assert.notEqual(second.body.data.token, first.body.data.token);
    const again = await api(service.url, 'GET', '/v1/user/info', {
      token: second.body.data.token,
      query: { id: 0 },
    });
    assert.equal(again.body.data.user.id, info.body.data.user.id);
  });

  it('refuses malformed mobile numbers with a reason', async () => {
    // In order: a wrong second digit, one digit too few, one too many, a country prefix, nothing,
    // and SQL text.
    for (const mobile of [
      '12800000000',
      '1380000000',
      '138000000000',
      '+8613800000000',
      '',
      "1' OR '1'='1",
    ]) {
      const answer = await api(service.url, 'GET', '/v1/user/sms', { query: { mobile } });
      assert.equal(answer.status, 400, mobile);
      assert.equal(answer.body.code, 400);
      assert.ok(answer.body.message.length > 0);
    }
  });

  it('refuses a login without a valid code', async () => {
    const mobile = randomMobile();
    // These run before any code is requested, as the first case expects to be told to get one. The
    // last two must fail on their format, although the number has no code yet either.
    const cases: [string, string, RegExp][] = [
      [mobile, '123456', /请先获取验证码/],
      ['10000000000', '123456', /手机号/],
      [mobile, '12345', /验证码格式/],
      [mobile, 'abcdef', /验证码格式/],
    ];
    for (const [number, code, reason] of cases) {
      const answer = await login(service, number, code);
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, reason);
    }
    // With a code now waiting, a well-formed wrong guess gets a different reason than a number
    // without one.
    const code = await requestCode(service, mobile);
    const wrong = await login(service, mobile, wrongCode(code));
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.message, '验证码错误');
  });

  it('takes each code once', async () => {
    const mobile = randomMobile();
    const code = await requestCode(service, mobile);
    assert.equal((await login(service, mobile, code)).status, 200);
    const reused = await login(service, mobile, code);
    assert.equal(reused.status, 400);
  });

  it('refuses an expired code', async () => {
    const mobile = randomMobile();
    const code = await requestCode(service, mobile);
    // Puts the expiry one millisecond in the past instead of waiting for it; the code itself is
    // still the right one.
    await service.sql('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?', Date.now() - 1, mobile);
    const answer = await login(service, mobile, code);
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /过期/);
  });

  it('gives up on a code after five wrong guesses, and a new code works', async () => {
    const mobile = randomMobile();
    const code = await requestCode(service, mobile);
    for (let i = 0; i < 5; i++) assert.equal((await login(service, mobile, wrongCode(code))).status, 400);
    // The sixth try carries the right code, so its refusal comes from the count of failed guesses
    // and not from the comparison.
    const blocked = await login(service, mobile, code);
    assert.equal(blocked.status, 400);
    assert.match(blocked.body.message, /次数过多/);

    // The count belongs to the code, not to the number: a new code starts afresh.
    const fresh = await requestCode(service, mobile);
    assert.equal((await login(service, mobile, fresh)).status, 200);
  });

  it('keeps only hashes of tokens and codes', async () => {
    const mobile = randomMobile();
    const code = await requestCode(service, mobile);
    const token = (await login(service, mobile, code)).body.data.token;
    const hashes = (await service.sql('SELECT token_hash FROM sessions')).map((row) => row.token_hash);
    // Shows that the hash is stored; the loop below shows that the token itself is in no table.
    assert.ok(hashes.includes(sha256(token)));

    const tables = await tableNames(service);
    assert.ok(tables.includes('sessions') && tables.includes('sms_codes'));
    for (const table of tables) {
      const rows = JSON.stringify(await service.sql(`SELECT * FROM "${table}"`));
      assert.ok(!rows.includes(token), `${table} holds a clear token`);
      // Searching with the quotes JSON puts around text keeps the six digits from matching inside
      // a longer value. The outbox is left out because the development readout needs the clear
      // code.
      if (table !== 'sms_dev_outbox') assert.ok(!rows.includes(`"${code}"`), `${table} holds a clear code`);
    }
  });

  it('answers 401 for missing, unknown, garbage and expired tokens', async () => {
    const token = await signIn(service.url);
    // Expires a real session, so the last entry of the list below is a token that was valid a
    // moment ago.
    await service.sql(
      'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
      Date.now() - 1,
      sha256(token),
    );
    // The 64 zeros have the shape of a token but belong to no session, so shape alone must not be
    // enough.
    for (const bad of ['', 'x', '0'.repeat(64), `Bearer ${'a'.repeat(64)}`, "' OR 1=1 --", token]) {
      const answer = await api(service.url, 'GET', '/v1/user/info', { token: bad, query: { id: 0 } });
      assert.equal(answer.status, 401, bad);
      assert.equal(answer.body.code, 401);
      assert.ok(answer.body.message);
    }
  });

  it('signs in with a development carrier token only', async () => {
    const good = await api(service.url, 'POST', '/v1/user/urora/verify', {
      body: { loginToken: 'jv-dev-token' },
    });
    assert.equal(good.status, 200);
    const phone = await api(service.url, 'GET', '/v1/user/my_login', { token: good.body.data.token });
    assert.equal(phone.body.data.phone, '13800000000');

    // The last three are names that plain JavaScript objects inherit; a careless lookup by key
    // would find something under them.
    for (const loginToken of ['nope', '', '__proto__', 'constructor', 'toString']) {
      const bad = await api(service.url, 'POST', '/v1/user/urora/verify', { body: { loginToken } });
      assert.equal(bad.status, 400, loginToken);
    }
  });
});

describe('sending limits', () => {
  let service: StartedService;
  before(async () => {
    // One code a minute and three an hour, set here so that the counts below don't depend on the
    // helper's defaults.
    service = await startService({ smsLimits: { minIntervalMs: 60_000, maxPerHour: 3 } });
  });
  after(() => service.close());

  // Moves every earlier send of the number back in time, as if the wait had passed.
  const age = (mobile: string, ms: number) =>
    service.sql('UPDATE sms_codes SET created_at = created_at - ? WHERE mobile = ?', ms, mobile);

  it('allows one code a minute and a few an hour per number', async () => {
    const mobile = randomMobile();
    const send = () => api(service.url, 'GET', '/v1/user/sms', { query: { mobile } });
    assert.equal((await send()).status, 200);

    const soon = await send();
    assert.equal(soon.status, 429);
    assert.match(soon.body.message, /频繁/);
    assert.ok(Number(soon.headers.get('retry-after')) > 0);

    // With the first send these make three, which uses up the hourly limit.
    for (let i = 0; i < 2; i++) {
      age(mobile, 61_000);
      assert.equal((await send()).status, 200);
    }
    age(mobile, 61_000);
    const hourly = await send();
    // Both limits answer 429, so the message is what tells the hourly refusal from the one for
    // sending too soon.
    assert.equal(hourly.status, 429);
    assert.match(hourly.body.message, /一小时/);

    // Another number is not held back.
    assert.equal(
      (await api(service.url, 'GET', '/v1/user/sms', { query: { mobile: randomMobile() } })).status,
      200,
    );
  });
});

describe('profile', () => {
  let service: StartedService;
  let token: string;
  before(async () => {
    service = await startService();
    token = await signIn(service.url);
  });
  after(() => service.close());

  // Reads the token when called, since the before hook sets it only after this function is
  // defined.
  const me = async () =>
    (await api(service.url, 'GET', '/v1/user/info', { token, query: { id: 0 } })).body.data.user;

  it('changes the nickname by PUT and by POST', async () => {
    // Eight emoji are eight characters but sixteen UTF-16 units, a name that must still fit; the
    // next test refuses seventeen letters.
    for (const [method, name] of [
      ['PUT', '小明'],
      ['POST', '😀😀😀😀😀😀😀😀'],
    ]) {
      const answer = await api(service.url, method, '/v1/user/nick', { token, body: { name } });
      assert.equal(answer.status, 200, answer.text);
      assert.equal((await me()).name, name);
    }
  });

  it('refuses empty, long, control-character and review-word nicknames', async () => {
    // Read first, so the test doesn't depend on which name an earlier one left. The constant hides
    // the imported before hook inside this test only.
    const before = (await me()).name;
    // "Ad Min" and "ADMIN" check that neither a space nor capitals get a reserved word through.
    for (const name of ['', '   ', 'a'.repeat(17), '我是管理员', 'Ad Min', 'ADMIN', 'a\u0000b', '审核测试']) {
      const answer = await api(service.url, 'PUT', '/v1/user/nick', { token, body: { name } });
      assert.equal(answer.status, 400, name);
      // The reason must contain Chinese characters, as it is meant for the app's users.
      assert.match(answer.body.message, /[\u4e00-\u9fff]/);
    }
    assert.equal((await me()).name, before);
  });

  it('takes only the 80 preset avatar keys', async () => {
    // Two families numbered 0 to 39 make the 80 keys, and the ends of the range are tried. The
    // last key must stay last, as the check at the end of this test expects it.
    for (const avatar of [
      '_PRESET:color_0',
      '_PRESET:color_39',
      '_PRESET:grayscale_39',
      '_PRESET:grayscale_7',
    ]) {
      const answer = await api(service.url, 'PUT', '/v1/user/avatar', { token, body: { avatar } });
      assert.equal(answer.status, 200, avatar);
      assert.equal((await me()).avatar, avatar);
    }
    // Near misses: numbers just outside the range, a leading zero, an unknown family, a missing
    // prefix, a trailing space, a web address and nothing.
    for (const avatar of [
      '_PRESET:color_40',
      '_PRESET:grayscale_-1',
      '_PRESET:color_01',
      '_PRESET:blue_1',
      'color_1',
      '_PRESET:color_1 ',
      'https://example.com/me.png',
      '',
    ]) {
      const answer = await api(service.url, 'PUT', '/v1/user/avatar', { token, body: { avatar } });
      assert.equal(answer.status, 400, avatar);
    }
    // The last accepted key is still set, so none of the eight refused requests changed the
    // avatar.
    assert.equal((await me()).avatar, '_PRESET:grayscale_7');
  });

  it('stores feedback of 1 to 500 characters', async () => {
    // Two characters 250 times make exactly 500, the longest message accepted; one of 501 is
    // refused below.
    const good = await api(service.url, 'POST', '/v1/feedback', {
      token,
      body: { message: '好用'.repeat(250) },
    });
    assert.equal(good.status, 200);
    const [row] = await service.sql('SELECT message FROM feedback WHERE id = ?', good.body.data.id);
    // Strict deepEqual also compares prototypes, so the row is copied into a plain object first.
    assert.deepEqual({ ...row }, { message: '好用'.repeat(250) });

    for (const message of ['', '  \n ', 'x'.repeat(501)]) {
      const bad = await api(service.url, 'POST', '/v1/feedback', { token, body: { message } });
      assert.equal(bad.status, 400);
    }
  });

  it('shows another user only by their public card', async () => {
    const other = await signIn(service.url);
    const otherId = (await api(service.url, 'GET', '/v1/user/info', { token: other, query: { id: 0 } })).body
      .data.user.id;
    const card = await api(service.url, 'GET', '/v1/user/info', { token, query: { id: otherId } });
    // Compares the complete set of keys, so any further field on the card, such as a phone number,
    // fails the test.
    assert.deepEqual(Object.keys(card.body.data.user).sort(), ['avatar', 'id', 'name']);
    const missing = await api(service.url, 'GET', '/v1/user/info', { token, query: { id: 'no-such-user' } });
    assert.equal(missing.status, 404);
  });
});

describe('account deletion', () => {
  let service: StartedService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('removes the user with every row they own, and their tokens stop working', async () => {
    const mobile = randomMobile();
    const token = await signIn(service.url, mobile);
    // A second session of the same user, to show that deletion ends every session and not only the
    // one that asked for it.
    const spare = await signIn(service.url, mobile);
    const bystander = await signIn(service.url);
    const userId = (await api(service.url, 'GET', '/v1/user/info', { token, query: { id: 0 } })).body.data
      .user.id;
    await api(service.url, 'POST', '/v1/feedback', { token, body: { message: '再见' } });
    const now = Date.now();
    // Posts and query history are written straight to the database, so the check below has rows of
    // this user to miss in those tables.
    await service.sql(
      `INSERT INTO posts (id, user_id, title, title_key, type, created_at, updated_at)
       VALUES ('p-gone', ?, '问题', '问题', 'PUBLISHED', ?, ?)`,
      userId,
      now,
      now,
    );
    await service.sql(
      "INSERT INTO query_history (id, user_id, query, updated_at) VALUES ('h-gone', ?, '问题', ?)",
      userId,
      now,
    );

    const deleted = await api(service.url, 'DELETE', '/v1/user/account', { token });
    assert.equal(deleted.status, 200);

    for (const t of [token, spare]) {
      assert.equal(
        (await api(service.url, 'GET', '/v1/user/info', { token: t, query: { id: 0 } })).status,
        401,
      );
    }
    // Another user's session must survive, or a deletion that emptied whole tables would pass.
    assert.equal(
      (await api(service.url, 'GET', '/v1/user/info', { token: bystander, query: { id: 0 } })).status,
      200,
    );

    // Tables are found by their user_id column instead of a fixed list, so a table added later
    // with that column is checked as well.
    const tables = await tableNames(service, 'user_id');
    // Without this, an empty list would let the loop pass without checking anything.
    assert.ok(tables.includes('sessions') && tables.includes('posts'));
    for (const table of tables) {
      const [left] = await service.sql(`SELECT COUNT(*) AS n FROM "${table}" WHERE user_id = ?`, userId);
      assert.equal(left.n, 0, table);
    }
    // The user's own row is found by id, so it is checked apart from the loop.
    assert.deepEqual(await service.sql('SELECT id FROM users WHERE id = ?', userId), []);

    // The number signs up afresh as a new user.
    const fresh = await signIn(service.url, mobile);
    const freshId = (await api(service.url, 'GET', '/v1/user/info', { token: fresh, query: { id: 0 } })).body
      .data.user.id;
    assert.notEqual(freshId, userId);
  });
});

describe('development readout', () => {
  it('does not exist unless switched on', async () => {
    // This test needs the readout off, so it starts its own service and closes it in the finally
    // block, even when an assertion fails.
    const service = await startService({ devReadout: false });
    try {
      const mobile = randomMobile();
      // Sending itself still works with the readout off; only the routes that show stored data are
      // gone.
      assert.equal((await api(service.url, 'GET', '/v1/user/sms', { query: { mobile } })).status, 200);
      for (const route of [
        `/dev/sms/last?mobile=${mobile}`,
        '/dev/analytics/events',
        '/dev/posts/p1/dislikes',
      ]) {
        const answer = await api(service.url, 'GET', route);
        assert.equal(answer.status, 404, route);
        assert.equal(answer.body.code, 404);
      }
      // Hiding the route isn't enough: the code just sent must not have been written to the outbox
      // at all.
      assert.deepEqual(await service.sql('SELECT mobile FROM sms_dev_outbox'), []);
    } finally {
      await service.close();
    }
  });
});
