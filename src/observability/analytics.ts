/*
 * Collects analytics events, keeps them in a stored queue and posts them in batches to a
 * collector. Tracking, login and logout calls become steps on one promise chain, which begins by
 * restoring the stored queue, account and first-event pairs, so early calls still take effect in
 * order. Uploads run on a second chain, so rounds do not overlap; a round waits for the steps
 * called before it, then sends from the front of the queue until it is empty or a post must be
 * retried. Nothing is posted until start has supplied the app id and server URL.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { AppState, Platform } from 'react-native';

import {
  trackAppCrash,
  trackAppInstall,
  trackAppLifecycle,
  type AppStateSource,
  type AutoTrackKind,
  type GlobalErrorHooks,
} from './autoTrack';
import { BizLog } from '../foundation/log';
import { randomHex } from './ids';
import { PersistentQueue, type KeyValueStorage, type ProblemReporter } from './queue';

export type { AutoTrackKind } from './autoTrack';
export type { KeyValueStorage } from './queue';

export type EventProperties = Record<string, unknown>;
export type EventType = 'track' | 'track_first' | 'profile_set';

// One event as the collector receives it.
export interface WireEvent {
  /**
   * Delivered events are removed from the queue by this id, and a retried event is posted again
   * under the same one.
   */
  id: string;
  type: EventType;
  name: string;
  /**
   * Read from the client's clock when the call is made, not when the event is queued or uploaded.
   */
  time: number;
  /**
   * The account in force when the event's step runs; a later login does not change events already
   * queued.
   */
  accountId: string | null;
  firstId?: string;
  duration?: number;
  properties: EventProperties;
}

export interface FetchInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal?: AbortSignal;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<{ status: number }>;

export interface AnalyticsOptions {
  storage?: KeyValueStorage;
  fetch?: FetchLike;
  appState?: AppStateSource;
  errorHooks?: GlobalErrorHooks;
  now?: () => number;
  log?: ProblemReporter;
  /**
   * Put before all four storage keys, so clients sharing one storage need different prefixes to
   * keep their state apart.
   */
  storageKeyPrefix?: string;
  flushIntervalMs?: number;
  // A batch goes out as soon as this many events wait.
  batchTrigger?: number;
  maxBatch?: number;
  capacity?: number;
  retryBaseMs?: number;
  retryMaxMs?: number;
  requestTimeoutMs?: number;
}

export const PROFILE_SET_EVENT = 'profile_set';
/**
 * Only the newest pairs are kept: recording pair 501 pushes out the oldest one.
 */
const FIRST_SENT_LIMIT = 500;

/**
 * 'sent' takes the batch off the queue, 'rejected' splits it or drops a single event, and 'retry'
 * leaves the events queued for a later round.
 */
type Outcome = 'sent' | 'rejected' | 'retry';

// Doubles with each failure in a row, up to the cap.
export function retryDelay(failures: number, baseMs: number, maxMs: number): number {
  // With a base of 5000 and a cap of 300000, failure 1 waits 5000 ms, failure 2 waits 10000,
  // failure 6 waits 160000, and failure 7 would give 320000 but is capped. The inner max keeps a
  // count of zero from halving the base.
  return Math.min(baseMs * 2 ** Math.max(failures - 1, 0), maxMs);
}

/**
 * Handed to the queue as its check for a usable event. The null test is needed because typeof null
 * is also 'object'; the optional fields and accountId are not checked.
 */
function isWireEvent(value: unknown): value is WireEvent {
  const event = value as WireEvent | null;
  return (
    typeof event === 'object' &&
    event !== null &&
    typeof event.id === 'string' &&
    typeof event.name === 'string' &&
    typeof event.time === 'number' &&
    (event.type === 'track' || event.type === 'track_first' || event.type === 'profile_set') &&
    typeof event.properties === 'object' &&
    event.properties !== null
  );
}

// A plain copy: later changes by the caller do not reach the queue, and big integers become text.
function plainCopy(properties: EventProperties | undefined): EventProperties {
  if (!properties) return {};
  // JSON.stringify throws on a bigint unless the replacer turns it into text first. Circular
  // values still throw, and enqueue logs that instead of passing it to the caller. Keys whose
  // value is undefined or a function disappear from the copy.
  const json = JSON.stringify(properties, (_key, value: unknown) =>
    typeof value === 'bigint' ? value.toString() : value,
  );
  const copy: unknown = json === undefined ? {} : JSON.parse(json);
  if (typeof copy !== 'object' || copy === null || Array.isArray(copy)) {
    throw new TypeError('event properties must be a record');
  }
  return copy as EventProperties;
}

