// Where a CPU profile's time went: self time summed by function, busiest first, over the whole
// profile or the seconds [from, to) after it started; and how busy each two seconds were.
// Run: node bench/cpu-profile.mjs <file.cpuprofile> [from-s] [to-s] (e.g. one written by
// BENCH_PROFILE=<dir> npx tsx bench/load-harness.ts).
import fs from 'node:fs';

const [file, fromS = '0', toS = 'Infinity'] = process.argv.slice(2);
if (!file) {
  console.error('usage: node bench/cpu-profile.mjs <file.cpuprofile> [from-s] [to-s]');
  process.exit(2);
}
const profile = JSON.parse(fs.readFileSync(file, 'utf8'));
const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
const from = Number(fromS) * 1e6;
const to = Number(toS) * 1e6;
const self = new Map();
const busy = [];
let total = 0;
let at = 0;
profile.samples.forEach((id, n) => {
  at += profile.timeDeltas[n];
  const spent = profile.timeDeltas[n + 1] ?? 0;
  const frame = nodes.get(id).callFrame;
  const slot = (busy[Math.floor(at / 2e6)] ??= { busy: 0, all: 0 });
  slot.all += spent;
  if (frame.functionName !== '(idle)') slot.busy += spent;
  if (at < from || at >= to) return;
  const where = frame.url ? ` ${frame.url.split('/').slice(-2).join('/')}:${frame.lineNumber + 1}` : '';
  const name = `${frame.functionName || '(anonymous)'}${where}`;
  self.set(name, (self.get(name) ?? 0) + spent);
  total += spent;
});
console.log(
  'busy per 2 s:',
  busy.map((slot, n) => `${n * 2}s ${slot ? Math.round((100 * slot.busy) / slot.all) : 0}%`).join(', '),
);
console.log(`${(total / 1000).toFixed(0)} ms sampled`);
for (const [name, spent] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
  console.log(
    `${(spent / 1000).toFixed(0).padStart(7)} ms ${((100 * spent) / total).toFixed(1).padStart(5)} %  ${name}`,
  );
}
