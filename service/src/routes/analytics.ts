import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';

export const ANALYTICS_BODY_LIMIT = 256 * 1024;
export const ANALYTICS_MAX_EVENTS = 100;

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
          time: { type: 'number', minimum: 0, maximum: 8.64e15 },
          accountId: { type: ['string', 'null'], maxLength: 128 },
          firstId: { type: 'string', minLength: 1, maxLength: 256 },
          duration: { type: 'number', minimum: 0 },
          properties: { type: 'object' },
        },
      },
    },
  },
} as const;

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO analytics_events
       (event_id, app_id, device_id, type, name, time, account_id, first_id, duration, properties, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // A retried batch repeats event ids, and a first-time event repeats its (name, firstId): both are dropped.
  const store = ctx.db.transaction((batch: Batch) => {
    const now = Date.now();
    let accepted = 0;
    for (const event of batch.events) {
      const result = insert.run(
        event.id,
        batch.appId,
        batch.deviceId,
        event.type,
        event.name,
        Math.round(event.time),
        event.accountId,
        event.firstId ?? null,
        event.duration ?? null,
        JSON.stringify(event.properties),
        now,
      );
      accepted += result.changes;
    }
    return { accepted, duplicates: batch.events.length - accepted };
  });

  app.post<{ Body: Batch }>(
    '/analytics/batch',
    { bodyLimit: ANALYTICS_BODY_LIMIT, schema: { body: batchSchema } },
    async (request, reply) => {
      const missingFirstId = request.body.events.find(
        (event) => event.type === 'track_first' && event.firstId === undefined,
      );
      if (missingFirstId) return fail(reply, 400, `首次事件 ${missingFirstId.name} 缺少 firstId`);
      return ok(store(request.body));
    },
  );
}
