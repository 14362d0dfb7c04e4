// The browser suite's service: exports the web build (unless LUMARC_E2E_NO_EXPORT=1), then runs the
// local service on the port and web folder the runner's config chose, with a fresh data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../scripts/exportWeb.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
const webDir = process.env.LUMARC_E2E_WEB_DIR;
const port = new URL(process.env.LUMARC_E2E_URL).port;

if (process.env.LUMARC_E2E_NO_EXPORT !== '1') {
  const status = exportWeb(webDir);
  if (status !== 0) process.exit(status);
}

const dataDir = mkdtempSync(join(tmpdir(), 'lumarc-e2e-data-'));
const service = spawn(bin('tsx'), [join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...env,
    LUMARC_PORT: port,
    LUMARC_HOST: '127.0.0.1',
    LUMARC_DATA_DIR: dataDir,
    LUMARC_WEB_DIR: webDir,
    LUMARC_DEV_READOUT: '1',
    LUMARC_SMS_INTERVAL_S: '0',
    // Every scenario signs in from this one address.
    LUMARC_SMS_PER_ADDRESS_HOUR: '1000',
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});

const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
service.on('exit', (code) => {
  cleanUp();
  process.exit(code ?? 0);
});
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => service.kill('SIGTERM'));
