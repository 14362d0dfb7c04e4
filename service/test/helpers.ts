import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { AnswerKit, AnswerKitSettings } from '../src/answer/types';
import { buildApp } from '../src/app';
import type { ServiceContext } from '../src/context';
import type { Envelope } from '../src/lib/envelope';
import { corpusOptions, createData } from '../src/repos';
import {
  type AnalyticsLimits,
  type ConnectionLimits,
  loadSettings,
  type ServiceSettings,
  type SmsLimits,
  type StreamLimits,
} from '../src/settings';
import { memoryState, openSharedState } from '../src/shared';
import { openPostgresStore, openSqliteStore, sqliteStoreOn, type Store } from '../src/store';

// Set by service/scripts/engines.ts: every service of the suite then runs on Postgres and Redis,
// each in a schema and under a key prefix of its own.
export const TEST_DATABASE_URL = process.env.LUMARC_TEST_DATABASE_URL || undefined;
export const TEST_REDIS_URL = process.env.LUMARC_TEST_REDIS_URL || undefined;

export function uniqueName(): string {
  return `t_${process.pid}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

// What the route modules get, over a SQLite database the test opened itself.
export function sqliteContext(
  db: Database.Database,
  settings: ServiceSettings,
  kit: AnswerKit,
): ServiceContext {
  const store = sqliteStoreOn(db);
  const data = createData(store, corpusOptions(store, settings.publicOrigin, kit));
  return { store, data, shared: memoryState(), settings, kit };
}

// `own`: the schema goes with the store when it closes.
export async function openTestStore(
  settings: { dataDir: string; databaseUrl?: string },
  schema = uniqueName(),
  own = true,
): Promise<Store> {
  const url = settings.databaseUrl ?? TEST_DATABASE_URL;
  if (!url) return openSqliteStore(settings.dataDir);
  const store = await openPostgresStore({ url, schema, poolSize: settings.databaseUrl ? 20 : 4 });
  if (!own) return store;
  const close = store.close.bind(store);
  store.close = async () => {
    await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(store.db).catch(() => undefined);
    await close();
  };
  return store;
}

// Runs one statement with ? placeholders on the store, whichever it is; yields its rows.
export async function runSql<T = any>(store: Store, text: string, ...params: unknown[]): Promise<T[]> {
  const parts = text.split('?');
  const strings = Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray;
  return (await sql<T>(strings, ...params).execute(store.db)).rows;
}

export type ServiceOverrides = Partial<
  Omit<ServiceSettings, 'smsLimits' | 'answerKit' | 'connections' | 'streams' | 'analytics'>
> & {
  smsLimits?: Partial<SmsLimits>;
  connections?: Partial<ConnectionLimits>;
  streams?: Partial<StreamLimits>;
  analytics?: Partial<AnalyticsLimits>;
  answerKit?: Partial<Omit<AnswerKitSettings, 'wordLists'>> & {
    wordLists?: Partial<AnswerKitSettings['wordLists']>;
  };
  kit?: AnswerKit; // replaces the real answer kit
  storeOf?: StartedService; // runs on that service's store, which stays open when this one closes
  peerOf?: StartedService; // a second instance: the same data and shared state, its own pools and clients
  place?: StartedService['place']; // where the data and shared state live, kept when the service closes
};

export interface StartedService {
  url: string;
  ctx: ServiceContext;
  app: FastifyInstance;
  // Where its data and shared state live, for a second instance of it.
  place: { dataDir: string; schema: string; prefix: string };
  // One statement with ? placeholders on the service's store; yields its rows.
  sql<T = any>(text: string, ...params: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

// A real server on 127.0.0.1 with a fresh data folder, the development readout on, no pacing
// of answer streams, no SMS console lines and sign-in limits loose enough for tests that sign in
// many times from one address.
export async function startService(overrides: ServiceOverrides = {}): Promise<StartedService> {
  const { peerOf, dataDir: given, place: placed } = overrides;
  // A data folder the caller names is reopened by a later service, as a restart would: on
  // Postgres the same schema and Redis prefix, kept when the service closes.
  const stable = given && `t_${createHash('sha256').update(given).digest('hex').slice(0, 16)}`;
  const place =
    peerOf?.place ??
    placed ??
    (stable
      ? { dataDir: given, schema: stable, prefix: `${stable}:` }
      : {
          dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-test-')),
          schema: uniqueName(),
          prefix: `${uniqueName()}:`,
        });
  const owned = !peerOf && !given && !placed;
  const { dataDir } = place;
  // The port is taken before the app is built so that absolute addresses carry it.
  // Overdue requests are looked for often, so tests of short time limits finish quickly.
  const server = http.createServer({ connectionsCheckingInterval: 100 });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const base = loadSettings({
    LUMARC_HOST: '127.0.0.1',
    LUMARC_PORT: String(port),
    LUMARC_DATA_DIR: dataDir,
    LUMARC_WEB_DIR: path.join(dataDir, 'no-web-build'),
    LUMARC_DEV_READOUT: '1',
    LUMARC_LOG_LEVEL: 'silent',
    LUMARC_CHUNK_INTERVAL_MS: '0',
  });
  const {
    smsLimits,
    answerKit,
    kit,
    connections,
    streams,
    analytics,
    storeOf,
    peerOf: _,
    place: __,
    ...rest
  } = overrides;
  const publicOrigin = rest.publicOrigin ?? base.publicOrigin;
  const settings: ServiceSettings = {
    ...base,
    smsGateway: 'none',
    ...rest,
    publicOrigin,
    smsLimits: {
      ...base.smsLimits,
      minIntervalMs: 0,
      maxPerHour: 1000,
      maxPerAddressPerHour: 1_000_000,
      maxTotalPerHour: 1_000_000,
      ...smsLimits,
    },
    connections: { ...base.connections, ...connections },
    streams: { ...base.streams, ...streams },
    analytics: { ...base.analytics, ...analytics },
    answerKit: {
      ...base.answerKit,
      publicOrigin,
      ...answerKit,
      wordLists: { ...base.answerKit.wordLists, ...answerKit?.wordLists },
    },
  };

  const store = storeOf ? storeOf.ctx.store : await openTestStore(settings, place.schema, owned);
  const closeStore = () => (storeOf ? Promise.resolve() : store.close());
  const shared = openSharedState(settings.redisUrl ?? TEST_REDIS_URL, place.prefix);
  let app: FastifyInstance;
  try {
    app = buildApp({
      store,
      shared,
      settings,
      kit,
      serverFactory: (handler) => server.on('request', handler),
    });
    await app.ready();
  } catch (error) {
    await shared.close();
    await closeStore();
    server.close();
    if (owned) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url,
    ctx: app.lumarcContext,
    app,
    place,
    sql: (text, ...params) => runSql(store, text, ...params),
    async close() {
      await app.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await shared.close();
      await closeStore();
      if (owned) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The service's tables; with a column name, those that have it.
export async function tableNames(service: StartedService, column?: string): Promise<string[]> {
  const found =
    service.ctx.store.dialect === 'postgres'
      ? column === undefined
        ? await service.sql(
            'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
          )
        : await service.sql(
            `SELECT table_name AS name FROM information_schema.columns
             WHERE table_schema = current_schema() AND column_name = ?`,
            column,
          )
      : column === undefined
        ? await service.sql(
            "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
          )
        : await service.sql(
            `SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c
             WHERE m.type = 'table' AND c.name = ?`,
            column,
          );
  return found.map((row: { name: string }) => row.name);
}

export interface ApiOptions {
  token?: string;
  body?: unknown; // sent as JSON
  rawBody?: string; // sent as is, with the content type of the headers (JSON by default)
  query?: Record<string, string | number | boolean | (string | number)[]>;
  headers?: Record<string, string>;
}

export interface ApiAnswer<T> {
  status: number;
  headers: Headers;
  text: string;
  body: Envelope<T>; // parsed JSON; the raw text stays in `text`
}

// One request with the Authorization header the app sends (bare token, empty when signed out).
export async function api<T = any>(
  url: string,
  method: string,
  route: string,
  options: ApiOptions = {},
): Promise<ApiAnswer<T>> {
  const address = new URL(route, url);
  for (const [key, value] of Object.entries(options.query ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) address.searchParams.append(key, String(item));
  }
  const headers: Record<string, string> = { authorization: options.token ?? '', ...options.headers };
  let body: string | undefined;
  if (options.rawBody !== undefined) {
    body = options.rawBody;
    headers['content-type'] ??= 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const response = await fetch(address, { method, headers, body });
  const text = await response.text();
  let parsed: Envelope<T>;
  try {
    parsed = JSON.parse(text) as Envelope<T>;
  } catch {
    parsed = undefined as never;
  }
  return { status: response.status, headers: response.headers, text, body: parsed };
}

let mobileCounter = 0;

// A well-formed mainland mobile number that no other test of this process uses.
export function randomMobile(): string {
  mobileCounter += 1;
  const tail =
    (process.pid * 1000 + mobileCounter + Math.floor(Math.random() * 1000) * 1_000_000) % 100_000_000;
  return `139${String(tail).padStart(8, '0')}`;
}

// Signs in through the SMS road the app uses and returns the token.
export async function signIn(url: string, mobile: string = randomMobile()): Promise<string> {
  const sms = await api(url, 'GET', '/v1/user/sms', { query: { mobile } });
  if (sms.status !== 200) throw new Error(`SMS request failed: ${sms.status} ${sms.text}`);
  const last = await api<{ code: string }>(url, 'GET', '/dev/sms/last', { query: { mobile } });
  if (last.status !== 200) throw new Error(`SMS readout failed: ${last.status} ${last.text}`);
  const login = await api<{ token: string }>(url, 'POST', '/v1/user/login', {
    body: { mobile, smsCode: last.body.data.code },
  });
  if (login.status !== 200) throw new Error(`login failed: ${login.status} ${login.text}`);
  return login.body.data.token;
}
