import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AnswerKit, AnswerKitSettings } from '../src/answer/types';
import { buildApp } from '../src/app';
import type { ServiceContext } from '../src/context';
import { openDatabase } from '../src/db';
import type { Envelope } from '../src/lib/envelope';
import {
  type AnalyticsLimits,
  type ConnectionLimits,
  loadSettings,
  type ServiceSettings,
  type SmsLimits,
  type StreamLimits,
} from '../src/settings';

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
};

export interface StartedService {
  url: string;
  ctx: ServiceContext;
  app: FastifyInstance;
  close(): Promise<void>;
}

// A real server on 127.0.0.1 with a fresh data folder, the development readout on, no pacing
// of answer streams, no SMS console lines and sign-in limits loose enough for tests that sign in
// many times from one address.
export async function startService(overrides: ServiceOverrides = {}): Promise<StartedService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-test-'));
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
  const { smsLimits, answerKit, kit, connections, streams, analytics, ...rest } = overrides;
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

  const db = openDatabase(settings.dataDir);
  let app: FastifyInstance;
  try {
    app = buildApp({
      db,
      settings,
      kit,
      serverFactory: (handler) => server.on('request', handler),
    });
    await app.ready();
  } catch (error) {
    db.close();
    server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url,
    ctx: app.lumarcContext,
    app,
    async close() {
      await app.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
