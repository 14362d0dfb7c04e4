// The web build: Expo's export into a folder, then the page for Home's address (the app's page with
// Home's first frame drawn in it), and a brotli (quality 11) and a gzip copy written once beside
// each script and style, which the service sends to clients that accept them.
// Run: node scripts/exportWeb.mjs [folder]   (default dist/)
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSED = /\.(js|css)$/;
const FIRST_FRAME = join(root, 'src', 'home', 'firstFrame.html');
const HOME_PAGE = 'home.html';
const ROOT_ELEMENT = '<div id="root"></div>';

// The app's page with Home's first frame in it: its style in the head, its markup right after the
// element the app draws into (the app removes it when Home is drawn).
function composeHomePage(appPage, firstFrame) {
  const fragment = firstFrame.replace(/<!--[\s\S]*?-->/g, '');
  const style = /<style>[\s\S]*?<\/style>/.exec(fragment)?.[0];
  const markup = fragment.replace(style ?? '', '').trim();
  if (!style || !markup || !appPage.includes('</head>') || !appPage.includes(ROOT_ELEMENT)) {
    throw new Error("Home's first frame does not fit the app's page");
  }
  return appPage.replace('</head>', `${style}\n</head>`).replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n${markup}`);
}

function writeHomePage(webDir) {
  const appPage = readFileSync(join(webDir, 'index.html'), 'utf8');
  writeFileSync(join(webDir, HOME_PAGE), composeHomePage(appPage, readFileSync(FIRST_FRAME, 'utf8')));
}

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

// The command, its arguments and its options for Expo's web export into `webDir`.
function expoExport(webDir, stdio) {
  return [
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', webDir],
    { cwd: root, env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' }, stdio },
  ];
}

// Expo's own lines that tell how far the export has come, as the steps start tells of.
const STEPS = [
  [/^Starting Metro Bundler/, () => 'bundling the app'],
  [
    /^Web Bundled (\d+)ms .*\((\d+) modules\)/,
    (ms, modules) => `bundled ${modules} modules in ${Math.round(ms / 100) / 10} s`,
  ],
  [/^› web bundles \((\d+)\)/, (count) => `writing ${count} scripts and the assets`],
  [/^Exported: /, () => 'written'],
];

export function exportStep(line) {
  for (const [pattern, say] of STEPS) {
    const found = pattern.exec(line.trim());
    if (found) return say(...found.slice(1).map(Number));
  }
  return undefined;
}

// The export with its progress told line by line to `tell`; resolves with its exit status.
export function exportWebTelling(webDir, tell) {
  const started = Date.now();
  const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
  tell('exporting the web build…');
  const expo = spawn(...expoExport(webDir, ['ignore', 'pipe', 'inherit']));
  // Bundling says nothing for a while; a line now and then shows it is still under way.
  const still = setInterval(() => tell(`still exporting the web build (${seconds()})`), 15_000);
  createInterface({ input: expo.stdout }).on('line', (line) => {
    const step = exportStep(line);
    if (step) tell(`web build: ${step} (${seconds()})`);
  });
  return new Promise((resolvePromise) => {
    expo.on('close', (code) => {
      clearInterval(still);
      if (code !== 0) {
        tell(`the web build's export failed (status ${code})`);
        return resolvePromise(code ?? 1);
      }
      tell('web build: compressing scripts and styles');
      writeHomePage(webDir);
      precompress(webDir);
      tell(`web build ready in ${seconds()}`);
      resolvePromise(0);
    });
  });
}

// Exports, writes Home's page and compresses; returns the exit status of the export.
export function exportWeb(webDir, { quiet = true } = {}) {
  const built = spawnSync(...expoExport(webDir, ['ignore', quiet ? 'ignore' : 'inherit', 'inherit']));
  if (built.status !== 0) return built.status ?? 1;
  writeHomePage(webDir);
  precompress(webDir);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(exportWeb(resolve(root, process.argv[2] ?? 'dist'), { quiet: false }));
}
