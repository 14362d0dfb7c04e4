import type { ExpoConfig } from 'expo/config';

import type { CarrierLoginOptions } from './plugins/withCarrierLogin';
import type { ChannelOptions } from './plugins/withLumarcChannel';
import type { WechatOptions } from './plugins/withWechat';

// Every build setting comes from the environment, plain or EXPO_PUBLIC_-prefixed.
// Empty values fall back at run time (src/foundation/settings.ts), so a web build
// served by the local service talks to its own origin.
const SETTING_NAMES = [
  'API_BASE_URL',
  'WEB_SITE_ORIGIN',
  'SHARE_PAGE_ORIGIN',
  'ANALYTICS_APP_ID',
  'ANALYTICS_SERVER_URL',
  'WECHAT_APP_ID',
  'JV_APP_KEY',
  'ICP_RECORD_TEXT',
  'ENV',
  'IGNORED_LOG_TYPE',
  'DISABLE_DEBUG_OVERLAY',
  'DD_CLIENT_TOKEN',
  'DD_ENV',
  'DD_APPLICATION_ID',
] as const;

type Env = Record<string, string | undefined>;

function readSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = process.env[name] ?? process.env[`EXPO_PUBLIC_${name}`];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

function pick(env: Env, name: string): string {
  return (env[name] ?? env[`EXPO_PUBLIC_${name}`] ?? '').trim();
}

// The build settings that go into the native projects. They end up in XML, property lists and
// Gradle scripts, so each is checked against its form before a plugin writes it. (Plugins are
// loaded one file each, so the reading lives here rather than in a module they share.)
export interface NativeSettings {
  wechatAppId: string;
  /** The https address WeChat returns to on iOS, ending in "/"; "" when the build has none. */
  wechatUniversalLink: string;
  jvAppKey: string;
  channel: string;
}

// The same development values the JavaScript side falls back to.
const DEV_WECHAT_APP_ID = 'wx00lumarc0dev0001';
const DEV_JV_APP_KEY = 'lumarc-dev-jv-key';
const DEFAULT_CHANNEL = 'official';

function checked(name: string, value: string, pattern: RegExp): string {
  if (!pattern.test(value)) throw new Error(`build setting ${name} has an invalid form: "${value}"`);
  return value;
}

function universalLink(env: Env): string {
  const explicit = pick(env, 'WECHAT_UNIVERSAL_LINK');
  const origin = pick(env, 'WEB_SITE_ORIGIN').replace(/\/+$/, '');
  const link = explicit || (origin.startsWith('https://') ? `${origin}/` : '');
  if (!link) return '';
  // Becomes an associated domain and a path WeChat matches: https, a plain host, a trailing "/".
  return checked('WECHAT_UNIVERSAL_LINK', link, /^https:\/\/[a-z0-9.-]+(?::\d+)?(?:\/[\w.~-]+)*\/$/i);
}

export function readNativeSettings(env: Env = process.env): NativeSettings {
  return {
    wechatAppId: checked(
      'WECHAT_APP_ID',
      pick(env, 'WECHAT_APP_ID') || DEV_WECHAT_APP_ID,
      /^wx[0-9a-z]{16}$/,
    ),
    wechatUniversalLink: universalLink(env),
    jvAppKey: checked('JV_APP_KEY', pick(env, 'JV_APP_KEY') || DEV_JV_APP_KEY, /^[0-9A-Za-z-]{1,64}$/),
    channel: checked(
      'LUMARC_CHANNEL',
      pick(env, 'LUMARC_CHANNEL') || DEFAULT_CHANNEL,
      /^[0-9A-Za-z_.-]{1,40}$/,
    ),
  };
}

// Symbols and source maps go to the monitoring service only from a build that has its API key;
// every other build would fail at the upload step.
export function monitoringUploads(env: Env = process.env) {
  const on = Boolean(pick(env, 'DATADOG_API_KEY'));
  return { iosDsyms: on, iosSourcemaps: on, androidProguardMappingFiles: on, androidSourcemaps: on };
}

const native = readNativeSettings();

// Links to posts and share pages on our https site open the app where it is installed: Android App
// Links (verified against the site's assetlinks.json) and iOS universal links.
function appLinks(settings: Record<string, string>) {
  const api = settings.API_BASE_URL || '';
  const places = [
    [settings.WEB_SITE_ORIGIN || api, '/SearchLanding'],
    [settings.SHARE_PAGE_ORIGIN || `${api}/share`, ''],
  ].flatMap(([address, fixedPath]) => {
    if (!/^https:\/\//.test(address)) return [];
    const url = new URL(address);
    return [{ host: url.host, pathPrefix: fixedPath || url.pathname.replace(/\/+$/, '') || '/' }];
  });
  return {
    associatedDomains: [...new Set(places.map(({ host }) => `applinks:${host}`))],
    intentFilters:
      places.length === 0
        ? []
        : [
            {
              action: 'VIEW',
              autoVerify: true,
              data: places.map((place) => ({ scheme: 'https', ...place })),
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
  };
}

const settings = readSettings();
const links = appLinks(settings);

const config: ExpoConfig = {
  name: 'lumarcsearch',
  slug: 'lumarcsearch',
  scheme: 'lumarc',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.lumarc.search',
    associatedDomains: links.associatedDomains,
  },
  android: {
    package: 'com.lumarc.search',
    intentFilters: links.intentFilters,
    adaptiveIcon: {
      backgroundColor: '#000000',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', name: 'Lumarc', lang: 'zh-CN', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    ['expo-location', { locationWhenInUsePermission: 'Lumarc 会用您的位置让回答更贴近您身边的情况。' }],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#000000' },
    ],
    'expo-dev-client',
    ['expo-datadog', { errorTracking: monitoringUploads() }],
    [
      './plugins/withWechat.ts',
      { appId: native.wechatAppId, universalLink: native.wechatUniversalLink } satisfies WechatOptions,
    ],
    [
      './plugins/withCarrierLogin.ts',
      { appKey: native.jvAppKey, channel: native.channel } satisfies CarrierLoginOptions,
    ],
    ['./plugins/withLumarcChannel.ts', { channel: native.channel } satisfies ChannelOptions],
  ],
  extra: { settings },
};

export default config;
