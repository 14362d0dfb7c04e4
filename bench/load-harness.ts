// The service under load, each figure beside the same figure of a bare Node server
// (bench/bare-server.mjs: the service's own recorded frames and hot-list bytes, at the same pace)
// measured in the same run. Every answer stream is held on a connection of its own, from one of
// many loopback addresses, as phones would hold them.
//   1. idle memory of each server;
//   2. HELD streams opened over RAMP ms and held; meanwhile new streams (to their first byte) and
//      hot-list requests, one at a time; memory per held stream;
//   3. MANY streams opened over MANY_RAMP ms: how many get a first byte within 10 s, and how many
//      carry text at full pace through the window after the ramp: at least FULL_PACE of the text
//      the pace both servers are asked for (one piece every INTERVAL_MS) brings in the window;
//   4. CROWD keep-alive sockets from one address, each sending a hot-list request every
//      CROWD_EVERY_MS, while another address asks for the hot list one request at a time.
// The service runs as it is deployed: compiled (`npm run build:service`), without a TypeScript loader,
// with the Node flags of its production start.
// Run: npx tsx bench/load-harness.ts [--held=500] [--many=2000] [--window=4000] [--crowd=2000]
// (or BENCH_HELD, BENCH_MANY, BENCH_WINDOW_MS, BENCH_CROWD); BENCH_PROFILE=<dir> writes the
// service's CPU profile there. It prints figures; it asserts nothing.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { signIn } from '../service/test/helpers';

import { setting } from './setting';

const HELD = setting('held', 'BENCH_HELD', 500);
const MANY = setting('many', 'BENCH_MANY', 2000);
const WINDOW_MS = setting('window', 'BENCH_WINDOW_MS', 4000);
const CROWD = setting('crowd', 'BENCH_CROWD', 2000);
const CROWD_EVERY_MS = 2500;
const CROWD_RAMP_MS = 2500;
const ANSWERED_WITHIN_MS = 1000;
const INTERVAL_MS = 30; // the service's default pace
const PIECE_CHARS = 6;
const RAMP_MS = 2000;
const MANY_RAMP_MS = 4000;
const FIRST_BYTE_LIMIT_MS = 10_000;
const FULL_PACE = 0.9; // share of the window's text a stream must carry to count as at full pace
const CLIENTS = 8;
const ADDRESSES = 64; // loopback addresses the streams come from
const ROOT = path.join(__dirname, '..');
// Node's own flags from the service's production start, so that the service runs here as deployed.
const SERVICE_NODE_FLAGS = (
  JSON.parse(fs.readFileSync(path.join(ROOT, 'service', 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts['start:production']
  .split(/\s+/)
  .filter((word) => word.startsWith('--'));

interface Target {
  name: string;
  url: string;
  pid: number;
  tokens: string[];
  stop(): Promise<void>;
}

function startChild(command: string, args: string[], env: NodeJS.ProcessEnv, port: RegExp) {
  const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise<{ child: ChildProcess; port: number }>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const found = port.exec(out);
      if (found) resolve({ child, port: Number(found[1]) });
    });
    child.once('exit', (code, signal) => {
      const error = new Error(`${args.at(-1)} exited with ${code ?? signal}: ${out}`);
      reject(error);
      if (!stopping.has(child)) console.error(error.message);
    });
  });
}

const stopping = new Set<ChildProcess>();

// Asks the server to stop, and makes it after a few seconds.
function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      stopping.add(child);
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(forced);
        resolve();
      });
      child.kill('SIGTERM');
    });
}

