/*
 * Takes batches of analytics events over one POST route and stores them, answering how many were
 * new and how many were duplicates. A batch passes the per-address limit, the body schema, the
 * per-device limit and the per-event checks, in that order, and reaches the database only after
 * all of them. One refused event refuses its whole batch. Storing also triggers the pruning of old
 * events, whose last run is remembered in memory by this registration of the routes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import { shapeOf } from '../lib/wellFormed';

export const ANALYTICS_BODY_LIMIT = 256 * 1024;
export const ANALYTICS_MAX_EVENTS = 100;

/**
 * The schema leaves `firstId` optional for every type; the handler is what demands it for
 * `track_first`.
 */
export interface AnalyticsEvent {
  id: string;
  type: 'track' | 'track_first' | 'profile_set';
  name: string;
  time: number;
  accountId: string | null;
  firstId?: string;
  duration?: number;
  properties: Record<string, unknown>;
}

interface Batch {
  appId: string;
  deviceId: string;
  events: AnalyticsEvent[];
}

/**
 * An empty `events` array passes and is answered with zero accepted and zero duplicates. The upper
 * bound of `time` is the largest millisecond value a JavaScript Date can hold.
 */
const batchSchema = {
  type: 'object',
  required: ['appId', 'deviceId', 'events'],
  additionalProperties: false,
  properties: {
    appId: { type: 'string', pattern: '^[a-z0-9]{32}$' },
    deviceId: { type: 'string', minLength: 1, maxLength: 128 },
    events: {
      type: 'array',
      maxItems: ANALYTICS_MAX_EVENTS,
      items: {
        type: 'object',
        required: ['id', 'type', 'name', 'time', 'accountId', 'properties'],
        additionalProperties: false,
        properties: {
          id: { type: 'string', minLength: 1, maxLength: 128 },
          type: { type: 'string', enum: ['track', 'track_first', 'profile_set'] },
          name: { type: 'string', minLength: 1, maxLength: 128 },
          time: { type: 'number', finite: true, minimum: 0, maximum: 8.64e15 },
          accountId: { type: ['string', 'null'], maxLength: 128 },
          firstId: { type: 'string', minLength: 1, maxLength: 256 },
          duration: { type: 'number', finite: true, minimum: 0 },
          properties: { type: 'object' },
        },
      },
    },
  },
} as const;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 3600 * 1000;
const PRUNE_EVERY_MS = 3600 * 1000;

/**
 * The wait is rounded up to whole seconds, so a client that obeys it does not return early: 1200
 * ms becomes 2, and 300 ms becomes 1.
 */
function slowDown(reply: FastifyReply, waitMs: number) {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return fail(reply, 429, '上报过于频繁，请稍后再试');
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { data, shared } = ctx;
  const limits = ctx.settings.analytics;

  // Events are kept for a bounded number of days; older ones go at start and then hourly.
  let prunedAt = 0;
  // `prunedAt` moves before the delete is awaited, so batches arriving meanwhile do not start a
  // second one. A delete that fails is therefore not tried again until an hour has passed.
  const pruneOld = async (now: number) => {
    if (now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    await data.analytics.pruneBefore(now - limits.retentionDays * DAY_MS);
  };
  await pruneOld(Date.now());

  // Why one event's properties are refused, if they are.
  const propertiesRefusal = (event: AnalyticsEvent): string | null => {
    if (shapeOf(event.properties, limits.propertyDepth).depth > limits.propertyDepth) {
      return `事件 ${event.name} 的属性嵌套超过 ${limits.propertyDepth} 层`;
    }
    // The limit counts UTF-8 bytes of the serialized JSON, not characters: a Chinese character
    // takes three.
    if (Buffer.byteLength(JSON.stringify(event.properties)) > limits.propertyBytes) {
      return `事件 ${event.name} 的属性超过 ${limits.propertyBytes} 字节`;
    }
    return null;
  };

  // A retried batch repeats event ids, and a first-time event repeats its (name, firstId): both are dropped.
  const store = async (batch: Batch) => {
    const now = Date.now();
    await pruneOld(now);
    // The batch shares one transaction and one `receivedAt`. With 10 events of which 3 are already
    // known, the answer is 7 accepted and 3 duplicates.
    return data.transaction(async ({ analytics }) => {
      let accepted = 0;
      for (const event of batch.events) {
        const added = await analytics.add({
          eventId: event.id,
          appId: batch.appId,
          deviceId: batch.deviceId,
          type: event.type,
          name: event.name,
          time: Math.round(event.time),
          accountId: event.accountId,
          firstId: event.firstId ?? null,
          duration: event.duration ?? null,
          properties: JSON.stringify(event.properties),
          receivedAt: now,
        });
        if (added) accepted += 1;
      }
      return { accepted, duplicates: batch.events.length - accepted };
    });
  };

  app.post<{ Body: Batch }>(
    '/analytics/batch',
    {
      bodyLimit: ANALYTICS_BODY_LIMIT,
      schema: { body: batchSchema },
      // Counted before the body is read, so a flood costs us little.
      onRequest: async (request, reply) => {
        const wait = await shared.take(
          'analytics-address',
          request.ip,
          MINUTE_MS,
          limits.batchesPerMinutePerAddress,
        );
        if (wait > 0) return slowDown(reply, wait);
      },
    },
    async (request, reply) => {
      // The device id is known only once the body has been parsed, so this limit cannot sit in
      // `onRequest` with the other. A batch refused further down has still used up its place in
      // both.
      const wait = await shared.take(
        'analytics-device',
        request.body.deviceId,
        MINUTE_MS,
        limits.batchesPerMinutePerDevice,
      );
      if (wait > 0) return slowDown(reply, wait);
      for (const event of request.body.events) {
        const refusal = propertiesRefusal(event);
        if (refusal) return fail(reply, 400, refusal);
      }
      const missingFirstId = request.body.events.find(
        (event) => event.type === 'track_first' && event.firstId === undefined,
      );
      if (missingFirstId) return fail(reply, 400, `首次事件 ${missingFirstId.name} 缺少 firstId`);
      return ok(await store(request.body));
    },
  );
}
