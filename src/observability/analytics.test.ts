/*
 * Drives the analytics client against a collector that receives real HTTP posts, covering
 * batching, retries, persistence, event contents and automatic events. Time is held by the tests:
 * timers are faked and moved by hand, and the client reads its clock from a variable. Clients made
 * in one test share the device storage, so creating a second client plays the part of an app
 * restart. Tracking before start lets a test fill the queue without anything leaving early; a
 * flush or a timer then sends it, and the collector's record is compared with what was tracked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { until } from '../foundation/until.testutil';

import { AnalyticsClient, retryDelay, type AnalyticsOptions, type KeyValueStorage } from './analytics';
import type { AppStateSource, GlobalErrorHooks } from './autoTrack';
import { nodeFetch, startCollector, type Collector } from './testCollector';

const APP_ID = 'lumarctest0000000000000000000001';
/**
 * With faked timers the interval passes only when a test advances them, so no upload comes from it
 * by surprise.
 */
const INTERVAL = 60_000;
const RETRY = 1_000;

let collector: Collector;
let clock: number;
let problems: string[];

function makeClient(options: AnalyticsOptions = {}) {
  return new AnalyticsClient({
    fetch: nodeFetch,
    // Read at each call, so a test moves event times by changing the variable. Advancing the fake
    // timers does not move this clock.
    now: () => clock,
    // Messages are kept, since a dropped event shows itself only there.
    log: (message) => problems.push(message),
    appState: new FakeAppState('active'),
    errorHooks: new FakeErrorHooks(),
    flushIntervalMs: INTERVAL,
    retryBaseMs: RETRY,
    ...options,
  });
}

/**
 * Starts at once, so events tracked afterwards may be sent as soon as enough of them wait.
 */
function started(options: AnalyticsOptions = {}) {
  const client = makeClient(options);
  client.start(APP_ID, collector.url);
  return client;
}

function names() {
  return collector.events().map((event) => event.name);
}

async function storedQueue() {
  return (await AsyncStorage.getItem('lumarc.analytics.queue')) ?? '';
}

class FakeAppState implements AppStateSource {
  private listeners: ((state: string) => void)[] = [];
  constructor(public currentState: string) {}
  addEventListener(_type: 'change', listener: (state: string) => void) {
    this.listeners.push(listener);
    // Builds a new array instead of changing the old one, so a listener removed during an emit
    // does not disturb the loop in progress.
    return { remove: () => (this.listeners = this.listeners.filter((item) => item !== listener)) };
  }
  emit(state: string) {
    // The state is set before the listeners run, so one that reads currentState sees the new
    // value.
    this.currentState = state;
    this.listeners.forEach((listener) => listener(state));
  }
}

class FakeErrorHooks implements GlobalErrorHooks {
  constructor(private handler?: (error: unknown, isFatal?: boolean) => void) {}
  getGlobalHandler() {
    return this.handler;
  }
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void) {
    this.handler = handler;
  }
  /**
   * Calls whichever handler is installed now, so a test sees whether the client passes the error
   * on to the earlier one.
   */
  raise(error: unknown, isFatal: boolean) {
    this.handler?.(error, isFatal);
  }
}

// A storage whose writes are visible at once, to look at it from a synchronous crash handler.
function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    // An async function runs without a pause up to its first await, so the map already holds the
    // value when setItem returns.
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
}

beforeAll(async () => {
  collector = await startCollector();
});

afterAll(() => collector.close());

beforeEach(async () => {
  // Network traffic with the collector needs these three to keep running; faking them would stall
  // every request. Timeouts and intervals are faked and move only when told to.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A queue, device id or account left in storage would be picked up by the next test's client.
  await AsyncStorage.clear();
  collector.received.length = 0;
  collector.respondWith(() => 200);
  clock = 1_700_000_000_000;
  problems = [];
});

