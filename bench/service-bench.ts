// Load figures for the local service. First 500 answer streams opened over two seconds and held
// (pieces at the service's default pace) while new streams and hot-list requests are timed one at
// a time: the case of a question asked while the service carries that many answers. Then all the
// streams sent at the same instant, on new connections and on open ones, with a hot-list probe
// beside them; then the web search.
// Run: npx tsx bench/service-bench.ts [--streams=500] [--interval=5] [--held-interval=30]
//   [--ramp=2000] [--window=3000] [--searches=2000] [--search-concurrency=100] [--clients=4]
//   [--phases=held,cold,warm,search] [--stores=sqlite,engines]
// (or BENCH_STREAMS, BENCH_INTERVAL_MS, BENCH_HELD_INTERVAL_MS, BENCH_RAMP_MS, BENCH_WINDOW_MS,
// BENCH_SEARCHES, BENCH_SEARCH_CONCURRENCY, BENCH_CLIENTS, BENCH_PHASES).
// Every phase runs on SQLite and then on throwaway Postgres + Redis (when Debian's packages are
// installed), and a table at the end sets their figures side by side.
// The service runs on this thread; the clients run on worker threads so they do not eat into it.
// It prints figures; it asserts nothing.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { startEngines, type Engines } from '../service/scripts/engines';
import { signIn, startService } from '../service/test/helpers';

import { setting } from './setting';

const STREAMS = setting('streams', 'BENCH_STREAMS', 500);
const INTERVAL_MS = setting('interval', 'BENCH_INTERVAL_MS', 5);
const SEARCHES = setting('searches', 'BENCH_SEARCHES', 2000);
const SEARCH_CONCURRENCY = setting('search-concurrency', 'BENCH_SEARCH_CONCURRENCY', 100);
const CLIENTS = Math.max(1, setting('clients', 'BENCH_CLIENTS', 4));
const HELD_INTERVAL_MS = setting('held-interval', 'BENCH_HELD_INTERVAL_MS', 30);
const RAMP_MS = setting('ramp', 'BENCH_RAMP_MS', 2000);
const WINDOW_MS = setting('window', 'BENCH_WINDOW_MS', 3000);
const PHASES = new Set(
  (
    process.argv.find((item) => item.startsWith('--phases='))?.slice(9) ??
    process.env.BENCH_PHASES ??
    'held,cold,warm,search'
  )
    .split(',')
    .map((phase) => phase.trim()),
);

const STORES = new Set(
  (
    process.argv.find((item) => item.startsWith('--stores='))?.slice(9) ??
    process.env.BENCH_STORES ??
    'sqlite,engines'
  )
    .split(',')
    .map((store) => store.trim()),
);

// The engines the phases run on now: none for SQLite.
let engines: { databaseUrl: string; redisUrl: string } | undefined;
const storeName = () => (engines ? 'Postgres + Redis' : 'SQLite');

interface Figure {
  title: string;
  store: string;
  p50: string;
  p99: string;
  rate: string;
}
const figures: Figure[] = [];

const QUESTIONS = [
  '长城有多长',
  '大熊猫吃什么',
  '怎样泡绿茶',
  '二十四节气有哪些',
  '高铁为什么快',
  '如何学习围棋',
];
const SEARCH_TERMS = ['长城', '熊猫', '绿茶', '节气', '高铁', '围棋', '健康', '旅行'];

interface Sample {
  ttfbMs: number; // -1 when the request failed
  messages: number;
  bytes: number;
}

interface Job {
  url: string;
  tokens: string[]; // request n goes out as user n modulo their number
  kind: 'streams' | 'searches' | 'probe' | 'streamProbe';
  first: number; // number of this worker's first request over the whole run
  count: number; // requests of this worker
  concurrency: number; // requests it keeps in flight
  questions: string[];
  terms: string[];
  warm: boolean; // open the connections (keep-alive) before the clock starts
  rampMs: number; // streams start spread over this long instead of all at once
  total: number; // requests over all workers, for the ramp
  holdMs: number; // streams hang up this long after the start; 0 reads them to the end
}

