/** @jest-environment node */
import { AndroidConfig } from 'expo/config-plugins';

import { applyToFixture, type FixtureProject } from './fixtureProject.testutil';
import withWechat, { addUniversalLinkDomain, addWechatToInfoPlist } from './withWechat';

/**
 * The app id has to come out unchanged as an iOS URL scheme, so the plist pattern below is built
 * from this constant.
 */
const APP_ID = 'wx1234567890abcdef';

// Both cases read one project generated before them, so the Android and iOS results come from the
// same run of the plugin.
describe('the WeChat plugin on the fixture app', () => {
  let project: FixtureProject;

  beforeAll(async () => {
    project = await applyToFixture((config) =>
      withWechat(config, { appId: APP_ID, universalLink: 'https://www.example.com/' }),
    );
  });
  afterAll(() => project.remove());

  it('lets Android see WeChat and gives WeChat an exported callback activity in the app package', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      `${project.root}/android/app/src/main/AndroidManifest.xml`,
    );
    // A manifest may hold several queries blocks, and some list no package, so the package entries
    // of all blocks are gathered before looking for WeChat.
    const packages = manifest.manifest.queries.flatMap((query) => query.package ?? []);
    expect(packages.map((entry) => entry.$['android:name'])).toContain('com.tencent.mm');
    const activity = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity?.find(
      (entry) => entry.$['android:name'] === '.wxapi.WXEntryActivity',
    );
    // toMatchObject looks only at the attributes named here; launch mode and theme can change
    // without failing this case. The affinity is the fixture's package name.
    expect(activity?.$).toMatchObject({
      'android:exported': 'true',
      'android:taskAffinity': 'com.example.fixture',
    });
    // The folder and the package line in the file both derive from the app's package, so they are
    // checked together: com.example.fixture becomes com/example/fixture.
    const source = project.read('android/app/src/main/java/com/example/fixture/wxapi/WXEntryActivity.kt');
    expect(source).toMatch(/^package com\.example\.fixture\.wxapi$/m);
    expect(source).toContain('WechatEntry.handle(this, intent)');
  });

  it('gives iOS the query schemes, the app id as URL scheme and the universal link', () => {
    const plist = project.read('ios/HelloWorld/Info.plist');
    for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'])
      expect(plist).toContain(`<string>${scheme}</string>`);
    // One pattern spans name and scheme to prove that they sit in the same URL type; \s* takes up
    // the plist's indentation.
    expect(plist).toMatch(
      new RegExp(
        `<key>CFBundleURLName</key>\\s*<string>weixin</string>\\s*<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${APP_ID}</string>`,
      ),
    );
    expect(plist).toMatch(
      /<key>LumarcWechatUniversalLink<\/key>\s*<string>https:\/\/www\.example\.com\/<\/string>/,
    );
    expect(project.read('ios/HelloWorld/HelloWorld.entitlements')).toContain(
      '<string>applinks:www.example.com</string>',
    );
  });
});

describe('the WeChat entries beside what is already there', () => {
  it('keeps other query schemes and URL types and writes each WeChat entry once', () => {
    const options = { appId: APP_ID, universalLink: 'https://www.example.com/' };
    // The inner call meets a plist that already lists weixin, and the outer call repeats the work
    // with another app id, like a second build with a changed setting.
    const plist = addWechatToInfoPlist(
      addWechatToInfoPlist(
        {
          LSApplicationQueriesSchemes: ['alipay', 'weixin'],
          CFBundleURLTypes: [{ CFBundleURLSchemes: ['lumarc'] }],
        },
        options,
      ),
      { ...options, appId: 'wxfedcba0987654321' },
    );
    // The order matters to toEqual: entries already there keep their places and the two missing
    // schemes follow.
    expect(plist.LSApplicationQueriesSchemes).toEqual([
      'alipay',
      'weixin',
      'weixinULAPI',
      'weixinURLParamsAPI',
    ]);
    // The lumarc type has no CFBundleURLName and so passes the filter, while the entry holding the
    // first app id is replaced.
    expect(plist.CFBundleURLTypes).toEqual([
      { CFBundleURLSchemes: ['lumarc'] },
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wxfedcba0987654321'] },
    ]);
  });

  it.each<[string, string, string[]]>([
    [
      'adds the link’s host beside the shared-link domain',
      'https://wx.example.com/app/',
      ['applinks:www.example.com', 'applinks:wx.example.com'],
    ],
    ['does not repeat a domain already listed', 'https://www.example.com/', ['applinks:www.example.com']],
    ['leaves the domains alone without a universal link', '', ['applinks:www.example.com']],
  ])('%s', (_case, link, domains) => {
    const entitlements = addUniversalLinkDomain(
      { 'com.apple.developer.associated-domains': ['applinks:www.example.com'] },
      link,
    );
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(domains);
  });

  it('drops a universal link left from an earlier build that has none', () => {
    const plist = addWechatToInfoPlist(
      { LumarcWechatUniversalLink: 'https://old.example.com/' },
      { appId: APP_ID, universalLink: '' },
    );
    expect(plist).not.toHaveProperty('LumarcWechatUniversalLink');
  });
});
