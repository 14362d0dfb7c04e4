/*
 * Wires the JVerification carrier login into the generated native projects. On Android it requests
 * the permissions and writes the app key and channel into the app's Gradle script as manifest
 * placeholders. On iOS it takes two steps that depend on each other: one copies the picture bundle
 * into the project folder, the other lists it in the Xcode project, and both build the path from
 * the same project name. The mods only get registered here; they run later, when Expo compiles
 * them.
 */
import {
  AndroidConfig,
  CodeGenerator,
  type ConfigPlugin,
  IOSConfig,
  withAppBuildGradle,
  withDangerousMod,
  withXcodeProject,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Both values are pasted unescaped between double quotes in a Gradle script, so they must hold no
 * quote or line break.
 */
export interface CarrierLoginOptions {
  appKey: string;
  channel: string;
}

// What the JVerification SDK needs to reach the carrier's gateway over the cellular network.
export const CARRIER_LOGIN_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.READ_PHONE_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
];

/** The pictures of the SDK's login page on iOS, shipped with the library. */
export const RESOURCE_BUNDLE = 'JVerificationResource.bundle';

// The SDK's manifest reads ${JPUSH_APPKEY} and ${JPUSH_CHANNEL}; without them the merge fails.
export function addManifestPlaceholders(
  buildGradle: string,
  { appKey, channel }: CarrierLoginOptions,
): string {
  // The tag names the marked block this line sits in, so a later run with other values replaces
  // that block. Offset 1 puts it on the line after "defaultConfig {", and += keeps placeholders
  // that others have set.
  return CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: `        manifestPlaceholders += [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`,
    tag: 'lumarc-carrier-login',
    anchor: /defaultConfig\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
}

function resourceBundleSource(projectRoot: string): string {
  // The lookup starts at the project being built, not at this plugin's folder, and package.json
  // gives the library's top folder.
  const library = path.dirname(
    require.resolve('jverification-react-native/package.json', { paths: [projectRoot] }),
  );
  return path.join(library, 'AwesomeProject', 'ios', RESOURCE_BUNDLE);
}

const withCarrierLogin: ConfigPlugin<CarrierLoginOptions> = (config, options) => {
  config = AndroidConfig.Permissions.withPermissions(config, CARRIER_LOGIN_PERMISSIONS);
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addManifestPlaceholders(mod.modResults.contents, options);
    return mod;
  });
  config = withDangerousMod(config, [
    'ios',
    async (mod) => {
      const projectName = IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
      const target = path.join(mod.modRequest.platformProjectRoot, projectName, RESOURCE_BUNDLE);
      await fs.promises.cp(resourceBundleSource(mod.modRequest.projectRoot), target, { recursive: true });
      return mod;
    },
  ]);
  return withXcodeProject(config, (mod) => {
    const projectName = IOSConfig.XcodeUtils.getProjectName(mod.modRequest.projectRoot);
    const filepath = `${projectName}/${RESOURCE_BUNDLE}`;
    // On a second prebuild over the same ios folder the bundle is already listed; without this
    // test it would be added again.
    if (!mod.modResults.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addResourceFileToGroup({
        filepath,
        groupName: projectName,
        project: mod.modResults,
        isBuildFile: true,
      });
    }
    return mod;
  });
};

export default withCarrierLogin;
