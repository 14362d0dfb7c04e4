// Browser suite: export the web build (unless --no-export), start the local service on a free loopback
// port with a fresh data folder, then run every e2e/*.test.mjs against it.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { freePort } from './freePort.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };
// One export folder per checkout, so two checkouts on one machine never share a build.
const checkout = createHash('sha256').update(root).digest('hex').slice(0, 12);
const webDir = join(tmpdir(), `lumarc-e2e-web-${checkout}`);

async function waitForService(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/v1/query/hotlist`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('service did not start');
}

if (!process.argv.includes('--no-export')) {
  const status = exportWeb(webDir);
  if (status !== 0) process.exit(status);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'lumarc-e2e-data-'));
const url = `http://127.0.0.1:${port}`;
const service = spawn(bin('tsx'), [join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  env: {
    ...env,
    LUMARC_PORT: String(port),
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

let status = 1;
try {
  await waitForService(url, service);
  // Names after the flags pick scenarios: `node e2e/run.mjs --no-export answer login`.
  const picked = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const files = readdirSync(join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.mjs'))
    .filter((f) => picked.length === 0 || picked.some((name) => f.startsWith(name)))
    .sort()
    .map((f) => join(root, 'e2e', f));
  const run = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    cwd: root,
    // Scenarios that need a service of their own start one on the same web build.
    env: { ...env, LUMARC_E2E_URL: url, LUMARC_E2E_WEB_DIR: webDir },
    stdio: 'inherit',
  });
  status = run.status ?? 1;
} finally {
  service.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
