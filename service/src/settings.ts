import os from 'node:os';
import path from 'node:path';

import type { AnswerKitSettings } from './answer/types';

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export interface SmsLimits {
  codeTtlMs: number; // how long an issued code stays valid
  maxAttempts: number; // wrong guesses allowed per code
  minIntervalMs: number; // shortest gap between two sends to one number
  maxPerHour: number; // sends to one number within any hour
  maxPerAddressPerHour: number; // sends asked for by one client address within any hour
  maxTotalPerHour: number; // sends of the whole service within any hour
  liveCodes: number; // how many of a number's newest unexpired codes sign in
}

// Where SMS codes go: a clearly marked console line for the developer, or nowhere.
export type SmsGateway = 'console' | 'none';

export type LogFormat = 'json' | 'pretty';

export interface ConnectionLimits {
  requestTimeoutMs: number; // to receive a whole request, body included; a reply is not cut by it
  headersTimeoutMs: number; // to receive the request head
  keepAliveTimeoutMs: number; // an idle kept-alive connection
  idleTimeoutMs: number; // a connection on which nothing moves either way
  maxConnections: number; // at this many sockets an idle one makes room, else the newcomer is refused
  maxPerAddress: number; // sockets one client address may hold
}

export interface StreamLimits {
  perUser: number; // answer streams one user may have open at once
  composing: number; // answers composed at once across all users
  detachedMs: number; // an answer nobody listens to goes on this long before it is cut
  keepMs: number; // a stream's progress stays this long after its end, for re-attaching
  heartbeatMs: number; // how often an instance says it is alive and looks for answers left by dead ones
  ownerLostMs: number; // an instance silent this long is dead: its live answers are marked cut
}

export interface AnalyticsLimits {
  batchesPerMinutePerDevice: number;
  batchesPerMinutePerAddress: number;
  propertyBytes: number; // JSON size of one event's properties
  propertyDepth: number; // nesting of one event's properties
  retentionDays: number;
}

// What the phone systems check before they let our web links open the app.
export interface AppLinkSettings {
  androidPackage: string;
  androidCertFingerprints: string[]; // SHA-256 of the signing certificates, "AB:CD:…"
  iosAppId: string; // team id + "." + bundle id; empty when no team is set
}

export interface ServiceSettings {
  port: number;
  host: string;
  dataDir: string; // folder of lumarc.sqlite, or ':memory:'
  databaseUrl?: string; // postgres://… puts the data on Postgres instead of SQLite
  databasePool: number; // connections to Postgres per instance
  redisUrl?: string; // redis://… keeps the state instances share in Redis
  drainMs: number; // open answer streams get this long to finish on shutdown before they are cut
  devReadout: boolean; // exposes the /dev/ routes used by tests
  webDir: string; // exported web build served at "/"
  publicOrigin: string; // origin the outside world reaches us at
  webSiteOrigin: string; // origin of the web build that shared pages lead to
  appLinks: AppLinkSettings;
  logLevel: string;
  logFormat: LogFormat; // readable lines in development, one JSON record a line otherwise
  chunkSize: number; // characters per answer stream piece
  chunkIntervalMs: number; // pause between answer stream pieces
  composeThreads: number; // most worker threads that compose answers; 0 composes on the main thread
  tokenTtlMs: number;
  smsLimits: SmsLimits;
  smsGateway: SmsGateway;
  jvDevTokens: Record<string, string>; // carrier login token -> mobile, honoured only with devReadout
  connections: ConnectionLimits;
  streams: StreamLimits;
  analytics: AnalyticsLimits;
  nickReviewWords: string[]; // nicknames holding one of these are held back
  answerKit: AnswerKitSettings;
}

const SERVICE_ROOT = path.resolve(__dirname, '..');

const DEFAULT_WORDS = {
  forbidden: ['禁止测试', '制造炸弹', '买卖毒品', 'how to make a bomb'],
  redline: ['红线测试', '赌博技巧', 'gambling tips'],
  rewrite: ['改写测试', '偏方治癌'],
  noTopic: ['无话题测试', '彩票预测'],
  recall: ['撤回测试'],
};

const DEFAULT_NICK_REVIEW_WORDS = ['审核测试', '管理员', '官方', '客服', '系统消息', 'admin', 'lumarc'];

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || ['0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  throw new Error(`${name} must be 1/0, true/false, yes/no or on/off, got "${env[name]}"`);
}

// An unset variable keeps the defaults; a set but empty one means "no words".
function words(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((word) => word.trim())
    .filter((word) => word !== '');
}

function jvTokens(raw: string): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const pair of raw.split(',')) {
    if (pair.trim() === '') continue;
    const at = pair.lastIndexOf(':');
    const loginToken = pair.slice(0, at).trim();
    const mobile = pair.slice(at + 1).trim();
    if (at <= 0 || loginToken === '' || !MOBILE_PATTERN.test(mobile)) {
      throw new Error(`LUMARC_JV_DEV_TOKENS must look like "loginToken:13800000000,…", got "${pair}"`);
    }
    tokens[loginToken] = mobile;
  }
  return tokens;
}

function databaseUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  if (!/^postgres(?:ql)?:\/\//.test(value)) {
    throw new Error('LUMARC_DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  return value;
}

function redisUrl(raw: string | undefined): string | undefined {
  const value = raw?.trim();
  if (!value) return undefined;
  if (!/^rediss?:\/\//.test(value))
    throw new Error('LUMARC_REDIS_URL must be a redis:// or rediss:// address');
  return value;
}

function logFormat(env: NodeJS.ProcessEnv): LogFormat {
  const raw = text(env, 'LUMARC_LOG_FORMAT', env.NODE_ENV === 'production' ? 'json' : 'pretty');
  if (raw === 'json' || raw === 'pretty') return raw;
  throw new Error(`LUMARC_LOG_FORMAT must be "json" or "pretty", got "${raw}"`);
}

function smsGateway(raw: string): SmsGateway {
  if (raw === 'console' || raw === 'none') return raw;
  throw new Error(`LUMARC_SMS_GATEWAY must be "console" or "none", got "${raw}"`);
}

// Listening on every interface: links we hand out must name an address others can reach.
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host;
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  return lan?.address ?? '127.0.0.1';
}

function webOrigin(raw: string): string {
  if (!/^https?:\/\/[^\s/]+$/.test(raw.replace(/\/+$/, ''))) {
    throw new Error(`LUMARC_WEB_SITE_ORIGIN must be an http(s) origin, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function fingerprints(raw: string): string[] {
  const list = raw
    .split(',')
    .map((item) => item.trim().toUpperCase())
    .filter((item) => item !== '');
  for (const item of list) {
    if (!FINGERPRINT.test(item)) {
      throw new Error(
        `LUMARC_ANDROID_CERT_SHA256 must list SHA-256 fingerprints like "AB:CD:…", got "${item}"`,
      );
    }
  }
  return list;
}

function appLinks(env: NodeJS.ProcessEnv): AppLinkSettings {
  const teamId = text(env, 'LUMARC_IOS_TEAM_ID', '');
  if (teamId !== '' && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new Error(`LUMARC_IOS_TEAM_ID must be 10 capital letters or digits, got "${teamId}"`);
  }
  const bundleId = text(env, 'LUMARC_IOS_BUNDLE_ID', 'com.lumarc.search');
  const androidPackage = text(env, 'LUMARC_ANDROID_PACKAGE', 'com.lumarc.search');
  for (const [name, value] of [
    ['LUMARC_IOS_BUNDLE_ID', bundleId],
    ['LUMARC_ANDROID_PACKAGE', androidPackage],
  ]) {
    if (!/^[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+$/.test(value)) {
      throw new Error(`${name} must be a reverse-domain name like "com.example.app", got "${value}"`);
    }
  }
  return {
    androidPackage,
    androidCertFingerprints: fingerprints(env.LUMARC_ANDROID_CERT_SHA256 ?? ''),
    iosAppId: teamId === '' ? '' : `${teamId}.${bundleId}`,
  };
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const port = integer(env, 'LUMARC_PORT', 8080, 0, 65535);
  const host = text(env, 'LUMARC_HOST', '127.0.0.1');
  const publicOrigin = text(env, 'LUMARC_PUBLIC_ORIGIN', `http://${reachableHost(host)}:${port}`).replace(
    /\/+$/,
    '',
  );
  const dataDir = text(env, 'LUMARC_DATA_DIR', path.join(SERVICE_ROOT, 'data'));

  return {
    port,
    host,
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    databaseUrl: databaseUrl(env.LUMARC_DATABASE_URL),
    databasePool: integer(env, 'LUMARC_DATABASE_POOL', 10, 1, 1000),
    redisUrl: redisUrl(env.LUMARC_REDIS_URL),
    drainMs: integer(env, 'LUMARC_DRAIN_S', 10, 0, 600) * 1000,
    devReadout: flag(env, 'LUMARC_DEV_READOUT'),
    webDir: path.resolve(text(env, 'LUMARC_WEB_DIR', path.join(SERVICE_ROOT, '..', 'dist'))),
    publicOrigin,
    webSiteOrigin: webOrigin(text(env, 'LUMARC_WEB_SITE_ORIGIN', publicOrigin)),
    appLinks: appLinks(env),
    logLevel: text(env, 'LUMARC_LOG_LEVEL', 'info'),
    logFormat: logFormat(env),
    chunkSize: integer(env, 'LUMARC_CHUNK_SIZE', 6, 1, 10000),
    chunkIntervalMs: integer(env, 'LUMARC_CHUNK_INTERVAL_MS', 30, 0, 60000),
    // Each thread holds its own copy of the composer (tens of MB): a few are plenty for the pace.
    composeThreads: integer(env, 'LUMARC_COMPOSE_THREADS', 0, 0, 256),
    tokenTtlMs: integer(env, 'LUMARC_TOKEN_TTL_DAYS', 30, 1, 3650) * 24 * 3600 * 1000,
    smsLimits: {
      codeTtlMs: integer(env, 'LUMARC_SMS_CODE_TTL_S', 300, 1, 86400) * 1000,
      maxAttempts: integer(env, 'LUMARC_SMS_MAX_ATTEMPTS', 5, 1, 100),
      minIntervalMs: integer(env, 'LUMARC_SMS_INTERVAL_S', 60, 0, 3600) * 1000,
      maxPerHour: integer(env, 'LUMARC_SMS_PER_HOUR', 10, 1, 1000),
      maxPerAddressPerHour: integer(env, 'LUMARC_SMS_PER_ADDRESS_HOUR', 20, 1, 100_000),
      maxTotalPerHour: integer(env, 'LUMARC_SMS_TOTAL_HOUR', 1000, 1, 10_000_000),
      liveCodes: 3,
    },
    smsGateway: smsGateway(text(env, 'LUMARC_SMS_GATEWAY', 'console')),
    connections: {
      requestTimeoutMs: integer(env, 'LUMARC_REQUEST_TIMEOUT_S', 30, 1, 3600) * 1000,
      headersTimeoutMs: integer(env, 'LUMARC_HEADERS_TIMEOUT_S', 10, 1, 3600) * 1000,
      keepAliveTimeoutMs: integer(env, 'LUMARC_KEEP_ALIVE_S', 5, 1, 3600) * 1000,
      idleTimeoutMs: integer(env, 'LUMARC_IDLE_TIMEOUT_S', 120, 1, 3600) * 1000,
      maxConnections: integer(env, 'LUMARC_MAX_CONNECTIONS', 2000, 1, 1_000_000),
      maxPerAddress: integer(env, 'LUMARC_MAX_CONNECTIONS_PER_ADDRESS', 200, 1, 1_000_000),
    },
    streams: {
      perUser: integer(env, 'LUMARC_STREAMS_PER_USER', 6, 1, 10_000),
      composing: integer(env, 'LUMARC_COMPOSE_AT_ONCE', 16, 1, 10_000),
      detachedMs: integer(env, 'LUMARC_STREAM_DETACHED_S', 90, 1, 3600) * 1000,
      keepMs: integer(env, 'LUMARC_STREAM_KEEP_MIN', 10, 10, 1440) * 60_000,
      heartbeatMs: integer(env, 'LUMARC_HEARTBEAT_S', 2, 1, 60) * 1000,
      ownerLostMs: integer(env, 'LUMARC_INSTANCE_LOST_S', 10, 2, 600) * 1000,
    },
    analytics: {
      batchesPerMinutePerDevice: integer(env, 'LUMARC_ANALYTICS_DEVICE_PER_MIN', 120, 1, 1_000_000),
      batchesPerMinutePerAddress: integer(env, 'LUMARC_ANALYTICS_ADDRESS_PER_MIN', 600, 1, 1_000_000),
      propertyBytes: 16 * 1024,
      propertyDepth: 8,
      retentionDays: integer(env, 'LUMARC_ANALYTICS_RETENTION_DAYS', 90, 1, 3650),
    },
    jvDevTokens: jvTokens(env.LUMARC_JV_DEV_TOKENS ?? 'jv-dev-token:13800000000'),
    nickReviewWords: words(env, 'LUMARC_NICK_REVIEW_WORDS', DEFAULT_NICK_REVIEW_WORDS),
    answerKit: {
      publicOrigin,
      upstreamUrl: env.LUMARC_UPSTREAM_URL?.trim() || undefined,
      upstreamKey: env.LUMARC_UPSTREAM_KEY?.trim() || undefined,
      upstreamModel: env.LUMARC_UPSTREAM_MODEL?.trim() || undefined,
      upstreamTimeoutMs: integer(env, 'LUMARC_UPSTREAM_TIMEOUT_MS', 15000, 100, 600000),
      answerChars: integer(env, 'LUMARC_ANSWER_CHARS', 0, 0, 100_000),
      wordLists: {
        forbidden: words(env, 'LUMARC_WORDS_FORBIDDEN', DEFAULT_WORDS.forbidden),
        redline: words(env, 'LUMARC_WORDS_REDLINE', DEFAULT_WORDS.redline),
        rewrite: words(env, 'LUMARC_WORDS_REWRITE', DEFAULT_WORDS.rewrite),
        noTopic: words(env, 'LUMARC_WORDS_NOTOPIC', DEFAULT_WORDS.noTopic),
        recall: words(env, 'LUMARC_WORDS_RECALL', DEFAULT_WORDS.recall),
      },
    },
  };
}
