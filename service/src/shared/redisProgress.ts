import type { Redis } from 'ioredis';

import { redisCall } from '../lib/unavailable';
import {
  MAX_PROGRESS_CHARS,
  type RunEvent,
  type RunRecord,
  type RunSignal,
  type RunState,
  type StreamEnd,
  type StreamProgress,
} from './progress';

// Appends a batch to a run's text and tells its followers, unless a later run took the post.
const RECORD = `
if redis.call('HGET', KEYS[1], 'run') ~= ARGV[1] then return 0 end
if ARGV[2] ~= '' then redis.call('APPEND', KEYS[2], ARGV[2]) end
redis.call('HSET', KEYS[1], 'sectionEnd', ARGV[3])
if ARGV[4] ~= '' then redis.call('HSET', KEYS[1], 'ended', ARGV[4]) end
redis.call('PEXPIRE', KEYS[1], ARGV[5])
redis.call('PEXPIRE', KEYS[2], ARGV[5])
redis.call('PUBLISH', ARGV[6], ARGV[7])
return 1`;

// Ends a run nobody carries any more, unless it has ended.
const ABANDON = `
local run = redis.call('HGET', KEYS[1], 'run')
if not run or redis.call('HGET', KEYS[1], 'ended') ~= '' then return 0 end
redis.call('HSET', KEYS[1], 'ended', 'cut')
redis.call('PUBLISH', ARGV[1], cjson.encode({{runId = run, ['end'] = 'cut'}}))
return 1`;

// What one run has waiting for the next write.
interface Batch {
  runId: string;
  open?: RunRecord;
  content: string;
  sectionEnd: boolean;
  ended?: StreamEnd;
  events: RunEvent[];
}

interface Run {
  runId: string;
  length: number;
  keepMs: number;
  full: boolean; // a piece went past the cap: nothing after it is kept, so the text stays whole
}

/**
 * Progress in Redis: per post a hash (the run, its post and state) and its text as one string;
 * each batch of pieces is appended and published on the post's channel in one script, so a
 * follower that subscribed before it read the text misses nothing. Batches go out once per tick.
 */
