/*
 * Exercises the search screen's store against a local answer service: merging dots into the line,
 * asking and refusing questions, keeping a question while offline, and running a topic task per
 * question. Most tests build a fresh store from route parameters, call its methods and then read
 * its fields together with the requests the service recorded. Analytics, the business log and the
 * network state are replaced by mocks that the tests read or drive. These mocks, the service and
 * the toasts are shared by the whole file, so they are cleaned after each test. The last part
 * renders the provider to see which store a component gets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import { ENUM_SSE_STATUS, PUBLISH_STATUS, SAFETY_LEVEL } from './enums';
import { sleep, until as waitUntil } from '../foundation/until.testutil';
import { currentToast, Toast } from '../ui/toast';
import { isOffline } from '../foundation/connectivity';
import { ApiError } from '../foundation/http/apiError';
import { installXhr, startAnswerService, type AnswerService } from './answer/service.testutil';
import type { SearchRouteParams } from '../foundation/navigation';
import type { SearchContextStore } from './searchContext';
import type { Dot, PostMeta } from './types';
import * as search from './searchContext';
import { saveLoginToken } from '../foundation/storage';
import * as safetyCheckModule from './safetyCheck';

jest.mock('../observability/analytics', () => ({
  analytics: { track: jest.fn(), timeEvent: jest.fn(), logout: jest.fn() },
}));

// The client's traces, to see when an answer has come back.
const mockLines: string[] = [];
// Jest lifts this call above the imports, and lets the factory refer to `mockLines` because of its
// `mock` prefix. The array is touched only when something is logged, by which time it exists.
jest.mock('../foundation/log', () => {
  // Everything but BizLog stays real, including the formatter used to build the recorded lines.
  const actual = jest.requireActual('../foundation/log');
  // Joins the pieces of one log call into a single entry, so a test can search it with `includes`.
  const print = (...pieces: unknown[]) => mockLines.push(actual.formatPieces(...pieces));
  return {
    ...actual,
    BizLog: { name: 'BIZ', enabled: () => true, log: print, info: print, warn: print, error: print },
  };
});

// Leaves room for the polling in `until`, which may go through many rounds before it gives up.
jest.setTimeout(30000);

let svc: AnswerService;
/**
 * The same mock object that the code under test imports, so calls made by the store can be
 * asserted here.
 */
const { analytics } = jest.requireMock('../observability/analytics');

/**
 * Filled by the NetInfo mock when the connectivity module subscribes; `setConnected` calls these
 * listeners to play a change of network.
 */
const netListeners: ((state: { isConnected: boolean }) => void)[] = [];

beforeAll(async () => {
  // Kept past the mocks' clearing: the connectivity module subscribes once, when first asked.
  jest
    .requireMock('@react-native-community/netinfo')
    .addEventListener.mockImplementation((listener: (state: { isConnected: boolean }) => void) => {
      netListeners.push(listener);
      // The unsubscribe function does nothing, so a captured listener remains usable in later
      // tests.
      return () => {};
    });
  svc = await startAnswerService();
  installXhr(svc.origin);
  jest.requireMock('../foundation/settings').SETTINGS.API_BASE_URL = svc.origin;
  await saveLoginToken(svc.token);
});
afterAll(() => svc.close());
// Undoes what outlives a single store: recorded requests and routes, the visible toast, mock
// calls, spies and log lines.
afterEach(() => {
  svc.reset();
  // Toasts are held outside the store, so a new store alone would not remove one shown by an
  // earlier test.
  Toast.removeAll();
  jest.clearAllMocks();
  jest.restoreAllMocks();
  // Emptied in place, because the log mock keeps pushing to this same array. A leftover
  // '"topicId"' line would end a later wait too early.
  mockLines.length = 0;
});

/**
 * Without parameters this is a plain opening of the screen, which starts in editing with an empty
 * question.
 */
const makeStore = (params: SearchRouteParams = {}): SearchContextStore =>
  new search.SearchContextStore(params);

