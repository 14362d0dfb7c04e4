/*
 * Drives AnswerDot engines against an answer service started once for the whole run, and checks
 * what they request, what they show and what they write into the search context. A test builds a
 * context and a started engine with setUp, calls answer, regenerate, abort or a publish method,
 * and polls with until for the state the stream brings. Routes replace the service's replies and
 * gates hold a stream after a number of frames, so that drops, silences and presses land at a
 * known point. The service, the global store, the toasts and the captured log lines are shared, so
 * afterEach disposes the engines and resets these before the next test.
 */
import { reaction } from 'mobx';

import { ENUM_SSE_STATUS, POST_STATUS, PUBLISH_STATUS, SAFETY_LEVEL } from '../enums';
import { SearchSource } from '../../foundation/enums';
import type { GlobalStore } from '../../foundation/store';
import { sleep, until as waitUntil } from '../../foundation/until.testutil';
import { currentToast, Toast } from '../../ui/toast';
import type { SearchRouteParams } from '../../foundation/navigation';
import type { SearchContextStore } from '../searchContext';
import { isStoppedAnswer, PUBLISH_COPY, type Dot, type SearchQuery } from '../types';
import type { AnswerDot } from './AnswerDot';
import { installXhr, startAnswerService, type AnswerService } from './service.testutil';
import { MAX_ANSWER_LENGTH } from './streamLimits';
import * as contextModule from '../searchContext';
import * as dotModule from './AnswerDot';
import * as http from '../../foundation/http';
import { globalStore } from '../../foundation/store';
import { saveLoginToken } from '../../foundation/storage';
import * as clearLoginInfoModule from '../../foundation/store/clearLoginInfo';

jest.mock('../../observability/analytics', () => ({
  analytics: { track: jest.fn(), timeEvent: jest.fn(), logout: jest.fn() },
}));
/**
 * The "mock" prefix is what lets a hoisted jest.mock factory refer to this array. The factory may
 * run while the imports load, before this const has its value; that works because the array is
 * touched only when a line is printed.
 */
const mockLines: string[] = [];
jest.mock('../../foundation/log', () => {
  // The real module stays in place except for the two channels, and the real formatPieces builds
  // the text, so the tests match the wording the app would log. A captured line reads like "API
  // error Connection error: timeout".
  const actual = jest.requireActual('../../foundation/log');
  const channel = (name: string) => {
    const print =
      (level: string) =>
      (...pieces: unknown[]) =>
        mockLines.push(`${name} ${level} ${actual.formatPieces(...pieces)}`);
    return {
      name,
      enabled: () => true,
      log: print('log'),
      info: print('info'),
      warn: print('warn'),
      error: print('error'),
    };
  };
  return { ...actual, ApiLog: channel('API'), BizLog: channel('BIZ') };
});

// The idle limit of the answer stream, shortened where a test waits for it.
const mockIdle = { ms: 60_000 };
// STREAM_IDLE_MS alone is replaced, on a copy of the real exports; MAX_ANSWER_LENGTH keeps its
// real value, which the test of the cap relies on. Spreading a plain number instead of the getter
// would fix the limit at load time, and setting mockIdle.ms in a test would change nothing.
jest.mock('./streamLimits', () => {
  const actual = jest.requireActual('./streamLimits');
  // A getter, so the engine reads the limit when it opens a stream.
  return Object.defineProperty({ __esModule: true, ...actual }, 'STREAM_IDLE_MS', {
    get: () => mockIdle.ms,
  });
});

// The limit for one test, 30 seconds, is shorter than the default idle limit of 60 seconds, so a
// held stream does not time out by itself unless the test lowers mockIdle.ms first.
jest.setTimeout(30000);

let svc: AnswerService;
let store: GlobalStore;
const { analytics } = jest.requireMock('../../observability/analytics');

beforeAll(async () => {
  svc = await startAnswerService();
  installXhr(svc.origin);
  jest.requireMock('../../foundation/settings').SETTINGS.API_BASE_URL = svc.origin;
  store = globalStore;
  await saveLoginToken(svc.token);
  store.updateUserInfo(svc.token, svc.user);
});
afterAll(() => svc.close());

/**
 * Engines that setUp started and nobody has disposed yet. The splice(0) in afterEach empties the
 * list while handing over its contents, so an engine of one test is not disposed again after the
 * next.
 */
const live: AnswerDot[] = [];
afterEach(() => {
  live.splice(0).forEach((engine) => engine.dispose());
  svc.reset();
  Toast.removeAll();
  // Emptied in place, because the mocked log channels hold on to this same array; the const could
  // not be pointed at a new one anyway.
  mockLines.length = 0;
  jest.clearAllMocks();
});

interface Setup {
  uniqueId?: number;
  params?: SearchRouteParams;
  line?: Dot[];
  chatCtxId?: string;
  currentDotIndex?: number;
}

/**
 * The line, the chat context and the position go into the context before the engine exists,
 * because start() may act on them at once: with a postId in the params the engine is already
 * loading when setUp returns. The position is compared with undefined, as 0 is a valid index.
 */