function firstKey(name: string, firstId: string): string {
  // Encoding the pair as a JSON array keeps the boundary between the parts: ("a,b", "c") and ("a",
  // "b,c") give different keys, which a plain join with commas would not.
  return JSON.stringify([name, firstId]);
}

function defaultFetch(url: string, init: FetchInit): Promise<{ status: number }> {
  return globalThis.fetch(url, init);
}

const defaultLog: ProblemReporter = (message, detail) => {
  BizLog.error(message, ...(detail === undefined ? [] : [detail]));
};

function globalErrorHooks(): GlobalErrorHooks | undefined {
  // React Native puts ErrorUtils on the global object; where it is absent, app_crash tracking is
  // passed over.
  return (globalThis as { ErrorUtils?: GlobalErrorHooks }).ErrorUtils;
}

// Our analytics event client: events wait in a stored queue and go to the collector in batches.
export class AnalyticsClient {
  private readonly storage: KeyValueStorage;
  private readonly fetchImpl: FetchLike;
  private readonly appState: AppStateSource;
  private readonly errorHooks: GlobalErrorHooks | undefined;
  private readonly now: () => number;
  private readonly log: ProblemReporter;
  private readonly keys: { queue: string; deviceId: string; firstSent: string; accountId: string };
  private readonly flushIntervalMs: number;
  private readonly batchTrigger: number;
  private readonly maxBatch: number;
  private readonly retryBaseMs: number;
  private readonly retryMaxMs: number;
  private readonly requestTimeoutMs: number;

  private readonly queue: PersistentQueue<WireEvent>;
  private firstSent: string[] = [];
  private accountId: string | null = null;
  private deviceId: Promise<string> | undefined;
  /**
   * Start times by event name, held in memory only, so a running timer does not outlive the
   * process.
   */
  private readonly timers = new Map<string, number>();
  private readonly autoTracked = new Set<AutoTrackKind>();
  private deviceProperties: EventProperties | undefined;

