/*
 * Renders topic cards and their action bar against mocked requests, clipboard, WeChat and
 * analytics. TwoCards and Bar play the owner: they hold topics in state and merge reported changes
 * back, which the components need because they draw counts from their props. A test sets the
 * mocked answers, presses controls by test ID inside act so that pending promises settle, then
 * reads texts, accessibility props, calls or the current toast. Body heights are fired by hand,
 * since the test renderer lays nothing out.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { window } from '../../foundation/constants';
import { openSystemShare } from '../../foundation/systemShare';
import { wechat } from '../../foundation/wechat';
import { favoritePost, fetchStatistics, likePost, sharePost } from '../actions/postRequests';
import type { PostMeta } from '../types';
import { currentToast, Toast } from '../../ui/toast';
import { CardOperation } from './CardOperation';
import { TopicCard } from './TopicCard';

// Jest lifts these calls above the imports, so the components are loaded with the mocked modules
// already in place.
jest.mock('../actions/postRequests');
jest.mock('../../foundation/wechat');
// Has to resolve, because the code under test awaits the write before it shows its toast.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('../../observability/analytics', () => ({
  analytics: { track: jest.fn(), timeEvent: jest.fn(), logout: jest.fn() },
}));

/**
 * The text is long to look real, but folding in these tests is decided by the height passed to the
 * layout event, not by these 400 characters.
 */
const long = (id: string): PostMeta => ({
  id,
  title: `topic ${id}`,
  content: '长'.repeat(400),
  images: [],
  quotes: [],
});

beforeEach(() => {
  // Three different numbers, so a count found on screen can be traced to one field. Tests that
  // need other answers override them.
  jest.mocked(fetchStatistics).mockResolvedValue({ likes: 3, favorites: 2, shares: 1 });
  jest.mocked(openSystemShare).mockResolvedValue(false);
});
afterEach(() => {
  // This clears recorded calls but keeps implementations, so a test must set each answer it
  // depends on and not count on a fresh mock.
  jest.clearAllMocks();
  // Toasts live outside the rendered tree; one left over would be seen by currentToast in the next
  // test.
  Toast.removeAll();
});

// Two cards under one list's bar flag, with the list's "收起".
function TwoCards() {
  const [barShown, setBarShown] = useState(false);
  const [topics, setTopics] = useState([long('a'), long('b')]);
  // Only the topic with the matching id is replaced; the other keeps its object.
  const update = (id: string | undefined, change: Partial<PostMeta>) =>
    setTopics((held) => held.map((t) => (t.id === id ? { ...t, ...change } : t)));
  return (
    <>
      {topics.map((topic, index) => (
        <TopicCard
          key={topic.id}
          inheritKey={String(index)}
          dataSource={topic}
          showBttomBtn={barShown}
          clickShowBtn={() => setBarShown(true)}
          setButtonData={() => {}}
          onTopicChange={update}
        />
      ))}
      <Pressable testID="fold" onPress={() => setBarShown(false)}>
        <Text>收起</Text>
      </Pressable>
    </>
  );
}

/**
 * onBodyLayout reads nothing but the height; the other fields only complete the shape of the
 * event.
 */
const layout = (height: number) => ({ nativeEvent: { layout: { height, width: 300, x: 0, y: 0 } } });

