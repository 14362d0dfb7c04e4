import http, { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Ajv } from '@fastify/ajv-compiler';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerFactory,
  type HTTPMethods,
} from 'fastify';

import { createAnswerKit } from './answer';
import type * as ComposePools from './answer/pool';
import type { AnswerKit } from './answer/types';
import type { ServiceContext } from './context';
import { guardConnections } from './lib/connectionGuard';
import { fail } from './lib/envelope';
import { logStream } from './lib/logStream';
import { isStoreOutage, Unavailable } from './lib/unavailable';
import { shapeOf } from './lib/wellFormed';
import analyticsRoutes from './routes/analytics';
import chatRoutes from './routes/chat';
import corpusRoutes from './routes/corpus';
import devRoutes from './routes/dev';
import healthRoutes from './routes/health';
import libraryRoutes from './routes/library';
import postRoutes from './routes/posts';
import queryRoutes from './routes/query';
import shareRoutes from './routes/share';
import siteRoutes from './routes/site';
import topicRoutes from './routes/topics';
import userRoutes from './routes/users';
import { corpusOptions, createData } from './repos';
import type { ConnectionLimits, ServiceSettings } from './settings';
import { memoryState, type SharedState } from './shared';
import type { Store } from './store';

export const BODY_LIMIT = 64 * 1024;

type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => Promise<void>;

// Every resource module of the service; /dev/ joins them only with the development readout on.
export const ROUTE_MODULES: RouteModule[] = [
  healthRoutes,
  userRoutes,
  postRoutes,
  chatRoutes,
  queryRoutes,
  topicRoutes,
  libraryRoutes,
  corpusRoutes,
  analyticsRoutes,
  shareRoutes,
  siteRoutes,
];

export interface RegisteredRoute {
  method: HTTPMethods;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    // Every route as registered, for the robustness tests.
    lumarcRoutes: RegisteredRoute[];
    // What the route modules were given.
    lumarcContext: ServiceContext;
  }
}

export interface BuildOptions {
  store: Store;
  shared?: SharedState; // memory of this process when not given
  settings: ServiceSettings;
  kit?: AnswerKit;
  serverFactory?: FastifyServerFactory;
}

const CLIENT_ERROR_REASONS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
};

function clientReason(error: FastifyError): string {
  if (error.validation) return `参数错误：${error.message}`;
  if (error.code && CLIENT_ERROR_REASONS[error.code]) return CLIENT_ERROR_REASONS[error.code];
  return error.message || '请求无效';
}

// Requests Node cannot even parse (oversized headers, broken framing) get the envelope too.
function answerBrokenRequest(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式错误'];
  const body = JSON.stringify({ code: status, message, data: null });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

// The validator turns "1e400" or "Infinity" into Infinity and then skips its bounds; numeric
// fields of our schemas carry `finite: true` to refuse that.
function finiteNumbers(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'finite',
    // Not tied to the number type: Ajv skips number keywords for numbers that are not finite.
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, value: unknown) =>
      !wanted || typeof value !== 'number' || Number.isFinite(value),
  });
  return ajv;
}

// Slow or idle clients give their sockets back; no address holds more than its share.
function limitConnections(server: FastifyInstance['server'], limits: ConnectionLimits) {
  server.requestTimeout = limits.requestTimeoutMs;
  server.headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);
  guardConnections(server, limits);
}

// Fastify's own limit for a plugin to start or a hook to finish.
const DEFAULT_PLUGIN_TIMEOUT_MS = 10_000;

// The worker pool's library loads only when answers are composed on workers: a service that
// composes on its own thread never holds it.
function composePool(settings: ServiceSettings): ComposePools.ComposePool | undefined {
  if (settings.composeThreads === 0) return undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createComposePool, workersCanRun } = require('./answer/pool') as typeof ComposePools;
  return workersCanRun() ? createComposePool(settings.answerKit, settings.composeThreads) : undefined;
}

// How often Node looks for requests past their time limits.
const TIMEOUT_CHECK_MS = 1000;

export function buildApp({ store, shared, settings, kit, serverFactory }: BuildOptions): FastifyInstance {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, stream: logStream(settings.logFormat) },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Open answer streams must not hold a shutdown back.
    forceCloseConnections: true,
    // Shutdown hooks share this limit: the streams' drain must fit in it, or the close fails
    // before the streams left are cut.
    pluginTimeout: Math.max(DEFAULT_PLUGIN_TIMEOUT_MS, settings.drainMs + DEFAULT_PLUGIN_TIMEOUT_MS),
    clientErrorHandler: answerBrokenRequest,
    // Our own server, so that Node looks for overdue requests often; limitConnections sets the limits.
    serverFactory:
      serverFactory ??
      ((handler) => http.createServer({ connectionsCheckingInterval: TIMEOUT_CHECK_MS }, handler)),
    ajv: { plugins: [finiteNumbers] },
    frameworkErrors(error, request, reply) {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      return fail(reply, status, clientReason(error));
    },
  });

  limitConnections(app.server, settings.connections);

  const pool = kit ? undefined : composePool(settings);
  if (pool) app.addHook('onClose', () => pool.close());
  const warn = (reason: string): void =>
    app.log.warn({ reason }, 'upstream answer not used, answered locally');
  const answerKit = kit ?? createAnswerKit(store.corpusIndex, settings.answerKit, { pool, warn });
  const data = createData(store, corpusOptions(store, settings.publicOrigin, answerKit));
  const ctx: ServiceContext = { store, data, shared: shared ?? memoryState(), settings, kit: answerKit };

  app.decorateRequest('userId', '');
  app.decorate('lumarcRoutes', [] as RegisteredRoute[]);
  app.decorate('lumarcContext', ctx);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) app.lumarcRoutes.push({ method, url: route.url });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Unavailable || isStoreOutage(error)) {
      const reason = error instanceof Unavailable ? error.reason : `数据库不可用：${error.message}`;
      request.log.warn({ url: request.url, reason }, 'engine unavailable');
      return fail(reply.header('retry-after', '1'), 503, reason);
    }
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 400 && status < 500) {
      return fail(reply, status, clientReason(error));
    }
    request.log.error({ err: error, url: request.url }, 'request failed');
    return fail(reply, 500, '系统繁忙，请稍后再试');
  });

  // Text with half a UTF-16 pair cannot be stored faithfully: no route takes it, in any field.
  app.addHook('preValidation', async (request, reply) => {
    for (const part of [request.params, request.query, request.body]) {
      if (part !== undefined && !shapeOf(part).wellFormed) return fail(reply, 400, '请求包含无效字符');
    }
  });

  app.setNotFoundHandler((request, reply) => fail(reply, 404, '接口不存在'));

  // The Postgres store serves article pages and the web search from its own copy of the corpus.
  app.register(async () => data.corpus.copyFrom(store.corpusIndex));
  for (const routes of ROUTE_MODULES) app.register(routes, ctx);
  if (settings.devReadout) app.register(devRoutes, ctx);

  return app;
}