function setUp({ uniqueId = 0, params = {}, line, chatCtxId, currentDotIndex }: Setup = {}) {
  const context: SearchContextStore = new contextModule.SearchContextStore(params);
  if (line) context.updateLumarc(line);
  if (chatCtxId) context.updateChatCtx(chatCtxId);
  if (currentDotIndex !== undefined) context.setCurrentDotIndex(currentDotIndex);
  // One object that the callbacks below keep changing, so a test that took `calls` from setUp sees
  // the counts of later callbacks too.
  const calls = { answerStart: 0, raise4: 0 };
  const engine = new dotModule.AnswerDot({
    uniqueId,
    context,
    store,
    source: params.source,
    onAnswerStart: () => (calls.answerStart += 1),
    onRaise4: () => (calls.raise4 += 1),
  });
  engine.start();
  live.push(engine);
  return { engine, context, calls };
}

// Waits for a state the stream brings; bounded so that a fault fails the test instead of hanging it.
const until = (check: () => boolean, what: string, probe?: () => Promise<void>) =>
  waitUntil(check, what, { rounds: 4000, pause: sleep(5), probe });

/**
 * Goes up for the whole run and is not reset between tests, since the service lives as long. The
 * first call gives "长城有多长（第1问）", and a later call with the same stem still gives a different text.
 */
let questionCount = 0;
// A question nobody asked before, so the service reports it as new.
function freshQuestion(stem = '长城有多长'): string {
  questionCount += 1;
  return `${stem}（第${questionCount}问）`;
}

const ask = (text: string, safetyLevel = SAFETY_LEVEL.SAFE): SearchQuery => ({ text, safetyLevel });
/**
 * Matches the path alone, not the method: the stop request (DELETE) and the pick-up of a dropped
 * stream (GET) share one path, so tests that care check the method as well. svc.reset() starts the
 * record afresh.
 */
const requestsTo = (path: string) => svc.seen.filter((seen) => seen.path === path);
const streamBodies = () => requestsTo('/v1/chat/completions').map((seen) => seen.body);
const statusOf = (engine: AnswerDot) => engine.dot.state.status;
/**
 * Returns a check for until to call repeatedly, not a result. Inside another condition it has to
 * be called twice over, as in closed(engine)().
 */
const closed = (engine: AnswerDot) => () => statusOf(engine) === ENUM_SSE_STATUS.CLOSED;

/**
 * Reads the post back from the service, so that comparing it with engine.content shows lost,
 * doubled or reordered pieces of a stream.
 */
async function storedContent(postId: string): Promise<string> {
  const data = await http.requestData<{ post: { content: string } }>(`/v1/posts/${postId}`);
  return data.post.content;
}

/**
 * Waits for READY_BUBBLE rather than for a CLOSED stream, because the related questions are
 * requested after the text has ended. A test that counts requests afterwards would otherwise race
 * with that one.
 */
async function answered(question = freshQuestion()) {
  const setup = setUp();
  setup.engine.answer(ask(question));
  await until(() => setup.engine.postStatus === POST_STATUS.READY_BUBBLE, 'related questions');
  return setup;
}

