/*
 * Runs the service on its real stores and checks what must hold across instances and outages:
 * equal search ranking, shared sessions, limits and streams, takeover from a killed process,
 * readiness, and draining at shutdown. Instances started as peers share their stores, so a test
 * acts through one and looks through the other. The content kit decides what is answered and when;
 * its hold and tweak outlast a test and must be cleared. Frames collected by ask are read back for
 * the post id, the text and the way the stream ended.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import { loadLibrary, seedCorpus } from '../src/answer/library';
import { createRetriever } from '../src/answer/retrieval';
import { openDatabase } from '../src/db';
import { withoutUnfinishedMarkup } from '../src/content/cutText';
import { MAX_PROGRESS_CHARS } from '../src/shared/progress';
import { freePort, startPostgres, startRedis, type Engine } from '../scripts/engines';
import {
  answerFor,
  ask,
  contentKit,
  type ContentKit,
  finishOf,
  postOf,
  reattach,
  textOf,
} from './contentKit';
import {
  api,
  randomMobile,
  signIn,
  startService,
  type StartedService,
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
  uniqueName,
} from './helpers';

/**
 * With both URLs set this is false and the suites run; otherwise it is the text node:test shows as
 * the reason for skipping.
 */
const onEngines = { skip: !(TEST_DATABASE_URL && TEST_REDIS_URL) && 'runs on Postgres + Redis only' };

describe('the web search on Postgres', onEngines, () => {
  let service: StartedService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('ranks as the SQLite index ranks', async () => {
    const index = openDatabase(':memory:');
    seedCorpus(index);
    // The local library is loaded with the service's own origin, so that links from both sides can
    // be equal.
    const origin = service.ctx.settings.publicOrigin;
    const local = createRetriever(loadLibrary(index, origin));
    const questions = [
      '中国传统文化的历史',
      '长城',
      '咖啡怎么做',
      '每天走多少步才算健康',
      '人工智能大模型是怎样工作的',
    ];
    for (const q of [...questions, '睡眠不足会怎样', 'python', 'GDP', '二十四节气']) {
      const expected = local.search(q, 0, 20);
      const found = await service.ctx.data.corpus.search(q, 0, 20);
      assert.equal(found.total, expected.total, q);
      // Links are compared in order, so the same results ranked differently fail. The total before
      // it covers matches beyond the first 20.
      assert.deepEqual(
        found.results.map((result) => result.link),
        expected.results.map((result) => result.link),
        q,
      );
    }
    index.close();
  });
});