// Plain JavaScript, so the workers need no TypeScript loader.
const CLIENT_SOURCE = `
const { parentPort, workerData: job } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const http = require('node:http');

const agent = new http.Agent({ keepAlive: job.warm, maxSockets: Math.max(1, job.concurrency) });
const now = () => performance.timeOrigin + performance.now();
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

// One request; resolves with its time to first byte, messages and bytes. \`hangUpAt\` (ms since
// the epoch) ends a stream early; \`firstOnly\` ends it at its first byte.
function send(path, { method = 'GET', body, token, frames = false, hangUpAt = 0, firstOnly = false }) {
  return new Promise((resolve) => {
    const started = performance.now();
    let ttfbMs = -1, bytes = 0, messages = 0, rest = '', status = 0, settled = false;
    const finish = () => {
      if (settled) return;
      settled = true;
      resolve({ ttfbMs: status === 200 ? ttfbMs : -1, messages: frames ? messages : 1, bytes });
    };
    const headers = {};
    if (token) headers.authorization = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const request = http.request(job.url + path, { method, agent, headers }, (response) => {
      status = response.statusCode;
      response.setEncoding('utf8');
      response.on('data', (chunk) => {
        if (ttfbMs < 0) ttfbMs = performance.now() - started;
        bytes += Buffer.byteLength(chunk);
        if (frames) {
          const parts = (rest + chunk).split('\\n\\n');
          messages += parts.length - 1;
          rest = parts[parts.length - 1];
        }
        if (firstOnly) { finish(); request.destroy(); }
      });
      response.on('end', finish);
      response.on('close', finish);
    });
    request.on('error', finish);
    if (hangUpAt > 0) setTimeout(() => { finish(); request.destroy(); }, hangUpAt - now()).unref();
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

function stream(n, options = {}) {
  return send('/v1/chat/completions', {
    method: 'POST',
    token: job.tokens[n % job.tokens.length],
    frames: true,
    body: {
      messages: [{ content: job.questions[n % job.questions.length], role: 'user' }],
      chatCtxId: '', needAIReGen: false, postId: '', unsafe: false,
    },
    ...options,
  });
}

let goAt = 0;

function one(n) {
  if (job.kind === 'streams') return stream(n, { hangUpAt: job.holdMs > 0 ? goAt + job.holdMs : 0 });
  const term = encodeURIComponent(job.terms[n % job.terms.length]);
  return send('/v1/query/search?q=' + term + '&offset=' + (n % 3) * 30 + '&limit=30', {
    token: job.tokens[n % job.tokens.length],
  });
}

// One request at a time (a hot-list request, or a new stream read to its first byte), a few
// milliseconds apart, until told to stop.
async function probe(request) {
  let stopped = false;
  parentPort.once('message', () => (stopped = true));
  const samples = [];
  for (let n = 0; !stopped; n += 1) {
    const started = performance.now();
    const sample = await request(n);
    if (job.kind === 'probe' && sample.ttfbMs >= 0) sample.ttfbMs = performance.now() - started;
    samples.push(sample);
    await pause(job.kind === 'probe' ? 10 : 20);
  }
  return samples;
}

(async () => {
  if (job.warm) {
    // Keep-alive connections opened (and used once) before the clock starts, as an app that has
    // already talked to the service holds them.
    const sockets = job.kind === 'streams' || job.kind === 'searches' ? job.concurrency : 1;
    await Promise.all(Array.from({ length: sockets }, () => send('/v1/query/hotlist', {})));
  }
  parentPort.postMessage('ready');
  await new Promise((resolve) => parentPort.once('message', resolve));
  if (job.kind === 'probe') {
    parentPort.postMessage(await probe(() => send('/v1/query/hotlist', { token: job.tokens[0] })));
    return;
  }
  if (job.kind === 'streamProbe') {
    parentPort.postMessage(await probe((n) => stream(n, { firstOnly: true })));
    return;
  }
  const started = now();
  goAt = started;
  const samples = [];
  let next = 0;
  await Promise.all(Array.from({ length: Math.min(job.concurrency, job.count) }, async () => {
    while (next < job.count) {
      const n = job.first + next;
      next += 1;
      if (job.rampMs > 0) await pause(started + (n / job.total) * job.rampMs - now());
      samples.push(await one(n));
    }
  }));
  parentPort.postMessage(samples);
})();
`;