describe('a streamed answer', () => {
  it('arrives in batches of 4 or more, is written into the line and fills the context', async () => {
    const { engine, context, calls } = setUp();
    // Raised beforehand so that the check right after answer() can see it being lowered.
    store.setSearchHistoryState(true);
    const statuses: (string | undefined)[] = [];
    // A MobX reaction reports changes and not the value it starts from, so the expected list
    // begins with 'pending' and has no entry for the state before the question.
    const stop = reaction(
      () => context.sseStatus,
      (status) => statuses.push(status),
    );
    const lengths: number[] = [];
    const stopLengths = reaction(
      () => engine.content.length,
      (length) => lengths.push(length),
    );
    const question = freshQuestion();

    // The checks that follow run before anything is awaited: the engine has to be pending and
    // loading by the time answer() returns, not when the service replies.
    engine.answer(ask(question));
    expect([statusOf(engine), engine.loading, store.searchHistoryState]).toEqual([
      ENUM_SSE_STATUS.PENDING,
      true,
      false,
    ]);
    await until(() => engine.postStatus === POST_STATUS.READY_BUBBLE, 'related questions');
    stop();
    stopLengths();

    const postId = engine.meta?.id ?? '';
    expect(engine.content).toBe(await storedContent(postId));
    // The recorded lengths are running totals, so neighbours are subtracted: 4, 9, 15 would give
    // appends of 4, 5 and 6. The first is measured from 0, and a drop in length, as when the text
    // is cleared, is filtered out.
    const appends = lengths.map((length, i) => length - (lengths[i - 1] ?? 0)).filter((grown) => grown > 0);
    expect(appends.length).toBeGreaterThan(3);
    // The last append is left out because the end of the stream flushes whatever remains, which
    // may be fewer than 4 characters.
    expect(appends.slice(0, -1).every((grown) => grown >= 4)).toBe(true);
    expect(statuses).toEqual(['pending', 'open', 'streaming', 'closed']);
    expect(calls.answerStart).toBe(1);
    expect([engine.loading, engine.sectionEnd, engine.dot.state.interrupted]).toEqual([false, true, false]);
    expect(context.chatCtxId).not.toBe('');
    expect(context.publishCopy).toBe(PUBLISH_COPY[1]);

    const [sent] = requestsTo('/v1/chat/completions');
    expect(sent.headers).toMatchObject({ authorization: svc.token, 'content-type': 'application/json' });
    expect(sent.body).toEqual({
      messages: [{ content: question, role: 'user' }],
      chatCtxId: '',
      needAIReGen: false,
      postId: '',
      unsafe: false,
    });
    // A line an earlier test left may still ask for its own related questions.
    const ownRelated = requestsTo('/v1/chat/related')
      .map((seen) => seen.body as { messages: { content: string }[] })
      .filter((body) => body.messages.some((message) => message.content === question));
    expect(ownRelated).toEqual([
      {
        messages: [
          { content: engine.content, role: 'assistant' },
          { content: question, role: 'user' },
        ],
      },
    ]);
    expect(engine.bubbleList?.topics.length).toBeGreaterThan(0);
    expect(context.lumarc).toEqual([
      {
        state: {
          status: ENUM_SSE_STATUS.CLOSED,
          published: PUBLISH_STATUS.NOT_PUBLISHED,
          regenerated: false,
          sectionEnd: true,
          interrupted: false,
        },
        post: {
          meta: engine.meta,
          content: engine.content,
          query: ask(question),
          bubbleList: engine.bubbleList,
        },
      },
    ]);
  });

  // The first message carries publishState 2 and sets a copy; the second carries none and must set
  // it back to ''. If the engine kept the old copy, the reaction would have recorded one entry
  // instead of two.
  it('takes the publish copy from every message: a message without publishState clears it', async () => {
    const { engine, context } = setUp();
    const copies: string[] = [];
    const stop = reaction(
      () => context.publishCopy,
      (copy) => copies.push(copy),
    );
    svc.route('POST /v1/chat/completions', {
      status: 200,
      events: [
        JSON.stringify({ lumarc: { post: { id: 'p1', title: '问题' } } }),
        JSON.stringify({ choices: [{ message: { content: '第一段话' } }], publishState: 2 }),
        JSON.stringify({ choices: [{ message: { content: '第二段话' } }] }),
        '[DONE]',
      ],
    });
    engine.answer(ask('问题'));
    await until(closed(engine), 'the end of the stream');
    stop();
    expect(copies).toEqual(['我得到了一个新颖答案 🎉', '']);
    expect(engine.content).toBe('第一段话第二段话');
  });

  // Only the two levels that ask for rewriting or refusal raise the flag. The routed stream holds
  // nothing but "[DONE]", since the request body is what counts here, and it still has to close
  // the dot without a post or any text.
  it.each([
    ['safe', SAFETY_LEVEL.SAFE, false],
    ['safe but without topics', SAFETY_LEVEL.SAFT_BUT_NO_TOPIC, false],
    ['to be rewritten', SAFETY_LEVEL.REWRITE, true],
    ['red-lined', SAFETY_LEVEL.REDLINE, true],
  ])('asks a %s question with unsafe %s', async (_case, level, unsafe) => {
    const { engine } = setUp();
    svc.route('POST /v1/chat/completions', { status: 200, events: ['[DONE]'] });
    engine.answer(ask('问题', level));
    await until(closed(engine), 'the end of the stream');
    expect(streamBodies()).toEqual([expect.objectContaining({ unsafe })]);
  });

  // The numeric id becomes the string '9', the images and quotes that are not lists become empty
  // lists, and the user that is not a record is left out altogether.
  it('reads a post record of the wrong shape as one the views can draw', async () => {
    const { engine, context } = setUp();
    svc.route('POST /v1/chat/completions', {
      status: 200,
      events: [
        JSON.stringify({ lumarc: { post: { id: 9, title: '问题', images: 'x', quotes: 5, user: 'bob' } } }),
        JSON.stringify({ choices: [{ message: { content: '一二三四' } }] }),
        '[DONE]',
      ],
    });
    engine.answer(ask('问题'));
    await until(closed(engine), 'the end of the stream');
    expect(engine.meta).toEqual({ id: '9', title: '问题', images: [], quotes: [] });
    // Compared by identity: the line holds the engine's own meta object and not an equal copy.
    expect(context.lumarc[0].post.meta).toBe(engine.meta);
  });

  it('ignores a question with no text', () => {
    const { engine } = setUp();
    engine.answer(ask(''));
    expect([statusOf(engine), engine.loading]).toEqual([undefined, false]);
  });
});

describe('the post id of a follow-up', () => {
  let first: { postId: string; chatCtxId: string; dot: Dot };

  // afterEach does not run after a beforeAll hook, so this one clears up for itself. Without the
  // reset, the request for the first answer would show up in streamBodies(), which the cases below
  // compare as a whole list.
  beforeAll(async () => {
    const { engine, context } = await answered();
    first = { postId: engine.meta?.id ?? '', chatCtxId: context.chatCtxId, dot: context.lumarc[0] };
    live.splice(0).forEach((held) => held.dispose());
    svc.reset();
  });

  // Ids count from 0, so uniqueId 1 is the second dot. The first dot's post id goes out only when
  // both conditions hold: the asking dot is the second one and there is no chat context id to link
  // the two questions. The third dot sends neither.
  it.each([
    ['the second dot without a chat context sends the first dot’s post', 1, false, true],
    ['the second dot in a chat context sends none', 1, true, false],
    ['the third dot sends none', 2, false, false],
  ])('%s', async (_case, uniqueId, inContext, sendsFirstPost) => {
    const { engine } = setUp({
      uniqueId,
      line: [first.dot],
      chatCtxId: inContext ? first.chatCtxId : undefined,
    });
    engine.answer(ask(freshQuestion('长城是谁修的')));
    await until(closed(engine), 'the follow-up answer');
    expect(streamBodies()).toEqual([
      expect.objectContaining({
        postId: sendsFirstPost ? first.postId : '',
        chatCtxId: inContext ? first.chatCtxId : '',
      }),
    ]);
    // The service took it: the answer came.
    expect(engine.content).not.toBe('');
  });
});

