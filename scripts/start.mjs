// npm start: export the web build, then serve it and the API from the local service.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWebTelling } from './exportWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
/**
 * A web folder set below overrides the one inherited here, since the service gets this object
 * spread first.
 */
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
/**
 * `||` makes an empty LUMARC_WEB_DIR fall back to dist as well. The export writes to this path and
 * the service is handed the same one.
 */
const webDir = process.env.LUMARC_WEB_DIR || join(root, 'dist');

if (!process.argv.includes('--no-export')) {
  const status = await exportWebTelling(webDir, (line) => console.log(`[start] ${line}`));
  if (status !== 0) process.exit(status);
}

const service = spawn(bin('tsx'), [join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  env: { ...env, LUMARC_WEB_DIR: webDir },
  stdio: 'inherit',
});
// The signal is passed on instead of ending this process, which lives until the service exits and
// then takes over its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
