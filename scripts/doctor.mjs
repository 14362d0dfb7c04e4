// Runs expo-doctor and fails on any failed check except those that could not reach the Expo API
// (this machine reaches only the npm registry) and the known ones listed below, which it names.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const KNOWN = {
  'Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.':
    'the markdown renderer brings @react-native-vector-icons/material-design-icons beside @expo/vector-icons',
};

const doctor = path.resolve('node_modules/.bin/expo-doctor');
const run = spawnSync(doctor, ['--verbose'], {
  encoding: 'utf8',
  env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
});
const output = `${run.stdout}\n${run.stderr}`;
const lines = output.split('\n');

const failed = new Set(lines.filter((line) => line.startsWith('✖ ')).map((line) => line.slice(2).trim()));
const offline = new Set();
lines.forEach((line, index) => {
  const match = /^Unexpected error while running '(.+)' check:$/.exec(line);
  if (match && lines.slice(index + 1, index + 6).some((next) => next.includes('requires a connection')))
    offline.add(match[1]);
});

const passedCount = lines.filter((line) => line.startsWith('✔ ')).length;
const unexpected = [...failed].filter((check) => !offline.has(check) && !KNOWN[check]);
console.log(`expo-doctor: ${passedCount} checks passed`);
for (const check of offline) console.log(`expo-doctor: needs the network, not run here: ${check}`);
for (const check of failed)
  if (KNOWN[check]) console.log(`expo-doctor: known failure: ${check} (${KNOWN[check]})`);
if (unexpected.length > 0 || passedCount === 0) {
  console.log(output);
  for (const check of unexpected) console.log(`expo-doctor failed: ${check}`);
  process.exit(1);
}