describe('a recall', () => {
  it('sets the recall flag, moves the view back, refreshes the line and drops the answer', async () => {
    const { engine, context, calls } = setUp({
      uniqueId: 1,
      line: [contextModule.placeholderDot('第一个问题')],
    });
    const lines: (readonly Dot[])[] = [];
    const stop = reaction(
      () => context.lumarc,
      (line) => lines.push(line),
    );
    engine.answer(ask(freshQuestion('撤回测试：长城')));
    await until(() => statusOf(engine) === ENUM_SSE_STATUS.SYSTEM_ABORT, 'the recall');
    stop();
    expect(context.sensitiveContentRecall).toBe(true);
    expect(calls.raise4).toBe(1);
    // The recall hands observers a new array with equal contents. MobX compares by identity here,
    // so the copy still triggers those who watch the line, whereas setting the same array again
    // would not.
    const [before, copy] = lines.slice(-2);
    expect(copy).toEqual(before);
    expect(copy).not.toBe(before);
    expect([engine.content, engine.meta, engine.loading]).toEqual(['', undefined, false]);
  });
});

describe('abort', () => {
  // Without a kind the abort counts as the user's and ends in MANUAL_ABORT; 'system' ends in
  // SYSTEM_ABORT. The frame counts pick the moment: 0 holds a stream that is open but silent, 4
  // holds one whose text has begun.
  it.each([
    ['by the user while the stream is open', 0, undefined, ENUM_SSE_STATUS.MANUAL_ABORT],
    ['by the client while text streams', 4, 'system', ENUM_SSE_STATUS.SYSTEM_ABORT],
  ])('%s', async (_case, frames, kind, expected) => {
    const { engine } = setUp();
    const gate = svc.holdNextStream(frames);
    engine.answer(ask(freshQuestion()));
    // This says how far the service has got, not what the engine has read. The wait after it is
    // needed before the engine's state can be relied on.
    await gate.reached;
    await until(
      () => (frames === 0 ? statusOf(engine) === ENUM_SSE_STATUS.OPEN : engine.content !== ''),
      'the held stream',
    );
    const kept = engine.content;
    // The abort takes effect before it returns and keeps the text shown so far. The hungUp promise
    // awaited afterwards shows that the connection was really closed, beyond the change of status.
    engine.abort(kind);
    expect([statusOf(engine), engine.loading, engine.content]).toEqual([expected, false, kept]);
    await gate.hungUp;
  });

  it('after "[DONE]" leaves the answer finished and does nothing', async () => {
    const { engine } = await answered();
    // Drops the lines the answer itself logged, so the filter below sees only what abort() adds.
    mockLines.length = 0;
    engine.abort();
    expect(statusOf(engine)).toBe(ENUM_SSE_STATUS.CLOSED);
    expect(mockLines.filter((line) => line.includes('abort'))).toEqual([]);
  });

  it('by the user tells the service, which keeps the post marked cut', async () => {
    const { engine } = setUp();
    const gate = svc.holdNextStream(4);
    engine.answer(ask(freshQuestion()));
    await gate.reached;
    await until(() => engine.content !== '', 'the first text');
    engine.abort();
    await gate.hungUp;
    const id = engine.meta?.id ?? '';
    await until(() => svc.seen.some((seen) => seen.method === 'DELETE'), 'the stop request');
    expect(requestsTo(`/v1/chat/streams/${id}`).map((seen) => seen.method)).toEqual(['DELETE']);
    let post: { cut?: boolean } = {};
    // The mark is set on the service and never reaches the engine, so each round needs a fresh
    // request. The check itself is synchronous: the probe fetches the post into the variable and
    // the check reads it from there.
    await until(
      () => post.cut === true,
      'the cut mark',
      async () => {
        post = (await http.requestData<{ post: { cut?: boolean } }>(`/v1/posts/${id}`)).post;
      },
    );
  });
});

