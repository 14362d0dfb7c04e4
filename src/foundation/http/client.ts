import {
  create,
  isAxiosError,
  isCancel,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios';

import { ERROR_CODE } from '../enums';
import { ApiLog, BizLog } from '../log';
import { SETTINGS } from '../settings';
import { clearToken, currentSession, currentToken, signOutAfter401 } from '../session';
import { ApiError, tellFailure } from './apiError';
import { API_CATALOGUE } from './catalogue';

export { setUnauthorizedHandler, type UnauthorizedHandler } from './unauthorized';

export const BUSY_TEXT = '系统太忙，稍后回来';

// A service that never answers must not hold a request for ever; well above the 2000 ms that
// the statistics, like and favourite calls set for themselves.
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export interface ApiSettings {
  method?: Method;
  params?: unknown;
  data?: unknown;
  headers?: Record<string, string>;
  // Milliseconds; DEFAULT_TIMEOUT_MS unless given.
  timeout?: number;
  signal?: AbortSignal | GenericAbortSignal;
  /** The caller tells the user about a failure itself: the error comes marked as handled. */
  handled?: boolean;
}

interface TaggedConfig extends InternalAxiosRequestConfig {
  session?: number;
}

export { clearToken };

const SECRET_FIELD = /^(authorization|.*token|smscode|mobile|phone)$/i;

// Traces never carry the login token, SMS codes or phone numbers.
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  return Object.fromEntries(
    Object.entries(value).map(([field, item]) => [
      field,
      SECRET_FIELD.test(field) ? '[redacted]' : redact(item, seen),
    ]),
  );
}

function traceOf(config: InternalAxiosRequestConfig): unknown {
  const { method, baseURL, url, params, data, timeout } = config;
  return redact({ method, baseURL, url, params, data, timeout, headers: config.headers.toJSON() });
}

const client = create({
  timeout: DEFAULT_TIMEOUT_MS,
  // `ids=1&ids=2` rather than `ids[]=1&ids[]=2`.
  paramsSerializer: { indexes: null },
});

client.interceptors.request.use(async (config: TaggedConfig) => {
  // Read when a request is made, not when this module loads.
  config.baseURL ??= SETTINGS.API_BASE_URL;
  config.session = currentSession();
  if (BizLog.enabled('log')) BizLog.log('Req', traceOf(config));
  if (!config.headers.has('Authorization')) config.headers.set('Authorization', await currentToken());
  return config;
});

function reasonOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { message } = body as { message?: unknown };
  return typeof message === 'string' && message !== '' ? message : undefined;
}

// Every way a request can fail, as one error; a 401 also signs the session out.
function apiErrorOf(error: unknown, path: string, handled: boolean): ApiError {
  if (isCancel(error)) return new ApiError('cancelled', path, { handled: true, cause: error });
  if (!isAxiosError(error)) return new ApiError('network', path, { handled, cause: error });
  const { response } = error;
  if (!response) {
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
    return new ApiError(timedOut ? 'timeout' : 'network', path, { handled, cause: error });
  }
  const { status } = response;
  if (status === ERROR_CODE.UNAUTHORIZED) {
    signOutAfter401((error.config as TaggedConfig | undefined)?.session);
    return new ApiError('unauthorized', path, { status, handled, cause: error });
  }
  const kind = status >= 500 ? 'server' : 'refused';
  return new ApiError(kind, path, { status, reason: reasonOf(response.data), handled, cause: error });
}

/** The service's body on any 2xx; every failure rejects with an ApiError, told of once unless `handled`. */
export async function request<T = Envelope>(path: string, settings: ApiSettings = {}): Promise<T> {
  const { handled = false, ...config } = settings;
  try {
    const response = await client.request<T>({ url: path, ...config });
    if (BizLog.enabled('log')) BizLog.log('Res', redact(response.data));
    return response.data;
  } catch (error) {
    ApiLog.error('Error', error);
    const failure = apiErrorOf(error, path, handled);
    tellFailure(failure);
    throw failure;
  }
}

// Ends the token's session at the service, so a copy of it stops working after sign-out.
export function endSession(token: string): Promise<unknown> {
  return request('/v1/user/logout', { method: 'post', headers: { Authorization: token } });
}

/** The envelope's data of a catalogued call; the catalogue's method wins, GET sends the payload as query fields. */
export async function requestData<T = unknown>(
  path: string,
  payload?: unknown,
  settings: ApiSettings = {},
): Promise<T> {
  const entry = Object.hasOwn(API_CATALOGUE, path) ? API_CATALOGUE[path] : undefined;
  const method = entry?.method ?? 'get';
  const body = await request<Partial<Envelope<T>> | null>(path, {
    ...settings,
    method,
    ...(method === 'get' ? { params: payload } : { data: payload }),
  });
  return body?.data as T;
}
