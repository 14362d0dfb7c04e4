import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { fail, ok } from '../lib/envelope';

// How long a readiness check waits for an engine before calling it away.
const CHECK_MS = 2000;

function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${CHECK_MS} ms`)), CHECK_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export default async function routes(app: FastifyInstance, ctx: ServiceContext) {
  let draining = false;
  app.addHook('preClose', async () => {
    draining = true;
  });

  // The process answers.
  app.get('/healthz', async () => ok({ status: 'ok' }));

  // The store and Redis answer; a load balancer sends no new requests to an instance that is not ready.
  app.get('/readyz', async (request, reply) => {
    if (draining) return fail(reply, 503, '服务正在停止');
    const reasons: string[] = [];
    try {
      await within(ctx.store.ping(), 'the store');
    } catch (error) {
      reasons.push(`数据库不可用：${error instanceof Error ? error.message : String(error)}`);
    }
    try {
      await within(ctx.shared.ping(), 'Redis');
    } catch (error) {
      reasons.push(error instanceof Error ? error.message : String(error));
    }
    if (reasons.length > 0) return fail(reply, 503, reasons.join('；'));
    return ok({ status: 'ready', store: ctx.store.dialect, shared: ctx.shared.kind });
  });
}
