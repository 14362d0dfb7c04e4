import type { ExpoConfig } from 'expo/config';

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

function readSettings(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of SETTING_NAMES) {
    const value = process.env[name] ?? process.env[`EXPO_PUBLIC_${name}`];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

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
  ],
  extra: { settings },
};

export default config;
