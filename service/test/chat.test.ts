/*
 * Checks streamed chat answers from end to end against a running service whose answers come from a
 * controllable content kit. Most tests ask a question, collect the frames of the stream and
 * compare them with answerFor and with the post stored under the announced id. Later suites break
 * the stream off, attach to it again, stop it or restart the service, and then check what was
 * kept. Tests within a suite share a service, and in the first one also a kit, so a changed tweak
 * or hold must be reset before the next question.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { withoutUnfinishedMarkup } from '../src/content/cutText';
import { STREAM_EXPIRED, STREAM_UNKNOWN } from '../src/routes/chat';

import {
  answerFor,
  ask,
  type ContentKit,
  contentKit,
  ctxIdOf,
  finishOf,
  type Frame,
  PICTURE,
  postOf,
  reattach,
  textOf,
} from './contentKit';
import { api, signIn, startService, type StartedService } from './helpers';

/**
 * The most characters a text piece may hold in the first suite; the service is started with the
 * same number.
 */
const CHUNK = 7;

/**
 * Keeps only the frames that carry answer text. The context, post and stop frames have no message,
 * and "[DONE]" is a plain string, so the optional chaining lets them all drop out.
 */
function pieces(frames: Frame[]): { content: string; sectionEnd?: boolean }[] {
  return frames
    .filter((frame) => frame.choices?.[0]?.message)
    .map((frame) => ({ content: frame.choices[0].message.content, sectionEnd: frame.sectionEnd }));
}