describe('a stream that drops', () => {
  it('in the middle of the answer is picked up again from its last id: the text equals the service’s', async () => {
    const { engine, context } = setUp();
    const statuses: (string | undefined)[] = [];
    const stop = reaction(
      () => context.sseStatus,
      (status) => statuses.push(status),
    );
    // The context id, the post and two pieces of text.
    const gate = svc.holdNextStream(4);
    engine.answer(ask(freshQuestion()));
    await gate.reached;
    await until(() => engine.content !== '', 'the first text');
    // Breaks the connection from the service's side, after some text and before "[DONE]". The
    // engine has to carry on from its last event id: starting over would double the text, and
    // skipping ahead would leave a gap against the stored post.
    gate.cut();
    await until(closed(engine), 'the rest of the answer');
    stop();

    const id = engine.meta?.id ?? '';
    expect(engine.content).toBe(await storedContent(id));
    const [reattached] = requestsTo(`/v1/chat/streams/${id}`);
    expect(reattached.method).toBe('GET');
    expect(Number(reattached.headers['last-event-id'])).toBeGreaterThan(0);
    expect(reattached.headers.authorization).toBe(svc.token);
    // The pick-up stays invisible to the views: no second 'pending' or 'open' appears although a
    // new request was made.
    expect(statuses).toEqual(['pending', 'open', 'streaming', 'closed']);
    expect(engine.dot.state.interrupted).toBe(false);
    expect(context.publishCopy).not.toBe('');
    expect(mockLines).toContainEqual(expect.stringContaining('API error Connection error:'));
  });

  it('that falls silent past the idle limit is picked up again and finishes', async () => {
    // Lowered before the question is asked, as the engine takes the limit when it opens the
    // stream. The gate is never released, so nothing but this limit can move the answer on. The
    // finally block restores the value, which later tests share.
    mockIdle.ms = 400;
    try {
      const { engine } = setUp();
      const gate = svc.holdNextStream(3);
      engine.answer(ask(freshQuestion()));
      await gate.reached;
      await until(() => engine.content !== '', 'the first text');
      await until(closed(engine), 'the picked-up answer');
      expect(engine.content).toBe(await storedContent(engine.meta?.id ?? ''));
      expect(mockLines).toContainEqual(expect.stringContaining('Connection error: timeout'));
      await gate.hungUp;
    } finally {
      mockIdle.ms = 60_000;
    }
  });

  // The routed stream ends without "[DONE]", and the service has no stream for the id 'gone', so
  // the single pick-up attempt fails. The text is then trimmed back to the last complete part: the
  // image tag that never closed is removed together with its contents.
  it('that the service no longer has ends cut, without the unfinished markup, and "重新回答" works', async () => {
    const { engine, context } = setUp();
    const post = JSON.stringify({ lumarc: { post: { id: 'gone', title: '问题' } } });
    const text = JSON.stringify({
      choices: [{ message: { content: '图片如下<img>30;2,1,3</im' } }],
      publishState: 1,
    });
    svc.route('POST /v1/chat/completions', { status: 200, events: [post, text] });
    engine.answer(ask(freshQuestion()));
    await until(() => statusOf(engine) === ENUM_SSE_STATUS.MANUAL_ABORT, 'the cut');
    expect([engine.content, engine.dot.state.interrupted, context.publishCopy]).toEqual([
      '图片如下',
      true,
      '',
    ]);
    expect(isStoppedAnswer(engine.dot.state)).toBe(true);
    expect(requestsTo('/v1/chat/streams/gone')).toHaveLength(1);

    // Takes the route away, so the next question gets the service's ordinary answer instead of the
    // same broken stream.
    svc.reset();
    engine.regenerate();
    await until(() => engine.postStatus === POST_STATUS.READY_BUBBLE, 'the new answer and its follow-ups');
    expect(engine.content).not.toBe('');
  });
});

// Three ways to fail, one outcome: the text received so far stays, the dot is closed and marked
// interrupted, and the publish copy is cleared. In the last case "[DONE]" still follows the error,
// and must not turn the answer into a finished one.
describe('a stream that fails', () => {
  const post = JSON.stringify({ lumarc: { post: { id: 'p1', title: '问题' } } });
  const text = JSON.stringify({ choices: [{ message: { content: '一二三四五' } }], publishState: 1 });
  it.each([
    [
      'with an HTTP error before any message',
      { status: 500, body: { code: 500, message: '', data: null } },
      '',
    ],
    ['with a message that is not JSON', { status: 200, events: [post, text, 'not json'] }, '一二三四五'],
    [
      'when the service gives up on it',
      {
        status: 200,
        events: [post, text, JSON.stringify({ choices: [{ finish_reason: 'error' }] }), '[DONE]'],
      },
      '一二三四五',
    ],
  ])('%s ends closed and stopped, without a toast', async (_case, reply, content) => {
    const { engine, context } = setUp();
    svc.route('POST /v1/chat/completions', reply);
    engine.answer(ask('问题'));
    // Waits for both conditions, since the status and the loading flag need not change at the same
    // moment.
    await until(() => closed(engine)() && !engine.loading, 'the failure');
    expect([engine.content, engine.dot.state.interrupted, context.publishCopy, currentToast()]).toEqual([
      content,
      true,
      '',
      null,
    ]);
    // Related questions belong to a whole answer; a failed one must not ask for them.
    expect(requestsTo('/v1/chat/related')).toEqual([]);
  });

  it('with a 401 signs the user out through the same handler as every request', async () => {
    const { engine } = setUp();
    const signedOut = jest.spyOn(clearLoginInfoModule, 'clearLoginInfo');
    // Replaced by a function that does nothing, because a real sign-out would wipe the login that
    // the remaining tests share. clearAllMocks keeps implementations, so the spy has to be
    // restored explicitly.
    signedOut.mockImplementation(async () => {});
    try {
      svc.route('POST /v1/chat/completions', { status: 401, body: { code: 401, message: '', data: null } });
      engine.answer(ask('问题'));
      await until(() => closed(engine)(), 'the refusal');
      expect(signedOut).toHaveBeenCalledTimes(1);
    } finally {
      signedOut.mockRestore();
    }
  });
});

describe('regenerate', () => {
  it('asks again for the title alone, out of the chat context, every time it is pressed', async () => {
    const { engine, context } = await answered();
    const title = engine.meta?.title;
    // Makes sure a context id exists; only then does the empty chatCtxId expected in the requests
    // below prove that regenerating leaves it out.
    expect(context.chatCtxId).not.toBe('');

    // Two rounds, because the second starts from a dot that is already marked regenerated and must
    // still send the same request. slice(1) below skips the original question.
    for (let round = 0; round < 2; round += 1) {
      engine.regenerate();
      expect([engine.loading, engine.regenerated, statusOf(engine)]).toEqual([
        true,
        true,
        ENUM_SSE_STATUS.PENDING,
      ]);
      await until(closed(engine), 'the regenerated answer');
    }
    expect(streamBodies().slice(1)).toEqual(
      Array(2).fill({
        messages: [{ content: title, role: 'user' }],
        chatCtxId: '',
        needAIReGen: true,
        postId: '',
        unsafe: false,
      }),
    );
    expect(engine.content).not.toBe('');
    expect(context.lumarc[0].state.regenerated).toBe(true);

    svc.route('POST /v1/chat/completions', { status: 200, events: ['[DONE]'] });
    engine.answer(ask('下一个问题'));
    expect(engine.regenerated).toBe(false);
  });

  // The text to ask again comes from the post, so with no post the press sends no request and
  // leaves the status untouched.
  it('does nothing before a post has arrived', () => {
    const { engine } = setUp();
    engine.regenerate();
    expect([engine.loading, statusOf(engine), streamBodies()]).toEqual([false, undefined, []]);
  });
});