/**
 * Builds a dot whose stream is closed and which is not published, so that the cases differ only in
 * titles and content.
 */
function dot(meta: PostMeta, content = ''): Dot {
  return {
    state: { published: PUBLISH_STATUS.NOT_PUBLISHED, regenerated: false, status: ENUM_SSE_STATUS.CLOSED },
    post: { meta, content },
  };
}

// A line as the titles of its dots, for reading the outcome of a merge.
const titles = (line: readonly Dot[]) =>
  line.map(
    (held) => `${held.post.meta?.rewriteTitle ?? ''}|${held.post.meta?.title ?? ''}|${held.post.content}`,
  );

/**
 * Polls for up to 2000 rounds with a `sleep(5)` pause, leaving each test to give just the
 * condition and a name for what it awaits.
 */
const until = (check: () => boolean, what: string) =>
  waitUntil(check, what, { rounds: 2000, pause: sleep(5) });

describe('addOrUpdateDot', () => {
  // Each row gives the line before, the added dot and the titles after. The first held dot is
  // known by its rewritten title if it has one, and later dots by their plain title. So 'ABC'
  // replaces a first dot rewritten as 'Abc', while 'x', its plain title, is appended as new. A
  // match replaces the dot in place; without one the dot is appended, as long as the line holds
  // fewer than five.
  it.each<[string, Dot[], Dot, string[]]>([
    ['an empty line takes the dot', [], dot({ title: 'a' }, 'new'), ['|a|new']],
    [
      'at the first position the rewritten title is the key, in any letter case',
      [dot({ rewriteTitle: 'Abc', title: 'x' }, 'old')],
      dot({ title: 'ABC', rewriteTitle: '' }, 'new'),
      ['|ABC|new'],
    ],
    [
      'at the first position the plain title no longer matches once a rewrite is there',
      [dot({ rewriteTitle: 'Abc', title: 'x' }, 'old')],
      dot({ title: 'x' }, 'new'),
      ['Abc|x|old', '|x|new'],
    ],
    [
      'later positions compare titles only',
      [dot({ title: 'a' }), dot({ rewriteTitle: 'r', title: 'b' }, 'old')],
      dot({ rewriteTitle: 'other', title: 'B' }, 'new'),
      ['|a|', 'other|B|new'],
    ],
    [
      'a later rewritten title is no key',
      [dot({ title: 'a' }), dot({ rewriteTitle: 'r', title: 'b' }, 'old')],
      dot({ title: 'r' }, 'new'),
      ['|a|', 'r|b|old', '|r|new'],
    ],
    [
      'a placeholder is replaced by the answer to its question, in place',
      [dot({ title: 'a' }, 'A'), dot({ id: '', title: 'b', rewriteTitle: '' }), dot({ title: 'c' }, 'C')],
      dot({ title: 'b' }, 'B'),
      ['|a|A', '|b|B', '|c|C'],
    ],
    ['two dots without titles are equal', [dot({}, 'old')], dot({}, 'new'), ['||new']],
    ['a new title is appended', [dot({ title: 'a' })], dot({ title: 'b' }, 'new'), ['|a|', '|b|new']],
    [
      'a sixth dot is not added',
      ['1', '2', '3', '4', '5'].map((title) => dot({ title })),
      dot({ title: '6' }),
      ['|1|', '|2|', '|3|', '|4|', '|5|'],
    ],
    [
      'a full line still takes an update',
      ['1', '2', '3', '4', '5'].map((title) => dot({ title })),
      dot({ title: '5' }, 'new'),
      ['|1|', '|2|', '|3|', '|4|', '|5|new'],
    ],
  ])('%s', (_case, line, added, expected) => {
    const store = makeStore();
    store.updateLumarc(line);
    store.addOrUpdateDot(added);
    expect(titles(store.lumarc)).toEqual(expected);
    // The store must hold a different array from the one passed in, even where the sixth dot is
    // dropped and the contents are the same.
    expect(store.lumarc).not.toBe(line);
  });

  // The placeholder has an empty id, so the answer 'p1' can find it only through the title.
  it('addDummyDot adds a placeholder for a title, which the answer replaces, and nothing for an empty one', () => {
    const store = makeStore();
    store.addDummyDot('');
    expect(store.lumarc).toEqual([]);
    store.addDummyDot('长城有多长');
    expect(store.lumarc).toEqual([search.placeholderDot('长城有多长')]);
    expect(store.lumarc[0].post.meta).toMatchObject({
      id: '',
      title: '长城有多长',
      rewriteTitle: '',
      type: '',
    });
    // Still one dot afterwards: the content '很长' has taken the placeholder's position rather than
    // following it.
    store.addOrUpdateDot(dot({ id: 'p1', title: '长城有多长', rewriteTitle: '' }, '很长'));
    expect(titles(store.lumarc)).toEqual(['|长城有多长|很长']);
  });
});

