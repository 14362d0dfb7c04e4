// npm run bench: every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, so the runs work from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

// The render benchmark replays a stream recorded from the local service just before it runs.
const recordings = mkdtempSync(join(tmpdir(), 'lumarc-bench-'));
const streamFile = join(recordings, 'service-stream.json');

/**
 * Order matters for the last two: the recording writes streamFile, and the render run after it
 * gets that path through BENCH_STREAM_FILE.
 */
const runs = [
  ['the first page of the web build', process.execPath, [join(root, 'bench', 'first-page.mjs')]],
  ['the service under load, beside a bare Node server', bin('tsx'), [join(root, 'bench', 'load-harness.ts')]],
  ['relevance of answers and web results', bin('tsx'), [join(root, 'bench', 'relevance-bench.ts')]],
  [
    'answer streams and web search on the local service',
    bin('tsx'),
    [join(root, 'bench', 'service-bench.ts')],
  ],
  [
    'a 20,000-character answer recorded from the local service',
    bin('tsx'),
    [join(root, 'bench', 'record-stream.ts'), streamFile, '--chars=20000'],
  ],
  [
    'streaming render of a long answer',
    process.execPath,
    [
      '--expose-gc',
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      join(root, 'bench', 'jest.bench.config.js'),
      '--colors=false',
      '--runInBand',
    ],
  ],
];

let failed = 0;
for (const [title, command, args] of runs) {
  console.log(`\n== ${title}`);
  // Blocks until the child ends, so benchmarks never compete for the processor and their output
  // stays in order.
  const run = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_STREAM_FILE: streamFile },
  });
  // A child that could not start or was killed by a signal has a null status and counts as failed;
  // the remaining benchmarks still run.
  if (run.status !== 0) failed += 1;
}
// Must stay after the loop, since the render run needs the recording, and before process.exit,
// which ends the script at once.
rmSync(recordings, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