describe('stop and re-answer pressed in any order, at any speed', () => {
  type Press = 'stop' | 'again';
  const SEQUENCES: Press[][] = [
    ['stop', 'again', 'stop', 'again'],
    ['again', 'again'],
    ['again', 'stop', 'again', 'stop', 'again'],
    ['stop', 'stop', 'again'],
    ['again', 'stop'],
    ['stop', 'again', 'again', 'stop'],
  ];
  // Pairs each of the six sequences with both speeds, which gives twelve cases. The first two
  // entries fill the test name and the third is the list of presses itself.
  const cases = SEQUENCES.flatMap((presses) =>
    (['at once', 'a moment apart'] as const).map((speed) => [presses.join(' → '), speed, presses] as const),
  );

  it.each(cases)('%s, %s, then "重新回答": ends in a whole answer', async (_name, speed, presses) => {
    const { engine } = setUp();
    // Holds only the first stream. It is released after the presses, so its remaining frames may
    // arrive while a newer answer is running; the final comparison with the stored post shows that
    // none of them leaked into it.
    const gate = svc.holdNextStream(4);
    engine.answer(ask(freshQuestion('咖啡怎么冲')));
    await gate.reached;
    await until(() => engine.content !== '', 'the first text');
    for (const press of presses) {
      if (press === 'stop') engine.abort();
      else engine.regenerate();
      if (speed === 'a moment apart') await new Promise((resolve) => setTimeout(resolve, 20));
      // Never an empty dot that nothing can revive.
      expect(engine.question).not.toBe('');
    }
    gate.release();
    // A sequence that ends in 'again' already has an answer on its way. One that ends in 'stop'
    // needs this further press, which has to work from whatever state the stop left.
    if (presses.at(-1) === 'stop') {
      expect(statusOf(engine)).toBeDefined();
      engine.regenerate();
    }
    await until(() => engine.postStatus === POST_STATUS.READY_BUBBLE, 'the whole answer');
    expect(statusOf(engine)).toBe(ENUM_SSE_STATUS.CLOSED);
    expect(engine.content).not.toBe('');
    expect(engine.content).toBe(await storedContent(engine.meta?.id ?? ''));
  });
});