afterEach(() => {
  // Drops retries and intervals still scheduled by the test's clients while the fake clock is in
  // place, before the real one returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('upload', () => {
  it('posts the batch in the collector format', async () => {
    const client = started();
    const caller = { query: 'why', nested: { rank: 2 } };
    client.track('click_home_search_input_pressed', caller);
    // The event must hold the properties as they were when tracked: the batch below still says
    // 'why'.
    caller.query = 'changed later';
    await client.flush();

    expect(collector.received).toHaveLength(1);
    const [batch] = collector.received;
    expect(batch.appId).toBe(APP_ID);
    expect(batch.deviceId).toBe(await client.getDeviceId());
    expect(batch.events).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f]{32}$/),
        type: 'track',
        name: 'click_home_search_input_pressed',
        time: clock,
        accountId: null,
        properties: expect.objectContaining({ query: 'why', nested: { rank: 2 }, $os: expect.any(String) }),
      },
    ]);
  });

  it('keeps events tracked before start and delivers them after it', async () => {
    const client = makeClient();
    client.track('early_one');
    client.trackFirst('device_activation', {}, 'device-1');
    // Before start there is no address to send to, so this flush must leave both events in the
    // queue.
    await client.flush();
    expect(collector.events()).toHaveLength(0);

    client.start(APP_ID, collector.url);
    await client.flush();
    expect(names()).toEqual(['early_one', 'device_activation']);
  });

  it('gives every event its own id', async () => {
    const client = started();
    for (let i = 0; i < 50; i += 1) client.track('same');
    await client.flush();
    expect(new Set(collector.events().map((event) => event.id)).size).toBe(50);
  });

  // 250 events leave as 100, 100 and 50, while exactly 100 make one batch with no empty one after
  // it.
  it.each([
    [250, [100, 100, 50]],
    [100, [100]],
    [7, [7]],
  ])('splits %i waiting events into batches of at most 100', async (count, sizes) => {
    // Tracked before start on purpose: a started client sends once 20 events wait, which would cut
    // the batches differently.
    const client = makeClient();
    for (let i = 0; i < count; i += 1) client.track(`event_${i}`);
    client.start(APP_ID, collector.url);
    await client.flush();
    expect(collector.received.map((batch) => batch.events.length)).toEqual(sizes);
    expect(names()).toEqual(Array.from({ length: count }, (_, i) => `event_${i}`));
  });

  it('sends as soon as 20 events wait, without a flush', async () => {
    const client = started();
    for (let i = 0; i < 20; i += 1) client.track(`event_${i}`);
    await until(() => collector.events().length === 20);
    // The 20 events must travel together, not in one request each.
    expect(collector.received).toHaveLength(1);
  });

  it('sends fewer events when the upload interval comes round', async () => {
    const client = started();
    client.track('a');
    client.track('b');
    // Lets the client finish its pending work first, so the interval finds both events waiting.
    await client.settled();
    jest.advanceTimersByTime(INTERVAL);
    await until(() => collector.events().length === 2);
  });

  it('drops the oldest events beyond the queue capacity', async () => {
    const client = makeClient({ capacity: 5 });
    // Eight events in a queue of five push out event_0 to event_2. Nothing can leave before start,
    // so the capacity alone decides what is lost.
    for (let i = 0; i < 8; i += 1) client.track(`event_${i}`);
    client.start(APP_ID, collector.url);
    await client.flush();
    expect(names()).toEqual(['event_3', 'event_4', 'event_5', 'event_6', 'event_7']);
    expect(problems.join('\n')).toMatch(/dropped/);
  });
});

