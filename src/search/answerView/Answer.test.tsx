/*
 * Renders the `Answer` view with a real search context but replaced engines, and checks what it
 * draws and which calls it makes. `mount` fills five engine slots, puts them in place of the
 * store's `answers` and gives the store a matching line of dots. From there tests act through
 * presses, scroll events, store updates or `setEngine`, and read the screen, the store and the
 * engines' mocks. Since the engines stream nothing by themselves, a change of an answer's state
 * has to be made by swapping its engine.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { Keyboard, StyleSheet } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { UIContext, type UIContextValue } from '../../foundation/UIContext';
import { scaleRatio } from '../../foundation/constants';
import { TIMELINE_REGION_HEIGHT } from '../constants';
import { ENUM_SSE_STATUS, PUBLISH_STATUS, SAFETY_LEVEL } from '../enums';
import { analytics } from '../../observability/analytics';
import { reportClick } from '../../observability/report';
import { Toast } from '../../ui/toast';
import type { AnswerDot } from '../answer/AnswerDot';
import { safetyCheck } from '../safetyCheck';
import { SearchContextProvider, SearchContextStore } from '../searchContext';
import type { Dot } from '../types';
import { Answer } from './Answer';
import { AI_HINT, keyboardPlacement, RECALL_TEXT, STOPPED_HINT } from './answerLogic';

jest.mock('../../observability/report', () => ({ reportClick: jest.fn() }));
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), timeEvent: jest.fn() } }));
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));
// With `request` resolving to null, whatever the view fetches on its own brings no data and cannot
// fail a test.
jest.mock('../../foundation/http', () => ({
  BUSY_TEXT: '系统太忙，稍后回来',
  request: jest.fn(async () => null),
  // Only an error carrying `network: true` counts, so the plain `Error('offline')` used further
  // down is not a network failure here.
  isNetworkFailure: (error: { network?: boolean }) => error.network === true,
}));
jest.mock('../safetyCheck', () => ({ safetyCheck: jest.fn() }));
// Draws the source as plain text, so tests can compare the answer body without depending on how
// markdown is laid out.
jest.mock('../../content/markdown', () => {
  const { Text } = require('react-native');
  return {
    Interleave: ({ source }: { source: string }) => {
      // Stands for any part of the answer that fails to draw.
      if (source.includes('画不出')) throw new Error('cannot draw');
      return <Text testID="interleave">{source}</Text>;
    },
  };
});

// Stand-in dots: each position's answer comes from this table; replacing one redraws the view.
const mockEngines = observable.array<FakeEngine>([], { deep: false });
/**
 * Holds, by dot position, a call into the real dot's `onRaise4`. The recall tests use it to act as
 * the service does when it takes an answer back.
 */
const mockRaise4: (() => void)[] = [];

/**
 * Builds a finished, unpublished answer whose id, body and first suggestion all derive from the
 * title, so dots with different titles can be told apart on screen. `state` overrides single
 * fields, and `level` is the safety level of the question.
 */
function answered(title: string, state: Partial<Dot['state']> = {}, level = SAFETY_LEVEL.SAFE): Dot {
  return {
    state: {
      published: PUBLISH_STATUS.NOT_PUBLISHED,
      regenerated: false,
      status: ENUM_SSE_STATUS.CLOSED,
      ...state,
    },
    post: {
      meta: {
        id: `post-${title}`,
        title,
        user: { id: 'u9', name: '', avatar: '' },
        quotes: [{ title: '来源', url: 'https://a.example/' }],
      },
      content: `${title}：答案正文`,
      query: { text: title, safetyLevel: level },
      bubbleList: { topics: [`${title}之后呢`, '第二个建议', '第三个建议', '第四个建议'] },
    },
  };
}

/**
 * A dot that was never asked: no status, no meta and no question, which is what the unused slots
 * of the line hold.
 */
const idle = (): Dot => ({
  state: { published: PUBLISH_STATUS.NOT_PUBLISHED, regenerated: false },
  post: { content: '' },
});

interface FakeEngine {
  dot: Dot;
  frame: Dot;
  content: string;
  meta: Dot['post']['meta'];
  question: string;
  loading: boolean;
  bubbleListLoading: boolean;
  answer: jest.Mock;
  onPublishPost: jest.Mock;
  regenerate: jest.Mock;
  abort: jest.Mock;
  onWithdrawPost: jest.Mock;
  start: () => void;
  dispose: () => void;
}