describe('folding topic cards', () => {
  it('folds a tall body behind "展开", and "收起" folds every expanded card', async () => {
    await render(<TwoCards />);
    const bodies = screen.getAllByTestId('topic-body');
    // A body as tall as the window is over the folding limit, so both cards fold after this loop.
    for (const body of bodies) await fireEvent(body, 'layout', layout(window.height));
    expect(screen.getAllByText('展开')).toHaveLength(2);
    expect(screen.queryAllByText('以上内容由AI收集并生成，仅供参考')).toHaveLength(0);

    // The first press raises the flag shared by both cards. The second card must stay folded until
    // its own press: a raised bar unfolds nothing.
    for (const expand of screen.getAllByTestId('topic-expand')) await fireEvent.press(expand);
    expect(screen.queryAllByText('展开')).toHaveLength(0);
    expect(screen.getAllByText('以上内容由AI收集并生成，仅供参考')).toHaveLength(2);

    // Lowering the flag is enough to fold both cards. No new layout event is fired, because each
    // card remembers that it can be folded.
    await fireEvent.press(screen.getByTestId('fold'));
    expect(screen.getAllByText('展开')).toHaveLength(2);
  });

  it('never folds a short body', async () => {
    await render(<TwoCards />);
    // Window height less 208 must still count as short. The second card gets no layout event,
    // which shows that an unmeasured card is drawn unfolded, with its hint.
    await fireEvent(screen.getAllByTestId('topic-body')[0], 'layout', layout(window.height - 208));
    expect(screen.queryAllByText('展开')).toHaveLength(0);
    expect(screen.getAllByText('以上内容由AI收集并生成，仅供参考')).toHaveLength(2);
  });
});

/**
 * Without this merge the bar would keep drawing the topic it was first given, and the new counts
 * would never show.
 */
function Bar({ topic }: { topic: PostMeta }) {
  const [held, setHeld] = useState(topic);
  return (
    <CardOperation
      dataSource={held}
      onChange={(change) => setHeld((now) => ({ ...now, ...change }))}
      testID="bar"
    />
  );
}

/**
 * A function, not a constant: each call reads the element as it is now, where saved props would
 * show the state before the press.
 */
const likeState = () => screen.getByTestId('bar-like').props.accessibilityState;

