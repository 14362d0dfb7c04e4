/*
 * Loads the app config under chosen environment variables and checks which web links the Android
 * and iOS settings claim.
 */
import type { ExpoConfig } from 'expo/config';

function configWith(env: Record<string, string>): ExpoConfig {
  // A copy is needed because the next line changes process.env in place.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    // The isolated registry evaluates the config module anew, so a second call does not get the
    // values of the first.
    jest.isolateModules(() => {
      config = require('../../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    // Runs for a throwing config too, so the variables do not reach the next case.
    process.env = saved;
  }
}

describe('links that open the app', () => {
  it('claims post and share links of the https site, verified', () => {
    const config = configWith({
      WEB_SITE_ORIGIN: 'https://lumarc.example',
      SHARE_PAGE_ORIGIN: 'https://lumarc.example/share',
    });
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'lumarc.example', pathPrefix: '/SearchLanding' },
          { scheme: 'https', host: 'lumarc.example', pathPrefix: '/share' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    // Both origins share one host, so a single domain entry is expected.
    expect(config.ios?.associatedDomains).toEqual(['applinks:lumarc.example']);
  });

  it('claims nothing for a plain-http local service', () => {
    const config = configWith({ API_BASE_URL: 'http://127.0.0.1:8080' });
    expect(config.android?.intentFilters).toEqual([]);
    expect(config.ios?.associatedDomains).toEqual([]);
  });
});