async function startService(dataDir: string): Promise<Target> {
  const env = {
    ...process.env,
    LUMARC_PORT: '0',
    LUMARC_HOST: '127.0.0.1',
    LUMARC_DATA_DIR: dataDir,
    LUMARC_WEB_DIR: path.join(dataDir, 'no-web-build'),
    LUMARC_DEV_READOUT: '1',
    // The address comes in an info line; records as JSON, as deployed.
    LUMARC_LOG_LEVEL: 'info',
    LUMARC_LOG_FORMAT: 'json',
    LUMARC_SMS_GATEWAY: 'none',
    LUMARC_SMS_INTERVAL_S: '0',
    LUMARC_SMS_PER_HOUR: '1000',
    LUMARC_SMS_PER_ADDRESS_HOUR: '100000',
    LUMARC_SMS_TOTAL_HOUR: '100000',
    // Answers long enough that none ends while it is held; room for every stream and the probes.
    LUMARC_ANSWER_CHARS: '3000',
    LUMARC_MAX_CONNECTIONS: String(MANY + 1000),
    LUMARC_STREAMS_PER_USER: String(MANY),
    // Streams left at the end are cut at once, so the service stops (and writes its profile) before
    // it would be killed.
    LUMARC_DRAIN_S: '0',
  };
  const { child, port } = await startChild(
    process.execPath,
    [
      ...SERVICE_NODE_FLAGS,
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : []),
      path.join(ROOT, 'service', 'dist', 'main.js'),
    ],
    env,
    /listening on http:\/\/127\.0\.0\.1:(\d+)/,
  );
  const url = `http://127.0.0.1:${port}`;
  const tokens = await Promise.all(Array.from({ length: 20 }, () => signIn(url)));
  return { name: 'service', url, pid: child.pid!, tokens, stop: stopper(child) };
}

const QUESTION_BODY = (n: number) => ({
  messages: [{ content: ['长城有多长', '大熊猫吃什么', '怎样泡绿茶', '高铁为什么快'][n % 4], role: 'user' }],
  chatCtxId: '',
  needAIReGen: false,
  postId: '',
  unsafe: false,
});

