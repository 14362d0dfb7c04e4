/*
 * Checks sign-in by SMS code, the send limits, carrier tokens, sessions and where a code may be
 * printed. Requests from different loopback addresses play the owner of a number and strangers,
 * and the codes are read back through the development readout. Most suites start a service with
 * the limits they need, and some change rows by SQL to let time pass. The last one runs the
 * service as a child process to capture its real output.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { api, randomMobile, signIn, startService, type StartedService } from './helpers';

/**
 * Sessions are stored under a hash of the token, so a test needs the same hash to find its row.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// A GET from another loopback address, so the service sees another client.
function getFrom(localAddress: string, url: string, route: string): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const request = http.get(new URL(route, url), { localAddress }, (response) => {
      let text = '';
      // Decoding on the stream keeps a Chinese character whole when its bytes fall into two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
    });
    request.on('error', reject);
  });
}

const sendFrom = (address: string, service: StartedService, mobile: string) =>
  getFrom(address, service.url, `/v1/user/sms?mobile=${mobile}`);

/**
 * Reads the newest code for the number, so a code needed later must be fetched before the next
 * send.
 */
async function lastCode(service: StartedService, mobile: string): Promise<string> {
  return (await api(service.url, 'GET', '/dev/sms/last', { query: { mobile } })).body.data.code;
}

const login = (service: StartedService, mobile: string, smsCode: string) =>
  api<{ token: string }>(service.url, 'POST', '/v1/user/login', { body: { mobile, smsCode } });

describe('SMS sends asked for by strangers', () => {
  let service: StartedService;
  before(async () => {
    // Without a minimum interval the same number can be asked for repeatedly. The first test sends
    // seven codes to one number, which stays within the ten allowed per hour.
    service = await startService({ smsLimits: { minIntervalMs: 0, maxPerHour: 10 } });
  });
  after(() => service.close());

  it("neither cancel nor use up the owner's code; the newest three codes sign in", async () => {
    const mobile = randomMobile();
    assert.equal((await sendFrom('127.0.0.1', service, mobile)).status, 200);
    const owners = await lastCode(service, mobile);
    // Someone else asks twice for the same number.
    for (let i = 0; i < 2; i++) assert.equal((await sendFrom('127.0.0.2', service, mobile)).status, 200);
    // The lowest id is the owner's code, the first one sent. The later sends must leave it unused
    // and with no attempts spent.
    const [row] = await service.sql(
      'SELECT attempts, used FROM sms_codes WHERE mobile = ? ORDER BY id LIMIT 1',
      mobile,
    );
    // The spread turns the row into an ordinary object, as strict deepEqual also compares
    // prototypes.
    assert.deepEqual({ ...row }, { attempts: 0, used: 0 });
    assert.equal((await login(service, mobile, owners)).status, 200);

    // A sign-in closes the round: the stranger's codes no longer work either.
    const strangers = await lastCode(service, mobile);
    assert.equal((await login(service, mobile, strangers)).status, 400);

    // Only the newest three count.
    assert.equal((await sendFrom('127.0.0.1', service, mobile)).status, 200);
    const oldest = await lastCode(service, mobile);
    // Three newer codes push the owner's to fourth place, so it no longer signs in.
    for (let i = 0; i < 3; i++) assert.equal((await sendFrom('127.0.0.2', service, mobile)).status, 200);
    assert.equal((await login(service, mobile, oldest)).status, 400);
  });

  it('spend an attempt of every live code with each wrong guess', async () => {
    const mobile = randomMobile();
    await sendFrom('127.0.0.1', service, mobile);
    const code = await lastCode(service, mobile);
    // The second send makes two codes live at once. The guesses below must then count against the
    // older code as well, not just the newest.
    await sendFrom('127.0.0.2', service, mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    const latest = await lastCode(service, mobile);
    if (latest === wrong) return; // one in a million: the guess would be right
    for (let i = 0; i < 5; i++) assert.equal((await login(service, mobile, wrong)).status, 400);
    // The code is correct but its five attempts are gone, and the message has to say so instead of
    // calling it wrong.
    const answer = await login(service, mobile, code);
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /次数过多/);
  });
});

describe('SMS send limits per client address and in total', () => {
  let service: StartedService;
  before(async () => {
    service = await startService({ smsLimits: { maxPerAddressPerHour: 3, maxTotalPerHour: 6 } });
  });
  after(() => service.close());

  it('holds back one address past its hourly sends, then the whole service', async () => {
    for (let i = 0; i < 3; i++)
      assert.equal((await sendFrom('127.0.0.3', service, randomMobile())).status, 200);
    // The refused send must not count towards the total. The limit of six is reached by 3 + 3
    // accepted sends, and counting this one would already hold back the third send from the next
    // address.
    const held = await sendFrom('127.0.0.3', service, randomMobile());
    assert.equal(held.status, 429);
    assert.match(held.body.message, /当前网络/);

    // Another address still gets codes until the service-wide hour is full.
    for (let i = 0; i < 3; i++)
      assert.equal((await sendFrom('127.0.0.4', service, randomMobile())).status, 200);
    // This address has sent nothing yet, so only the service-wide limit can refuse it.
    const busy = await sendFrom('127.0.0.5', service, randomMobile());
    assert.equal(busy.status, 429);
    assert.match(busy.body.message, /繁忙/);

    // The hour passes.
    await service.sql('UPDATE sms_codes SET created_at = created_at - 3600001');
    assert.equal((await sendFrom('127.0.0.3', service, randomMobile())).status, 200);
  });
});