describe('triggerQuery', () => {
  // The current question is preset as REDLINE, a level `triggerQuery` does not give. Finding it
  // afterwards shows that the question was left alone and not written again with the same text.
  it.each([
    ['asks the input text as safe', '长城', '', { text: '长城', safetyLevel: SAFETY_LEVEL.SAFE }],
    [
      'changes nothing for the current question',
      '长城',
      '长城',
      { text: '长城', safetyLevel: SAFETY_LEVEL.REDLINE },
    ],
    ['changes nothing for an empty input', '', '长城', { text: '长城', safetyLevel: SAFETY_LEVEL.REDLINE }],
  ])('%s', (_case, input, current, expected) => {
    // The draft of the route becomes the input text, which is what `triggerQuery` asks.
    const store = makeStore({ draft: input });
    if (current) store.updateQuery({ text: current, safetyLevel: SAFETY_LEVEL.REDLINE });
    store.triggerQuery();
    expect(store.query).toEqual(expected);
  });
});

describe('the screen state from the route', () => {
  // A post id opens the screen on the answer instead of the input. The draft fills the input in
  // that case too, but the question itself stays empty until something is asked.
  it.each([
    ['a plain opening edits', {}, { editing: true, disposablePostId: '', inputText: '' }],
    [
      'a post opens the answer',
      { postId: 'p1', draft: '长城' },
      { editing: false, disposablePostId: 'p1', inputText: '长城' },
    ],
  ])('%s', (_case, params, expected) => {
    expect(makeStore(params)).toMatchObject({
      ...expected,
      query: { text: '', safetyLevel: SAFETY_LEVEL.SAFE },
      currentDotIndex: 0,
      lumarc: [],
      chatCtxId: '',
    });
  });
});