describe('collector failures', () => {
  it.each([
    ['a server error', () => 503],
    ['too many requests', () => 429],
  ])('keeps the events after %s and retries them later', async (_label, failure) => {
    collector.respondWith(failure);
    const client = started();
    client.track('kept_1');
    client.track('kept_2');
    await client.flush();
    // The collector's event list leaves out batches it answered with an error, so it stays empty
    // here.
    expect(collector.events()).toHaveLength(0);

    // Switched before the timer moves, so the retry meets a working collector. One failure means a
    // wait of one RETRY.
    collector.respondWith(() => 200);
    jest.advanceTimersByTime(RETRY);
    await until(() => collector.events().length === 2);
    expect(names()).toEqual(['kept_1', 'kept_2']);
  });

  it('keeps the events when the collector cannot be reached, across a restart', async () => {
    const first = makeClient();
    first.start(APP_ID, 'http://127.0.0.1:9/analytics');
    first.track('offline_1');
    first.track('offline_2');
    await first.flush();
    // The queue must have reached storage before the second client reads it.
    await first.settled();

    const second = started();
    await second.flush();
    expect(names()).toEqual(['offline_1', 'offline_2']);
  });

  // The wait doubles from the base: the fourth failure gives 1000 × 8 = 8000 ms. By the thirtieth
  // the doubling is far past the limit, and the five-minute cap applies.
  it.each([
    [1, RETRY],
    [2, RETRY * 2],
    [4, RETRY * 8],
    [30, 5 * 60_000],
  ])('waits longer after each failure in a row: failure %i waits %i ms', (failures, delay) => {
    expect(retryDelay(failures, RETRY, 5 * 60_000)).toBe(delay);
  });

  // Unlike 429 and 503, these answers would come again for the same event, so keeping it would
  // block everything queued behind it.
  it.each([400, 404, 413, 422])(
    'drops a single event the collector refuses with %i and logs it',
    async (status) => {
      collector.respondWith(() => status);
      const client = started();
      client.track('refused');
      await client.flush();

      collector.respondWith(() => 200);
      client.track('next');
      await client.flush();
      // The refused event must not return once the collector accepts again.
      expect(names()).toEqual(['next']);
      expect(problems.join('\n')).toMatch(/refused/);
    },
  );

  it('delivers the rest of a batch that holds one refused event', async () => {
    // Refuses any batch that contains the bad event, so the good ones can arrive only in batches
    // without it.
    collector.respondWith((batch) => (batch.events.some((event) => event.name === 'bad') ? 400 : 200));
    const client = makeClient();
    ['a', 'b', 'bad', 'c', 'd', 'e'].forEach((name) => client.track(name));
    // Started after tracking, so all six events wait together for the first upload.
    client.start(APP_ID, collector.url);
    await client.flush();
    expect(names()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('persistence', () => {
  it('keeps the queue, the device id and the account across a restart', async () => {
    const before = makeClient();
    before.login('user-7');
    before.track('before_restart', { n: 1 });
    before.track('before_restart', { n: 2 });
    // No flush and no wait for the client: the events are written as they come.
    await until(async () => (await storedQueue()).split('before_restart').length === 3);
    const deviceId = await before.getDeviceId();

    const after = started();
    after.track('after_restart');
    await after.flush();
    // The second client never logs in: its account id comes from storage, and the restored events
    // go ahead of the new one.
    expect(collector.events().map((event) => [event.name, event.properties.n, event.accountId])).toEqual([
      ['before_restart', 1, 'user-7'],
      ['before_restart', 2, 'user-7'],
      ['after_restart', undefined, 'user-7'],
    ]);
    expect(collector.received[0].deviceId).toBe(deviceId);
  });

  // Unusable stored data must cost only itself: the client starts with an empty queue and still
  // delivers new events.
  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"id":"x"}'],
    ['a list with broken entries', '[null, {"id": 3}, "text"]'],
  ])('starts afresh from a stored queue that is %s', async (_label, stored) => {
    await AsyncStorage.setItem('lumarc.analytics.queue', stored);
    const client = started();
    client.track('fresh');
    await client.flush();
    expect(names()).toEqual(['fresh']);
  });

  it('still delivers when the device storage fails', async () => {
    const broken: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
      removeItem: () => Promise.reject(new Error('disk')),
    };
    const client = started({ storage: broken });
    client.login('u1');
    // The first-time mark can be neither read nor written here, and the event must go out all the
    // same.
    client.trackFirst('user_activation', {}, 'u1');
    await client.flush();
    expect(collector.events().map((event) => [event.name, event.accountId])).toEqual([
      ['user_activation', 'u1'],
    ]);
    // An id that cannot be stored is still made, so the batch is never without one.
    expect(collector.received[0].deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(problems.length).toBeGreaterThan(0);
  });

  it('makes the device id once', async () => {
    const client = makeClient();
    // Both calls come before any id is stored, so they must share one creation instead of each
    // making its own.
    const ids = await Promise.all([client.getDeviceId(), client.getDeviceId()]);
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(await makeClient().getDeviceId()).toBe(ids[0]);
  });
});

describe('events', () => {
  it('gives the next event of a timed name its duration in seconds, once', async () => {
    const client = started();
    client.timeEvent('searchlanding_answer_start');
    // 2500 ms on the clock become a duration of 2.5 on the next event of that name; 'other' in
    // between neither gets nor uses up the timing.
    clock += 2_500;
    client.track('other');
    client.track('searchlanding_answer_start', { post_id: 'p1' });
    clock += 1_000;
    // The timing was spent by the event before, so this one has no duration although the clock
    // moved on.
    client.track('searchlanding_answer_start');
    await client.flush();
    expect(collector.events().map((event) => [event.name, event.duration])).toEqual([
      ['other', undefined],
      ['searchlanding_answer_start', 2.5],
      ['searchlanding_answer_start', undefined],
    ]);
  });

  it('sends a first-time pair once, also after a restart', async () => {
    const first = started();
    first.trackFirst('device_activation', { oaid: 'o1' }, 'o1');
    first.trackFirst('device_activation', { oaid: 'o1' }, 'o1');
    await first.flush();

    const second = started();
    second.trackFirst('device_activation', { oaid: 'o1' }, 'o1');
    // What counts as first is the pair of name and id: a new id under the same name is sent, and
    // so is the known id 'o1' under another name.
    second.trackFirst('device_activation', { oaid: 'o2' }, 'o2');
    second.trackFirst('user_activation', {}, 'o1');
    await second.flush();

    expect(collector.events().map((event) => [event.type, event.name, event.firstId])).toEqual([
      ['track_first', 'device_activation', 'o1'],
      ['track_first', 'device_activation', 'o2'],
      ['track_first', 'user_activation', 'o1'],
    ]);
  });

  it('carries the account id from login until logout, and sends user properties', async () => {
    const client = started();
    client.track('anonymous');
    client.login('u1');
    client.setUserProperties({ user_name: 'Li' });
    client.track('signed_in');
    client.logout();
    client.track('signed_out');
    // Everything is uploaded after the logout, so the ids below show that each event takes the
    // account at the moment of its call.
    await client.flush();

    expect(collector.events().map((event) => [event.type, event.name, event.accountId])).toEqual([
      ['track', 'anonymous', null],
      ['profile_set', 'profile_set', 'u1'],
      ['track', 'signed_in', 'u1'],
      ['track', 'signed_out', null],
    ]);
    expect(collector.events()[1].properties).toMatchObject({ user_name: 'Li' });
  });

  it('never throws for properties that have no JSON form', async () => {
    const client = started();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // A structure that contains itself cannot be written as JSON; the event is dropped and its
    // name logged. A bigint is sent as its decimal text.
    expect(() => client.track('looped', loop)).not.toThrow();
    client.track('big', { count: 12345678901234567890n });
    await client.flush();
    expect(collector.events().map((event) => [event.name, event.properties.count])).toEqual([
      ['big', '12345678901234567890'],
    ]);
    expect(problems.join('\n')).toMatch(/looped/);
  });
});

describe('automatic events', () => {
  it('follows the app into the background and back', async () => {
    const appState = new FakeAppState('active');
    const client = started({ appState });
    client.enableAutoTrack(['app_start', 'app_end']);
    // Enabling twice must not add a second set of listeners, which would double every event below.
    client.enableAutoTrack(['app_start', 'app_end']);
    clock += 4_000;
    // Passing through 'inactive' on the way to 'background' must give a single end event, lasting
    // the 4 seconds the clock moved.
    appState.emit('inactive');
    appState.emit('background');
    // No flush is asked for and the timers stand still: going into the background sends the queue
    // by itself.
    await until(() => collector.events().length === 2);
    appState.emit('active');
    await client.flush();

    expect(collector.events().map((event) => [event.name, event.duration, event.properties])).toEqual([
      ['$AppStart', undefined, expect.objectContaining({ resume_from_background: false })],
      ['$AppEnd', 4, expect.any(Object)],
      ['$AppStart', undefined, expect.objectContaining({ resume_from_background: true })],
    ]);
  });

  it('sends the install event once per device', async () => {
    const first = started();
    first.enableAutoTrack(['app_install']);
    // The install event carries the device id as its first id, so the id is awaited before the
    // flush.
    await first.getDeviceId();
    await first.flush();
    const second = started();
    second.enableAutoTrack(['app_install']);
    await second.getDeviceId();
    await second.flush();

    expect(collector.events().map((event) => [event.type, event.name, event.firstId])).toEqual([
      ['track_first', '$AppInstall', await first.getDeviceId()],
    ]);
  });

  it('stores a fatal crash before handing it to the previous handler', async () => {
    const storage = memoryStorage();
    const seenByPrevious: { error: unknown; fatal?: boolean; stored: boolean }[] = [];
    // The previous handler looks into storage at the moment it is called, which shows whether the
    // crash was written before it ran.
    const hooks = new FakeErrorHooks((error, fatal) =>
      seenByPrevious.push({
        error,
        fatal,
        stored: (storage.data.get('lumarc.analytics.queue') ?? '').includes('$AppCrash'),
      }),
    );
    // Never started, so the crash can reach the collector only through storage and the next
    // client.
    const client = makeClient({ storage, errorHooks: hooks });
    client.enableAutoTrack(['app_crash']);
    const soft = new Error('handled softly');
    const fatal = new Error('boom');
    // A non-fatal error goes on to the previous handler but produces no crash event.
    hooks.raise(soft, false);
    hooks.raise(fatal, true);
    await until(() => seenByPrevious.length === 2);
    expect(seenByPrevious).toEqual([
      { error: soft, fatal: false, stored: false },
      { error: fatal, fatal: true, stored: true },
    ]);

    // Shares the storage of the crashed client, as the app does at its next launch, and delivers
    // the fatal error alone.
    const next = started({ storage });
    await next.flush();
    expect(collector.events().map((event) => [event.name, event.properties.crash_message])).toEqual([
      ['$AppCrash', 'boom'],
    ]);
  });
});