describe('publishing', () => {
  // The dot changes before the request is answered, so the first checks run without waiting. The
  // success overlay appears only after the service has accepted.
  it('marks the answer published by the current user at once, then shows the success overlay', async () => {
    const { engine, context } = await answered();
    engine.onPublishPost();
    expect(engine.published).toBe(PUBLISH_STATUS.NEW_PUBLISHED);
    expect(engine.meta).toMatchObject({ user: svc.user, type: 'PUBLISHED' });
    // Equal in content but a separate object from the store's user.
    expect(engine.meta?.user).not.toBe(store.user);
    // Local time with its offset, such as +08:00; a UTC string ending in Z does not match.
    expect(engine.meta?.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(context.lumarc[0].state.published).toBe(PUBLISH_STATUS.NEW_PUBLISHED);

    await until(() => context.showPublishToast, 'the success overlay');
    expect(requestsTo('/v1/posts').map((seen) => seen.body)).toEqual([
      { id: engine.meta?.id, publish: true },
    ]);
    const data = await http.requestData<{ post: { type: string } }>(`/v1/posts/${engine.meta?.id}`);
    expect(data.post.type).toBe('PUBLISHED');
  });

  it('that fails shows the toast and, once it has closed, offers publishing again', async () => {
    const { engine, context } = await answered();
    const meta = engine.meta!;
    // Copied out field by field because publishing writes into this same meta object. After the
    // rollback `meta` is compared with these values, so the old fields must return to the object
    // itself.
    const before = { user: meta.user, createTime: meta.createTime, type: meta.type };
    svc.route('POST /v1/posts', { status: 500, body: { code: 500, message: '', data: null } });
    engine.onPublishPost();
    await until(() => currentToast()?.text === '发布失败，再试试呢', 'the failure toast');
    // The dot still counts as published while the failure toast is on screen. Closing the toast is
    // what rolls it back, and it does so synchronously: nothing is awaited between removeAll() and
    // the next check.
    expect(engine.published).toBe(PUBLISH_STATUS.NEW_PUBLISHED);

    Toast.removeAll();
    expect(engine.published).toBe(PUBLISH_STATUS.NOT_PUBLISHED);
    expect({ user: meta.user, createTime: meta.createTime, type: meta.type }).toEqual(before);
    expect(context.lumarc[0].state.published).toBe(PUBLISH_STATUS.NOT_PUBLISHED);
    expect(context.showPublishToast).toBe(false);

    svc.reset();
    engine.onPublishPost();
    expect(mockLines).toContainEqual(expect.stringContaining('Wired state, publish post'));
    await until(() => context.showPublishToast, 'the success overlay');
  });

  it('withdrawing marks the dot withdrawn', async () => {
    const { engine, context } = await answered();
    engine.onWithdrawPost();
    expect([engine.published, context.lumarc[0].state.published]).toEqual([
      PUBLISH_STATUS.WITHDRAW,
      PUBLISH_STATUS.WITHDRAW,
    ]);
  });
});

describe('loading into the shown dot', () => {
  let stored: { id: string; title: string; content: string };

  // Creates one real post for the cases below to load by its id. The reset clears routes and
  // recorded requests but leaves the post in the service, which the later loads depend on.
  beforeAll(async () => {
    const { engine } = await answered();
    const id = engine.meta?.id ?? '';
    stored = { id, title: engine.meta?.title ?? '', content: await storedContent(id) };
    live.splice(0).forEach((held) => held.dispose());
    svc.reset();
  });

  // Only the hot list source writes the post's title into the context as the current question.
  // With the two personal sources the query stays empty, though the post is shown in the same way.
  it.each([
    ['from the hot list: shows the post and sets its question', SearchSource.HOME, true],
    ['from my posts: shows the post without setting a question', SearchSource.PERSONAL_POSTS, false],
    ['from favourites: shows the post without setting a question', SearchSource.PERSONAL_FAVORITES, false],
  ])('%s', async (_case, source, asks) => {
    const { engine, context } = setUp({ params: { postId: stored.id, draft: stored.title, source } });
    expect([engine.loading, statusOf(engine)]).toEqual([true, ENUM_SSE_STATUS.PENDING]);
    await until(() => engine.postStatus === POST_STATUS.READY_BUBBLE, 'the post and its related questions');
    expect(engine.meta?.id).toBe(stored.id);
    expect([engine.content, engine.loading, statusOf(engine)]).toEqual([
      stored.content,
      false,
      ENUM_SSE_STATUS.CLOSED,
    ]);
    expect(context.disposablePostId).toBe('');
    expect(context.query).toEqual(asks ? ask(stored.title) : ask(''));
    expect(streamBodies()).toEqual([]);
  });

  it('opened with the whole screen running starts no answer for the post it shows', async () => {
    const context = new contextModule.SearchContextStore({
      postId: stored.id,
      draft: stored.title,
      source: SearchSource.HOME,
    });
    const stop = context.start();
    try {
      const shown = context.answers[0];
      await until(() => shown.postStatus === POST_STATUS.READY_BUBBLE, 'the post and its related questions');
      // The absence of a request cannot be polled for, so the test leaves 100 ms in which an
      // answer started by mistake would show up. With the context running, the question set by the
      // loaded post is something it could react to.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([context.lumarc.length, context.currentDotIndex, shown.content]).toEqual([1, 0, stored.content]);
      expect(streamBodies()).toEqual([]);
    } finally {
      stop();
    }
  });

  it('from the search history, starts no answer when the conversation’s line comes before the post', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver from here on. The routed reply
    // waits for it, which fixes the order: the line arrives first and the post second.
    const held = new Promise<void>((resolve) => (release = resolve));
    const post = { id: stored.id, title: stored.title, content: stored.content };
    svc.route(`GET /v1/posts/${stored.id}`, {
      status: 200,
      body: { code: 0, message: '', data: { post } },
      after: held,
    });
    const context = new contextModule.SearchContextStore({
      postId: stored.id,
      draft: stored.title,
      contextId: 'ctx-1',
      source: SearchSource.PERSONAL_SEARCH,
    });
    const stop = context.start();
    try {
      const line: Dot[] = [
        {
          state: { published: PUBLISH_STATUS.NEW_PUBLISHED, regenerated: false },
          post: { meta: post, content: stored.content },
        },
        {
          state: { published: PUBLISH_STATUS.NEW_PUBLISHED, regenerated: false },
          post: { meta: { id: 'p2', title: '第二问' }, content: '第二个答案' },
        },
      ];
      // The chat context's line has come; the first post is still on its way.
      context.clearDisposablePostId();
      context.showLoadedLine(line);
      release();
      await until(() => context.answers[0].postStatus === POST_STATUS.READY_BUBBLE, 'the post');
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect([context.lumarc.length, streamBodies()]).toEqual([2, []]);
    } finally {
      stop();
    }
  });

  it('answered afresh, it asks its follow-ups by the post title, as it has no question of its own', async () => {
    const { engine } = setUp({
      params: { postId: stored.id, draft: stored.title, source: SearchSource.HOME },
    });
    await until(() => engine.postStatus === POST_STATUS.READY_BUBBLE, 'the loaded post');
    // Forgets the related questions requested for the loaded post, so the exact list below covers
    // the fresh answer alone.
    svc.reset();
    engine.regenerate();
    await until(() => engine.postStatus === POST_STATUS.READY_BUBBLE, 'the fresh answer and its follow-ups');
    const related = requestsTo('/v1/chat/related').map((seen) => seen.body);
    expect(related).toEqual([
      {
        messages: [
          { content: engine.content, role: 'assistant' },
          { content: stored.title, role: 'user' },
        ],
      },
    ]);
    expect(engine.bubbleList?.topics.length).toBeGreaterThan(0);
  });

  // Without data no route is set and the service itself replies for the unknown id; the other two
  // replies lack a title or a content. In each case the engine closes without a post and hands the
  // draft to the context as the query. No stream follows here, because setUp does not start the
  // context.
  it.each([
    ['a post that does not exist', 'no-such-post', undefined],
    ['a post without a title', 'untitled', { post: { id: 'untitled', content: '正文' } }],
    ['a post without content', 'empty', { post: { id: 'empty', title: '问题' } }],
  ])('%s is dropped and the question asked afresh', async (_case, postId, data) => {
    if (data) svc.route(`GET /v1/posts/${postId}`, { status: 200, body: { code: 0, message: '', data } });
    const { engine, context } = setUp({ params: { postId, draft: '问一个问题', source: SearchSource.HOME } });
    await until(() => context.disposablePostId === '', 'the failed load');
    expect([engine.meta, engine.loading, statusOf(engine)]).toEqual([
      undefined,
      false,
      ENUM_SSE_STATUS.CLOSED,
    ]);
    expect(context.query).toEqual(ask('问一个问题'));
    expect(analytics.track).toHaveBeenCalledWith('log_warn', expect.objectContaining({ scope: 'search' }));
  });

  // The images record and the quotes string become empty lists, and the likes given as text are
  // dropped rather than converted to a number.
  it('reads a loaded post of the wrong shape as one the views can draw', async () => {
    const post = { id: 'odd', title: '问题', content: '正文', images: { 1: 'a' }, quotes: 'q', likes: '3' };
    svc.route('GET /v1/posts/odd', { status: 200, body: { code: 0, message: '', data: { post } } });
    const { engine } = setUp({
      params: { postId: 'odd', draft: '问题', source: SearchSource.PERSONAL_POSTS },
    });
    await until(() => engine.postStatus === POST_STATUS.READY_BUBBLE, 'the post and its related questions');
    expect(engine.meta).toEqual({ id: 'odd', title: '问题', content: '正文', images: [], quotes: [] });
  });

  it('from the search history takes the shown dot from the line; a position past its end waits', async () => {
    const dot = (title: string, content: string): Dot => ({
      state: { published: PUBLISH_STATUS.NEW_PUBLISHED, regenerated: false, status: ENUM_SSE_STATUS.CLOSED },
      post: { meta: { id: `id-${title}`, title }, content, query: ask(title), bubbleList: { topics: [] } },
    });
    const line = [dot('长城有多长', '很长。'), dot('长城是谁修的', '很多人。')];
    const params = { source: SearchSource.PERSONAL_SEARCH };
    // Two engines, each with a context of its own, are given the same line of two dots. Index 1 is
    // the last dot and is shown at once; index 2 lies past the end, so that engine stays pending.
    const last = setUp({ uniqueId: 1, params, line, currentDotIndex: 1 });
    const beyond = setUp({ uniqueId: 2, params, line, currentDotIndex: 2 });

    expect([last.engine.meta, last.engine.content, statusOf(last.engine)]).toEqual([
      line[1].post.meta,
      '很多人。',
      ENUM_SSE_STATUS.CLOSED,
    ]);
    expect([beyond.engine.loading, statusOf(beyond.engine)]).toEqual([true, ENUM_SSE_STATUS.PENDING]);
    await until(
      () => last.engine.postStatus === POST_STATUS.READY_BUBBLE,
      'related questions of the last dot',
    );
    // Exactly one request: the dot past the end sends none, and the stored dot asks again although
    // it has a bubble list, because that list has no topics.
    expect(requestsTo('/v1/chat/related').map((seen) => seen.body)).toEqual([
      {
        messages: [
          { content: '很多人。', role: 'assistant' },
          { content: '长城是谁修的', role: 'user' },
        ],
      },
    ]);
  });
});

