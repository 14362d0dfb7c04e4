/** @jest-environment node */
import { applyToFixture, type FixtureProject } from './fixtureProject.testutil';
import withCarrierLogin, { addManifestPlaceholders } from './withCarrierLogin';

// The options are written out here instead of being read from the app config, so the expected
// strings below follow directly from them.
describe('the carrier login plugin on the fixture app', () => {
  let project: FixtureProject;

  // Unpacking the template and running the mods is slow, so the cases share one project. They only
  // read from it and can run in any order.
  beforeAll(async () => {
    project = await applyToFixture((config) =>
      withCarrierLogin(config, { appKey: '0123456789abcdef01234567', channel: 'huawei' }),
    );
  });
  afterAll(() => project.remove());

  it('fills the SDK manifest’s JPUSH_APPKEY and JPUSH_CHANNEL inside defaultConfig', () => {
    const gradle = project.read('android/app/build.gradle');
    // The text is cut from the opening of defaultConfig to the first closing brace after it. The
    // right line placed in another block of the script would therefore fail.
    const defaultConfig = gradle.slice(gradle.indexOf('defaultConfig {'));
    expect(defaultConfig.slice(0, defaultConfig.indexOf('}'))).toContain(
      'manifestPlaceholders += [JPUSH_APPKEY: "0123456789abcdef01234567", JPUSH_CHANNEL: "huawei"]',
    );
  });

  it('asks for the permissions the SDK needs', () => {
    const manifest = project.read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'READ_PHONE_STATE',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'CHANGE_NETWORK_STATE',
    ]) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`);
    }
  });

  it('ships the login page’s pictures in the iOS app bundle', () => {
    expect(project.exists('ios/HelloWorld/JVerificationResource.bundle/close@2x.png')).toBe(true);
    const pbxproj = project.read('ios/HelloWorld.xcodeproj/project.pbxproj');
    // "in Resources" marks a file that belongs to the resources build phase. A plain file
    // reference in the Xcode project would not match.
    expect(pbxproj).toMatch(/JVerificationResource\.bundle in Resources/);
  });
});

it('replaces the placeholders of an earlier run instead of adding a second line', () => {
  const gradle = 'android {\n    defaultConfig {\n        applicationId "x"\n    }\n}\n';
  // The second call gets the first one's output with different values, as when prebuild runs again
  // over an existing android folder after the settings changed.
  const once = addManifestPlaceholders(gradle, { appKey: 'a', channel: 'one' });
  const twice = addManifestPlaceholders(once, { appKey: 'b', channel: 'two' });
  expect(twice.match(/manifestPlaceholders/g)).toHaveLength(1);
  expect(twice).toContain('JPUSH_APPKEY: "b", JPUSH_CHANNEL: "two"');
});
