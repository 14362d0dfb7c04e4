/** @jest-environment node */
import { AndroidConfig } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

import { applyToFixture } from './fixtureProject.testutil';
import withLumarcChannel, { CHANNEL_META_DATA } from './withLumarcChannel';

// The case has two halves: the plugin's output is read back with Expo's manifest helpers, then the
// Kotlin module's source is searched for the same key.
it('writes the distribution channel where NativeInfoModule reads it', async () => {
  const project = await applyToFixture((config) => withLumarcChannel(config, { channel: 'huawei' }));
  try {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      `${project.root}/android/app/src/main/AndroidManifest.xml`,
    );
    expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'LUMARC_CHANNEL')).toBe('huawei');
  } finally {
    project.remove();
  }
  const moduleSource = fs.readFileSync(
    path.resolve(
      __dirname,
      '../modules/lumarc-native/android/src/main/java/expo/modules/lumarcnative/NativeInfoModule.kt',
    ),
    'utf8',
  );
  // Kotlin and TypeScript cannot share a constant, so the source text is compared. Renaming the
  // key on one side only fails here.
  expect(moduleSource).toContain(`CHANNEL_KEY = "${CHANNEL_META_DATA}"`);
});
