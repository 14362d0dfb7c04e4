import { compileModsAsync, type ExportedConfig } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A fixture app: the native template that `expo prebuild` itself starts from, with one plugin's
// changes applied by the same mod compiler prebuild runs.
export const FIXTURE_CONFIG: ExpoConfig = {
  name: 'fixture',
  slug: 'fixture',
  android: { package: 'com.example.fixture' },
  ios: { bundleIdentifier: 'com.example.fixture' },
};

export interface FixtureProject {
  root: string;
  read(file: string): string;
  exists(file: string): boolean;
  remove(): void;
}

export async function applyToFixture(
  withPlugin: (config: ExpoConfig) => ExpoConfig,
): Promise<FixtureProject> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-plugin-'));
  const template = require.resolve('expo/template.tgz');
  execFileSync('tar', [
    '-xzf',
    template,
    '-C',
    root,
    '--strip-components=1',
    'package/android',
    'package/ios',
  ]);
  // The plugins find the library files they copy from the app's own node_modules.
  fs.symlinkSync(path.resolve(__dirname, '..', 'node_modules'), path.join(root, 'node_modules'));
  const config = withPlugin({ ...structuredClone(FIXTURE_CONFIG), _internal: { projectRoot: root } });
  await compileModsAsync(config as ExportedConfig, { projectRoot: root, platforms: ['android', 'ios'] });
  return {
    root,
    read: (file) => fs.readFileSync(path.join(root, file), 'utf8'),
    exists: (file) => fs.existsSync(path.join(root, file)),
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}
