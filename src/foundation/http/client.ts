import {
  create,
  isAxiosError,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
  type Method,
} from 'axios';

import { ERROR_CODE } from '../enums';
import { ApiLog, BizLog } from '../log';
import { SETTINGS } from '../settings';
import { clearToken, currentSession, currentToken, signOutAfter401 } from '../session';
import { Toast } from '../../ui/toast';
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
  /** The caller tells the user about a failure itself: no busy toast from here. */
  quiet?: boolean;
}

// The body on 200; the whole response record on another 2xx; nothing on 401, 400 and 3xx.
export type ApiResult<B> = B | AxiosResponse<B> | undefined;

export interface ApiInstance {
  <B = Envelope>(path: string, settings?: ApiSettings): Promise<ApiResult<B>>;
  get<B = Envelope>(path: string, settings?: ApiSettings): Promise<ApiResult<B>>;
  delete<B = Envelope>(path: string, settings?: ApiSettings): Promise<ApiResult<B>>;
  post<B = Envelope>(path: string, data?: unknown, settings?: ApiSettings): Promise<ApiResult<B>>;
  put<B = Envelope>(path: string, data?: unknown, settings?: ApiSettings): Promise<ApiResult<B>>;
  patch<B = Envelope>(path: string, data?: unknown, settings?: ApiSettings): Promise<ApiResult<B>>;
}

interface TaggedConfig extends InternalAxiosRequestConfig {
  session?: number;
  quiet?: boolean;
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

const wholeResponses = new WeakSet<object>();

// The body of what `instance` yielded, whichever 2xx status brought it.
export function bodyOf<B>(result: ApiResult<B>): B | undefined {
  if (typeof result === 'object' && result !== null && wholeResponses.has(result)) {
    return (result as AxiosResponse<B>).data;
  }
  return result as B | undefined;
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

client.interceptors.response.use(
  (response) => {
    if (BizLog.enabled('log')) BizLog.log('Res', redact(response.data));
    if (response.status === 200) return response.data;
    wholeResponses.add(response);
    return response;
  },
  (error: unknown) => {
    ApiLog.error('Error', error);
    const response = isAxiosError(error) ? error.response : undefined;
    if (!response) return Promise.reject(error);
    const { status } = response;
    if (status === ERROR_CODE.UNAUTHORIZED) {
      signOutAfter401(isAxiosError(error) ? (error.config as TaggedConfig | undefined)?.session : undefined);
      return undefined;
    }
    if (status < 200 || status > ERROR_CODE.UNAUTHORIZED) {
      const quiet = isAxiosError(error) && (error.config as TaggedConfig | undefined)?.quiet;
      if (!quiet) Toast.show(BUSY_TEXT, { duration: 1000, replace: true });
      return Promise.reject(new Error(BUSY_TEXT));
    }
    return undefined;
  },
);

export const instance = client as unknown as ApiInstance;

/** The request never reached the service, or its answer never came back. */
export function isNetworkFailure(error: unknown): boolean {
  return isAxiosError(error) && !error.response;
}

// Ends the token's session at the service, so a copy of it stops working after sign-out.
export function endSession(token: string): Promise<unknown> {
  return instance.post('/v1/user/logout', undefined, { headers: { Authorization: token } });
}

// The catalogue's method wins over the caller's; GET sends the payload as query fields.
export async function request<T = unknown>(
  path: string,
  payload?: unknown,
  settings: ApiSettings = {},
): Promise<T> {
  const entry = Object.hasOwn(API_CATALOGUE, path) ? API_CATALOGUE[path] : undefined;
  const method = entry?.method ?? 'get';
  const result = await instance<Envelope<T>>(path, {
    ...settings,
    method,
    ...(method === 'get' ? { params: payload } : { data: payload }),
  });
  if (result === undefined) throw new Error(`no response body from ${path}`);
  return (bodyOf(result) as Partial<Envelope<T>> | undefined)?.data as T;
}