export function redisProgress(redis: Redis, prefix: string): StreamProgress {
  // Channels are not prefixed by the client as keys are.
  const channelOf = (postId: string) => `${prefix}progress:${postId}`;
  const signals = `${prefix}progress-signals`;
  const runKey = (postId: string) => `progress:${postId}`;
  const textKey = (postId: string) => `progress:${postId}:text`;

  const runs = new Map<string, Run>();
  const batches = new Map<string, Batch>();
  let flushing: NodeJS.Immediate | undefined;

  // Subscriptions wait for the connection rather than fail, and come back after a reconnect.
  const sub = redis.duplicate({ enableOfflineQueue: true, keyPrefix: '' });
  sub.on('error', () => undefined);
  const followers = new Map<string, Set<(event: RunEvent) => void>>();
  const signalHandlers: ((postId: string, runId: string, what: RunSignal) => void)[] = [];
  let listening = false;
  sub.on('message', (channel: string, message: string) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(message);
    } catch {
      return;
    }
    if (channel === signals) {
      const { postId, runId, what } = parsed as { postId: string; runId: string; what: RunSignal };
      for (const handler of signalHandlers) handler(postId, runId, what);
      return;
    }
    for (const event of parsed as RunEvent[]) {
      for (const follower of followers.get(channel) ?? []) follower(event);
    }
  });

  function batchOf(postId: string, runId: string): Batch {
    let batch = batches.get(postId);
    if (!batch || batch.runId !== runId) {
      batch = { runId, content: '', sectionEnd: false, events: [] };
      batches.set(postId, batch);
    }
    flushing ??= setImmediate(flush);
    return batch;
  }

  function flush(): Promise<unknown> {
    flushing = undefined;
    const pipeline = redis.pipeline();
    for (const [postId, batch] of batches) {
      const run = runs.get(postId);
      const keepMs = run?.keepMs ?? 60_000;
      if (batch.open) {
        const { userId, ctxId, post, publishState, runId } = batch.open;
        pipeline
          .del(textKey(postId))
          .hset(runKey(postId), {
            run: runId,
            user: userId,
            ctx: ctxId,
            post: JSON.stringify(post),
            publishState,
            sectionEnd: 0,
            ended: '',
          })
          .pexpire(runKey(postId), keepMs);
      }
      if (batch.content !== '' || batch.ended) {
        pipeline.eval(
          RECORD,
          2,
          runKey(postId),
          textKey(postId),
          batch.runId,
          batch.content,
          batch.sectionEnd ? 1 : 0,
          batch.ended ?? '',
          keepMs,
          channelOf(postId),
          JSON.stringify(batch.events),
        );
      }
      if (batch.ended && run?.runId === batch.runId) runs.delete(postId);
    }
    batches.clear();
    // Progress that could not be written leaves re-attaching elsewhere to the saved answer.
    return pipeline.exec().catch(() => undefined);
  }

  // One subscription per channel, shared by its followers once Redis has confirmed it.
  const subscriptions = new Map<string, Promise<unknown>>();
  function subscribe(channel: string): Promise<unknown> {
    let subscribed = subscriptions.get(channel);
    if (!subscribed) {
      subscribed = redisCall(() => sub.subscribe(channel));
      subscriptions.set(channel, subscribed);
      subscribed.catch(() => subscriptions.delete(channel));
    }
    return subscribed;
  }

  return {
    shared: true,
    opened(record, keepMs) {
      runs.set(record.postId, { runId: record.runId, length: 0, keepMs, full: false });
      batches.delete(record.postId);
      batchOf(record.postId, record.runId).open = record;
    },
    grew(postId, runId, content, sectionEnd) {
      const run = runs.get(postId);
      if (run?.runId !== runId || run.full) return;
      if (run.length + content.length > MAX_PROGRESS_CHARS) {
        run.full = true;
        return;
      }
      const batch = batchOf(postId, runId);
      batch.events.push({ runId, at: run.length, content, sectionEnd });
      batch.content += content;
      batch.sectionEnd = sectionEnd;
      run.length += content.length;
    },
    ended(postId, runId, how) {
      const run = runs.get(postId);
      if (run?.runId !== runId) return;
      const batch = batchOf(postId, runId);
      batch.ended = how;
      batch.events.push({ runId, end: how });
    },
    async abandoned(postId) {
      await redisCall(() => redis.eval(ABANDON, 1, runKey(postId), channelOf(postId)));
    },
    async find(postId) {
      const [[, fields], [, text]] = (await redisCall(() =>
        redis.multi().hgetall(runKey(postId)).get(textKey(postId)).exec(),
      )) as [[Error | null, Record<string, string>], [Error | null, string | null]];
      if (!fields?.run) return undefined;
      const state: RunState = {
        postId,
        runId: fields.run,
        userId: fields.user,
        ctxId: fields.ctx,
        post: JSON.parse(fields.post) as unknown,
        publishState: Number(fields.publishState),
        text: text ?? '',
        sectionEnd: fields.sectionEnd === '1',
        ended: (fields.ended || undefined) as StreamEnd | undefined,
      };
      return state;
    },
    async follow(postId, onEvent) {
      const channel = channelOf(postId);
      let own = followers.get(channel);
      if (!own) followers.set(channel, (own = new Set()));
      own.add(onEvent);
      const leave = () => {
        own.delete(onEvent);
        if (own.size === 0 && followers.get(channel) === own) {
          followers.delete(channel);
          subscriptions.delete(channel);
          void sub.unsubscribe(channel).catch(() => undefined);
        }
      };
      try {
        await subscribe(channel);
      } catch (error) {
        leave();
        throw error;
      }
      return leave;
    },
    async signal(postId, runId, what) {
      await redisCall(() => redis.publish(signals, JSON.stringify({ postId, runId, what })));
    },
    onSignal(handler) {
      signalHandlers.push(handler);
      if (listening) return;
      listening = true;
      void sub.subscribe(signals).catch(() => undefined);
    },
    async close() {
      if (flushing) {
        clearImmediate(flushing);
        await flush();
      }
      sub.disconnect();
    },
  };
}