type Base = Omit<Job, 'kind' | 'first' | 'count' | 'concurrency' | 'rampMs' | 'total' | 'holdMs'>;

// A client thread: resolves `ready` once its connections are open; `go()` starts it and resolves
// with its samples.
function startClient(job: Job): { ready: Promise<void>; go(): Promise<Sample[]>; stop(): void } {
  const worker = new Worker(CLIENT_SOURCE, { eval: true, workerData: job });
  const messages: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  let failed: ((error: Error) => void) | undefined;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  failure.catch(() => undefined);
  worker.on('message', (message: unknown) => {
    const take = waiting.shift();
    if (take) take(message);
    else messages.push(message);
  });
  worker.once('error', (error) => failed?.(error));
  const nextMessage = () =>
    Promise.race([
      messages.length > 0
        ? Promise.resolve(messages.shift())
        : new Promise<unknown>((resolve) => waiting.push(resolve)),
      failure,
    ]);
  const ready = nextMessage().then(() => undefined);
  return {
    ready,
    async go() {
      worker.postMessage('go');
      const samples = (await nextMessage()) as Sample[];
      void worker.terminate();
      return samples;
    },
    stop: () => worker.postMessage('stop'),
  };
}

// Probes on a thread of its own (the hot list, or new streams to their first byte) until stopped.
async function startProbe(
  base: Base,
  kind: 'probe' | 'streamProbe',
): Promise<{ stop(): Promise<{ samples: Sample[]; wallMs: number }> }> {
  const client = startClient({
    ...base,
    kind,
    first: 0,
    count: 0,
    concurrency: 1,
    rampMs: 0,
    total: 0,
    holdMs: 0,
  });
  await client.ready;
  const started = performance.now();
  const done = client.go();
  return {
    async stop() {
      client.stop();
      const samples = await done;
      return { samples, wallMs: performance.now() - started };
    },
  };
}

// Splits the requests and the concurrency over the client threads. `ready` resolves once every
// thread holds its connections; `go()` runs them together.
function prepare(
  base: Base & Pick<Job, 'kind'> & Partial<Pick<Job, 'rampMs' | 'holdMs'>>,
  total: number,
  concurrency: number,
): { ready: Promise<void>; go(): Promise<{ samples: Sample[]; wallMs: number }> } {
  const clients: ReturnType<typeof startClient>[] = [];
  let first = 0;
  for (let client = 0; client < CLIENTS; client += 1) {
    const count = Math.floor(total / CLIENTS) + (client < total % CLIENTS ? 1 : 0);
    const share = Math.floor(concurrency / CLIENTS) + (client < concurrency % CLIENTS ? 1 : 0);
    const job: Job = { rampMs: 0, holdMs: 0, ...base, first, count, concurrency: Math.max(1, share), total };
    if (count > 0) clients.push(startClient(job));
    first += count;
  }
  return {
    ready: Promise.all(clients.map((client) => client.ready)).then(() => undefined),
    async go() {
      const started = performance.now();
      const results = await Promise.all(clients.map((client) => client.go()));
      return { samples: results.flat(), wallMs: performance.now() - started };
    },
  };
}

async function load(...args: Parameters<typeof prepare>): Promise<{ samples: Sample[]; wallMs: number }> {
  const run = prepare(...args);
  await run.ready;
  return run.go();
}

function percentile(sorted: number[], share: number): string {
  if (sorted.length === 0) return '-';
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)].toFixed(1);
}