  private config: { appId: string; serverUrl: string } | undefined;
  /**
   * Tail of the state chain. It stays undefined until the first step, which is what triggers the
   * restore.
   */
  private ops: Promise<void> | undefined;
  private uploads: Promise<void> = Promise.resolve();
  /**
   * Upload rounds queued or running. While it is above zero, schedule does not start another
   * immediate round.
   */
  private roundsWaiting = 0;
  private failures = 0;
  /**
   * One slot shared by the regular interval and the retry delay, so at most one wake-up is
   * pending.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: AnalyticsOptions = {}) {
    this.storage = options.storage ?? AsyncStorage;
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.appState = options.appState ?? AppState;
    this.errorHooks = options.errorHooks ?? globalErrorHooks();
    this.now = options.now ?? (() => Date.now());
    this.log = options.log ?? defaultLog;
    const prefix = options.storageKeyPrefix ?? 'lumarc.analytics.';
    this.keys = {
      queue: `${prefix}queue`,
      deviceId: `${prefix}deviceId`,
      firstSent: `${prefix}firstSent`,
      accountId: `${prefix}accountId`,
    };
    this.flushIntervalMs = options.flushIntervalMs ?? 5000;
    this.batchTrigger = options.batchTrigger ?? 20;
    this.maxBatch = options.maxBatch ?? 100;
    this.retryBaseMs = options.retryBaseMs ?? 5000;
    this.retryMaxMs = options.retryMaxMs ?? 5 * 60_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.queue = new PersistentQueue(
      this.storage,
      this.keys.queue,
      options.capacity ?? 1000,
      isWireEvent,
      this.log,
    );
  }

  // Events tracked before this are kept and go out once it is called.
  start(appId: string, serverUrl: string): void {
    // The first call wins; a later one cannot move queued events to another app or server.
    if (this.config) return;
    this.config = { appId, serverUrl: serverUrl.replace(/\/+$/, '') };
    // Going through run means events restored from storage are counted before deciding whether to
    // upload.
    void this.run(() => this.schedule());
  }

  enableAutoTrack(kinds: readonly AutoTrackKind[]): void {
    // Kinds enabled earlier are left out, so repeating a call does not add a second listener or
    // crash handler for them.
    const fresh = new Set(kinds.filter((kind) => !this.autoTracked.has(kind)));
    fresh.forEach((kind) => this.autoTracked.add(kind));
    try {
      trackAppLifecycle(this, this.appState, fresh);
      if (fresh.has('app_crash') && this.errorHooks) trackAppCrash(this, this.errorHooks);
      if (fresh.has('app_install')) trackAppInstall(this);
    } catch (error) {
      this.log('analytics automatic events could not be enabled:', error);
    }
  }

  track(name: string, properties?: EventProperties): void {
    this.enqueue('track', name, properties);
  }

  // The collector keeps one event per name and first id; the client also skips pairs it has sent.
  trackFirst(name: string, properties: EventProperties, firstId: string): void {
    this.enqueue('track_first', name, properties, firstId);
  }

  // The next event of this name carries the seconds since now as its duration.
  timeEvent(name: string): void {
    this.timers.set(name, this.now());
  }

  login(accountId: string): void {
    // Run as a step so that events tracked before the login keep the previous account. The write
    // is awaited, so a logout straight after it cannot reach storage first.
    void this.run(async () => {
      this.accountId = accountId;
      await this.persist(() => this.storage.setItem(this.keys.accountId, accountId));
    });
  }

  logout(): void {
    void this.run(async () => {
      this.accountId = null;
      await this.persist(() => this.storage.removeItem(this.keys.accountId));
    });
  }

  setUserProperties(properties: EventProperties): void {
    this.enqueue('profile_set', PROFILE_SET_EVENT, properties);
  }

  // Made once per installation and kept in storage; never fails.
  getDeviceId(): Promise<string> {
    // The promise itself is cached, so callers that arrive during the storage read share it and
    // cannot each make a different id.
    this.deviceId ??= (async () => {
      try {
        const stored = await this.storage.getItem(this.keys.deviceId);
        if (stored) return stored;
      } catch (error) {
        this.log('analytics device id could not be read:', error);
      }
      const made = randomHex(32);
      // A failed write is only logged, so the new id still serves for the rest of this run.
      await this.persist(() => this.storage.setItem(this.keys.deviceId, made));
      return made;
    })();
    return this.deviceId;
  }

  // Uploads everything waiting now; resolves when done or when the collector cannot be reached.
  flush(): Promise<void> {
    this.roundsWaiting += 1;
    // Each round starts after the previous one ends, so two rounds cannot post the same waiting
    // events at once.
    const round = this.uploads
      .then(() => this.uploadAll())
      .finally(() => {
        this.roundsWaiting -= 1;
      });
    this.uploads = round;
    return round;
  }

  settled(): Promise<void> {
    // The save is queued behind every earlier step, so events tracked before this call are already
    // in the queue when it runs.
    return this.run(() => this.queue.save());
  }

  /**
   * Works in two parts. The time, duration, property copy and id are fixed during the call; the
   * first-event check, the account and the append wait for their turn in run, because they depend
   * on restored state. Errors in the first part are caught here and those in the second by run, so
   * tracking does not throw into app code.
   */
  private enqueue(type: EventType, name: string, properties?: EventProperties, firstId?: string): void {
    try {
      const time = this.now();
      const duration = type === 'profile_set' ? undefined : this.takeTimer(name, time);
      const copy = plainCopy(properties);
      const id = randomHex(32);
      void this.run(async () => {
        // The pair is recorded as the event is queued, so a second call is skipped even before the
        // first has been uploaded.
        if (firstId !== undefined && !this.markFirst(name, firstId)) return;
        // The caller's properties are spread last, so a caller's own $os replaces the device
        // value.
        const event: WireEvent = {
          id,
          type,
          name,
          time,
          accountId: this.accountId,
          properties: { ...this.devicePropertiesOnce(), ...copy },
        };
        if (firstId !== undefined) event.firstId = firstId;
        if (duration !== undefined) event.duration = duration;
        const dropped = this.queue.append(event);
        if (dropped > 0) this.log(`analytics queue is full: dropped ${dropped} oldest event(s)`);
        void this.queue.save();
        this.schedule();
      });
    } catch (error) {
      this.log(`analytics event ${name} is not sent:`, error);
    }
  }

  private takeTimer(name: string, time: number): number | undefined {
    const startedAt = this.timers.get(name);
    if (startedAt === undefined) return undefined;
    this.timers.delete(name);
    // Milliseconds are rounded, then turned into seconds: a start at 1000 and an event at 3456
    // give 2.456. If the clock was set back in between, the result is 0.
    return Math.max(0, Math.round(time - startedAt) / 1000);
  }

  private markFirst(name: string, firstId: string): boolean {
    const key = firstKey(name, firstId);
    if (this.firstSent.includes(key)) return false;
    this.firstSent = [...this.firstSent, key].slice(-FIRST_SENT_LIMIT);
    const snapshot = JSON.stringify(this.firstSent);
    void this.persist(() => this.storage.setItem(this.keys.firstSent, snapshot));
    return true;
  }

  private devicePropertiesOnce(): EventProperties {
    this.deviceProperties ??= {
      $os: Platform.OS,
      $os_version: String(Platform.Version ?? ''),
      $app_version: Constants.expoConfig?.version ?? '',
    };
    return this.deviceProperties;
  }

