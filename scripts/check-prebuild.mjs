// Reads the native projects `expo prebuild` generated in a project folder and checks that every
// native SDK is wired in as the app config asks. Usage: node scripts/check-prebuild.mjs <folder>
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * A relative folder is taken from the current directory, which is also the default.
 */
const root = path.resolve(process.argv[2] ?? '.');
/**
 * Expo's packages are loaded as if from the checked project's package.json, so its installed
 * versions parse its files, wherever this script lies.
 */
const require = createRequire(path.join(root, 'package.json'));
const { getConfig } = require('expo/config');
const { AndroidConfig, IOSConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const failures = [];
let passed = 0;

/**
 * A failed check is noted and the run goes on, so one run reports all the mismatches it meets. The
 * detail, if given, is added as "what: detail".
 */
function check(what, ok, detail = '') {
  if (ok) passed += 1;
  else failures.push(detail ? `${what}: ${detail}` : what);
}

const read = (file) => fs.readFileSync(path.join(root, file), 'utf8');
const exists = (file) => fs.existsSync(path.join(root, file));

/**
 * The expected values come from evaluating the app config now. If it reads environment variables,
 * they must be the same as when prebuild ran, or correct projects will be reported as wrong.
 */
const { exp } = getConfig(root, { skipSDKVersionRequirement: true });

/**
 * Only plugins listed as [name, options] are found; one listed as a bare string counts as absent.
 * Matching the end of the name allows any path in front, such as ./plugins/withWechat.ts. A
 * missing plugin throws, since there would be nothing to compare with.
 */
function pluginOptions(suffix) {
  const entry = (exp.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && String(plugin[0]).endsWith(suffix),
  );
  if (!entry) throw new Error(`the app config has no ${suffix} plugin`);
  return entry[1] ?? {};
}

const wechat = pluginOptions('withWechat.ts');
const carrier = pluginOptions('withCarrierLogin.ts');
const { channel } = pluginOptions('withLumarcChannel.ts');
/**
 * One upload flag that is on is enough to expect the upload steps; no errorTracking option at all
 * means off.
 */
const uploads = Object.values(pluginOptions('expo-datadog').errorTracking ?? {}).some(Boolean);
const packageName = exp.android.package;

/**
 * Asks the project's own autolinking tool which native modules a build would include. execFileSync
 * throws when the tool exits with an error, so a broken install stops the script here.
 */
function autolinked(platform) {
  const out = execFileSync(
    path.join(root, 'node_modules/.bin/expo-modules-autolinking'),
    ['resolve', '--platform', platform, '--json'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  return JSON.parse(out).modules;
}

async function checkAndroid() {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(root, 'android/app/src/main/AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  // Package entries are gathered over all queries blocks; a block without packages adds nothing.
  const queried = (manifest.manifest.queries ?? [])
    .flatMap((query) => query.package ?? [])
    .map((entry) => entry.$['android:name']);
  check('Android sees WeChat (<queries>)', queried.includes('com.tencent.mm'));
  const entry = (application.activity ?? []).find(
    (activity) => activity.$['android:name'] === '.wxapi.WXEntryActivity',
  );
  check('WeChat callback activity is exported', entry?.$['android:exported'] === 'true');
  check('WeChat callback activity keeps the app task', entry?.$['android:taskAffinity'] === packageName);
  // com.example.app gives com/example/app. The check below also reads the file's first line,
  // because a file in the right folder with the wrong package line would declare another class.
  const entrySource = `android/app/src/main/java/${packageName.replaceAll('.', '/')}/wxapi/WXEntryActivity.kt`;
  check(
    'WeChat callback activity is in the app package',
    exists(entrySource) && read(entrySource).startsWith(`package ${packageName}.wxapi\n`),
  );

  check(
    'channel written for NativeInfoModule',
    AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'LUMARC_CHANNEL') === channel,
    channel,
  );
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$['android:name']);
  for (const name of [
    'INTERNET',
    'READ_PHONE_STATE',
    'ACCESS_NETWORK_STATE',
    'ACCESS_WIFI_STATE',
    'CHANGE_NETWORK_STATE',
  ]) {
    check(`carrier login permission ${name}`, permissions.includes(`android.permission.${name}`));
  }

  const appGradle = read('android/app/build.gradle');
  // Cuts out the text from defaultConfig to the first closing brace. If the block is not found,
  // indexOf gives -1, the slice keeps just the last character, and the check fails as it should.
  const defaultConfig = appGradle.slice(appGradle.indexOf('defaultConfig {'));
  const placeholders = defaultConfig.slice(0, defaultConfig.indexOf('}'));
  check(
    'carrier login manifest placeholders in defaultConfig',
    placeholders.includes(
      `manifestPlaceholders += [JPUSH_APPKEY: "${carrier.appKey}", JPUSH_CHANNEL: "${carrier.channel}"]`,
    ),
  );
  check('monitoring Gradle plugin', appGradle.includes('id("com.datadoghq.dd-sdk-android-gradle-plugin")'));
  // Comparing with the flag catches both mistakes: an upload step without a key, and a key without
  // the step.
  check(
    'monitoring source map upload only with the API key',
    appGradle.includes('datadog-sourcemaps.gradle') === uploads,
  );
  // With the m flag, ^ and $ match at line ends, so a commented-out line or another value does not
  // count.
  check('New Architecture on Android', /^newArchEnabled=true$/m.test(read('android/gradle.properties')));

  // Verified App Links of shared pages, where the app config asks for them.
  const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // Only filters with autoVerify are compared; other intent filters in the config are not checked
  // here.
  for (const filter of (exp.android.intentFilters ?? []).filter((intent) => intent.autoVerify)) {
    // data may be one object or a list; wrapping and flattening turns both into a list. Entries
    // without a host are skipped.
    for (const data of [filter.data ?? []].flat().filter((item) => item.host)) {
      // Host and path prefix must match in the same data element of a verified filter. A missing
      // prefix is read as "" on both sides, so a config entry for /s/ is not satisfied by a filter
      // covering the whole host.
      const found = (main['intent-filter'] ?? []).some(
        (intent) =>
          intent.$?.['android:autoVerify'] === 'true' &&
          (intent.data ?? []).some(
            (item) =>
              item.$['android:host'] === data.host &&
              (item.$['android:pathPrefix'] ?? '') === (data.pathPrefix ?? ''),
          ),
      );
      check(`App Link for ${data.host}${data.pathPrefix ?? ''}`, found);
    }
  }

  const modules = autolinked('android');
  // The tool nests its answer as packages, then Gradle projects, then module classes, so the lists
  // are flattened twice before comparing full class names.
  const classes = modules
    .flatMap((module) => module.projects ?? [])
    .flatMap((project) => project.modules ?? [])
    .map((module) => module.classifier);
  for (const name of [
    'expo.modules.lumarcnative.OAIDModule',
    'expo.modules.lumarcnative.NativeInfoModule',
    'expo.modules.lumarcwechat.LumarcWechatModule',
  ]) {
    check(`Android links ${name}`, classes.includes(name));
  }
  check(
    'Android links expo-dev-client',
    modules.some((module) => module.packageName === 'expo-dev-client'),
  );
}

async function checkIos() {
  const name = IOSConfig.XcodeUtils.getProjectName(root);
  const info = plist.parse(read(`ios/${name}/Info.plist`));
  const schemes = info.LSApplicationQueriesSchemes ?? [];
  for (const scheme of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'])
    check(`iOS may ask for ${scheme}`, schemes.includes(scheme));
  // Schemes of all URL types are merged, so this proves that the app id is registered but not
  // under which type name.
  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check('WeChat app id as URL scheme', urlSchemes.includes(wechat.appId), wechat.appId);
  // An empty link turns into undefined, so a build without a link passes only if the key is absent
  // from Info.plist; a leftover link fails.
  check(
    'WeChat universal link',
    info.LumarcWechatUniversalLink === (wechat.universalLink || undefined),
    wechat.universalLink,
  );

  const entitlementsFile = `ios/${name}/${name}.entitlements`;
  // A project without an entitlements file is read as having no domains. That is a failure only if
  // the WeChat link or the app config asks for one.
  const entitlements = exists(entitlementsFile) ? plist.parse(read(entitlementsFile)) : {};
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  if (wechat.universalLink) {
    const domain = `applinks:${new URL(wechat.universalLink).host}`;
    check('associated domain of the WeChat universal link', domains.includes(domain), domain);
  }
  // Domains from the app config are checked as well as WeChat's, since the plugin must add its own
  // beside them and not replace them.
  for (const domain of exp.ios.associatedDomains ?? [])
    check(`associated domain ${domain}`, domains.includes(domain));

  const pbxproj = read(`ios/${name}.xcodeproj/project.pbxproj`);
  // Two checks are needed: the pictures may be on disk without being listed in the Xcode project,
  // and then they would not reach the app.
  check('carrier login page pictures copied', exists(`ios/${name}/JVerificationResource.bundle`));
  check(
    'carrier login page pictures in the app bundle',
    pbxproj.includes('JVerificationResource.bundle in Resources'),
  );
  check('monitoring dSYM upload only with the API key', pbxproj.includes('datadog-ci') === uploads);
  // Only an explicit "false" fails here; a missing property counts as enabled. The Android check
  // is stricter and wants the line to be present.
  check(
    'New Architecture on iOS',
    JSON.parse(read('ios/Podfile.properties.json')).newArchEnabled !== 'false',
  );

  const modules = autolinked('apple');
  // If the package is not linked, find gives undefined and the optional chains carry it on.
  // Comparing with true then records a failure instead of throwing.
  const wechatModule = modules.find((module) => module.packageName === 'lumarc-wechat');
  check(
    'iOS links the WeChat module',
    wechatModule?.modules?.some((module) => module.class === 'LumarcWechatModule') === true,
  );
  check(
    'iOS hands WeChat its callbacks',
    wechatModule?.appDelegateSubscribers?.includes('LumarcWechatAppDelegate') === true,
  );
  check(
    'iOS links expo-dev-client',
    modules.some((module) => module.packageName === 'expo-dev-client'),
  );
}

// The platforms run one after the other. An exception, such as for a file that cannot be read,
// ends the script before the summary is printed.
await checkAndroid();
await checkIos();

console.log(
  `prebuild check: WeChat ${wechat.appId} ${wechat.universalLink || '(no universal link)'}, channel ${channel}, symbol uploads ${uploads ? 'on' : 'off'}`,
);
for (const failure of failures) console.log(`not ok: ${failure}`);
console.log(`prebuild check: ${passed} passed, ${failures.length} failed`);
// Setting exitCode instead of calling process.exit lets pending output finish before the process
// ends with the failing status.
process.exitCode = failures.length ? 1 : 0;
