// Load figures for the local service: many answer streams at once (with a hot-list probe beside
// them), then the web search.
// Run: npx tsx bench/service-bench.ts [--streams=500] [--interval=5] [--searches=2000]
//   [--search-concurrency=100] [--clients=4]
// (or BENCH_STREAMS, BENCH_INTERVAL_MS, BENCH_SEARCHES, BENCH_SEARCH_CONCURRENCY, BENCH_CLIENTS).
// The service runs on this thread; the clients run on worker threads so they do not eat into it.
// It prints figures; it asserts nothing.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { signIn, startService } from '../service/test/helpers';

function setting(flag: string, env: string, fallback: number): number {
  const arg = process.argv.find((item) => item.startsWith(`--${flag}=`));
  const raw = arg ? arg.slice(flag.length + 3) : process.env[env];
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`--${flag} must be a whole number, got "${raw}"`);
  return value;
}

const STREAMS = setting('streams', 'BENCH_STREAMS', 500);
const INTERVAL_MS = setting('interval', 'BENCH_INTERVAL_MS', 5);
const SEARCHES = setting('searches', 'BENCH_SEARCHES', 2000);
const SEARCH_CONCURRENCY = setting('search-concurrency', 'BENCH_SEARCH_CONCURRENCY', 100);
const CLIENTS = Math.max(1, setting('clients', 'BENCH_CLIENTS', 4));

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
  kind: 'streams' | 'searches' | 'probe';
  first: number; // number of this worker's first request over the whole run
  count: number; // requests of this worker
  concurrency: number; // requests it keeps in flight
  questions: string[];
  terms: string[];
}

// Plain JavaScript, so the workers need no TypeScript loader.
const CLIENT_SOURCE = `
const { parentPort, workerData: job } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');

async function read(response, started, frames) {
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let ttfbMs = -1, bytes = 0, messages = 0, rest = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    if (ttfbMs < 0) ttfbMs = performance.now() - started;
    bytes += value.byteLength;
    if (frames) {
      const parts = (rest + decoder.decode(value, { stream: true })).split('\\n\\n');
      messages += parts.length - 1;
      rest = parts[parts.length - 1];
    }
  }
  return { ttfbMs: response.status === 200 ? ttfbMs : -1, messages: frames ? messages : 1, bytes };
}

async function one(n) {
  const started = performance.now();
  try {
    if (job.kind === 'streams') {
      const response = await fetch(job.url + '/v1/chat/completions', {
        method: 'POST',
        headers: { authorization: job.tokens[n % job.tokens.length], 'content-type': 'application/json' },
        body: JSON.stringify({
          messages: [{ content: job.questions[n % job.questions.length], role: 'user' }],
          chatCtxId: '', needAIReGen: false, postId: '', unsafe: false,
        }),
      });
      return await read(response, started, true);
    }
    const term = encodeURIComponent(job.terms[n % job.terms.length]);
    const response = await fetch(job.url + '/v1/query/search?q=' + term + '&offset=' + (n % 3) * 30 + '&limit=30', {
      headers: { authorization: job.tokens[n % job.tokens.length] },
    });
    return await read(response, started, false);
  } catch {
    return { ttfbMs: -1, messages: 0, bytes: 0 };
  }
}

// One hot-list request at a time, a few milliseconds apart, until told to stop.
async function probe() {
  let stopped = false;
  parentPort.once('message', () => (stopped = true));
  const samples = [];
  while (!stopped) {
    const started = performance.now();
    try {
      const response = await fetch(job.url + '/v1/query/hotlist', { headers: { authorization: job.tokens[0] } });
      const bytes = (await response.arrayBuffer()).byteLength;
      samples.push({ ttfbMs: response.ok ? performance.now() - started : -1, messages: 1, bytes });
    } catch {
      samples.push({ ttfbMs: -1, messages: 0, bytes: 0 });
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return samples;
}

(async () => {
  if (job.kind === 'probe') {
    parentPort.postMessage(await probe());
    return;
  }
  const samples = [];
  let next = 0;
  await Promise.all(Array.from({ length: Math.min(job.concurrency, job.count) }, async () => {
    while (next < job.count) {
      const n = job.first + next;
      next += 1;
      samples.push(await one(n));
    }
  }));
  parentPort.postMessage(samples);
})();
`;

