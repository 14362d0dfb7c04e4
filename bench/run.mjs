// npm run bench: every benchmark in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const runs = [
  [
    'answer streams and web search on the local service',
    bin('tsx'),
    [join(root, 'bench', 'service-bench.ts')],
  ],
  [
    'streaming render of a long answer',
    bin('jest'),
    ['--config', join(root, 'bench', 'jest.bench.config.js'), '--colors=false'],
  ],
];

let failed = 0;
for (const [title, command, args] of runs) {
  console.log(`\n== ${title}`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