describe('answer stream', () => {
  let service: StartedService;
  let kit: ContentKit;
  let alice: string;
  let bob: string;

  before(async () => {
    // The kit stays at hand because tests change its answers through tweak, block it through hold,
    // and read from composed what it was asked.
    kit = contentKit();
    service = await startService({ kit, chunkSize: CHUNK });
    // Two users, so that tests can tell an owner from somebody else.
    [alice, bob] = await Promise.all([signIn(service.url), signIn(service.url)]);
  });
  after(() => service.close());

  it('streams the context, the post, the pieces, stop and [DONE] in that order', async () => {
    const question = '长城到底有多长';
    const answer = await ask(service.url, alice, question);
    assert.equal(answer.status, 200);
    assert.match(answer.contentType, /^text\/event-stream/);

    const [first, second] = answer.frames;
    assert.match(first.lumarc.chatCtxId, /\S/);
    const post = second.lumarc.post;
    assert.equal(second.publishState, 1);
    assert.equal(post.title, question);
    assert.equal(post.type, 'CHATTING');
    assert.equal(post.rewriteTitle, '');
    assert.deepEqual(Object.keys(post.user).sort(), ['avatar', 'id', 'name']);
    assert.deepEqual(post.images, [{ num: 1, url: PICTURE, source: 'http://127.0.0.1/corpus/a' }]);
    assert.deepEqual(
      post.quotes.map((quote: { url: string }) => quote.url),
      ['http://127.0.0.1/corpus/a', 'http://127.0.0.1/corpus/b'],
    );
    assert.ok(!Number.isNaN(Date.parse(post.createTime)));

    assert.deepEqual(answer.frames.at(-2), { choices: [{ finish_reason: 'stop' }], publishState: 1 });
    assert.equal(answer.frames.at(-1), '[DONE]');
    assert.equal(textOf(answer.frames), answerFor(question).markdown);

    const streamed = pieces(answer.frames);
    streamed.forEach((piece, at) => {
      // Array.from counts code points, so a character made of two UTF-16 units counts once.
      assert.ok(Array.from(piece.content).length <= CHUNK, piece.content);
      const last = at === streamed.length - 1;
      // The comparison is strict, so each piece must carry a real true or false. True belongs to a
      // piece that ends in a blank line and to the last piece.
      assert.equal(piece.sectionEnd, piece.content.endsWith('\n\n') || last, JSON.stringify(piece));
    });
    // every message after the post carries the copy code, so the publish card survives to the end
    assert.ok(answer.frames.slice(1, -1).every((frame: Frame) => frame.publishState === 1));

    // The rewritten title is empty in the announced post and filled in the stored one, so clients
    // get it only by reading the post afterwards.
    const saved = await api(service.url, 'GET', `/v1/posts/${post.id}`, { token: alice });
    assert.equal(saved.body.data.post.content, answerFor(question).markdown);
    assert.equal(saved.body.data.post.rewriteTitle, `关于${question}`);
  });

  it('reports what is new about an answer in publishState', async () => {
    const question = '熊猫吃什么';
    await ask(service.url, alice, question);
    // A question's first answer gave 1 in the test above. Here the question has been answered once
    // already, so the cases give 0 for nothing new, 2 for new text and 3 for a new picture.
    const cases: [string, ContentKit['tweak'], number][] = [
      ['the same answer again', undefined, 0],
      ['a new text', (a) => ({ ...a, markdown: `${a.markdown}\n\n补充一段。` }), 2],
      [
        'a new picture',
        (a) => ({ ...a, images: [...a.images, { num: 2, url: `${PICTURE}?2`, source: '' }] }),
        3,
      ],
    ];
    for (const [label, tweak, expected] of cases) {
      kit.tweak = tweak;
      const answer = await ask(service.url, bob, question);
      assert.equal(answer.frames[1].publishState, expected, label);
    }
    // Later tests compare with the plain answer and would fail if the last tweak were still in
    // place.
    kit.tweak = undefined;
  });

  it('joins follow-ups to the context and hands compose the earlier questions', async () => {
    const first = await ask(service.url, alice, '什么是节气');
    const ctxId = ctxIdOf(first.frames);
    const second = await ask(service.url, alice, '立春在几月', { chatCtxId: ctxId });
    assert.equal(ctxIdOf(second.frames), ctxId);
    // The history holds the earlier questions only, without their answers and without the question
    // being asked.
    assert.deepEqual(kit.composed.at(-1), { question: '立春在几月', history: ['什么是节气'] });

    const line = await api(service.url, 'GET', `/v1/chat/contexts/${ctxId}`, { token: alice });
    assert.equal(line.status, 200);
    assert.deepEqual(
      line.body.data.map((post: Frame) => [post.id, post.title]),
      [
        [postOf(first.frames).id, '什么是节气'],
        [postOf(second.frames).id, '立春在几月'],
      ],
    );
    assert.equal(line.body.data[1].content, answerFor('立春在几月', ['什么是节气']).markdown);
    // The offset counts posts in the order they were asked: skipping one leaves the follow-up.
    const paged = await api(service.url, 'GET', `/v1/chat/contexts/${ctxId}`, {
      token: alice,
      query: { offset: 1, limit: 5 },
    });
    assert.deepEqual(
      paged.body.data.map((post: Frame) => post.title),
      ['立春在几月'],
    );
  });

  it('follows up on a post outside any context of the asker (the second dot)', async () => {
    const original = await ask(service.url, alice, '茶怎么泡');
    const postId = postOf(original.frames).id;
    // Publishing is what lets bob follow up on the post; for another user's draft the service
    // answers 404, as the refusal test below shows.
    await api(service.url, 'POST', '/v1/posts', { token: alice, body: { id: postId, publish: true } });

    const followUp = await ask(service.url, bob, '用什么水', { postId });
    assert.deepEqual(kit.composed.at(-1), { question: '用什么水', history: ['茶怎么泡'] });
    const ctxId = ctxIdOf(followUp.frames);
    // Bob does not join alice's context but gets one of his own. It opens with her post, still
    // under her name, followed by his question.
    assert.notEqual(ctxId, ctxIdOf(original.frames));
    const line = await api(service.url, 'GET', `/v1/chat/contexts/${ctxId}`, { token: bob });
    assert.deepEqual(
      line.body.data.map((post: Frame) => [post.title, post.user.id === postOf(original.frames).user.id]),
      [
        ['茶怎么泡', true],
        ['用什么水', false],
      ],
    );

    // asking that post's own question again streams the post as it stands
    const composedBefore = kit.composed.length;
    const replay = await ask(service.url, bob, '茶怎么泡', { postId });
    // The kit records what it is asked to compose, so an unchanged count proves that the text came
    // from the stored post.
    assert.equal(kit.composed.length, composedBefore);
    assert.equal(postOf(replay.frames).id, postId);
    assert.equal(textOf(replay.frames), answerFor('茶怎么泡').markdown);
    assert.equal(finishOf(replay.frames), 'stop');
  });

  it('re-generates into the same post and keeps its place in the context', async () => {
    const question = '围棋怎么入门';
    const first = await ask(service.url, alice, question);
    const ctxId = ctxIdOf(first.frames);
    // A different text makes the new answer tell itself apart from the first one.
    kit.tweak = (a) => ({ ...a, markdown: '全新的回答。' });
    const again = await ask(service.url, alice, question, { needAIReGen: true });
    kit.tweak = undefined;

    assert.equal(ctxIdOf(again.frames), ctxId);
    assert.equal(postOf(again.frames).id, postOf(first.frames).id);
    assert.equal(textOf(again.frames), '全新的回答。');
    // One entry in the list means the new answer took the place of the old one instead of joining
    // the context as another turn.
    const line = await api(service.url, 'GET', `/v1/chat/contexts/${ctxId}`, { token: alice });
    assert.deepEqual(
      line.body.data.map((post: Frame) => post.content),
      ['全新的回答。'],
    );
  });

  it('announces the post as it is stored, new and answered again', async () => {
    const question = 'announce-the-stored-post 的问题';
    // Splits off the content, which the announcement cannot have yet, and checks it against the
    // streamed text. The rewritten title is blanked because it too is known only after the
    // announcement; all other fields must match exactly.
    const announcedAndStored = async (answer: Awaited<ReturnType<typeof ask>>) => {
      const announced = postOf(answer.frames);
      const { content, ...stored } = (
        await api(service.url, 'GET', `/v1/posts/${announced.id}`, { token: alice })
      ).body.data.post;
      assert.equal(content, textOf(answer.frames));
      return { announced, stored: { ...stored, rewriteTitle: '' } };
    };
    const fresh = await announcedAndStored(await ask(service.url, alice, question));
    assert.deepEqual(fresh.announced, fresh.stored);

    // Answered again, the post keeps its marks and counts.
    await api(service.url, 'PATCH', `/v1/posts/${fresh.announced.id}/like`, { token: alice });
    const again = await announcedAndStored(await ask(service.url, alice, question, { needAIReGen: true }));
    assert.equal(again.announced.id, fresh.announced.id);
    // The like was given between the two answers, so a post rebuilt from nothing would show 0
    // here.
    assert.equal(again.announced.likes, 1);
    assert.equal(again.announced.isLikes, true);
    assert.deepEqual(again.announced, again.stored);
  });

  it('recalls an answer mid-stream with raise4 and never serves it', async () => {
    const question = '撤回测试的问题';
    const answer = await ask(service.url, alice, question);
    assert.equal(finishOf(answer.frames), 'raise4');
    assert.equal(answer.frames.at(-1), '[DONE]');
    const full = answerFor(question).markdown;
    // Both bounds matter: some text must have gone out and some must be missing, or the recall did
    // not happen in the middle of the stream.
    assert.ok(textOf(answer.frames).length > 0 && textOf(answer.frames).length < full.length);
    const post = await api(service.url, 'GET', `/v1/posts/${postOf(answer.frames).id}`, { token: alice });
    assert.equal(post.status, 404);
  });

  it('answers an unsafe question without pictures or a publish copy', async () => {
    // An ordinary answer has a picture and a publishState of 1 when it is new; with unsafe set,
    // the same kit must yield neither.
    const answer = await ask(service.url, alice, '改写测试 怎么办', { unsafe: true });
    assert.deepEqual(postOf(answer.frames).images, []);
    assert.doesNotMatch(textOf(answer.frames), /<img>/);
    assert.equal(answer.frames[1].publishState, 0);
  });

  it('refuses with a JSON envelope before any streaming', async () => {
    // Both belong to alice and are tried by bob below. A foreign context is refused with 403,
    // while a foreign draft looks like a missing post and gives 404.
    const mine = ctxIdOf((await ask(service.url, alice, '只属于我的会话')).frames);
    const draft = postOf((await ask(service.url, alice, '我的草稿')).frames).id;
    const cases: [string, string, string, object, number][] = [
      ['no token', '', '你好', {}, 401],
      ['an empty question', bob, '  ', {}, 400],
      ['another user’s context', bob, '你好', { chatCtxId: mine }, 403],
      ['an unknown context', bob, '你好', { chatCtxId: 'nope' }, 404],
      ['another user’s draft', bob, '你好', { postId: draft }, 404],
      ['a malformed body', bob, '你好', { unsafe: 'maybe' }, 400],
      [
        'a question without a user message',
        bob,
        '你好',
        { messages: [{ content: 'x', role: 'assistant' }] },
        400,
      ],
    ];
    for (const [label, token, question, body, status] of cases) {
      const answer = await ask(service.url, token, question, body);
      assert.equal(answer.status, status, label);
      // The refusal has to come before the stream opens, since an event stream already under way
      // could no longer change its status.
      assert.match(answer.contentType, /application\/json/, label);
      assert.equal(answer.body.code, status, label);
    }
  });

  it(
    'stops composing when the client hangs up, leaves no context behind and keeps the question in the history',
    { timeout: 10_000 },
    async () => {
      // A new user has no contexts or history yet, so the lists below can be compared in full.
      const abandoned = await signIn(service.url);
      // The promise runs its callback at once, so gaveUp is set before hold can call it; the "!"
      // tells the compiler so.
      let gaveUp!: () => void;
      const stopped = new Promise<void>((resolve) => (gaveUp = resolve));
      // Composing now waits until its signal is aborted. If the hang-up did not reach the signal,
      // stopped would never resolve and the test would run into its 10-second timeout.
      kit.hold = (signal) =>
        new Promise((resolve) => {
          signal?.addEventListener('abort', () => {
            gaveUp();
            resolve();
          });
        });
      const answer = await ask(
        service.url,
        abandoned,
        '没人等的问题',
        {},
        (frame) => frame.lumarc?.chatCtxId,
      );
      // The context id was already sent when the client left, so the checks below concern a
      // context that was really announced.
      assert.equal(answer.frames.length, 1);
      await stopped;
      // Without this, the next question would wait in the same way and never be answered.
      kit.hold = undefined;

      const contexts = await api(service.url, 'GET', '/v1/chat/contexts', { token: abandoned });
      assert.deepEqual(contexts.body.data, []);
      const opened = answer.frames[0].lumarc.chatCtxId;
      // The table is checked as well, because the list could merely be hiding the context.
      assert.deepEqual(await service.sql('SELECT id FROM chat_contexts WHERE id = ?', opened), []);
      const history = await api(service.url, 'GET', '/v1/query/history', { token: abandoned });
      assert.deepEqual(
        history.body.data.queries.map((entry: { query: string }) => entry.query),
        ['没人等的问题'],
      );
      const next = await ask(service.url, abandoned, '下一个问题');
      assert.equal(finishOf(next.frames), 'stop');
    },
  );

  it('offers related questions for an answer', async () => {
    // The answer comes before the question here, and the topics must be built on the user's
    // message, not on the first one.
    const related = await api(service.url, 'POST', '/v1/chat/related', {
      token: alice,
      body: {
        messages: [
          { content: '回答正文', role: 'assistant' },
          { content: '饺子', role: 'user' },
        ],
      },
    });
    assert.equal(related.status, 200);
    assert.deepEqual(related.body.data.topics, ['饺子的由来', '饺子的影响', '饺子的未来']);
  });

  it('offers related questions for a long answer too', async () => {
    // The answer text is 8 characters repeated 2,500 times, 20,000 in all, and must not be refused
    // for its length.
    const related = await api(service.url, 'POST', '/v1/chat/related', {
      token: alice,
      body: {
        messages: [
          { content: '很长的回答正文。'.repeat(2_500), role: 'assistant' },
          { content: '饺子', role: 'user' },
        ],
      },
    });
    assert.equal(related.status, 200);
    assert.equal(related.body.data.topics.length, 3);
  });
});

