/*
 * Adds what WeChat sharing needs to the generated native projects. Small exported functions each
 * edit one parsed file and return it, and the plugin at the end runs them inside Expo's mods. On
 * Android the manifest entry and the Kotlin source of the callback activity both depend on the
 * app's package name, so they must change together. On iOS the app id becomes a URL scheme, and
 * the universal link, when there is one, goes into both Info.plist and the associated domains. The
 * edits can be repeated over files from an earlier run without piling up entries.
 */
import {
  AndroidConfig,
  type AndroidManifest,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

export interface WechatOptions {
  appId: string;
  /** "" when the build has none: the app then registers with the link it is given at run time. */
  universalLink: string;
}

export const WECHAT_PACKAGE = 'com.tencent.mm';
export const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
/** The Info.plist key the native module registers its universal link from. */
export const UNIVERSAL_LINK_KEY = 'LumarcWechatUniversalLink';
export const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';
/**
 * The leading dot makes the name relative to the app's package: in com.example.fixture it stands
 * for com.example.fixture.wxapi.WXEntryActivity.
 */
const ENTRY_ACTIVITY = '.wxapi.WXEntryActivity';

function unique<T>(items: T[]): T[] {
  // A Set keeps the first occurrence of each item in its original order, so entries that were
  // there before keep their places.
  return [...new Set(items)];
}

// Android 11 and later hide other apps unless the manifest asks for them.
export function addWechatQuery(manifest: AndroidManifest): AndroidManifest {
  const queries = (manifest.manifest.queries ??= []);
  // All queries blocks are searched, since another plugin may have added WeChat in a block of its
  // own.
  const known = queries.some((query) =>
    query.package?.some((entry) => entry.$['android:name'] === WECHAT_PACKAGE),
  );
  if (!known) queries.push({ package: [{ $: { 'android:name': WECHAT_PACKAGE } }] });
  return manifest;
}

// WeChat answers by starting <package>.wxapi.WXEntryActivity, so it lives in the app's package.
export function addEntryActivity(manifest: AndroidManifest, packageName: string): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // An entry from an earlier run is dropped and written anew, so changed attributes or a changed
  // package take effect. filter returns a new array, which is why it is assigned back below.
  const activities = (application.activity ??= []).filter(
    (activity) => activity.$['android:name'] !== ENTRY_ACTIVITY,
  );
  activities.push({
    $: {
      'android:name': ENTRY_ACTIVITY,
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': packageName,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  });
  application.activity = activities;
  return manifest;
}

/**
 * The package line must match the folder the plugin writes the file to. Both lifecycle methods are
 * needed: with launch mode singleTask, an answer that reaches a running activity comes through
 * onNewIntent and not onCreate.
 */
export function entryActivitySource(packageName: string): string {
  return `package ${packageName}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import expo.modules.lumarcwechat.WechatEntry

// Written by plugins/withWechat.ts: WeChat returns here after a share; the app's WeChat module
// takes the answer and this activity closes.
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WechatEntry.handle(this, intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WechatEntry.handle(this, intent)
  }
}
`;
}

export function addWechatToInfoPlist(plist: InfoPlist, { appId, universalLink }: WechatOptions): InfoPlist {
  plist.LSApplicationQueriesSchemes = unique([
    ...(plist.LSApplicationQueriesSchemes ?? []),
    ...WECHAT_QUERY_SCHEMES,
  ]);
  // The type named weixin belongs to this plugin and is rebuilt with the current app id; types
  // with another name or none are kept.
  const urlTypes = (plist.CFBundleURLTypes ?? []).filter((type) => type.CFBundleURLName !== 'weixin');
  urlTypes.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
  plist.CFBundleURLTypes = urlTypes;
  // With an empty link the key is removed, as a plist kept from an earlier build may still hold
  // one.
  if (universalLink) plist[UNIVERSAL_LINK_KEY] = universalLink;
  else delete plist[UNIVERSAL_LINK_KEY];
  return plist;
}

// Other features (shared links) may list their own domains: this one is added beside them.
export function addUniversalLinkDomain(
  entitlements: Record<string, unknown>,
  universalLink: string,
): Record<string, unknown> {
  // This return also keeps the empty string away from new URL, which would throw on it.
  if (!universalLink) return entitlements;
  const domain = `applinks:${new URL(universalLink).host}`;
  const current = (entitlements[ASSOCIATED_DOMAINS] as string[] | undefined) ?? [];
  entitlements[ASSOCIATED_DOMAINS] = unique([...current, domain]);
  return entitlements;
}

const withWechat: ConfigPlugin<WechatOptions> = (config, options) => {
  const packageName = AndroidConfig.Package.getPackage(config);
  // The package name decides the activity's folder, package line and task affinity, so a config
  // without one is refused before any mod is registered.
  if (!packageName) throw new Error('WeChat needs android.package in the app config');

  config = withAndroidManifest(config, (mod) => {
    addWechatQuery(mod.modResults);
    addEntryActivity(mod.modResults, packageName);
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      // For com.example.fixture the folder is app/src/main/java/com/example/fixture/wxapi.
      const folder = path.join(
        mod.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
        'wxapi',
      );
      // The wxapi folder is not part of the template, and recursive also accepts one that an
      // earlier run made. The source file is then overwritten.
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, 'WXEntryActivity.kt'), entryActivitySource(packageName));
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    addWechatToInfoPlist(mod.modResults, options);
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    addUniversalLinkDomain(mod.modResults, options.universalLink);
    return mod;
  });
};

export default withWechat;
