/** @jest-environment node */
import withDatadog from 'expo-datadog/build/plugin';

import { monitoringUploads } from '../app.config';
import { applyToFixture } from './fixtureProject.testutil';

// The monitoring SDK's own Expo plugin, with the options the app gives it.
describe.each([
  ['without the API key', {}, false],
  ['with the API key', { DATADOG_API_KEY: 'k' }, true],
])('the monitoring plugin %s', (_case, env, uploads) => {
  // The flags come from the app's own monitoringUploads, so each row tests the environment through
  // to the generated files.
  it('adds the SDK’s Gradle plugin, and the upload steps only when they can upload', async () => {
    const project = await applyToFixture((config) =>
      withDatadog(config, { errorTracking: monitoringUploads(env) }),
    );
    try {
      const gradle = project.read('android/app/build.gradle');
      expect(gradle).toContain('id("com.datadoghq.dd-sdk-android-gradle-plugin")');
      // Comparing with the expected flag tests both directions: the text must be absent without
      // the key and present with it.
      expect(gradle.includes('datadog-sourcemaps.gradle')).toBe(uploads);
      expect(project.read('ios/HelloWorld.xcodeproj/project.pbxproj').includes('datadog-ci')).toBe(uploads);
    } finally {
      // The temporary project is removed even when an expectation above throws.
      project.remove();
    }
  });
});
