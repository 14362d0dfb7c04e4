/*
 * Checks what the suggestion list shows while loading and with many, one or no topics, and what a
 * press sends. Both tests render it directly with a mocked callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BubbleList } from './BubbleList';

/**
 * Five topics, more than the list shows, so the cut to three is put to the test.
 */
const TOPICS = [
  '每天喝几杯咖啡比较合适？',
  '冷萃咖啡和冰咖啡有什么不同？',
  '手冲水温多少度',
  '第四个',
  '第五个',
];

describe('BubbleList', () => {
  // Loading wins over topics that are already there: the skeleton shows and no bubble does.
  it.each([
    ['loading', true, TOPICS, { skeleton: true, bubbles: 0, heading: true }],
    ['five topics', false, TOPICS, { skeleton: false, bubbles: 3, heading: true }],
    ['one topic', false, TOPICS.slice(0, 1), { skeleton: false, bubbles: 1, heading: true }],
    ['no topics', false, [], { skeleton: false, bubbles: 0, heading: false }],
  ])('with %s', async (_case, loading, topics, expected) => {
    await render(<BubbleList topics={topics} loading={loading} onSubmitFollowUp={jest.fn()} />);
    // One object comparison reports all three results together. The skeleton is hidden from
    // accessibility, so its query has to include hidden elements.
    expect({
      skeleton: screen.queryByTestId('bubble-list-skeleton', { includeHiddenElements: true }) !== null,
      bubbles: screen.queryAllByTestId(/^bubble-\d+$/).length,
      heading: screen.queryByText('🤔 我还想知道') !== null,
    }).toEqual(expected);
  });

  it('asks a chosen suggestion without a safety check', async () => {
    const onSubmitFollowUp = jest.fn();
    await render(<BubbleList topics={TOPICS} loading={false} onSubmitFollowUp={onSubmitFollowUp} />);
    await fireEvent.press(screen.getByTestId('bubble-1'));
    expect(onSubmitFollowUp).toHaveBeenCalledWith('冷萃咖啡和冰咖啡有什么不同？', false);
  });
});