/**
 * Derives `content`, `meta` and `question` from the dot, so the copies agree with it. `extra` is
 * spread last and wins, and it changes only the fields it names: passing `loading: true` does not
 * touch the dot's status.
 */
function engine(dot: Dot = idle(), extra: Partial<FakeEngine> = {}): FakeEngine {
  return {
    dot,
    frame: dot,
    content: dot.post.content,
    meta: dot.post.meta,
    question: dot.post.query?.text ?? '',
    loading: false,
    bubbleListLoading: false,
    answer: jest.fn(),
    onPublishPost: jest.fn(),
    regenerate: jest.fn(),
    abort: jest.fn(),
    onWithdrawPost: jest.fn(),
    start: () => {},
    dispose: () => {},
    ...extra,
  };
}

/**
 * The array is observable but not deep, so changing a field of an engine would go unnoticed.
 * Replacing the whole element is what makes the view redraw.
 */
function setEngine(index: number, next: FakeEngine) {
  runInAction(() => (mockEngines[index] = next));
}

/**
 * Shared by all tests; the call counts are cleared in `beforeEach`, without which `slideIn` calls
 * would add up from one test to the next.
 */
const slides = { slideIn: jest.fn(), slideOut: jest.fn(), onDotIndexChange: jest.fn() };

// A line whose engines hold these answers, with the context's line equal to them.
const BAR = 16;

/**
 * Shows the last dot unless `index` says otherwise. For an empty line the default is -1, which is
 * raised to 0 below so that the first slot is shown.
 */
async function mount(
  dots: Dot[],
  { index = dots.length - 1, copy = '', store = new SearchContextStore(), ui = {}, timeline = {} } = {},
) {
  // Five slots are filled whatever the length of the line; positions beyond `dots` get an idle
  // engine through the default argument.
  runInAction(() => mockEngines.replace(Array.from({ length: 5 }, (_, i) => engine(dots[i]))));
  // Must run before `answers` is replaced on the next line, as it needs the real dots. The arrow
  // reads `onRaise4` when called, not now, so a callback set during rendering is the one that
  // runs.
  (store.answers as AnswerDot[]).forEach((real, i) => (mockRaise4[i] = () => real.onRaise4?.()));
  Object.defineProperty(store, 'answers', { value: mockEngines });
  // The store is filled before rendering, so the first frame already shows the chosen dot and
  // copy.
  store.updateLumarc(dots);
  store.setCurrentDotIndex(Math.max(index, 0));
  store.setPublishCopy(copy);
  await render(
    <UIContext.Provider value={ui as UIContextValue}>
      <SearchContextProvider store={store}>
        <Answer tabBarHeight={BAR} {...slides} {...timeline} />
      </SearchContextProvider>
    </UIContext.Provider>,
  );
  return store;
}