function runClient(job: Job): Promise<Sample[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT_SOURCE, { eval: true, workerData: job });
    worker.once('message', (samples: Sample[]) => {
      resolve(samples);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

// Probes the hot list on a thread of its own until `stop` is called.
function startProbe(base: Omit<Job, 'kind' | 'first' | 'count' | 'concurrency'>): {
  stop(): Promise<{ samples: Sample[]; wallMs: number }>;
} {
  const started = performance.now();
  const worker = new Worker(CLIENT_SOURCE, {
    eval: true,
    workerData: { ...base, kind: 'probe', first: 0, count: 0, concurrency: 1 },
  });
  const done = new Promise<Sample[]>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const samples = await done;
      void worker.terminate();
      return { samples, wallMs: performance.now() - started };
    },
  };
}

// Splits the requests and the concurrency over the client threads and runs them together.
async function load(
  base: Omit<Job, 'first' | 'count' | 'concurrency'>,
  total: number,
  concurrency: number,
): Promise<{ samples: Sample[]; wallMs: number }> {
  const jobs: Job[] = [];
  let first = 0;
  for (let client = 0; client < CLIENTS; client += 1) {
    const count = Math.floor(total / CLIENTS) + (client < total % CLIENTS ? 1 : 0);
    const share = Math.floor(concurrency / CLIENTS) + (client < concurrency % CLIENTS ? 1 : 0);
    if (count > 0) jobs.push({ ...base, first, count, concurrency: Math.max(1, share) });
    first += count;
  }
  const started = performance.now();
  const results = await Promise.all(jobs.map(runClient));
  return { samples: results.flat(), wallMs: performance.now() - started };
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

// The service's own part of the first byte: from the request's arrival to its first write.
function watchFirstMessages(server: Server): { stop(): void } {
  const waits: number[] = [];
  const watch = (request: IncomingMessage, response: ServerResponse) => {
    if (request.url !== '/v1/chat/completions') return;
    const arrived = performance.now();
    const write = response.write;
    response.write = function first(this: ServerResponse, ...args: Parameters<typeof write>) {
      waits.push(performance.now() - arrived);
      response.write = write;
      return write.apply(this, args);
    } as typeof write;
  };
  server.prependListener('request', watch);
  return {
    stop() {
      server.off('request', watch);
      const sorted = waits.sort((a, b) => a - b);
      console.log(
        `\nthe service's part: request arrival to first message p50 ${percentile(sorted, 0.5)} ms, ` +
          `p99 ${percentile(sorted, 0.99)} ms (${sorted.length} streams)`,
      );
    },
  };
}

async function main() {
  const service = await startService({ chunkIntervalMs: INTERVAL_MS });
  try {
    // Enough users that none of them passes the service's cap on one user's open streams.
    const perUser = service.ctx.settings.streams.perUser;
    const tokens = await Promise.all(
      Array.from({ length: Math.max(1, Math.ceil(STREAMS / perUser)) }, () => signIn(service.url)),
    );
    const base = { url: service.url, tokens, questions: QUESTIONS, terms: SEARCH_TERMS };
    console.log(
      `service on ${service.url}; pieces of ${service.ctx.settings.chunkSize} characters every ${INTERVAL_MS} ms; ` +
        `${CLIENTS} client threads`,
    );

    const served = watchFirstMessages(service.app.server);
    const probe = startProbe(base);
    const streams = await load({ ...base, kind: 'streams' }, STREAMS, STREAMS);
    served.stop();
    const probed = await probe.stop();
    report(
      `answer streams, ${STREAMS} at once (goal: time to first byte p99 < 50 ms)`,
      streams.samples,
      streams.wallMs,
      'streams',
    );
    report(
      'hot-list requests while the streams ran (goal p99 < 20 ms)',
      probed.samples,
      probed.wallMs,
      'requests',
      'whole request',
    );

    const searches = await load({ ...base, kind: 'searches' }, SEARCHES, SEARCH_CONCURRENCY);
    report(`web search, ${SEARCH_CONCURRENCY} at a time`, searches.samples, searches.wallMs, 'requests');
  } finally {
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