function report(
  title: string,
  samples: Sample[],
  wallMs: number,
  unit: string,
  timed = 'time to first byte',
) {
  const ttfb = samples
    .filter((sample) => sample.ttfbMs >= 0)
    .map((sample) => sample.ttfbMs)
    .sort((a, b) => a - b);
  const messages = samples.reduce((sum, sample) => sum + sample.messages, 0);
  const bytes = samples.reduce((sum, sample) => sum + sample.bytes, 0);
  const seconds = wallMs / 1000;
  figures.push({
    title: title.trim(),
    store: storeName(),
    p50: percentile(ttfb, 0.5),
    p99: percentile(ttfb, 0.99),
    rate: `${(samples.length / seconds).toFixed(1)} ${unit}/s`,
  });
  console.log(`\n${title}`);
  console.log(
    `  ${samples.length} ${unit}, ${samples.length - ttfb.length} failed, ${seconds.toFixed(2)} s wall`,
  );
  console.log(
    `  ${timed}: p50 ${percentile(ttfb, 0.5)} ms, p90 ${percentile(ttfb, 0.9)} ms, ` +
      `p99 ${percentile(ttfb, 0.99)} ms`,
  );
  console.log(
    `  throughput: ${(messages / seconds).toFixed(0)} messages/s, ${(bytes / seconds / 1024).toFixed(0)} KiB/s, ` +
      `${(samples.length / seconds).toFixed(1)} ${unit}/s`,
  );
}

// The service's own part of the first byte (from the request's arrival to its first write), and
// how many streams are open.
function watchStreams(server: Server): { open(): number; stop(): void } {
  const waits: number[] = [];
  let open = 0;
  const watch = (request: IncomingMessage, response: ServerResponse) => {
    if (request.url !== '/v1/chat/completions') return;
    const arrived = performance.now();
    open += 1;
    response.once('close', () => (open -= 1));
    const write = response.write;
    response.write = function first(this: ServerResponse, ...args: Parameters<typeof write>) {
      waits.push(performance.now() - arrived);
      response.write = write;
      return write.apply(this, args);
    } as typeof write;
  };
  server.prependListener('request', watch);
  return {
    open: () => open,
    stop() {
      server.off('request', watch);
      const sorted = waits.sort((a, b) => a - b);
      console.log(
        `  the service's part: request arrival to first message p50 ${percentile(sorted, 0.5)} ms, ` +
          `p99 ${percentile(sorted, 0.99)} ms (${sorted.length} streams)`,
      );
    },
  };
}

async function serviceWith(settings: Parameters<typeof startService>[0]) {
  // Every client here is one loopback address: it may hold all the service's connections.
  // Streams left when a phase ends are cut at once rather than drained.
  const service = await startService({
    drainMs: 0,
    ...settings,
    ...engines,
    connections: { maxPerAddress: 1_000_000 },
  });
  // Enough users that none of them passes the service's cap on one user's open streams; the
  // probes ask as users of their own. A probe hangs up at its first byte, but an answer stored by
  // then goes on without it (so that it can re-attach) and keeps its user's place: one probe every
  // 20 ms or so needs a user for every `perUser` probes of the window.
  const perUser = service.ctx.settings.streams.perUser;
  const users = (count: number) => Promise.all(Array.from({ length: count }, () => signIn(service.url)));
  const [tokens, probeTokens] = await Promise.all([
    users(Math.max(1, Math.ceil(STREAMS / perUser))),
    users(Math.max(20, Math.ceil(WINDOW_MS / 20 / perUser) + 2)),
  ]);
  const base = { url: service.url, tokens, questions: QUESTIONS, terms: SEARCH_TERMS, warm: false };
  return { service, base, probeBase: { ...base, tokens: probeTokens } };
}

// All the streams at once, with a hot-list probe beside them.
async function burst(warm: boolean) {
  const { service, base, probeBase } = await serviceWith({ chunkIntervalMs: INTERVAL_MS });
  try {
    const served = watchStreams(service.app.server);
    const probe = await startProbe({ ...probeBase, warm }, 'probe');
    const streams = await load({ ...base, warm, kind: 'streams' }, STREAMS, STREAMS);
    const probed = await probe.stop();
    report(
      `answer streams, ${STREAMS} sent at the same instant, pieces every ${INTERVAL_MS} ms, ` +
        (warm ? 'on open keep-alive connections' : 'each on a new connection'),
      streams.samples,
      streams.wallMs,
      'streams',
    );
    served.stop();
    report('  hot-list requests meanwhile', probed.samples, probed.wallMs, 'requests', 'whole request');
  } finally {
    await service.close();
  }
}

