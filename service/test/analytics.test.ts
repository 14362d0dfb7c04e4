/*
 * Drives the analytics collector over HTTP: batches go in through POST /analytics/batch, and
 * stored events come back from GET /dev/analytics/events or by SQL straight from the database. The
 * first suite covers storing, duplicates, first-time events and refused batches; the second starts
 * its own service with low limits to cover size, rate and retention rules. Tests of one suite
 * share a service and the rows in it, so they stay apart through event names and device ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { api, startService, type StartedService } from './helpers';

/**
 * A well-formed app id: 16 letters "a" and 16 more lower-case hex digits, 32 characters in all.
 */
const APP_ID = 'a'.repeat(16) + '0123456789abcdef';

/**
 * Shared by both suites, so no two events built in this run have the same id or default time.
 */
let seq = 0;
/**
 * Overrides are spread last and win over the defaults, which is how the refusal cases below put a
 * single wrong field into an otherwise valid event.
 */
function event(overrides: Record<string, unknown> = {}) {
  seq += 1;
  return {
    id: `ev-${process.pid}-${seq}`,
    type: 'track',
    name: 'click_home_go_to_setting',
    time: 1_760_000_000_000 + seq,
    accountId: null,
    properties: { session_id: 's1', click_target: 'home_go_to_setting' },
    ...overrides,
  };
}

describe('analytics collector', () => {
  let service: StartedService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // An appId of undefined falls back to APP_ID, so a table of cases can leave it out.
  const send = (events: unknown[], deviceId = 'device-1', appId = APP_ID) =>
    api<{ accepted: number; duplicates: number }>(service.url, 'POST', '/analytics/batch', {
      body: { appId, deviceId, events },
    });
  const stored = async (name?: string, limit?: number) =>
    (
      await api(service.url, 'GET', '/dev/analytics/events', {
        query: { ...(name ? { name } : {}), ...(limit ? { limit } : {}) },
      })
    ).body.data.events;

  it('stores a batch and reads it back newest last with every field', async () => {
    const events = [
      event({
        name: 'searchlanding_answer_start',
        duration: 1.25,
        accountId: 'u1',
        properties: { post_id: 'p1' },
      }),
      event({ name: 'searchlanding_answer_start', properties: { post_id: 'p2', nested: { a: [1, 2] } } }),
    ];
    const answer = await send(events);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data, { accepted: 2, duplicates: 0 });

    const back = await stored('searchlanding_answer_start');
    assert.deepEqual(
      back.map((e: { id: string }) => e.id),
      events.map((e) => e.id),
    );
    assert.equal(back[0].duration, 1.25);
    assert.equal(back[0].accountId, 'u1');
    assert.equal(back[0].deviceId, 'device-1');
    assert.equal(back[0].appId, APP_ID);
    assert.equal(back[0].time, events[0].time);
    assert.deepEqual(back[1].properties, { post_id: 'p2', nested: { a: [1, 2] } });

    // The list runs from oldest to newest, yet a limit of 1 gives the second event: the limit
    // keeps the newest end.
    const lastOne = await stored('searchlanding_answer_start', 1);
    assert.deepEqual(
      lastOne.map((e: { id: string }) => e.id),
      [events[1].id],
    );
  });

  it('drops repeated event ids of a retried batch', async () => {
    const events = [event(), event()];
    assert.deepEqual((await send(events)).body.data, { accepted: 2, duplicates: 0 });
    // A retry may carry new events too: the two known ids are counted as duplicates and the third
    // event is still stored.
    assert.deepEqual((await send([...events, event()])).body.data, { accepted: 1, duplicates: 2 });
  });

  it('keeps a first-time event once per name and first id', async () => {
    // Each call builds an event with a new id, so a duplicate counted here can come only from the
    // name and first id.
    const first = (firstId: string) =>
      event({ type: 'track_first', name: 'user_activation', firstId, properties: {} });
    assert.deepEqual((await send([first('user-1'), first('user-1')])).body.data, {
      accepted: 1,
      duplicates: 1,
    });
    // Sent from another device, user-1 is still a duplicate: the device does not take part in the
    // comparison.
    assert.deepEqual((await send([first('user-1'), first('user-2')], 'device-2')).body.data, {
      accepted: 1,
      duplicates: 1,
    });
    // Plain events of the same name are not first-time events.
    assert.deepEqual((await send([event({ name: 'user_activation', firstId: 'user-1' })])).body.data, {
      accepted: 1,
      duplicates: 0,
    });
    const kept = await stored('user_activation');
    assert.deepEqual(
      kept.map((e: { type: string; firstId: string }) => [e.type, e.firstId]),
      [
        ['track_first', 'user-1'],
        ['track_first', 'user-2'],
        ['track', 'user-1'],
      ],
    );
  });

  it('refuses malformed batches with a reason', async () => {
    const cases: [string, unknown[], string?][] = [
      ['app id', [event()], 'NOT-AN-APP-ID'],
      ['too many events', Array.from({ length: 101 }, () => event())],
      ['unknown type', [event({ type: 'identify' })]],
      ['time as text', [event({ time: 'yesterday' })]],
      ['first-time event without first id', [event({ type: 'track_first' })]],
      ['properties as a list', [event({ properties: [1, 2] })]],
      ['missing name', [{ ...event(), name: undefined }]],
    ];
    // Each case breaks one rule, and the label is the assertion message, so a failure names its
    // case.
    for (const [label, events, appId] of cases) {
      const answer = await send(events, 'device-1', appId);
      assert.equal(answer.status, 400, label);
      assert.ok(answer.body.message, label);
    }
  });

  it('takes batches up to 256 KiB', async () => {
    // Spread over events, since one event's properties are capped on their own.
    const padded = (size: number) =>
      Array.from({ length: 25 }, () => event({ properties: { pad: 'x'.repeat(size / 25) } }));
    // Split over 25 events, 200 KiB is 8,192 characters each and 300 KiB is 12,288. Both stay
    // under the 16 KiB allowed for one event's properties, so the 413 below comes from the size of
    // the whole batch.
    assert.equal((await send(padded(200 * 1024))).status, 200);
    const tooLarge = await send(padded(300 * 1024));
    assert.equal(tooLarge.status, 413);
    assert.equal(tooLarge.body.code, 413);
  });
});