describe('two instances on one Postgres and one Redis', onEngines, () => {
  let one: StartedService;
  let two: StartedService;
  let kit: ContentKit;
  before(async () => {
    // Both instances get the same kit, so a hold or tweak set once applies whichever of them
    // answers.
    kit = contentKit();
    // A number may ask for one code a minute.
    const limits = { streams: { perUser: 6 }, smsLimits: { minIntervalMs: 60_000 } };
    one = await startService({ kit, ...limits });
    two = await startService({ kit, ...limits, peerOf: one });
  });
  after(async () => {
    // The peer goes first, as it was started on the place of the other.
    await two.close();
    await one.close();
  });

  it('honour each other’s sessions, and a sign-out on one ends the session on both', async () => {
    const token = await signIn(one.url);
    const info = (service: StartedService) =>
      api(service.url, 'GET', '/v1/user/info', { token, query: { id: 0 } });
    // Shows that the token worked on the second instance before the sign-out; without this the 401
    // below would prove nothing.
    assert.equal((await info(two)).status, 200);
    assert.equal((await api(two.url, 'POST', '/v1/user/logout', { token })).status, 200);
    assert.equal((await info(one)).status, 401);
    assert.equal((await info(two)).status, 401);
  });

  it('refuse a user’s seventh stream whichever takes it', async () => {
    const token = await signIn(one.url);
    // The promise's executor replaces this at once; the empty function only gives the variable a
    // value the compiler accepts.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every answer now waits on the same promise, which keeps its stream open and its slot taken.
    kit.hold = () => held;
    try {
      // Odd numbers go to the second instance and even ones to the first, three each. A count kept
      // per instance would see 3 of 6 and let the seventh in.
      const open = Array.from({ length: 6 }, (_, n) =>
        ask(n % 2 ? two.url : one.url, token, `长城有多长${n}`),
      );
      // Every one of the six holds its slot before the seventh asks.
      const deadline = Date.now() + 5000;
      // One instance is asked for the count, yet it must reach 6 with streams from both. The
      // deadline only ends the waiting.
      while ((await one.ctx.shared.openStreams(await userOf(one, token))) < 6 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      for (const service of [one, two]) {
        const seventh = await ask(service.url, token, '第七个问题');
        assert.equal(seventh.status, 429);
      }
      // Must come before the await below, which would otherwise wait for answers that never
      // finish.
      release();
      for (const answer of await Promise.all(open)) assert.equal(answer.status, 200);
    } finally {
      // Resolving again does nothing after a normal run; after a failed assertion it lets the held
      // answers end.
      release();
      kit.hold = undefined;
    }
    // Finished streams have to give their slots back, or this one would be refused too.
    assert.equal((await ask(two.url, token, '再问一个')).status, 200);
  });

  it('limit an SMS code asked through one and accept it through the other', async () => {
    const mobile = randomMobile();
    assert.equal((await api(one.url, 'GET', '/v1/user/sms', { query: { mobile } })).status, 200);
    const again = await api(two.url, 'GET', '/v1/user/sms', { query: { mobile } });
    assert.equal(again.status, 429);
    // The header counts seconds. Right after the first request nearly all of the 60 remain, and
    // the bound of 50 leaves room for a slow run.
    assert.ok(Number(again.headers.get('retry-after')) > 50);
    const code = (await api(two.url, 'GET', '/dev/sms/last', { query: { mobile } })).body.data.code;
    // Always differs from the real code: if that is 000000, 111111 is tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong code is refused but must not use up the round, since the right one still has to work
    // next.
    assert.equal(
      (await api(one.url, 'POST', '/v1/user/login', { body: { mobile, smsCode: wrong } })).status,
      400,
    );
    const login = await api(two.url, 'POST', '/v1/user/login', { body: { mobile, smsCode: code } });
    assert.equal(login.status, 200);
    // The round is closed on both.
    assert.equal(
      (await api(one.url, 'POST', '/v1/user/login', { body: { mobile, smsCode: code } })).status,
      400,
    );
  });

  it('list a post published on one through the other', async () => {
    const token = await signIn(one.url);
    const answer = await ask(one.url, token, '怎样泡一壶好茶');
    const postId = postIdOf(answer.frames);
    assert.equal(
      (await api(one.url, 'POST', '/v1/posts', { token, body: { id: postId, publish: true } })).status,
      200,
    );
    const listed = await api(two.url, 'GET', '/v1/posts', { token, query: { offset: 0, limit: 10 } });
    // The expected list is exactly this post, so any other entry in it fails the test.
    assert.deepEqual(
      listed.body.data.posts.map((post: { id: string }) => post.id),
      [postId],
    );
    // A second user opens the post, which its author has just published.
    const reader = await signIn(two.url);
    assert.equal((await api(two.url, 'GET', `/v1/posts/${postId}`, { token: reader })).status, 200);
  });

  it('re-attach through the other from an offset mid-answer, and stop through the other', async () => {
    // The instance carrying the answers paces them, so they are still going when asked.
    const carrier = await startService({ kit, peerOf: one, chunkIntervalMs: 20, chunkSize: 3 });
    try {
      const token = await signIn(carrier.url);
      // The text the kit gives for this question, used as the expected whole.
      const whole = answerFor('换一台接着听').markdown;
      let seen = 0;
      // Returning true makes ask leave the stream, here at the third frame that carries text,
      // while the answer goes on at the carrier.
      const first = await ask(carrier.url, token, '换一台接着听', {}, (frame) =>
        frame.choices?.[0]?.message ? ++seen === 3 : false,
      );
      const { id } = postOf(first.frames);
      // A message id is the length of the text sent so far, so the last one received doubles as
      // the offset to resume from.
      const lastId = first.ids.at(-1)!;
      const rest = await reattach(two.url, token, id, lastId);
      assert.equal(rest.status, 200);
      assert.deepEqual([rest.frames[0].lumarc.post.id, rest.ids[0]], [id, lastId]);
      // Every part of the answer once, in order, each id the length sent up to it.
      assert.equal(textOf(first.frames) + textOf(rest.frames), whole);
      // If the client left at 9, the first frame names the post, adds no text and keeps id 9; a
      // following piece of 3 characters must have id 12.
      let length = Number(lastId);
      rest.frames.forEach((frame, at) => {
        length += frame.choices?.[0]?.message?.content?.length ?? 0;
        assert.equal(rest.ids[at], String(length), `message ${at}`);
      });
      assert.deepEqual([finishOf(rest.frames), rest.frames.at(-1)], ['stop', '[DONE]']);
      // Over now: the rest from any offset, and the end.
      const later = await reattach(two.url, token, id, '5');
      assert.equal(textOf(later.frames), whole.slice(5));
      assert.deepEqual([finishOf(later.frames), later.frames.at(-1)], ['stop', '[DONE]']);
      const stranger = await signIn(two.url);
      // Another user is told the post does not exist, even with a valid token.
      assert.equal((await reattach(two.url, stranger, id, '0')).status, 404);

      // Collected by hand because ask returns its frames only at the end, and the post id is
      // needed while the answer is running.
      const frames: unknown[] = [];
      let stopped = false;
      const stoppedAnswer = await ask(carrier.url, token, '从另一台停下', {}, (frame) => {
        frames.push(frame);
        // The flag lets a single stop request go out, though more pieces may arrive before it
        // takes effect.
        if (!stopped && frame.choices?.[0]?.message) {
          stopped = true;
          const stop = api(two.url, 'DELETE', `/v1/chat/streams/${postIdOf(frames)}`, { token });
          // The callback has to return at once, so the request is not awaited here.
          void stop.then((answer) => assert.equal(answer.status, 200));
        }
        // Keep reading, so that the end of the stopped stream is seen as well.
        return false;
      });
      assert.ok(stopped);
      assert.deepEqual([finishOf(stoppedAnswer.frames), stoppedAnswer.frames.at(-1)], ['cut', '[DONE]']);
      // Shorter than the full answer, so the stop came in time and was not just a label on a
      // finished text.
      assert.ok(textOf(stoppedAnswer.frames).length < answerFor('从另一台停下').markdown.length);
    } finally {
      await carrier.close();
    }
  });

  it('stop the earlier run on one when the other answers the post again', async () => {
    // Two characters every 50 ms keep the first run going long enough for the second to overtake
    // it.
    const carrier = await startService({ kit, peerOf: one, chunkIntervalMs: 50, chunkSize: 2 });
    try {
      const token = await signIn(carrier.url);
      const frames: unknown[] = [];
      let again: Promise<unknown> | undefined;
      const earlier = await ask(carrier.url, token, '另一台重答', {}, (frame) => {
        frames.push(frame);
        if (!again && frame.choices?.[0]?.message) {
          // Set once the first run is already sending its text. The added ending therefore marks
          // the second run, and the saved post shows whose text was kept.
          kit.tweak = (answer) => ({ ...answer, markdown: `${answer.markdown}\n\n重答的结尾。` });
          again = ask(two.url, token, '另一台重答', { needAIReGen: true, postId: postIdOf(frames) });
        }
        return false;
      });
      // The tweak may be cleared only after the second answer is done, as that run still needs it.
      await again;
      kit.tweak = undefined;
      assert.deepEqual([finishOf(earlier.frames), earlier.frames.at(-1)], ['cut', '[DONE]']);
      const id = postIdOf(earlier.frames);
      // Gives a late write by the stopped run time to arrive; it must not replace the newer text.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const post = (await api(two.url, 'GET', `/v1/posts/${id}`, { token })).body.data.post;
      // The stopped run ended as cut, but that mark must not stick to the post the second run
      // completed.
      assert.deepEqual(
        [post.content, post.cut],
        [`${answerFor('另一台重答').markdown}\n\n重答的结尾。`, undefined],
      );
    } finally {
      // Repeated for the case that an assertion failed earlier; later tests use the same kit.
      kit.tweak = undefined;
      await carrier.close();
    }
  });

  it('keep a run’s progress in order and no longer than the cap, and end it', async () => {
    const { progress } = one.ctx.shared;
    const run = {
      postId: `p-${uniqueName()}`,
      userId: 'u',
      runId: 'r1',
      ctxId: 'c',
      post: {},
      publishState: 0,
    };
    const events: unknown[] = [];
    // Following starts before the run is opened, so no event can be missed. It goes through the
    // other instance, so events must cross between the two.
    const leave = await two.ctx.shared.progress.follow(run.postId, (event) => events.push(event));
    progress.opened(run, 60_000);
    const long = '长'.repeat(MAX_PROGRESS_CHARS / 2);
    // With a cap of M, the first three pieces make 2 + M/2 characters. The second long one would
    // make M + 2 and is dropped. The last would still fit, but is dropped too, since the kept text
    // would otherwise have a gap.
    for (const piece of ['甲', '乙', long, long, '丙']) progress.grew(run.postId, 'r1', piece, false);
    // An earlier run's late pieces are not the post's.
    progress.grew(run.postId, 'r0', '旧', false);
    progress.ended(run.postId, 'r1', 'stop');
    const deadline = Date.now() + 5000;
    // Events arrive asynchronously, and the end is the last one expected.
    while (!events.some((event) => 'end' in (event as object)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    leave();
    const found = await two.ctx.shared.progress.find(run.postId);
    assert.equal(found?.text, `甲乙${long}`);
    assert.equal(found?.ended, 'stop');
    // Each "at" is the length before the piece: 0, then 1, then 2. The dropped pieces and the one
    // from run r0 leave no event.
    assert.deepEqual(events, [
      { runId: 'r1', at: 0, content: '甲', sectionEnd: false },
      { runId: 'r1', at: 1, content: '乙', sectionEnd: false },
      { runId: 'r1', at: 2, content: long, sectionEnd: false },
      { runId: 'r1', end: 'stop' },
    ]);
  });

  it('leave a live instance’s answers alone when one starts, and cut those of an instance gone silent', async () => {
    // Both answers are complete; they are marked as streaming again below, each under a made-up
    // owner.
    const token = await signIn(one.url);
    const live = postIdOf((await ask(one.url, token, '窗外的雨什么时候停')).frames);
    const left = postIdOf((await ask(one.url, token, '昨夜的风从哪里来')).frames);
    const { posts, instances } = one.ctx.data;
    await instances.beat('instance-alive', Date.now());
    // One second past the limit after which an owner counts as lost.
    await instances.beat('instance-gone', Date.now() - one.ctx.settings.streams.ownerLostMs - 1000);
    await posts.markStreaming(live, Date.now(), 'instance-alive');
    await posts.markStreaming(left, Date.now(), 'instance-gone');

    // Starting an instance is what triggers the check for abandoned answers.
    const three = await startService({ kit, peerOf: one });
    try {
      // A post that was not cut has no such field, hence the fallback to false.
      const cutOf = async (id: string) =>
        (await api(three.url, 'GET', `/v1/posts/${id}`, { token })).body.data.post.cut ?? false;
      assert.equal(await cutOf(live), false);
      assert.equal(await cutOf(left), true);
    } finally {
      // Its made-up owner never beats again, so the mark is removed before it could count as lost.
      await posts.streamEnded(live, false);
      await three.close();
    }
  });
});

describe('an instance killed in the middle of an answer', onEngines, () => {
  it('keeps its answer live while it beats; once it is gone another cuts it and ends its followers', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-killed-'));
    // The place the killed instance's own settings give: its Redis prefix, a schema of its own.
    const place = { dataDir, schema: uniqueName(), prefix: 'lumarc:' };
    // One start and stop beforehand, so whatever a start sets up in this schema is there when the
    // child process begins.
    await (await startService({ place })).close();
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const database = new URL(TEST_DATABASE_URL!);
    // Sets the search path on every connection the child opens, so unqualified table names resolve
    // to this test's schema first.
    database.searchParams.set('options', `-c search_path=${place.schema},public`);
    // A process of its own, because SIGKILL has to end it with no chance to clean up. It sends 2
    // characters every 200 ms, so the answer is still going when it dies, and it beats every
    // second, inside the 2 seconds the other instance allows.
    const carrier = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '../src/main.ts')], {
      env: {
        ...process.env,
        LUMARC_HOST: '127.0.0.1',
        LUMARC_PORT: String(port),
        LUMARC_DATA_DIR: dataDir,
        LUMARC_DATABASE_URL: database.toString(),
        LUMARC_REDIS_URL: TEST_REDIS_URL,
        LUMARC_DEV_READOUT: '1',
        LUMARC_SMS_GATEWAY: 'none',
        LUMARC_LOG_LEVEL: 'silent',
        LUMARC_CHUNK_INTERVAL_MS: '200',
        LUMARC_CHUNK_SIZE: '2',
        LUMARC_HEARTBEAT_S: '1',
      },
      stdio: 'ignore',
    });
    let other: StartedService | undefined;
    try {
      const deadline = Date.now() + 30_000;
      // Until the child listens, the connection is refused; the catch turns that into undefined
      // and the loop tries again.
      while (Date.now() < deadline && !(await api(url, 'GET', '/healthz').catch(() => undefined))) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const token = await signIn(url);
      let seen = 0;
      // The client leaves after two pieces, but the answer must go on without it.
      const answer = await ask(url, token, '长城有多长', {}, (frame) =>
        frame.choices?.[0]?.message ? ++seen === 2 : false,
      );
      const id = postIdOf(answer.frames);

      const ownerLostMs = 2000;
      other = await startService({ place, streams: { heartbeatMs: 200, ownerLostMs } });
      const stored = async () => (await api(other!.url, 'GET', `/v1/posts/${id}`, { token })).body.data.post;
      // Not awaited: this client stays attached through the other instance while the carrier is
      // killed.
      const following = reattach(other.url, token, id, answer.ids.at(-1));
      // 2.5 seconds is longer than the limit of 2, so the answer stays uncut only if the child's
      // heartbeats are being counted.
      await new Promise((resolve) => setTimeout(resolve, ownerLostMs + 500));
      assert.equal((await stored()).cut ?? false, false);

      carrier.kill('SIGKILL');
      const killedAt = Date.now();
      let post = await stored();
      while (!post.cut && Date.now() - killedAt < 10_000) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        post = await stored();
      }
      const tookMs = Date.now() - killedAt;
      assert.equal(post.cut, true);
      // At most 3.5 seconds: 2 of silence, and 1.5 for noticing it, writing the cut and the
      // polling here.
      assert.ok(tookMs < ownerLostMs + 1500, `cut after ${tookMs} ms`);
      // The client following it elsewhere gets the cut; the saved text is what had been sent.
      const followed = await following;
      assert.deepEqual([finishOf(followed.frames), followed.frames.at(-1)], ['cut', '[DONE]']);
      const sent = textOf(answer.frames) + textOf(followed.frames);
      // Following has to bring text beyond what the first client saw, or the comparison below
      // would not cover it.
      assert.ok(sent.length > textOf(answer.frames).length);
      // A cut can fall inside a piece of markup, so the sent text is trimmed the same way before
      // comparing.
      assert.equal(post.content, withoutUnfinishedMarkup(sent));
    } finally {
      // Does nothing if the process is already dead; needed when a step before the kill failed.
      carrier.kill('SIGKILL');
      await other?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * Id 0 stands for the user the token belongs to.
 */
async function userOf(service: StartedService, token: string): Promise<string> {
  return (await api(service.url, 'GET', '/v1/user/info', { token, query: { id: 0 } })).body.data.user.id;
}

/**
 * Takes the first frame that names a post. Others, including the plain string "[DONE]", are passed
 * over by the optional chaining. Throws if there is none, so no request goes out with "undefined"
 * as its id.
 */
function postIdOf(frames: unknown[]): string {
  for (const frame of frames) {
    const post = (frame as { lumarc?: { post?: { id: string } } })?.lumarc?.post;
    if (post) return post.id;
  }
  throw new Error('no post in the stream');
}

describe('readiness', () => {
  it('answers /healthz and /readyz with the engines in use', async () => {
    const service = await startService();
    try {
      assert.equal((await api(service.url, 'GET', '/healthz')).status, 200);
      const ready = await api(service.url, 'GET', '/readyz');
      assert.equal(ready.status, 200);
      assert.deepEqual(ready.body.data, {
        status: 'ready',
        store: TEST_DATABASE_URL ? 'postgres' : 'sqlite',
        shared: TEST_REDIS_URL ? 'redis' : 'memory',
      });
    } finally {
      await service.close();
    }
  });

  it(
    'answers 503 with the reason while Redis is away and recovers by itself',
    { skip: !redisInstalled() },
    async () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-redis-'));
      // Both stay undefined until started, so the cleanup also works when starting fails halfway.
      let redis: Engine | undefined;
      let service: StartedService | undefined;
      try {
        redis = await startRedis(root);
        service = await startService({
          redisUrl: redis.url,
          analytics: { batchesPerMinutePerAddress: 1000 },
        });
        const token = await signIn(service.url);
        assert.equal((await api(service.url, 'GET', '/readyz')).status, 200);

        await redis.stop();
        const ready = await api(service.url, 'GET', '/readyz');
        assert.equal(ready.status, 503);
        assert.match(ready.body.message, /Redis/);
        // A route that needs Redis says why it cannot answer; one that does not still works.
        const stream = await ask(service.url, token, '长城有多长');
        assert.equal(stream.status, 503);
        assert.match((stream.body as { message: string }).message, /Redis/);
        assert.equal(
          (await api(service.url, 'GET', '/v1/user/info', { token, query: { id: 0 } })).status,
          200,
        );

        // The service itself is not restarted, so it has to reconnect on its own.
        await redis.start();
        const deadline = Date.now() + 10_000;
        let status = 0;
        // The assignment in the condition keeps the last status for the assertion after the loop;
        // the initial 0 fails if no answer came.
        while (
          Date.now() < deadline &&
          (status = (await api(service.url, 'GET', '/readyz')).status) !== 200
        ) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        assert.equal(status, 200);
        assert.equal((await ask(service.url, token, '长城有多长')).status, 200);
      } finally {
        // The service is closed while its engine may still be running, then the engine stops, and
        // only then is its folder removed.
        await service?.close();
        await redis?.stop();
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  );

  it(
    'answers 503 with the reason while Postgres is away and recovers by itself',
    { skip: !postgresInstalled() },
    async () => {
      const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-pg-'));
      // mkdtemp creates the folder for its owner alone. Postgres refuses to run as root, so its
      // server may need another user, who must be able to enter.
      fs.chmodSync(root, 0o755);
      let postgres: Engine | undefined;
      let service: StartedService | undefined;
      try {
        postgres = await startPostgres(root);
        service = await startService({ databaseUrl: postgres.url });
        const token = await signIn(service.url);
        const info = () => api(service!.url, 'GET', '/v1/user/info', { token, query: { id: 0 } });

        await postgres.stop();
        const ready = await api(service.url, 'GET', '/readyz');
        assert.equal(ready.status, 503);
        assert.match(ready.body.message, /数据库不可用/);
        const away = await info();
        assert.equal(away.status, 503);
        assert.match(away.body.message, /数据库不可用/);
        // Being alive is separate from being ready: /healthz stays 200 while /readyz says 503.
        assert.equal((await api(service.url, 'GET', '/healthz')).status, 200);

        await postgres.start();
        const deadline = Date.now() + 10_000;
        let status = 0;
        // Recovery is judged by a route that reads the database, then confirmed by /readyz.
        while (Date.now() < deadline && (status = (await info()).status) !== 200) {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        assert.equal(status, 200);
        assert.equal((await api(service.url, 'GET', '/readyz')).status, 200);
      } finally {
        await service?.close();
        await postgres?.stop();
        fs.rmSync(root, { recursive: true, force: true });
      }
    },
  );
});

/**
 * Called while the suites are being defined, further up; that works because function declarations
 * are hoisted.
 */
function postgresInstalled(): boolean {
  return fs.existsSync('/usr/lib/postgresql') || process.env.LUMARC_PG_BIN !== undefined;
}

function redisInstalled(): boolean {
  // Looks for the program in each PATH folder without starting it.
  return (process.env.PATH ?? '').split(':').some((dir) => fs.existsSync(path.join(dir, 'redis-server')));
}

describe('shutdown', () => {
  it('lets a stream finish within the drain time and cuts the one still open after it', async () => {
    const kit = contentKit();
    const service = await startService({ kit, drainMs: 400 });
    const [first, second] = [await signIn(service.url), await signIn(service.url)];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let composing = 0;
    // The first answer waits for release, the second until it is cut.
    kit.hold = (signal) =>
      new Promise<void>((resolve, reject) => {
        // The first call sees 0 and is tied to release. The second sees 1 and has no way to
        // resolve, so only its abort signal can end it.
        if (composing++ === 0) void held.then(resolve);
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    const finishing = ask(service.url, first, '很快答完的问题');
    // Lets the first question reach the hold before the second is asked, or the two could swap
    // roles.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const lingering = ask(service.url, second, '答不完的问题');
    await new Promise((resolve) => setTimeout(resolve, 100));

    const started = Date.now();
    const closed = service.close();
    // The first stream is let go during the drain and ends as a whole answer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    release();
    await closed;
    const tookMs = Date.now() - started;
    // The first stream ends at about 100 ms and the second is cut at about 400. Closing as soon as
    // the first ended would take too little time, and waiting for the second would never end; 350
    // allows for timer slack.
    assert.ok(tookMs >= 350 && tookMs < 5000, `closing took ${tookMs} ms`);
    const whole = await finishing;
    assert.equal(whole.status, 200);
    assert.ok(JSON.stringify(whole.frames).includes('"finish_reason":"stop"'));
    const cut = await lingering;
    // Both answers have status 200, so only the finish reason tells the cut one from the whole
    // one.
    assert.equal(cut.status, 200);
    assert.ok(!JSON.stringify(cut.frames).includes('"finish_reason":"stop"'));
  });
});