// The streams opened over RAMP_MS and held open; then, while all of them run, new streams and
// hot-list requests one at a time. This is the goal's case: a question asked while the service
// carries that many answers.
async function held() {
  const { service, base, probeBase } = await serviceWith({
    chunkIntervalMs: HELD_INTERVAL_MS,
    // Long enough answers that none ends before it is hung up.
    answerKit: { answerChars: 3000 },
  });
  try {
    const served = watchStreams(service.app.server);
    const holdMs = RAMP_MS + 500 + WINDOW_MS + 500;
    const run = prepare({ ...base, warm: true, kind: 'streams', rampMs: RAMP_MS, holdMs }, STREAMS, STREAMS);
    await run.ready;
    const streams = run.go();
    await new Promise((resolve) => setTimeout(resolve, RAMP_MS + 500));
    const openAtStart = served.open();
    const busyFrom = performance.eventLoopUtilization();
    const newStreams = await startProbe({ ...probeBase, warm: true }, 'streamProbe');
    const hotList = await startProbe({ ...probeBase, warm: true }, 'probe');
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    const openAtEnd = served.open();
    const busy = performance.eventLoopUtilization(busyFrom).utilization;
    const [probedStreams, probedHotList] = await Promise.all([newStreams.stop(), hotList.stop()]);
    const ramped = await streams;
    console.log(
      `\n${STREAMS} answer streams opened over ${RAMP_MS} ms on keep-alive connections and held, pieces every ` +
        `${HELD_INTERVAL_MS} ms (the service's default); open streams ${openAtStart} when the probes began, ` +
        `${openAtEnd} when they ended; the service's thread busy ${(busy * 100).toFixed(0)}% of that time`,
    );
    report('  the held streams', ramped.samples, ramped.wallMs, 'streams');
    served.stop();
    report(
      `  new streams while the ${STREAMS} run (goal: time to first byte p99 < 50 ms)`,
      probedStreams.samples,
      probedStreams.wallMs,
      'streams',
    );
    report(
      `  hot-list requests while the ${STREAMS} run (goal p99 < 20 ms)`,
      probedHotList.samples,
      probedHotList.wallMs,
      'requests',
      'whole request',
    );
  } finally {
    await service.close();
  }
}

async function searches() {
  const { service, base } = await serviceWith({});
  try {
    const run = await load({ ...base, kind: 'searches' }, SEARCHES, SEARCH_CONCURRENCY);
    report(`web search, ${SEARCH_CONCURRENCY} at a time`, run.samples, run.wallMs, 'requests');
  } finally {
    await service.close();
  }
}

async function phases() {
  console.log(`\n=== ${storeName()} ===`);
  if (PHASES.has('held')) await held();
  if (PHASES.has('cold')) await burst(false);
  if (PHASES.has('warm')) await burst(true);
  if (PHASES.has('search') && SEARCHES > 0) await searches();
}

// Each figure of SQLite beside the same figure on Postgres + Redis.
function sideBySide() {
  const stores = [...new Set(figures.map((figure) => figure.store))];
  if (stores.length < 2) return;
  console.log(`\n=== ${stores.join(' beside ')} ===`);
  for (const title of new Set(figures.map((figure) => figure.title))) {
    console.log(title);
    for (const store of stores) {
      const figure = figures.find((entry) => entry.title === title && entry.store === store);
      if (figure)
        console.log(`  ${store.padEnd(17)} p50 ${figure.p50} ms, p99 ${figure.p99} ms, ${figure.rate}`);
    }
  }
}

async function main() {
  console.log(`${CLIENTS} client threads; answer pieces of 6 characters`);
  if (STORES.has('sqlite')) await phases();
  if (STORES.has('engines')) {
    let started: Engines | undefined;
    try {
      started = await startEngines();
    } catch (error) {
      console.log(`\nno Postgres + Redis run: ${error instanceof Error ? error.message : error}`);
    }
    if (started) {
      try {
        engines = { databaseUrl: started.postgres.url, redisUrl: started.redis.url };
        await phases();
      } finally {
        await started.stop();
      }
    }
  }
  sideBySide();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