const check = safetyCheck as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` drops recorded calls but keeps implementations. Setting the verdict again
  // stops a REWRITE, a FORBIDDEN or a rejection from leaking into the next test.
  check.mockResolvedValue(SAFETY_LEVEL.SAFE);
});

describe('the shown answer', () => {
  // Each row gives the state overrides, the publish copy and the expected outcome. The publish
  // card needs both a copy and a complete answer: the two stopped rows have a copy and still show
  // no card. The dot holds four suggestions, of which three are drawn.
  it.each([
    [
      'a finished answer with a copy',
      {},
      '我得到了一个新颖答案 🎉',
      { hint: AI_HINT, publish: true, bubbles: 3 },
    ],
    ['a finished answer without a copy', {}, '', { hint: AI_HINT, publish: false, bubbles: 3 }],
    [
      'an answer stopped by the user',
      { status: ENUM_SSE_STATUS.MANUAL_ABORT },
      '我得到了一个新颖答案 🎉',
      { hint: STOPPED_HINT, publish: false, bubbles: 0 },
    ],
    [
      'an answer whose stream broke off',
      { status: ENUM_SSE_STATUS.CLOSED, interrupted: true },
      '我得到了一个新颖答案 🎉',
      { hint: STOPPED_HINT, publish: false, bubbles: 0 },
    ],
  ])('%s', async (_case, state, copy, expected) => {
    await mount([answered('咖啡怎么冲', state)], { copy });
    expect(screen.getByTestId('answer-title')).toHaveTextContent('咖啡怎么冲');
    expect(screen.getByTestId('interleave')).toHaveTextContent('咖啡怎么冲：答案正文');
    // Compares the three outcomes as one object, so a failing row shows all of them at once.
    expect({
      hint: screen.getByTestId('answer-hint').props.children,
      publish: screen.queryByTestId('publish-button') !== null,
      bubbles: screen.queryAllByTestId(/^bubble-\d$/).length,
    }).toEqual(expected);
  });

  // Mounts a finished answer first and then swaps in a pending one, so the hint and the
  // suggestions have to disappear rather than just not appear.
  it('shows the skeleton while an answer is awaited and hides the hints', async () => {
    await mount([answered('a')]);
    await act(async () =>
      setEngine(
        0,
        engine({ ...idle(), state: { ...idle().state, status: ENUM_SSE_STATUS.PENDING } }, { loading: true }),
      ),
    );
    expect(screen.getByTestId('content-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('answer-hint')).toBeNull();
    expect(screen.queryByTestId('bubble-list')).toBeNull();
  });

  // Two dots with the second one shown by default, so the press must reach engine 1 and leave
  // engine 0 alone.
  it('publishes the shown answer from its card', async () => {
    await mount([answered('a'), answered('b')], { copy: '我提出了一个原创问题 🎉' });
    await fireEvent.press(screen.getByTestId('publish-button'));
    expect(mockEngines[1].onPublishPost).toHaveBeenCalledTimes(1);
    expect(mockEngines[0].onPublishPost).not.toHaveBeenCalled();
  });

  // A copy is given on purpose: the card stays away because the post is published, not because
  // there is nothing to write on it. The creation time is shown to the minute, with a space in
  // place of the `T`.
  it('shows the author of a published post and asks an AI answer on request, never the publish card', async () => {
    const post = answered('长城');
    post.post.meta = {
      ...post.post.meta,
      type: 'PUBLISHED',
      user: { name: '小明', avatar: '' },
      createTime: '2026-03-04T05:06:00',
    };
    await mount([post], { copy: '我提出了一个原创问题 🎉' });
    expect(screen.getByTestId('answer-author')).toHaveTextContent(/小明.*2026-03-04 05:06.*AI 回答/);
    expect(screen.queryByTestId('publish-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('ai-answer'));
    expect(mockEngines[0].regenerate).toHaveBeenCalledTimes(1);
    expect(reportClick).toHaveBeenCalledWith('searchlanding_ai_answer');
  });

  // `answered` gives its user a blank name, so the row has to fall back to a fixed one.
  it('names a just-published answer without an author name "Lumarc Stories"', async () => {
    await mount([answered('a', { published: PUBLISH_STATUS.NEW_PUBLISHED })]);
    expect(screen.getByTestId('answer-author')).toHaveTextContent(/Lumarc Stories/);
  });
});

describe('an answer that fails to draw', () => {
  it('shows the busy text instead, logs it, keeps the bar, and the next dot draws again', async () => {
    // React reports the caught error on the console too.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Dot 0 throws while drawing because its title, and so its body, contains the text the
    // markdown mock refuses. Dot 1 draws normally.
    const store = await mount([answered('画不出'), answered('咖啡怎么冲')], { index: 0 });
    expect(screen.getByTestId('error-busy')).toHaveTextContent('系统太忙，稍后回来');
    expect(screen.queryByTestId('answer-content')).toBeNull();
    expect(screen.getByTestId('answer-action-bar')).toBeTruthy();
    expect(analytics.track).toHaveBeenCalledWith('log_error', { scope: 'answer', msg: 'cannot draw ' });

    // Moving on must clear the caught error; if it stuck to the view, the busy text would cover a
    // healthy answer as well.
    await act(async () => store.setCurrentDotIndex(1));
    expect(screen.queryByTestId('error-busy')).toBeNull();
    expect(screen.getByTestId('interleave')).toHaveTextContent('咖啡怎么冲：答案正文');
    quiet.mockRestore();
  });
});

describe('follow-ups', () => {
  const { SAFE, REDLINE } = SAFETY_LEVEL;

  // The list holds one safety level per dot, followed by the shown index. Follow-ups belong to the
  // last dot that is not red-lined: in SAFE, SAFE, REDLINE that is dot 1, so dot 0 offers none.
  // With five dots the line is full and even the last one offers none.
  it.each([
    ['offered on one dot', [SAFE], 0, true],
    ['hidden on dot 1 of three answered ones', [SAFE, SAFE, SAFE], 1, false],
    ['offered on dot 1 before a red-lined dot 2', [SAFE, SAFE, REDLINE], 1, true],
    ['hidden on dot 0 before answered dot 1 and red-lined dot 2', [SAFE, SAFE, REDLINE], 0, false],
    ['hidden on the last of five dots', [SAFE, SAFE, SAFE, SAFE, SAFE], 4, false],
  ])('are %s', async (_case, levels, index, offered) => {
    const dots = levels.map((level, i) => answered(`q${i}`, {}, level));
    await mount(dots, { index });
    expect(screen.queryByTestId('bubble-list') !== null).toBe(offered);
    // Suggestions and the input field appear and vanish together, so one flag covers both.
    expect(screen.queryByTestId('followup-input') !== null).toBe(offered);
  });

  it('asks a typed follow-up after the safety check on the next dot', async () => {
    // A verdict other than the default shows that the level from the check travels on to the store
    // and to the engine.
    check.mockResolvedValue(SAFETY_LEVEL.REWRITE);
    const store = await mount([answered('咖啡怎么冲')]);
    // "搜索" shows while the input has the focus.
    await fireEvent(screen.getByTestId('followup-input'), 'focus');
    await fireEvent.changeText(screen.getByTestId('followup-input'), '冷萃呢');
    await fireEvent.press(screen.getByTestId('followup-submit'));
    // The safety check is asynchronous, so the move to dot 1 comes some time after the press. The
    // checks below are made only once it has happened.
    await waitFor(() => expect(store.currentDotIndex).toBe(1));
    expect(check).toHaveBeenCalledWith('冷萃呢');
    expect(store.query).toEqual({ text: '冷萃呢', safetyLevel: SAFETY_LEVEL.REWRITE });
    expect(slides.slideIn).toHaveBeenCalled();
    expect(reportClick).toHaveBeenCalledWith('searchlanding_followup', { query: '冷萃呢', rank: 1 });
    // The question reached the engine of the new dot, with a placeholder dot on the line.
    expect(mockEngines[1].answer).toHaveBeenCalledWith({
      text: '冷萃呢',
      safetyLevel: SAFETY_LEVEL.REWRITE,
    });
    expect(mockEngines[0].answer).not.toHaveBeenCalled();
    // The title is on the line although the engine's `answer` is a mock that does nothing, so the
    // view itself added the dot.
    expect(store.lumarc.map((dot) => dot.post.meta?.title)).toEqual(['咖啡怎么冲', '冷萃呢']);
  });

  // The first topic of the dot becomes the question as it stands. Its level is SAFE without the
  // check having been called, so the level does not come from the mocked verdict.
  it('asks a suggestion without a safety check', async () => {
    const store = await mount([answered('咖啡怎么冲')]);
    await fireEvent.press(screen.getByTestId('bubble-0'));
    await waitFor(() => expect(store.currentDotIndex).toBe(1));
    expect(check).not.toHaveBeenCalled();
    expect(store.query).toEqual({ text: '咖啡怎么冲之后呢', safetyLevel: SAFETY_LEVEL.SAFE });
    expect(mockEngines[1].answer).toHaveBeenCalledWith(store.query);
  });

  it('refuses a forbidden follow-up with the toast and asks nothing', async () => {
    check.mockResolvedValue(SAFETY_LEVEL.FORBIDDEN);
    const store = await mount([answered('咖啡怎么冲')]);
    // "搜索" shows while the input has the focus.
    await fireEvent(screen.getByTestId('followup-input'), 'focus');
    await fireEvent.changeText(screen.getByTestId('followup-input'), '禁止测试');
    await fireEvent.press(screen.getByTestId('followup-submit'));
    // Waiting for the toast means the verdict has been handled, so the unchanged store below is a
    // result and not just a check made too early.
    await waitFor(() => expect(Toast.show).toHaveBeenCalledWith(RECALL_TEXT, { duration: 1500 }));
    expect(store.currentDotIndex).toBe(0);
    expect(store.query.text).toBe('');
    expect(store.lumarc).toHaveLength(1);
  });

  // A rejected check counts as no permission to ask: the shown dot and the line stay as they were.
  it('asks nothing when the safety check fails', async () => {
    check.mockRejectedValue(new Error('offline'));
    const store = await mount([answered('咖啡怎么冲')]);
    // "搜索" shows while the input has the focus.
    await fireEvent(screen.getByTestId('followup-input'), 'focus');
    await fireEvent.changeText(screen.getByTestId('followup-input'), '冷萃呢');
    await fireEvent.press(screen.getByTestId('followup-submit'));
    await waitFor(() => expect(check).toHaveBeenCalled());
    expect(store.currentDotIndex).toBe(0);
    expect(store.lumarc).toHaveLength(1);
  });

  // Each row gives the titles, the shown index, the typed text, the dot to go to and whether the
  // timeline slides in. Typing `COFFEE` on dot 1 finds `Coffee` on dot 0 and returns there. On a
  // line of one the match is the shown dot itself, so nothing slides.
  it.each([
    ['on a line of two', ['Coffee', 'tea'], 1, 'COFFEE', 0, true],
    ['on a line of one', ['Coffee'], 0, 'coffee', 0, false],
  ])(
    'shows an earlier dot again for its title in another case %s',
    async (_case, titles, index, text, target, slid) => {
      const store = await mount(
        titles.map((title) => answered(title)),
        { index },
      );
      store.setCurrentDotIndex(index);
      // "搜索" shows while the input has the focus.
      await fireEvent(screen.getByTestId('followup-input'), 'focus');
      await fireEvent.changeText(screen.getByTestId('followup-input'), text);
      await fireEvent.press(screen.getByTestId('followup-submit'));
      await waitFor(() => expect(slides.onDotIndexChange).toHaveBeenCalledWith(target));
      expect(store.currentDotIndex).toBe(target);
      // An earlier answer is shown again instead of being asked anew, so the line does not grow
      // and no safety check is made.
      expect(store.lumarc).toHaveLength(titles.length);
      expect(check).not.toHaveBeenCalled();
      expect(slides.slideIn).toHaveBeenCalledTimes(slid ? 1 : 0);
    },
  );
});

describe('a new question', () => {
  // Starts from an empty line, so slot 0 is the shown engine. The question enters through the
  // store, as it would from outside this view, and the view passes it on.
  it('puts a placeholder dot on the line and hands the question to the shown engine', async () => {
    const store = await mount([]);
    await act(async () => store.updateQuery({ text: '太阳能板怎么选', safetyLevel: SAFETY_LEVEL.SAFE }));
    expect(mockEngines[0].answer).toHaveBeenCalledWith({
      text: '太阳能板怎么选',
      safetyLevel: 'safe',
    });
    expect(store.lumarc.map((dot) => dot.post.meta?.title)).toEqual(['太阳能板怎么选']);
  });

  // With a `postId` in the store the draft still becomes the query, but the slot is meant for the
  // loaded post, so neither an engine call nor a placeholder dot may follow.
  it('starts no answer while a post is being loaded', async () => {
    const store = await mount([], { store: new SearchContextStore({ postId: 'p1', draft: '长城' }) });
    await act(async () => store.triggerQuery());
    expect(store.query.text).toBe('长城');
    expect(mockEngines[0].answer).not.toHaveBeenCalled();
    expect(store.lumarc).toHaveLength(0);
  });
});

describe('a recalled answer', () => {
  // Each row gives the length of the line, the recalled index and the index shown afterwards. The
  // view steps back by one, from 3 to 2, but not below 0.
  it.each([
    ['dot 0 stays on dot 0', 1, 0, 0],
    ['dot 3 moves to dot 2', 4, 3, 2],
  ])('on %s', async (_case, length, index, shownAfter) => {
    const dots = Array.from({ length }, (_, i) => answered(`q${i}`));
    const store = await mount(dots, { index });
    // The flag is raised before the callback runs, and both happen in one `act`, so the view is
    // looked at only after the two have taken effect.
    await act(async () => {
      store.updateSensitiveContentRecall(true);
      mockRaise4[index]();
    });
    expect(slides.slideOut).toHaveBeenCalled();
    expect(store.currentDotIndex).toBe(shownAfter);
    expect(screen.getByTestId('answer-recall')).toHaveTextContent(RECALL_TEXT, { exact: false });
    expect(screen.queryByTestId('answer-title')).toBeNull();
    expect(screen.queryByTestId('answer-action-bar')).toBeNull();
  });
});

// The red-lined text itself is still drawn; only the bar with its actions is withheld.
it('shows no bar under a red-lined answer', async () => {
  await mount([answered('a', {}, SAFETY_LEVEL.REDLINE)]);
  expect(screen.getByTestId('answer-title')).toBeTruthy();
  expect(screen.queryByTestId('answer-action-bar')).toBeNull();
});

describe('the bar above the keyboard', () => {
  // Distinct values make the sums readable: with the keyboard shown the offset is 44 + 52 = 96 and
  // nothing is lifted, and with it hidden the bar is lifted by the bottom inset of 34.
  const parts = { insertTop: 44, nav: 52, tabTimeline: 0, insertBottom: 34 };

  it.each([
    ['the keyboard shows', true, parts, { offset: 96, lift: 0 }],
    ['the keyboard is hidden', false, parts, { offset: 0, lift: 34 }],
    ['no shared offsets, keyboard shown', true, undefined, { offset: 0, lift: 0 }],
    ['no shared offsets, keyboard hidden', false, undefined, { offset: 0, lift: 0 }],
  ])('when %s', (_case, visible, given, expected) => {
    expect(keyboardPlacement(visible, given)).toEqual(expected);
  });

  it('follows the keyboard notices', async () => {
    // Keeps the handler registered for each keyboard event by name, so the test can send the
    // notices itself; there is no real keyboard to do it.
    const listeners = new Map<string, () => void>();
    const added = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as () => void);
      return { remove: () => {} } as ReturnType<typeof Keyboard.addListener>;
    });
    await mount([answered('a')], { ui: { keyboardVertOffsetParts: parts } });
    // Read again after each notice, because the style changes with a redraw. The bar's own padding
    // of 8 scaled points is always included, and the lift of 34 is added only while the keyboard
    // is hidden.
    const lift = () => StyleSheet.flatten(screen.getByTestId('answer-action-bar').props.style).paddingBottom;

    expect(lift()).toBe(34 + 8 * scaleRatio);
    await act(async () => listeners.get('keyboardWillShow')?.());
    expect(lift()).toBe(8 * scaleRatio);
    await act(async () => listeners.get('keyboardWillHide')?.());
    expect(lift()).toBe(34 + 8 * scaleRatio);
    added.mockRestore();
  });
});

describe('scrolling the answer', () => {
  // Builds the part of a native scroll event these tests supply. The velocity is 0 unless given,
  // so where the block settles is decided by position and not by a fling.
  const at = (y: number, velocity = 0) => ({
    nativeEvent: { contentOffset: { x: 0, y }, velocity: { x: 0, y: velocity } },
  });

  // A line of one dot keeps the block at full height. With two dots a scroll of 30 takes 30 off
  // the height, point for point, while the scroll position is recorded in both cases.
  it.each([
    ['one dot', 1, TIMELINE_REGION_HEIGHT],
    ['two dots', 2, TIMELINE_REGION_HEIGHT - 30],
  ])('with %s moves the tab block along with the content', async (_case, length, heightAfter) => {
    const blockHeight = makeMutable(TIMELINE_REGION_HEIGHT);
    const lastScrollY = { current: 0 };
    const setExpanded = jest.fn();
    const dots = Array.from({ length }, (_, i) => answered(`q${i}`));
    // The height, last position and sliding flag are owned by the caller and passed in, so the
    // test can read what the view wrote to them.
    await mount(dots, { timeline: { blockHeight, lastScrollY, sliding: { current: false }, setExpanded } });
    const area = screen.getByTestId('answer-content');

    await fireEvent(area, 'scrollBeginDrag', at(0));
    await fireEvent.scroll(area, at(30));
    expect(lastScrollY.current).toBe(30);
    expect(blockHeight.get()).toBe(heightAfter);

    await fireEvent(area, 'scrollEndDrag', at(30));
    // Between the two heights and above the middle: the timeline opens again.
    expect(slides.slideIn).toHaveBeenCalledTimes(length > 1 ? 1 : 0);
    expect(setExpanded).not.toHaveBeenCalled();
  });

  // A running slide owns the height. A scroll of 500 would otherwise change it at the same time,
  // and the end of the scroll would start another slide.
  it('pauses while a slide runs', async () => {
    const blockHeight = makeMutable(TIMELINE_REGION_HEIGHT);
    await mount([answered('a'), answered('b')], { timeline: { blockHeight, sliding: { current: true } } });
    const area = screen.getByTestId('answer-content');
    await fireEvent(area, 'scrollBeginDrag', at(0));
    await fireEvent.scroll(area, at(500));
    await fireEvent(area, 'momentumScrollEnd', at(500));
    expect(blockHeight.get()).toBe(TIMELINE_REGION_HEIGHT);
    expect(slides.slideOut).not.toHaveBeenCalled();
  });

  // Whether a drag may move the block is settled when it begins. The slide ends before the scroll
  // from 400 to 300 arrives, yet the drag stays without effect up to its momentum end.
  it('leaves the block alone for a drag that began during a slide, after the slide too', async () => {
    const blockHeight = makeMutable(TIMELINE_REGION_HEIGHT);
    const sliding = { current: true };
    await mount([answered('a'), answered('b')], { timeline: { blockHeight, sliding } });
    const area = screen.getByTestId('answer-content');
    await fireEvent(area, 'scrollBeginDrag', at(400));
    sliding.current = false;
    await fireEvent.scroll(area, at(300));
    await fireEvent(area, 'momentumScrollEnd', at(300));
    expect(blockHeight.get()).toBe(TIMELINE_REGION_HEIGHT);
    expect(slides.slideIn).not.toHaveBeenCalled();
    expect(slides.slideOut).not.toHaveBeenCalled();
  });

  // Scrolling three times the region's height would take the block far below zero; it stops at the
  // tab bar height of 16 instead. Ending there reports the timeline as not expanded.
  it('marks a block scrolled down to the tab bar as collapsed', async () => {
    const blockHeight = makeMutable(TIMELINE_REGION_HEIGHT);
    const setExpanded = jest.fn();
    await mount([answered('a'), answered('b')], {
      timeline: { blockHeight, sliding: { current: false }, setExpanded },
    });
    const area = screen.getByTestId('answer-content');
    await fireEvent(area, 'scrollBeginDrag', at(0));
    await fireEvent.scroll(area, at(TIMELINE_REGION_HEIGHT * 3));
    await fireEvent(area, 'momentumScrollEnd', at(TIMELINE_REGION_HEIGHT * 3));
    expect(blockHeight.get()).toBe(BAR);
    expect(setExpanded).toHaveBeenCalledWith(false);
  });
});

describe('the answer for screen readers', () => {
  // Looks each control up by role and name as assistive technology would, then makes sure it is
  // the very element with the test id. The row without an id only has to be found.
  it.each([
    // role, name, test id
    ['header', '咖啡怎么冲', 'answer-title'],
    ['button', '发布', 'publish-button'],
    ['header', '我还想知道', undefined],
    ['button', '咖啡怎么冲之后呢', 'bubble-0'],
    ['button', '第三个建议', 'bubble-2'],
  ] as const)('a finished answer shows a %s named %s (%s)', async (role, name, testID) => {
    await mount([answered('咖啡怎么冲')], { copy: '我得到了一个新颖答案 🎉' });
    const control = screen.getByRole(role, { name });
    if (testID) expect(control).toBe(screen.getByTestId(testID));
  });

  it('names the author row’s button of a published answer', async () => {
    await mount([answered('咖啡怎么冲', { published: PUBLISH_STATUS.NEW_PUBLISHED })]);
    expect(screen.getByRole('button', { name: 'AI 回答' })).toBe(screen.getByTestId('ai-answer'));
  });

  // An answer that is already finished on mount is not announced. Only the changes seen afterwards
  // speak: the swap to a streaming engine and the swap back to a finished one.
  it('marks the answer busy while it streams and says when it starts and when it is done', async () => {
    await mount([answered('咖啡怎么冲')]);
    const announced = () => screen.getByTestId('answer-announcer');
    // Reads the element afresh on each call, since the props belong to the latest render.
    const busy = () => screen.getByTestId('answer-markdown').props.accessibilityState?.busy;
    expect(busy()).toBe(false);
    expect(announced()).toHaveTextContent('');

    await act(async () =>
      setEngine(0, engine(answered('咖啡怎么冲', { status: ENUM_SSE_STATUS.STREAMING }), { loading: true })),
    );
    expect(busy()).toBe(true);
    expect(announced()).toHaveTextContent('正在生成回答');

    await act(async () => setEngine(0, engine(answered('咖啡怎么冲'))));
    expect(busy()).toBe(false);
    expect(announced()).toHaveTextContent('回答已生成');
    expect(announced().props.accessibilityLiveRegion).toBe('polite');
  });
});