  // Every change of state runs in call order, after the stored state has been read.
  private run(step: () => void | Promise<void>): Promise<void> {
    const previous = this.ops ?? this.restore();
    // The catch keeps the chain alive: a failed step is logged and the next still runs. A step
    // must not await another run, because that one waits for the current step to finish and
    // neither would end.
    const next = previous.then(step).catch((error: unknown) => this.log('analytics step failed:', error));
    this.ops = next;
    return next;
  }

  private async restore(): Promise<void> {
    await this.queue.load();
    try {
      const [firstSent, accountId] = await Promise.all([
        this.storage.getItem(this.keys.firstSent),
        this.storage.getItem(this.keys.accountId),
      ]);
      const pairs: unknown = firstSent ? JSON.parse(firstSent) : [];
      if (Array.isArray(pairs)) this.firstSent = pairs.filter((pair) => typeof pair === 'string');
      this.accountId = accountId || null;
    } catch (error) {
      this.log('analytics state could not be restored:', error);
    }
  }

  /**
   * Takes a function rather than a promise so that a write that throws at once is caught too. The
   * value in memory stands even when saving fails.
   */
  private async persist(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.log('analytics state could not be saved:', error);
    }
  }

  private schedule(): void {
    if (!this.config || this.queue.size === 0) return;
    // A round already on its way also takes the events that arrive meanwhile; the timer is the backstop.
    if (this.queue.size >= this.batchTrigger && this.failures === 0 && this.roundsWaiting === 0) {
      void this.flush();
      return;
    }
    // A pending timer is kept, so a steady stream of events does not keep pushing the upload back.
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.flushIntervalMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async uploadAll(): Promise<void> {
    // The empty step waits for the restore and all earlier calls, so an event tracked just before
    // flush is part of this round.
    await this.run(() => {});
    const config = this.config;
    if (!config || this.queue.size === 0) return;
    this.clearTimer();
    try {
      const deviceId = await this.getDeviceId();
      // The size is read again on each pass, so events added during a post are sent too. With the
      // default maxBatch, 250 waiting events go as 100, 100 and 50.
      while (this.queue.size > 0) {
        if (!(await this.deliver(config, deviceId, this.queue.peek(this.maxBatch)))) {
          this.failures += 1;
          this.retryLater();
          return;
        }
        this.failures = 0;
      }
    } catch (error) {
      this.log('analytics upload failed:', error);
    }
  }

  // A rejected batch is halved until the events the collector refuses are found and dropped.
  private async deliver(
    config: { appId: string; serverUrl: string },
    deviceId: string,
    batch: WireEvent[],
  ): Promise<boolean> {
    const outcome = await this.post(config, deviceId, batch);
    if (outcome === 'retry') return false;
    if (outcome === 'rejected') {
      if (batch.length > 1) {
        const half = Math.ceil(batch.length / 2);
        // A batch of 5 splits into 3 and 2. If the first half needs a retry, the second is not
        // tried; parts already delivered stay off the queue.
        return (
          (await this.deliver(config, deviceId, batch.slice(0, half))) &&
          (await this.deliver(config, deviceId, batch.slice(half)))
        );
      }
      this.log(`analytics event ${batch[0].name} was refused by the collector and is dropped`);
    }
    // Removed by id rather than by position, since the queue can change while the post is under
    // way.
    this.queue.remove(batch.map((event) => event.id));
    await this.queue.save();
    return true;
  }

  private async post(
    config: { appId: string; serverUrl: string },
    deviceId: string,
    events: WireEvent[],
  ): Promise<Outcome> {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    // The abort makes the fetch reject, which ends in the catch below as 'retry', so a silent
    // server cannot hold up the upload chain.
    const timeout = controller ? setTimeout(() => controller.abort(), this.requestTimeoutMs) : undefined;
    try {
      const response = await this.fetchImpl(`${config.serverUrl}/batch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: config.appId, deviceId, events }),
        signal: controller?.signal,
      });
      if (response.status >= 200 && response.status < 300) return 'sent';
      // Timeouts (408), rate limits (429) and server errors can pass with time, so they must not
      // cause events to be dropped; other 4xx answers count as a refusal of the content.
      const retryable = response.status === 408 || response.status === 429 || response.status >= 500;
      if (response.status >= 400 && !retryable) return 'rejected';
      return 'retry';
    } catch {
      return 'retry';
    } finally {
      if (timeout !== undefined) clearTimeout(timeout);
    }
  }

  private retryLater(): void {
    // Events arriving during the round may have set the shorter interval timer; it has to go, or
    // it would fire before the retry delay is over.
    this.clearTimer();
    const delay = retryDelay(this.failures, this.retryBaseMs, this.retryMaxMs);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delay);
  }
}

/**
 * Shared client with the default options. Importing it is enough to track; uploading waits for
 * start.
 */
export const analytics = new AnalyticsClient();
