/*
 * Tests the two limits on answer streams: how many one user may have open, and how many answers
 * are composed at once. The first suite floods a running service over HTTP while composition is
 * held back. The second drives StreamGate directly, where timing and aborts can be controlled
 * exactly.
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { StreamGate } from '../src/answer/streamLimits';
import { ask, contentKit, type ContentKit } from './contentKit';
import { api, signIn, startService, type StartedService } from './helpers';

describe('answer streams per user', () => {
  let service: StartedService;
  let kit: ContentKit;
  let release: () => void = () => {};
  before(async () => {
    kit = contentKit();
    service = await startService({ kit, streams: { perUser: 3, composing: 2 } });
  });
  after(() => service.close());

  it('refuse a user past the cap with 429, serve others, and free the slot when a stream ends', async () => {
    // The promise executor runs at once, so release is set before any request goes out, and one
    // call to it lets go of everything waiting on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    kit.hold = () => held;
    const [greedy, other] = await Promise.all([signIn(service.url), signIn(service.url)]);

    const started = performance.now();
    // The first three requests are expected to take the slots, leaving 37 to refuse. Awaiting the
    // first three here would hang, since they cannot finish before release().
    const flood = Array.from({ length: 40 }, (_, n) => ask(service.url, greedy, `长城到底有多长${n}`));
    const refused = (await Promise.all(flood.slice(3))).map((answer) => answer.status);
    const refusedMs = performance.now() - started;
    assert.deepEqual(new Set(refused), new Set([429]));
    assert.ok(refusedMs < 2000, `refusals took ${refusedMs} ms`);

    // Composition is bounded at two: others wait in line, and a hot-list request goes straight through.
    const otherStream = ask(service.url, other, '大熊猫吃什么');
    const hot = performance.now();
    assert.equal((await api(service.url, 'GET', '/v1/query/hotlist')).status, 200);
    const hotMs = performance.now() - hot;
    assert.ok(hotMs < 1000, `the hot list took ${hotMs} ms`);

    release();
    kit.hold = undefined;
    const served = await Promise.all([...flood.slice(0, 3), otherStream]);
    for (const answer of served) {
      assert.equal(answer.status, 200);
      assert.equal(answer.frames.at(-1), '[DONE]');
    }
    // Succeeds only if the finished streams gave their slots back.
    assert.equal((await ask(service.url, greedy, '怎样泡绿茶')).status, 200);
  });
});

describe('StreamGate', () => {
  it('composes at most the bound at once and lets a waiting abort leave the line', async () => {
    const gate = new StreamGate({ perUser: 10, composing: 2 });
    let running = 0;
    let most = 0;
    const work = async () => {
      running += 1;
      // Keeps the highest overlap seen; the 20 ms pause in each job makes overlaps show.
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 20));
      running -= 1;
      return 'done';
    };
    const quitter = new AbortController();
    const first = [0, 1].map(() => gate.compose(new AbortController().signal, work));
    const waiting = gate.compose(quitter.signal, work);
    const results = [...first, ...[0, 1, 2, 3].map(() => gate.compose(new AbortController().signal, work))];
    // Runs before any 20 ms job can end, so the third job is still in line behind the first two.
    quitter.abort(new Error('gone'));
    await assert.rejects(waiting, /gone/);
    assert.deepEqual(await Promise.all(results), Array(6).fill('done'));
    // Equality shows that the bound is reached as well as kept.
    assert.equal(most, 2);
  });

  it('gives a slot back once, however often it is left', () => {
    const gate = new StreamGate({ perUser: 1, composing: 1 });
    const leave = gate.enter('u1');
    assert.ok(leave);
    assert.equal(gate.enter('u1'), null);
    leave();
    // A second call must change nothing. If it lowered the count again, the cap of one would let
    // two streams in.
    leave();
    assert.equal(gate.openStreams('u1'), 0);
    assert.ok(gate.enter('u1'));
    assert.equal(gate.enter('u1'), null);
  });
});
