// Runs, in one worker, the suites that once mocked the analytics client as a virtual module first,
// then the suites whose own mock of it used to be missed after them. Passing shows that a suite's
// result no longer depends on what the worker ran before it.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const ORDER = [
  'src/app/routes.test.ts',
  'src/app/AppNavigator.test.tsx',
  'src/app/consent/OpeningModal.test.tsx',
  'src/foundation/log.test.ts',
  'src/foundation/http/client.test.ts',
  'src/observability/report.test.ts',
];

const run = spawnSync(
  join(root, 'node_modules', '.bin', 'jest'),
  ['--ci', '--runInBand', '--testSequencer', join(root, 'scripts', 'orderedSequencer.cjs'), ...ORDER],
  { cwd: root, stdio: 'inherit', env: { ...process.env, LUMARC_JEST_ORDER: ORDER.join(',') } },
);
process.exit(run.status ?? 1);
