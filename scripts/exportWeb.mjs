// The web build: Expo's export into a folder, then a brotli (quality 11) and a gzip copy written
// once beside each script and style, which the service sends to clients that accept them.
// Run: node scripts/exportWeb.mjs [folder]   (default dist/)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSED = /\.(js|css)$/;

function filesUnder(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function precompress(webDir) {
  for (const path of filesUnder(webDir).filter((file) => COMPRESSED.test(file))) {
    const body = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
  }
}

// Exports and compresses; returns the exit status of the export.
export function exportWeb(webDir, { quiet = true } = {}) {
  const built = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: root,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    },
  );
  if (built.status !== 0) return built.status ?? 1;
  precompress(webDir);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb(resolve(root, process.argv[2] ?? 'dist'), { quiet: false }));
}
