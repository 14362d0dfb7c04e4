/*
 * Reads back stored state as JSON: the last code sent to a mobile number, recorded analytics
 * events and the dislikes of a post. Each handler makes one read through ctx.data and wraps the
 * result in the shared envelope.
 */
import type { FastifyInstance } from 'fastify';

import { idParams, type IdParams } from '../content/schemas';
import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';

// Readouts for tests; buildApp registers this module only with the development readout on.

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  const { data } = ctx;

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
      const code = await data.sms.devCode(request.query.mobile);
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
      // The schema's default fills in limit, which is why its type is not optional.
      const { name, limit } = request.query;
      // An empty name counts as no filter, because || turns '' into undefined.
      const rows = await data.analytics.newest(limit, name || undefined);
      // Reversing turns newest first into oldest first: rows arriving as 3, 2 go out as 2, 3. A
      // null firstId or duration is left out of the event instead of being sent as null. The
      // properties column holds JSON text, so one row that doesn't parse fails the whole request.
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
    async (request) => ok({ dislikes: await data.reactions.dislikes(request.params.id) }),
  );
}