describe('handleSubmit', () => {
  // A function, so that each call filters the requests recorded up to that moment.
  const raise3 = () => svc.seen.filter((seen) => seen.path === '/v1/query/raise3');

  it.each([
    ['a safe question', '长城有多长', SAFETY_LEVEL.SAFE],
    ['a question without topics', '无话题测试：长城', SAFETY_LEVEL.SAFT_BUT_NO_TOPIC],
    ['a question to rewrite', '改写测试：长城', SAFETY_LEVEL.REWRITE],
    ['a red-lined question', '红线测试：长城', SAFETY_LEVEL.REDLINE],
  ])('asks %s with its level and closes editing', async (_case, text, level) => {
    const store = makeStore();
    // Differs from the submitted text, so the later check shows that submitting overwrites what
    // was in the input.
    store.setInputText('typed');
    await store.handleSubmit(text);
    expect(store.query).toEqual({ text, safetyLevel: level });
    expect([store.editing, store.inputText]).toEqual([false, text]);
    // The timer belongs to the event that `onAnswerStart` tracks later under the same name.
    expect(analytics.timeEvent).toHaveBeenCalledWith('searchlanding_answer_start');
    expect(raise3()).toHaveLength(1);
  });

  // Refusal leaves the question empty and the screen in editing. The input is cleared as well,
  // unlike the offline case below, where the text is kept for another try.
  it('refuses a forbidden question with the toast, empties the input and keeps editing', async () => {
    const store = makeStore();
    store.setInputText('禁止测试：长城');
    await store.handleSubmit('禁止测试：长城');
    expect(currentToast()?.text).toBe('无法提供相关信息，换一个问题吧');
    expect([store.query.text, store.editing, store.inputText]).toEqual(['', true, '']);
    expect(analytics.timeEvent).not.toHaveBeenCalled();
  });

  // The hint is worded so that the service would forbid it if asked. Getting SAFE together with an
  // empty `raise3` list shows that a text equal to the route's placeholder goes straight through.
  it('asks the hot-query hint without a check', async () => {
    const store = makeStore({ placeholder: '禁止测试：热搜' });
    await store.handleSubmit('禁止测试：热搜');
    expect(store.query).toEqual({ text: '禁止测试：热搜', safetyLevel: SAFETY_LEVEL.SAFE });
    expect(raise3()).toEqual([]);
  });

  it('does nothing with an empty text', async () => {
    const store = makeStore();
    await store.handleSubmit('');
    expect([store.query.text, store.editing, svc.seen]).toEqual(['', true, []]);
  });

  // The rejected check is handled inside the store: `handleSubmit` still resolves, and the failure
  // shows up only as a tracked 'log_error'.
  it('logs a failed check and asks nothing', async () => {
    // The HTTP client and the observability channel print the failure; those lines are expected.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    svc.route('POST /v1/query/raise3', { status: 500, body: { code: 500, message: '', data: null } });
    const store = makeStore();
    await store.handleSubmit('长城有多长');
    expect([store.query.text, store.editing]).toEqual(['', true]);
    expect(analytics.track).toHaveBeenCalledWith('log_error', expect.objectContaining({ scope: 'search' }));
  });
});

describe('asking without a network', () => {
  // What the device says about its network, as NetInfo reports it to the connectivity module.
  const setConnected = (connected: boolean) => {
    // The connectivity module listens from its first question on, whichever test asks it first.
    isOffline();
    netListeners.forEach((listener) => listener({ isConnected: connected }));
  };
  // The connectivity module keeps its state between tests, so leaving it offline would stop later
  // questions from being sent.
  afterEach(() => setConnected(true));

  // `as const` keeps the literal types, which the `from` option needs; a plain string would be too
  // wide.
  it.each([
    ['a question', 'question' as const],
    ['a follow-up', 'follow_up' as const],
  ])('keeps %s, sends nothing, says so, and sends it on "重试" once online', async (_case, from) => {
    const store = makeStore();
    store.setInputText('长城有多长');
    setConnected(false);
    // `ask` resolves with a kind instead of rejecting, so a caller can tell being offline from a
    // failed check.
    expect(await store.ask('长城有多长', { from })).toEqual({ kind: 'offline' });
    // The options are kept beside the text, so a retry can ask with the same origin, first
    // question or follow-up.
    expect(store.askTrouble).toEqual({ text: '长城有多长', options: { from } });
    // Nothing has moved: no current question, the typed text still in the input, no question
    // counted and no request seen.
    expect([store.query.text, store.inputText, store.askedCount, svc.seen]).toEqual([
      '',
      '长城有多长',
      0,
      [],
    ]);

    setConnected(true);
    // Takes no arguments, because the text and options come from `askTrouble`. Success clears that
    // field and raises the count from 0 to 1.
    expect(await store.retryAsk()).toEqual({ kind: 'asked' });
    expect([store.query.text, store.askTrouble, store.askedCount]).toEqual(['长城有多长', undefined, 1]);
  });

  // An error of kind 'network' or 'timeout' is treated like being offline and keeps the question
  // for a retry. A 'server' error means that the service did answer, so nothing is kept. Each
  // error is built by a function, inside the test that uses it.
  it.each([
    [
      'could not reach the service: kept, and said so',
      () => new ApiError('network', '/v1/query/raise3'),
      'offline',
    ],
    ['timed out: kept, and said so', () => new ApiError('timeout', '/v1/query/raise3'), 'offline'],
    [
      'failed at the service: not asked, nothing kept',
      () => new ApiError('server', '/v1/query/raise3', { status: 500 }),
      'failed',
    ],
  ])('a safety check that %s', async (_case, failure, kind) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Works on the module object, through which the store reaches `safetyCheck`, so no request is
    // made here.
    jest.spyOn(safetyCheckModule, 'safetyCheck').mockRejectedValue(failure());
    const store = makeStore();
    expect(await store.ask('长城有多长', { from: 'follow_up' })).toEqual({ kind });
    expect(store.askTrouble?.text).toBe(kind === 'offline' ? '长城有多长' : undefined);
    expect(store.query.text).toBe('');
  });
});

