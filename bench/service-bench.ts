// Load figures for the local service: many answer streams at once, then the web search.
// Run: npx tsx bench/service-bench.ts [--streams=500] [--interval=5] [--searches=2000] [--search-concurrency=100]
// (or BENCH_STREAMS, BENCH_INTERVAL_MS, BENCH_SEARCHES, BENCH_SEARCH_CONCURRENCY). It prints; it asserts nothing.
import { performance } from 'node:perf_hooks';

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
  ttfbMs: number;
  messages: number;
  bytes: number;
  ok: boolean;
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function report(title: string, samples: Sample[], wallMs: number, unit: string) {
  const ttfb = samples
    .filter((sample) => sample.ok)
    .map((sample) => sample.ttfbMs)
    .sort((a, b) => a - b);
  const messages = samples.reduce((sum, sample) => sum + sample.messages, 0);
  const bytes = samples.reduce((sum, sample) => sum + sample.bytes, 0);
  const seconds = wallMs / 1000;
  const failed = samples.length - ttfb.length;
  console.log(`\n${title}`);
  console.log(`  ${samples.length} ${unit}, ${failed} failed, ${seconds.toFixed(2)} s wall`);
  console.log(
    `  time to first byte: p50 ${percentile(ttfb, 0.5).toFixed(1)} ms, p90 ${percentile(ttfb, 0.9).toFixed(1)} ms, ` +
      `p99 ${percentile(ttfb, 0.99).toFixed(1)} ms`,
  );
  console.log(
    `  throughput: ${(messages / seconds).toFixed(0)} messages/s, ${(bytes / seconds / 1024).toFixed(0)} KiB/s, ` +
      `${(samples.length / seconds).toFixed(1)} ${unit}/s`,
  );
}

async function oneStream(url: string, token: string, question: string): Promise<Sample> {
  const started = performance.now();
  try {
    const response = await fetch(`${url}/v1/chat/completions`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        messages: [{ content: question, role: 'user' }],
        chatCtxId: '',
        needAIReGen: false,
        postId: '',
        unsafe: false,
      }),
    });
    if (response.status !== 200 || !response.body) return { ttfbMs: 0, messages: 0, bytes: 0, ok: false };
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let ttfbMs = -1;
    let bytes = 0;
    let messages = 0;
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      if (ttfbMs < 0) ttfbMs = performance.now() - started;
      bytes += value.byteLength;
      text += decoder.decode(value, { stream: true });
      const frames = text.split('\n\n');
      messages += frames.length - 1;
      text = frames[frames.length - 1];
    }
    return { ttfbMs, messages, bytes, ok: ttfbMs >= 0 };
  } catch {
    return { ttfbMs: 0, messages: 0, bytes: 0, ok: false };
  }
}

async function oneSearch(url: string, token: string, term: string, offset: number): Promise<Sample> {
  const started = performance.now();
  try {
    const response = await fetch(
      `${url}/v1/query/search?q=${encodeURIComponent(term)}&offset=${offset}&limit=30`,
      {
        headers: { authorization: token },
      },
    );
    const reader = response.body!.getReader();
    let ttfbMs = -1;
    let bytes = 0;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      if (ttfbMs < 0) ttfbMs = performance.now() - started;
      bytes += value.byteLength;
    }
    return { ttfbMs, messages: 1, bytes, ok: response.status === 200 && ttfbMs >= 0 };
  } catch {
    return { ttfbMs: 0, messages: 0, bytes: 0, ok: false };
  }
}

async function main() {
  const service = await startService({ chunkIntervalMs: INTERVAL_MS });
  try {
    const token = await signIn(service.url);
    console.log(
      `service on ${service.url}; pieces of ${service.ctx.settings.chunkSize} characters every ${INTERVAL_MS} ms`,
    );

    let started = performance.now();
    const streams = await Promise.all(
      Array.from({ length: STREAMS }, (_, n) =>
        oneStream(service.url, token, QUESTIONS[n % QUESTIONS.length]),
      ),
    );
    report(`answer streams, ${STREAMS} at once`, streams, performance.now() - started, 'streams');

    started = performance.now();
    const searches: Sample[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.min(SEARCH_CONCURRENCY, SEARCHES) }, async () => {
        while (next < SEARCHES) {
          const n = next;
          next += 1;
          searches.push(
            await oneSearch(service.url, token, SEARCH_TERMS[n % SEARCH_TERMS.length], (n % 3) * 30),
          );
        }
      }),
    );
    report(`web search, ${SEARCH_CONCURRENCY} at a time`, searches, performance.now() - started, 'requests');
  } finally {
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