// The service's own frames: the head (context and post), pieces for a second, the hot list.
async function record(service: Target, file: string): Promise<void> {
  const response = await fetch(`${service.url}/v1/chat/completions`, {
    method: 'POST',
    headers: { authorization: service.tokens[0], 'content-type': 'application/json' },
    body: JSON.stringify(QUESTION_BODY(0)),
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const until = Date.now() + 1500;
  while (Date.now() < until) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  await reader.cancel();
  const frames = text
    .split('\n\n')
    .slice(0, -1)
    .map((frame) => `${frame}\n\n`);
  const head = frames.filter((frame) => frame.includes('"lumarc"')).join('');
  const pieces = frames.filter((frame) => frame.includes('"choices"') && frame.includes('"content"'));
  const hotList = await (await fetch(`${service.url}/v1/query/hotlist`)).text();
  const tail = 'data: {"choices":[{"finish_reason":"stop"}],"publishState":1}\n\ndata: [DONE]\n\n';
  // Long enough that no stream ends while it is held.
  const looped = Array.from({ length: 2000 }, (_, n) => pieces[n % pieces.length]);
  fs.writeFileSync(file, JSON.stringify({ head, pieces: looped, tail, hotList, intervalMs: INTERVAL_MS }));
}

async function startBare(file: string, tokens: string[]): Promise<Target> {
  const { child, port } = await startChild(
    process.execPath,
    [path.join(ROOT, 'bench', 'bare-server.mjs'), file],
    process.env,
    /^(\d+)/,
  );
  return {
    name: 'bare Node',
    url: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    tokens,
    stop: stopper(child),
  };
}

// NaN once the server has gone (its exit is reported).
function rssMb(pid: number): number {
  const status = fs.existsSync(`/proc/${pid}/status`) ? fs.readFileSync(`/proc/${pid}/status`, 'utf8') : '';
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

// Plain JavaScript, so the workers need no TypeScript loader.
const CLIENT_SOURCE = `
const { parentPort, workerData: job } = require('node:worker_threads');
const http = require('node:http');
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 1 });
const CONTENT = /"content":"((?:[^"\\\\]|\\\\.)*)"/g;

// One request on a socket of its own (or the kept-alive one); resolves with its time to first
// byte and the answer text that arrived between windowFrom and windowTo (ms since the epoch).
function send(n, { stream, firstOnly = false, hangUpAt = 0 }) {
  return new Promise((resolve) => {
    const started = performance.now();
    let ttfbMs = -1, chars = 0, status = 0, settled = false, rest = '';
    const finish = () => {
      if (settled) return;
      settled = true;
      resolve({ ttfbMs: status === 200 ? ttfbMs : -1, wholeMs: performance.now() - started, chars });
    };
    const options = stream
      ? { method: 'POST', agent: false, localAddress: '127.0.0.' + (10 + (job.first + n) % job.addresses),
          headers: { authorization: job.tokens[n % job.tokens.length], 'content-type': 'application/json' } }
      : { agent: job.kind === 'crowdProbe' ? false : keepAlive, localAddress: '127.0.0.250',
          headers: { authorization: job.tokens[0] } };
    const request = http.request(job.url + (stream ? '/v1/chat/completions' : '/v1/query/hotlist'), options, (response) => {
      status = response.statusCode;
      response.setEncoding('utf8');
      response.on('data', (chunk) => {
        if (ttfbMs < 0) ttfbMs = performance.now() - started;
        if (firstOnly) { finish(); request.destroy(); return; }
        const now = Date.now();
        const frames = (rest + chunk).split('\\n\\n');
        rest = frames.pop();
        if (!stream || now < job.windowFrom || now > job.windowTo) return;
        // The escaped length: near enough to the characters, and cheap, so the clients keep up.
        for (const frame of frames) for (const match of frame.matchAll(CONTENT)) chars += match[1].length;
      });
      response.on('end', finish);
      response.on('close', finish);
    });
    request.on('error', finish);
    if (hangUpAt > 0) setTimeout(() => { finish(); request.destroy(); }, hangUpAt - Date.now()).unref();
    request.end(stream ? JSON.stringify(job.bodies[n % job.bodies.length]) : undefined);
  });
}

// CROWD sockets from one address, each asking for the hot list every job.everyMs and opening
// again when the service closes it, as a client that will not let go would.
function crowd() {
  const net = require('node:net');
  const url = new URL(job.url);
  const request = 'GET /v1/query/hotlist HTTP/1.1\\r\\nHost: ' + url.host + '\\r\\n\\r\\n';
  const sockets = [];
  let stopped = false;
  const open = (n) => {
    if (stopped) return;
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: '127.0.0.200' });
    sockets[n] = socket;
    socket.on('data', () => undefined);
    socket.on('error', () => undefined);
    socket.on('close', () => setTimeout(() => open(n), job.everyMs * Math.random()).unref());
  };
  const timers = [];
  for (let n = 0; n < job.count; n += 1) {
    timers.push(setTimeout(() => {
      open(n);
      timers.push(setInterval(() => {
        const socket = sockets[n];
        if (socket && !socket.destroyed && !socket.connecting) socket.write(request);
      }, job.everyMs));
    }, (n / job.count) * job.rampMs));
  }
  setTimeout(() => {
    stopped = true;
    timers.forEach(clearTimeout);
    sockets.forEach((socket) => socket && socket.destroy());
    parentPort.postMessage([]);
  }, job.windowTo - Date.now());
}

(async () => {
  if (job.kind === 'crowd') return crowd();
  if (job.kind === 'streams') {
    const samples = await Promise.all(Array.from({ length: job.count }, async (_, n) => {
      await pause(job.startAt + ((job.first + n) / job.total) * job.rampMs - Date.now());
      return send(n, { stream: true, hangUpAt: job.windowTo });
    }));
    parentPort.postMessage(samples);
    return;
  }
  // Probes: one request at a time until windowTo.
  const samples = [];
  await pause(job.windowFrom - Date.now());
  for (let n = 0; Date.now() < job.windowTo; n += 1) {
    const sample = await send(n, job.kind === 'streamProbe' ? { stream: true, firstOnly: true } : { stream: false });
    samples.push(sample);
    await pause(job.kind === 'streamProbe' ? 20 : job.kind === 'crowdProbe' ? 50 : 10);
  }
  parentPort.postMessage(samples);
})();
`;

interface Sample {
  ttfbMs: number; // -1 when the request failed
  wholeMs: number;
  chars: number;
}

function runWorker(job: Record<string, unknown>): Promise<Sample[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT_SOURCE, { eval: true, workerData: job });
    worker.once('message', (samples: Sample[]) => {
      resolve(samples);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

// `count` streams opened over `rampMs` and held until the window after the ramp has passed;
// probes run through that window. Resolves when all have ended, with `during()` sampled in the
// middle of the window.
async function holdStreams(
  target: Target,
  count: number,
  rampMs: number,
  probes: boolean,
  during: () => void,
): Promise<{
  streams: Sample[];
  hotList: Sample[];
  newStreams: Sample[];
  windowFrom: number;
  windowTo: number;
}> {
  const startAt = Date.now() + 300;
  const windowFrom = startAt + rampMs + 500;
  const windowTo = windowFrom + WINDOW_MS;
  const base = {
    url: target.url,
    tokens: target.tokens,
    bodies: [0, 1, 2, 3].map(QUESTION_BODY),
    addresses: ADDRESSES,
    startAt,
    rampMs,
    total: count,
    windowFrom,
    windowTo,
  };
  const jobs: Promise<Sample[]>[] = [];
  let first = 0;
  for (let client = 0; client < CLIENTS; client += 1) {
    const share = Math.floor(count / CLIENTS) + (client < count % CLIENTS ? 1 : 0);
    jobs.push(runWorker({ ...base, kind: 'streams', first, count: share }));
    first += share;
  }
  const hotList = probes ? runWorker({ ...base, kind: 'probe', first: 0 }) : Promise.resolve([]);
  const newStreams = probes ? runWorker({ ...base, kind: 'streamProbe', first: 0 }) : Promise.resolve([]);
  const sampled = new Promise<void>((resolve) =>
    setTimeout(
      () => {
        during();
        resolve();
      },
      windowFrom + WINDOW_MS / 2 - Date.now(),
    ),
  );
  const [streams, hot, fresh] = await Promise.all([Promise.all(jobs), hotList, newStreams, sampled]);
  return { streams: streams.flat(), hotList: hot, newStreams: fresh, windowFrom, windowTo };
}

// One address holds CROWD sockets; another asks for the hot list on a new connection each time.
async function crowdOut(target: Target): Promise<Sample[]> {
  const windowFrom = Date.now() + CROWD_RAMP_MS + 500;
  const windowTo = windowFrom + WINDOW_MS;
  const base = { url: target.url, tokens: target.tokens, windowFrom, windowTo, first: 0 };
  const [, probes] = await Promise.all([
    runWorker({ ...base, kind: 'crowd', count: CROWD, everyMs: CROWD_EVERY_MS, rampMs: CROWD_RAMP_MS }),
    runWorker({ ...base, kind: 'crowdProbe' }),
  ]);
  return probes;
}

function p(samples: number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

interface Figures {
  idleMb: number;
  perStreamKb: number;
  newStreamP50: number;
  newStreamP99: number;
  hotListP50: number;
  hotListP99: number;
  probesFailed: number;
  firstByteInTime: number;
  fullPace: number;
  paceShare: number; // median stream's text through the window, in % of full pace
  crowdedMs: number; // the slowest hot-list request of another address while one holds CROWD sockets
  crowdedFailed: number;
}

async function measure(target: Target): Promise<Figures> {
  // Past the compose pool's idle time, so that idle means idle.
  await new Promise((resolve) => setTimeout(resolve, 7000));
  const idleMb = rssMb(target.pid);
  let heldMb = idleMb;
  const held = await holdStreams(target, HELD, RAMP_MS, true, () => (heldMb = rssMb(target.pid)));
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const many = await holdStreams(target, MANY, MANY_RAMP_MS, false, () => undefined);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const crowded = CROWD > 0 ? await crowdOut(target) : [];
  const expected = (WINDOW_MS / INTERVAL_MS) * PIECE_CHARS;
  const ok = (samples: Sample[]) => samples.filter((sample) => sample.ttfbMs >= 0);
  return {
    idleMb,
    perStreamKb: ((heldMb - idleMb) * 1024) / HELD,
    newStreamP50: p(
      ok(held.newStreams).map((s) => s.ttfbMs),
      0.5,
    ),
    newStreamP99: p(
      ok(held.newStreams).map((s) => s.ttfbMs),
      0.99,
    ),
    hotListP50: p(
      ok(held.hotList).map((s) => s.wholeMs),
      0.5,
    ),
    hotListP99: p(
      ok(held.hotList).map((s) => s.wholeMs),
      0.99,
    ),
    probesFailed:
      held.newStreams.length - ok(held.newStreams).length + held.hotList.length - ok(held.hotList).length,
    firstByteInTime: many.streams.filter((s) => s.ttfbMs >= 0 && s.ttfbMs <= FIRST_BYTE_LIMIT_MS).length,
    fullPace: many.streams.filter((s) => s.chars >= expected * FULL_PACE).length,
    paceShare:
      p(
        many.streams.map((s) => s.chars / expected),
        0.5,
      ) * 100,
    crowdedMs: Math.max(...ok(crowded).map((s) => s.wholeMs)),
    crowdedFailed: crowded.length - ok(crowded).length,
  };
}

function row(label: string, bare: number, service: number, unit: string, goal: string) {
  const shown = (value: number) => (Number.isFinite(value) ? value.toFixed(value < 10 ? 1 : 0) : '-');
  const ratio = bare > 0 ? (service / bare).toFixed(2) : '-';
  console.log(
    `  ${label.padEnd(46)} ${`${shown(bare)} ${unit}`.padStart(12)} ${`${shown(service)} ${unit}`.padStart(12)} ` +
      `${ratio.padStart(7)}   ${goal}`,
  );
}

async function main() {
  const built = spawnSync('npm', ['run', 'build:service'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the service did not build');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-load-'));
  const recording = path.join(dataDir, 'recording.json');
  const service = await startService(dataDir);
  let bare: Target | undefined;
  try {
    await record(service, recording);
    bare = await startBare(recording, service.tokens);
    // The bare server first, then the service: neither runs while the other is measured.
    const bareFigures = await measure(bare);
    await bare.stop();
    const serviceFigures = await measure(service);
    console.log(
      `\n${HELD} held streams (opened over ${RAMP_MS} ms) and ${MANY} (over ${MANY_RAMP_MS} ms), each on its ` +
        `own connection from ${ADDRESSES} loopback addresses, pieces of ${PIECE_CHARS} characters every ` +
        `${INTERVAL_MS} ms; probes one at a time through a ${WINDOW_MS} ms window after the ramp; ` +
        `${serviceFigures.probesFailed} service probes failed (bare: ${bareFigures.probesFailed}). ` +
        `A stream is at full pace when it brings at least ${FULL_PACE * 100} % of the ` +
        `${(WINDOW_MS / INTERVAL_MS) * PIECE_CHARS} characters the asked pace brings in the window. ` +
        `${CROWD} keep-alive sockets from one address, one hot-list request each every ${CROWD_EVERY_MS} ms; ` +
        `load average ${os
          .loadavg()
          .map((load) => load.toFixed(1))
          .join(' / ')}`,
    );
    console.log(
      `  ${'figure'.padEnd(46)} ${'bare Node'.padStart(12)} ${'service'.padStart(12)} ${'ratio'.padStart(7)}   goal`,
    );
    row(
      `new stream's first byte p50, ${HELD} held`,
      bareFigures.newStreamP50,
      serviceFigures.newStreamP50,
      'ms',
      '',
    );
    row(
      `new stream's first byte p99, ${HELD} held`,
      bareFigures.newStreamP99,
      serviceFigures.newStreamP99,
      'ms',
      'ratio ≤ 2',
    );
    row(`hot list p50, ${HELD} held`, bareFigures.hotListP50, serviceFigures.hotListP50, 'ms', '');
    row(`hot list p99, ${HELD} held`, bareFigures.hotListP99, serviceFigures.hotListP99, 'ms', 'ratio ≤ 2');
    row(
      `first byte within 10 s, ${MANY} opened`,
      bareFigures.firstByteInTime,
      serviceFigures.firstByteInTime,
      '',
      '',
    );
    row(
      `streams at full pace, ${MANY} opened`,
      bareFigures.fullPace,
      serviceFigures.fullPace,
      '',
      bareFigures.fullPace > 0 ? 'ratio ≥ 0.95' : 'ratio ≥ 0.95 (not judged: the bare server kept none)',
    );
    row(`median stream's pace, ${MANY} opened`, bareFigures.paceShare, serviceFigures.paceShare, '%', '');
    if (CROWD > 0) {
      row(
        `another address's hot list, one holds ${CROWD}`,
        bareFigures.crowdedMs,
        serviceFigures.crowdedMs,
        'ms',
        `service ≤ ${ANSWERED_WITHIN_MS} ms, slowest of the window`,
      );
      row(
        `  of those, requests not answered`,
        bareFigures.crowdedFailed,
        serviceFigures.crowdedFailed,
        '',
        'service 0',
      );
    }
    row('idle memory', bareFigures.idleMb, serviceFigures.idleMb, 'MB', 'service ≤ 120 MB');
    row(
      `memory per held stream, ${HELD} held`,
      bareFigures.perStreamKb,
      serviceFigures.perStreamKb,
      'KB',
      'service ≤ 100 KB',
    );
  } finally {
    await bare?.stop();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