describe('onAnswerStart', () => {
  // The post id comes from the route parameters the store was built with; no question has to be
  // asked first.
  it.each([
    ['carries the route’s post id', { postId: 'p1' }, { post_id: 'p1' }],
    ['carries nothing without one', {}, {}],
  ])('%s', (_case, params, properties) => {
    makeStore(params).onAnswerStart();
    expect(analytics.track).toHaveBeenCalledWith('searchlanding_answer_start', properties);
  });
});

describe('the topic task', () => {
  // Gives the request bodies only, enough to count the tasks and see which question each one was
  // for.
  const tasks = () =>
    svc.seen.filter((seen) => seen.path === '/v1/topics/generation').map((seen) => seen.body);

  // The first three levels each lead to one generation request, even the one without topics;
  // red-lined and forbidden questions lead to none.
  it.each([
    ['a safe question', SAFETY_LEVEL.SAFE, true],
    ['a question without topics', SAFETY_LEVEL.SAFT_BUT_NO_TOPIC, true],
    ['a question to rewrite', SAFETY_LEVEL.REWRITE, true],
    ['a red-lined question', SAFETY_LEVEL.REDLINE, false],
    ['a forbidden question', SAFETY_LEVEL.FORBIDDEN, false],
  ])('starts for %s: %s', async (_case, safetyLevel, starts) => {
    const store = makeStore();
    // Sets the store reacting to its question and returns the function that ends this. It comes
    // before `updateQuery`, so the new question is seen as a change.
    const stop = store.start();
    store.updateQuery({ text: '长城有多长', safetyLevel });
    // Only the levels that start a task have an id to wait for.
    if (starts) await until(() => store.topicId !== '', 'the topic id');
    stop();
    expect(tasks()).toEqual(starts ? [{ query: '长城有多长' }] : []);
  });

  // A task that cannot be had is told apart from one still awaited: `shownTopicId` becomes null,
  // while `topicId` stays an empty string. An answer without an id counts the same as a failed
  // request.
  it.each([
    ['fails', { status: 500, body: {} }],
    ['answers without an id', { status: 200, body: {} }],
  ])('marks the question as having no task when the request %s', async (_case, reply) => {
    svc.route('POST /v1/topics/generation', reply);
    const store = makeStore();
    const stop = store.start();
    store.updateQuery({ text: '长城有多长', safetyLevel: SAFETY_LEVEL.SAFE });
    await until(() => store.shownTopicId === null, 'the missing task');
    stop();
    expect(store.topicId).toBe('');
  });

  it('keeps the id of the current question when an earlier task answers late', async () => {
    let answer = () => {};
    // The executor runs at once, so from here on `answer` is the function that lets the held reply
    // go.
    const late = new Promise<void>((resolve) => (answer = resolve));
    svc.route('POST /v1/topics/generation', { status: 200, body: { topicId: 'late' }, after: late });
    const store = makeStore();
    const stop = store.start();
    store.updateQuery({ text: '第一个问题', safetyLevel: SAFETY_LEVEL.SAFE });
    // The first request must have reached the held route before the reset below removes that
    // route; otherwise it would get an ordinary reply and nothing would be late.
    await until(() => tasks().length === 1, 'the first task');
    // Drops the held route and the recorded requests, so the second question is answered normally
    // and without delay.
    svc.reset();
    store.updateQuery({ text: '第二个问题', safetyLevel: SAFETY_LEVEL.SAFE });
    // The first reply is still held back, so an id appearing now can only belong to the second
    // question.
    await until(() => store.topicId !== '', 'the second task');
    const current = store.topicId;
    answer();
    // The log line shows that the late reply has reached the client. Checking the id before that
    // would prove nothing about how the store treats it.
    await until(() => mockLines.some((line) => line.includes('"late"')), 'the late answer');
    // Its handling ends in the microtasks that follow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(store.topicId).toBe(current);
    expect(current).not.toBe('late');
  });

  it('gives the shown dot its own question and task, the latest or an earlier one', async () => {
    // Sets the id that the next generation request will receive, which lets each question be
    // recognised by its own task.
    const task = (topicId: string) =>
      svc.route('POST /v1/topics/generation', { status: 200, body: { topicId } });
    const store = makeStore();
    const stop = store.start();
    task('task-1');
    store.updateQuery({ text: '第一个问题', safetyLevel: SAFETY_LEVEL.SAFE });
    await until(() => store.shownTopicId === 'task-1', 'the first task');
    task('task-2');
    // With `checkSafety: false` the question goes ahead without a request for a verdict. As a
    // follow-up it comes after the first question, which remains reachable at index 0.
    await store.ask('第二个问题', { from: 'follow_up', checkSafety: false });
    await until(() => store.shownTopicId === 'task-2', 'the second task');
    // Moves to a dot and reads both derived values together, since question and task must change
    // as a pair.
    const shown = (index: number) => {
      store.setCurrentDotIndex(index);
      return [store.shownQuery.text, store.shownTopicId];
    };
    // Goes back to index 0 at the end to show that the earlier pair is still held after the later
    // one has been shown. The values are collected before the store is stopped.
    const seen = [shown(0), shown(1), shown(0)];
    stop();
    expect(seen).toEqual([
      ['第一个问题', 'task-1'],
      ['第二个问题', 'task-2'],
      ['第一个问题', 'task-1'],
    ]);
  });
});