describe('the end of the screen', () => {
  it('closes the open stream', async () => {
    const { engine } = setUp();
    const gate = svc.holdNextStream(3);
    engine.answer(ask(freshQuestion()));
    await gate.reached;
    // The engine stays in `live`, so afterEach disposes it a second time; dispose() has to
    // tolerate that.
    engine.dispose();
    // Whatever of the held pieces had arrived stays; nothing after the close moves the dot.
    const atClose = statusOf(engine);
    await gate.hungUp;
    // Leaves time for late events of the closed connection, which would otherwise move the status
    // after the comparison had passed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(statusOf(engine)).toBe(atClose);
  });
});

describe('an answer past the cap', () => {
  // Five pieces of 60,000 characters make 300,000, which has to stay above MAX_ANSWER_LENGTH for
  // this test to reach the cut; a higher cap needs more pieces. The exact length shows that the
  // piece crossing the cap is shortened rather than dropped whole.
  it('keeps the first MAX_ANSWER_LENGTH characters and closes the stream as stopped', async () => {
    const { engine } = setUp();
    const piece = JSON.stringify({
      choices: [{ message: { content: '长'.repeat(60_000) } }],
      publishState: 1,
    });
    const post = JSON.stringify({ lumarc: { post: { id: 'p-long', title: '问题' } } });
    svc.route('POST /v1/chat/completions', {
      status: 200,
      events: [post, ...Array(5).fill(piece), '[DONE]'],
    });
    engine.answer(ask('问题'));
    await until(() => closed(engine)() && !engine.loading, 'the cut');
    expect(engine.content).toHaveLength(MAX_ANSWER_LENGTH);
    expect(engine.dot.state.interrupted).toBe(true);
    expect(engine.postStatus).toBe(POST_STATUS.INCOMPLETE);
  });
});