describe('the action bar of a topic', () => {
  it('keeps a like the service took and puts back one it refused', async () => {
    // The first press is taken. The second, which removes the like, fails, so the control has to
    // return to checked and not to its first state.
    jest.mocked(likePost).mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('down'));
    await render(<Bar topic={{ id: 'p1', title: 't', isLikes: false }} />);
    await act(async () => fireEvent.press(screen.getByTestId('bar-like')));
    expect(likeState().checked).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('bar-like')));
    expect(likeState().checked).toBe(true);
    expect(currentToast()?.text).toBe('系统太忙，稍后回来');
    // Two calls prove that the second press reached the service and was rolled back, not ignored.
    expect(likePost).toHaveBeenCalledTimes(2);
  });

  it('changes nothing and sends nothing for a topic without an id', async () => {
    await render(<Bar topic={{ title: 't', isLikes: false, isFavorites: false }} />);
    await act(async () => fireEvent.press(screen.getByTestId('bar-like')));
    await act(async () => fireEvent.press(screen.getByTestId('bar-favorite')));
    expect([
      likeState().checked,
      screen.getByTestId('bar-favorite').props.accessibilityState.checked,
    ]).toEqual([false, false]);
    // fetchStatistics is counted too: without an id, even drawing the bar must not ask for counts.
    expect(
      [likePost, favoritePost, fetchStatistics].map((call) => jest.mocked(call).mock.calls.length),
    ).toEqual([0, 0, 0]);
  });

  it('sends the favourite with the rewritten title and shows the counts of a published topic', async () => {
    jest.mocked(favoritePost).mockResolvedValue(true);
    await render(<Bar topic={{ id: 'p2', title: 't', rewriteTitle: 'r', type: 'PUBLISH', content: 'x' }} />);
    await act(async () => fireEvent.press(screen.getByTestId('bar-favorite')));
    // The rewritten title "r" wins over "t" when both are there.
    expect(favoritePost).toHaveBeenCalledWith('p2', { title: 'r', imgUrl: '' });
    expect(screen.getByTestId('bar-favorite').props.accessibilityState.checked).toBe(true);
    // The topic carries no counts, so this 2 comes from fetchStatistics. Likes are 3 and shares 1,
    // so it can only be the favourite count.
    expect(screen.getByText('2')).toBeTruthy();
  });

  it.each([
    [
      'a published topic',
      { id: 'p5', title: 't', type: 'PUBLISH' },
      ['点赞 3', '收藏 2', '分享 1', '更多操作'],
    ],
    ['a generated topic', { id: 'p6', title: 't' }, ['点赞', '收藏', '分享 1', '更多操作']],
  ])('names each control of %s with the count it shows', async (_, topic, names) => {
    await render(<Bar topic={topic} />);
    // An empty act lets the statistics request started by the render settle; before that the names
    // would not hold the loaded counts.
    await act(async () => {});
    const controls = ['like', 'favorite', 'share', 'more'].map((name) => screen.getByTestId(`bar-${name}`));
    expect(controls.map((control) => control.props.accessibilityLabel)).toEqual(names);
    for (const control of controls) {
      // Compares what is seen with what is spoken for every text found in the control. A control
      // without text adds no check here; its name is covered by the list above.
      for (const shown of within(control).queryAllByText(/./)) {
        expect(control.props.accessibilityLabel).toContain(String(shown.props.children));
      }
    }
  });

  it('hands the link to the system share sheet when WeChat is missing', async () => {
    jest.mocked(wechat.isInstalled).mockResolvedValue(false);
    jest.mocked(sharePost).mockResolvedValue('s2');
    jest.mocked(openSystemShare).mockResolvedValue(true);
    await render(<Bar topic={{ id: 'p3', title: '话题' }} />);
    await act(async () => fireEvent.press(screen.getByTestId('bar-share')));
    // The link ends in the id returned by sharePost ("s2"), not in the topic's own id ("p3").
    expect(jest.mocked(openSystemShare).mock.calls[0][0]).toEqual({
      title: '话题',
      url: expect.stringMatching(/\/\?id=s2$/),
    });
    // A system sheet that answers true ends the share; copying is the step after it.
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('copies the share link at once when WeChat and a system share sheet are missing, and shows the new share count', async () => {
    jest.mocked(wechat.isInstalled).mockResolvedValue(false);
    jest.mocked(sharePost).mockResolvedValue('s1');
    await render(<Bar topic={{ id: 'p3', title: 't' }} />);
    await act(async () => {});
    expect(screen.getByTestId('bar-share').props.accessibilityLabel).toBe('分享 1');
    // Changed after the first count was read, so the 2 below can only come from a request made
    // after the share.
    jest.mocked(fetchStatistics).mockResolvedValue({ likes: 3, favorites: 2, shares: 2 });
    await act(async () => fireEvent.press(screen.getByTestId('bar-share')));
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls[0][0]).toMatch(/\/\?id=s1$/);
    expect(currentToast()?.text).toBe('链接复制成功，去分享吧～');
    expect(screen.getByTestId('bar-share').props.accessibilityLabel).toBe('分享 2');
  });

  it('opens the dislike sheet from "踩" once the more sheet has closed', async () => {
    // The dislike sheet is opened by a timer, and fake timers let the test look at the moment
    // between the two sheets.
    jest.useFakeTimers();
    try {
      await render(<Bar topic={{ id: 'p7', title: 't' }} />);
      await fireEvent.press(screen.getByTestId('bar-more'));
      await fireEvent.press(screen.getByTestId('topic-more-dislike'));
      expect(screen.queryByTestId('topic-more-sheet')).toBeNull();
      // Runs the timers queued so far and not those they start in turn.
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('dislike-sheet')).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('copies the content as text with its sources from the more sheet', async () => {
    // One sample of each kind of markup: the heading and bold marks go, the superscript 1 becomes
    // "[1]", the image tag disappears with its content, and the quote becomes a numbered source
    // line at the end.
    const topic = {
      id: 'p4',
      title: 't',
      content: '## 甲\n**乙**<sup>1</sup><img>1_s;1</img>丙',
      quotes: [{ url: 'https://a.example/', title: '来源甲' }],
    };
    await render(<Bar topic={topic} />);
    await fireEvent.press(screen.getByTestId('bar-more'));
    await act(async () => fireEvent.press(screen.getByTestId('topic-more-copy')));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('甲\n乙[1]丙\n[1] 来源甲 https://a.example/');
    expect(currentToast()?.text).toBe('内容复制成功～');
  });
});
