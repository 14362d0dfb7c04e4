import type { Redis as RedisClient } from 'ioredis';

import { StreamGate } from '../answer/streamLimits';
import { redisCall } from '../lib/unavailable';
import { WindowCounter } from '../lib/windowCounter';
import { localProgress, type StreamProgress } from './progress';
import { redisProgress } from './redisProgress';

// What must hold across instances: each user's open answer streams and the request windows.
// Without Redis one process keeps them in memory.
export interface SharedState {
  kind: 'memory' | 'redis';
  // A stream slot of the user and the function that gives it back (once), or null at the cap.
  enterStream(userId: string, limit: number): Promise<(() => Promise<void>) | null>;
  openStreams(userId: string): Promise<number>;
  // Counts one hit of the key in the scope's fixed window; how long to wait past the limit, else 0.
  take(scope: string, key: string, windowMs: number, limit: number, now?: number): Promise<number>;
  // What re-attaching to a stream and stopping it through another instance need.
  progress: StreamProgress;
  ping(): Promise<void>;
  close(): Promise<void>;
}

export function memoryState(): SharedState {
  const gates = new Map<number, StreamGate>();
  const counters = new Map<string, WindowCounter>();
  const gateFor = (limit: number) => {
    let gate = gates.get(limit);
    if (!gate) gates.set(limit, (gate = new StreamGate({ perUser: limit, composing: 1 })));
    return gate;
  };
  return {
    kind: 'memory',
    progress: localProgress(),
    async enterStream(userId, limit) {
      const leave = gateFor(limit).enter(userId);
      return leave ? async () => leave() : null;
    },
    async openStreams(userId) {
      let open = 0;
      for (const gate of gates.values()) open += gate.openStreams(userId);
      return open;
    },
    async take(scope, key, windowMs, limit, now) {
      const name = `${scope}:${windowMs}:${limit}`;
      let counter = counters.get(name);
      if (!counter) counters.set(name, (counter = new WindowCounter(windowMs, limit)));
      return counter.take(key, now);
    },
    ping: async () => undefined,
    close: async () => undefined,
  };
}

// A slot count outlives a stream only when its instance died holding it; it drains after this.
const STREAM_COUNT_TTL_MS = 15 * 60_000;

// Adds one slot unless the user is at the cap, atomically.
const ENTER_STREAM = `
local open = redis.call('INCR', KEYS[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
if open > tonumber(ARGV[1]) then
  redis.call('DECR', KEYS[1])
  return 0
end
return 1`;

const LEAVE_STREAM = `
local open = redis.call('DECR', KEYS[1])
if open <= 0 then redis.call('DEL', KEYS[1]) end
return open`;

export interface RedisOptions {
  url: string;
  prefix?: string; // of every key, so instances of one deployment share and others do not
}

export function redisState({ url, prefix = 'lumarc:' }: RedisOptions): SharedState {
  // No offline queue: while Redis is away, commands fail at once (503) instead of piling up;
  // the client reconnects by itself.
  // Loaded only here, and at once, as this opens synchronously: a service without Redis never
  // needs the client.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Redis } = require('ioredis') as { Redis: typeof RedisClient };
  const redis = new Redis(url, {
    keyPrefix: prefix,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    retryStrategy: (times) => Math.min(times * 100, 1000),
  });
  redis.on('error', () => undefined);

  const progress = redisProgress(redis, prefix);
  return {
    kind: 'redis',
    progress,
    async enterStream(userId, limit) {
      const key = `streams:${userId}`;
      const entered = await redisCall(() => redis.eval(ENTER_STREAM, 1, key, limit, STREAM_COUNT_TTL_MS));
      if (entered !== 1) return null;
      let left = false;
      return async () => {
        if (left) return;
        left = true;
        // A slot not given back drains with the key's time to live.
        await redis.eval(LEAVE_STREAM, 1, key).catch(() => undefined);
      };
    },
    async openStreams(userId) {
      return Number((await redisCall(() => redis.get(`streams:${userId}`))) ?? 0);
    },
    async take(scope, key, windowMs, limit, now = Date.now()) {
      const window = Math.floor(now / windowMs);
      const name = `window:${scope}:${window}:${key}`;
      const [[, count]] = (await redisCall(() =>
        redis.multi().incr(name).pexpire(name, windowMs).exec(),
      )) as [[Error | null, number]];
      return count <= limit ? 0 : (window + 1) * windowMs - now;
    },
    async ping() {
      await redisCall(() => redis.ping());
    },
    async close() {
      await progress.close();
      redis.disconnect();
    },
  };
}

export function openSharedState(redisUrl: string | undefined, prefix?: string): SharedState {
  return redisUrl ? redisState({ url: redisUrl, prefix }) : memoryState();
}
