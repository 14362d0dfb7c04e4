/*
 * Checks how environment variables become typed settings: the defaults, the parsing of given
 * values, the public origin and the refusal of bad input. Each test passes loadSettings a plain
 * object instead of the process environment, so variables set on the machine do not leak into the
 * expected values.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadSettings } from '../src/settings';

describe('loadSettings', () => {
  it('falls back to local defaults', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    // The origin is built from the default host and port, and the answer kit must receive the same
    // one.
    assert.equal(settings.publicOrigin, 'http://127.0.0.1:8080');
    assert.equal(settings.answerKit.publicOrigin, settings.publicOrigin);
    assert.equal(settings.devReadout, false);
    assert.equal(settings.dataDir, path.resolve(__dirname, '..', 'data'));
    assert.equal(settings.webDir, path.resolve(__dirname, '..', '..', 'dist'));
    assert.deepEqual(settings.jvDevTokens, { 'jv-dev-token': '13800000000' });
    assert.equal(settings.smsLimits.codeTtlMs, 300_000);
    assert.equal(settings.smsGateway, 'console');
    assert.equal(settings.connections.requestTimeoutMs, 30_000);
    assert.ok(settings.connections.maxConnections > 0);
    assert.ok(settings.streams.perUser >= 5, 'five dots of one screen may stream at once');
    for (const [list, word] of [
      ['forbidden', '禁止测试'],
      ['redline', '红线测试'],
      ['rewrite', '改写测试'],
      ['noTopic', '无话题测试'],
      ['recall', '撤回测试'],
    ] as const) {
      // Only one word per list is required, so a default list can grow without breaking this test.
      assert.ok(settings.answerKit.wordLists[list].includes(word), list);
    }
  });

  it('reads the environment', () => {
    // The values cover parsing edges: the origin loses its trailing slash, a token may itself
    // contain a colon because the split is at the last one, and blank list items vanish. An empty
    // RECALL yields an empty list instead of the default words. Names ending in _S hold seconds,
    // so 12 becomes 12,000 ms.
    const settings = loadSettings({
      LUMARC_PORT: '9000',
      LUMARC_HOST: '0.0.0.0',
      LUMARC_PUBLIC_ORIGIN: 'https://lumarc.example/',
      LUMARC_DEV_READOUT: 'yes',
      LUMARC_JV_DEV_TOKENS: 'a:13900000000, b:c:13700000000',
      LUMARC_WORDS_FORBIDDEN: '坏词, bad word ,',
      LUMARC_WORDS_RECALL: '',
      LUMARC_NICK_REVIEW_WORDS: '测试',
      LUMARC_SMS_INTERVAL_S: '0',
      LUMARC_SMS_GATEWAY: 'none',
      LUMARC_SMS_PER_ADDRESS_HOUR: '7',
      LUMARC_REQUEST_TIMEOUT_S: '12',
      LUMARC_STREAMS_PER_USER: '9',
      LUMARC_ANALYTICS_RETENTION_DAYS: '3',
    });
    assert.equal(settings.port, 9000);
    assert.equal(settings.publicOrigin, 'https://lumarc.example');
    assert.equal(settings.devReadout, true);
    assert.deepEqual(settings.jvDevTokens, { a: '13900000000', 'b:c': '13700000000' });
    assert.deepEqual(settings.answerKit.wordLists.forbidden, ['坏词', 'bad word']);
    assert.deepEqual(settings.answerKit.wordLists.recall, []);
    assert.deepEqual(settings.nickReviewWords, ['测试']);
    assert.equal(settings.smsLimits.minIntervalMs, 0);
    assert.equal(settings.smsGateway, 'none');
    assert.equal(settings.smsLimits.maxPerAddressPerHour, 7);
    assert.equal(settings.connections.requestTimeoutMs, 12_000);
    assert.equal(settings.streams.perUser, 9);
    assert.equal(settings.analytics.retentionDays, 3);
  });

  it('hands out a reachable origin when listening on every interface', () => {
    const { publicOrigin } = loadSettings({ LUMARC_HOST: '0.0.0.0', LUMARC_PORT: '9000' });
    assert.match(publicOrigin, /^http:\/\/\d+\.\d+\.\d+\.\d+:9000$/);
    assert.ok(!publicOrigin.includes('0.0.0.0'));
  });

  it('refuses values it cannot use', () => {
    // Each object holds one bad value, so a missing throw points to a single rule. 70000 lies
    // above the highest port, 65535. Zero is refused for the chunk size and the connection limit,
    // though the SMS interval accepts it.
    for (const env of [
      { LUMARC_PORT: 'eighty' },
      { LUMARC_PORT: '70000' },
      { LUMARC_DEV_READOUT: 'maybe' },
      { LUMARC_CHUNK_SIZE: '0' },
      { LUMARC_JV_DEV_TOKENS: 'token-without-mobile' },
      { LUMARC_JV_DEV_TOKENS: 'token:12345' },
      { LUMARC_SMS_GATEWAY: 'aliyun' },
      { LUMARC_MAX_CONNECTIONS: '0' },
    ]) {
      assert.throws(() => loadSettings(env), Error, JSON.stringify(env));
    }
  });
});