describe('analytics collector under abuse', () => {
  let service: StartedService;
  before(async () => {
    service = await startService({
      analytics: { batchesPerMinutePerDevice: 3, batchesPerMinutePerAddress: 8, retentionDays: 30 },
    });
  });
  after(() => service.close());

  const send = (events: unknown[], deviceId: string) =>
    api(service.url, 'POST', '/analytics/batch', { body: { appId: APP_ID, deviceId, events } });

  it('refuses properties past 16 KiB or 8 levels with 400, whatever their nesting', async () => {
    // Wraps the number 1 in objects, one per level: nested(2) is { v: { v: 1 } }.
    const nested = (depth: number) => {
      let value: unknown = 1;
      for (let i = 0; i < depth; i++) value = { v: value };
      return value as Record<string, unknown>;
    };
    // The JSON around the padding, {"pad":""}, takes 10 characters. So the third case has 16,364 +
    // 10 = 16,374, just under 16,384, and the fourth has 16,394, just over.
    const cases: [string, unknown, number][] = [
      ['8 levels', nested(8), 200],
      ['9 levels', nested(9), 400],
      ['16 KiB', { pad: 'x'.repeat(16 * 1024 - 20) }, 200],
      ['past 16 KiB', { pad: 'x'.repeat(16 * 1024) }, 400],
    ];
    for (const [label, properties, status] of cases) {
      const answer = await send([event({ properties })], `size-${label}`);
      assert.equal(answer.status, status, label);
    }
    // 120,000 levels of lists, as raw JSON: a clear 400, no crash.
    const deep = '['.repeat(120_000) + ']'.repeat(120_000);
    // The lists add 240,000 characters, which keeps the body under 256 KiB, so the depth is what
    // gets refused. The pattern stops at the first closing brace and therefore needs the default,
    // flat properties.
    const answer = await api(service.url, 'POST', '/analytics/batch', {
      rawBody: `{"appId":"${APP_ID}","deviceId":"deep","events":[${JSON.stringify(event()).replace(
        /"properties":\{[^}]*\}/,
        `"properties":{"a":${deep}}`,
      )}]}`,
    });
    assert.equal(answer.status, 400);
    assert.match(answer.body.message, /嵌套/);
  });

  it('limits batches per device and per client address each minute', async () => {
    const statuses: number[] = [];
    // The address limit of 8 is shared with the test above: its five requests and the first three
    // here come to 8 at most. Another request up there could turn a 200 here into a 429.
    for (let i = 0; i < 4; i++) statuses.push((await send([event()], 'busy-device')).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const limited = await send([event()], 'busy-device');
    assert.ok(Number(limited.headers.get('retry-after')) > 0);

    // New device ids do not get round the address's own limit.
    let address = 0;
    // Each device id sends one batch, far from its own limit of 3, so a 429 on the last one can
    // only come from the address.
    for (let i = 0; i < 10; i++) address = (await send([event()], `device-${i}`)).status;
    assert.equal(address, 429);
  });

  it('drops events older than the retention days', async () => {
    const daysAgo = (days: number) => Date.now() - days * 24 * 3600 * 1000;
    const insert = (id: string, receivedAt: number) =>
      service.sql(
        `INSERT INTO analytics_events (event_id, app_id, device_id, type, name, time, properties, received_at)
         VALUES (?, ?, 'd', 'track', 'x', 0, '{}', ?)`,
        id,
        APP_ID,
        receivedAt,
      );
    // Written by SQL so that received_at can lie in the past. Both rows have a time of 0, so the
    // survival of recent-1 shows that age is counted from receipt and not from the event's own
    // time.
    await insert('old-1', daysAgo(31));
    await insert('recent-1', daysAgo(29));
    // Pruning runs at start and then hourly: a fresh collector over the same database shows it.
    const again = await startService({ storeOf: service, analytics: { retentionDays: 30 } });
    try {
      // The first service can do the reading, because both work on the same database.
      const left = await service.sql("SELECT event_id FROM analytics_events WHERE device_id = 'd'");
      assert.deepEqual(
        left.map((row) => row.event_id),
        ['recent-1'],
      );
    } finally {
      await again.close();
    }
  });
});