describe('the provider', () => {
  // Wrapped in `observer` so that it draws again when the store's question changes; a press writes
  // a new question through the context.
  const Question = observer(function Question({ testID }: { testID: string }) {
    // `updateQuery` is taken off the context and called on its own, so it has to work without its
    // object.
    const { query, updateQuery } = search.useSearchContext();
    return (
      <Text testID={testID} onPress={() => updateQuery({ text: '新问题', safetyLevel: SAFETY_LEVEL.SAFE })}>
        {query.text || '无'}
      </Text>
    );
  });

  // The same component is drawn twice, inside and outside the provider. The outer one is pressed
  // first, and its text staying '无' shows that the default context ignores writes; the inner press
  // then reaches the very store that was passed in.
  it('gives its tree the one store; outside one the context is inert', async () => {
    const store = makeStore({ draft: '长城' });
    await render(
      <>
        <search.SearchContextProvider store={store}>
          <Question testID="inside" />
        </search.SearchContextProvider>
        <Question testID="outside" />
      </>,
    );
    // The draft '长城' becomes the question here, and `act` lets the resulting render finish before
    // the text is read.
    await act(() => store.triggerQuery());
    expect(screen.getByTestId('inside')).toHaveTextContent('长城');
    await fireEvent.press(screen.getByTestId('outside'));
    expect(screen.getByTestId('outside')).toHaveTextContent('无');
    await fireEvent.press(screen.getByTestId('inside'));
    expect(screen.getByTestId('inside')).toHaveTextContent('新问题');
    expect(store.query.text).toBe('新问题');
    // The provider started a topic task for each of the two questions.
    await until(() => mockLines.filter((line) => line.includes('"topicId"')).length === 2, 'both tasks');
    expect(store.topicId).not.toBe('');
  });
});