describe('carrier login tokens of the development verifier', () => {
  it('sign in only with the development readout on', async () => {
    // The same token is tried against two services, because the readout setting is given at start.
    for (const devReadout of [true, false]) {
      const service = await startService({ devReadout });
      try {
        const answer = await api(service.url, 'POST', '/v1/user/urora/verify', {
          body: { loginToken: 'jv-dev-token' },
        });
        assert.equal(answer.status, devReadout ? 200 : 400, `readout ${devReadout}`);
      } finally {
        await service.close();
      }
    }
  });
});

describe('sessions', () => {
  let service: StartedService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const info = (token: string) => api(service.url, 'GET', '/v1/user/info', { token, query: { id: 0 } });

  it('end with a sign-out: the copied token stops working, other sessions stay', async () => {
    const mobile = randomMobile();
    const token = await signIn(service.url, mobile);
    // A second sign-in with the same number opens a separate session, so ending one must not end
    // the other.
    const otherDevice = await signIn(service.url, mobile);
    const out = await api(service.url, 'POST', '/v1/user/logout', { token });
    assert.equal(out.status, 200);
    assert.equal((await info(token)).status, 401);
    assert.equal((await info(otherDevice)).status, 200);
    // Ending a session that is already gone, or none at all, succeeds and touches nothing else.
    for (const gone of [token, '', 'garbage']) {
      assert.equal((await api(service.url, 'POST', '/v1/user/logout', { token: gone })).status, 200);
    }
    assert.equal((await info(otherDevice)).status, 200);
  });

  it('are pruned once expired', async () => {
    const token = await signIn(service.url);
    await service.sql(
      'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
      Date.now() - 1,
      sha256(token),
    );
    // Signing in again comes after the expiry, and by then the expired row has to be gone. The new
    // session must survive the pruning.
    const live = await signIn(service.url);
    assert.deepEqual(
      await service.sql('SELECT token_hash FROM sessions WHERE expires_at <= ?', Date.now()),
      [],
    );
    assert.equal((await info(live)).status, 200);
  });
});

// The service as `npm run service` starts it, logging at info level, with its output captured.
async function runService(
  env: Record<string, string>,
  mobile: string,
): Promise<{ output: string; code: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-log-'));
  const tsx = path.resolve(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  // Port 0 lets the system pick a free port, so the address is only known from the output. The
  // caller's variables come last and can override the ones set here.
  const child = spawn(tsx, [path.resolve(__dirname, '..', 'src', 'main.ts')], {
    env: {
      ...process.env,
      LUMARC_PORT: '0',
      LUMARC_DATA_DIR: dataDir,
      LUMARC_LOG_LEVEL: 'info',
      LUMARC_DEV_READOUT: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Both streams go into one string, so a code printed to either of them is noticed.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  try {
    let url = '';
    // Polls up to 200 times at 50 ms, about ten seconds, and then fails with the captured output
    // as the message.
    for (let i = 0; i < 200 && !url; i++) {
      url = /listening on (http:\/\/\S+)/.exec(output)?.[1] ?? '';
      if (!url) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.ok(url, output);
    assert.equal((await api(url, 'GET', '/v1/user/sms', { query: { mobile } })).status, 200);
    const code = (await api(url, 'GET', '/dev/sms/last', { query: { mobile } })).body.data.code;
    // A failed sign-in is included so that its log lines are captured too. login reads just the
    // url, which is why the cast is enough.
    await login({ url } as StartedService, mobile, code === '000000' ? '111111' : '000000');
    // Output arrives through a pipe after the response, so a short wait lets the last lines come
    // in.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { output, code };
  } finally {
    // The process has to exit before its data directory is removed, as it may still be writing
    // there.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('SMS delivery', () => {
  it('is a marked console line by default, nothing with the gateway off, and never a log line', async () => {
    const mobile = randomMobile();
    const shown = await runService({}, mobile);
    const lines = shown.output.split('\n').filter((line) => line.includes(shown.code));
    // Exactly one line may contain the code. A second would mean that the code also went into the
    // info log.
    assert.equal(lines.length, 1, shown.output);
    assert.match(lines[0], /^\[development SMS gateway\]/);

    // With the gateway off a code is still created and can be read back, so its absence from the
    // output is a real check.
    const silent = await runService({ LUMARC_SMS_GATEWAY: 'none' }, mobile);
    assert.ok(!silent.output.includes(silent.code), silent.output);
  });
});
