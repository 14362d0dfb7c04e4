/*
 * Turns the raw build values into one checked settings object when the module is first imported.
 * Each value is trimmed and an empty one gets its default; addresses and the two patterned ids are
 * then checked, defaults included. The API address is resolved first because the site, share and
 * analytics addresses fall back to it. A malformed value throws, so the import itself fails
 * instead of a later request.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings, fixed per build. Values come from app.config.ts (the build
// environment); anything left empty points at the local Lumarc service.
export interface BuildSettings {
  API_BASE_URL: string;
  WEB_SITE_ORIGIN: string;
  SHARE_PAGE_ORIGIN: string;
  ANALYTICS_APP_ID: string;
  ANALYTICS_SERVER_URL: string;
  WECHAT_APP_ID: string;
  JV_APP_KEY: string;
  ICP_RECORD_TEXT: string;
  ENV: string;
  IGNORED_LOG_TYPE: string;
  DISABLE_DEBUG_OVERLAY: boolean;
  DD_CLIENT_TOKEN: string;
  DD_ENV: string;
  DD_APPLICATION_ID: string;
}

const LOCAL_SERVICE = 'http://127.0.0.1:8080';
// Names no real monitoring account; a release build passes the three values in.
const MONITORING_PLACEHOLDER = 'placeholder';

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  // A page with an opaque origin reports the text "null", which fails this test and leaves the
  // local service as the default.
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

function stripSlash(url: string): string {
  // Paths are appended as `${api}/share`, so a slash left at the end would be doubled.
  return url.replace(/\/+$/, '');
}

function checkedUrl(name: string, value: string): string {
  // Only the scheme and the first host character are required here; the rest of the address is not
  // examined.
  if (!/^https?:\/\/[^\s/]+/.test(value)) {
    throw new Error(`build setting ${name} must be an http(s) address, got "${value}"`);
  }
  return stripSlash(value);
}

function checkedPattern(name: string, value: string, pattern: RegExp): string {
  if (!pattern.test(value)) throw new Error(`build setting ${name} has an invalid form: "${value}"`);
  return value;
}

export function resolveSettings(raw: Record<string, string | undefined>, origin?: string): BuildSettings {
  // Blank text becomes "", which lets the || defaults below treat it like a missing setting.
  const pick = (name: string) => (raw[name] ?? '').trim();
  // An explicit setting wins over the page origin, and that over the local service.
  const api = checkedUrl('API_BASE_URL', pick('API_BASE_URL') || origin || LOCAL_SERVICE);
  const site = checkedUrl('WEB_SITE_ORIGIN', pick('WEB_SITE_ORIGIN') || api);
  return {
    API_BASE_URL: api,
    WEB_SITE_ORIGIN: site,
    SHARE_PAGE_ORIGIN: checkedUrl('SHARE_PAGE_ORIGIN', pick('SHARE_PAGE_ORIGIN') || `${api}/share`),
    ANALYTICS_APP_ID: checkedPattern(
      'ANALYTICS_APP_ID',
      pick('ANALYTICS_APP_ID') || 'lumarcdev00000000000000000000001',
      /^[a-z0-9]{32}$/,
    ),
    ANALYTICS_SERVER_URL: checkedUrl(
      'ANALYTICS_SERVER_URL',
      pick('ANALYTICS_SERVER_URL') || `${api}/analytics`,
    ),
    WECHAT_APP_ID: checkedPattern(
      'WECHAT_APP_ID',
      pick('WECHAT_APP_ID') || 'wx00lumarc0dev0001',
      /^wx[0-9a-z]{16}$/,
    ),
    JV_APP_KEY: pick('JV_APP_KEY') || 'lumarc-dev-jv-key',
    ICP_RECORD_TEXT: pick('ICP_RECORD_TEXT'),
    ENV: pick('ENV') || 'development',
    IGNORED_LOG_TYPE: pick('IGNORED_LOG_TYPE'),
    DISABLE_DEBUG_OVERLAY: /^(1|true|yes)$/i.test(pick('DISABLE_DEBUG_OVERLAY')),
    DD_CLIENT_TOKEN: pick('DD_CLIENT_TOKEN') || MONITORING_PLACEHOLDER,
    DD_ENV: pick('DD_ENV') || MONITORING_PLACEHOLDER,
    DD_APPLICATION_ID: pick('DD_APPLICATION_ID') || MONITORING_PLACEHOLDER,
  };
}

const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Record<string, string> };

export const SETTINGS: BuildSettings = resolveSettings(extra.settings ?? {}, pageOrigin());