describe('a stream that loses its client', () => {
  let service: StartedService;
  let token: string;

  before(async () => {
    // Three characters every 20 ms leave time to interrupt an answer. A stream without a listener
    // is given up after 400 ms, while its progress is kept for a minute so that a late client can
    // still fetch it.
    service = await startService({
      kit: contentKit(),
      chunkIntervalMs: 20,
      chunkSize: 3,
      streams: { detachedMs: 400, keepMs: 60_000 },
    });
    token = await signIn(service.url);
  });
  after(() => service.close());

  const whole = (question: string) => answerFor(question).markdown;
  // Builds a callback for ask that returns true at the given text piece, where the client hangs
  // up. The context and post frames do not count. The counter lives in the closure, so each ask
  // needs a new one: piecesSeen(3) stops with at most 9 characters received.
  const piecesSeen = (count: number) => {
    let seen = 0;
    return (frame: Frame) => (frame.choices?.[0]?.message ? ++seen === count : false);
  };

  // Reads the post again and again until settled accepts it, as the stored text can lag behind the
  // stream. It gives up after 100 tries with 30 ms between them, about 3 seconds, and then returns
  // the last state, so callers must still assert what they waited for.
  async function storedPost(id: string, settled: (post: any) => boolean) {
    let post: any;
    for (let tries = 0; tries < 100; tries += 1) {
      post = (await api(service.url, 'GET', `/v1/posts/${id}`, { token })).body.data.post;
      if (settled(post)) return post;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    return post;
  }

  it('gives every message an id: the length of the answer text sent up to it', async () => {
    const answer = await ask(service.url, token, '每条都有编号');
    let length = 0;
    answer.frames.forEach((frame, at) => {
      // Frames without text add 0: the context and the post carry id "0", and the closing frames
      // repeat the total. The length is in UTF-16 units, the same measure as slice.
      length += frame.choices?.[0]?.message?.content?.length ?? 0;
      assert.equal(answer.ids[at], String(length), `message ${at}`);
    });
    assert.equal(length, whole('每条都有编号').length);
  });

  it('re-attached to a live stream, sends the rest from the last id and goes on live to the end', async () => {
    const first = await ask(service.url, token, '断了再接', {}, piecesSeen(3));
    const lastId = first.ids.at(-1)!;
    const post = postOf(first.frames);
    // No finish reason has arrived, which proves that the client left while the answer was still
    // running.
    assert.equal(finishOf(first.frames), undefined);

    const rest = await reattach(service.url, token, post.id, lastId);
    assert.equal(rest.status, 200);
    // On re-attaching, the context id and the post arrive together in one frame. It adds no text,
    // so its id is still the last one the client had.
    assert.equal(rest.frames[0].lumarc.post.id, post.id);
    assert.equal(rest.frames[0].lumarc.chatCtxId, ctxIdOf(first.frames));
    assert.equal(rest.ids[0], lastId);
    // Joined directly, the two parts must give the whole answer, so a gap and a repeated piece
    // would both show.
    assert.equal(textOf(first.frames) + textOf(rest.frames), whole('断了再接'));
    assert.equal(finishOf(rest.frames), 'stop');
    assert.equal(rest.frames.at(-1), '[DONE]');
    const stored = await storedPost(post.id, (p) => p.content === whole('断了再接'));
    assert.equal(stored.content, whole('断了再接'));
    assert.equal(stored.cut, undefined);
  });

  it('re-attached to a finished stream, sends the rest and [DONE]; without an id, all of it', async () => {
    const answer = await ask(service.url, token, '已经讲完');
    const { id } = postOf(answer.frames);
    // Id 5 means that five characters have arrived, so the rest starts at index 5.
    const fromFive = await reattach(service.url, token, id, '5');
    assert.equal(textOf(fromFive.frames), whole('已经讲完').slice(5));
    assert.deepEqual([finishOf(fromFive.frames), fromFive.frames.at(-1)], ['stop', '[DONE]']);
    const all = await reattach(service.url, token, id);
    assert.equal(textOf(all.frames), whole('已经讲完'));
    // One past the full length is a position the stream never reached; it is refused with 400 and
    // not taken for the end.
    const beyond = await reattach(service.url, token, id, String(whole('已经讲完').length + 1));
    assert.equal(beyond.status, 400);
  });

  it("answers 404 saying why for an unknown stream and for another user's", async () => {
    const answer = await ask(service.url, token, '别人的回答');
    const other = await signIn(service.url);
    // A stranger gets the same status and message as for an id that does not exist, so the reply
    // does not give away that the stream is there.
    const theirs = await reattach(service.url, other, postOf(answer.frames).id, '0');
    assert.equal(theirs.status, 404);
    assert.equal(theirs.body.message, STREAM_UNKNOWN);
    const none = await reattach(service.url, token, 'no-such-post', '0');
    assert.equal(none.status, 404);
    assert.equal(none.body.message, STREAM_UNKNOWN);
    const stop = await api(service.url, 'DELETE', `/v1/chat/streams/${postOf(answer.frames).id}`, {
      token: other,
    });
    assert.equal(stop.status, 404);
  });

  it('stopped, ends cut for its listener and keeps the post marked cut without unfinished markup', async () => {
    let stopped = false;
    const seen: Frame[] = [];
    const answer = await ask(service.url, token, '中途停下', {}, (frame) => {
      seen.push(frame);
      // At most 3 characters come at a time and a citation such as <sup>1</sup> has 12, so there
      // is a frame at which it is open but not closed.
      const received = textOf(seen);
      // Stopped right inside a citation: "<sup" has come, "</sup>" not yet.
      if (!stopped && /<sup[^\n]*$/.test(received) && !received.endsWith('</sup>')) {
        // The flag keeps the request to a single one. The callback cannot wait for it and returns
        // false, so reading goes on until the cut arrives.
        stopped = true;
        void api(service.url, 'DELETE', `/v1/chat/streams/${postOf(seen).id}`, { token });
      }
      return false;
    });
    assert.ok(stopped);
    assert.equal(finishOf(answer.frames), 'cut');
    assert.equal(answer.frames.at(-1), '[DONE]');
    const sent = textOf(answer.frames);
    assert.ok(sent.length < whole('中途停下').length);
    // The listener may see the end before the post is marked, hence the waiting.
    const stored = await storedPost(postOf(answer.frames).id, (p) => p.cut === true);
    assert.equal(stored.cut, true);
    assert.equal(stored.content, withoutUnfinishedMarkup(sent));
    // Says the same without relying on the helper: the text must not end in a begun "<sup" or in
    // an opened citation number.
    assert.ok(!/<su?p?$|<sup>\d*$/.test(stored.content), stored.content);
  });

  it('re-answered while the earlier run still goes: the earlier stops, leaves the post alone, and its stop misses the new', async () => {
    const first = await ask(service.url, token, '再答一次', {}, piecesSeen(2));
    const { id } = postOf(first.frames);
    // Both runs write to one post and share its id, so only the streamId tells them apart.
    const earlierRun = first.frames.find((frame) => frame.lumarc?.streamId)?.lumarc.streamId;
    assert.ok(earlierRun);
    let stopped = 0;
    const again = await ask(service.url, token, '再答一次', { needAIReGen: true }, (frame) => {
      // Sent at the first piece of the new run, naming the earlier one. The 404 shows that a late
      // stop for an old run does not fall on the run now going.
      if (frame.choices?.[0]?.message && stopped++ === 0) {
        void api(service.url, 'DELETE', `/v1/chat/streams/${id}`, { token, query: { run: earlierRun } }).then(
          (answer) => assert.equal(answer.status, 404),
        );
      }
      return false;
    });
    assert.equal(postOf(again.frames).id, id);
    assert.equal(textOf(again.frames), whole('再答一次'));
    assert.equal(finishOf(again.frames), 'stop');
    const stored = await storedPost(id, (p) => p.content === whole('再答一次'));
    assert.equal(stored.content, whole('再答一次'));
    // Long after the earlier run would have been cut for want of a listener.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // 600 ms is past the 400 ms allowed without a listener, so an earlier run still alive would
    // have marked the post cut by now.
    const later = (await api(service.url, 'GET', `/v1/posts/${id}`, { token })).body.data.post;
    assert.deepEqual([later.content, later.cut], [whole('再答一次'), undefined]);
  });

  it('left without a listener for too long, is cut; a late re-attach gets what was sent and the cut', async () => {
    const first = await ask(service.url, token, '没人听了', {}, piecesSeen(2));
    const { id } = postOf(first.frames);
    // Nobody is attached while this waits. The answer must take longer than the 400 ms to stream,
    // or it would finish and never be cut.
    const stored = await storedPost(id, (p) => p.cut === true);
    assert.equal(stored.cut, true);
    const late = await reattach(service.url, token, id, first.ids.at(-1));
    const sent = textOf(first.frames) + textOf(late.frames);
    // What was sent before and after the re-attach must be a real beginning of the answer: nothing
    // altered, and not all of it.
    assert.ok(whole('没人听了').startsWith(sent) && sent.length < whole('没人听了').length);
    assert.deepEqual([finishOf(late.frames), late.frames.at(-1)], ['cut', '[DONE]']);
    assert.equal(stored.content, withoutUnfinishedMarkup(sent));
  });
});

describe('a stream whose progress has expired', () => {
  it('answers 404 saying it has expired', async () => {
    const service = await startService({ kit: contentKit(), streams: { keepMs: 50 } });
    try {
      const token = await signIn(service.url);
      const answer = await ask(service.url, token, '过期了');
      // Three times the 50 ms for which progress is kept.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const late = await reattach(service.url, token, postOf(answer.frames).id, '0');
      assert.equal(late.status, 404);
      // The message differs from the one for an unknown stream, so a client can tell that the
      // answer did exist and read the stored post instead.
      assert.equal(late.body.message, STREAM_EXPIRED);
    } finally {
      await service.close();
    }
  });
});

describe('a service stopped in the middle of an answer', () => {
  it('marks the answer cut when it starts again', async () => {
    // A directory on disk outlives the first service, so the second one finds the same posts in
    // it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumarc-restart-'));
    try {
      // Both starts use the same settings. With 3 characters every 30 ms and a drainMs of 0, the
      // first service closes before the answer is complete.
      const settings = { kit: contentKit(), dataDir, chunkIntervalMs: 30, chunkSize: 3, drainMs: 0 };
      const first = await startService(settings);
      const token = await signIn(first.url);
      let seen = 0;
      const answer = await ask(first.url, token, '讲到一半停电', {}, (frame) =>
        frame.choices?.[0]?.message ? ++seen === 4 : false,
      );
      await first.close();

      const again = await startService(settings);
      try {
        const post = (await api(again.url, 'GET', `/v1/posts/${postOf(answer.frames).id}`, { token })).body
          .data.post;
        assert.equal(post.cut, true);
        // How much was saved before the stop is not fixed, so any beginning of the answer will do.
        assert.ok(answerFor('讲到一半停电').markdown.startsWith(post.content));
        // Cleaning the text once more changes nothing, so no half-open markup was left in it.
        assert.equal(post.content, withoutUnfinishedMarkup(post.content));
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the text of an answer still streaming', () => {
  it('is in the database about a second after it went out, a beginning of the answer', async () => {
    // One character every 50 ms: the second section has gone out about 1.7 s in, the whole answer 4 s.
    const service = await startService({ kit: contentKit(), chunkIntervalMs: 50, chunkSize: 1, drainMs: 0 });
    try {
      const token = await signIn(service.url);
      const question = '边说边存';
      const markdown = answerFor(question).markdown;
      // The client hangs up at the first piece; the answer goes on without it.
      const answer = await ask(service.url, token, question, {}, (frame) => !!frame.choices?.[0]?.message);
      const { id } = postOf(answer.frames);
      // By the figures above, the second section is out after 1.7 s and saved about a second
      // later, at 2.7 s, while the whole answer needs 4 s. Reading at 3.1 s falls between the two;
      // a change to the interval or the answer's length moves both bounds.
      await new Promise((resolve) => setTimeout(resolve, 3100));
      const [row] = await service.sql('SELECT content, streaming FROM posts WHERE id = ?', id);
      assert.equal(Number(row.streaming), 1, 'still streaming');
      assert.ok(markdown.startsWith(row.content));
      assert.match(row.content, /第一段/, 'more than the first section saved');
      // Strictly shorter, so the text was saved along the way and not just at the end.
      assert.ok(row.content.length < markdown.length);
    } finally {
      await service.close();
    }
  });
});

describe('unfinished markup at a cut', () => {
  it('is dropped; finished markup and plain text stay', () => {
    // Only an open tag at the very end is dropped, together with what follows it. "a < b" stays
    // because a space follows the sign, and the unclosed citation before a line break stays
    // because the text went on to another line.
    const cases: [string, string][] = [
      ['图片<img>30;2,1,3</im', '图片'],
      ['引用<sup>1</su', '引用'],
      ['引用<sup>1', '引用'],
      ['半个标签<im', '半个标签'],
      ['结尾<', '结尾'],
      ['完整<sup>1</sup>', '完整<sup>1</sup>'],
      ['<img>1;1</img>\n\n正文', '<img>1;1</img>\n\n正文'],
      ['a < b', 'a < b'],
      ['上一行<sup>1\n下一行', '上一行<sup>1\n下一行'],
    ];
    for (const [cut, kept] of cases) assert.equal(withoutUnfinishedMarkup(cut), kept, cut);
  });
});

describe('chat contexts', () => {
  let service: StartedService;
  let token: string;

  before(async () => {
    service = await startService({ kit: contentKit() });
    token = await signIn(service.url);
  });
  after(() => service.close());

  it('lists contexts newest first, grouped by day, with turns and post ids', async () => {
    const day = 24 * 3600 * 1000;
    const asked: { ctxId: string; postId: string }[] = [];
    // Asked one after another and without a context id, so each question opens its own context.
    for (const question of ['问题一', '问题二', '问题三', '问题四']) {
      const frames = (await ask(service.url, token, question)).frames;
      asked.push({ ctxId: ctxIdOf(frames), postId: postOf(frames).id });
    }
    const followUp = await ask(service.url, token, '问题四的追问', { chatCtxId: asked[3].ctxId });
    // Sets the time directly, since a test cannot wait for days to pass.
    const age = (at: number, ctxId: string) =>
      service.sql('UPDATE chat_contexts SET updated_at = ? WHERE id = ?', at, ctxId);
    // Stamped just before listing, so a run across midnight still sees "今天".
    const now = Date.now();
    await age(now, asked[3].ctxId);
    // One millisecond earlier, so the order of the two contexts of today does not hang on a tie.
    await age(now - 1, asked[2].ctxId);
    await age(now - day, asked[1].ctxId);
    await age(now - 3 * day, asked[0].ctxId);

    const list = await api(service.url, 'GET', '/v1/chat/contexts', {
      token,
      query: { offset: 0, limit: 10, sortBy: 'updateTime', order: 'desc' },
    });
    assert.equal(list.status, 200);
    const groups = list.body.data as { date: string; chatContexts: Frame[] }[];
    // The third date is compared with itself, as it changes with the day of the run; its form is
    // checked separately below.
    assert.deepEqual(
      groups.map((group) => [group.date, group.chatContexts.map((entry) => entry.title)]),
      [
        ['今天', ['问题四', '问题三']],
        ['昨天', ['问题二']],
        [groups[2].date, ['问题一']],
      ],
    );
    assert.match(groups[2].date, /^\d{4}-\d{2}-\d{2}$/);
    const busiest = groups[0].chatContexts[0];
    // The follow-up counts as a turn of the fourth context, whose title is still its first
    // question.
    assert.equal(busiest.turns, 2);
    assert.deepEqual(busiest.postIds, [asked[3].postId, postOf(followUp.frames).id]);
    assert.ok(!Number.isNaN(Date.parse(busiest.updateTime)));

    // Offset and limit count contexts, not days: skipping two passes over all of today, and the
    // next two fall into a group each.
    const second = await api(service.url, 'GET', '/v1/chat/contexts', {
      token,
      query: { offset: 2, limit: 2 },
    });
    assert.deepEqual(
      second.body.data.map((group: Frame) => group.chatContexts.map((entry: Frame) => entry.title)),
      [['问题二'], ['问题一']],
    );
  });

  it('deletes a context with its drafts but keeps its published posts', async () => {
    const first = await ask(service.url, token, '要删除的会话');
    const ctxId = ctxIdOf(first.frames);
    const second = await ask(service.url, token, '已发布的追问', { chatCtxId: ctxId });
    // Both posts sit in one context and differ only in that the second gets published.
    const [draft, published] = [postOf(first.frames).id, postOf(second.frames).id];
    await api(service.url, 'POST', '/v1/posts', { token, body: { id: published, publish: true } });

    const removed = await api(service.url, 'DELETE', `/v1/chat/contexts/${ctxId}`, { token });
    assert.equal(removed.status, 200);
    // The context and its draft are gone, while the published post can still be read without them.
    for (const [path, status] of [
      [`/v1/chat/contexts/${ctxId}`, 404],
      [`/v1/posts/${draft}`, 404],
      [`/v1/posts/${published}`, 200],
    ] as const) {
      assert.equal((await api(service.url, 'GET', path, { token })).status, status, path);
    }
  });
});
