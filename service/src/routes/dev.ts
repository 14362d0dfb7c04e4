import type { FastifyInstance } from 'fastify';

import { idParams, type IdParams } from '../content/schemas';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';
import type { AnalyticsEvent } from './analytics';

// Readouts for tests; buildApp registers this module only with the development readout on.

interface EventRow {
  eventId: string;
  appId: string;
  deviceId: string;
  type: AnalyticsEvent['type'];
  name: string;
  time: number;
  accountId: string | null;
  firstId: string | null;
  duration: number | null;
  properties: string;
  receivedAt: number;
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const lastCode = ctx.db.prepare('SELECT code FROM sms_dev_outbox WHERE mobile = ?').pluck();
  const columns = `event_id AS eventId, app_id AS appId, device_id AS deviceId, type, name, time,
    account_id AS accountId, first_id AS firstId, duration, properties, received_at AS receivedAt`;
  const newest = ctx.db.prepare(`SELECT ${columns} FROM analytics_events ORDER BY seq DESC LIMIT ?`);
  const dislikesOf = ctx.db.prepare(
    `SELECT user_id AS userId, message, type, subtype, biz_id AS bizId, created_at AS createdAt
     FROM post_dislikes WHERE post_id = ? ORDER BY created_at, rowid`,
  );
  const newestNamed = ctx.db.prepare(
    `SELECT ${columns} FROM analytics_events WHERE name = ? ORDER BY seq DESC LIMIT ?`,
  );

  app.get<{ Querystring: { mobile: string } }>(
    '/dev/sms/last',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mobile'],
          additionalProperties: false,
          properties: { mobile: { type: 'string', maxLength: 32 } },
        },
      },
    },
    async (request, reply) => {
      const code = lastCode.get(request.query.mobile) as string | undefined;
      if (code === undefined) return fail(reply, 404, '没有发给该手机号的验证码');
      return ok({ code });
    },
  );

  app.get<{ Querystring: { name?: string; limit: number } }>(
    '/dev/analytics/events',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            name: { type: 'string', maxLength: 128 },
            limit: { type: 'integer', finite: true, minimum: 1, maximum: 10000, default: 1000 },
          },
        },
      },
    },
    async (request) => {
      const { name, limit } = request.query;
      const rows = (name ? newestNamed.all(name, limit) : newest.all(limit)) as EventRow[];
      const events = rows.reverse().map(({ eventId, properties, firstId, duration, ...row }) => ({
        id: eventId,
        ...row,
        ...(firstId === null ? {} : { firstId }),
        ...(duration === null ? {} : { duration }),
        properties: JSON.parse(properties) as Record<string, unknown>,
      }));
      return ok({ events });
    },
  );

  app.get<{ Params: IdParams }>(
    '/dev/posts/:id/dislikes',
    { schema: { params: idParams } },
    async (request) => ok({ dislikes: dislikesOf.all(request.params.id) }),
  );
}
